/*
 * Checks the binding editor's rules as plain function calls: who may open the editor, which
 * organization a new store goes to, how rate texts are shown and read, and what a save decides.
 * Profiles, bindings and forms are built in memory, so neither a page nor a state holder has to
 * run. The table rows carry their own title, inputs and expected result. Two builders, one for
 * loaded profiles and one for forms, supply defaults, so a row names only the values its case
 * turns on.
 */
import { describe, expect, it } from "vitest";
import { ProfileInitial, ProfileLoaded, ProfileLoading, type ProfileState } from "../profile/profile-bloc";
import { ProfilePayload } from "../profile/profile-model";
import {
  decideSave,
  defaultOrganizationId,
  filterRateInput,
  hasEditorAccess,
  nextSalesTaxPercent,
  rateRefusedKey,
  rateText,
  readWholeNumber,
  type BindingEditorForm,
} from "./binding-editor-rules";
import { emptyBinding } from "./binding-editor-bloc";
import { BindingId, BindingPayload, BindingType, TaxType } from "../../domain/binding-model";

/**
 * An omitted isOwner counts as not owned and omitted permissions as none, so a row must grant
 * whatever it relies on.
 */
interface Org {
  id: string;
  isOwner?: boolean;
  permissions?: string[];
}

/**
 * Goes through fromJson so that rows can pass permissions as plain strings, including an unknown
 * one. Argument order becomes organization order, which the rows about the first organization
 * depend on.
 */
function profile(...organizations: Org[]): ProfileLoaded {
  return new ProfileLoaded(
    ProfilePayload.fromJson({
      id: "1",
      email: "demo@tavro.test",
      settings: {},
      organizations: organizations.map((o) => ({
        id: o.id,
        name: `Организация ${o.id}`,
        role: o.isOwner ? "owner" : "manager",
        isOwner: o.isOwner ?? false,
        permissions: o.permissions ?? [],
      })),
    }),
  );
}

const create = ["binding_create"];

describe("the default organization of a new store", () => {
  // Ownership ranks only organizations that already allow creating. With A and B both allowing it,
  // the owned B wins although A comes first; in the last row the owned A lacks "binding_create",
  // so B is chosen.
  it.each<[string, ProfileState, string | null]>([
    ["none before the profile is loaded", new ProfileLoading(), null],
    ["none while the profile is initial", new ProfileInitial(), null],
    ["none when no organization allows creating", profile({ id: "A", isOwner: true, permissions: ["binding_edit"] }), null],
    ["the owned one among those that allow it", profile({ id: "A", permissions: create }, { id: "B", isOwner: true, permissions: create }), "B"],
    ["the first when none of them is owned", profile({ id: "A", permissions: create }, { id: "B", permissions: create }), "A"],
    [
      "never an owned one that does not allow it",
      profile({ id: "A", isOwner: true, permissions: ["view_costs"] }, { id: "B", permissions: ["binding_create", "no_such_permission"] }),
      "B",
    ],
  ])("%s", (_name, state, expected) => {
    expect(defaultOrganizationId(state)).toBe(expected);
  });
});

describe("the access rule", () => {
  // These permissions sit on the binding's own organization, apart from the profile's, so a row
  // can make the two disagree.
  const withOrganization = (permissions: string[]) =>
    BindingPayload.fromJson({ id: "bnd-1", bindingType: "ozon", organization: { id: "o", name: "O", permissions } });

  // When the binding has an organization, its permissions decide alone: the second and fourth rows
  // are refused although the profile grants creating. The last row shows that owning an
  // organization without "binding_create" is not enough.
  it.each<[string, BindingPayload, boolean, ProfileState, boolean]>([
    ["create page, organization grants creating", withOrganization(create), true, new ProfileLoading(), true],
    ["create page, organization grants editing only", withOrganization(["binding_edit"]), true, profile({ id: "A", permissions: create }), false],
    ["edit page, organization grants editing", withOrganization(["binding_edit"]), false, new ProfileLoading(), true],
    ["edit page, organization grants creating only", withOrganization(create), false, profile({ id: "o", permissions: create }), false],
    ["edit page, no organization", BindingPayload.fromJson({ id: "x", bindingType: "wildberries" }), false, profile({ id: "A", permissions: create }), false],
    ["create page, no organization, profile not loaded yet", emptyBinding(), true, new ProfileInitial(), true],
    ["create page, no organization, a default organization exists", emptyBinding(), true, profile({ id: "A", permissions: create }), true],
    ["create page, no organization, no organization allows creating", emptyBinding(), true, profile({ id: "A", isOwner: true }), false],
  ])("%s", (_name, binding, isNew, state, allowed) => {
    expect(hasEditorAccess(binding, isNew, state)).toBe(allowed);
  });
});

describe("the rate texts", () => {
  // The expected texts use a decimal comma and a no-break space between thousands; an ordinary
  // space would fail the exact comparison.
  it.each([
    [600, "6"],
    [0, "0"],
    [2000, "20"],
    [650, "6,5"],
    [100000, "1\u00A0000"],
  ])("%i hundredths show as %s", (hundredths, text) => {
    expect(rateText(hundredths)).toBe(text);
  });

  // Empty text must give null, not the 0 that Number("") returns, and "1e2" must not become 100.
  // The no-break space counts as a blank, so grouped text can be read back.
  it.each([
    ["6", 6],
    [" 12 ", 12],
    ["1\u00A0000", 1000],
    ["", null],
    ["6,5", null],
    ["-3", null],
    ["1e2", null],
  ])("%j reads as %j", (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });

  it("accepts digits only, at most two, while typing", () => {
    // Non-digits go before the cut: "1a2b3" becomes "123", then "12". Cutting first would leave
    // only "1".
    expect(filterRateInput("1a2b3")).toBe("12");
    expect(filterRateInput("6,5")).toBe("65");
    expect(filterRateInput("")).toBe("");
  });

  it("keeps the sales-tax percent of the warning when the input is cleared or unreadable", () => {
    expect(nextSalesTaxPercent("20", 0)).toBe(20);
    expect(nextSalesTaxPercent("", 20)).toBe(20);
    expect(nextSalesTaxPercent("6,5", 20)).toBe(20);
  });
});

describe("what Save decides", () => {
  // The patch is spread last, so it overrides the defaults, which on their own pass every check
  // for a Wildberries store.
  const form = (patch: Partial<BindingEditorForm> = {}): BindingEditorForm => ({
    bindingType: BindingType.wildberries,
    taxType: TaxType.usn,
    apiKey: "key",
    remoteId: "",
    businessId: "",
    taxValue: "6",
    salesTax: "0",
    ...patch,
  });

  // Each row spoils one rate and leaves the other valid, so the reported field shows which check
  // refused. "1 000" does read as a number, 1000, and fails only on the upper limit.
  it.each([
    ["an empty tax rate", { taxValue: "" }, "taxValue"],
    ["a tax rate the service keeps as 650", { taxValue: "6,5" }, "taxValue"],
    ["a tax rate above 100 %", { taxValue: "1 000" }, "taxValue"],
    ["an empty sales-tax rate", { salesTax: "" }, "salesTax"],
    ["a sales-tax rate with a decimal comma", { salesTax: "0,5" }, "salesTax"],
  ])("refuses %s with the rate message, on both pages", (_name, patch, field) => {
    for (const id of [BindingId.newBinding, BindingId.existing("bnd-1")]) {
      expect(decideSave(form(patch), id, "org-1")).toEqual({ kind: "refused", messageKey: rateRefusedKey, field });
    }
  });

  it("sends rates typed as 6 and 0 as 600 and 0, and a loaded 100 % as 10000", () => {
    const created = decideSave(form(), BindingId.newBinding, "org-1");
    // The kind check narrows the union before the payload is read; with another kind the value is
    // false and the match fails.
    expect(created.kind === "create" && created.payload.toJson()).toMatchObject({ taxValue: 600, salesTax: 0 });
    const updated = decideSave(form({ taxValue: "100" }), BindingId.existing("bnd-1"), null);
    expect(updated.kind === "update" && updated.payload.toJson()).toMatchObject({ taxValue: 10000, salesTax: 0 });
  });

  it("refuses a new store without its default organization", () => {
    expect(decideSave(form(), BindingId.newBinding, null)).toEqual({ kind: "refused", messageKey: "ORGANIZATION_NOT_RESOLVED" });
  });

  // One filled secret out of two is refused for Ozon and Yandex, while two empty ones pass and are
  // sent as null. Wildberries skips the pair check.
  it.each([
    [BindingType.ozon, "k", "", "refused"],
    [BindingType.ozon, "", "1", "refused"],
    [BindingType.ozon, "", "", "update"],
    [BindingType.ozon, "k", "1", "update"],
    [BindingType.yandex, "k", "", "refused"],
    [BindingType.wildberries, "k", "", "update"],
    [BindingType.wildberries, "", "1", "update"],
  ])("on the edit page, %s with key %j and remote id %j: %s", (bindingType, apiKey, remoteId, kind) => {
    expect(decideSave(form({ bindingType, apiKey, remoteId }), BindingId.existing("bnd-2"), null).kind).toBe(kind);
  });

  it("never applies the secret pair on the create page", () => {
    const decision = decideSave(form({ bindingType: BindingType.ozon, apiKey: "k", remoteId: "" }), BindingId.newBinding, "org-1");
    expect(decision.kind).toBe("create");
  });

  it("updates the id of the page's identity, without the marketplace or the organization", () => {
    const decision = decideSave(form({ bindingType: BindingType.ozon, apiKey: "", taxType: null }), BindingId.existing("bnd/7"), "org-1");
    // Unlike toMatchObject, toEqual rejects extra keys, so the empty key and null tax type must
    // not appear as null or "".
    expect(decision.kind === "update" && decision.payload.toJson()).toEqual({ taxValue: 600, salesTax: 0, id: "bnd/7" });
  });
});
