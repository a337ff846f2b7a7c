/*
 * Turns method calls into HTTP requests through the inherited transport and the answers into typed
 * payloads. Reads accept an abort signal, while the writes take none. Writes that answer with
 * something new parse it, and the others resolve to nothing, so a caller that needs the changed
 * state has to read it again. Nothing is cached here. The module also registers a factory with the
 * service locator, so importing it is what makes the repository available there.
 */
import { BaseRepository } from "../../../services/base-repository";
import { apiPath } from "../../../services/api-path";
import { readPayloadList } from "../../../services/payload";
import {
  AcceptedInvitationPayload,
  CreatedInvitationPayload,
  IncomingInvitationPayload,
  OrganizationDetailPayload,
  OrganizationInvitationPayload,
  OrganizationMemberPayload,
} from "../organization-model";
import type { OrganizationRole } from "../../../domain/organization-role";
import { locator } from "../../../core/service-locator";
import { pinTypeNames } from "../../../core/type-names";

/** The one client of the organization endpoints; ids enter paths as single encoded segments. */
export class OrganizationsRepository extends BaseRepository {
  // Each read takes the signal of the load it serves: a newer load gives it up.

  async getOrganization(id: string, signal?: AbortSignal): Promise<OrganizationDetailPayload> {
    // The `apiPath` tag receives the id apart from the literal text, which is how it is encoded as
    // one segment. A plain template string would let a slash in an id change the path.
    return OrganizationDetailPayload.fromJson(await this.transport.GET(apiPath`/organization/${id}`, { signal }));
  }

  async getMembers(id: string, signal?: AbortSignal): Promise<readonly OrganizationMemberPayload[]> {
    return readPayloadList(OrganizationMemberPayload, await this.transport.GET(apiPath`/organization/${id}/members`, { signal }), "members");
  }

  async getInvitations(id: string, signal?: AbortSignal): Promise<readonly OrganizationInvitationPayload[]> {
    return readPayloadList(
      OrganizationInvitationPayload,
      await this.transport.GET(apiPath`/organization/${id}/invitations`, { signal }),
      "invitations",
    );
  }

  /**
   * Takes no organization id, unlike `getInvitations`: these are the invitations addressed to the
   * user, not those an organization has sent.
   */
  async getIncomingInvitations(signal?: AbortSignal): Promise<readonly IncomingInvitationPayload[]> {
    return readPayloadList(
      IncomingInvitationPayload,
      await this.transport.GET("/organization/invitations/incoming", { signal }),
      "incoming invitations",
    );
  }

  /**
   * Resolves without the new name; a detail payload loaded earlier keeps the old one.
   */
  async renameOrganization(id: string, name: string): Promise<void> {
    await this.transport.PATCH(apiPath`/organization/${id}`, { name });
  }

  async changeMemberRole(id: string, userId: string, role: OrganizationRole): Promise<void> {
    await this.transport.PATCH(apiPath`/organization/${id}/members/${userId}`, { role });
  }

  async removeMember(id: string, userId: string): Promise<void> {
    await this.transport.DELETE(apiPath`/organization/${id}/members/${userId}`);
  }

  /**
   * Sends no user id, in contrast to `removeMember`, which names the member to remove.
   */
  async leaveOrganization(id: string): Promise<void> {
    await this.transport.POST(apiPath`/organization/${id}/leave`);
  }

  /**
   * The answer is parsed as its own payload type because it carries the invitation URL, which the
   * entries of `getInvitations` are not built with.
   */
  async createInvitation(id: string, email: string, role: OrganizationRole): Promise<CreatedInvitationPayload> {
    return CreatedInvitationPayload.fromJson(await this.transport.POST(apiPath`/organization/${id}/invitations`, { data: { email, role } }));
  }

  async revokeInvitation(id: string, invitationId: string): Promise<void> {
    await this.transport.DELETE(apiPath`/organization/${id}/invitations/${invitationId}`);
  }

  async acceptIncomingInvitation(invitationId: string): Promise<AcceptedInvitationPayload> {
    return AcceptedInvitationPayload.fromJson(await this.transport.POST(apiPath`/organization/invitations/incoming/${invitationId}/accept`));
  }

  /**
   * Deletes the same resource that `acceptIncomingInvitation` posts under, so both take the id of
   * an incoming invitation and not a token.
   */
  async declineIncomingInvitation(invitationId: string): Promise<void> {
    await this.transport.DELETE(apiPath`/organization/invitations/incoming/${invitationId}`);
  }

  /**
   * Accepts by the token of an invitation instead of its id. The token travels in the request
   * body, so it needs no path encoding.
   */
  async acceptInvitation(token: string): Promise<AcceptedInvitationPayload> {
    return AcceptedInvitationPayload.fromJson(await this.transport.POST("/organization/invitations/accept", { data: { token } }));
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ OrganizationsRepository });

// Made on its first lookup: start-up does not load this module.
locator.offer(OrganizationsRepository, () => new OrganizationsRepository());
