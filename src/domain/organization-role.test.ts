/*
 * Checks how wire texts become permissions and roles: unknown permissions are dropped, while an
 * unknown role still yields a role.
 */
import { describe, expect, it } from "vitest";
import { OrganizationPermission, OrganizationPermissions } from "./organization-permission";
import { OrganizationRole, OrganizationRoles } from "./organization-role";

describe("OrganizationPermission.fromValues", () => {
  // The lookup is exact, so neither another case nor the enum's member name matches.
  it.each<[string[], OrganizationPermission[]]>([
    [["view_members", "no_such_permission", "rename"], [OrganizationPermission.viewMembers, OrganizationPermission.rename]],
    [[], []],
    [["binding_create", "binding_create"], [OrganizationPermission.createBinding, OrganizationPermission.createBinding]],
    [["VIEW_MEMBERS", "viewMembers"], []],
  ])("%j -> %j", (values, expected) => {
    expect(OrganizationPermissions.fromValues(values)).toEqual(expected);
  });
});

describe("OrganizationRole.fromValue", () => {
  // A text that is not an exact match, even "Owner", falls back to agent and so cannot yield owner
  // or manager.
  it.each<[string, OrganizationRole]>([
    ["owner", OrganizationRole.owner],
    ["manager", OrganizationRole.manager],
    ["agent", OrganizationRole.agent],
    ["Owner", OrganizationRole.agent],
    ["", OrganizationRole.agent],
    ["admin", OrganizationRole.agent],
  ])("%j -> %s", (value, role) => {
    expect(OrganizationRoles.fromValue(value)).toBe(role);
  });
});
