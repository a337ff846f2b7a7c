// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BindingType, TaxType } from "../../../domain/binding-model";
import { BindingCreatePayload, BindingUpdatePayload } from "./binding-requests";

describe("request bodies", () => {
  it("an update with no secrets and no regime sends exactly the rates and the id", () => {
    // The null regime is dropped by omitNull, and so are the three secrets that are not given.
    const json = new BindingUpdatePayload({ id: "b1", taxType: null, taxValue: 600, salesTax: 0 }).toJson();
    expect(json).toEqual({ taxValue: 600, salesTax: 0, id: "b1" });
    // toEqual ignores key order and treats an undefined property as absent; the key list pins
    // both.
    expect(Object.keys(json)).toEqual(["taxValue", "salesTax", "id"]);
  });

  it("an update sends the regime by its member name and only the secrets that are set", () => {
    // An explicit null, as for remoteId here, is left out just like a value never given, so the
    // service keeps the secret it holds.
    const json = new BindingUpdatePayload({ id: "b1", taxType: TaxType.usnIncome, taxValue: 1500, salesTax: 500, apiKey: "key", remoteId: null, businessId: "biz" }).toJson();
    expect(json).toEqual({ taxType: "usnIncome", taxValue: 1500, salesTax: 500, id: "b1", apiKey: "key", businessId: "biz" });
    expect(Object.keys(json)).toEqual(["taxType", "taxValue", "salesTax", "id", "apiKey", "businessId"]);
  });

  it("a create without an organization sends all eight keys with nulls", () => {
    // remoteId and businessId are not given at all, yet appear as null: the create body's optional
    // fields have no omitNull.
    const json = new BindingCreatePayload({ taxType: null, taxValue: 600, salesTax: 0, bindingType: BindingType.wildberries, organizationId: null, apiKey: "key" }).toJson();
    expect(json).toEqual({
      taxType: null,
      taxValue: 600,
      salesTax: 0,
      bindingType: "wildberries",
      organizationId: null,
      apiKey: "key",
      remoteId: null,
      businessId: null,
    });
    // The order is that of the field declarations in the payload, not that of the constructor's
    // argument.
    expect(Object.keys(json)).toEqual(["taxType", "taxValue", "salesTax", "bindingType", "organizationId", "apiKey", "remoteId", "businessId"]);
  });
});
