/**
 * The binding model: one seller store on one marketplace as the service
 * describes it, the marketplaces and tax regimes, one point of its report
 * history, and the identity that the editor and history pages work on. The
 * bodies that create and change a store live with the bindings repository.
 *
 * Money is an integer number of kopecks; rates are integers in hundredths of a
 * percent (600 is 6 %). The store's secrets (API key, remote id, business id)
 * go to the service only and never come back: a binding says only whether the
 * service holds them.
 *
 * Payloads are plain immutable values without value equality: two payloads are
 * equal only when they are the same object.
 */
import { asArray, asObject, type JsonObject } from "../services/json-read";
import { OrganizationPermissions, type OrganizationPermission } from "./organization-permission";

/** The marketplaces, in picker order. */
export class BindingType {
  static readonly wildberries = new BindingType("wildberries", "Wildberries", "/assets/images/marketplace/wildberries.svg");
  static readonly ozon = new BindingType("ozon", "Озон", "/assets/images/marketplace/ozon.svg");
  static readonly yandex = new BindingType("yandex", "Яндекс", "/assets/images/marketplace/yandex.svg");

  /** Every member, in order. */
  static readonly values: readonly BindingType[] = Object.freeze([BindingType.wildberries, BindingType.ozon, BindingType.yandex]);

  /** The marketplace picker's entries, in member order; each logo is drawn 22 wide before the label. */
  static readonly entries: readonly PickerEntry<BindingType>[] = Object.freeze(
    BindingType.values.map((member) => Object.freeze({ value: member, label: member.label, icon: member.logo, iconWidth: 22 })),
  );

  private constructor(
    /** The wire value, which is also the member name. */
    readonly value: "wildberries" | "ozon" | "yandex",
    /** The display label. */
    readonly label: string,
    /** The logo's asset path. */
    readonly logo: string,
  ) {
    Object.freeze(this);
  }

  get name(): string {
    return this.value;
  }

  /** The member of a wire value; throws for a text that names no marketplace. */
  static fromValue(value: unknown): BindingType {
    const found = BindingType.values.find((member) => member.value === value);
    if (!found) throw new TypeError(`"bindingType" ${JSON.stringify(value)} names no marketplace`);
    return found;
  }

  toString(): string {
    return `BindingType.${this.name}`;
  }
}

/** The tax regimes, in picker order. The wire value is the member name, never `code`. */
export class TaxType {
  static readonly osn = new TaxType("osn", "osn", "ОСН", "Общая система налогообложения");
  static readonly usn = new TaxType("usn", "usn", "УСН или АУСН", "Упрощённая система налогообложения");
  static readonly usnIncome = new TaxType("usnIncome", "usn_income", "УСН «Доходы минус расходы»", "");

  static readonly values: readonly TaxType[] = Object.freeze([TaxType.osn, TaxType.usn, TaxType.usnIncome]);

  /** The tax picker's entries, in member order, labelled with `label`. */
  static readonly entries: readonly PickerEntry<TaxType>[] = Object.freeze(
    TaxType.values.map((member) => Object.freeze({ value: member, label: member.label })),
  );

  private constructor(
    /** The member name, which is the wire value. */
    readonly name: "osn" | "usn" | "usnIncome",
    readonly code: string,
    readonly label: string,
    readonly title: string,
  ) {
    Object.freeze(this);
  }

  /** The wire value. */
  get value(): string {
    return this.name;
  }

  /** The member of a wire value; throws for a text that names no regime ("usn_income" included). */
  static fromValue(value: unknown): TaxType {
    const found = TaxType.values.find((member) => member.name === value);
    if (!found) throw new TypeError(`"taxType" ${JSON.stringify(value)} names no tax regime`);
    return found;
  }

  toString(): string {
    return `TaxType.${this.name}`;
  }
}

/** One entry of a fixed picker: the member, its text and, for the marketplaces, a leading logo. */
export interface PickerEntry<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: string;
  readonly iconWidth?: number;
}

/**
 * Whether revenue results show sales tax, income tax and net profit: only for
 * the usn regime with a sales-tax rate (in whole percent) below 10. The
 * comparison is signed, so 0 and negative rates are below.
 */
export function isExactTax(taxType: TaxType | null | undefined, salesTaxPercent: number): boolean {
  return taxType === TaxType.usn && salesTaxPercent < 10;
}

// Strict readers of this model: a value of another JSON type than stated rejects the whole object.

function optionalText(o: JsonObject, key: string): string | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text or null`);
  return value;
}

function requiredText(o: JsonObject, key: string): string {
  const value = o[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`);
  return value;
}

function optionalBool(o: JsonObject, key: string): boolean | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new TypeError(`"${key}" must be a boolean or null`);
  return value;
}

/** Any JSON number, keeping its integer part (truncated toward zero). */
function truncated(value: unknown, key: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`"${key}" must be a number`);
  // Adding 0 turns a truncated -0 into 0.
  return Math.trunc(value) + 0;
}

function optionalTruncated(o: JsonObject, key: string): number | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  return truncated(value, key);
}

function requiredInteger(o: JsonObject, key: string): number {
  const value = o[key];
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`);
  return value;
}

/** The owning organization as embedded in a binding, with the calling user's permissions there. */
export class BindingOrganization {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Wire texts of `OrganizationPermission`, unknown ones included as received. */
    readonly permissions: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BindingOrganization {
    const o = asObject(json, "organization");
    const raw = o.permissions;
    let permissions: string[] = [];
    if (raw !== undefined && raw !== null) {
      permissions = asArray(raw, '"permissions"').map((item, i) => {
        if (typeof item !== "string") throw new TypeError(`"permissions"[${i}] must be a text`);
        return item;
      });
    }
    return new BindingOrganization(requiredText(o, "id"), requiredText(o, "name"), Object.freeze(permissions));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, permissions: [...this.permissions] };
  }

  /** Whether the permission is granted; texts that name no permission grant nothing. */
  can(permission: OrganizationPermission): boolean {
    return OrganizationPermissions.fromValues(this.permissions).includes(permission);
  }
}

/** One binding as the service describes it. */
export class BindingPayload {
  constructor(
    readonly id: string,
    readonly bindingType: BindingType,
    readonly name: string | null = null,
    readonly tradeMark: string | null = null,
    /** False marks an inactive binding; absent counts as not inactive. */
    readonly isActive: boolean | null = null,
    readonly organization: BindingOrganization | null = null,
    readonly organizationId: string | null = null,
    /** Median amount per day over the current period, kopecks. */
    readonly currentMedian: number | null = null,
    /** The same over the previous period, kopecks. */
    readonly previousMedian: number | null = null,
    readonly taxType: TaxType | null = null,
    /** Hundredths of a percent. */
    readonly taxValue: number | null = null,
    /** Hundredths of a percent. */
    readonly salesTax: number | null = null,
    readonly hasApiKey: boolean = false,
    readonly hasRemoteId: boolean = false,
    readonly hasMarketingCredentials: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** Reads one binding; throws a TypeError for any answer of another shape than stated. */
  static fromJson(json: unknown): BindingPayload {
    const o = asObject(json, "binding");
    const organization = o.organization === undefined || o.organization === null ? null : BindingOrganization.fromJson(o.organization);
    const taxType = o.taxType === undefined || o.taxType === null ? null : TaxType.fromValue(o.taxType);
    return new BindingPayload(
      requiredText(o, "id"),
      BindingType.fromValue(o.bindingType),
      optionalText(o, "name"),
      optionalText(o, "tradeMark"),
      optionalBool(o, "isActive"),
      organization,
      optionalText(o, "organizationId"),
      optionalTruncated(o, "currentMedian"),
      optionalTruncated(o, "previousMedian"),
      taxType,
      optionalTruncated(o, "taxValue"),
      optionalTruncated(o, "salesTax"),
      optionalBool(o, "hasApiKey") ?? false,
      optionalBool(o, "hasRemoteId") ?? false,
      optionalBool(o, "hasMarketingCredentials") ?? false,
    );
  }

  /** All fifteen keys in field order, absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      bindingType: this.bindingType.value,
      name: this.name,
      tradeMark: this.tradeMark,
      isActive: this.isActive,
      organization: this.organization ? this.organization.toJson() : null,
      organizationId: this.organizationId,
      currentMedian: this.currentMedian,
      previousMedian: this.previousMedian,
      taxType: this.taxType ? this.taxType.value : null,
      taxValue: this.taxValue,
      salesTax: this.salesTax,
      hasApiKey: this.hasApiKey,
      hasRemoteId: this.hasRemoteId,
      hasMarketingCredentials: this.hasMarketingCredentials,
    };
  }

  /** Inactive only when the service says so; an absent flag counts as active. */
  get isInactive(): boolean {
    return this.isActive === false;
  }

  /** The owning organization's id: the embedded organization's, else `organizationId`, else none. */
  get owningOrganizationId(): string | null {
    return this.organization ? this.organization.id : this.organizationId;
  }

  /** Whether the calling user holds the permission in the owning organization; false without one. */
  can(permission: OrganizationPermission): boolean {
    return this.organization ? this.organization.can(permission) : false;
  }
}

/** One point of a binding's report history. */
export class ReportSnapshot {
  constructor(
    readonly reportId: string,
    /** Start of the report's period, a UTC instant. */
    readonly from: Date,
    /** End of the period, a UTC instant. */
    readonly to: Date,
    /** Kopecks. */
    readonly marginalProfit: number,
  ) {
    Object.freeze(this);
  }

  /** All four keys are required; a missing or null one fails. */
  static fromJson(json: unknown): ReportSnapshot {
    const o = asObject(json, "snapshot");
    const marginalProfit = o.marginalProfit;
    if (marginalProfit === undefined || marginalProfit === null) throw new TypeError('"marginalProfit" must be a number');
    return new ReportSnapshot(
      requiredText(o, "reportId"),
      new Date(requiredInteger(o, "from")),
      new Date(requiredInteger(o, "to")),
      truncated(marginalProfit, "marginalProfit"),
    );
  }

  toJson(): JsonObject {
    return {
      reportId: this.reportId,
      from: this.from.getTime(),
      to: this.to.getTime(),
      marginalProfit: this.marginalProfit,
    };
  }
}

/** A binding not created yet: the create route's one value. */
class NewBindingId {
  readonly kind = "new" as const;
  constructor() {
    Object.freeze(this);
  }
  toString(): string {
    return "BindingId.new";
  }
}

/** An existing binding by its id. Every value made is a key of its own, even for the same id. */
class ExistingShopId {
  readonly kind = "existing" as const;
  constructor(readonly id: string) {
    Object.freeze(this);
  }
  toString(): string {
    return `BindingId.existing(${this.id})`;
  }
}

/**
 * The binding an editor or report-history page works on. Values compare by
 * identity only: the new-binding value is one shared key, while every existing
 * value is a key of its own.
 */
export type BindingId = NewBindingId | ExistingShopId;

const newBindingId = new NewBindingId();

export const BindingId = {
  /** The one value of the create route. */
  newBinding: newBindingId as BindingId,
  /** A fresh value for an existing binding; never equal to another one, whatever its id. */
  existing(id: string): BindingId {
    return new ExistingShopId(id);
  },
  isNew(value: BindingId): value is NewBindingId {
    return value.kind === "new";
  },
  /** The id of an existing binding; none for the new-binding value. */
  idOf(value: BindingId): string | null {
    return value.kind === "existing" ? value.id : null;
  },
} as const;
