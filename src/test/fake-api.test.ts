// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { fake, scenarios, setupFakeService } from "./fake-api";

// The name follows the test helpers' convention; it is not a React hook.
setupFakeService();

/**
 * Tests that need a token log in with this pair, so it must match an account in the seeded state
 * each reset brings back.
 */
const credentials = { email: "demo@tavro.test", password: "Demo2026!" };

function postJson(url: string, body: unknown): Promise<Response> {
  return fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
}

describe("the MSW bridge to the fake service", () => {
  it("answers a plain fetch of /api/login and records it", async () => {
    const res = await postJson("http://localhost/api/login", credentials);
    expect(res.status).toBe(200);
    const { accessToken } = (await res.json()) as { accessToken: string };
    const ping = await fetch("http://localhost/api/ping", { headers: { Authorization: `Bearer ${accessToken}` } });
    expect(await ping.json()).toEqual({ ok: true, userId: "1" });
    // Requests are recorded in order of arrival with the host left out, so the login made only to
    // get a token is listed too.
    expect(fake.control.requests().map((r) => `${r.method} ${r.path}`)).toEqual(["POST /api/login", "GET /api/ping"]);
  });

  it("serves any host and passes faults through", async () => {
    // The fault has to be set before the request it should hit. The handler matches on the path,
    // so this other host reaches the same service.
    fake.control.failNext("426");
    const res = await postJson("https://api.tavro.example/api/login", credentials);
    expect(res.status).toBe(426);
    expect(((await res.json()) as { url: string }).url).toBe("https://tavro.example/download");
  });

  it("lets an aborted fetch out of a hang", async () => {
    fake.control.failNext("hang");
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 20);
    await expect(fetch("http://localhost/api/ping", { signal: controller.signal })).rejects.toMatchObject({
      name: "AbortError",
    });
    // The hang was spent on the aborted request: this one has no signal to end it, yet is
    // answered, with 401 because it carries no token.
    expect((await fetch("http://localhost/api/ping")).status).toBe(401);
  });

  it("registers a user in one test", async () => {
    expect((await postJson("http://localhost/api/register", { email: "one@tavro.test", password: "pw" })).status).toBe(200);
  });

  // Relies on running after the test above, which registered the same address. The record is
  // checked before posting, because the registration adds an entry of its own.
  it("starts the next test from the seeded state", async () => {
    expect(fake.control.requests()).toEqual([]);
    expect((await postJson("http://localhost/api/register", { email: "one@tavro.test", password: "pw" })).status).toBe(200);
  });

  it.each<[string, () => void]>([
    ["by name", () => fake.control.scenario("bindings.noStores")],
    ["as a function", () => scenarios.bindings.noStores(fake.control)],
  ])("puts the service into a named scenario %s for one test", async (_case, apply) => {
    const { accessToken } = (await (await postJson("http://localhost/api/login", credentials)).json()) as { accessToken: string };
    apply();
    const res = await fetch("http://localhost/api/bindings", { headers: { Authorization: `Bearer ${accessToken}` } });
    expect(await res.json()).toEqual([]);
  });

  it("starts the test after a scenario from the seed again", async () => {
    // Five bindings are the seeded number; an empty list here would mean the scenario had outlived
    // its test.
    const { accessToken } = (await (await postJson("http://localhost/api/login", credentials)).json()) as { accessToken: string };
    const res = await fetch("http://localhost/api/bindings", { headers: { Authorization: `Bearer ${accessToken}` } });
    expect(await res.json()).toHaveLength(5);
  });

  it("rejects requests outside /api", async () => {
    // MSW treats unhandled requests as errors here, so it prints to the console besides failing
    // the fetch; the mock mutes the print.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(fetch("http://localhost/elsewhere")).rejects.toThrow();
  });
});
