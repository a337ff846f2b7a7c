/**
 * What the fake service keeps for the profit plans: each store's plans with their daily
 * plan values and the articles the plan is spread over. The facts themselves are not kept:
 * they are the store's marketplace figures of each day (ppc-seed.ts), known to a plan up to
 * the day of its last synchronisation. Emptied by the service's reset and seeded again.
 *
 * Money is integer kopecks, days are UTC calendar days written "YYYY-MM-DD".
 */

/** The planned figures of one day. */
export interface FakePlanDay {
  date: string;
  marginalProfit: number;
  revenue: number;
  salesCount: number;
  selfCost: number;
  logistics: number;
  promotion: number;
}

/** One row of the plan's article table: its share of the plan and of the facts. */
export interface FakePlanArticle {
  sku: string;
  alias: string | null;
  name: string | null;
  /** Share of every planned figure; the rows' shares add up to 1. */
  planShare: number;
  /** Share of every fact; the rows' shares add up to 1. */
  factShare: number;
}

/** The store's figures of a whole period, as the plan keeps its base. */
export interface FakeFigures {
  marginalProfit: number;
  revenue: number;
  revenueDiscount: number;
  salesCount: number;
  ordersCount: number;
  selfCost: number;
  logistics: number;
  promotion: number;
}

export type FakePlanStatus = "active" | "archived" | "needs_credentials";

export interface FakePlan {
  id: string;
  bindingId: string;
  /** The plan's month. */
  year: number;
  /** 1..12. */
  month: number;
  targetMarginalProfit: number;
  status: FakePlanStatus;
  backgroundSyncEnabled: boolean;
  /** The previous month's figures, on which the plan was built. */
  base: FakeFigures;
  /** Every day of the month, in order. */
  days: FakePlanDay[];
  articles: FakePlanArticle[];
  /** The last day whose facts the plan knows; none before its first synchronisation. */
  syncedThrough: string | null;
  /** Service clock, ms. */
  lastSyncAt: number | null;
  createdAt: number;
}

export class PpcStore {
  /** Every plan by id, in creation order. */
  readonly plans = new Map<string, FakePlan>();
  private counter = 0;

  clear(): void {
    this.plans.clear();
    this.counter = 0;
  }

  nextId(): string {
    this.counter += 1;
    return `ppc-${this.counter}`;
  }

  /** The store's plans, oldest month first. */
  plansOf(bindingId: string): FakePlan[] {
    return [...this.plans.values()]
      .filter((plan) => plan.bindingId === bindingId)
      .sort((a, b) => a.year - b.year || a.month - b.month || a.createdAt - b.createdAt);
  }

  /** The store's plan that is not archived, if any. */
  activePlanOf(bindingId: string): FakePlan | undefined {
    return this.plansOf(bindingId).find((plan) => plan.status !== "archived");
  }

  removeBinding(bindingId: string): void {
    for (const [id, plan] of this.plans) if (plan.bindingId === bindingId) this.plans.delete(id);
  }
}
