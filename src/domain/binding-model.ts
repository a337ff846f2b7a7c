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
 * Payloads are immutable values without value equality: two payloads are equal
 * only when they are the same object.
 */
import { field, payload } from "../services/payload";
import type { OrganizationPermission } from "./organization-permission";
import { grants, may } from "./permissions";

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

/**
 * Whether the binding's revenue results show sales tax, income tax and net
 * profit: its sales-tax rate (hundredths of a percent, none counting as 0) taken
 * as whole percent. A rate that is not a whole percent (1050 is 10.5 %) is no
 * rate that exact taxes are computed for.
 */
export function bindingHasExactTax(binding: Pick<BindingPayload, "taxType" | "salesTax">): boolean {
  const rate = binding.salesTax ?? 0;
  if (rate % 100 !== 0) return false;
  return isExactTax(binding.taxType, rate / 100);
}

/** The owning organization as embedded in a binding, with the calling user's permissions there. */
export class BindingOrganization extends payload(
  "organization",
  {
    id: field.text(),
    name: field.text(),
    /** Wire texts of `OrganizationPermission`, unknown ones included as received; absent or null is none. */
    permissions: field.list(field.text()).orDefault([]),
  },
  { equality: "identity" },
) {
  /** Whether the permission is granted; texts that name no permission grant nothing. */
  can(permission: OrganizationPermission): boolean {
    return grants(this.permissions, permission);
  }
}

/** The payload field of a marketplace, by its wire value. */
export const marketplaceField = field.enumOf(BindingType.fromValue, (member) => member.value);
/** The payload field of a tax regime, by its member name. */
export const taxRegimeField = field.enumOf(TaxType.fromValue, (member) => member.value);

/**
 * One binding as the service describes it. The four numbers accept any JSON
 * number and keep its integer part; the writer writes all fifteen keys in this
 * order, absent values as null.
 */
export class BindingPayload extends payload(
  "binding",
  {
    id: field.text(),
    bindingType: marketplaceField,
    name: field.text().optional(),
    tradeMark: field.text().optional(),
    /** False marks an inactive binding; absent counts as not inactive. */
    isActive: field.bool().optional(),
    organization: field.nested(BindingOrganization).optional(),
    organizationId: field.text().optional(),
    /** Median amount per day over the current period, kopecks. */
    currentMedian: field.truncatedInt().optional(),
    /** The same over the previous period, kopecks. */
    previousMedian: field.truncatedInt().optional(),
    taxType: taxRegimeField.optional(),
    /** Hundredths of a percent. */
    taxValue: field.truncatedInt().optional(),
    /** Hundredths of a percent. */
    salesTax: field.truncatedInt().optional(),
    hasApiKey: field.bool().orDefault(false),
    hasRemoteId: field.bool().orDefault(false),
    hasMarketingCredentials: field.bool().orDefault(false),
  },
  { equality: "identity" },
) {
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
    return may(this.organization, permission);
  }
}

/** One point of a binding's report history; all four keys are required, a missing or null one fails. */
export class ReportSnapshot extends payload(
  "snapshot",
  {
    reportId: field.text(),
    /** Start of the report's period, a UTC instant. */
    from: field.epochMillis(),
    /** End of the period, a UTC instant. */
    to: field.epochMillis(),
    /** Kopecks; any JSON number, truncated. */
    marginalProfit: field.truncatedInt(),
  },
  { equality: "identity" },
) {}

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
