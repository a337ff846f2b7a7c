/** What a member may do in an organization; wire texts as the service sends them. */
export enum OrganizationPermission {
  rename = "rename",
  viewMembers = "view_members",
  inviteMembers = "invite_members",
  removeMembers = "remove_members",
  manageRoles = "manage_roles",
  createBinding = "binding_create",
  editBinding = "binding_edit",
  deleteBinding = "binding_delete",
  viewCosts = "view_costs",
}

const permissionByWire = new Map<string, OrganizationPermission>(
  Object.values(OrganizationPermission).map((p) => [p as string, p]),
);

export const OrganizationPermissions = {
  /** The permissions of the texts, in order; unknown texts are skipped, repeats kept. */
  fromValues(values: readonly string[]): OrganizationPermission[] {
    const out: OrganizationPermission[] = [];
    for (const value of values) {
      const permission = permissionByWire.get(value);
      if (permission !== undefined) out.push(permission);
    }
    return out;
  },
};
