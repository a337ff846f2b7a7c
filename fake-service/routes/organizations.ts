/**
 * Organizations: the detail as the caller sees it, renaming, members and their roles, leaving,
 * outgoing invitations, the caller's incoming invitations, and accepting by link.
 *
 * Every call checks the caller's role against the table of permissions.ts; a non-member gets
 * the same 404 as for a missing organization, so ids of other organizations reveal nothing.
 * Rules beyond the table: nobody changes the owner's role, removes the owner or gives the owner
 * role; a manager gives, revokes and removes agents only; the owner cannot leave; one pending
 * invitation per e-mail and organization. Invitations last 7 days. Accepting by link needs
 * only the token (the link is the proof): the signed-in user joins with the invitation's role,
 * whatever e-mail it was sent to. Created invitations are printed through `options.log` and
 * kept in the control panel's mailbox, as the real service would mail them.
 */
import { requireUser } from "../auth.ts";
import { deps, fail, forbidden, isEmail, readJsonObject, requestOrigin, requireText, type FakeApp, type FakeContext } from "../context.ts";
import { INVITEABLE_ROLES, isRole, mayRemove, roleCan, type Permission, type Role } from "../permissions.ts";
import { INVITATION_TTL_MS, randomToken } from "../seed.ts";
import { normalizeEmail, type FakeInvitation, type FakeMembership, type FakeOrganization, type FakeState, type FakeUser } from "../state.ts";

/**
 * Counted in JavaScript string units (UTF-16): a name of 100 passes and one of 101 is refused by
 * the rename route.
 */
const MAX_NAME_LENGTH = 100;

/**
 * Takes epoch milliseconds and gives UTC text, so 0 becomes "1970-01-01T00:00:00.000Z". An invalid
 * number such as NaN makes toISOString throw.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * What callerIn hands to a route once its checks have passed. The organization is the record from
 * the state's map, which is why the rename route can change it by plain assignment.
 */
interface Membered {
  user: FakeUser;
  organization: FakeOrganization;
  membership: FakeMembership;
}

/**
 * The never return type lets a caller write "return organizationNotFound()" whatever its own
 * result type is, and the compiler then treats the values checked before it as present.
 */
function organizationNotFound(): never {
  return fail(404, "OBJECT_DOES_NOT_EXIST", "Организация не найдена");
}

function invitationNotFound(): never {
  return fail(404, "OBJECT_DOES_NOT_EXIST", "Приглашение не найдено");
}

/** The signed-in caller, the organization of the path and the caller's membership in it. */
async function callerIn(c: FakeContext, permission?: Permission): Promise<Membered> {
  // The checks run in a fixed order: session, then membership, then permission. A route that
  // awaits callerIn first therefore reads no body and changes nothing for a caller who fails one
  // of them.
  const user = await requireUser(c);
  const { state } = deps(c);
  const organization = state.organizations.get(c.req.param("id") ?? "");
  // When the organization is missing, && stops here and membership is undefined, so the next line
  // covers both cases with one answer.
  const membership = organization && state.membership(organization.id, user.id);
  if (!organization || !membership) return organizationNotFound();
  // Reached by members alone, so a 403 goes only to someone who already knows the organization
  // exists. Without a permission argument any member passes, as the detail and leave routes need.
  if (permission && !roleCan(membership.role, permission)) return forbidden();
  return { user, organization, membership };
}

/**
 * Roles to offer in the detail answer. A role without invite_members gets an empty list, whatever
 * INVITEABLE_ROLES holds for it.
 */
function inviteableRoles(role: Role): readonly Role[] {
  return roleCan(role, "invite_members") ? INVITEABLE_ROLES[role] : [];
}

/**
 * isOwner compares the organization's ownerId with the member's user id and does not look at the
 * role, so the two must be kept in step. The leave route relies on ownerId in the same way.
 */
export function organizationDetailJson(state: FakeState, organization: FakeOrganization, membership: FakeMembership) {
  return {
    id: organization.id,
    name: organization.name,
    role: membership.role,
    isOwner: organization.ownerId === membership.userId,
    permissions: state.permissionsIn(organization.id, membership.userId),
    inviteableRoles: [...inviteableRoles(membership.role)],
  };
}

/**
 * callerId serves only to set isSelf. A membership whose user can't be found is still listed, with
 * an empty e-mail.
 */
function memberJson(state: FakeState, m: FakeMembership, callerId: string) {
  return {
    userId: m.userId,
    email: state.findUserById(m.userId)?.email ?? "",
    role: m.role,
    createdAt: iso(m.createdAt),
    isSelf: m.userId === callerId,
  };
}

/**
 * The token is left out on purpose to keep in mind when adding fields: whoever holds it can join.
 * Here invitedBy is a user id, while incomingJson gives the inviter's e-mail.
 */
function invitationJson(i: FakeInvitation) {
  return { id: i.id, email: i.email, role: i.role, createdAt: iso(i.createdAt), expiresAt: iso(i.expiresAt), invitedBy: i.invitedBy };
}

/**
 * The invitee's view, with names in place of bare ids. A missing organization or inviter yields
 * empty text instead of failing the whole list.
 */
function incomingJson(state: FakeState, i: FakeInvitation) {
  return {
    id: i.id,
    organizationId: i.organizationId,
    organizationName: state.organizations.get(i.organizationId)?.name ?? "",
    role: i.role,
    invitedByEmail: state.findUserById(i.invitedBy)?.email ?? "",
    createdAt: iso(i.createdAt),
    expiresAt: iso(i.expiresAt),
  };
}

/** The caller's pending invitation of the path's id (addressed to the caller's e-mail). */
function incomingInvitation(c: FakeContext, user: FakeUser): FakeInvitation {
  const { state, options } = deps(c);
  const invitation = state.invitations.get(c.req.param("id") ?? "");
  // A missing, expired or differently addressed invitation gets the same 404. The e-mails are
  // compared exactly, and an invitation is already dead at the very millisecond of expiresAt.
  if (!invitation || invitation.email !== user.email || invitation.expiresAt <= options.now()) return invitationNotFound();
  return invitation;
}

/** Makes the user a member with the invitation's role and uses the invitation up. */
function join(state: FakeState, invitation: FakeInvitation, user: FakeUser, now: number) {
  // Both checks come before the first write, and nothing here awaits, so a refused join changes
  // nothing and another request can't slip in between the steps.
  const organization = state.organizations.get(invitation.organizationId);
  if (!organization) return invitationNotFound();
  // Stops a second membership for the same pair. The invitation is not used up in this case and
  // stays until it is declined, revoked or expires.
  if (state.membership(organization.id, user.id)) return fail(400, "ERROR", "Вы уже состоите в этой организации");
  state.memberships.push({ organizationId: organization.id, userId: user.id, role: invitation.role, createdAt: now });
  state.invitations.delete(invitation.id);
  return { organizationId: organization.id, organizationName: organization.name, role: invitation.role };
}

/**
 * Checks only that the role is a known one. Whether the caller may give it depends on the caller's
 * own role, so each route tests that afterwards.
 */
function readRole(body: Record<string, unknown>): Role {
  const { role } = body;
  if (!isRole(role)) return fail(400, "ERROR", "Неизвестная роль");
  return role;
}

export function registerOrganizationRoutes(app: FakeApp): void {
  // The fixed "invitations" paths first, so that "invitations" is never read as an organization id.
  app.get("/organization/invitations/incoming", async (c) => {
    const user = await requireUser(c);
    const { state, options } = deps(c);
    const incoming = state.pendingInvitations(options.now()).filter((i) => i.email === user.email);
    return c.json(incoming.map((i) => incomingJson(state, i)));
  });

  app.post("/organization/invitations/incoming/:id/accept", async (c) => {
    const user = await requireUser(c);
    const { state, options } = deps(c);
    // Arguments are evaluated first, so incomingInvitation has thrown its 404 before join can
    // touch the state.
    return c.json(join(state, incomingInvitation(c, user), user, options.now()));
  });

  app.delete("/organization/invitations/incoming/:id", async (c) => {
    const user = await requireUser(c);
    const invitation = incomingInvitation(c, user);
    // Declining leaves no trace: the invitation also drops out of the organization's outgoing
    // list, and the same address can be invited again.
    deps(c).state.invitations.delete(invitation.id);
    return c.json({});
  });

  app.post("/organization/invitations/accept", async (c) => {
    const user = await requireUser(c);
    const { state, options } = deps(c);
    const { token } = await readJsonObject(c);
    if (typeof token !== "string" || token === "") return fail(400, "ERROR", "Укажите приглашение");
    // One clock reading serves both the pending check and the new membership's createdAt.
    const now = options.now();
    const invitation = state.pendingInvitations(now).find((i) => i.token === token);
    // Unknown, expired and already used tokens share this 400; join deletes an invitation on
    // success, so its link works once.
    if (!invitation) return fail(400, "ERROR", "Приглашение недействительно или устарело");
    return c.json(join(state, invitation, user, now));
  });

  app.get("/organization/:id", async (c) => {
    const { organization, membership } = await callerIn(c);
    return c.json(organizationDetailJson(deps(c).state, organization, membership));
  });

  app.patch("/organization/:id", async (c) => {
    const { organization, membership } = await callerIn(c, "rename");
    const name = requireText(await readJsonObject(c), "name", "Укажите название организации");
    if (name.length > MAX_NAME_LENGTH) return fail(400, "ERROR", `Название не длиннее ${MAX_NAME_LENGTH} символов`);
    // Changes the stored record in place, so the answer below and later reads show the new name.
    organization.name = name;
    return c.json(organizationDetailJson(deps(c).state, organization, membership));
  });

  app.get("/organization/:id/members", async (c) => {
    const { organization, user } = await callerIn(c, "view_members");
    const { state } = deps(c);
    return c.json(state.membersOf(organization.id).map((m) => memberJson(state, m, user.id)));
  });

  app.patch("/organization/:id/members/:userId", async (c) => {
    const { organization, membership, user } = await callerIn(c, "manage_roles");
    const { state } = deps(c);
    // Looked up within this organization, so a user id from elsewhere gives 404 even if that user
    // exists.
    const target = state.membership(organization.id, c.req.param("userId"));
    if (!target) return fail(404, "OBJECT_DOES_NOT_EXIST", "Участник не найден");
    const role = readRole(await readJsonObject(c));
    // The two owner checks precede the table check, so they answer 400 with a specific reason
    // instead of a plain 403.
    if (target.role === "owner") return fail(400, "ERROR", "Роль владельца изменить нельзя");
    if (role === "owner") return fail(400, "ERROR", "Роль владельца назначить нельзя");
    // The table of roles a caller may invite also limits the roles a caller may assign.
    if (!INVITEABLE_ROLES[membership.role].includes(role)) return forbidden();
    target.role = role;
    return c.json(memberJson(state, target, user.id));
  });

  app.delete("/organization/:id/members/:userId", async (c) => {
    const { organization, membership, user } = await callerIn(c, "remove_members");
    const { state } = deps(c);
    const target = state.membership(organization.id, c.req.param("userId"));
    if (!target) return fail(404, "OBJECT_DOES_NOT_EXIST", "Участник не найден");
    // Tested before the owner rule, so an owner who tries to remove themselves is pointed to
    // leaving, where the ownerId check then refuses.
    if (target.userId === user.id) return fail(400, "ERROR", "Чтобы выйти из организации, воспользуйтесь выходом");
    if (target.role === "owner") return fail(400, "ERROR", "Владельца нельзя удалить из организации");
    if (!mayRemove(membership.role, target.role)) return forbidden();
    state.removeMembership(organization.id, target.userId);
    return c.json({});
  });

  app.post("/organization/:id/leave", async (c) => {
    const { organization, user } = await callerIn(c);
    if (organization.ownerId === user.id) return fail(400, "ERROR", "Владелец не может покинуть организацию");
    deps(c).state.removeMembership(organization.id, user.id);
    return c.json({});
  });

  app.get("/organization/:id/invitations", async (c) => {
    const { organization } = await callerIn(c, "view_members");
    const { state, options } = deps(c);
    const outgoing = state.pendingInvitations(options.now()).filter((i) => i.organizationId === organization.id);
    return c.json(outgoing.map(invitationJson));
  });

  app.post("/organization/:id/invitations", async (c) => {
    const { organization, membership, user } = await callerIn(c, "invite_members");
    const { state, options } = deps(c);
    const body = await readJsonObject(c);
    // Normalized before any comparison, so that the member check, the duplicate check and the
    // stored address use one spelling. Incoming invitations are later matched against user.email
    // by exact equality.
    const email = typeof body.email === "string" ? normalizeEmail(body.email) : "";
    if (!isEmail(email)) return fail(400, "ERROR", "Укажите корректный e-mail");
    const role = readRole(body);
    if (!INVITEABLE_ROLES[membership.role].includes(role)) return forbidden();
    const invitee = state.findUserByEmail(email);
    // An address without an account skips this check and can still be invited.
    if (invitee && state.membership(organization.id, invitee.id)) {
      return fail(400, "EMAIL_ALREADY_MEMBER", "Пользователь с таким e-mail уже состоит в организации");
    }
    const now = options.now();
    // The same address may hold pending invitations from several organizations; just this
    // organization's count as duplicates.
    if (state.pendingInvitations(now).some((i) => i.organizationId === organization.id && i.email === email)) {
      return fail(400, "INVITATION_ALREADY_PENDING", "Приглашение на этот e-mail уже отправлено");
    }
    // createdAt and expiresAt come from the same reading, so the lifetime is exactly
    // INVITATION_TTL_MS.
    const invitation: FakeInvitation = {
      id: state.nextId("inv"),
      organizationId: organization.id,
      email,
      role,
      token: randomToken(),
      invitedBy: user.id,
      createdAt: now,
      expiresAt: now + INVITATION_TTL_MS,
    };
    state.invitations.set(invitation.id, invitation);
    // The link carries the token, not the invitation's id; the accept route expects that token in
    // its JSON body.
    const invitationUrl = `${requestOrigin(c)}/organization/invitations/${invitation.token}`;
    state.mails.push({ to: email, kind: "invitation", link: invitationUrl, at: now });
    options.log(`[fake-service] invitation link for ${email} to ${organization.name}: ${invitationUrl}`);
    // Reuses invitationJson for the ISO times, so they match what the outgoing list shows for this
    // invitation.
    const { id, createdAt, expiresAt } = invitationJson(invitation);
    return c.json({ id, email, role, createdAt, expiresAt, invitationUrl });
  });

  app.delete("/organization/:id/invitations/:invitationId", async (c) => {
    const { organization, membership } = await callerIn(c, "invite_members");
    const { state, options } = deps(c);
    const invitation = state.invitations.get(c.req.param("invitationId"));
    // The organization check keeps an invitation from being revoked through another organization's
    // path; that case looks the same as a missing or expired one.
    if (!invitation || invitation.organizationId !== organization.id || invitation.expiresAt <= options.now()) {
      return invitationNotFound();
    }
    // A caller can revoke only invitations for roles they could give themselves; for others the
    // answer is 403.
    if (!INVITEABLE_ROLES[membership.role].includes(invitation.role)) return forbidden();
    // Deleting it also disables the link already sent, since accepting searches the stored
    // invitations for the token.
    state.invitations.delete(invitation.id);
    return c.json({});
  });
}
