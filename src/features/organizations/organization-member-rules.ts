import type { OrganizationDetailPayload, OrganizationMemberPayload } from "./organization-model";
import { OrganizationRole } from "../../domain/organization-role";
import { OrganizationPermission } from "../../domain/organization-permission";

/**
 * What the signed-in user may do to one member's row; `organization` is the
 * organization as that user sees it. The service checks every action again.
 */
export interface MemberActions {
  readonly changeRole: boolean;
  readonly remove: boolean;
  readonly leave: boolean;
}

/** Role changes need `manageRoles`; never for the owner's row, nor for owners changing their own. */
export function canChangeRole(organization: OrganizationDetailPayload, member: OrganizationMemberPayload): boolean {
  return (
    organization.can(OrganizationPermission.manageRoles) &&
    member.roleValue !== OrganizationRole.owner &&
    !(member.isSelf && organization.isOwner)
  );
}

/** Removal needs `removeMembers`; never oneself or the owner, and below the owner only agents. */
export function canRemove(organization: OrganizationDetailPayload, member: OrganizationMemberPayload): boolean {
  return (
    organization.can(OrganizationPermission.removeMembers) &&
    !member.isSelf &&
    member.roleValue !== OrganizationRole.owner &&
    (organization.roleValue === OrganizationRole.owner || member.roleValue === OrganizationRole.agent)
  );
}

/** Every member but the owner may leave, from their own row. */
export function canLeave(organization: OrganizationDetailPayload, member: OrganizationMemberPayload): boolean {
  return member.isSelf && !organization.isOwner;
}

export function memberActions(organization: OrganizationDetailPayload, member: OrganizationMemberPayload): MemberActions {
  return {
    changeRole: canChangeRole(organization, member),
    remove: canRemove(organization, member),
    leave: canLeave(organization, member),
  };
}
