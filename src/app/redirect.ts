import { Authenticated, type SessionState } from "../features/auth/session-state";
import { routes } from "../routes";

/**
 * Path prefixes that need a session, compared as plain text. The report and plan
 * pages of a store ("/revenue", "/orders", "/ppc") are among them: signed out,
 * they would wait for a store's data that never comes.
 */
export const protectedRoutes = [
  "/profile",
  "/bindings",
  "/binding",
  "/chat",
  "/login",
  "/organization",
  "/products",
  "/revenue",
  "/orders",
  "/ppc",
] as const;

export const afterSignInDefault = routes.bindings;

export function isProtectedPath(path: string): boolean {
  return protectedRoutes.some((prefix) => path.startsWith(prefix));
}

/**
 * A location of this application: a path that starts with one "/" (not "//",
 * not "/\", which browsers read as another host) and has no scheme. Anything
 * else would let a link send a signed-in user off-site.
 */
export function isAppLocation(location: string): boolean {
  if (!location.startsWith("/")) return false;
  if (location.startsWith("//") || location.startsWith("/\\")) return false;
  // Control characters and white space are stripped by URL parsers and could hide "//".
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001F\u007F\s]/.test(location)) return false;
  try {
    const base = "https://app.invalid";
    return new URL(location, base).origin === base;
  } catch {
    return false;
  }
}

/**
 * Where the router goes instead of `path` + `search` for this session state, or
 * null to show it. Signed-out users go from protected pages to the sign-in page
 * with the requested location in "from"; signed-in users go from the sign-in and
 * registration pages to "from" when it is a location of this application.
 */
export function redirectFor(path: string, search: string, session: SessionState): string | null {
  const isRegistration = path === routes.register;
  const isProtected = isProtectedPath(path);
  if (!isProtected && !isRegistration) return null;
  if (session instanceof Authenticated) {
    if (path !== routes.login && !isRegistration) return null;
    const from = new URLSearchParams(search).get("from");
    if (from === null) return afterSignInDefault;
    if (from.startsWith("/login") || from.startsWith("/register")) return afterSignInDefault;
    return isAppLocation(from) ? from : afterSignInDefault;
  }
  if (isProtected && path !== routes.login) return `${routes.login}?from=${encodeURIComponent(path + search)}`;
  return null;
}
