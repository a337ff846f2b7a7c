/**
 * The binding editor's decisions, apart from its screen: who may create or edit,
 * which organization a new store goes to, how the form's texts read, and what
 * a save sends.
 */
import type { TextKey } from "../../services/text-key";
import { IntExtension } from "../../services/formatting/money";
import { mayWorkOnBinding, newBindingOrganizationId } from "../../domain/permissions";
import { ProfileLoaded, type ProfileState } from "../profile";
import { BindingId, BindingType, type BindingPayload, type TaxType } from "../../domain/binding-model";
import { BindingCreatePayload, BindingUpdatePayload } from "./repository/binding-requests";

/** The highest rate the form accepts, in whole percent. */
export const maxRatePercent = 100;

/**
 * The organization of a new store: none until the profile is loaded; else the
 * first organization the user owns among those that allow creating stores, or
 * the first of those when the user owns none of them.
 */
export function defaultOrganizationId(profile: ProfileState): string | null {
  return profile instanceof ProfileLoaded ? newBindingOrganizationId(profile.profile) : null;
}

/**
 * Whether the user may work on `binding` on this page. A binding with an
 * organization needs "binding_create" (create page) or "binding_edit" (edit
 * page) there; without one, editing is refused, and creating is allowed while
 * the profile is not loaded yet, then only when a default organization exists.
 */
export function hasEditorAccess(binding: BindingPayload, isNew: boolean, profile: ProfileState): boolean {
  return mayWorkOnBinding(binding, isNew, profile instanceof ProfileLoaded ? profile.profile : null);
}

/** A rate in hundredths of a percent as the form shows it, in whole percent: 600 gives "6", 650 "6,5". */
export function rateText(hundredths: number): string {
  return IntExtension.denominateAsString(hundredths);
}

/** The text as a whole number (blanks removed), or none when it is not one. */
export function readWholeNumber(text: string): number | null {
  const compact = text.replace(/\s/g, "");
  if (!/^\d+$/.test(compact)) return null;
  return Number(compact);
}

/** What a rate input accepts while typing: digits only, at most two of them. */
export function filterRateInput(text: string): string {
  return text.replace(/\D/g, "").slice(0, 2);
}

/** The sales-tax percent after the input changed: a whole number replaces it, anything else keeps it. */
export function nextSalesTaxPercent(text: string, current: number): number {
  return readWholeNumber(text) ?? current;
}

/** The form as the user filled it. */
export interface BindingEditorForm {
  readonly bindingType: BindingType;
  readonly taxType: TaxType | null;
  readonly apiKey: string;
  readonly remoteId: string;
  readonly businessId: string;
  readonly taxValue: string;
  readonly salesTax: string;
}

export type RateField = "taxValue" | "salesTax";

export type SaveDecision =
  | { readonly kind: "refused"; readonly messageKey: TextKey; readonly field?: RateField }
  | { readonly kind: "create"; readonly payload: BindingCreatePayload }
  | { readonly kind: "update"; readonly payload: BindingUpdatePayload };

/** The message of a rate that is empty, not a whole percent or above 100 %. */
export const rateRefusedKey: TextKey = "RATE_MUST_BE_WHOLE_PERCENT";

function readRate(text: string): number | null {
  const percent = readWholeNumber(text);
  return percent !== null && percent <= maxRatePercent ? percent : null;
}

const usesRemoteId = (type: BindingType) => type === BindingType.ozon || type === BindingType.yandex;

/**
 * What Save does with the form. Rates must be whole percents from 0 to 100 (a
 * rate the service keeps as 650 reads "6,5" and is refused rather than sent
 * wrongly). On the edit page of an Ozon or Yandex store the API key and the
 * remote id are replaced together or not at all. A new store needs its default
 * organization.
 */
export function decideSave(form: BindingEditorForm, bindingId: BindingId, organizationId: string | null): SaveDecision {
  const apiKey = form.apiKey.trim();
  const remoteId = form.remoteId.trim();
  const businessId = form.businessId.trim();
  const taxPercent = readRate(form.taxValue);
  if (taxPercent === null) return { kind: "refused", messageKey: rateRefusedKey, field: "taxValue" };
  const salesPercent = readRate(form.salesTax);
  if (salesPercent === null) return { kind: "refused", messageKey: rateRefusedKey, field: "salesTax" };
  const taxValue = IntExtension.nominate(taxPercent);
  const salesTax = IntExtension.nominate(salesPercent);

  const existingId = BindingId.idOf(bindingId);
  if (existingId === null) {
    if (organizationId === null) return { kind: "refused", messageKey: "ORGANIZATION_NOT_RESOLVED" };
    return {
      kind: "create",
      payload: new BindingCreatePayload({
        taxType: form.taxType,
        taxValue,
        salesTax,
        bindingType: form.bindingType,
        organizationId,
        apiKey,
        remoteId,
        businessId,
      }),
    };
  }

  if (usesRemoteId(form.bindingType) && (apiKey === "") !== (remoteId === "")) {
    return { kind: "refused", messageKey: "SECRET_PAIR_REQUIRED" };
  }
  return {
    kind: "update",
    payload: new BindingUpdatePayload({
      id: existingId,
      taxType: form.taxType,
      taxValue,
      salesTax,
      apiKey: apiKey === "" ? null : apiKey,
      remoteId: usesRemoteId(form.bindingType) && remoteId !== "" ? remoteId : null,
      businessId: businessId === "" ? null : businessId,
    }),
  };
}
