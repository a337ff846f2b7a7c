/*
 * Checks how report payloads are read from JSON and written back: which keys must be present, what
 * an absent key becomes, and the exact wording of a refusal. The larger valid inputs come from
 * builder functions that return a new object on each call, so a test can break one field without
 * touching the next test's data. A refusal names the path to the bad value, and that path grows as
 * one payload is read inside another. Tests about key order go through parseOrderedJson, because a
 * plain JavaScript object moves integer-like keys to the front. The tests of days without a zone
 * depend on the time zone set for their block.
 */
import { describe, expect, it } from "vitest";
import { BindingType } from "../../../domain/binding-model";
import { parseOrderedJson } from "../../../services/ordered-json";
import { useTimeZone } from "../../../test/time-zone";
import {
  ArchivedReport,
  ExpenseInfo,
  ExpenseItem,
  ExpensesInfo,
  HintsPayload,
  OrderDynamicsPayload,
  OrderSeriesItem,
  ProductCost,
  readProductCosts,
  ReportPayload,
  ReportType,
  RevenueHistoryLink,
  RevenueHistoryPagePayload,
  RevenueResultPayload,
} from "./report-payloads";

/**
 * The amounts agree with each other, so change them together: 48,215,390 revenue less 16,870,000
 * selfCost and 17,065,033 of marketplace expenses is the marginalProfit of 14,280,357. Taking
 * 2,892,923 of tax from the operatingProfit of 11,280,357 leaves the income of 8,387,434.
 */
const revenueBody = () => ({
  reportType: "revenue",
  revenue: 48_215_390,
  revenueDiscount: 3_120_000,
  selfCost: 16_870_000,
  refunds: 1_402_300,
  salesCount: 412,
  refundsCount: 11,
  penalties: 45_000,
  commission: 9_643_078,
  paidStorage: 964_308,
  logistics: 3_857_231,
  acceptance: 144_646,
  promotion: 1_928_616,
  promotionOther: 241_077,
  taxAmount: 2_892_923,
  salesTaxAmount: 0,
  other: 241_077,
  marginalProfit: 14_280_357,
  operatingProfit: 11_280_357,
  income: 8_387_434,
  note: "**Выручка выросла** на 12 %.",
  expensesInfo: {
    logistics: {
      "Логистика до покупателя": [
        { amount: 3_000_000, article: "162845731", alias: "SK-PLED-180", name: "Плед «Шотландия» 180×200", date: "2024-03-01" },
      ],
      "Обратная логистика": [],
    },
  },
});

/**
 * The period is seven whole UTC days with an inclusive end: `to` is the last millisecond of 3
 * March 2024, one short of `from` plus 604,800,000. The run itself took 95 seconds.
 */
const linkJson = () => ({
  id: "rep-bnd-1-16",
  name: "Неделя 26.02–03.03",
  reportType: "revenue",
  promotionEnriched: false,
  from: 1_708_905_600_000,
  to: 1_709_510_399_999,
  started: 1_709_540_000_000,
  finished: 1_709_540_095_000,
  failed: null,
});

/**
 * The link's keys sit at the top level beside the body, binding and expenses. The second extra
 * expense holds only an id, which exercises the defaults for name, amount and salesTaxValue.
 */
const archivedJson = (): Record<string, unknown> => ({
  ...linkJson(),
  report: revenueBody(),
  binding: { id: "bnd-1", bindingType: "wildberries", name: "Соколова Текстиль", taxType: "usn", salesTax: 0 },
  extraExpenses: [{ id: "ex-1", name: "Аренда склада", amount: 1_500_000, salesTaxValue: 0 }, { id: "ex-2" }],
});

describe("ArchivedReport", () => {
  it("reads a stored revenue report with its body, binding and extra expenses", () => {
    const report = ArchivedReport.fromJson(archivedJson());
    // `toBe` compares identity, so reading must give the shared ReportType constant and not an
    // equal copy.
    expect(report.reportType).toBe(ReportType.revenue);
    expect(report.from.toISOString()).toBe("2024-02-26T00:00:00.000Z");
    expect(report.failed).toBeNull();
    expect(report.binding.bindingType).toBe(BindingType.wildberries);
    expect(report.extraExpenses.map((item) => item.toJson())).toEqual([
      { id: "ex-1", name: "Аренда склада", amount: 1_500_000, salesTaxValue: 0 },
      { id: "ex-2", name: "", amount: 0, salesTaxValue: 0 },
    ]);
    // revenueResult is null for a report of another type, so the assertion holds only because this
    // one is a revenue report.
    const body = report.revenueResult!;
    expect(body).toBeInstanceOf(RevenueResultPayload);
    // 241,077 appears twice because promotionOther and other happen to be equal; both count. The
    // sum is 17,065,033 and leaves out selfCost, refunds and taxAmount.
    expect(body.marketplaceExpenses).toBe(45_000 + 9_643_078 + 964_308 + 3_857_231 + 144_646 + 1_928_616 + 241_077 + 241_077);
    // Only kinds present in the answer are listed; the seven absent ones do not show up as empty
    // entries.
    expect(body.expensesInfo?.kinds.map(([kind]) => kind)).toEqual(["logistics"]);
    expect(report.orderDynamics).toBeNull();
    expect(report.link).toBeInstanceOf(RevenueHistoryLink);
    // The link writes back just its own nine keys: the body, binding and extra expenses must not
    // leak into it.
    expect(report.link.toJson()).toEqual(linkJson());
  });

  // The two types are made to disagree on purpose. The outer "revenue" must win over the body's
  // "orderDynamics", and the last check makes sure the reader does not get there by overwriting
  // the type inside the caller's object.
  it("decodes the body by the top-level report type, without changing the answer", () => {
    const json = archivedJson();
    (json.report as Record<string, unknown>).reportType = "orderDynamics";
    const report = ArchivedReport.fromJson(json);
    expect(report.report).toBeInstanceOf(RevenueResultPayload);
    expect((json.report as Record<string, unknown>).reportType).toBe("orderDynamics");
  });

  it("reads an order-dynamics report and keeps the answer's order of numeric article keys", () => {
    // The series is spliced in as text because an object literal would already list 10021 before
    // 162845731, and the order under test would be lost before parsing.
    const text = JSON.stringify({
      ...archivedJson(),
      reportType: "orderDynamics",
      report: {},
    }).replace('"report":{}', '"report":{"series":{"162845731":{"label":"Плед","values":[3,1.9,0]},"10021":{"label":"Полотенце","values":[]}}}');
    // JSON.parse would sort the integer-like keys in ascending order here, so the ordered parser
    // is needed for the keys to arrive as written.
    const report = ArchivedReport.fromJson(parseOrderedJson(text));
    const series = report.orderDynamics!.series;
    expect([...series.keys()]).toEqual(["162845731", "10021"]);
    // Series values are cut to integers like the amounts are: 1.9 becomes 1, not 2.
    expect(series.get("162845731")?.values).toEqual([3, 1, 0]);
    expect(report.revenueResult).toBeNull();
  });

  it("writes itself back so that the written form reads as the same report", () => {
    const report = ArchivedReport.fromJson(archivedJson());
    const written = report.toJson();
    // Object.keys keeps insertion order, so this fixes the order of the written keys as well as
    // their names.
    expect(Object.keys(written)).toEqual([
      "id", "name", "reportType", "promotionEnriched", "from", "to", "started", "finished", "failed", "report", "binding", "extraExpenses",
    ]);
    // Going through JSON text proves that the written form survives storage: anything that is not
    // plain JSON would be lost or changed on the way and break the equality.
    expect(ArchivedReport.fromJson(JSON.parse(JSON.stringify(written))).equals(report)).toBe(true);
  });

  // Each case makes one change to a valid report, so the message can only come from that change. A
  // fault inside the body, the binding or a list item must carry its full path, such as
  // "extraExpenses"[0]."id".
  it.each<[string, (json: Record<string, unknown>) => void, string]>([
    ["an unknown report type", (j) => (j.reportType = "abc"), '"reportType": "abc" names no report type'],
    ["no report body", (j) => delete j.report, '"report" must be an object'],
    ["a body that is a list", (j) => (j.report = []), '"report" must be an object'],
    ["a body without revenue", (j) => delete (j.report as Record<string, unknown>).revenue, '"report"."revenue" must be a number'],
    ["no binding", (j) => delete j.binding, '"binding" must be an object'],
    ["a binding of an unknown marketplace", (j) => (j.binding = { id: "b", bindingType: "amazon" }), '"binding"."bindingType" "amazon" names no marketplace'],
    ["extra expenses that are not a list", (j) => (j.extraExpenses = {}), '"extraExpenses" must be a list'],
    ["an extra expense without id", (j) => (j.extraExpenses = [{ name: "x" }]), '"extraExpenses"[0]."id" must be a text'],
    ["a real finished time", (j) => (j.finished = 1_709_540_095_000.5), '"finished" must be whole epoch milliseconds'],
    ["a started time as text", (j) => (j.started = "1709540000000"), '"started" must be whole epoch milliseconds'],
    ["no promotion flag", (j) => delete j.promotionEnriched, '"promotionEnriched" must be a boolean'],
    ["a numeric name", (j) => (j.name = 7), '"name" must be a text'],
  ])("rejects %s", (_name, breakIt, message) => {
    const json = archivedJson();
    breakIt(json);
    expect(() => ArchivedReport.fromJson(json)).toThrow(new TypeError(message));
  });
});

describe("RevenueResultPayload", () => {
  // The two optional figures differ: a missing discount counts as 0, while a missing operating
  // profit stays null, so that "not known" is not mistaken for a profit of zero.
  it("reads an absent or null discount as 0, keeps an absent operating profit absent and writes it as null", () => {
    const body = revenueBody() as Record<string, unknown>;
    delete body.revenueDiscount;
    delete body.operatingProfit;
    const result = RevenueResultPayload.fromJson(body);
    expect(result.revenueDiscount).toBe(0);
    expect(result.operatingProfit).toBeNull();
    expect(result.toJson().operatingProfit).toBeNull();
    expect(RevenueResultPayload.fromJson({ ...revenueBody(), revenueDiscount: null }).revenueDiscount).toBe(0);
  });

  // The negative amount tells truncation from rounding down: -5.5 must give -5, where a floor
  // would give -6.
  it("cuts real amounts toward zero", () => {
    const result = RevenueResultPayload.fromJson({ ...revenueBody(), revenue: 1234.99, other: -5.5 });
    expect([result.revenue, result.other]).toEqual([1234, -5]);
  });

  // revenueDiscount and operatingProfit are left out of this list because they may be absent.
  it.each(["revenue", "selfCost", "refunds", "salesCount", "refundsCount", "penalties", "commission", "paidStorage", "logistics",
    "acceptance", "promotion", "promotionOther", "taxAmount", "salesTaxAmount", "other", "marginalProfit", "income"])(
    "requires %s",
    (key) => {
      const body = revenueBody() as Record<string, unknown>;
      delete body[key];
      expect(() => RevenueResultPayload.fromJson(body)).toThrow(new TypeError(`"${key}" must be a number`));
      // A numeric text is refused too; "100" is not converted to 100.
      expect(() => RevenueResultPayload.fromJson({ ...revenueBody(), [key]: "100" })).toThrow(TypeError);
    },
  );

  // Paths run through the kind, the group name and the index of the entry, so one bad entry deep
  // in the breakdown can be found from the message alone.
  it.each<[string, unknown, string]>([
    ["a numeric note", { note: 5 }, '"note" must be a text'],
    ["a breakdown that is a list", { expensesInfo: [] }, '"expensesInfo" must be an object'],
    ["a kind that is a list", { expensesInfo: { commission: [] } }, '"expensesInfo"."commission" must be an object'],
    ["a group that is no list", { expensesInfo: { commission: { "Комиссия": {} } } }, '"expensesInfo"."commission"."Комиссия" must be a list'],
    [
      "an entry without amount",
      { expensesInfo: { other: { "Удержания": [{ date: "2024-03-01" }] } } },
      '"expensesInfo"."other"."Удержания"[0]."amount" must be a number',
    ],
    [
      "an entry with a date that does not read",
      { expensesInfo: { other: { "Удержания": [{ amount: 1, date: "01.03.2024" }] } } },
      '"expensesInfo"."other"."Удержания"[0]."date" must be an ISO 8601 date text',
    ],
  ])("rejects %s", (_name, patch, message) => {
    expect(() => RevenueResultPayload.fromJson({ ...revenueBody(), ...(patch as object) })).toThrow(new TypeError(message));
  });
});

describe("ExpensesInfo and ExpenseInfo", () => {
  // Yekaterinburg is five hours ahead of UTC; the 19:00 instants expected below hold only in that
  // zone.
  useTimeZone("Asia/Yekaterinburg");

  // Absent and empty are different answers: a kind that was not sent is null, while a group sent
  // without entries is an empty list.
  it("has the other seven kinds absent when only logistics is given, and an empty group as an empty list", () => {
    const info = ExpensesInfo.fromJson({ logistics: { "Обратная логистика": [] } });
    expect(info.logistics?.get("Обратная логистика")).toEqual([]);
    for (const kind of ["penalties", "commission", "paidStorage", "acceptance", "promotion", "promotionOther", "other"] as const) {
      expect(info[kind]).toBeNull();
    }
  });

  // A plain object would give "1", "2", "Коледино". The expected order has "2" first and "1" last,
  // so it fails if the keys pass through one. A kind sent as null reads the same as an absent one.
  it("keeps the answer's order of groups and entries", () => {
    const info = ExpensesInfo.fromJson(
      parseOrderedJson('{"paidStorage": {"2": [], "Коледино": [], "1": []}, "commission": null}'),
    );
    expect([...info.paidStorage!.keys()]).toEqual(["2", "Коледино", "1"]);
    expect(info.commission).toBeNull();
  });

  // The Date constructor takes a bare day as UTC midnight, so the local reading has to be made on
  // purpose. With the zone five hours ahead, 1 March at 00:00 is 29 February at 19:00 UTC.
  it("reads a day without a zone as local midnight and with Z as UTC midnight", () => {
    const local = ExpenseInfo.fromJson({ amount: 100, date: "2024-03-01" });
    const utc = ExpenseInfo.fromJson({ amount: 100, date: "2024-03-01T00:00:00Z" });
    expect(local.date.toISOString()).toBe("2024-02-29T19:00:00.000Z");
    expect(utc.date.toISOString()).toBe("2024-03-01T00:00:00.000Z");
    // The date is written as a UTC instant and not as the day it came from, so the written text
    // can show the previous day.
    expect(local.toJson()).toEqual({ amount: 100, article: null, alias: null, name: null, date: "2024-02-29T19:00:00.000Z" });
  });

  it("shows the alias in place of the article", () => {
    expect(ExpenseInfo.fromJson({ amount: 1, article: "162845731", alias: "SK-PLED", date: "2024-03-01" }).code).toBe("SK-PLED");
    expect(ExpenseInfo.fromJson({ amount: 1, article: "162845731", date: "2024-03-01" }).code).toBe("162845731");
  });
});

describe("ReportPayload", () => {
  // Without an outer report to name the type, the body's own reportType decides. The match is
  // case-sensitive, and a missing type is refused instead of falling back to a default.
  it("reads by its own report type and refuses any other", () => {
    expect(ReportPayload.fromJson(revenueBody())).toBeInstanceOf(RevenueResultPayload);
    expect(ReportPayload.fromJson({ reportType: "orderDynamics", series: {} })).toBeInstanceOf(OrderDynamicsPayload);
    expect(() => ReportPayload.fromJson({ ...revenueBody(), reportType: "Revenue" })).toThrow('"reportType": "Revenue" names no report type');
    expect(() => ReportPayload.fromJson({ series: {} })).toThrow('"reportType": undefined names no report type');
    expect(() => ReportType.fromString("abc")).toThrow(TypeError);
  });

  // A null among the values fails the series; it is not read as 0.
  it.each<[unknown, string]>([
    [{ series: [] }, '"series" must be an object'],
    [{ series: { "1": { values: [] } } }, '"series"."1"."label" must be a text'],
    [{ series: { "1": { label: "Плед", values: [1, null] } } }, '"series"."1"."values"[1] must be a number'],
  ])("rejects the order series %j", (json, message) => {
    expect(() => OrderDynamicsPayload.fromJson(json)).toThrow(new TypeError(message));
    expect(() => OrderSeriesItem.fromJson({ label: 1, values: [] })).toThrow('"label" must be a text');
  });
});

describe("RevenueHistoryPagePayload", () => {
  // The numbers fit a first page: 10 of 17 links from offset 0 leave more to load. The second link
  // has no finish time, which is allowed, unlike a missing `from`.
  const page = () => ({ items: [linkJson(), { ...linkJson(), id: "rep-2", reportType: "orderDynamics", finished: null }], offset: 0, limit: 10, total: 17, hasMore: true });

  it("reads the page's links in order", () => {
    const read = RevenueHistoryPagePayload.fromJson(page());
    expect(read.items.map((item) => [item.id, item.reportType.value])).toEqual([["rep-bnd-1-16", "revenue"], ["rep-2", "orderDynamics"]]);
    expect([read.offset, read.limit, read.total, read.hasMore]).toEqual([0, 10, 17, true]);
  });

  // One bad link fails the page as a whole; it is not skipped.
  it.each<[string, (json: Record<string, unknown>) => void, string]>([
    ["no hasMore", (j) => delete j.hasMore, '"hasMore" must be a boolean'],
    ["a textual total", (j) => (j.total = "17"), '"total" must be a number'],
    ["one bad link", (j) => ((j.items as Record<string, unknown>[])[1]!.from = null), '"items"[1]."from" must be whole epoch milliseconds'],
    ["no items", (j) => delete j.items, '"items" must be a list'],
  ])("rejects a page with %s", (_name, breakIt, message) => {
    const json = page();
    breakIt(json);
    expect(() => RevenueHistoryPagePayload.fromJson(json)).toThrow(new TypeError(message));
  });
});

describe("ExpenseItem", () => {
  // Only the id is required. Null counts as absent for the other three keys, so both forms must
  // compare equal.
  it("reads an item that holds only its id with the defaults and writes all four keys", () => {
    const item = ExpenseItem.fromJson({ id: "ex-9" });
    expect(item.toJson()).toEqual({ id: "ex-9", name: "", amount: 0, salesTaxValue: 0 });
    expect(ExpenseItem.fromJson({ id: "ex-9", name: null, amount: null, salesTaxValue: null }).equals(item)).toBe(true);
  });

  // Defaults cover absent values, not mistyped ones: the text "100" and the boolean true are
  // refused, not converted.
  it.each<[unknown, string]>([
    [{ name: "Аренда" }, '"id" must be a text'],
    [{ id: "ex-1", amount: "100" }, '"amount" must be a number'],
    [{ id: "ex-1", salesTaxValue: true }, '"salesTaxValue" must be a number'],
  ])("rejects %j", (json, message) => {
    expect(() => ExpenseItem.fromJson(json)).toThrow(new TypeError(message));
  });
});

describe("ProductCost", () => {
  // This object is shared by the tests below, so they spread it into a copy before changing
  // anything.
  const cost = { userId: "1", bindingId: "bnd-1", name: "Плед «Шотландия»", article: "162845731", alias: "SK-PLED-180", cost: 54_000 };

  it("reads without alias as absent, writes it back as null, and copies with another cost", () => {
    // Destructuring drops the key itself; setting alias to undefined would leave it in the object
    // and test a different case.
    const { alias: _alias, ...withoutAlias } = cost;
    const read = ProductCost.fromJson(withoutAlias);
    expect(read.alias).toBeNull();
    expect(read.code).toBe("162845731");
    expect(Object.keys(read.toJson())).toEqual(["userId", "bindingId", "name", "article", "alias", "cost"]);
    expect(read.toJson().alias).toBeNull();
    // copyWith must leave its source alone: the copy costs 60,000 while the original still costs
    // 54,000.
    const changed = read.copyWith({ cost: 60_000 });
    expect([changed.cost, read.cost, changed.article]).toEqual([60_000, 54_000, "162845731"]);
  });

  it.each(["userId", "bindingId", "name", "article", "cost"])("requires %s, and a list with one bad product fails whole", (key) => {
    const broken: Record<string, unknown> = { ...cost };
    delete broken[key];
    expect(() => ProductCost.fromJson(broken)).toThrow(TypeError);
    // The good product comes first, so the index in the path must be 1. The expected text stops at
    // "must be" because the ending depends on the key: cost is a number, the others are texts.
    expect(() => readProductCosts([cost, broken])).toThrow(`products[1]."${key}" must be`);
  });

  // The null alias of the second product makes its code fall back to the article, "2".
  it("reads the list answer of a prefetch job frozen, in order", () => {
    const list = readProductCosts([cost, { ...cost, article: "2", alias: null }]);
    expect(list.map((product) => product.code)).toEqual(["SK-PLED-180", "2"]);
    expect(Object.isFrozen(list)).toBe(true);
    // The answer must be the bare list; an object wrapping it is refused.
    expect(() => readProductCosts({ products: [] })).toThrow("products must be a list");
  });
});

describe("HintsPayload", () => {
  it("reads every hint as a text or none", () => {
    const hints = HintsPayload.fromJson({ revenue: "Выручка за период", commission: null });
    expect(hints.revenue).toBe("Выручка за период");
    expect(hints.commission).toBeNull();
    expect(hints.other).toBeNull();
    // All 18 keys are written even though only one hint was given, so adding or removing a hint
    // changes this count.
    expect(Object.keys(hints.toJson())).toHaveLength(18);
  });

  it("rejects a hint that is no text", () => {
    expect(() => HintsPayload.fromJson({ selfCost: 5 })).toThrow(new TypeError('"selfCost" must be a text'));
  });
});
