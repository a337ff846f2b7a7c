/**
 * Named situations of the fake service's data, by area: `scenarios.bindings.noStores(fake.control)`
 * in a unit test, `fake.control.scenario("bindings.noStores")` by name, and
 * POST /api/__fake/scenario {"name": "bindings.noStores"} from a browser test.
 * A feature adds its area's file here with its endpoints.
 */
import { authScenarios } from "./auth.ts";
import { bindingScenarios } from "./bindings.ts";
import type { Scenario, ScenarioTarget } from "./context.ts";
import { mcpTokenScenarios } from "./mcp-tokens.ts";
import { organizationScenarios } from "./organizations.ts";
import { productScenarios } from "./products.ts";
import { reportScenarios } from "./reports.ts";
import { ppcScenarios } from "./ppc.ts";

export type { Scenario, ScenarioTarget } from "./context.ts";
export { MANY_STORES } from "./bindings.ts";
export { LARGE_CATALOGUE_SIZE } from "./products.ts";

export const scenarios = {
  auth: authScenarios,
  bindings: bindingScenarios,
  organizations: organizationScenarios,
  mcpTokens: mcpTokenScenarios,
  products: productScenarios,
  reports: reportScenarios,
  ppc: ppcScenarios,
} as const;

type Areas = typeof scenarios;

/** "area.name" of every scenario, e.g. "bindings.noStores". */
export type ScenarioName = { [A in keyof Areas]: `${A}.${keyof Areas[A] & string}` }[keyof Areas];

const byName = new Map<string, Scenario>(
  Object.entries(scenarios).flatMap(([area, named]) => Object.entries(named as Record<string, Scenario>).map(([name, run]) => [`${area}.${name}`, run] as const)),
);

/** Every scenario name, area by area. */
export const SCENARIO_NAMES = [...byName.keys()] as readonly ScenarioName[];

export function isScenarioName(value: unknown): value is ScenarioName {
  return typeof value === "string" && byName.has(value);
}

/** Puts the data into the named situation; an unknown name throws and changes nothing. */
export function applyScenario(fake: ScenarioTarget, name: ScenarioName): void {
  const run = byName.get(name);
  if (!run) throw new Error(`Unknown scenario: ${String(name)}`);
  run(fake);
}
