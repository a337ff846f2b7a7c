/*
 * Checks the redirect rules as plain function calls, with no router or services: a location and a
 * session state go in, a target address or null comes out. The first table covers both directions,
 * to the sign-in page with the wanted address kept in `from`, and from the sign-in and
 * registration pages back to it. The other two cover which addresses are accepted as a target.
 */
import { describe, expect, it } from "vitest";
import { SessionPayload } from "../features/auth/session-payload";
import { Authenticated, SessionInitial, Unauthenticated, type SessionState } from "../features/auth/session-state";
import { isAppLocation, redirectFor } from "./redirect";

const signedIn = new Authenticated(new SessionPayload({ accessToken: "a", refreshToken: "r" }));
/**
 * Cuts at the first question mark and leaves it on the search part, the form `location.search`
 * has: "/login?from=/chat" gives "/login" and "?from=/chat".
 */
const split = (location: string): [string, string] => {
  const i = location.indexOf("?");
  return i < 0 ? [location, ""] : [location.slice(0, i), location.slice(i)];
};

describe("redirectFor", () => {
  // Null means the page stays. The whole location is encoded into `from`, so "/bindings?x=1"
  // becomes "%2Fbindings%3Fx%3D1" and its query does not mix with the sign-in page's own. A `from`
  // that leads back to signing in or registering falls back to "/bindings", even with another
  // `from` nested inside it.
  it.each<[string, SessionState, string | null]>([
    ["/bindings?x=1", new Unauthenticated(), "/login?from=%2Fbindings%3Fx%3D1"],
    ["/bindings", new SessionInitial(), "/login?from=%2Fbindings"],
    ["/loginx", new Unauthenticated(), "/login?from=%2Floginx"],
    ["/organization/3", new Unauthenticated(), "/login?from=%2Forganization%2F3"],
    ["/profile/mcp-tokens", new Unauthenticated(), "/login?from=%2Fprofile%2Fmcp-tokens"],
    ["/chat?q=я", new Unauthenticated(), "/login?from=%2Fchat%3Fq%3D%D1%8F"],
    ["/login", new Unauthenticated(), null],
    ["/register", new Unauthenticated(), null],
    ["/login?from=/chat", new Unauthenticated(), null],
    ["/revenue/5?from=2026-01-01&autostart=true", new Unauthenticated(), "/login?from=%2Frevenue%2F5%3Ffrom%3D2026-01-01%26autostart%3Dtrue"],
    ["/revenue/archived/rep-1", new SessionInitial(), "/login?from=%2Frevenue%2Farchived%2Frep-1"],
    ["/revenue/archived/rep-bnd-1-16", new Unauthenticated(), "/login?from=%2Frevenue%2Farchived%2Frep-bnd-1-16"],
    ["/revenue/history/bnd-1", new SessionInitial(), "/login?from=%2Frevenue%2Fhistory%2Fbnd-1"],
    ["/orders/5", new Unauthenticated(), "/login?from=%2Forders%2F5"],
    ["/ppc/5", new Unauthenticated(), "/login?from=%2Fppc%2F5"],
    ["/revenue/5", signedIn, null],
    ["/revenue/archived/rep-bnd-1-16", signedIn, null],
    ["/about", new Unauthenticated(), null],
    ["/orders/bnd-1", new Unauthenticated(), "/login?from=%2Forders%2Fbnd-1"],
    ["/orders/archived/dyn-bnd-1-01", new Unauthenticated(), "/login?from=%2Forders%2Farchived%2Fdyn-bnd-1-01"],
    ["/ppc/5", new Unauthenticated(), "/login?from=%2Fppc%2F5"],
    ["/privacy_policy", new Unauthenticated(), null],
    ["/orders/bnd-1", signedIn, null],
    ["/Bindings", new Unauthenticated(), null],
    ["/", new Unauthenticated(), null],
    ["/login", signedIn, "/bindings"],
    ["/register", signedIn, "/bindings"],
    ["/login?from=%2Flogin%3Ffrom%3D%2Fchat", signedIn, "/bindings"],
    ["/login?from=/register", signedIn, "/bindings"],
    ["/login?from=/organization/3", signedIn, "/organization/3"],
    ["/register?from=%2Fbindings%3Fx%3D1", signedIn, "/bindings?x=1"],
    ["/profile", signedIn, null],
    ["/chat", signedIn, null],
  ])("%s -> %s", (location, session, expected) => {
    const [path, search] = split(location);
    expect(redirectFor(path, search, session)).toBe(expected);
  });

  it.each([
    "https://evil.example/",
    "//evil.example/path",
    "/\\evil.example",
    "javascript:alert(1)",
    "bindings",
    "/\t/evil.example",
    "",
  ])("never follows the off-site 'from' %j", (from) => {
    // Encoding carries the tab, the backslash and the slashes through the query unchanged. They
    // matter because browsers read a backslash as a slash and drop tabs when parsing, so
    // "/\t/evil.example" would turn into an address on another host.
    expect(redirectFor("/login", `?from=${encodeURIComponent(from)}`, signedIn)).toBe("/bindings");
  });
});

describe("isAppLocation", () => {
  // One leading slash is required, and neither a slash nor a backslash may follow it; a query and
  // a fragment may.
  it.each([
    ["/bindings", true],
    ["/organization/3?tab=members#x", true],
    ["/", true],
    ["//x", false],
    ["/\\x", false],
    ["http://x", false],
    ["x", false],
  ])("%s -> %s", (location, expected) => {
    expect(isAppLocation(location)).toBe(expected);
  });
});
