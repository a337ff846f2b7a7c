// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SessionPayload } from "../features/auth/session-payload";
import { Authenticated, SessionInitial, Unauthenticated, type SessionState } from "../features/auth/session-state";
import { captureLog } from "../test/log-capture";
import { setupServices } from "../test/services";
import { startFirstRequests } from "./first-requests";

const early = vi.hoisted(() => ({ calls: 0, fails: false }));
vi.mock("../features/bindings", () => ({
  requestBindingListEarly: () => {
    early.calls += 1;
    if (early.fails) throw new Error("no list");
  },
}));

const signedIn = new Authenticated(new SessionPayload({ accessToken: "a", refreshToken: "r" }));

describe("startFirstRequests", () => {
  beforeEach(() => {
    early.calls = 0;
    early.fails = false;
  });

  it.each<[string, SessionState, boolean]>([
    ["/bindings", signedIn, true],
    ["/bindings?from=push", signedIn, true],
    ["/bindings/", signedIn, true],
    // The list is drawn only for a session; signed out the sign-in page comes instead.
    ["/bindings", new Unauthenticated(), false],
    ["/bindings", new SessionInitial(), false],
    // Other pages ask for other data.
    ["/Bindings", signedIn, false],
    ["/binding/create", signedIn, false],
    ["/revenue/bnd-1", signedIn, false],
    ["/profile", signedIn, false],
    // Signed in, the sign-in page sends the user on: its own page asks once it is drawn.
    ["/login", signedIn, false],
  ])("%s with %o asks for the store list at once: %s", async (location, state, asks) => {
    const { session } = setupServices({ session: state });
    await startFirstRequests(location, session);
    expect(early.calls).toBe(asks ? 1 : 0);
  });

  it("a failure to ask is logged and leaves the page to ask for itself", async () => {
    const { session } = setupServices({ session: signedIn });
    early.fails = true;
    const log = captureLog();
    try {
      await expect(startFirstRequests("/bindings", session)).resolves.toBeUndefined();
      expect(early.calls).toBe(1);
      expect(log.lines.join("\n")).toContain("no list");
    } finally {
      log.restore();
    }
  });
});
