import { SEED } from "../seed.ts";
import type { Scenario } from "./context.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

export const organizationScenarios = {
  /** Петров (petrov@tavro.test) joins "ИП Соколова А. В." as a second manager, so that a manager meets another. */
  secondManager: ({ state, now }) => {
    if (state.membership(SEED.organizations.sokolova, SEED.users.petrov)) return;
    state.memberships.push({ organizationId: SEED.organizations.sokolova, userId: SEED.users.petrov, role: "manager", createdAt: now() - 30 * DAY_MS });
  },
  /** No invitation is pending anywhere: none outgoing, none for the demo user, the printed link no longer works. */
  noInvitations: ({ state }) => state.invitations.clear(),
  /** The demo user belongs to "ИП Соколова А. В." alone: its agent's place in "ООО «Петров и партнёры»" is gone. */
  singleOrganization: ({ state }) => state.removeMembership(SEED.organizations.petrov, SEED.users.demo),
} satisfies Record<string, Scenario>;
