// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AGENT_ACCOUNT, DEMO_ACCOUNT, MANAGER_ACCOUNT, PERMISSIONS, PETROV_ACCOUNT, SEED } from "./index.ts";
import { answer, call, makeService, signIn } from "./test-support.ts";

// Checks what a signed-in user is told about their account and what deleting that account takes
// with it. The demo user owns one organization and is an agent in another, so a single deletion
// shows both effects: the owned organization goes with its stores, while the other only loses a
// member. Deletion cases open the sessions they need first, then look at the result through those
// sessions or the service's control object.
describe("GET /profile", () => {
  it("describes the demo user with both organizations and the permissions held there", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    const res = await answer(service, "/profile", { token });
    expect(res.status).toBe(200);
    // The whole answer is compared, so an added field or a different order of organizations or
    // permissions fails here.
    expect(res.json).toEqual({
      id: SEED.users.demo,
      email: DEMO_ACCOUNT.email,
      settings: {},
      organizations: [
        { id: SEED.organizations.sokolova, name: "ИП Соколова А. В.", role: "owner", isOwner: true, permissions: [...PERMISSIONS] },
        { id: SEED.organizations.petrov, name: "ООО «Петров и партнёры»", role: "agent", isOwner: false, permissions: ["view_costs"] },
      ],
    });
  });

  it.each([
    ["manager", MANAGER_ACCOUNT, ["view_members", "invite_members", "remove_members", "binding_create", "binding_edit", "view_costs"]],
    ["agent", AGENT_ACCOUNT, ["view_costs"]],
  ])("gives the %s of the owned organization that role and its permissions", async (role, account, permissions) => {
    const { service } = makeService();
    const res = await answer(service, "/profile", { token: await signIn(service, account) });
    // Each of these accounts belongs to one organization only, and holding a role there does not
    // make it the owner.
    expect((res.json as { organizations: unknown[] }).organizations).toEqual([
      { id: SEED.organizations.sokolova, name: "ИП Соколова А. В.", role, isOwner: false, permissions },
    ]);
  });

  it("gives a new account an organization of its own", async () => {
    const { service } = makeService();
    // Registration answers with tokens of its own, so no sign-in follows.
    const pair = (await (await call(service, "/register", { body: { email: "new@tavro.test", password: "Secret123!" } })).json()) as {
      accessToken: string;
    };
    const res = await answer(service, "/profile", { token: pair.accessToken });
    const organizations = (res.json as { organizations: { role: string; isOwner: boolean; name: string }[] }).organizations;
    // The partial match leaves out the new organization's id, but the surrounding array still
    // demands exactly one organization.
    expect(organizations).toEqual([expect.objectContaining({ name: "Моя организация", role: "owner", isOwner: true })]);
  });

  it("needs a bearer token", async () => {
    const { service } = makeService();
    const res = await answer(service, "/profile");
    // A missing token is answered with the same code as an expired one.
    expect(res).toMatchObject({ status: 401, json: { appCode: "TOKEN_IS_EXPIRED" } });
  });
});

describe("DELETE /profile", () => {
  // The second row shows that the password is compared without trimming blanks. A missing password
  // gets another code than a wrong one.
  it.each([
    ["a wrong password", { password: "demo2026!" }, { appCode: "INVALID_CREDENTIALS", error: "Неверный пароль" }],
    ["the password with a blank", { password: ` ${DEMO_ACCOUNT.password}` }, { appCode: "INVALID_CREDENTIALS", error: "Неверный пароль" }],
    ["no password", {}, { appCode: "ERROR", error: "Укажите пароль" }],
  ])("refuses %s and keeps the account", async (_name, body, error) => {
    const { service } = makeService();
    const token = await signIn(service);
    const res = await answer(service, "/profile", { method: "DELETE", body, token });
    expect(res).toMatchObject({ status: 400, json: error });
    // The same token still opens the profile, so a refused deletion ends no session.
    expect((await call(service, "/profile", { token })).status).toBe(200);
  });

  it("removes the account: its tokens stop working and it cannot sign in", async () => {
    const { service } = makeService();
    // Signs in by a direct call because the refresh token is needed below, and signIn gives only
    // the access token.
    const pair = (await (await call(service, "/login", { body: DEMO_ACCOUNT })).json()) as { accessToken: string; refreshToken: string };
    const res = await answer(service, "/profile", { method: "DELETE", body: { password: DEMO_ACCOUNT.password }, token: pair.accessToken });
    expect(res).toMatchObject({ status: 200, json: {} });
    expect((await call(service, "/profile", { token: pair.accessToken })).status).toBe(401);
    // The refresh token has to die as well, or the removed user could obtain new access tokens
    // with it.
    expect((await call(service, "/refresh", { body: { refreshToken: pair.refreshToken } })).status).toBe(401);
    // The sign-in fails with 400 as bad credentials, whereas the dead tokens above give 401.
    expect((await call(service, "/login", { body: DEMO_ACCOUNT })).status).toBe(400);
    expect(service.control.users().map((u) => u.email)).not.toContain(DEMO_ACCOUNT.email);
  });

  it("takes the owned organization with its stores along and leaves the other one", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    // Both sessions are opened before the deletion, and the checks below rely on them outliving
    // it.
    const manager = await signIn(service, MANAGER_ACCOUNT);
    const petrov = await signIn(service, PETROV_ACCOUNT);
    await call(service, "/profile", { method: "DELETE", body: { password: DEMO_ACCOUNT.password }, token });

    const managerProfile = await answer(service, "/profile", { token: manager });
    // The manager's account and session survive. Only the organization is gone, so the list is
    // empty and the request is not refused.
    expect((managerProfile.json as { organizations: unknown[] }).organizations).toEqual([]);
    expect((await answer(service, "/bindings", { token: manager })).json).toEqual([]);
    const members = (await answer(service, `/organization/${SEED.organizations.petrov}/members`, { token: petrov })).json as { email: string }[];
    // The demo user was an agent here, and the membership went with the account.
    expect(members.map((m) => m.email)).toEqual([PETROV_ACCOUNT.email]);
    const petrovBindings = (await answer(service, "/bindings", { token: petrov })).json as { id: string }[];
    // The other organization keeps both stores, in their seeded order.
    expect(petrovBindings.map((b) => b.id)).toEqual([SEED.bindings.petrovWildberries, SEED.bindings.petrovOzon]);
  });

  it("reset brings the removed account back", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    await call(service, "/profile", { method: "DELETE", body: { password: DEMO_ACCOUNT.password }, token });
    service.control.reset();
    // Signs in afresh, which already proves that the account and its password are back.
    const again = await signIn(service);
    // Two organizations mean that the owned one was restored and so was the membership in the
    // other.
    expect(((await answer(service, "/profile", { token: again })).json as { organizations: unknown[] }).organizations).toHaveLength(2);
  });
});
