/**
 * The fake service behind MSW, for unit tests: every request to any host's /api/* reaches it.
 * A test file calls `setupFakeService()` at top level and drives faults through `fake.control`;
 * `fake.control.scenario("bindings.noStores")` (or `scenarios.bindings.noStores(fake.control)`) puts
 * the data into a named situation for one test; handlers added with `server.use()` last one test.
 */
import { http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll } from "vitest";
import { createFakeService } from "../../fake-service";

export { scenarios, type ScenarioName } from "../../fake-service";

export const fake = createFakeService({ log: () => {} });

export const server = setupServer(http.all("*/api/*", ({ request }) => fake.fetch(request)));

/** Starts MSW for this file, resets the fake service after each test and stops MSW at the end. */
export function setupFakeService(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(() => {
    server.resetHandlers();
    fake.control.reset();
  });
  afterAll(() => server.close());
}
