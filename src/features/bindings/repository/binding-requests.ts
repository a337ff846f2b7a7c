/**
 * The bodies that create and change a binding. The regime and the marketplace
 * travel by their wire values; the secrets go to the service only.
 */
import { marketplaceField, taxRegimeField, type TaxType } from "../../../domain/binding-model";
import { field, payload } from "../../../services/payload";

/** The fields that creating and changing a binding share. */
export interface BareBinding {
  readonly taxType: TaxType | null;
  /** Hundredths of a percent. */
  readonly taxValue: number;
  /** Hundredths of a percent. */
  readonly salesTax: number;
}

/** The body of POST /binding/create: always all eight keys, absent values as null. */
export class BindingCreatePayload
  extends payload("binding create", {
    taxType: taxRegimeField.optional(),
    taxValue: field.int(),
    salesTax: field.int(),
    bindingType: marketplaceField,
    organizationId: field.text().optional(),
    apiKey: field.text().optional(),
    remoteId: field.text().optional(),
    businessId: field.text().optional(),
  })
  implements BareBinding {}

/**
 * The body of PATCH /binding/update. The regime and each secret are sent only
 * when set; a secret left out keeps the one the service holds. An update never
 * carries the marketplace or the organization.
 */
export class BindingUpdatePayload
  extends payload("binding update", {
    taxType: taxRegimeField.optional().omitNull(),
    taxValue: field.int(),
    salesTax: field.int(),
    id: field.text(),
    apiKey: field.text().optional().omitNull(),
    remoteId: field.text().optional().omitNull(),
    businessId: field.text().optional().omitNull(),
  })
  implements BareBinding {}
