/**
 * The product catalogue of a store.
 *
 * - GET /products?bindingId&q&limit&offset: {"items", "total"}; "q" matches the article, the
 *   seller's code or the name, ignoring case; limit 1 to 100 (50 by default).
 * - PATCH /products/:id {"cost"}: a whole, non-negative number of kopecks; answers the product.
 * - DELETE /products/:id: removes it from the catalogue.
 *
 * A product is {"id", "article", "name", "alias", "cost", "updatedAt" (ISO text)}. Reading and
 * changing costs need "view_costs", deleting "binding_edit".
 */
import { requireUser } from "../auth.ts";
import { deps, fail, readJsonObject, type FakeApp, type FakeContext } from "../context.ts";
import type { Permission } from "../permissions.ts";
import type { FakeProduct } from "../reports-store.ts";
import { visibleBinding } from "./bindings.ts";
import { ensureCatalogue } from "./reports.ts";

const LIMIT_MAX = 100;

function productJson(product: FakeProduct) {
  return {
    id: product.id,
    article: product.article,
    name: product.name,
    alias: product.alias,
    cost: product.cost,
    updatedAt: new Date(product.updatedAt).toISOString(),
  };
}

function readCount(value: string | undefined, key: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d{1,6}$/.test(value)) return fail(400, "ERROR", `${key}: целое неотрицательное число`);
  return Number(value);
}

/** The product of the path, if the caller holds the permission in its store's organization. */
async function ownedProduct(c: FakeContext, permission: Permission): Promise<FakeProduct> {
  const user = await requireUser(c);
  const { state } = deps(c);
  const id = c.req.param("id");
  const product = id && /^\d+$/.test(id) ? state.reportsStore.findProduct(Number(id)) : undefined;
  if (!product) return fail(404, "OBJECT_DOES_NOT_EXIST", "Товар не найден");
  visibleBinding(state, product.bindingId, user, permission);
  return product;
}

export function registerProductRoutes(app: FakeApp): void {
  app.get("/products", async (c) => {
    const user = await requireUser(c);
    const fake = deps(c);
    const bindingId = c.req.query("bindingId");
    if (!bindingId) return fail(400, "ERROR", "Укажите магазин");
    const binding = visibleBinding(fake.state, bindingId, user, "view_costs");
    const limit = readCount(c.req.query("limit"), "limit", 50);
    const offset = readCount(c.req.query("offset"), "offset", 0);
    if (limit < 1 || limit > LIMIT_MAX) return fail(400, "ERROR", `limit: от 1 до ${LIMIT_MAX}`);
    const query = (c.req.query("q") ?? "").trim().toLocaleLowerCase("ru");
    const matching = ensureCatalogue(fake, binding).filter(
      (p) => query === "" || [p.article, p.alias ?? "", p.name].some((text) => text.toLocaleLowerCase("ru").includes(query)),
    );
    return c.json({ items: matching.slice(offset, offset + limit).map(productJson), total: matching.length });
  });

  app.patch("/products/:id", async (c) => {
    const product = await ownedProduct(c, "view_costs");
    const { cost } = await readJsonObject(c);
    if (typeof cost !== "number" || !Number.isSafeInteger(cost)) return fail(400, "ERROR", "cost: себестоимость в копейках");
    if (cost < 0) return fail(400, "ERROR", "Себестоимость не может быть отрицательной");
    product.cost = cost;
    product.updatedAt = deps(c).options.now();
    return c.json(productJson(product));
  });

  app.delete("/products/:id", async (c) => {
    const product = await ownedProduct(c, "binding_edit");
    deps(c).state.reportsStore.removeProduct(product.id);
    return c.json({});
  });
}
