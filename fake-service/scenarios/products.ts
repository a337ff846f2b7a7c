import { SEED } from "../seed.ts";
import type { Scenario } from "./context.ts";

const SIZES = ["1,5-спальный", "2-спальный", "евро", "семейный"];

/** How many products `largeCatalogue` gives "Соколова Текстиль" in all. */
export const LARGE_CATALOGUE_SIZE = 137;

export const productScenarios = {
  /**
   * "Соколова Текстиль" (bnd-1) sells its products in sizes as well: 137 products in all, more
   * than two pages of the catalogue (the sizes follow the seeded products, each with an article of its own).
   */
  largeCatalogue: ({ state, now }) => {
    const bindingId = SEED.bindings.sokolovaWildberries;
    const store = state.reportsStore;
    const catalogue = store.productsOf(bindingId);
    const seeded = [...catalogue];
    let nmId = 171_000_000;
    for (let round = 0; catalogue.length < LARGE_CATALOGUE_SIZE; round++) {
      const size = SIZES[round % SIZES.length]!;
      for (const product of seeded) {
        if (catalogue.length >= LARGE_CATALOGUE_SIZE) break;
        nmId += 1 + ((product.id * 7919 + round * 104_729) % 30_000);
        catalogue.push({
          ...product,
          id: 1000 + store.next("product"),
          article: String(nmId),
          alias: product.alias === null ? null : `${product.alias}-${round + 1}`,
          name: `${product.name}, ${size}`,
          cost: product.cost === 0 ? 0 : Math.round((product.cost * (1.1 + 0.15 * (round % SIZES.length))) / 100) * 100,
          updatedAt: now() - (round + 1) * 86_400_000,
        });
      }
    }
    store.products.set(bindingId, catalogue);
  },
} satisfies Record<string, Scenario>;
