/*
 * Drives the rendered catalogue page through its DOM against a fake HTTP service and checks two
 * sides of each action: what the rows and dialogs show, and which requests the service logged.
 * Most tests enter through `openCatalogue`, which signs in, renders the page and waits for rows;
 * where the first list fails or is empty, `renderCatalogue` is used alone, since that wait would
 * time out. Expected products are read from the service's own store instead of being written out,
 * so the tests follow its seed data. The locator is shared by the tests and emptied after each.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { LARGE_CATALOGUE_SIZE, SEED } from "../../../fake-service";
import { locator } from "../../core/service-locator";
import { moneyText } from "../../services/formatting/money";
import { fake, server, setupFakeService } from "../../test/fake-api";
import { renderWithApp } from "../../test/render-app";
import { signedInState } from "../../test/services";
import { translation } from "../../test/translations";
import { BindingsRepository } from "../bindings";
import { ProductsRepository } from "./repository/products-repository";
import ProductsPage from "./products-page";

setupFakeService();

const B = SEED.bindings;
const ru = (key: string) => translation("ru", key);
/**
 * Matches by prefix, so "/products" covers both the list and `/products/<id>`, and the method
 * tells them apart. Each call reads the log afresh, so it has to come after the action under test.
 */
const sent = (method: string, path: string) => fake.control.requests().filter((r) => r.method === method && r.path.startsWith(`/api${path}`));
/**
 * `queryAll` gives an empty array where `getAll` would throw, so this can be polled before the
 * first list arrives.
 */
const rows = () => screen.queryAllByTestId("product-row");
const catalogue = (bindingId: string) => fake.control.state.reportsStore.productsOf(bindingId);

/** The page of the store on the service, signed in as `account`. */
async function renderCatalogue(bindingId: string, account: [string, string] = ["demo@tavro.test", "Demo2026!"]) {
  const session = await signedInState(...account);
  return renderWithApp(null, {
    session,
    register: () => {
      // `ProductsBloc` takes its repository from the locator while its fields are initialised, so
      // the registration must be in place before a holder is created.
      locator.register(ProductsRepository, new ProductsRepository());
      locator.register(BindingsRepository, new BindingsRepository());
    },
    routes: [{ path: "/products/:bindingId", element: <ProductsPage /> }],
    route: `/products/${bindingId}`,
  });
}

/** The page once its first products are shown. */
async function openCatalogue(bindingId: string = B.sokolovaWildberries, account?: [string, string]) {
  const app = await renderCatalogue(bindingId, account);
  await waitFor(() => expect(rows().length).toBeGreaterThan(0));
  return app;
}

/**
 * Finds the row by product id, not by position, and searches again on each call, so the element is
 * current after a re-render. A product whose page is not loaded has no row and throws here.
 */
function rowOf(productId: number): HTMLElement {
  const row = rows().find((element) => element.getAttribute("data-product-id") === String(productId));
  if (!row) throw new Error(`no row of product ${productId}`);
  return row;
}

describe("the product catalogue page", () => {
  afterEach(() => locator.reset());

  it("lists the store's first fifty products with their costs, articles or the seller's codes, under the store's label", async () => {
    await openCatalogue();
    const products = catalogue(B.sokolovaWildberries);
    // The minimum keeps this true for a small catalogue: 12 products give 12 rows, 80 give 50.
    expect(rows().length).toBe(Math.min(50, products.length));
    // Only the first request is compared, as later pages may follow by themselves. The match
    // covers the whole query, so a search parameter sent along would fail it.
    expect(sent("GET", "/products")[0]!.query).toEqual({ bindingId: B.sokolovaWildberries, limit: "50", offset: "0" });
    const withoutCost = products.find((p) => p.cost === 0)!;
    // A cost of 0 stands for "no cost" and is shown as a dash, not as a zero amount.
    expect(within(rowOf(withoutCost.id)).getByTestId("product-cost").textContent).toBe("-");
    const priced = products.find((p) => p.cost > 0 && p.alias !== null)!;
    expect(within(rowOf(priced.id)).getByTestId("product-cost").textContent).toBe(moneyText(priced.cost));
    expect(within(rowOf(priced.id)).getByTestId("product-article").textContent).toBe(priced.alias);
    const plain = products.find((p) => p.alias === null)!;
    expect(within(rowOf(plain.id)).getByTestId("product-article").textContent).toBe(plain.article);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(ru("PRODUCTS_AND_PRICES"));
    expect(await screen.findByTestId("binding-label")).toBeTruthy();
  });

  it("saves a typed cost rounded up beyond the second decimal; cancel and an amount that is no number send nothing", async () => {
    await openCatalogue();
    const product = catalogue(B.sokolovaWildberries).find((p) => p.cost > 0)!;
    fireEvent.click(within(rowOf(product.id)).getByTestId("product-name"));
    const input = await screen.findByTestId<HTMLInputElement>("cost-dialog-input");
    // Kopecks become a decimal text: 12305 gives 123 and a remainder of 5, padded to "123.05".
    // Without the padding it would read "123.5", ten times the kopecks.
    expect(input.value).toBe(`${Math.trunc(product.cost / 100)}.${String(product.cost % 100).padStart(2, "0")}`);
    fireEvent.click(screen.getByTestId("cost-dialog-cancel"));
    // The dialog must be gone before the next one is opened, or the lookup below could pick up the
    // old input.
    await waitFor(() => expect(screen.queryByTestId("cost-dialog")).toBeNull());

    fireEvent.click(within(rowOf(product.id)).getByTestId("product-open"));
    const again = await screen.findByTestId<HTMLInputElement>("cost-dialog-input");
    fireEvent.change(again, { target: { value: "." } });
    fireEvent.click(screen.getByTestId("cost-dialog-save"));
    expect(await screen.findByText(ru("COST_PRICE_INVALID"))).toBeTruthy();
    // Letters never get into the field; "," reads as ".".
    fireEvent.change(again, { target: { value: "12x" } });
    // A refused change is dropped whole: the field keeps the earlier "." and does not become "12".
    expect(again.value).toBe(".");
    fireEvent.change(again, { target: { value: "12,345" } });
    expect(again.value).toBe("12.345");
    // Checked before the valid save, while the log covers just the cancel and the refused amount.
    expect(sent("PATCH", "/products")).toEqual([]);
    fireEvent.click(screen.getByTestId("cost-dialog-save"));
    // 12.345 is 1234.5 kopecks, which rounds up to 1235.
    await waitFor(() => expect(within(rowOf(product.id)).getByTestId("product-cost").textContent).toBe(moneyText(1235)));
    expect(sent("PATCH", "/products").map((r) => [r.path, r.body])).toEqual([[`/api/products/${product.id}`, { cost: 1235 }]]);
  });

  it("an unchanged cost is saved unchanged, and a product without one opens with an empty field", async () => {
    await openCatalogue();
    const products = catalogue(B.sokolovaWildberries);
    const priced = products.find((p) => p.cost > 0)!;
    // Read before the save, so that the comparison uses the cost the dialog was opened with.
    const cost = priced.cost;
    fireEvent.click(within(rowOf(priced.id)).getByTestId("product-open"));
    await screen.findByTestId("cost-dialog-input");
    fireEvent.click(screen.getByTestId("cost-dialog-save"));
    await waitFor(() => expect(sent("PATCH", "/products").map((r) => r.body)).toEqual([{ cost }]));
    await waitFor(() => expect(screen.queryByTestId("cost-dialog")).toBeNull());
    const unpriced = products.find((p) => p.cost === 0)!;
    fireEvent.click(within(rowOf(unpriced.id)).getByTestId("product-open"));
    expect((await screen.findByTestId<HTMLInputElement>("cost-dialog-input")).value).toBe("");
  });

  it("deletes a product only after the confirmation, titled with its name", async () => {
    await openCatalogue();
    const [first, second] = catalogue(B.sokolovaWildberries);
    fireEvent.click(within(rowOf(first!.id)).getByTestId("product-delete"));
    const dialog = await screen.findByTestId("delete-product-dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe(first!.name);
    expect(within(dialog).getByText(ru("DELETE_ASK"))).toBeTruthy();
    // The tap on the delete button opened no cost dialog under it.
    expect(screen.queryByTestId("cost-dialog")).toBeNull();
    fireEvent.click(within(dialog).getByTestId("delete-product-cancel"));
    await waitFor(() => expect(screen.queryByTestId("delete-product-dialog")).toBeNull());
    expect(sent("DELETE", "/products")).toEqual([]);
    // A double tap asks once: no second dialog waits behind the first to delete the product again.
    fireEvent.click(within(rowOf(first!.id)).getByTestId("product-delete"));
    // The holder ignores a repeated delete only while the first is running; a second dialog
    // confirmed later would send the same id again.
    fireEvent.click(within(rowOf(first!.id)).getByTestId("product-delete"));
    fireEvent.click(within(await screen.findByTestId("delete-product-dialog")).getByTestId("delete-product-confirm"));
    // The second product moving to the top shows that the row left the list.
    await waitFor(() => expect(rows()[0]!.getAttribute("data-product-id")).toBe(String(second!.id)));
    expect(screen.queryAllByTestId("delete-product-dialog")).toEqual([]);
    expect(sent("DELETE", "/products").map((r) => r.path)).toEqual([`/api/products/${first!.id}`]);
  });

  it("a member who may not change the store sees no delete buttons", async () => {
    await openCatalogue(B.sokolovaWildberries, ["agent@tavro.test", "Agent2026!"]);
    // An absence check passes trivially on a page still loading, so the label is awaited first.
    await screen.findByTestId("binding-label");
    expect(screen.queryAllByTestId("product-delete")).toEqual([]);
  });

  it("asks for the next pages while the end of the list is near, and after a failed page offers LOAD_MORE without asking by itself", async () => {
    // The test document has no layout, so the end of the list always counts as near.
    fake.control.scenario("products.largeCatalogue");
    let failed = false;
    server.use(
      http.get("*/api/products", ({ request }) => {
        // Returning undefined passes the request on to the next matching handler. Only the first
        // request for offset 50 fails; its repeat is answered normally.
        if (failed || new URL(request.url).searchParams.get("offset") !== "50") return undefined;
        failed = true;
        return HttpResponse.json({ appCode: "ERROR", error: "Сервис недоступен" }, { status: 500 });
      }),
    );
    await openCatalogue();
    // The second page failed: the list stays, and nothing asks again until the seller does.
    const more = await screen.findByTestId("products-load-more");
    // An absence cannot be waited for, so a fixed pause gives an unwanted automatic retry time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([failed, rows().length]).toEqual([true, 50]);
    // The failed page was answered by the override above, so the service's log holds offset 0
    // alone.
    expect(sent("GET", "/products").map((r) => r.query.offset)).toEqual(["0"]);
    fireEvent.click(more);
    // The page asked for brings the end near again, so the last one follows by itself.
    await waitFor(() => expect(rows().length).toBe(LARGE_CATALOGUE_SIZE));
    // The offset is the number of products held. The failure kept the first 50, so the retry asks
    // from 50 again and the last page from 100.
    expect(sent("GET", "/products").map((r) => r.query.offset)).toEqual(["0", "50", "100"]);
    expect(screen.queryByTestId("products-load-more")).toBeNull();
    // A set drops repeated ids, so a page appended twice would make it smaller than the row count.
    expect(new Set(rows().map((row) => row.getAttribute("data-product-id"))).size).toBe(LARGE_CATALOGUE_SIZE);
  });

  it("a failed first load says so and loads again on REFRESH", async () => {
    // Only one request is made to fail, which lets the refresh below succeed.
    fake.control.failNext("500", { path: "/api/products" });
    await renderCatalogue(B.sokolovaOzon);
    expect((await screen.findByTestId("products-failed")).textContent).toContain(ru("DATA_FETCH_FAILED"));
    fireEvent.click(screen.getByTestId("products-refresh"));
    await waitFor(() => expect(rows().length).toBe(catalogue(B.sokolovaOzon).length));
  });

  it("an empty catalogue offers the synchronisation; a search without results says nothing was found", async () => {
    // Emptied before rendering, so that the very first list comes back without products.
    fake.control.state.reportsStore.products.set(B.sokolovaOzon, []);
    await renderCatalogue(B.sokolovaOzon);
    const empty = await screen.findByTestId("products-empty");
    expect(empty.textContent).toContain(ru("PRODUCTS_EMPTY"));
    fireEvent.click(within(empty).getByTestId("products-empty-sync"));
    await waitFor(() => expect(sent("POST", "/product/cost/enqueue")).toHaveLength(1));
    expect(await screen.findByTestId("products-sync-pending")).toBeTruthy();
    // The holder asks for the new list 350 ms after the change, within the one second `findByText`
    // waits by default. The synchronisation has its own state and does not hold the search back.
    fireEvent.change(screen.getByTestId("products-search"), { target: { value: "ваза" } });
    expect(await screen.findByText(ru("PRODUCTS_NOT_FOUND"))).toBeTruthy();
  });
});
