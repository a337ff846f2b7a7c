// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { seededPlanWire } from "../ppc-test-data";
import { MonthlyMarginalProfit, PpcArticleRow, PpcDayRow, PpcPlanPayload, readPlanItems } from "./ppc-payloads";

/** A plan as the service answers it: the seeded active plan of "Соколова Текстиль". */
let wire: Record<string, unknown>;
/**
 * The seeded answers are filled once and shared by all the tests, so no test may change them; the
 * altered records are built as copies.
 */
let items: unknown;

beforeAll(async () => {
  ({ plan: wire, items } = await seededPlanWire());
});

/**
 * Functions rather than constants, because wire is still undefined when the module is loaded and
 * is set only by beforeAll.
 */
const days = () => wire.days as Array<Record<string, unknown>>;
const articles = () => wire.articles as Array<Record<string, unknown>>;
/**
 * Makes a shallow copy: the remaining keys keep their order, which matters to nothing but key
 * comparisons, while nested rows are still shared with the original.
 */
const without = (object: Record<string, unknown>, ...keys: string[]) => Object.fromEntries(Object.entries(object).filter(([key]) => !keys.includes(key)));

describe("plan payloads", () => {
  it("read the service's plan whole and write the same keys back in the same order", () => {
    const plan = PpcPlanPayload.fromJson(wire);
    // One row for each day of January.
    expect(plan.days).toHaveLength(31);
    expect(plan.days[0]).toBeInstanceOf(PpcDayRow);
    expect(plan.articles[0]).toBeInstanceOf(PpcArticleRow);
    // Two hours before the fixed clock of the fake service, which stands at 12:00 UTC.
    expect(plan.lastSyncAt?.toISOString()).toBe("2026-01-15T10:00:00.000Z");
    expect(plan.toJson()).toEqual(wire);
    // toEqual ignores the order of keys, so the order is compared separately, for the plan and for
    // one row of each kind.
    expect(Object.keys(plan.toJson())).toEqual(Object.keys(wire));
    expect(Object.keys(plan.days[0]!.toJson())).toEqual(Object.keys(days()[0]!));
    expect(Object.keys(plan.articles[0]!.toJson())).toEqual(Object.keys(articles()[0]!));
  });

  // Each broken record is made by a function, since this table is built while the tests are being
  // collected, before beforeAll has filled wire.
  it.each([
    ["a missing required key", () => without(wire, "targetRevenue"), '"targetRevenue"'],
    ["null in a required key", () => ({ ...wire, actualMarginalProfit: null }), '"actualMarginalProfit"'],
    ["a text for a number", () => ({ ...wire, marginalProfitForecastPercent: "0.9" }), '"marginalProfitForecastPercent"'],
    ["a number for the flag", () => ({ ...wire, planInRange: 1 }), '"planInRange"'],
    ["a last synchronisation that is no date", () => ({ ...wire, lastSyncAt: "вчера" }), '"lastSyncAt"'],
    ["days that are no list", () => ({ ...wire, days: {} }), '"days"'],
    ["one day without its date", () => ({ ...wire, days: [days()[0], without(days()[1]!, "date")] }), '"days"[1]."date"'],
    ["one article with a text amount", () => ({ ...wire, articles: [{ ...articles()[0], plannedRevenue: "1" }] }), '"articles"[0]."plannedRevenue"'],
    ["an article without its key", () => ({ ...wire, articles: [without(articles()[0]!, "sku")] }), '"articles"[0]."sku"'],
  ])("reject the whole plan for %s", (_case, broken, path) => {
    // A text given to toThrow only has to occur in the message. The path names the faulty key,
    // with rows counted from 0, so "days"[1] is the second day.
    expect(() => PpcPlanPayload.fromJson(broken())).toThrow(path);
  });

  it("read missing advertising figures as 0, a missing or null last synchronisation as none, and cut fractional kopecks", () => {
    const plan = PpcPlanPayload.fromJson({
      ...without(wire, "actualPromotion", "promotionForecastPercent", "baseActualPromotion", "lastSyncAt"),
      targetRevenue: 1234.9,
      actualSalesCount: -3.7,
      days: [without(days()[0]!, "actualPromotion", "plannedPromotion")],
      articles: [{ ...without(articles()[0]!, "promotionTotalExecution"), alias: null, name: undefined }],
    });
    expect([plan.actualPromotion, plan.promotionForecastPercent, plan.baseActualPromotion, plan.lastSyncAt]).toEqual([0, 0, 0, null]);
    // Fractions are cut towards zero, so -3.7 becomes -3, where rounding down would give -4.
    expect([plan.targetRevenue, plan.actualSalesCount]).toEqual([1234, -3]);
    expect([plan.days[0]!.actualPromotion, plan.days[0]!.plannedPromotion]).toEqual([0, 0]);
    // A null alias and an undefined name both read as null.
    expect([plan.articles[0]!.promotionTotalExecution, plan.articles[0]!.alias, plan.articles[0]!.name]).toEqual([0, null, null]);
    expect(PpcPlanPayload.fromJson({ ...wire, lastSyncAt: null }).lastSyncAt).toBeNull();
    // The key was missing from the input, yet it is written back as null rather than left out.
    expect(plan.toJson().lastSyncAt).toBeNull();
  });

  it("read the plan list in its order and refuse a list of another shape", () => {
    const list = readPlanItems(items);
    // The archived December plan comes before the active January one. The shared test data relies
    // on this order when it takes the entry at index 1 as the active plan.
    expect(list.map((item) => [item.starts, item.isArchived])).toEqual([
      ["2025-12-01", true],
      ["2026-01-01", false],
    ]);
    const first = (items as Array<Record<string, unknown>>)[0]!;
    expect(() => readPlanItems({ plans: items })).toThrow("must be a list");
    // The first entry is valid, so this shows that a single bad entry refuses the whole list, and
    // that the message gives its index.
    expect(() => readPlanItems([first, "ppc-2"])).toThrow("plans[1] must be an object");
    expect(() => readPlanItems([without(first, "status")])).toThrow('plans[0]."status"');
  });

  // A null and a missing key both mean that there is no result, and read as null, not as 0. A
  // figure with a fraction loses it, as in the plan.
  it.each([
    [{ marginalProfit: 1_234_567 }, 1_234_567],
    [{ marginalProfit: 1_234_567.8 }, 1_234_567],
    [{ marginalProfit: null }, null],
    [{}, null],
  ])("read last month's marginal profit %j as %j", (json, expected) => {
    expect(MonthlyMarginalProfit.fromJson(json).marginalProfit).toBe(expected);
  });

  it("refuse last month's answer of another shape", () => {
    // An empty object reads as no result, but an empty list is refused: the key is optional, the
    // object around it is not.
    expect(() => MonthlyMarginalProfit.fromJson([])).toThrow();
    expect(() => MonthlyMarginalProfit.fromJson({ marginalProfit: "1000" })).toThrow('"marginalProfit"');
  });
});
