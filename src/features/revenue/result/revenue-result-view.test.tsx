/*
 * Renders the whole result view with one fixed report and checks it through test ids: the texts of
 * the rows, which rows exist, what lights up together, and what a click opens. Each test calls
 * show, which lays its overrides over the shared figures and binding, and then reads the page
 * through row and valueOf. The window width decides between the phone and the desktop layout, so a
 * test that needs the phone sets it before rendering. The width is shared by the tests and is put
 * back to 1280 after each one.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BindingPayload } from "../../../domain/binding-model";
import { locator } from "../../../core/service-locator";
import { renderWithApp } from "../../../test/render-app";
import { RevenueRepository } from "../repository/revenue-repository";
import { ExpenseItem, HintsPayload, RevenueResultPayload } from "../repository/report-payloads";
import { RevenueResultView } from "./revenue-result-view";

type HappyWindow = Window & { happyDOM: { setViewport(size: { width: number; height?: number }): void } };
/**
 * happy-dom offers setViewport on its own window object, which the DOM types don't know, hence the
 * cast.
 */
const setWidth = (width: number) => (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 900 });
const NBSP = "\u00A0";

/**
 * Amounts are in kopecks and agree with each other: revenue less the cost price and all
 * marketplace expenses, with the negative penalties counted as money back, is 44,638,518, the
 * marginal profit. The operating profit less the income tax of 7,407,407 is the income of
 * 32,592,593. There is no expense breakdown here, which the test of the empty list relies on.
 */
const figures = {
  reportType: "revenue",
  revenue: 123_456_789,
  revenueDiscount: 1_000_000,
  selfCost: 40_000_000,
  refunds: 2_500_000,
  salesCount: 90,
  refundsCount: 10,
  penalties: -120_000,
  commission: 20_000_000,
  paidStorage: 3_000_000,
  logistics: 10_000_000,
  acceptance: 0,
  promotion: 4_000_000,
  promotionOther: 938_271,
  taxAmount: 7_407_407,
  salesTaxAmount: 0,
  other: 1_000_000,
  marginalProfit: 44_638_518,
  operatingProfit: 40_000_000,
  income: 32_592_593,
  note: null,
};

const binding = (taxType: string | null, salesTax: number | null) =>
  BindingPayload.fromJson({ id: "bnd-1", bindingType: "wildberries", name: "Соколова Текстиль", tradeMark: "SOKOLOVA HOME", taxType, taxValue: 600, salesTax });

/**
 * The tax options are compared with undefined because null is a value of its own: with ?? the case
 * of a null sales tax would silently run with 600 instead.
 */
async function show(
  options: { taxType?: string | null; salesTax?: number | null; result?: Partial<typeof figures>; hints?: Record<string, string> } = {},
) {
  const result = RevenueResultPayload.fromJson({ ...figures, ...options.result });
  return renderWithApp(
    <RevenueResultView
      from={new Date("2026-03-02T00:00:00Z")}
      to={new Date("2026-03-08T23:59:59.999Z")}
      reportId="rep-bnd-1-16"
      result={result}
      binding={binding(options.taxType === undefined ? "usn" : options.taxType, options.salesTax === undefined ? 600 : options.salesTax)}
      extraExpenses={[new ExpenseItem({ id: "ex-1", name: "Аренда склада", amount: 1_500_000, salesTaxValue: 0 })]}
      hints={HintsPayload.fromJson({ revenue: "Сумма продаж за период", ...options.hints })}
    />,
    { register: () => locator.register(RevenueRepository, new RevenueRepository()) },
  );
}

const row = (testId: string) => screen.getByTestId(testId);
/**
 * Reads only the figure's own element, so that the label and a hint in the same row can't get into
 * the compared text.
 */
const valueOf = (testId: string) => within(row(testId)).getByTestId("result-row-value").textContent;

describe("RevenueResultView", () => {
  afterEach(() => setWidth(1280));

  it("shows the report's figures as roubles, the counts with the refund share and the period", async () => {
    await show();
    expect(valueOf("row-revenue")).toBe(`1${NBSP}234${NBSP}567,89 ₽`);
    expect(valueOf("row-self-cost")).toBe(`400${NBSP}000 ₽`);
    // The counts are read from data-value, which holds the plain number whatever RollingNumber
    // draws inside the element.
    expect(screen.getByTestId("sales-count").getAttribute("data-value")).toBe("90");
    expect(screen.getByTestId("refunds-count").getAttribute("data-value")).toBe("10");
    expect(screen.getByTestId("refund-ratio").textContent).toBe("10.00%");
    // Both promotion kinds count: 4,000,000 + 938,271 = 4,938,271 of 123,456,789, which is 4.00%.
    // The first kind alone would give 3.24%.
    expect(valueOf("promotion-ratio")).toBe("4.00%");
    expect(valueOf("expense-kind-penalties")).toBe(`-1${NBSP}200 ₽`);
    expect(screen.getByTestId("report-period-from").textContent).toBe("02.03.2026 00:00");
    // The period ends at 23:59:59.999, and the text drops the seconds without rounding up to the
    // next day.
    expect(screen.getByTestId("report-period-to").textContent).toBe("08.03.2026 23:59");
    expect(within(screen.getByTestId("extra-expenses-card")).getByText("Аренда склада")).toBeTruthy();
    // The hint of the revenue, and none where the marketplace has none.
    expect(within(row("row-revenue")).queryByTestId("tavro-hint")).not.toBeNull();
    expect(within(row("row-refunds")).queryByTestId("tavro-hint")).toBeNull();
  });

  // Under "usn" a sales tax of 600 or none at all counts as exact, while 1000 and above does not.
  // The other two regimes are not exact even with a sales tax that is low or 0.
  it.each<[string | null, number | null, boolean]>([
    ["usn", 600, true],
    ["usn", null, true],
    ["usn", 1000, false],
    ["usn", 2000, false],
    ["usn", 1050, false],
    ["osn", 600, false],
    ["usnIncome", 0, false],
  ])("with the regime %s and the sales tax %s shows the taxes and the net profit: %s", async (taxType, salesTax, exact) => {
    await show({ taxType, salesTax });
    // The three rows must come and go together, while the two profits checked below stay in every
    // case.
    for (const id of ["row-sales-tax", "row-income-tax", "row-net-profit"]) expect(screen.queryByTestId(id) !== null).toBe(exact);
    expect(screen.getByTestId("row-marginal-profit")).toBeTruthy();
    expect(screen.getByTestId("row-operating-profit")).toBeTruthy();
  });

  it("has no operating profit row when the result has none, and no share without sales", async () => {
    // The cast is needed because the type of figures is inferred from its values, where the
    // operating profit is a number. With both counts at 0 the share must come from the guard in
    // refundRatio, as 0 / 0 would read "NaN%".
    await show({ result: { operatingProfit: null as unknown as number, salesCount: 0, refundsCount: 0 } });
    expect(screen.queryByTestId("row-operating-profit")).toBeNull();
    expect(screen.getByTestId("refund-ratio").textContent).toBe("0.00%");
  });

  it("lights a row and its pie segment together, both tax rows for either, and clears when the pointer leaves", async () => {
    await show();
    const segment = (index: number) => document.querySelector(`[data-testid=pie-segment][data-flat-index="${index}"]`)!;
    // React derives onPointerEnter and onPointerLeave from pointerover and pointerout, so those
    // are the events to fire. The pointer type matters too, since a row ignores an entering touch.
    fireEvent.pointerOver(row("expense-kind-logistics"), { pointerType: "mouse" });
    expect(row("expense-kind-logistics").getAttribute("data-lit")).toBe("true");
    expect(segment(2).getAttribute("data-lit")).toBe("true");
    // The neighbouring segment stays dark, which shows that the row lights its own index and not
    // the whole ring.
    expect(segment(1).getAttribute("data-lit")).toBe("false");
    fireEvent.pointerOut(row("expense-kind-logistics"), { pointerType: "mouse" });
    expect(segment(2).getAttribute("data-lit")).toBe("false");

    // The sales tax is 0 in these figures, yet its row still lights the tax segment, because its
    // indices include those of the income tax.
    fireEvent.pointerOver(row("row-sales-tax"), { pointerType: "mouse" });
    expect(row("row-income-tax").getAttribute("data-lit")).toBe("true");
    expect(segment(12).getAttribute("data-lit")).toBe("true");
    fireEvent.pointerOut(row("row-sales-tax"), { pointerType: "mouse" });

    // A row without a metric takes no part.
    fireEvent.pointerOver(row("row-revenue"), { pointerType: "mouse" });
    expect(row("row-revenue").getAttribute("data-lit")).toBe("false");
    // No lit segment anywhere also proves that leaving the sales tax row emptied the hover set.
    expect(document.querySelectorAll("[data-testid=pie-segment][data-lit=true]")).toHaveLength(0);
  });

  it("opens a kind's breakdown and goes back; a kind without one says the list is empty", async () => {
    await show();
    fireEvent.click(row("expense-kind-logistics"));
    expect(screen.getByTestId("expense-details").getAttribute("data-kind")).toBe("logistics");
    expect(screen.getByText("Список пуст")).toBeTruthy();
    fireEvent.click(screen.getByTestId("expense-details-back"));
    expect(screen.getByTestId("expense-kinds")).toBeTruthy();
  });

  it("makes a kind's label its button, described by its figure, with the hint beside it and not inside", async () => {
    await show({ hints: { logistics: "Доставка до покупателя и обратно" } });
    const kind = row("expense-kind-logistics");
    const button = within(kind).getByTestId("result-row-label");
    expect(button.tagName).toBe("BUTTON");
    // A control nested in a button is invalid HTML and hard to reach from the keyboard, so the
    // label must hold nothing focusable.
    expect(button.querySelector("button, [role=button], [tabindex]")).toBeNull();
    expect(within(kind).getByTestId("tavro-hint").closest("button")).toBeNull();
    expect(document.getElementById(button.getAttribute("aria-describedby")!)).toBe(within(kind).getByTestId("result-row-value"));
    // The button's click (as the keyboard gives it) opens the kind once.
    fireEvent.click(button);
    expect(screen.getByTestId("expense-details").getAttribute("data-kind")).toBe("logistics");
  });

  it.each([
    ["a phone", 360],
    ["a desktop", 1280],
  ])("on %s a tap on a kind's help badge shows only the hint, and a tap elsewhere on the row opens the kind", async (_screen, width) => {
    setWidth(width);
    await show({ hints: { logistics: "Доставка до покупателя и обратно" } });
    const badge = within(row("expense-kind-logistics")).getByTestId("tavro-hint");
    // The badge lies inside the clickable row, so its click and keys would open the kind if they
    // took effect there. The click on the figure at the end shows that the row itself still
    // responds.
    fireEvent.click(badge);
    fireEvent.keyDown(badge, { key: "Enter" });
    fireEvent.keyDown(badge, { key: " " });
    expect(screen.queryByTestId("expense-details")).toBeNull();
    expect(screen.getByTestId("expense-kinds")).toBeTruthy();
    fireEvent.click(within(row("expense-kind-logistics")).getByTestId("result-row-value"));
    expect(screen.getByTestId("expense-details").getAttribute("data-kind")).toBe("logistics");
  });

  it("on a phone puts the pie between the financial indicators and the marketplace expenses, without the panel", async () => {
    setWidth(360);
    await show();
    expect(screen.queryByTestId("revenue-chart-panel")).toBeNull();
    const pie = screen.getByTestId("revenue-pie");
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &. It is
    // set when the argument comes later in the document than the node asked.
    const order = (node: Node) => screen.getByTestId("financial-indicators-card").compareDocumentPosition(node);
    expect(order(pie) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(pie.compareDocumentPosition(screen.getByTestId("marketplace-expenses-card")) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    setWidth(1280);
  });
});
