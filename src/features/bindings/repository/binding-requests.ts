/**
 * The bodies that create and change a binding. The regime and the marketplace
 * travel by their wire values; the secrets go to the service only.
 */
import type { JsonObject } from "../../../services/json-read";
import type { BindingType, TaxType } from "../../../domain/binding-model";

/** The fields that creating and changing a binding share. */
export abstract class BareBinding {
  constructor(
    readonly taxType: TaxType | null,
    /** Hundredths of a percent. */
    readonly taxValue: number,
    /** Hundredths of a percent. */
    readonly salesTax: number,
  ) {}

  abstract toJson(): JsonObject;
}

/** The body of POST /binding/create: always all eight keys, absent values as null. */
export class BindingCreatePayload extends BareBinding {
  constructor(
    taxType: TaxType | null,
    taxValue: number,
    salesTax: number,
    readonly bindingType: BindingType,
    readonly organizationId: string | null = null,
    readonly apiKey: string | null = null,
    readonly remoteId: string | null = null,
    readonly businessId: string | null = null,
  ) {
    super(taxType, taxValue, salesTax);
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      taxType: this.taxType ? this.taxType.value : null,
      taxValue: this.taxValue,
      salesTax: this.salesTax,
      bindingType: this.bindingType.value,
      organizationId: this.organizationId,
      apiKey: this.apiKey,
      remoteId: this.remoteId,
      businessId: this.businessId,
    };
  }
}

/**
 * The body of PATCH /binding/update. The regime and each secret are sent only
 * when set; a secret left out keeps the one the service holds. An update never
 * carries the marketplace or the organization.
 */
export class BindingUpdatePayload extends BareBinding {
  constructor(
    readonly id: string,
    taxType: TaxType | null,
    taxValue: number,
    salesTax: number,
    readonly apiKey: string | null = null,
    readonly remoteId: string | null = null,
    readonly businessId: string | null = null,
  ) {
    super(taxType, taxValue, salesTax);
    Object.freeze(this);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.taxType) json.taxType = this.taxType.value;
    json.taxValue = this.taxValue;
    json.salesTax = this.salesTax;
    json.id = this.id;
    if (this.apiKey !== null) json.apiKey = this.apiKey;
    if (this.remoteId !== null) json.remoteId = this.remoteId;
    if (this.businessId !== null) json.businessId = this.businessId;
    return json;
  }
}
