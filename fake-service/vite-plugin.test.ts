// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Connect } from "vite";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeService, type FakeService } from "./index.ts";
import { fakeServiceMiddleware, fakeServicePlugin, getSharedFakeService, isApiUrl } from "./vite-plugin.ts";

/**
 * Holds one server at a time, at module level so that `afterEach` can close it even when a test
 * fails half-way. `serve` overwrites it without closing, so a second call within a test needs
 * `stop` first.
 */
let server: Server | undefined;

async function stop(): Promise<void> {
  const running = server;
  // Cleared before the wait, so a further call finds nothing to close and returns at once.
  server = undefined;
  if (!running) return;
  // `close` calls back only when the open connections have ended; a kept-alive or hanging one
  // would hold up the test.
  running.closeAllConnections();
  await new Promise<void>((resolve) => running.close(() => resolve()));
}

afterEach(stop);

/** Serves the middleware; whatever it passes on answers 418 "next". */
async function serve(middleware: Connect.NextHandleFunction): Promise<string> {
  server = createServer((req, res) =>
    middleware(req as Connect.IncomingMessage, res, () => {
      res.statusCode = 418;
      res.end("next");
    }),
  );
  // Port 0 has the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe("isApiUrl", () => {
  // "/apix" shares the prefix without being under it, and "/assets/api/x.js" has the segment
  // deeper down; both must be passed on. A query directly after "/api" still counts, because it is
  // cut off before the comparison.
  it.each([
    ["/api", true],
    ["/api?x=1", true],
    ["/api/login", true],
    ["/api/__fake/reset", true],
    ["/apix", false],
    ["/", false],
    ["/assets/api/x.js", false],
    [undefined, false],
  ])("%j → %s", (url, expected) => {
    expect(isApiUrl(url)).toBe(expected);
  });
});

describe("fakeServiceMiddleware", () => {
  it("answers /api requests from the service, with body, status and headers", async () => {
    const service = createFakeService({ log: () => {} });
    const base = await serve(fakeServiceMiddleware(service));
    const login = await fetch(`${base}/api/login`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-client-version": "3.1.0" },
      body: JSON.stringify({ email: "demo@tavro.test", password: "Demo2026!" }),
    });
    expect(login.status).toBe(200);
    expect(login.headers.get("content-type")).toContain("application/json");
    const { accessToken } = (await login.json()) as { accessToken: string };
    const ping = await fetch(`${base}/api/ping?probe=1`, { headers: { authorization: `Bearer ${accessToken}` } });
    expect(await ping.json()).toEqual({ ok: true, userId: "1" });
    // Requests are recorded in the order they came. The path keeps its /api prefix, and the query
    // is split off into its own object.
    const [first, second] = service.control.requests();
    expect(first).toMatchObject({ path: "/api/login", headers: { "x-client-version": "3.1.0" } });
    expect(second).toMatchObject({ path: "/api/ping", query: { probe: "1" } });
  });

  it("passes other paths on", async () => {
    const base = await serve(fakeServiceMiddleware(createFakeService({ log: () => {} })));
    const res = await fetch(`${base}/index.html`);
    expect(res.status).toBe(418);
    expect(await res.text()).toBe("next");
  });

  it("ends a hanging request when the client goes away", async () => {
    const service = createFakeService({ log: () => {} });
    service.control.failNext("hang");
    const answers: Response[] = [];
    // Wraps `fetch` to keep what the service resolves to, which the client can no longer see once
    // it has aborted. The spread leaves `control` shared with the original service.
    const watched: FakeService = {
      ...service,
      fetch: async (request) => {
        const response = await service.fetch(request);
        answers.push(response);
        return response;
      },
    };
    const base = await serve(fakeServiceMiddleware(watched));
    const controller = new AbortController();
    const pending = fetch(`${base}/api/ping`, { signal: controller.signal });
    // The abort must wait until the service has the request; sent earlier, it could stop the
    // request on the client's side and the hang would never be tested.
    await vi.waitFor(() => expect(service.control.requests()).toHaveLength(1));
    controller.abort();
    await expect(pending).rejects.toThrow();
    // The client's abort closes the Node response, which aborts the signal of the fetch Request,
    // and that ends the hang with a network-error Response. This happens after the client's own
    // promise has rejected, hence the polling.
    await vi.waitFor(() => expect(answers.map((a) => a.type)).toEqual(["error"]), { timeout: 2000 });
  });
});

describe("fakeServicePlugin", () => {
  it("mounts one shared service in the dev and the preview server", async () => {
    const plugin = fakeServicePlugin({ log: () => {} });
    const mounted: Connect.NextHandleFunction[] = [];
    const fakeServer = { middlewares: { use: (m: Connect.NextHandleFunction) => mounted.push(m) } };
    // Vite allows a hook to be a plain function or an object with a `handler`, so both forms are
    // unwrapped.
    const hook = (h: unknown) => (typeof h === "function" ? h : (h as { handler: unknown }).handler) as (s: unknown) => void;
    hook(plugin.configureServer).call(plugin, fakeServer);
    hook(plugin.configurePreviewServer).call(plugin, fakeServer);
    expect(mounted).toHaveLength(2);
    expect(getSharedFakeService()).toBe(getSharedFakeService());

    // Two failures are queued on the shared service: the preview mount uses up one and the dev
    // mount the other. The third request is handled normally and gets 401 for want of a token. A
    // mount with a service of its own would answer 401 too early.
    getSharedFakeService().control.failNext("500", { times: 2 });
    const base = await serve(mounted[1] as Connect.NextHandleFunction);
    expect((await fetch(`${base}/api/ping`)).status).toBe(500);
    // Closes the preview server before `serve` replaces the variable, or nothing would be left to
    // close it by.
    await stop();
    const devBase = await serve(mounted[0] as Connect.NextHandleFunction);
    expect((await fetch(`${devBase}/api/ping`)).status).toBe(500);
    expect((await fetch(`${devBase}/api/ping`)).status).toBe(401);
    // The shared service lives as long as the process, so its state is cleared for whatever uses
    // it next.
    getSharedFakeService().control.reset();
  });
});
