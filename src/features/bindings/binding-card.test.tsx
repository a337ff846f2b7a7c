/*
 * Renders single cards on a test page and checks them as a user meets them: texts, link targets,
 * the median badge and the permission-driven menu. `drawCard` builds the binding and returns the
 * kit, whose path and mocked repository show what a click led to. Dialogs and the menu arrive
 * asynchronously, so those steps wait with `findBy` queries or `waitFor`.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { translation } from "../../test/translations";
import { DialogFactory } from "../../components/dialogs/dialog-factory";
import { BindingWidget } from "./binding-card";
import { BindingsLoading } from "./binding-list-bloc";
import { makeBinding, renderBindingPage } from "./binding-test-kit";

/**
 * Expected texts come from the Russian translations, so rewording one there does not break these
 * tests.
 */
const ru = (key: string) => translation("ru", key);
/**
 * The character the money text puts between thousands; an ordinary space in an expected string
 * would fail the exact comparison.
 */
const nbsp = "\u00a0";
/** The colour as the document reports it (happy-dom keeps the hex form). */
const colourOf = (element: HTMLElement) => getComputedStyle(element).color.toUpperCase();

// The spies sit on `DialogFactory`, which all tests here share; left in place they would swallow
// the dialogs of later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The default id contains a space on purpose, so a path built without encoding shows up in the
 * assertions: "b 1" has to appear as "b%201".
 */
const drawCard = (patch: Record<string, unknown> = {}, id = "b 1") => renderBindingPage(<BindingWidget binding={makeBinding(id, patch)} position={0} />);

describe("binding card", () => {
  it("shows the trade mark over the name and leads to the revenue report on a tap", async () => {
    const user = userEvent.setup();
    const kit = await drawCard();
    const card = screen.getByTestId("binding-card");
    expect(screen.getByTestId("binding-trade-mark").textContent).toBe("TM b 1");
    expect(screen.getByTestId("binding-name").textContent).toBe("Магазин b 1");
    expect(card.getAttribute("data-inactive")).toBe("false");
    // The name is plain text inside the card, not a control, so the click counts as a tap on the
    // card itself.
    await user.click(screen.getByTestId("binding-name"));
    expect(kit.path()).toBe("/revenue/b%201");
  });

  // Only an explicit false dims the card; a binding that lacks the field must not look switched
  // off.
  it.each<[string, Record<string, unknown>, string]>([
    ["isActive false is drawn dimmed with a grey logo", { isActive: false }, "true"],
    ["an absent isActive is drawn as active", { isActive: undefined }, "false"],
  ])("%s", async (_name, patch, inactive) => {
    await drawCard(patch);
    expect(screen.getByTestId("binding-card").getAttribute("data-inactive")).toBe(inactive);
    const logo = screen.getByTestId("binding-logo");
    expect(getComputedStyle(logo).filter).toBe(inactive === "true" ? "grayscale(1)" : "none");
  });

  it("links the four actions to the binding's pages, the id as one path segment", async () => {
    // An unencoded slash would split the id into two path segments and match another route, hence
    // "a%2Fb" in the expected links.
    await drawCard({}, "a/b");
    const links = within(screen.getByTestId("binding-actions")).getAllByRole("link");
    // `textContent` joins the label and its superscript mark without a space, so the PPC row reads
    // as both translations run together. Comparing the whole list also fixes the order of the
    // rows.
    expect(links.map((link) => [link.textContent, link.getAttribute("href")])).toEqual([
      [ru("REVENUE_CALCULATION"), "/revenue/a%2Fb"],
      [ru("ORDER_DYNAMICS"), "/orders/a%2Fb"],
      [`${ru("PPC")}${ru("BETA")}`, "/ppc/a%2Fb"],
      [ru("REPORTS_HISTORY"), "/revenue/history/a%2Fb"],
    ]);
  });

  it("a tap on an action opens its page, not the revenue report", async () => {
    const user = userEvent.setup();
    const kit = await drawCard();
    // The click bubbles from the link to the card, whose handler has to ignore it; otherwise the
    // path would end at the revenue report.
    await user.click(screen.getByTestId("binding-action-orders"));
    expect(kit.path()).toBe("/orders/b%201");
  });
});

describe("median badge", () => {
  it("rising: the median per day, the change in light green, and the statistics with the exact figures", async () => {
    const user = userEvent.setup();
    // The stub resolves at once, so no dialog is drawn and only the figures handed over are
    // checked.
    const stats = vi.spyOn(DialogFactory, "showMedianStatsDialog").mockResolvedValue();
    const kit = await drawCard({ currentMedian: 150_000, previousMedian: 100_000 });
    // Medians are in kopecks: 150 000 of them are shown as 1 500 ₽.
    expect(screen.getByTestId("median-current").textContent).toBe(`1${nbsp}500 ₽ ${ru("PER_DAY")}`);
    const change = screen.getByTestId("median-change");
    expect(change.textContent).toBe("▲ 50.0%");
    expect(colourOf(change)).toBe("#8BC34A"); // Material light green
    await user.click(screen.getByTestId("median-badge"));
    // The click first waits for the dialog factory, so the call comes later. The figures: 150 000
    // − 100 000 = 50 000, which is 50 % of the previous 100 000.
    await waitFor(() => expect(stats).toHaveBeenCalledWith({ currentMedian: 150_000, previousMedian: 100_000, delta: 50_000, deltaPercent: 50 }));
    // The path has not moved, which shows that a tap on the badge does not count as a tap on the
    // card.
    expect(kit.path()).toBe("/bindings");
  });

  it("falling: the change in red with its sign", async () => {
    await drawCard({ currentMedian: 100_000, previousMedian: 150_000 });
    const change = screen.getByTestId("median-change");
    // −50 000 of 150 000 is −33.33 %. The triangle is the same as for a rise; the minus sign and
    // the colour tell the direction.
    expect(change.textContent).toBe("▲ -33.33%");
    expect(change.getAttribute("data-rising")).toBe("false");
    expect(colourOf(change)).toBe("#F44336"); // Material red
  });

  // Neither null nor 0 gives a base for a percentage, so both must end in a zero change instead of
  // a division by zero.
  it.each<[string, number | null]>([
    ["absent", null],
    ["zero", 0],
  ])("a previous median that is %s: only the first line, and the statistics get zeros", async (_name, previous) => {
    const user = userEvent.setup();
    const stats = vi.spyOn(DialogFactory, "showMedianStatsDialog").mockResolvedValue();
    await drawCard({ currentMedian: 100_000, previousMedian: previous });
    expect(screen.queryByTestId("median-change")).toBeNull();
    await user.click(screen.getByTestId("median-badge"));
    await waitFor(() => expect(stats).toHaveBeenCalledWith({ currentMedian: 100_000, previousMedian: 0, delta: 0, deltaPercent: 0 }));
  });

  it("is named by the figures it shows and described by its hint", async () => {
    await drawCard({ currentMedian: 150_000, previousMedian: 100_000 });
    const badge = screen.getByTestId("median-badge");
    // An `aria-label` would replace the visible figures as the accessible name, so the hint may
    // only be attached as a description.
    expect(badge.getAttribute("aria-label")).toBeNull();
    expect(badge).toHaveAccessibleName(new RegExp(`1${nbsp}500 ₽`));
    expect(badge).toHaveAccessibleDescription(ru("MEDIAN_STATS_TOOLTIP"));
  });

  it("without a current median there is no badge at all", async () => {
    // The previous median alone is not enough, even though it is a valid figure here.
    await drawCard({ currentMedian: null, previousMedian: 100_000 });
    expect(screen.queryByTestId("median-badge")).toBeNull();
  });
});

describe("card menu", () => {
  // Rights are read from the organization nested in the binding, so a test picks a role by listing
  // its permission strings.
  const organization = (permissions: string[]) => ({ organization: { id: "o1", name: "ИП Соколова", permissions } });

  // The first row still carries an `organizationId`: the id without the organization object grants
  // nothing. The second shows that seeing costs adds to a menu but does not bring one about.
  it.each<[string, Record<string, unknown>]>([
    ["a binding without an organization", { organization: null, organizationId: "o1" }],
    ["costs granted but neither editing nor deleting", organization(["view_costs", "binding_create"])],
  ])("%s has no menu button, and still the four actions", async (_name, patch) => {
    await drawCard(patch);
    expect(screen.queryByTestId("binding-menu-button")).toBeNull();
    expect(within(screen.getByTestId("binding-actions")).getAllByRole("link")).toHaveLength(4);
  });

  // Each flag follows one permission: `binding_edit`, `view_costs` and `binding_delete` in that
  // order. `binding_create` in the manager's row changes no item.
  it.each<[string, string[], Record<string, boolean>]>([
    ["editing only", ["binding_edit"], { edit: true, products: false, delete: false }],
    ["a manager", ["binding_edit", "view_costs", "binding_create"], { edit: true, products: true, delete: false }],
    ["deleting only", ["binding_delete"], { edit: false, products: false, delete: true }],
    ["an owner", ["binding_edit", "binding_delete", "view_costs"], { edit: true, products: true, delete: true }],
  ])("%s: the items are enabled by permission, each disabled one with its hint", async (_name, permissions, enabled) => {
    const user = userEvent.setup();
    await drawCard(organization(permissions));
    await user.click(screen.getByTestId("binding-menu-button"));
    const hints = { edit: "BINDING_EDIT_FORBIDDEN_HINT", products: "COST_EDIT_FORBIDDEN_HINT", delete: "BINDING_DELETE_FORBIDDEN_HINT" };
    const labels = { edit: "MARKETPLACE_PARAMS", products: "PRODUCTS_AND_PRICES", delete: "DELETE" };
    for (const item of ["edit", "products", "delete"] as const) {
      // The menu's code is loaded on first opening, so the items have to be awaited.
      const element = await screen.findByTestId(`binding-menu-${item}`);
      expect(element.getAttribute("aria-disabled") === "true").toBe(!enabled[item]);
      // An enabled item must hold its label alone; a disabled one has the hint directly after it,
      // with no space in `textContent`.
      expect(element.textContent).toBe(enabled[item] ? ru(labels[item]) : `${ru(labels[item])}${ru(hints[item])}`);
    }
  });

  it.each<[string, string]>([
    ["edit", "/binding/b%201"],
    ["products", "/products/b%201"],
  ])("%s leads to its page without opening the revenue report", async (item, path) => {
    const user = userEvent.setup();
    // Works without a patch because the kit's default binding grants the rights for both items.
    const kit = await drawCard();
    await user.click(screen.getByTestId("binding-menu-button"));
    await user.click(await screen.findByTestId(`binding-menu-${item}`));
    await waitFor(() => expect(kit.path()).toBe(path));
  });

  it("deleting asks first: CANCEL sends nothing, YES deletes exactly this binding and reloads", async () => {
    const user = userEvent.setup();
    const kit = await drawCard({}, "bnd-7");
    // The answer for the reload after the deletion; an empty list suits a store that is gone.
    kit.repository.getBindings.mockResolvedValue([]);
    await user.click(screen.getByTestId("binding-menu-button"));
    await user.click(await screen.findByTestId("binding-menu-delete"));
    let dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(ru("DELETE_ASK"))).toBeTruthy();
    expect(within(dialog).getByText(ru("CONFIRM_BINDING_REMOVAL"))).toBeTruthy();
    await user.click(within(dialog).getByTestId("confirm-cancel"));
    // The first dialog has to be gone before the menu is opened again, or the next `findByRole`
    // could pick up the closing one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(kit.repository.deleteBinding).not.toHaveBeenCalled();
    expect(kit.path()).toBe("/bindings");

    await user.click(screen.getByTestId("binding-menu-button"));
    await user.click(await screen.findByTestId("binding-menu-delete"));
    dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByTestId("confirm-yes"));
    await waitFor(() => expect(kit.repository.deleteBinding).toHaveBeenCalledTimes(1));
    expect(kit.repository.deleteBinding).toHaveBeenCalledWith("bnd-7");
    // One call over the whole test: the cancelled attempt did not reload the list, and the
    // confirmed one did so once.
    await waitFor(() => expect(kit.repository.getBindings).toHaveBeenCalledTimes(1));
  });

  it("closing the confirmation without a button deletes nothing", async () => {
    const user = userEvent.setup();
    const kit = await drawCard({}, "bnd-7");
    await user.click(screen.getByTestId("binding-menu-button"));
    await user.click(await screen.findByTestId("binding-menu-delete"));
    await screen.findByRole("dialog");
    // Escape closes the dialog without an answer, which has to count as a no.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(kit.repository.deleteBinding).not.toHaveBeenCalled();
    expect(kit.listBloc.state).toBeInstanceOf(BindingsLoading);
  });
});
