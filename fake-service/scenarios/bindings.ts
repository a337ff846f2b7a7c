import { SEED, weeklyHistory } from "../seed.ts";
import type { BindingType } from "../state.ts";
import type { Scenario } from "./context.ts";

const goods = [
  "Детская одежда",
  "Товары для дома",
  "Спорттовары",
  "Косметика",
  "Книжная лавка",
  "Электроника",
  "Зоотовары",
  "Посуда",
  "Садовый инвентарь",
  "Канцелярия",
];
const cities = ["Казань", "Самара", "Тверь"];

/** How many stores `manyStores` adds. */
export const MANY_STORES = goods.length * cities.length;

export const bindingScenarios = {
  /** No organization has a store; the report history goes with them. */
  noStores: ({ state }) => {
    for (const id of [...state.bindings.keys()]) state.removeBinding(id);
  },
  /** Every store stays, without any report history: no timeline points and no stored reports. */
  noHistory: ({ state }) => {
    state.snapshots.clear();
    state.reportsStore.reports.clear();
  },
  /**
   * "ИП Соколова А. В." gets thirty more stores (Wildberries and Ozon in turn, "Детская одежда — Казань"
   * and so on), each with its weekly report history: a list longer than any screen.
   */
  manyStores: ({ state, now }) => {
    let index = 0;
    for (const city of cities) {
      for (const kind of goods) {
        const bindingType: BindingType = index % 2 === 0 ? "wildberries" : "ozon";
        const id = state.nextId("bnd");
        state.bindings.set(id, {
          id,
          organizationId: SEED.organizations.sokolova,
          bindingType,
          name: `${kind} — ${city}`,
          tradeMark: kind.toUpperCase(),
          isActive: index % 7 !== 6,
          currentMedian: 400_000 + index * 37_000,
          previousMedian: 380_000 + index * 41_000,
          taxType: "usn",
          taxValue: 600,
          salesTax: 0,
          apiKey: `${bindingType}-scenario-key-${index + 1}`,
          remoteId: bindingType === "ozon" ? String(3_000_000 + index) : null,
          businessId: null,
          marketingClientId: null,
          marketingClientSecret: null,
        });
        state.snapshots.set(id, weeklyHistory(id, now(), 2_000_000 + index * 150_000, 0.3, 4000 + index));
        index += 1;
      }
    }
  },
} satisfies Record<string, Scenario>;
