/**
 * What a scenario works on: the live data and the service clock. A scenario puts the data into one
 * named situation on top of what is there (tests start from the seed: every test resets the service).
 */
import type { FakeState } from "../state.ts";

export interface ScenarioTarget {
  readonly state: FakeState;
  /** The service clock, ms. */
  now(): number;
}

export type Scenario = (fake: ScenarioTarget) => void;
