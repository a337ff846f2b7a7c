import { SEED } from "../seed.ts";
import type { Scenario, ScenarioTarget } from "./context.ts";

/** The active plan of "Соколова Текстиль" (bnd-1), which the seed always has. */
function sokolovaPlan({ state }: ScenarioTarget) {
  const plan = state.ppcStore.activePlanOf(SEED.bindings.sokolovaWildberries);
  if (!plan) throw new Error("The seed has no active plan for bnd-1");
  return plan;
}

export const ppcScenarios = {
  /** The store's plan was built and never synchronised: it knows no facts and has no time of synchronisation. */
  neverSynced: (fake) => {
    const plan = sokolovaPlan(fake);
    plan.syncedThrough = null;
    plan.lastSyncAt = null;
  },
  /**
   * The marketplace stopped accepting the store's key: the plan says so and its automatic
   * synchronisation is off. A synchronisation that completes brings it back to "active".
   */
  credentialsExpired: (fake) => {
    const plan = sokolovaPlan(fake);
    plan.status = "needs_credentials";
    plan.backgroundSyncEnabled = false;
  },
} satisfies Record<string, Scenario>;
