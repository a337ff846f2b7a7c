import { parseIsoDate } from "../../services/json-read";
import { field, payload } from "../../services/payload";
import { OrganizationPermissions, type OrganizationPermission } from "../../domain/organization-permission";
import { OrganizationRoles, type OrganizationRole } from "../../domain/organization-role";
import { grants } from "../../domain/permissions";

/**
 * The payloads of the organization endpoints. Every key is required and of the
 * stated type; dates travel as ISO 8601 texts and stay texts here, their getters
 * parse them. Roles stay wire texts too; `roleValue` reads an unknown one as agent.
 */

/** An organization as the calling user sees it. */
export class OrganizationDetailPayload extends payload("organization", {
  id: field.text(),
  name: field.text(),
  role: field.text(),
  isOwner: field.bool(),
  permissions: field.list(field.text()),
  inviteableRoles: field.list(field.text()),
}) {
  /** The permissions of the wire texts; unknown ones are skipped. */
  get permissionSet(): ReadonlySet<OrganizationPermission> {
    return new Set(OrganizationPermissions.fromValues(this.permissions));
  }

  can(permission: OrganizationPermission): boolean {
    return grants(this.permissions, permission);
  }

  get inviteable(): OrganizationRole[] {
    return OrganizationRoles.fromValues(this.inviteableRoles);
  }

  get roleValue(): OrganizationRole {
    return OrganizationRoles.fromValue(this.role);
  }
}

export class OrganizationMemberPayload extends payload("member", {
  userId: field.text(),
  email: field.text(),
  role: field.text(),
  createdAt: field.text(),
  isSelf: field.bool(),
}) {
  get roleValue(): OrganizationRole {
    return OrganizationRoles.fromValue(this.role);
  }

  /** When the member joined; null for a text that is not ISO 8601. */
  get joinedAt(): Date | null {
    return parseIsoDate(this.createdAt);
  }
}

export class OrganizationInvitationPayload extends payload("invitation", {
  id: field.text(),
  email: field.text(),
  role: field.text(),
  createdAt: field.text(),
  expiresAt: field.text(),
  invitedBy: field.text(),
}) {
  get roleValue(): OrganizationRole {
    return OrganizationRoles.fromValue(this.role);
  }

  get expiresAtDate(): Date | null {
    return parseIsoDate(this.expiresAt);
  }
}

export class IncomingInvitationPayload extends payload("incoming invitation", {
  id: field.text(),
  organizationId: field.text(),
  organizationName: field.text(),
  role: field.text(),
  invitedByEmail: field.text(),
  createdAt: field.text(),
  expiresAt: field.text(),
}) {
  get roleValue(): OrganizationRole {
    return OrganizationRoles.fromValue(this.role);
  }

  get expiresAtDate(): Date | null {
    return parseIsoDate(this.expiresAt);
  }
}

export class CreatedInvitationPayload extends payload("invitation", {
  id: field.text(),
  email: field.text(),
  role: field.text(),
  createdAt: field.text(),
  expiresAt: field.text(),
  invitationUrl: field.text(),
}) {}

export class AcceptedInvitationPayload extends payload("accepted invitation", {
  organizationId: field.text(),
  organizationName: field.text(),
  role: field.text(),
}) {
  get roleValue(): OrganizationRole {
    return OrganizationRoles.fromValue(this.role);
  }
}
