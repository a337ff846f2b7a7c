/**
 * Roles and permissions of the fake service. Every organization endpoint and every binding
 * endpoint checks the caller's role in the organization against this table.
 *
 * | permission     | owner | manager | agent |
 * |----------------|-------|---------|-------|
 * | rename         |  yes  |         |       |
 * | view_members   |  yes  |   yes   |       |
 * | invite_members |  yes  |   yes   |       |
 * | remove_members |  yes  |   yes   |       |
 * | manage_roles   |  yes  |         |       |
 * | binding_create |  yes  |   yes   |       |
 * | binding_edit   |  yes  |   yes   |       |
 * | binding_delete |  yes  |         |       |
 * | view_costs     |  yes  |   yes   |  yes  |
 *
 * A manager runs the stores day to day and brings in helpers: they may invite and remove
 * agents only, never change roles, rename the organization or delete a store. An agent (an
 * accountant, a marketplace agency) sees the stores, their reports and costs, and nothing of
 * the team. Whatever the permissions, nobody changes the owner's role, removes the owner or
 * hands out the owner role, and the owner cannot leave.
 */

export const ROLES = ["owner", "manager", "agent"] as const;
export type Role = (typeof ROLES)[number];

export const PERMISSIONS = [
  "rename",
  "view_members",
  "invite_members",
  "remove_members",
  "manage_roles",
  "binding_create",
  "binding_edit",
  "binding_delete",
  "view_costs",
] as const;
export type Permission = (typeof PERMISSIONS)[number];

export const ROLE_PERMISSIONS: Readonly<Record<Role, readonly Permission[]>> = {
  owner: PERMISSIONS,
  manager: ["view_members", "invite_members", "remove_members", "binding_create", "binding_edit", "view_costs"],
  agent: ["view_costs"],
};

/** The roles that a member of each role may give in an invitation or a role change. */
export const INVITEABLE_ROLES: Readonly<Record<Role, readonly Role[]>> = {
  owner: ["manager", "agent"],
  manager: ["agent"],
  agent: [],
};

export function isRole(value: unknown): value is Role {
  return typeof value === "string" && (ROLES as readonly string[]).includes(value);
}

export function roleCan(role: Role, permission: Permission): boolean {
  return ROLE_PERMISSIONS[role].includes(permission);
}

/** A caller may remove a member who is not the owner: an owner anybody else, a manager agents only. */
export function mayRemove(callerRole: Role, targetRole: Role): boolean {
  if (!roleCan(callerRole, "remove_members") || targetRole === "owner") return false;
  return callerRole === "owner" || targetRole === "agent";
}
