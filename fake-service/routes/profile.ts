/**
 * The signed-in user's profile and the removal of the account.
 *
 * Removing the account also removes the organizations the user owns, with their stores and
 * invitations (an organization cannot stay without its owner), the user's memberships, MCP
 * tokens and reset links; every token of the user stops working at once.
 */
import { requireUser } from "../auth.ts";
import { deps, fail, readJsonObject, type FakeApp } from "../context.ts";
import type { FakeState, FakeUser } from "../state.ts";

export function profileJson(state: FakeState, user: FakeUser) {
  return {
    id: user.id,
    email: user.email,
    settings: {},
    organizations: state.membershipsOf(user.id).flatMap((m) => {
      const organization = state.organizations.get(m.organizationId);
      if (!organization) return [];
      return [
        {
          id: organization.id,
          name: organization.name,
          role: m.role,
          isOwner: organization.ownerId === user.id,
          permissions: state.permissionsIn(organization.id, user.id),
        },
      ];
    }),
  };
}

export function registerProfileRoutes(app: FakeApp): void {
  app.get("/profile", async (c) => {
    const user = await requireUser(c);
    return c.json(profileJson(deps(c).state, user));
  });

  app.delete("/profile", async (c) => {
    const user = await requireUser(c);
    const { state, options } = deps(c);
    const { password } = await readJsonObject(c);
    if (typeof password !== "string") return fail(400, "ERROR", "Укажите пароль");
    if (password !== user.password) return fail(400, "INVALID_CREDENTIALS", "Неверный пароль");
    state.removeUser(user.id);
    options.log(`[fake-service] ${user.email} removed the account`);
    return c.json({});
  });
}
