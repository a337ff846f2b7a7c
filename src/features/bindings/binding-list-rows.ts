/**
 * How the binding list page lays out a loaded list: which bindings the filter
 * leaves visible, how they group by organization, which rows the scrolling list
 * shows, and what the organization filter offers.
 */
import type { TextKey } from "../../services/text-key";
import type { BindingPayload } from "../../domain/binding-model";

/** The owning organization id of a binding; the empty text when it names none. */
export function owningOrganizationId(binding: BindingPayload): string {
  return binding.owningOrganizationId ?? "";
}

/** The organization name a binding carries; the empty text without an embedded organization. */
function organizationName(binding: BindingPayload): string {
  return binding.organization?.name ?? "";
}

export interface OrganizationGroup {
  readonly organizationId: string;
  readonly organizationName: string;
  readonly bindings: readonly BindingPayload[];
}

export type ListRow =
  | { readonly kind: "header"; readonly organizationId: string; readonly organizationName: string; readonly count: number }
  | { readonly kind: "cards"; readonly bindings: readonly BindingPayload[]; readonly firstPosition: number; readonly columns: number }
  | { readonly kind: "message"; readonly key: TextKey };

export interface OrganizationOption {
  readonly organizationId: string;
  readonly organizationName: string;
}

/** All bindings when nothing is hidden, else those whose owning organization is not hidden. */
export function visibleBindings(bindings: readonly BindingPayload[], hidden: ReadonlySet<string>): BindingPayload[] {
  if (hidden.size === 0) return [...bindings];
  return bindings.filter((binding) => !hidden.has(owningOrganizationId(binding)));
}

/**
 * Groups by owning organization: groups in the order of their first binding,
 * each keeping list order, named after its first binding's organization.
 */
export function groupByOrganization(bindings: readonly BindingPayload[]): OrganizationGroup[] {
  const groups = new Map<string, { organizationName: string; bindings: BindingPayload[] }>();
  for (const binding of bindings) {
    const id = owningOrganizationId(binding);
    let group = groups.get(id);
    if (!group) {
      group = { organizationName: organizationName(binding), bindings: [] };
      groups.set(id, group);
    }
    group.bindings.push(binding);
  }
  return [...groups].map(([organizationId, group]) => ({
    organizationId,
    organizationName: group.organizationName,
    bindings: Object.freeze(group.bindings),
  }));
}

/**
 * The rows of the list: a header per named group when there are at least two
 * groups, the group's cards cut into rows of `columns`, each row knowing the
 * position of its first card over all groups, and at the end the hint when
 * creating is not allowed.
 */
export function buildRows(groups: readonly OrganizationGroup[], columns: number, creatingAllowed: boolean): ListRow[] {
  const rows: ListRow[] = [];
  let position = 0;
  for (const group of groups) {
    if (groups.length >= 2 && group.organizationName !== "") {
      rows.push({ kind: "header", organizationId: group.organizationId, organizationName: group.organizationName, count: group.bindings.length });
    }
    for (let start = 0; start < group.bindings.length; start += columns) {
      const slice = group.bindings.slice(start, start + columns);
      rows.push({ kind: "cards", bindings: slice, firstPosition: position, columns });
      position += slice.length;
    }
  }
  if (!creatingAllowed) rows.push({ kind: "message", key: "BINDING_CREATE_FORBIDDEN_HINT" });
  return rows;
}

/**
 * The organizations the filter offers: one per distinct owning organization of
 * all loaded bindings (hidden ones included), named after the first binding
 * with that id, sorted by name by code units; nameless ones are not offered.
 */
export function filterOptions(bindings: readonly BindingPayload[]): OrganizationOption[] {
  const seen = new Map<string, string>();
  for (const binding of bindings) {
    const id = owningOrganizationId(binding);
    if (!seen.has(id)) seen.set(id, organizationName(binding));
  }
  return [...seen]
    .map(([organizationId, organizationName]) => ({ organizationId, organizationName }))
    .sort((a, b) => (a.organizationName < b.organizationName ? -1 : a.organizationName > b.organizationName ? 1 : 0))
    .filter((option) => option.organizationName !== "");
}

/** The hidden set after one option is toggled: removed when it was hidden, added when it was shown. */
export function toggledHidden(hidden: ReadonlySet<string>, organizationId: string): Set<string> {
  const next = new Set(hidden);
  if (next.has(organizationId)) next.delete(organizationId);
  else next.add(organizationId);
  return next;
}
