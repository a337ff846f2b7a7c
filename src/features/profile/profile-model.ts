import { log } from "../../services/logger";
import { field, payload } from "../../services/payload";
import { OrganizationRole, OrganizationRoles } from "../../domain/organization-role";
import type { OrganizationPermission } from "../../domain/organization-permission";
import { grants, organizationsWhere } from "../../domain/permissions";
import { pinTypeNames } from "../../core/type-names";

/** The user's settings; it has no fields yet: any object reads as it, and it writes as {}. */
export class AccountSettings extends payload("settings", {}) {}

/**
 * A role text of the profile. A role the client does not know reads as agent
 * (logged), so a new role on the service never locks a user out of the whole profile.
 */
const lenientRole = field.custom<OrganizationRole>(
  (value, path) => {
    if (typeof value !== "string") throw new TypeError(`"${path}" must be a text`);
    const role = OrganizationRoles.fromValue(value);
    if (role !== value) log.debug(`Unknown organization role "${value}" read as agent`);
    return role;
  },
  (role) => role,
);

/** One organization of the profile, with the user's role and permissions there. */
export class OrganizationPayload extends payload("organization", {
  id: field.text(),
  name: field.text(),
  role: lenientRole,
  isOwner: field.bool(),
  /** Absent or null is none. */
  permissions: field.list(field.text()).orDefault([]),
}) {
  can(permission: OrganizationPermission): boolean {
    return grants(this.permissions, permission);
  }
}

/** The signed-in user's profile. */
export class ProfilePayload extends payload("profile", {
  id: field.text(),
  email: field.text(),
  settings: field.nested(AccountSettings),
  /** Absent or null is none; one broken organization fails the whole profile. */
  organizations: field.list(field.nested(OrganizationPayload)).orDefault([]),
}) {
  /** The organizations in which the user holds the permission. */
  organizationsThatCan(permission: OrganizationPermission): OrganizationPayload[] {
    return organizationsWhere(this.organizations, permission);
  }
}

pinTypeNames({ AccountSettings, OrganizationPayload, ProfilePayload });
