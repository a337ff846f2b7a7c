/*
 * Renders the stored-report layout from generated data and checks it through the DOM: chip clicks,
 * the footer checkbox, the chart's lines and the headings. Chips and checkbox act on one shared
 * selection, so the tests change it through one control and read it back through the others. The
 * helpers query the screen afresh on every call, which lets the same helper be used before and
 * after a click.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { lineClasses } from "@mui/x-charts/LineChart";
import { describe, expect, it } from "vitest";
import { renderWithApp } from "../../test/render-app";
import { OrdersDynamicsLayout } from "./orders-dynamics-layout";
import { orderReport, type OrderReportOptions } from "./orders-test-data";

/**
 * The report's own from and to become the layout's start and end, so the day count agrees with the
 * generated series. The options must yield a report with orderDynamics, as the assertion skips the
 * null check.
 */
async function show(options: OrderReportOptions = {}) {
  const report = orderReport(options);
  const view = await renderWithApp(
    <OrdersDynamicsLayout binding={report.binding} report={report.orderDynamics!} start={report.from} end={report.to} />,
    { route: "/orders/archived/dyn-bnd-1-01" },
  );
  return { view, report };
}

const chip = (article: string) => screen.getAllByTestId("article-chip").find((c) => c.dataset.article === article)!;
/**
 * Results come in DOM order, not click order, so an article that is selected again returns to its
 * old place in the list.
 */
const pressed = () => screen.getAllByTestId("article-chip").filter((c) => c.getAttribute("aria-pressed") === "true").map((c) => c.dataset.article);
const showAll = () => within(screen.getByTestId("show-all-articles")).getByRole("checkbox") as HTMLInputElement;

describe("OrdersDynamicsLayout", () => {
  it("opens with the first of three articles selected and the footer box unchecked; checking it selects all; a deselected chip unchecks it", async () => {
    await show();
    expect(screen.getAllByTestId("article-chip").map((c) => c.dataset.article)).toEqual(["162845731", "10021", "SK-PLED"]);
    expect(pressed()).toEqual(["162845731"]);
    expect(showAll().checked).toBe(false);

    fireEvent.click(showAll());
    expect(pressed()).toEqual(["162845731", "10021", "SK-PLED"]);
    expect(showAll().checked).toBe(true);

    fireEvent.click(chip("10021"));
    expect(pressed()).toEqual(["162845731", "SK-PLED"]);
    expect(showAll().checked).toBe(false);

    // Restoring the one missing article makes the selection complete again, and the box follows
    // without being clicked itself.
    fireEvent.click(chip("10021"));
    expect(showAll().checked).toBe(true);
  });

  it("names each chip by the article it shows, never by the product's name", async () => {
    await show();
    const named = screen.getByRole("button", { name: "162845731" });
    expect(named).toBe(chip("162845731"));
    // An aria-label would override the visible article as the accessible name. A MUI Tooltip with
    // a string title can put one on its child, which is why its absence is checked.
    expect(named.getAttribute("aria-label")).toBeNull();
    expect(screen.getByRole("button", { name: "SK-PLED" })).toBe(chip("SK-PLED"));
  });

  it("with nothing selected draws no line: every total reads Σ 0 and the average sits at 0 as AVG: 0.0", async () => {
    const { view } = await show();
    // Counts the chart's line elements at the time of the call: 1 at first, 3 with everything
    // selected, 0 with nothing selected.
    const lines = () => view.container.querySelectorAll(`.${lineClasses.line}`).length;
    expect(lines()).toBe(1);
    expect(screen.getByTestId("orders-average")).toHaveTextContent("AVG: 4.1");
    fireEvent.click(showAll());
    expect(lines()).toBe(3);
    fireEvent.click(showAll());
    expect(pressed()).toEqual([]);
    expect(showAll().checked).toBe(false);
    expect(lines()).toBe(0);
    const totals = screen.getAllByTestId("orders-day-total").map((total) => total.textContent);
    // Several day totals must exist, so that the set below really shows many equal texts
    // collapsing into one.
    expect(totals.length).toBeGreaterThan(1);
    expect(new Set(totals)).toEqual(new Set(["Σ 0"]));
    expect(screen.getByTestId("orders-average")).toHaveTextContent("AVG: 0.0");
    // The data attribute holds the unrounded value, so a small non-zero average that prints as 0.0
    // would still fail here.
    expect(screen.getByTestId("orders-average").dataset.value).toBe("0");
    expect(screen.queryAllByTestId("orders-peak")).toHaveLength(0);
  });

  it("a single article opens selected, with the footer box checked", async () => {
    await show({ series: [["162845731", "Плед", [1, 2, 3, 4, 5, 6, 7]]] });
    expect(pressed()).toEqual(["162845731"]);
    expect(showAll().checked).toBe(true);
  });

  it("names the store, the period in UTC days and each chip's product in its tooltip", async () => {
    // Seven days counted from 26.01 with both ends included: six days up to 31.01, then 01.02,
    // which is the end date in the heading.
    await show({ from: new Date("2026-01-26T00:00:00.000Z"), days: 7 });
    expect(screen.getByTestId("binding-label")).toHaveTextContent("Sokolova Home");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Динамика заказов: 26.01.2026 – 01.02.2026");
    expect(screen.getByRole("group", { name: "Артикулы на графике" })).toBeInTheDocument();
    fireEvent.mouseOver(chip("10021"));
    expect(await screen.findByRole("tooltip", {}, { timeout: 3_000 })).toHaveTextContent("Полотенце вафельное");
  });
});
