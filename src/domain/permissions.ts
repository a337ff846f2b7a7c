/**
 * The one place that answers "may this user do X here".
 *
 * The service tells every caller which permissions it holds in each
 * organization, as wire texts of `OrganizationPermission`: in the profile's
 * organizations, in an organization's detail and in the organization embedded
 * in each binding. A control that changes an organization or its bindings is
 * shown or enabled only when the permission is granted there; the service
 * checks again and refuses with a service error.
 *
 * The questions take small structural views of the payloads, so every feature
 * asks them of its own payloads.
 */
import { OrganizationPermission, OrganizationPermissions } from "./organization-permission";
import { OrganizationRole } from "./organization-role";

/** Anything that carries the calling user's permission texts in one organization. */
export interface PermissionGrant {
  readonly permissions: readonly string[];
}

/** An organization of the profile, as far as rights go. */
export interface MembershipGrant extends PermissionGrant {
  readonly id: string;
  readonly isOwner: boolean;
}

/** The signed-in user's profile, as far as rights go. */
export interface ProfileGrant {
  readonly organizations: readonly MembershipGrant[];
}

/** A binding, as far as rights go: the organization that owns it, with the user's permissions there. */
export interface BindingGrant {
  readonly organization: PermissionGrant | null;
}

/** The organization page's organization, as the user sees it. */
export interface OrganizationSeat extends PermissionGrant {
  readonly isOwner: boolean;
  /** The user's role there. */
  readonly roleValue: OrganizationRole;
}

/** One member's row on the organization page. */
export interface MemberSeat {
  readonly isSelf: boolean;
  readonly roleValue: OrganizationRole;
}

/** Whether the permission texts grant the permission; texts that name no permission grant nothing. */
export function grants(permissions: readonly string[], permission: OrganizationPermission): boolean {
  return OrganizationPermissions.fromValues(permissions).includes(permission);
}

/** Whether the user may do it in the organization; no organization grants nothing. */
export function may(organization: PermissionGrant | null | undefined, permission: OrganizationPermission): boolean {
  return organization ? grants(organization.permissions, permission) : false;
}

/** The organizations in which the user may do it, in their order. */
export function organizationsWhere<T extends PermissionGrant>(organizations: readonly T[], permission: OrganizationPermission): T[] {
  return organizations.filter((organization) => may(organization, permission));
}

// Bindings.

/** What the user may do with a binding itself, from its organization; all false without one. */
export interface BindingRights {
  readonly edit: boolean;
  readonly delete: boolean;
  readonly viewCosts: boolean;
}

export function bindingRights(binding: BindingGrant): BindingRights {
  return {
    edit: may(binding.organization, OrganizationPermission.editBinding),
    delete: may(binding.organization, OrganizationPermission.deleteBinding),
    viewCosts: may(binding.organization, OrganizationPermission.viewCosts),
  };
}

/**
 * The organization a new store goes to: the first organization the user owns
 * among those that allow creating stores, or the first of those when the user
 * owns none of them; none when no organization allows it.
 */
export function newBindingOrganizationId(profile: ProfileGrant): string | null {
  const allowed = organizationsWhere(profile.organizations, OrganizationPermission.createBinding);
  if (allowed.length === 0) return null;
  return (allowed.find((organization) => organization.isOwner) ?? allowed[0]!).id;
}

/**
 * Whether the list page offers creating a store: when a binding's organization
 * or, once the profile is loaded, one of its organizations grants it.
 */
export function mayCreateBindings(bindings: readonly BindingGrant[], profile: ProfileGrant | null): boolean {
  if (bindings.some((binding) => may(binding.organization, OrganizationPermission.createBinding))) return true;
  return profile !== null && organizationsWhere(profile.organizations, OrganizationPermission.createBinding).length > 0;
}

/**
 * Whether the editor may work on the binding: the create page (`isNew`) needs
 * "binding_create" in the binding's organization, the edit page "binding_edit".
 * Without an organization editing is refused, and creating is allowed while
 * the profile is not loaded yet (`profile` null), then only when a new store
 * has an organization to go to.
 */
export function mayWorkOnBinding(binding: BindingGrant, isNew: boolean, profile: ProfileGrant | null): boolean {
  if (binding.organization) {
    return may(binding.organization, isNew ? OrganizationPermission.createBinding : OrganizationPermission.editBinding);
  }
  if (!isNew) return false;
  if (profile === null) return true;
  return newBindingOrganizationId(profile) !== null;
}

// Organization members.

/** What the user may do to one member's row. */
export interface MemberActions {
  readonly changeRole: boolean;
  readonly remove: boolean;
  readonly leave: boolean;
}

/** Role changes need `manageRoles`; never for the owner's row, nor for owners changing their own. */
export function canChangeRole(organization: OrganizationSeat, member: MemberSeat): boolean {
  return (
    may(organization, OrganizationPermission.manageRoles) &&
    member.roleValue !== OrganizationRole.owner &&
    !(member.isSelf && organization.isOwner)
  );
}

/** Removal needs `removeMembers`; never oneself or the owner, and below the owner only agents. */
export function canRemove(organization: OrganizationSeat, member: MemberSeat): boolean {
  return (
    may(organization, OrganizationPermission.removeMembers) &&
    !member.isSelf &&
    member.roleValue !== OrganizationRole.owner &&
    (organization.roleValue === OrganizationRole.owner || member.roleValue === OrganizationRole.agent)
  );
}

/** Every member but the owner may leave the organization. */
export function mayLeave(organization: Pick<OrganizationSeat, "isOwner">): boolean {
  return !organization.isOwner;
}

/** Leaving is offered on the user's own row. */
export function canLeave(organization: OrganizationSeat, member: MemberSeat): boolean {
  return member.isSelf && mayLeave(organization);
}

export function memberActions(organization: OrganizationSeat, member: MemberSeat): MemberActions {
  return {
    changeRole: canChangeRole(organization, member),
    remove: canRemove(organization, member),
    leave: canLeave(organization, member),
  };
}
