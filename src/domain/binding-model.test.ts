// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrganizationPermission } from "./organization-permission";
import {
  BindingId,
  BindingOrganization,
  BindingPayload,
  BindingType,
  bindingHasExactTax,
  isExactTax,
  ReportSnapshot,
  TaxType,
} from "./binding-model";

/**
 * Holds all fifteen keys in the order the writer uses, since the key order is compared below; the
 * regime is given by its member name, not its code "usn_income".
 */
const full = {
  id: "b1",
  bindingType: "ozon",
  name: "Домашний уют",
  tradeMark: "Уютный дом",
  isActive: true,
  organization: { id: "o1", name: "ИП Соколова", permissions: ["binding_edit", "binding_delete"] },
  organizationId: "o1",
  currentMedian: 960000,
  previousMedian: 1130000,
  taxType: "usnIncome",
  taxValue: 1500,
  salesTax: 500,
  hasApiKey: true,
  hasRemoteId: true,
  hasMarketingCredentials: false,
};

describe("BindingPayload", () => {
  it("reads a binding with only an id and a marketplace, and writes all fifteen keys back with nulls", () => {
    const binding = BindingPayload.fromJson({ id: "b2", bindingType: "yandex" });
    expect(binding.bindingType).toBe(BindingType.yandex);
    expect([binding.hasApiKey, binding.hasRemoteId, binding.hasMarketingCredentials]).toEqual([false, false, false]);
    // `isActive` is null here, and only an explicit false counts as inactive.
    expect(binding.isInactive).toBe(false);
    expect(binding.toJson()).toEqual({
      id: "b2",
      bindingType: "yandex",
      name: null,
      tradeMark: null,
      isActive: null,
      organization: null,
      organizationId: null,
      currentMedian: null,
      previousMedian: null,
      taxType: null,
      taxValue: null,
      salesTax: null,
      hasApiKey: false,
      hasRemoteId: false,
      hasMarketingCredentials: false,
    });
    // `toEqual` ignores the order of keys in objects, so the order is checked separately as an
    // array of names.
    expect(Object.keys(binding.toJson())).toEqual(Object.keys(full));
  });

  it("writes back exactly what it read, the regime by its member name", () => {
    const binding = BindingPayload.fromJson(full);
    expect(binding.taxType).toBe(TaxType.usnIncome);
    expect(binding.toJson()).toEqual(full);
    // Passes through real JSON text as well, which would lose or change any value that JSON can't
    // carry, such as undefined.
    expect(BindingPayload.fromJson(JSON.parse(JSON.stringify(binding.toJson()))).toJson()).toEqual(full);
  });

  // Each row gives a patch laid over `full`, the field to look at and the value expected there.
  // Numbers are cut toward zero, not rounded down: -12.5 becomes -12, where flooring would give
  // -13.
  it.each<[string, Record<string, unknown>, keyof BindingPayload, unknown]>([
    ["a fractional rate keeps its integer part", { taxValue: 600.9 }, "taxValue", 600],
    ["a negative median is truncated toward zero", { currentMedian: -12.5 }, "currentMedian", -12],
    ["a small negative fraction reads as 0", { salesTax: -0.4 }, "salesTax", 0],
    ["a null regime is no regime", { taxType: null }, "taxType", null],
    ["null has-flags read as false", { hasApiKey: null }, "hasApiKey", false],
    ["isActive false marks an inactive binding", { isActive: false }, "isInactive", true],
    ["an organization without permissions", { organization: { id: "o", name: "n" } }, "organization", new BindingOrganization({ id: "o", name: "n", permissions: [] })],
  ])("%s", (_name, patch, field, expected) => {
    const binding = BindingPayload.fromJson({ ...full, ...patch });
    // `toEqual` tells 0 from -0, so the row with -0.4 also requires that the plain truncation
    // result -0 is not let through.
    expect(binding[field]).toEqual(expected);
  });

  // Each row spoils one value of an otherwise valid binding, so the failure can come only from
  // that value. Defaults replace absent or null values, not values of a wrong type: `hasRemoteId:
  // 1` fails although null reads as false.
  it.each<[string, Record<string, unknown>]>([
    ["no id", { id: undefined }],
    ["a null id", { id: null }],
    ["a numeric id", { id: 7 }],
    ["no marketplace", { bindingType: undefined }],
    ["a marketplace that names none", { bindingType: "aliexpress" }],
    ["a marketplace in another case", { bindingType: "Ozon" }],
    ["the regime's code instead of its name", { taxType: "usn_income" }],
    ["a regime that names none", { taxType: "patent" }],
    ["a name that is a number", { name: 5 }],
    ["isActive as a text", { isActive: "yes" }],
    ["a median as a text", { currentMedian: "1000" }],
    ["a has-flag as a number", { hasRemoteId: 1 }],
    ["an organization that is a text", { organization: "o1" }],
    ["an organization without a name", { organization: { id: "o1" } }],
    ["a permission that is not a text", { organization: { id: "o1", name: "n", permissions: ["binding_edit", 3] } }],
    ["permissions that are not a list", { organization: { id: "o1", name: "n", permissions: "binding_edit" } }],
  ])("fails on %s", (_name, patch) => {
    expect(() => BindingPayload.fromJson({ ...full, ...patch })).toThrow(TypeError);
  });

  // In JavaScript `typeof` gives "object" for null and for arrays too, so these two need a check
  // beyond `typeof`.
  it.each([null, [], "b1", 3])("fails on an answer that is not an object: %j", (json) => {
    expect(() => BindingPayload.fromJson(json)).toThrow(TypeError);
  });

  it("takes the owning organization from the embedded one first, then from organizationId", () => {
    // The two ids differ on purpose: with "o1" embedded and "other" beside it, the embedded one
    // wins. The next lines take the organization away, then both, giving "o9" and null.
    expect(BindingPayload.fromJson({ ...full, organizationId: "other" }).owningOrganizationId).toBe("o1");
    expect(BindingPayload.fromJson({ ...full, organization: null, organizationId: "o9" }).owningOrganizationId).toBe("o9");
    expect(BindingPayload.fromJson({ id: "x", bindingType: "ozon" }).owningOrganizationId).toBeNull();
  });
});

describe("BindingOrganization.can", () => {
  // Undefined permissions are read as an empty list. "teleport" is accepted on reading and simply
  // grants nothing, so a permission this program doesn't know can't make a whole binding
  // unreadable.
  it.each<[string, string[] | undefined, OrganizationPermission, boolean]>([
    ["grants nothing without permissions", undefined, OrganizationPermission.editBinding, false],
    ["grants a listed permission", ["binding_edit", "teleport"], OrganizationPermission.editBinding, true],
    ["skips texts that name no permission", ["binding_edit", "teleport"], OrganizationPermission.deleteBinding, false],
    ["does not read a permission from a lookalike", ["BINDING_EDIT"], OrganizationPermission.editBinding, false],
  ])("%s", (_name, permissions, permission, granted) => {
    const organization = BindingOrganization.fromJson({ id: "o", name: "n", permissions });
    expect(organization.can(permission)).toBe(granted);
  });

  it("a binding without an organization grants nothing", () => {
    // With no organization there is no permission list to look in, and the answer is false instead
    // of an error.
    expect(BindingPayload.fromJson({ id: "x", bindingType: "ozon" }).can(OrganizationPermission.viewCosts)).toBe(false);
  });
});

describe("isExactTax", () => {
  // Rates here are whole percent and the limit is strict: 9 passes and 10 doesn't. The rows with 0
  // under other regimes show that a low rate is not enough without usn.
  it.each<[TaxType | null, number, boolean]>([
    [TaxType.usn, 9, true],
    [TaxType.usn, 0, true],
    [TaxType.usn, -5, true],
    [TaxType.usn, 10, false],
    [TaxType.usn, 22, false],
    [TaxType.usnIncome, 0, false],
    [TaxType.osn, 0, false],
    [null, 0, false],
  ])("(%s, %i) is %s", (taxType, rate, expected) => {
    expect(isExactTax(taxType, rate)).toBe(expected);
  });
});

describe("bindingHasExactTax", () => {
  // Rates here are hundredths of a percent: 900 becomes 9 and passes, 1000 becomes 10 and doesn't.
  // 550 is 5.5 %, below the limit, yet fails because 550 % 100 leaves 50. Null counts as 0 and
  // passes.
  it.each<[TaxType | null, number | null, boolean]>([
    [TaxType.usn, 600, true],
    [TaxType.usn, 0, true],
    [TaxType.usn, null, true],
    [TaxType.usn, 900, true],
    [TaxType.usn, 1000, false],
    [TaxType.usn, 2000, false],
    [TaxType.usn, 1050, false],
    [TaxType.usn, 550, false],
    [TaxType.osn, 600, false],
    [TaxType.usnIncome, 0, false],
    [null, 600, false],
  ])("%s with the rate %s is %s", (taxType, salesTax, expected) => {
    expect(bindingHasExactTax({ taxType, salesTax })).toBe(expected);
  });
});

describe("enumerations", () => {
  it("list their members in order with their texts; the text form names the member", () => {
    expect(BindingType.values.map((t) => [t.value, t.label])).toEqual([
      ["wildberries", "Wildberries"],
      ["ozon", "Озон"],
      ["yandex", "Яндекс"],
    ]);
    // Only `usnIncome` has a name that differs from its code, so it is the member that would
    // expose a mix-up of the two.
    expect(TaxType.values.map((t) => [t.name, t.code, t.label])).toEqual([
      ["osn", "osn", "ОСН"],
      ["usn", "usn", "УСН или АУСН"],
      ["usnIncome", "usn_income", "УСН «Доходы минус расходы»"],
    ]);
    expect(TaxType.usnIncome.title).toBe("");
    expect(String(TaxType.usnIncome)).toBe("TaxType.usnIncome");
    expect(String(BindingType.ozon)).toBe("BindingType.ozon");
  });

  it("offers fixed picker entries", () => {
    expect(BindingType.entries.map((e) => [e.value, e.label, e.iconWidth])).toEqual([
      [BindingType.wildberries, "Wildberries", 22],
      [BindingType.ozon, "Озон", 22],
      [BindingType.yandex, "Яндекс", 22],
    ]);
    expect(BindingType.entries[1]!.icon).toBe(BindingType.ozon.logo);
    expect(TaxType.entries.map((e) => e.label)).toEqual(["ОСН", "УСН или АУСН", "УСН «Доходы минус расходы»"]);
    // The lists are static and shared by every user of the class, so a change made by one picker
    // would show up in the others.
    expect(Object.isFrozen(BindingType.entries)).toBe(true);
    expect(Object.isFrozen(TaxType.entries)).toBe(true);
  });
});

describe("ReportSnapshot", () => {
  // The period ends on its last millisecond: `to` minus `from` is 604,799,999, one less than seven
  // full days of 86,400,000.
  const point = { reportId: "r1", from: 1_767_225_600_000, to: 1_767_830_399_999, marginalProfit: 1234.9 };

  it("reads the instants as UTC and truncates the profit; writes the four keys in order", () => {
    const snapshot = ReportSnapshot.fromJson(point);
    expect(snapshot.from.toISOString()).toBe("2026-01-01T00:00:00.000Z");
    expect(snapshot.marginalProfit).toBe(1234);
    // Compared as a list of pairs so that the order of the keys counts too.
    expect(Object.entries(snapshot.toJson())).toEqual([
      ["reportId", "r1"],
      ["from", point.from],
      ["to", point.to],
      ["marginalProfit", 1234],
    ]);
  });

  it.each(["reportId", "from", "to", "marginalProfit"])("fails without %s", (key) => {
    // Null and a missing key are tried separately, because the spread with null still leaves the
    // key present.
    expect(() => ReportSnapshot.fromJson({ ...point, [key]: null })).toThrow(TypeError);
    const rest: Record<string, unknown> = { ...point };
    delete rest[key];
    expect(() => ReportSnapshot.fromJson(rest)).toThrow(TypeError);
  });

  it("fails on an instant that is not whole milliseconds", () => {
    // Instants are stricter than amounts: 1234.9 is cut to 1234 for the profit, while a fractional
    // instant is refused.
    expect(() => ReportSnapshot.fromJson({ ...point, from: 1.5 })).toThrow(TypeError);
  });
});

describe("BindingId", () => {
  it("two existing values of the same id are different keys; the new-binding value is always the same key", () => {
    const a = BindingId.existing("b1");
    const b = BindingId.existing("b1");
    const cache = new Map<BindingId, string>([[a, "a"]]);
    // A Map compares object keys by identity, so an entry stored under `a` can't be found through
    // `b`. Code that caches by `BindingId` has to keep and pass on the same value, not make it
    // again from the id.
    expect(cache.has(b)).toBe(false);
    expect(BindingId.newBinding).toBe(BindingId.newBinding);
    expect(BindingId.idOf(a)).toBe("b1");
    expect(BindingId.idOf(BindingId.newBinding)).toBeNull();
    expect(BindingId.isNew(BindingId.newBinding)).toBe(true);
    expect(BindingId.isNew(a)).toBe(false);
  });
});
