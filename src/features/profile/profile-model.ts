import { log } from "../../services/logger";
import { asArray, asObject, readBool, readString, readStringList, type JsonObject } from "../../services/json-read";
import { OrganizationRole, OrganizationRoles } from "../../domain/organization-role";
import { OrganizationPermissions, type OrganizationPermission } from "../../domain/organization-permission";

/** The user's settings; it has no fields yet and writes as {}. */
export class AccountSettings {
  static fromJson(json: unknown): AccountSettings {
    asObject(json, "settings");
    return new AccountSettings();
  }

  toJson(): JsonObject {
    return {};
  }
}

/** One organization of the profile, with the user's role and permissions there. */
export class OrganizationPayload {
  private readonly permissionSet: ReadonlySet<OrganizationPermission>;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly role: OrganizationRole,
    readonly isOwner: boolean,
    readonly permissions: readonly string[],
  ) {
    this.permissionSet = new Set(OrganizationPermissions.fromValues(permissions));
  }

  /**
   * Reads one organization. A role the client does not know reads as agent (logged),
   * so a new role on the service never locks a user out of the whole profile.
   */
  static fromJson(json: unknown): OrganizationPayload {
    const o = asObject(json, "organization");
    const roleText = readString(o, "role");
    const role = OrganizationRoles.fromValue(roleText);
    if (role !== roleText) log.debug(`Unknown organization role "${roleText}" read as agent`);
    const permissions = o.permissions === undefined || o.permissions === null ? [] : readStringList(o, "permissions");
    return new OrganizationPayload(readString(o, "id"), readString(o, "name"), role, readBool(o, "isOwner"), permissions);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, role: this.role, isOwner: this.isOwner, permissions: [...this.permissions] };
  }

  can(permission: OrganizationPermission): boolean {
    return this.permissionSet.has(permission);
  }
}

/** The signed-in user's profile. */
export class ProfilePayload {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly settings: AccountSettings,
    readonly organizations: readonly OrganizationPayload[],
  ) {}

  static fromJson(json: unknown): ProfilePayload {
    const o = asObject(json, "profile");
    if (!("settings" in o)) throw new TypeError('"settings" must be an object');
    const organizations =
      o.organizations === undefined || o.organizations === null
        ? []
        : asArray(o.organizations, "organizations").map((item) => OrganizationPayload.fromJson(item));
    return new ProfilePayload(readString(o, "id"), readString(o, "email"), AccountSettings.fromJson(o.settings), Object.freeze(organizations));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      settings: this.settings.toJson(),
      organizations: this.organizations.map((org) => org.toJson()),
    };
  }

  /** The organizations in which the user holds the permission. */
  organizationsThatCan(permission: OrganizationPermission): OrganizationPayload[] {
    return this.organizations.filter((org) => org.can(permission));
  }
}
