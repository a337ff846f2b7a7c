/*
 * Builds the organization payloads that tests use, passing literal fields straight to the payload
 * constructors rather than through their JSON readers. The builders share no state beyond the
 * permission list, and each call returns a new payload. Parameters cover the fields that tests
 * vary; ids, dates and addresses left out of the parameters stay fixed.
 */
import {
  AcceptedInvitationPayload,
  CreatedInvitationPayload,
  IncomingInvitationPayload,
  OrganizationDetailPayload,
  OrganizationInvitationPayload,
  OrganizationMemberPayload,
} from "./organization-model";

/** Small organization fixtures for the organization tests. */
export const allPermissions = [
  "rename",
  "view_members",
  "invite_members",
  "remove_members",
  "manage_roles",
  "binding_create",
  "binding_edit",
  "binding_delete",
  "view_costs",
];

/**
 * Only the named fields are replaced, because the overrides are spread last. Nothing is
 * recalculated from them: `detail({ role: "agent" })` still has `isOwner` true and all nine
 * permissions, so pass those too when the role matters.
 */
export function detail(overrides: Partial<{ id: string; name: string; role: string; isOwner: boolean; permissions: string[]; inviteableRoles: string[] }> = {}) {
  const o = { id: "org-1", name: "ИП Соколова", role: "owner", isOwner: true, permissions: allPermissions, inviteableRoles: ["manager", "agent"], ...overrides };
  return new OrganizationDetailPayload(o);
}

export const member = (userId: string, email: string, role: string, isSelf = false, createdAt = "2025-03-01T10:00:00.000Z") =>
  new OrganizationMemberPayload({ userId, email, role, createdAt, isSelf });

/**
 * The fixed expiry is seven days after creation; neither date follows the clock.
 */
export const outgoing = (id: string, email: string, role = "agent") =>
  new OrganizationInvitationPayload({ id, email, role, createdAt: "2026-01-10T10:00:00.000Z", expiresAt: "2026-01-17T10:00:00.000Z", invitedBy: "u-owner" });

export const incoming = (id: string, organizationId: string, organizationName: string, role = "manager") =>
  new IncomingInvitationPayload({
    id,
    organizationId,
    organizationName,
    role,
    invitedByEmail: "boss@shop.test",
    createdAt: "2026-01-10T10:00:00.000Z",
    expiresAt: "2026-01-17T10:00:00.000Z",
  });

export const created = (url = "https://tavro.test/organization/invitations/tok-1") =>
  new CreatedInvitationPayload({
    id: "inv-9",
    email: "new@shop.test",
    role: "agent",
    createdAt: "2026-01-10T10:00:00.000Z",
    expiresAt: "2026-01-17T10:00:00.000Z",
    invitationUrl: url,
  });

export const accepted = (organizationId = "org-3", organizationName = "ИП Иванова", role = "manager") =>
  new AcceptedInvitationPayload({ organizationId, organizationName, role });
