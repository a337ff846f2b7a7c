// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ProfilePayload } from "../profile/profile-model";
import { BindingPayload } from "../../domain/binding-model";
import { mayCreateBindings } from "../../domain/permissions";
import { buildRows, filterOptions, groupByOrganization, toggledHidden, visibleBindings, type ListRow } from "./binding-list-rows";

/**
 * The name repeats the id, so a failed comparison is easy to read. An embedded organization and a
 * bare organizationId are separate inputs, because a binding may have the second without the
 * first.
 */
function binding(id: string, organization: { id: string; name: string; permissions?: string[] } | null, organizationId: string | null = null) {
  return BindingPayload.fromJson({ id, bindingType: "ozon", name: id, organization, organizationId });
}

const sokolova = { id: "o1", name: "ИП Соколова" };
const petrov = { id: "o2", name: "ООО Петров" };
const b1 = binding("b1", sokolova);
const b2 = binding("b2", petrov);
const b3 = binding("b3", sokolova);
/**
 * Has an organization id but no embedded organization, so it can be grouped and hidden, yet it has
 * no name for a header or a filter option.
 */
const b4 = binding("b4", null, "o9");
const b5 = binding("b5", petrov);

/** A short picture of the rows: "H name count", "C ids @position", "M key". */
function sketch(rows: ListRow[]): string[] {
  return rows.map((row) => {
    if (row.kind === "header") return `H ${row.organizationName} ${row.count}`;
    if (row.kind === "cards") return `C ${row.bindings.map((b) => b.id).join(",")} @${row.firstPosition}`;
    return `M ${row.key}`;
  });
}

/**
 * Chains the functions in the page's order: filter, group, then build rows. The defaults stand for
 * a wide screen, no filter and a user who may create.
 */
const rowsOf = (bindings: BindingPayload[], hidden: string[] = [], columns = 2, creating = true) =>
  sketch(buildRows(groupByOrganization(visibleBindings(bindings, new Set(hidden))), columns, creating));

describe("list rows", () => {
  // Each case lists the bindings, the hidden ids, the columns, whether creating is allowed, and
  // the expected sketch. In the second case b1 and b3 fill positions 0 and 1, so the row of the
  // next group starts at 2.
  it.each<[string, BindingPayload[], string[], number, boolean, string[]]>([
    ["one organization has no header, whatever its name", [b1, b3], [], 2, true, ["C b1,b3 @0"]],
    ["groups follow their first binding, each in list order, positions counted over all groups", [b1, b2, b3, b5], [], 2, true, [
      "H ИП Соколова 2",
      "C b1,b3 @0",
      "H ООО Петров 2",
      "C b2,b5 @2",
    ]],
    ["a nameless group follows without a header", [b1, b4, b3], [], 2, true, ["H ИП Соколова 2", "C b1,b3 @0", "C b4 @2"]],
    ["three cards on a wide screen: a row of two, then one", [b1, b3, binding("b6", sokolova)], [], 2, true, ["C b1,b3 @0", "C b6 @2"]],
    ["a compact screen has one card per row", [b1, b2], [], 1, true, ["H ИП Соколова 1", "C b1 @0", "H ООО Петров 1", "C b2 @1"]],
    ["groups are counted after filtering", [b1, b2, b3], ["o2"], 2, true, ["C b1,b3 @0"]],
    ["the list ends with the hint when creating is not allowed", [b1], [], 2, false, ["C b1 @0", "M BINDING_CREATE_FORBIDDEN_HINT"]],
  ])("%s", (_name, bindings, hidden, columns, creating, expected) => {
    expect(rowsOf(bindings, hidden, columns, creating)).toEqual(expected);
  });

  it("hides bindings of a hidden organization, named by organizationId when none is embedded", () => {
    // b4 goes because of its bare id o9 and b2 because of its embedded organization o2, so both
    // sources of the id are covered by one set.
    expect(visibleBindings([b1, b4, b2], new Set(["o9", "o2"])).map((b) => b.id)).toEqual(["b1"]);
    expect(visibleBindings([b1, b2], new Set()).map((b) => b.id)).toEqual(["b1", "b2"]);
  });

  it("a binding without any organization groups under the empty id", () => {
    const loose = binding("loose", null, null);
    expect(groupByOrganization([loose, b1]).map((g) => [g.organizationId, g.organizationName])).toEqual([
      ["", ""],
      ["o1", "ИП Соколова"],
    ]);
    // The id that grouping gives such a binding also works in the hidden set, so both functions
    // have to derive it in the same way.
    expect(visibleBindings([loose], new Set([""]))).toEqual([]);
  });
});

describe("filter options", () => {
  it("offers every named organization once, hidden ones included, sorted by name by code units", () => {
    const zeta = binding("z", { id: "o3", name: "Zeta" });
    const alpha = binding("a", { id: "o4", name: "alpha" });
    // Code units put "Z" (90) before "a" (97) and both before Cyrillic, where a locale's order
    // would start with "alpha". b3 adds nothing, since b1 already brought its organization, and b4
    // is left out for want of a name.
    expect(filterOptions([b2, b1, b4, zeta, b3, alpha]).map((o) => o.organizationName)).toEqual(["Zeta", "alpha", "ИП Соколова", "ООО Петров"]);
  });

  it("names an organization after its first binding", () => {
    const renamed = binding("r", { id: "o1", name: "Новое имя" });
    // Both bindings share o1 but disagree on its name; the first in list order wins.
    expect(filterOptions([b1, renamed])).toEqual([{ organizationId: "o1", organizationName: "ИП Соколова" }]);
  });

  it("toggles one organization in the hidden set without touching the given set", () => {
    const hidden = new Set(["o1"]);
    expect([...toggledHidden(hidden, "o1")]).toEqual([]);
    expect([...toggledHidden(hidden, "o2")]).toEqual(["o1", "o2"]);
    // The set belongs to the list's state, so a toggle has to return a new one. Changing it in
    // place would alter a state already emitted.
    expect([...hidden]).toEqual(["o1"]);
  });
});

describe("creating allowed", () => {
  // The organization o7 belongs to none of the bindings used below, so a right found here can only
  // come from the profile.
  const profile = (permissions: string[]) =>
    ProfilePayload.fromJson({ id: "u", email: "e", settings: {}, organizations: [{ id: "o7", name: "n", role: "owner", isOwner: true, permissions }] });

  // The third case is the telling one: the profile's organization has the role "owner" and isOwner
  // set, yet without "binding_create" among its permissions the answer is false. A profile of null
  // is allowed and simply grants nothing.
  it.each<[string, BindingPayload[], ProfilePayload | null, boolean]>([
    ["a binding's organization grants it", [binding("x", { ...sokolova, permissions: ["binding_create"] })], null, true],
    ["a profile organization grants it", [b1], profile(["binding_create"]), true],
    ["nobody grants it", [b1], profile(["binding_edit"]), false],
    ["no bindings and no profile", [], null, false],
  ])("%s", (_name, bindings, loaded, expected) => {
    expect(mayCreateBindings(bindings, loaded)).toBe(expected);
  });
});
