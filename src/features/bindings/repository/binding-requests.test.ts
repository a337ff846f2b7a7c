// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BindingType, TaxType } from "../../../domain/binding-model";
import { BindingCreatePayload, BindingUpdatePayload } from "./binding-requests";

describe("request bodies", () => {
  it("an update with no secrets and no regime sends exactly the rates and the id", () => {
    const json = new BindingUpdatePayload("b1", null, 600, 0).toJson();
    expect(json).toEqual({ taxValue: 600, salesTax: 0, id: "b1" });
    expect(Object.keys(json)).toEqual(["taxValue", "salesTax", "id"]);
  });

  it("an update sends the regime by its member name and only the secrets that are set", () => {
    const json = new BindingUpdatePayload("b1", TaxType.usnIncome, 1500, 500, "key", null, "biz").toJson();
    expect(json).toEqual({ taxType: "usnIncome", taxValue: 1500, salesTax: 500, id: "b1", apiKey: "key", businessId: "biz" });
    expect(Object.keys(json)).toEqual(["taxType", "taxValue", "salesTax", "id", "apiKey", "businessId"]);
  });

  it("a create without an organization sends all eight keys with nulls", () => {
    const json = new BindingCreatePayload(null, 600, 0, BindingType.wildberries, null, "key").toJson();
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
    expect(Object.keys(json)).toEqual(["taxType", "taxValue", "salesTax", "bindingType", "organizationId", "apiKey", "remoteId", "businessId"]);
  });
});
