/**
 * Plans as the service answers them, for the plan feature's tests: read once from
 * a fake service on a fixed clock (15 January 2026, 12:00 UTC).
 */
import { createFakeService, DEMO_ACCOUNT, SEED } from "../../../fake-service";
import { PpcPlanPayload } from "./repository/ppc-payloads";

export interface SeededPlanWire {
  /** The answer of GET /ppc/plans for "Соколова Текстиль": last month's archived plan, then the active one. */
  readonly items: unknown;
  /** The answer of GET /ppc/{id} for its active plan. */
  readonly plan: Record<string, unknown>;
}

let seeded: Promise<SeededPlanWire> | undefined;

export function seededPlanWire(): Promise<SeededPlanWire> {
  seeded ??= (async () => {
    const service = createFakeService({ log: () => {}, now: () => Date.UTC(2026, 0, 15, 12) });
    const call = async (path: string, init: RequestInit = {}) => (await service.fetch(new Request(`http://localhost/api${path}`, init))).json();
    const { accessToken } = (await call("/login", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(DEMO_ACCOUNT),
    })) as { accessToken: string };
    const auth = { headers: { authorization: `Bearer ${accessToken}` } };
    const items = await call(`/ppc/plans?bindingId=${SEED.bindings.sokolovaWildberries}`, auth);
    const plan = (await call(`/ppc/${(items as Array<{ id: string }>)[1]!.id}`, auth)) as Record<string, unknown>;
    return { items, plan };
  })();
  return seeded;
}

/** The seeded active plan as a record, with some keys replaced. */
export async function seededPlan(changes: Record<string, unknown> = {}): Promise<PpcPlanPayload> {
  return PpcPlanPayload.fromJson({ ...(await seededPlanWire()).plan, ...changes });
}
