/*
 * Fixes how application effects compare, how they reach listeners and how repeats are dropped.
 * Emitting returns before any listener runs, so the bus tests wait with `flush` before they look
 * at what arrived. Each `AppEffects` test makes its own bus, while `GlobalProcessingBus` is used
 * through the class itself, so a listener left on it would outlast its test.
 */
import { describe, expect, it } from "vitest";
import {
  AppEffects,
  distinctEffects,
  ExternalServiceErrorEffect,
  ExtraExpensesEnrichedEffect,
  GlobalProcessingBus,
  InvokeNotificationEffect,
  NavigationRequestedEffect,
  PromotionEnrichedEffect,
  PushReceivedEffect,
  SignInEffect,
  ToggleMenuEffect,
  UpdateRequiredEffect,
  type AppEffect,
} from "./app-effects";
import { NotificationType } from "./notification-type";
import { PushPayload } from "./push-payload";
import type { TextKey } from "./text-key";

/**
 * The timer fires in a later task, after the microtasks already queued have run, so a delivery put
 * off to a microtask has happened by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Each call builds a new object, so two equal toasts are equal by their fields and not by
 * identity.
 */
const toast = (title: TextKey = "ERROR", body: string | null = "x") => new InvokeNotificationEffect(title, body, NotificationType.error);

describe("AppEffect equality", () => {
  // Equality needs the same class, and usually the same fields. The enrichment effects are the
  // exception: "rep-1" and "rep-2" compare equal, so the report id takes no part. Push effects
  // compare the content of their payloads, as the two here are built separately.
  it.each<[string, AppEffect, AppEffect, boolean]>([
    ["toasts with equal fields", toast(), toast(), true],
    ["toasts with other bodies", toast("ERROR", "a"), toast("ERROR", "b"), false],
    ["toasts of other types", toast(), new InvokeNotificationEffect("ERROR", "x", NotificationType.info), false],
    ["navigation to one route", new NavigationRequestedEffect("/chat"), new NavigationRequestedEffect("/chat"), true],
    ["navigation to two routes", new NavigationRequestedEffect("/chat"), new NavigationRequestedEffect("/blogs"), false],
    ["field-less effects of one class", new SignInEffect(), new SignInEffect(), true],
    ["field-less effects of two classes", new SignInEffect(), new ToggleMenuEffect(), false],
    ["update required with other urls", new UpdateRequiredEffect("m", null), new UpdateRequiredEffect("m", "https://x"), false],
    [
      "pushes with equal payloads",
      new PushReceivedEffect(new PushPayload({ kind: "supportMessage", entityId: "1" })),
      new PushReceivedEffect(new PushPayload({ kind: "supportMessage", entityId: "1" })),
      true,
    ],
    ["promotion enrichments of two reports", new PromotionEnrichedEffect("rep-1"), new PromotionEnrichedEffect("rep-2"), true],
    ["extra-expense enrichments of two reports", new ExtraExpensesEnrichedEffect("rep-1"), new ExtraExpensesEnrichedEffect("rep-2"), true],
    ["the two enrichments", new PromotionEnrichedEffect("rep-1"), new ExtraExpensesEnrichedEffect("rep-1"), false],
  ])("%s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});

describe("AppEffects delivery", () => {
  it("delivers after the emitting code's synchronous run, in order, to every listener present", async () => {
    const bus = new AppEffects();
    const seen: string[] = [];
    bus.listen((e) => seen.push(`a:${(e as NavigationRequestedEffect).route}`));
    bus.listen((e) => seen.push(`b:${(e as NavigationRequestedEffect).route}`));
    bus.emit(new NavigationRequestedEffect("/1"));
    bus.emit(new NavigationRequestedEffect("/2"));
    // Has to stand before the flush: it shows that `emit` called no listener in the same
    // synchronous run.
    expect(seen).toEqual([]);
    await flush();
    // Delivery goes effect by effect: both listeners get "/1" before either gets "/2".
    expect(seen).toEqual(["a:/1", "b:/1", "a:/2", "b:/2"]);
  });

  it("loses an effect emitted while nobody listens, and a later listener gets only later ones", async () => {
    const bus = new AppEffects();
    bus.emit(new SignInEffect());
    const seen: AppEffect[] = [];
    // Subscribes after the emit but before the flush, so the effect is still undelivered if
    // delivery is merely late. The empty result shows that being present at delivery is not
    // enough.
    bus.listen((e) => seen.push(e));
    await flush();
    expect(seen).toEqual([]);
  });

  it("filters by class with on()", async () => {
    const bus = new AppEffects();
    const seen: AppEffect[] = [];
    bus.on(SignInEffect, (e) => seen.push(e));
    // The other class is emitted first, so a count of one also shows that it was held back.
    bus.emit(new ToggleMenuEffect());
    bus.emit(new SignInEffect());
    await flush();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(SignInEffect);
  });

  it("a listener that unsubscribes before delivery gets nothing", async () => {
    const bus = new AppEffects();
    const seen: AppEffect[] = [];
    const stop = bus.listen((e) => seen.push(e));
    bus.emit(new SignInEffect());
    // The listener was present at the emit and gone by delivery. Together with the test of the
    // late listener, this means it must be there at both moments.
    stop();
    await flush();
    expect(seen).toEqual([]);
  });
});

describe("distinctEffects", () => {
  // The number counts every effect passed on, not just toasts: toast, menu, toast gives 3. The
  // second toast passes because only the effect directly before it is compared, not all earlier
  // ones.
  it.each<[string, AppEffect[], number]>([
    ["two equal toasts in a row show one", [toast(), toast()], 1],
    ["equal toasts with another effect between show two", [toast(), new ToggleMenuEffect(), toast()], 3],
    ["two service error effects in a row open one dialog", [new ExternalServiceErrorEffect(), new ExternalServiceErrorEffect()], 1],
    ["navigation to one route twice navigates once", [new NavigationRequestedEffect("/a"), new NavigationRequestedEffect("/a")], 1],
    ["navigation to two routes navigates twice", [new NavigationRequestedEffect("/a"), new NavigationRequestedEffect("/b")], 2],
  ])("%s", (_name, effects, passed) => {
    const seen: AppEffect[] = [];
    // One filter serves the whole case, since it has to remember the previous effect. A new one
    // for each case keeps the last effect of one from swallowing the first of the next. It is
    // called directly, without a bus, so no flush is needed.
    const filter = distinctEffects((e) => seen.push(e));
    effects.forEach(filter);
    expect(seen).toHaveLength(passed);
  });
});

describe("GlobalProcessingBus", () => {
  it("has no current value: a listener learns only later flags", async () => {
    GlobalProcessingBus.setProcessing(true);
    const seen: boolean[] = [];
    const stop = GlobalProcessingBus.listen((flag) => seen.push(flag));
    // Gives the earlier `true` time to arrive if it were going to, so its absence from `seen`
    // means something.
    await flush();
    GlobalProcessingBus.setProcessing(false);
    await flush();
    // Unsubscribes before the assertion, so a failure cannot leave this listener on the shared
    // bus.
    stop();
    expect(seen).toEqual([false]);
  });
});
