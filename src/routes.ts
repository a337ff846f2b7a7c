import { pathSegment } from "./services/api-path";

/**
 * The paths of the application's pages and the links to them. The route table (router.tsx) matches these
 * paths; features and shared components build their links here, so that a page never writes another page's
 * path again. This module imports no page: anything may import it.
 */
export const routePaths = {
  home: "/",
  about: "/about",
  login: "/login",
  register: "/register",
  quickStart: "/quick_start",
  privacyPolicy: "/privacy_policy",
  terms: "/terms",
  profile: "/profile",
  passwordForgot: "/password-forgot",
  import: "/import",
  deleteAccount: "/delete_account",
  info: "/info",
  blogs: "/blogs",
  support: "/support",
  chat: "/chat",
  welcome: "/welcome",
  survey: "/survey",
  mcpTokens: "/profile/mcp-tokens",
  blogPost: "/blogs/:slug",
  revenue: "/revenue/:bindingId",
  orders: "/orders/:bindingId",
  bindings: "/bindings",
  bindingCreate: "/binding/create",
  bindingEditor: "/binding/:id",
  revenueHistory: "/revenue/history/:bindingId",
  ordersArchived: "/orders/archived/:reportId",
  revenueArchived: "/revenue/archived/:reportId",
  ppc: "/ppc/:bindingId",
  products: "/products/:bindingId",
  organization: "/organization/:id",
  invitationAccept: "/organization/invitations/:token",
  passwordReset: "/password-reset/:token",
} as const;

export type RouteName = keyof typeof routePaths;

/** The history state of a location the application sent the user on to (after a session change, say). */
export const redirectedState = { tavroRedirected: true } as const;

/**
 * Whether a location was reached by being sent on (the sign-in redirect, a session change) rather than
 * by a step of the user's.
 */
export function isRedirectedState(state: unknown): boolean {
  if (typeof state !== "object" || state === null) return false;
  return (state as { tavroRedirected?: unknown }).tavroRedirected === true;
}

/** Puts the values into a path's ":name" parts, each encoded as one path segment. */
function fill(path: string, values: Record<string, string>): string {
  return path.replace(/:(\w+)/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`The path ${path} needs a value for ":${name}"`);
    return pathSegment(value);
  });
}

const withBinding = (path: string) => (bindingId: string) => fill(path, { bindingId });
const withReport = (path: string) => (reportId: string) => fill(path, { reportId });

/** The period the revenue wizard opens with; `autostart` confirms it at once. */
export interface RevenuePeriod {
  readonly from: Date;
  readonly to: Date;
  readonly autostart?: boolean;
}

/**
 * The revenue wizard of a store; with a period, "?from=<ISO instant>&to=<ISO instant>" and, when
 * asked, "&autostart=true", each value encoded as a query component.
 */
function revenueLink(bindingId: string, period?: RevenuePeriod): string {
  const path = fill(routePaths.revenue, { bindingId });
  if (period === undefined) return path;
  const query: Array<[string, string]> = [
    ["from", period.from.toISOString()],
    ["to", period.to.toISOString()],
  ];
  if (period.autostart) query.push(["autostart", "true"]);
  return `${path}?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&")}`;
}

/** Links to the pages: a path without parameters as it is, one with parameters as a builder. */
export const routes = {
  home: routePaths.home,
  about: routePaths.about,
  login: routePaths.login,
  register: routePaths.register,
  quickStart: routePaths.quickStart,
  privacyPolicy: routePaths.privacyPolicy,
  terms: routePaths.terms,
  profile: routePaths.profile,
  passwordForgot: routePaths.passwordForgot,
  import: routePaths.import,
  deleteAccount: routePaths.deleteAccount,
  info: routePaths.info,
  blogs: routePaths.blogs,
  support: routePaths.support,
  chat: routePaths.chat,
  welcome: routePaths.welcome,
  survey: routePaths.survey,
  mcpTokens: routePaths.mcpTokens,
  bindings: routePaths.bindings,
  bindingCreate: routePaths.bindingCreate,
  blogPost: (slug: string) => fill(routePaths.blogPost, { slug }),
  revenue: revenueLink,
  orders: withBinding(routePaths.orders),
  bindingEditor: (id: string) => fill(routePaths.bindingEditor, { id }),
  revenueHistory: withBinding(routePaths.revenueHistory),
  ordersArchived: withReport(routePaths.ordersArchived),
  revenueArchived: withReport(routePaths.revenueArchived),
  ppc: withBinding(routePaths.ppc),
  products: withBinding(routePaths.products),
  organization: (id: string) => fill(routePaths.organization, { id }),
  invitationAccept: (token: string) => fill(routePaths.invitationAccept, { token }),
  passwordReset: (token: string) => fill(routePaths.passwordReset, { token }),
} as const satisfies Record<RouteName, string | ((value: string) => string)>;
