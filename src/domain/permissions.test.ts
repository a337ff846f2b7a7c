// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrganizationPermission } from "./organization-permission";
import { bindingRights, grants, may, mayCreateBindings, mayWorkOnBinding, newBindingOrganizationId, organizationsWhere } from "./permissions";

/**
 * Ownership is off by default, so the cases where it matters have to state it.
 */
const org = (id: string, permissions: string[], isOwner = false) => ({ id, permissions, isOwner });

describe("the one permission decoder", () => {
  // Unknown texts are skipped without spoiling the rest, so "teleport" does not hide "view_costs".
  // Matching is exact on the wire text.
  it.each<[string, string[], OrganizationPermission, boolean]>([
    ["a listed permission", ["binding_edit"], OrganizationPermission.editBinding, true],
    ["a permission among unknown texts", ["teleport", "view_costs"], OrganizationPermission.viewCosts, true],
    ["an unlisted permission", ["binding_edit"], OrganizationPermission.deleteBinding, false],
    ["a lookalike in another case", ["BINDING_EDIT"], OrganizationPermission.editBinding, false],
    ["the member name instead of the wire text", ["editBinding"], OrganizationPermission.editBinding, false],
    ["no permissions", [], OrganizationPermission.rename, false],
  ])("%s", (_name, permissions, permission, granted) => {
    expect(grants(permissions, permission)).toBe(granted);
    // `may` adds only the check for a missing organization, so with one present it must agree with
    // `grants`.
    expect(may({ permissions }, permission)).toBe(granted);
  });

  it("grants nothing without an organization", () => {
    expect(may(null, OrganizationPermission.rename)).toBe(false);
    expect(may(undefined, OrganizationPermission.rename)).toBe(false);
    // Without an organization the rights are still a full object with each right false, so callers
    // need no null check.
    expect(bindingRights({ organization: null })).toEqual({ edit: false, delete: false, viewCosts: false });
  });

  // The order matters because `newBindingOrganizationId` falls back to the first entry of this
  // list.
  it("keeps the order of the organizations that grant it", () => {
    const list = [org("a", ["binding_create"]), org("b", []), org("c", ["binding_create"])];
    expect(organizationsWhere(list, OrganizationPermission.createBinding).map((o) => o.id)).toEqual(["a", "c"]);
  });
});

describe("bindings", () => {
  // Each right follows its own permission: seeing costs does not imply editing, nor editing
  // deleting.
  it.each<[string[], { edit: boolean; delete: boolean; viewCosts: boolean }]>([
    [["binding_edit"], { edit: true, delete: false, viewCosts: false }],
    [["view_costs"], { edit: false, delete: false, viewCosts: true }],
    [["binding_edit", "binding_delete", "view_costs"], { edit: true, delete: true, viewCosts: true }],
  ])("a binding's organization granting %j", (permissions, rights) => {
    expect(bindingRights({ organization: { permissions } })).toEqual(rights);
  });

  // The list is filtered by permission first and searched for an owned organization second. With a
  // and b both allowing it and b owned, b wins although a comes first.
  it("sends a new store to the first owned organization that allows creating, else the first that does", () => {
    expect(newBindingOrganizationId({ organizations: [org("a", ["binding_create"]), org("b", ["binding_create"], true)] })).toBe("b");
    expect(newBindingOrganizationId({ organizations: [org("a", ["binding_create"]), org("b", ["binding_create"])] })).toBe("a");
    // Ownership alone is not enough: an owned organization without "binding_create" is filtered
    // out and the answer is null.
    expect(newBindingOrganizationId({ organizations: [org("a", ["binding_edit"], true)] })).toBeNull();
  });

  // The binding's own organization decides whenever there is one. Without it, editing is refused
  // even if a profile organization grants it, and creating depends on the profile.
  it.each<[string, boolean, { permissions: string[] } | null, ReturnType<typeof org>[] | null, boolean]>([
    ["create page, organization grants creating", true, { permissions: ["binding_create"] }, null, true],
    ["edit page, organization grants creating only", false, { permissions: ["binding_create"] }, null, false],
    ["create page without organization, profile not loaded", true, null, null, true],
    ["create page without organization, no organization to go to", true, null, [org("a", [])], false],
    ["edit page without organization", false, null, [org("a", ["binding_create", "binding_edit"])], false],
  ])("the editor: %s", (_name, isNew, organization, organizations, allowed) => {
    // Null stands for a profile that is not loaded, which lets the create page through; a loaded
    // profile without a granting organization refuses it.
    expect(mayWorkOnBinding({ organization }, isNew, organizations === null ? null : { organizations })).toBe(allowed);
  });

  it("offers creating when a binding's or, once loaded, a profile's organization grants it", () => {
    const creating = { organization: { permissions: ["binding_create"] } };
    const editing = { organization: { permissions: ["binding_edit"] } };
    expect(mayCreateBindings([editing, creating], null)).toBe(true);
    // Here an unloaded profile counts as no, unlike in `mayWorkOnBinding`, where it lets creating
    // go ahead.
    expect(mayCreateBindings([editing], null)).toBe(false);
    expect(mayCreateBindings([editing], { organizations: [org("a", ["binding_create"])] })).toBe(true);
    // With no bindings the profile alone decides, and a right to edit does not count as a right to
    // create.
    expect(mayCreateBindings([], { organizations: [org("a", ["binding_edit"])] })).toBe(false);
  });
});
