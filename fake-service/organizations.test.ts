// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  AGENT_ACCOUNT,
  DEMO_ACCOUNT,
  IVANOVA_ACCOUNT,
  MANAGER_ACCOUNT,
  ORLOV_ACCOUNT,
  PERMISSIONS,
  PETROV_ACCOUNT,
  SEED,
  type FakeService,
  type SeededAccount,
} from "./index.ts";
import { ACCESS_DENIED, answer, call, makeService, ORGANIZATION_NOT_FOUND, signIn, START, type CallInit } from "./test-support.ts";

/**
 * The organization most tests act on: demo owns it, and the seeded manager and agent are its other
 * two members.
 */
const ORG = SEED.organizations.sokolova;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Calls the API as a seeded account. It signs in anew for each call, so it keeps working after a
 * `reset` or a jump of the clock, and `token` comes after the spread so that it wins over one in
 * `init`. A user registered inside a test has no seeded account and has to call `answer` with
 * their own access token.
 */
async function as(service: FakeService, account: SeededAccount, path: string, init: CallInit = {}) {
  return answer(service, path, { ...init, token: await signIn(service, account) });
}

/**
 * Checks the common error shape: the status, the `appCode` and some non-empty message. The wording
 * is left open here; tests that care about the text compare it themselves.
 */
function expectError(res: { status: number; json: unknown }, status: number, appCode = "ERROR") {
  expect(res.status).toBe(status);
  const body = res.json as { appCode: string; error: string };
  expect(body.appCode).toBe(appCode);
  expect(typeof body.error === "string" && body.error.length > 0).toBe(true);
}

describe("organization detail", () => {
  // Each row holds the role, the account, `isOwner`, the permissions and the roles that may be
  // given. Arrays are compared by position, so the order of the permissions is part of the
  // contract. The owner has every permission, the manager six of them and only `agent` to give,
  // the agent just `view_costs` and no role to give.
  it.each([
    ["owner", DEMO_ACCOUNT, true, [...PERMISSIONS], ["manager", "agent"]],
    ["manager", MANAGER_ACCOUNT, false, ["view_members", "invite_members", "remove_members", "binding_create", "binding_edit", "view_costs"], ["agent"]],
    ["agent", AGENT_ACCOUNT, false, ["view_costs"], []],
  ])("shows the %s its role, permissions and the roles it may give", async (role, account, isOwner, permissions, inviteableRoles) => {
    const { service } = makeService();
    const res = await as(service, account, `/organization/${ORG}`);
    // The whole answer is compared, so a new field in the JSON fails the test. `text` is the same
    // body as raw text, which needs no second check.
    expect(res).toEqual({
      status: 200,
      json: { id: ORG, name: "ИП Соколова А. В.", role, isOwner, permissions, inviteableRoles },
      text: expect.any(String),
    });
  });

  // Both cases must look the same to the caller: 404 with the same body, not 403 for the
  // organization that exists. Demo has a pending invitation to the second one (see the incoming
  // invitations below), so an invitation alone gives no view of the organization.
  it.each([
    ["a missing organization", "org-404"],
    ["an organization of others", SEED.organizations.ivanova],
  ])("answers 404 for %s", async (_name, id) => {
    const { service } = makeService();
    const res = await as(service, DEMO_ACCOUNT, `/organization/${id}`);
    expect(res).toMatchObject({ status: 404, json: ORGANIZATION_NOT_FOUND });
  });

  it("needs a bearer token", async () => {
    const { service } = makeService();
    expect((await call(service, `/organization/${ORG}`)).status).toBe(401);
  });
});

describe("role × call", () => {
  /** org-1 with a second manager (petrov, user 4) added, so that a manager can meet another manager. */
  function serviceWithTwoManagers() {
    const made = makeService();
    // The base seed has a single manager. Without a second one, the rule that a manager cannot
    // remove a fellow manager could not be tried, as removing oneself is refused for a different
    // reason.
    made.service.control.scenario("organizations.secondManager");
    return made;
  }

  // Each entry is a name, a path and the request. The name is also the key into `expected`, so a
  // call added here needs a row there under the same name. Several actions appear twice with
  // different targets, because a manager's right to invite, remove or revoke depends on the role
  // of the person concerned.
  const calls: [string, string, CallInit][] = [
    ["rename", `/organization/${ORG}`, { method: "PATCH", body: { name: "ИП Соколова" } }],
    ["list members", `/organization/${ORG}/members`, {}],
    ["list invitations", `/organization/${ORG}/invitations`, {}],
    ["invite an agent", `/organization/${ORG}/invitations`, { body: { email: "new.agent@tavro.test", role: "agent" } }],
    ["invite a manager", `/organization/${ORG}/invitations`, { body: { email: "new.manager@tavro.test", role: "manager" } }],
    ["make the agent a manager", `/organization/${ORG}/members/${SEED.users.agent}`, { method: "PATCH", body: { role: "manager" } }],
    ["remove the agent", `/organization/${ORG}/members/${SEED.users.agent}`, { method: "DELETE" }],
    ["remove the second manager", `/organization/${ORG}/members/${SEED.users.petrov}`, { method: "DELETE" }],
    ["revoke the manager invitation", `/organization/${ORG}/invitations/${SEED.invitations.sokolovaManager}`, { method: "DELETE" }],
    ["revoke the agent invitation", `/organization/${ORG}/invitations/${SEED.invitations.sokolovaAgent}`, { method: "DELETE" }],
    ["leave", `/organization/${ORG}/leave`, { method: "POST" }],
  ];
  // The status for each caller, in the order owner, manager, agent. The manager's column shows the
  // pattern: inviting, removing or revoking an agent gives 200, the same act on a manager gives
  // 403. The owner's 400 for `leave` is not a missing permission but a rule about owners, so it
  // does not carry the access-denied body.
  const expected: Record<string, [owner: number, manager: number, agent: number]> = {
    rename: [200, 403, 403],
    "list members": [200, 200, 403],
    "list invitations": [200, 200, 403],
    "invite an agent": [200, 200, 403],
    "invite a manager": [200, 403, 403],
    "make the agent a manager": [200, 403, 403],
    "remove the agent": [200, 200, 403],
    "remove the second manager": [200, 403, 403],
    "revoke the manager invitation": [200, 403, 403],
    "revoke the agent invitation": [200, 200, 403],
    leave: [400, 200, 200],
  };
  // The number is the column of `expected` that belongs to the role, so it must follow the order
  // of the tuple above.
  const accounts: [string, SeededAccount, number][] = [
    ["owner", DEMO_ACCOUNT, 0],
    ["manager", MANAGER_ACCOUNT, 1],
    ["agent", AGENT_ACCOUNT, 2],
  ];
  // Crosses 11 calls with 3 accounts into 33 cases. For example, "remove the second manager" by
  // the manager takes column 1 of its row, which is 403. A name without a row falls back to 0, a
  // status no response has, so a forgotten row fails its cases instead of passing unnoticed.
  const cases = calls.flatMap(([name, path, init]) =>
    accounts.map(([role, account, column]) => [role, name, account, path, init, expected[name]?.[column] ?? 0] as const),
  );

  it.each(cases)("the %s may %s or not", async (_role, _name, account, path, init, status) => {
    // A fresh service for each case: the calls remove members, revoke invitations and change
    // roles, and a shared one would make the results depend on the order of the cases.
    const { service } = serviceWithTwoManagers();
    const res = await as(service, account, path, init);
    expect(res.status).toBe(status);
    // Each refusal for lack of rights has the same body, whatever the action was.
    if (status === 403) expect(res.json).toEqual(ACCESS_DENIED);
  });
});

describe("owner and membership rules", () => {
  // These calls break a rule about the target or the value, so the answer is 400 even for a caller
  // with the right to the action. The manager removing the owner is such a case, while removing a
  // fellow manager is 403 in the table above. An unknown role and the `owner` role are refused
  // alike here.
  it.each<[string, SeededAccount, string, CallInit]>([
    ["the owner's role cannot change", DEMO_ACCOUNT, `/organization/${ORG}/members/${SEED.users.demo}`, { method: "PATCH", body: { role: "manager" } }],
    ["the owner role cannot be given", DEMO_ACCOUNT, `/organization/${ORG}/members/${SEED.users.manager}`, { method: "PATCH", body: { role: "owner" } }],
    ["an unknown role is refused", DEMO_ACCOUNT, `/organization/${ORG}/members/${SEED.users.manager}`, { method: "PATCH", body: { role: "admin" } }],
    ["the owner cannot be removed", MANAGER_ACCOUNT, `/organization/${ORG}/members/${SEED.users.demo}`, { method: "DELETE" }],
    ["nobody removes themselves", MANAGER_ACCOUNT, `/organization/${ORG}/members/${SEED.users.manager}`, { method: "DELETE" }],
    ["the owner cannot leave", DEMO_ACCOUNT, `/organization/${ORG}/leave`, { method: "POST" }],
  ])("%s (400)", async (_name, account, path, init) => {
    const { service } = makeService();
    // Each member is copied, because a role changed in place on a shared object would otherwise
    // change `before` too, and the comparison at the end would pass.
    const before = service.control.state.membersOf(ORG).map((m) => ({ ...m }));
    expectError(await as(service, account, path, init), 400);
    expect(service.control.state.membersOf(ORG)).toEqual(before);
  });

  it("answers 404 for a member who is not there", async () => {
    const { service } = makeService();
    // Orlov is a seeded user but no member of this organization, so the 404 concerns the
    // membership and not the existence of the user.
    const res = await as(service, DEMO_ACCOUNT, `/organization/${ORG}/members/${SEED.users.orlov}`, { method: "PATCH", body: { role: "agent" } });
    expect(res).toMatchObject({ status: 404, json: { appCode: "OBJECT_DOES_NOT_EXIST", error: "Участник не найден" } });
  });

  it("lists the members in joining order, the caller marked", async () => {
    const { service } = makeService();
    const res = await as(service, MANAGER_ACCOUNT, `/organization/${ORG}/members`);
    // Joining order is oldest first: 300, 200 and 90 days before `START`. `isSelf` depends on who
    // asks, so it is true for the manager here and false for the owner.
    expect(res.json).toEqual([
      { userId: SEED.users.demo, email: DEMO_ACCOUNT.email, role: "owner", createdAt: new Date(START - 300 * DAY).toISOString(), isSelf: false },
      { userId: SEED.users.manager, email: MANAGER_ACCOUNT.email, role: "manager", createdAt: new Date(START - 200 * DAY).toISOString(), isSelf: true },
      { userId: SEED.users.agent, email: AGENT_ACCOUNT.email, role: "agent", createdAt: new Date(START - 90 * DAY).toISOString(), isSelf: false },
    ]);
  });

  it("a role change gives the member the new role's permissions", async () => {
    const { service } = makeService();
    const res = await as(service, DEMO_ACCOUNT, `/organization/${ORG}/members/${SEED.users.manager}`, { method: "PATCH", body: { role: "agent" } });
    expect(res.status).toBe(200);
    // The manager signs in again for this call, so the test covers the role as seen after a new
    // sign-in, not with a token issued before the change.
    const detail = await as(service, MANAGER_ACCOUNT, `/organization/${ORG}`);
    expect(detail.json).toMatchObject({ role: "agent", permissions: ["view_costs"], inviteableRoles: [] });
  });

  it("a removed member loses the organization and its stores", async () => {
    const { service } = makeService();
    expect((await as(service, DEMO_ACCOUNT, `/organization/${ORG}/members/${SEED.users.agent}`, { method: "DELETE" })).status).toBe(200);
    // After removal the organization answers 404, exactly as to a stranger, and not 403 as to a
    // member whose role lacks the right.
    expect(await as(service, AGENT_ACCOUNT, `/organization/${ORG}`)).toMatchObject({ status: 404, json: ORGANIZATION_NOT_FOUND });
    // The store list does not fail for a user left without stores; it answers an empty array.
    expect((await as(service, AGENT_ACCOUNT, "/bindings")).json).toEqual([]);
  });

  it("leaving takes the organization out of the profile", async () => {
    const { service } = makeService();
    // Demo owns `ORG` and could not leave it, so the test uses the second organization, where demo
    // is an ordinary member. `ORG` is then the only one left in the profile.
    expect((await as(service, DEMO_ACCOUNT, `/organization/${SEED.organizations.petrov}/leave`, { method: "POST" })).status).toBe(200);
    const profile = (await as(service, DEMO_ACCOUNT, "/profile")).json as { organizations: { id: string }[] };
    expect(profile.organizations.map((o) => o.id)).toEqual([ORG]);
  });
});

describe("rename", () => {
  it("renames for every reader: detail, profile and the stores' embedded organization", async () => {
    const { service } = makeService();
    // The spaces around the name are sent on purpose: the stored name is the trimmed one.
    const res = await as(service, DEMO_ACCOUNT, `/organization/${ORG}`, { method: "PATCH", body: { name: "  Соколова и дочери  " } });
    expect(res.json).toMatchObject({ id: ORG, name: "Соколова и дочери" });
    // Read by the manager, not by the owner who renamed it, so the change must have reached the
    // shared record and not just the caller's view.
    const profile = (await as(service, MANAGER_ACCOUNT, "/profile")).json as { organizations: { name: string }[] };
    expect(profile.organizations[0]?.name).toBe("Соколова и дочери");
    const bindings = (await as(service, MANAGER_ACCOUNT, "/bindings")).json as { organization: { name: string } }[];
    // All three stores must show the new name; a store that kept its own copy of the organization
    // would still answer the old one.
    expect(bindings.map((b) => b.organization.name)).toEqual(["Соколова и дочери", "Соколова и дочери", "Соколова и дочери"]);
  });

  // An empty name, one that is empty after trimming, a value that is not a string and a name of
  // 101 characters. `%j` prints the value as JSON, so the blank names can be told apart in the
  // test titles.
  it.each([[""], ["   "], [7], ["Я".repeat(101)]])("refuses the name %j and keeps the old one", async (name) => {
    const { service } = makeService();
    expectError(await as(service, DEMO_ACCOUNT, `/organization/${ORG}`, { method: "PATCH", body: { name } }), 400);
    // Read from the state, as the error answer does not tell whether the name was changed before
    // the refusal.
    expect(service.control.state.organizations.get(ORG)?.name).toBe("ИП Соколова А. В.");
  });
});

describe("outgoing invitations", () => {
  it("lists the pending ones", async () => {
    const { service } = makeService();
    const res = await as(service, DEMO_ACCOUNT, `/organization/${ORG}/invitations`);
    // The newest invitation comes first. Each one lasts 7 days: created 2 days before `START`, it
    // expires 5 days after it; created 5 days before, it expires 2 days after. Note that the
    // inviter is given as a user id here, while the incoming list gives an e-mail.
    expect(res.json).toEqual([
      {
        id: SEED.invitations.sokolovaManager,
        email: "olga.smirnova@tavro.test",
        role: "manager",
        createdAt: new Date(START - 2 * DAY).toISOString(),
        expiresAt: new Date(START + 5 * DAY).toISOString(),
        invitedBy: SEED.users.demo,
      },
      {
        id: SEED.invitations.sokolovaAgent,
        email: "buhgalter@tavro.test",
        role: "agent",
        createdAt: new Date(START - 5 * DAY).toISOString(),
        expiresAt: new Date(START + 2 * DAY).toISOString(),
        invitedBy: SEED.users.manager,
      },
    ]);
  });

  it("creates one with a link on the request's origin, mails it and lists it", async () => {
    const { service, lines } = makeService();
    const res = await as(service, DEMO_ACCOUNT, `/organization/${ORG}/invitations`, {
      body: { email: " New.Agent@Tavro.test ", role: "agent" },
      origin: "http://localhost:5173",
    });
    expect(res.status).toBe(200);
    const created = res.json as Record<string, string>;
    // The exact key list matters because the link is part of this answer only; the list of pending
    // invitations has no such field.
    expect(Object.keys(created)).toEqual(["id", "email", "role", "createdAt", "expiresAt", "invitationUrl"]);
    expect(created).toMatchObject({
      email: "new.agent@tavro.test",
      role: "agent",
      createdAt: new Date(START).toISOString(),
      expiresAt: new Date(START + 7 * DAY).toISOString(),
    });
    // The link starts with the origin sent in the request, so it opens on the host the client came
    // from. Its last segment is the token: at least 20 characters that need no escaping in a URL.
    expect(created.invitationUrl).toMatch(/^http:\/\/localhost:5173\/organization\/invitations\/[\w-]{20,}$/);
    // Exactly one mail, carrying the very link from the answer; a second token made for the mail
    // would fail here.
    expect(service.control.mails()).toEqual([{ to: "new.agent@tavro.test", kind: "invitation", link: created.invitationUrl, at: START }]);
    // The fallback is "?" and not an empty string, because every line includes the empty string
    // and the check would then pass without a link.
    expect(lines.some((l) => l.includes(created.invitationUrl ?? "?"))).toBe(true);
    const list = (await as(service, DEMO_ACCOUNT, `/organization/${ORG}/invitations`)).json as { id: string }[];
    expect(list.map((i) => i.id)).toContain(created.id);
  });

  // The member's address is written in capitals to show that the comparison ignores case. An
  // unknown role is a bad value and answers 400, but `owner` is a real role that nobody may give
  // in an invitation and answers 403, unlike the 400 for the same role in a member's role change.
  it.each<[string, unknown, string]>([
    ["an existing member's e-mail", { email: "MANAGER@tavro.test", role: "agent" }, "EMAIL_ALREADY_MEMBER"],
    ["an e-mail already invited", { email: "olga.smirnova@tavro.test", role: "agent" }, "INVITATION_ALREADY_PENDING"],
    ["a malformed e-mail", { email: "olga", role: "agent" }, "ERROR"],
    ["no e-mail", { role: "agent" }, "ERROR"],
    ["an unknown role", { email: "x@tavro.test", role: "admin" }, "ERROR"],
    ["the owner role", { email: "x@tavro.test", role: "owner" }, "ACCESS_DENIED"],
  ])("refuses %s", async (_name, body, appCode) => {
    const { service } = makeService();
    const res = await as(service, DEMO_ACCOUNT, `/organization/${ORG}/invitations`, { body });
    expectError(res, appCode === "ACCESS_DENIED" ? 403 : 400, appCode);
    // Four is the number of seeded invitations over all organizations, so a refused request has
    // added none.
    expect(service.control.state.invitations.size).toBe(4);
  });

  it("drops expired invitations from the list", async () => {
    const { service, clock } = makeService();
    // Three days on, the agent's invitation has been expired for a day, as it ended at `START + 2
    // * DAY`, while the manager's still has two days to run.
    clock.now = START + 3 * DAY;
    const list = (await as(service, DEMO_ACCOUNT, `/organization/${ORG}/invitations`)).json as { id: string }[];
    expect(list.map((i) => i.id)).toEqual([SEED.invitations.sokolovaManager]);
    // An expired invitation is gone for revoking too: its id gets the same 404 as one that is
    // unknown.
    const revoke = await as(service, DEMO_ACCOUNT, `/organization/${ORG}/invitations/${SEED.invitations.sokolovaAgent}`, { method: "DELETE" });
    expect(revoke).toMatchObject({ status: 404, json: { appCode: "OBJECT_DOES_NOT_EXIST", error: "Приглашение не найдено" } });
  });

  it("a revoked invitation's link no longer works", async () => {
    const { service } = makeService();
    const created = (await as(service, DEMO_ACCOUNT, `/organization/${ORG}/invitations`, { body: { email: "x@tavro.test", role: "agent" } }))
      .json as { id: string; invitationUrl: string };
    await as(service, DEMO_ACCOUNT, `/organization/${ORG}/invitations/${created.id}`, { method: "DELETE" });
    // The token is handed out only inside the link, as its last path segment, so the test cuts it
    // out there.
    const token = created.invitationUrl.split("/").at(-1);
    // Petrov is not a member of this organization in the base seed, so the refusal comes from the
    // revoked invitation and not from the rule against joining twice.
    expectError(await as(service, PETROV_ACCOUNT, "/organization/invitations/accept", { body: { token } }), 400);
  });
});

describe("accepting by link", () => {
  it("the invited person registers, opens the link and joins with the offered role, once", async () => {
    const { service } = makeService();
    const created = (await as(service, DEMO_ACCOUNT, `/organization/${ORG}/invitations`, { body: { email: "olga.new@tavro.test", role: "manager" } }))
      .json as { id: string; invitationUrl: string };
    const token = new URL(created.invitationUrl).pathname.split("/").at(-1);
    // Registration answers a token pair at once, so no sign-in follows. The new user is not a
    // seeded account, which is why the next calls use `answer` with this access token instead of
    // `as`.
    const pair = (await (await call(service, "/register", { body: { email: "olga.new@tavro.test", password: "Olga2026!" } })).json()) as {
      accessToken: string;
    };
    const res = await answer(service, "/organization/invitations/accept", { body: { token }, token: pair.accessToken });
    expect(res).toMatchObject({ status: 200, json: { organizationId: ORG, organizationName: "ИП Соколова А. В.", role: "manager" } });
    expect(Object.keys(res.json as object)).toEqual(["organizationId", "organizationName", "role"]);
    const detail = await answer(service, `/organization/${ORG}`, { token: pair.accessToken });
    expect(detail.json).toMatchObject({ role: "manager", isOwner: false });
    // The same token a second time: accepting has used up the invitation, so the answer is the one
    // for an invalid or outdated link and not a repeated success.
    const again = await answer(service, "/organization/invitations/accept", { body: { token }, token: pair.accessToken });
    expect(again).toMatchObject({ status: 400, json: { appCode: "ERROR", error: "Приглашение недействительно или устарело" } });
    const outgoing = (await as(service, DEMO_ACCOUNT, `/organization/${ORG}/invitations`)).json as { id: string }[];
    // An accepted invitation also leaves the owner's pending list, although its 7 days have not
    // passed.
    expect(outgoing.map((i) => i.id)).not.toContain(created.id);
  });

  it("the seeded link, printed at start, lets the demo user join ООО «Орлов Трейд» as manager", async () => {
    const { service, lines } = makeService();
    // The service logs this line once while it is being created, so it is already there before any
    // request.
    expect(lines).toContain(`[fake-service] invitation link: /organization/invitations/${SEED.linkInvitationToken}`);
    const res = await as(service, DEMO_ACCOUNT, "/organization/invitations/accept", { body: { token: SEED.linkInvitationToken } });
    expect(res.json).toEqual({ organizationId: SEED.organizations.orlov, organizationName: "ООО «Орлов Трейд»", role: "manager" });
    const members = (await as(service, ORLOV_ACCOUNT, `/organization/${SEED.organizations.orlov}/members`)).json as { email: string }[];
    // Members are listed in joining order, so demo, who has just joined, stands after the owner.
    expect(members.map((m) => m.email)).toEqual([ORLOV_ACCOUNT.email, DEMO_ACCOUNT.email]);
  });

  it("a member who opens a link stays as they were and the invitation stays for its addressee", async () => {
    const { service } = makeService();
    const created = (await as(service, DEMO_ACCOUNT, `/organization/${ORG}/invitations`, { body: { email: "x@tavro.test", role: "manager" } }))
      .json as { invitationUrl: string };
    const token = created.invitationUrl.split("/").at(-1);
    // The agent is already a member, and the link offers the higher role of manager. Opening it
    // must neither raise the role nor count as a use.
    expectError(await as(service, AGENT_ACCOUNT, "/organization/invitations/accept", { body: { token } }), 400);
    expect(service.control.state.membership(ORG, SEED.users.agent)?.role).toBe("agent");
    // This success is the real proof that the refused attempt left the invitation in place.
    expect((await as(service, PETROV_ACCOUNT, "/organization/invitations/accept", { body: { token } })).status).toBe(200);
  });

  // An unknown token and a missing one both answer 400, not 404 as an unknown invitation id does.
  it.each([
    ["an unknown token", { token: "nope" }],
    ["no token", {}],
  ])("refuses %s", async (_name, body) => {
    const { service } = makeService();
    expectError(await as(service, DEMO_ACCOUNT, "/organization/invitations/accept", { body }), 400);
  });

  it("refuses a link after its 7 days", async () => {
    const { service, clock } = makeService();
    // The clock stands exactly 7 * DAY = 604,800,000 ms after `START`, without an extra
    // millisecond, and the link must already be refused at that instant.
    clock.now = START + 7 * DAY;
    expectError(await as(service, DEMO_ACCOUNT, "/organization/invitations/accept", { body: { token: SEED.linkInvitationToken } }), 400);
  });
});

describe("incoming invitations", () => {
  it("are read on their own path, not as an organization id", async () => {
    const { service } = makeService();
    // The path has the same beginning as `/organization/<id>`. Were "invitations" taken for an id,
    // the answer would be a 404 for a missing organization instead of this list.
    const res = await as(service, DEMO_ACCOUNT, "/organization/invitations/incoming");
    // The person invited is not a member yet, so the entry itself has to name the organization and
    // the inviter. Created a day before `START`, it runs for 7 days and ends at `START + 6 * DAY`.
    expect(res.json).toEqual([
      {
        id: SEED.invitations.ivanovaToDemo,
        organizationId: SEED.organizations.ivanova,
        organizationName: "ИП Иванова Е. С.",
        role: "manager",
        invitedByEmail: IVANOVA_ACCOUNT.email,
        createdAt: new Date(START - DAY).toISOString(),
        expiresAt: new Date(START + 6 * DAY).toISOString(),
      },
    ]);
    // The list depends on the caller: the same pending invitation must not show up for the
    // manager.
    expect((await as(service, MANAGER_ACCOUNT, "/organization/invitations/incoming")).json).toEqual([]);
  });

  it("accepting joins the organization and empties the list", async () => {
    const { service } = makeService();
    // Accepted by id and without the link's token; being signed in as the addressee is enough on
    // this path.
    const res = await as(service, DEMO_ACCOUNT, `/organization/invitations/incoming/${SEED.invitations.ivanovaToDemo}/accept`, { method: "POST" });
    expect(res.json).toEqual({ organizationId: SEED.organizations.ivanova, organizationName: "ИП Иванова Е. С.", role: "manager" });
    expect((await as(service, DEMO_ACCOUNT, "/organization/invitations/incoming")).json).toEqual([]);
    const profile = (await as(service, DEMO_ACCOUNT, "/profile")).json as { organizations: { id: string; role: string }[] };
    // The new membership is the last one in the profile, after those demo had before.
    expect(profile.organizations.at(-1)).toMatchObject({ id: SEED.organizations.ivanova, role: "manager" });
  });

  it("declining drops it without joining", async () => {
    const { service } = makeService();
    const res = await as(service, DEMO_ACCOUNT, `/organization/invitations/incoming/${SEED.invitations.ivanovaToDemo}`, { method: "DELETE" });
    expect(res).toMatchObject({ status: 200, json: {} });
    expect((await as(service, DEMO_ACCOUNT, "/organization/invitations/incoming")).json).toEqual([]);
    // The list is empty after accepting as well, so the missing membership is what sets declining
    // apart.
    expect(service.control.state.membership(SEED.organizations.ivanova, SEED.users.demo)).toBeUndefined();
  });

  // Declining is a DELETE on the invitation itself, so its suffix is empty, while accepting posts
  // to a sub-path.
  it.each([
    ["accept", "/accept", "POST"],
    ["decline", "", "DELETE"],
  ])("nobody may %s an invitation addressed to someone else", async (_name, suffix, method) => {
    const { service } = makeService();
    const res = await as(service, MANAGER_ACCOUNT, `/organization/invitations/incoming/${SEED.invitations.ivanovaToDemo}${suffix}`, { method });
    // The manager gets the answer for an invitation that does not exist, not a 403 that would
    // confirm the id.
    expect(res).toMatchObject({ status: 404, json: { appCode: "OBJECT_DOES_NOT_EXIST", error: "Приглашение не найдено" } });
    // The refused call must not use up the invitation: demo, its addressee, can still decide.
    expect(service.control.state.invitations.has(SEED.invitations.ivanovaToDemo)).toBe(true);
  });
});

describe("reset", () => {
  it("restores names, members and invitations", async () => {
    const { service } = makeService();
    // Three changes, one for each kind of data that the reset must restore: the name, the members
    // and the invitations.
    await as(service, DEMO_ACCOUNT, `/organization/${ORG}`, { method: "PATCH", body: { name: "Другое имя" } });
    await as(service, DEMO_ACCOUNT, `/organization/${ORG}/members/${SEED.users.agent}`, { method: "DELETE" });
    await as(service, DEMO_ACCOUNT, "/organization/invitations/accept", { body: { token: SEED.linkInvitationToken } });
    service.control.reset();
    // One read covers two of them: the agent gets an answer only as a member again, and the answer
    // has the seeded name.
    expect((await as(service, AGENT_ACCOUNT, `/organization/${ORG}`)).json).toMatchObject({ name: "ИП Соколова А. В.", role: "agent" });
    // This succeeds only if the used invitation is back and demo's membership in that organization
    // is gone, since a member who opens a link is refused.
    const accepted = await as(service, DEMO_ACCOUNT, "/organization/invitations/accept", { body: { token: SEED.linkInvitationToken } });
    expect(accepted.status).toBe(200);
  });
});
