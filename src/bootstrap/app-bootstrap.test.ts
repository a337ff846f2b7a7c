/*
 * Drives `AppBootstrap` over the real steps, then checks `BootstrapContext` and
 * `purgeLegacySecretStorage` on their own. The steps come from `createSteps` over an in-memory
 * platform, and several tests wrap their actions to record when one has ended. Because the steps
 * write to process-wide state (the locator, `Bloc.observer`, `Bloc.storage` and the flag of the
 * opened store), the first group resets these before each test. Captured log lines prove the
 * order, since a step's id is logged before its action runs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PpcRepository } from "../features/ppc/repository/ppc-repository";
import { ProductsRepository } from "../features/products/repository/products-repository";
import { RevenueRepository } from "../features/revenue/repository/revenue-repository";
import { ExcelRenderer } from "../services/excel/excel-renderer";
import { Bloc, MemoryStore } from "../core/bloc";
import { locator } from "../core/service-locator";
import { SessionBloc } from "../features/auth/session-bloc";
import { AppEffects } from "../services/app-effects";
import { HttpClient } from "../services/http-client";
import { captureLog } from "../test/log-capture";
import { MemorySecureStore } from "../platform/secure-store";
import { HttpTransport } from "../services/http-transport";
import { AppBootstrap, BootstrapError } from "./app-bootstrap";
import { BootstrapContext } from "./bootstrap-context";
import { createSteps, resetHydratedStorageFlag, type BootstrapPlatform } from "./bootstrap-steps";
import { legacyStorageKeys, purgeLegacySecretStorage } from "./legacy-purge";

/**
 * Written out by hand instead of being read from `createSteps`, so a moved, added or dropped step
 * fails the order test. The order carries dependencies: "legacy-secret-purge" throws unless
 * "hydrated-storage" has set `Bloc.storage`, and "initial-location" reads the manager that
 * "device-services" put into the context.
 */
const ORDER = [
  "runtime",
  "show-splash",
  "firebase",
  "url-strategy",
  "hydrated-storage",
  "legacy-secret-purge",
  "core-services",
  "device-services",
  "session",
  "push",
  "repositories",
  "i18n",
  "initial-location",
  "hide-splash",
];

/**
 * Leaves out `sessionSync` and `pushMessaging`, so the steps fall back to `OffPushMessaging`.
 * Overrides are spread last and therefore win over the defaults.
 */
function testPlatform(overrides: Partial<BootstrapPlatform> = {}): BootstrapPlatform & { hidden: number; store: MemoryStore } {
  const store = new MemoryStore();
  // Created once outside the accessor, because "device-services", "session" and "push" each ask
  // for the secure store and must get the same one.
  const secure = new MemorySecureStore();
  const platform = {
    hidden: 0,
    store,
    rootElement: () => document.createElement("div"),
    persistedStore: () => store,
    preferredLanguages: () => ["kk-KZ", "en-US"],
    // Counts on the returned object itself, so a test can read `hidden` after the run.
    hideSplash: () => {
      platform.hidden += 1;
    },
    secureStore: () => secure,
    ...overrides,
  };
  return platform;
}

describe("AppBootstrap", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    capture = captureLog();
    locator.reset();
    // Without this, "hydrated-storage" would return early while `Bloc.storage` is empty again, and
    // the purge step after it would throw.
    resetHydratedStorageFlag();
    Bloc.observer = undefined;
    Bloc.storage = undefined;
  });
  afterEach(() => capture.restore());

  it("runs the fourteen steps in order, each logged before its own lines, and returns the result", async () => {
    const platform = testPlatform();
    const steps = createSteps(platform).map((step) => ({
      id: step.id,
      action: async (context: BootstrapContext) => {
        await step.action(context);
        // Goes into the same array as the log lines and only after the awaited action, so the
        // array shows whether a step ended before the next one was logged.
        capture.lines.push(`done ${step.id}`);
      },
    }));
    const result = await new AppBootstrap(steps).run();
    const boot = capture.lines.filter((l) => l.startsWith(" bootstrap: ") || l.startsWith("done "));
    // Expects 28 entries, a start and an end for each of the 14 ids: " bootstrap: runtime", "done
    // runtime", " bootstrap: show-splash" and so on. Lines logged by the steps themselves were
    // filtered out above.
    expect(boot).toEqual(ORDER.flatMap((id) => [` bootstrap: ${id}`, `done ${id}`]));
    expect(result.initialLocale).toBe("kk");
    expect(result.initialLocation).toBeNull();
    expect(result.sessionBloc).toBe(locator.get(SessionBloc));
    expect(locator.isRegistered(AppEffects) && locator.isRegistered(HttpClient)).toBe(true);
    // No step names these four. Their modules, imported at the top, make the offers that
    // "repositories" takes up through `acceptOffers`.
    expect([RevenueRepository, ProductsRepository, PpcRepository, ExcelRenderer].every((type) => locator.isRegistered(type))).toBe(true);
    expect(platform.hidden).toBe(1);
  });

  it("stops at a failing step: later steps never run and the error names the step", async () => {
    const steps = createSteps(testPlatform()).map((step) =>
      step.id === "session"
        ? {
            id: step.id,
            action: async () => {
              throw new Error("secure store unavailable");
            },
          }
        : step,
    );
    // The promise is kept so that both assertions look at one run; calling `run` again would
    // repeat the steps.
    const run = new AppBootstrap(steps).run();
    await expect(run).rejects.toBeInstanceOf(BootstrapError);
    await expect(run).rejects.toThrow('start-up step "session" failed: secure store unavailable');
    // The failing step is still the last one logged, because the log call comes before the action.
    expect(capture.lines.filter((l) => l.startsWith(" bootstrap: ")).at(-1)).toBe(" bootstrap: session");
    expect(locator.isRegistered(SessionBloc)).toBe(false);
    expect(locator.isRegistered(HttpTransport)).toBe(false);
  });

  /** The fourteen steps, each recording its id in `events` once it has run. */
  const recordedSteps = (events: string[]) =>
    createSteps(testPlatform()).map((step) => ({
      id: step.id,
      action: async (context: BootstrapContext) => {
        await step.action(context);
        events.push(step.id);
      },
    }));

  it("starts every step after the first in a task of its own; a skipped step brings no pause of its own", async () => {
    const events: string[] = [];
    // Stands in for the real yield and records itself, which makes the pauses countable.
    const pause = async () => void events.push("pause");
    await new AppBootstrap(recordedSteps(events), new Set(["firebase"]), pause).run();
    const ran = ORDER.filter((id) => id !== "firebase");
    // With "firebase" skipped, 13 ids and 12 pauses remain: "runtime", "pause", "show-splash",
    // "pause", "url-strategy" and onwards. A pause made for the skipped step would show up as two
    // in a row.
    expect(events).toEqual(ran.flatMap((id, index) => (index === 0 ? [id] : ["pause", id])));
  });

  it("lets the browser run a task queued meanwhile between two steps", async () => {
    const events: string[] = [];
    const channel = new MessageChannel();
    // A port message is delivered as a task, not a microtask, so this handler runs only if
    // start-up really gives up the thread.
    channel.port1.onmessage = () => {
      events.push("task queued by the first step");
      channel.port1.close();
    };
    const [first, ...rest] = recordedSteps(events);
    // The comma expression posts the message after the first step has recorded its id, which fixes
    // the expected order of the first two events.
    const queuing = { id: first!.id, action: async (context: BootstrapContext) => (await first!.action(context), channel.port2.postMessage(null)) };
    await new AppBootstrap([queuing, ...rest]).run();
    // If the steps were separated by microtasks alone, "show-splash" would come second and the
    // queued task later.
    expect(events.slice(0, 3)).toEqual([ORDER[0], "task queued by the first step", ORDER[1]]);
  });

  it("fails when the page has no root element", async () => {
    // "runtime" throws this message and `BootstrapError` puts its own prefix before it; `toThrow`
    // with a string needs only a part to match.
    await expect(new AppBootstrap(createSteps(testPlatform({ rootElement: () => null }))).run()).rejects.toThrow(
      'The page has no element with the id "root"',
    );
  });

  it("passes over skipped steps without logging them", async () => {
    const platform = testPlatform();
    const steps = createSteps(platform);
    await new AppBootstrap(steps, new Set(["hide-splash"])).run();
    expect(capture.lines).not.toContain(" bootstrap: hide-splash");
    expect(platform.hidden).toBe(0);
  });

  it("opens the persisted store only once per process", async () => {
    let opened = 0;
    const platform = testPlatform({
      persistedStore: () => {
        opened += 1;
        return new MemoryStore();
      },
    });
    const step = createSteps(platform).find((s) => s.id === "hydrated-storage")!;
    // The action is called directly with two fresh contexts, since the memory of the opened store
    // lives in the module and not in the context or the step list.
    await step.action(new BootstrapContext());
    await step.action(new BootstrapContext());
    expect(opened).toBe(1);
  });
});

describe("BootstrapContext", () => {
  it.each<[keyof BootstrapContext, string]>([
    ["sessionBloc", "SessionBloc is missing"],
    ["notificationManager", "NotificationManager is missing"],
    ["initialLocale", "initialLocale is missing"],
    ["runtimeBinding", "RuntimeBinding is missing"],
  ])("reading an empty %s fails with %s", (field, message) => {
    const context = new BootstrapContext();
    expect(() => context[field]).toThrow(message);
  });

  it("reads an empty initial location directly", () => {
    // Unlike the four fields above, null is a valid value here: it means that no location was
    // asked for, so reading it must not throw.
    expect(new BootstrapContext().initialLocation).toBeNull();
  });
});

describe("purgeLegacySecretStorage", () => {
  beforeEach(() => {
    // Keeps a store left by an earlier test from hiding the "not open" failure.
    Bloc.storage = undefined;
  });

  it("fails when the store is not open", async () => {
    await expect(purgeLegacySecretStorage()).rejects.toThrow("not open");
  });

  it("deletes the three legacy keys and nothing else", async () => {
    const store = new MemoryStore();
    // The extra key begins with the legacy key "binding_list_bloc_storage", so a purge that
    // matched by prefix would delete it and fail the test.
    for (const key of [...legacyStorageKeys, "binding_list_bloc_storage_v3"]) store.write(key, "{}");
    Bloc.storage = store;
    await purgeLegacySecretStorage();
    expect([...store.data.keys()]).toEqual(["binding_list_bloc_storage_v3"]);
  });

  it("still tries the other keys when a deletion fails, and logs the failure", async () => {
    const capture = captureLog();
    const tried: string[] = [];
    Bloc.storage = {
      read: () => null,
      write: () => {},
      delete: (key) => {
        tried.push(key);
        // The first key fails, so the later ones are tried only if the loop catches errors per
        // key. The throw is synchronous, which the `try` around the awaited call covers as well as
        // a rejection.
        if (key === legacyStorageKeys[0]) throw new Error("locked");
      },
    };
    await purgeLegacySecretStorage();
    // Restored before the assertions, so that a failing one doesn't leave the log captured.
    capture.restore();
    expect(tried).toEqual([...legacyStorageKeys]);
    expect(capture.lines.some((l) => l.includes("Error: locked"))).toBe(true);
  });
});
