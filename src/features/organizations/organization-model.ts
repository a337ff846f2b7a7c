import {
  asObject,
  parseIsoDate,
  readBool,
  readString,
  readStringList,
  type JsonObject,
} from "../../services/json-read";
import { OrganizationPermissions, type OrganizationPermission } from "../../domain/organization-permission";
import { OrganizationRoles, type OrganizationRole } from "../../domain/organization-role";

/** An organization as the calling user sees it. */
export class OrganizationDetailPayload {
  readonly permissionSet: ReadonlySet<OrganizationPermission>;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly role: string,
    readonly isOwner: boolean,
    readonly permissions: readonly string[],
    readonly inviteableRoles: readonly string[],
  ) {
    this.permissionSet = new Set(OrganizationPermissions.fromValues(permissions));
  }

  static fromJson(json: unknown): OrganizationDetailPayload {
    const o = asObject(json, "organization");
    return new OrganizationDetailPayload(
      readString(o, "id"),
      readString(o, "name"),
      readString(o, "role"),
      readBool(o, "isOwner"),
      readStringList(o, "permissions"),
      readStringList(o, "inviteableRoles"),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      role: this.role,
      isOwner: this.isOwner,
      permissions: [...this.permissions],
      inviteableRoles: [...this.inviteableRoles],
    };
  }

  can(permission: OrganizationPermission): boolean {
    return this.permissionSet.has(permission);
  }

  get inviteable(): OrganizationRole[] {
    return OrganizationRoles.fromValues(this.inviteableRoles);
  }

  get roleValue(): OrganizationRole {
    return OrganizationRoles.fromValue(this.role);
  }

  copyWith({ name }: { name?: string }): OrganizationDetailPayload {
    return new OrganizationDetailPayload(this.id, name ?? this.name, this.role, this.isOwner, this.permissions, this.inviteableRoles);
  }

  equals(other: unknown): boolean {
    return other instanceof OrganizationDetailPayload && JSON.stringify(other.toJson()) === JSON.stringify(this.toJson());
  }
}

export class OrganizationMemberPayload {
  constructor(
    readonly userId: string,
    readonly email: string,
    readonly role: string,
    readonly createdAt: string,
    readonly isSelf: boolean,
  ) {}

  static fromJson(json: JsonObject): OrganizationMemberPayload {
    return new OrganizationMemberPayload(
      readString(json, "userId"),
      readString(json, "email"),
      readString(json, "role"),
      readString(json, "createdAt"),
      readBool(json, "isSelf"),
    );
  }

  toJson(): JsonObject {
    return { userId: this.userId, email: this.email, role: this.role, createdAt: this.createdAt, isSelf: this.isSelf };
  }

  get roleValue(): OrganizationRole {
    return OrganizationRoles.fromValue(this.role);
  }

  /** When the member joined; null for a text that is not ISO 8601. */
  get joinedAt(): Date | null {
    return parseIsoDate(this.createdAt);
  }
}

export class OrganizationInvitationPayload {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly role: string,
    readonly createdAt: string,
    readonly expiresAt: string,
    readonly invitedBy: string,
  ) {}

  static fromJson(json: JsonObject): OrganizationInvitationPayload {
    return new OrganizationInvitationPayload(
      readString(json, "id"),
      readString(json, "email"),
      readString(json, "role"),
      readString(json, "createdAt"),
      readString(json, "expiresAt"),
      readString(json, "invitedBy"),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, email: this.email, role: this.role, createdAt: this.createdAt, expiresAt: this.expiresAt, invitedBy: this.invitedBy };
  }

  get roleValue(): OrganizationRole {
    return OrganizationRoles.fromValue(this.role);
  }

  get expiresAtDate(): Date | null {
    return parseIsoDate(this.expiresAt);
  }
}

export class IncomingInvitationPayload {
  constructor(
    readonly id: string,
    readonly organizationId: string,
    readonly organizationName: string,
    readonly role: string,
    readonly invitedByEmail: string,
    readonly createdAt: string,
    readonly expiresAt: string,
  ) {}

  static fromJson(json: JsonObject): IncomingInvitationPayload {
    return new IncomingInvitationPayload(
      readString(json, "id"),
      readString(json, "organizationId"),
      readString(json, "organizationName"),
      readString(json, "role"),
      readString(json, "invitedByEmail"),
      readString(json, "createdAt"),
      readString(json, "expiresAt"),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      organizationId: this.organizationId,
      organizationName: this.organizationName,
      role: this.role,
      invitedByEmail: this.invitedByEmail,
      createdAt: this.createdAt,
      expiresAt: this.expiresAt,
    };
  }

  get roleValue(): OrganizationRole {
    return OrganizationRoles.fromValue(this.role);
  }

  get expiresAtDate(): Date | null {
    return parseIsoDate(this.expiresAt);
  }
}

export class CreatedInvitationPayload {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly role: string,
    readonly createdAt: string,
    readonly expiresAt: string,
    readonly invitationUrl: string,
  ) {}

  static fromJson(json: unknown): CreatedInvitationPayload {
    const o = asObject(json, "invitation");
    return new CreatedInvitationPayload(
      readString(o, "id"),
      readString(o, "email"),
      readString(o, "role"),
      readString(o, "createdAt"),
      readString(o, "expiresAt"),
      readString(o, "invitationUrl"),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      role: this.role,
      createdAt: this.createdAt,
      expiresAt: this.expiresAt,
      invitationUrl: this.invitationUrl,
    };
  }
}

export class AcceptedInvitationPayload {
  constructor(
    readonly organizationId: string,
    readonly organizationName: string,
    readonly role: string,
  ) {}

  static fromJson(json: unknown): AcceptedInvitationPayload {
    const o = asObject(json, "accepted invitation");
    return new AcceptedInvitationPayload(readString(o, "organizationId"), readString(o, "organizationName"), readString(o, "role"));
  }

  toJson(): JsonObject {
    return { organizationId: this.organizationId, organizationName: this.organizationName, role: this.role };
  }

  get roleValue(): OrganizationRole {
    return OrganizationRoles.fromValue(this.role);
  }
}
