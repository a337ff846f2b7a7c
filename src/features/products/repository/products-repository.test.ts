// @vitest-environment node
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED } from "../../../../fake-service";
import { RemoteJobState } from "../../../services/jobs/job-status";
import { AccessDenied } from "../../../services/tavro-error";
import { fake, server, setupFakeService } from "../../../test/fake-api";
import { setupServices, signedInState } from "../../../test/services";
import { ProductCard } from "./product-card";
import { ProductsRepository } from "./products-repository";

setupFakeService();

const B = SEED.bindings;
/**
 * Cuts each logged request to the four fields compared below, so other fields of the log cannot
 * break toEqual. It reads the log at the moment of the call.
 */
const sent = () => fake.control.requests().map((r) => ({ method: r.method, path: r.path, query: r.query, body: r.body }));

describe("ProductCard", () => {
  // A complete, valid product; the cases below spread it and change single fields.
  const card = { id: 1001, article: "162845731", name: "Плед флисовый, серый", alias: "PLED-FL-01", cost: 45_000, updatedAt: "2026-01-10T09:00:00.000Z" };

  it("reads a product, cutting its numbers to integers, and shows the article for an empty name", () => {
    // Fractions are cut, not rounded: 1001.9 becomes 1001 and 450.7 becomes 450. An undefined
    // alias reads as null.
    const read = ProductCard.fromJson({ ...card, id: 1001.9, cost: 450.7, alias: undefined, name: "" });
    expect([read.id, read.cost, read.alias, read.displayName]).toEqual([1001, 450, null, "162845731"]);
    expect(ProductCard.fromJson(card).displayName).toBe("Плед флисовый, серый");
    expect(Object.keys(ProductCard.fromJson(card).toJson())).toEqual(["id", "article", "name", "alias", "cost", "updatedAt"]);
  });

  // The alias is not in this list because it is the one optional field.
  it.each(["id", "article", "name", "cost", "updatedAt"])("requires %s", (key) => {
    // A copy, since the delete would otherwise damage the card for the cases that follow.
    const broken: Record<string, unknown> = { ...card };
    delete broken[key];
    expect(() => ProductCard.fromJson(broken)).toThrow(TypeError);
  });
});

describe("ProductsRepository against the service", () => {
  let repository: ProductsRepository;

  beforeEach(async () => {
    setupServices({ session: await signedInState() });
    repository = new ProductsRepository();
    // Cleared last, so the first logged request is the test's own.
    fake.control.clearRequests();
  });

  it("lists fifty at a time, with the query only when there is one, in the stated order of parameters", async () => {
    const page = await repository.list(B.sokolovaWildberries, 0, "");
    // Holds for small and large catalogues alike: a total of 12 expects 12 items, a total of 120
    // expects 50.
    expect(page.items.length).toBe(Math.min(50, page.total));
    const found = await repository.list(B.sokolovaWildberries, 1, "плед");
    expect(found.items.every((item) => item.name.toLowerCase().includes("плед"))).toBe(true);
    const [first, second] = fake.control.requests();
    expect(first!.query).toEqual({ bindingId: B.sokolovaWildberries, limit: "50", offset: "0" });
    expect(new URL(`http://x${second!.path}?${new URLSearchParams(second!.query)}`).searchParams.get("q")).toBe("плед");
    // toEqual ignores the key order of objects, so the order of the parameters is checked on the
    // array of keys.
    expect(Object.keys(second!.query)).toEqual(["bindingId", "q", "limit", "offset"]);
  });

  it("changes a cost, deletes a product and enqueues a synchronisation polled in the prefetch queue", async () => {
    const [item] = (await repository.list(B.sokolovaOzon, 0, "")).items;
    const updated = await repository.updateCost(item!.id, 12_345);
    expect(updated.cost).toBe(12_345);
    await repository.deleteProduct(item!.id);
    // The bounds travel as strings of milliseconds since the epoch: 14.5 days apart here, so the
    // two expected values differ by 1252800000.
    const job = await repository.enqueueSync(B.sokolovaOzon, new Date("2026-01-01T00:00:00Z"), new Date("2026-01-15T12:00:00Z"));
    expect((await repository.getJobStatus(job.jobId)).state).toBe(RemoteJobState.waiting);
    // The first request is the listing that supplied the product, so it is skipped; the other four
    // must match in this order.
    expect(sent().slice(1)).toEqual([
      { method: "PATCH", path: `/api/products/${item!.id}`, query: {}, body: { cost: 12_345 } },
      { method: "DELETE", path: `/api/products/${item!.id}`, query: {}, body: null },
      { method: "POST", path: "/api/product/cost/enqueue", query: {}, body: { bindingId: B.sokolovaOzon, periodBegins: "1767225600000", periodEnds: "1768478400000" } },
      { method: "GET", path: "/api/job/status", query: { jobId: job.jobId, queueName: "prefetch" }, body: null },
    ]);
  });

  it("hands a refusal to the caller", async () => {
    setupServices({ session: await signedInState("agent@tavro.test", "Agent2026!") });
    // Made after the services are set up again for the other user, in place of the repository from
    // beforeEach.
    const agent = new ProductsRepository();
    const [item] = (await agent.list(B.sokolovaWildberries, 0, "")).items;
    await expect(agent.deleteProduct(item!.id)).rejects.toBeInstanceOf(AccessDenied);
  });

  // The flag tells the two outcomes apart: true expects an empty page, false a TypeError. Missing
  // items have a fallback, a missing total has none.
  it.each<[string, unknown, boolean]>([
    ["a page without items counts as empty", { total: 0 }, true],
    ["null items count as empty", { items: null, total: 0 }, true],
    ["a page without total", { items: [] }, false],
    ["a broken product", { items: [{ id: 1 }], total: 1 }, false],
    ["a list in place of the page", [], false],
  ])("%s", async (_name, body, ok) => {
    server.use(http.get("*/api/products", () => HttpResponse.json(body as object)));
    // Not awaited here, so the same promise can be checked for either outcome.
    const result = repository.list("bnd-1", 0, "");
    if (ok) await expect(result).resolves.toEqual({ items: [], total: 0 });
    else await expect(result).rejects.toThrow(TypeError);
  });
});
