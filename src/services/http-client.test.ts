// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { setupFakeService } from "../test/fake-api";

setupFakeService();

const signIn = { data: { email: "demo@tavro.test", password: "Demo2026!" } };

describe("the shared client's library", () => {
  // A mock made with doMock and the modules already loaded outlive a case, so both are dropped
  // here.
  afterEach(() => {
    vi.doUnmock("axios");
    vi.resetModules();
  });

  it("is loaded and the client made once, however many requests ask at the same time", async () => {
    const { createHttpClient } = await import("./http-client");
    const client = createHttpClient({ timeout: 1234 });
    // The second call comes before the import has settled, so it must get the stored promise
    // rather than start another client.
    const [first, second] = await Promise.all([client.load(), client.load()]);
    expect(first.client).toBe(second.client);
    expect(first.client.defaults.timeout).toBe(1234);
    expect(first.client.defaults.adapter).toBe("fetch");
  });

  it("that does not arrive fails the request as a lost connection, with its toast; the next request loads it", async () => {
    vi.resetModules();
    let offline = true;
    // doMock is not hoisted and affects only later imports, hence the dynamic imports below. The
    // factory reads `offline` when it runs, so one flag switches the failure off.
    vi.doMock("axios", async (importOriginal) => {
      if (offline) throw new TypeError("Failed to fetch dynamically imported module");
      return importOriginal();
    });
    const { setupServices } = await import("../test/services");
    const { HttpClientError, HttpErrorKind } = await import("./http-error");
    const { InvokeNotificationEffect } = await import("./app-effects");
    const { transport, emitted } = setupServices();

    // The rejection is turned into a value so that its class and kind can both be checked.
    const failure: unknown = await transport.POST("/login", signIn).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as InstanceType<typeof HttpClientError>).kind).toBe(HttpErrorKind.connectionError);
    const toasts = emitted.filter((effect) => effect instanceof InvokeNotificationEffect);
    expect(toasts.map((toast) => (toast as InstanceType<typeof InvokeNotificationEffect>).title)).toEqual(["CONNECTION_ERROR"]);

    // load() forgets its promise when the import fails; a kept rejection would fail this request
    // too.
    offline = false;
    await expect(transport.POST("/login", signIn)).resolves.toHaveProperty("accessToken");
  });
});
