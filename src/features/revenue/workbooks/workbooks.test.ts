// @vitest-environment node
import ExcelJS from "exceljs";
import { beforeEach, describe, expect, it } from "vitest";
import { locator } from "../../../core/service-locator";
import { TaxType } from "../../../domain/binding-model";
import type { FileSaver } from "../../../platform/file-saver";
import { ExcelRenderer } from "../../../services/excel/excel-renderer";
import { setupFakeService } from "../../../test/fake-api";
import { setupServices, signedInState } from "../../../test/services";
import { abcLine } from "../abc/abc-test-rows";
import { abcGridRow } from "../abc/abc-grid-row";
import { RevenueL10N } from "../archive/revenue-l10n";
import { AbcRowPayload } from "../repository/abc-row-payload";
import { ExpenseItem, type ArchivedReport } from "../repository/report-payloads";
import { RevenueRepository } from "../repository/revenue-repository";
import { ABCL10N, renderABC, workbookValue } from "./abc-workbook";
import { renderRevenue } from "./revenue-workbook";

setupFakeService();

/**
 * Keeps every save in memory in call order, so a test can check both the name and the bytes, and
 * an empty list shows that nothing was saved.
 */
class MemorySaver implements FileSaver {
  readonly saved: Array<{ bytes: Uint8Array; fileName: string }> = [];
  async save(bytes: Uint8Array, fileName: string): Promise<void> {
    this.saved.push({ bytes, fileName });
  }
}

/**
 * Parses the saved bytes afresh, so the assertions see what really went into the file and not the
 * renderer's own model.
 */
async function readBack(bytes: Uint8Array): Promise<ExcelJS.Worksheet> {
  const workbook = new ExcelJS.Workbook();
  // A Uint8Array may be a view into a larger buffer. Slicing by offset and length copies just this
  // view's bytes; the bare buffer could bring foreign bytes before or after them.
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return workbook.worksheets[0]!;
}

/**
 * ExcelJS numbers row values from 1 and leaves index 0 empty; dropping it puts column A at index
 * 0.
 */
const rowValues = (sheet: ExcelJS.Worksheet, row: number) => (sheet.getRow(row).values as unknown[]).slice(1);
/**
 * The marks around each key show that a title went through the translator, and keep the test free
 * of real translations.
 */
const titles = new ABCL10N((key) => `«${key}»`);

describe("the ABC workbook", () => {
  // The enriched table has seven columns more: 29 against 22.
  it.each([
    [false, 22],
    [true, 29],
  ])("enriched %s: %d columns titled in the grid row's order, money as roubles, classes as letters", async (enriched, count) => {
    const saver = new MemorySaver();
    // The first line has an alias and the second has none, so the article column is checked both
    // ways: "PLED-FL-01" in sheet row 2 and "14502" in row 3.
    const rows = [abcGridRow(AbcRowPayload.fromJson(abcLine(1, { alias: "PLED-FL-01" }))), abcGridRow(AbcRowPayload.fromJson(abcLine(2)))];
    await renderABC(new ExcelRenderer(saver), enriched, rows, titles);
    const [file] = saver.saved;
    expect(file!.fileName).toBe("tavro-abc.xlsx");
    const sheet = await readBack(file!.bytes);
    const header = rowValues(sheet, 1);
    expect(header).toHaveLength(count);
    expect(header.slice(0, 8)).toEqual(["«ARTICLE»", "«NAME»", "«REVENUE»", "«REVENUE_DISCOUNT»", "«COST_PRICE»", "«SALES_COUNT»", "«REFUNDS_COUNT»", "«ABC_REVENUE»"]);
    expect(header.includes("«MARGINAL_PROFIT»")).toBe(enriched);
    expect(header.includes("«PROMOTION»")).toBe(enriched);
    // Unlike the two titles above, this one belongs to both layouts.
    expect(header.includes("«PROMOTION_OTHER»")).toBe(true);
    // Finds a column by its title, so the checks don't depend on its position. indexOf counts from
    // 0 and getCell from 1, hence the + 1.
    const cell = (row: number, title: string) => sheet.getRow(row).getCell(header.indexOf(title) + 1).value;
    expect(cell(2, "«ARTICLE»")).toBe("PLED-FL-01");
    expect(cell(3, "«ARTICLE»")).toBe("14502");
    expect(cell(2, "«REVENUE»")).toBe(1234.56);
    expect(cell(2, "«ABC_REVENUE»")).toBe("A");
    expect(cell(2, "«SALES_COUNT»")).toBe(2);
    expect(sheet.getRow(1).getCell(1).font).toMatchObject({ bold: true, color: { argb: "FF9C27B0" } });
    if (enriched) expect(cell(2, "«MARGINALITY»")).toBe("16.2");
  });

  // Money is divided by 100 and must be whole beforehand: " 4200 " gives 42, while 12.5 gives 0 as
  // a number and as text. Counts stay undivided, with 0 for NaN and null. The margin and the
  // article are written as text, and a null name as an empty one.
  it.each([
    ["revenue", 123456, 1234.56],
    ["revenue", -250, -2.5],
    ["revenue", -0, 0],
    ["revenue", " 4200 ", 42],
    ["revenue", 12.5, 0],
    ["revenue", "12.5", 0],
    ["salesCount", 1e21, 1e21],
    ["salesCount", "+7", 7],
    ["salesCount", Number.NaN, 0],
    ["salesCount", null, 0],
    ["marginPercent", 16.2, "16.2"],
    ["article", 14502, "14502"],
    ["name", null, ""],
  ] as const)("writes %s %j as %j", (key, value, written) => {
    // Object.is tells -0 from 0, so the row with -0 passes only if the sign is dropped. It also
    // tells the text "16.2" from the number.
    expect(Object.is(workbookValue(key, value), written)).toBe(true);
  });

  it("writes no file for a table without rows", async () => {
    const saver = new MemorySaver();
    await renderABC(new ExcelRenderer(saver), false, [], titles);
    expect(saver.saved).toEqual([]);
  });
});

describe("the revenue workbook", () => {
  let stored: ArchivedReport;

  // The repository has to be registered before the locator is asked for it. Each test gets a newly
  // loaded report and derives its own variant with copyWith.
  beforeEach(async () => {
    setupServices({ session: await signedInState() });
    locator.register(RevenueRepository, new RevenueRepository());
    stored = await locator.get(RevenueRepository).loadArchivedReport("rep-bnd-1-16");
  });

  // The labels are the bare keys, so column A can be compared with key names; only names from the
  // report itself appear as plain text.
  const labels = new RevenueL10N((key) => key);

  async function written(report: ArchivedReport) {
    const saver = new MemorySaver();
    await renderRevenue(new ExcelRenderer(saver), report, labels);
    const [file] = saver.saved;
    return { fileName: file!.fileName, sheet: await readBack(file!.bytes) };
  }

  /** Column A of every row, with the value beside it. */
  const lines = (sheet: ExcelJS.Worksheet) => {
    const out: Array<[unknown, unknown]> = [];
    // Blank separator rows must be included: then index i of the result is sheet row i + 1.
    // Skipping them would shift every slice below.
    sheet.eachRow({ includeEmpty: true }, (row) => out.push([row.getCell(1).value, row.getCell(2).value]));
    return out;
  };

  it("has the merged title, the sections in order, the other promotion and the extra expenses before the totals", async () => {
    // The expense amounts are in hundredths of a rouble. The period ends in the last millisecond
    // of 7 January UTC, so reading it in a zone east of UTC would turn the end into 8 January.
    const report = stored.copyWith({
      name: "Соколова Текстиль",
      from: new Date(Date.UTC(2024, 0, 1)),
      to: new Date(Date.UTC(2024, 0, 7, 23, 59, 59, 999)),
      extraExpenses: [
        new ExpenseItem({ id: "ex-1", name: "Аренда склада", amount: 1_500_000, salesTaxValue: 0 }),
        new ExpenseItem({ id: "ex-2", name: "Упаковка", amount: 236_050, salesTaxValue: 2000 }),
      ],
      binding: stored.binding.copyWith({ taxType: TaxType.usn, salesTax: 600 }),
    });
    const { fileName, sheet } = await written(report);
    expect(fileName).toBe("Соколова Текстиль Wildberries. Прибыль за 01.01.2024-07.01.2024.xlsx");
    expect(sheet.getCell("A1").value).toBe("Соколова Текстиль Wildberries");
    expect(sheet.getCell("A1").font).toMatchObject({ size: 14, bold: true });
    expect(sheet.getCell("B1").isMerged).toBe(true);
    // Weekday and month are matched as any word; only the day numbers and the year are fixed.
    expect(String(sheet.getCell("A2").value)).toMatch(/^\S+, 1 \S+ 2024 - \S+, 7 \S+ 2024$/);
    const result = report.revenueResult!;
    const column = lines(sheet).map(([a]) => a);
    // Indices 3 to 7 are sheet rows 4 to 8; the empty entry is the blank row between two sections.
    expect(column.slice(3, 8)).toEqual(["VALUE_INDICATORS", "SALES_COUNT", "REFUNDS_COUNT", "", "FINANCIAL_INDICATORS"]);
    expect(column.slice(13, 24)).toEqual([
      "MARKETPLACE_COSTS",
      "COMMISSION",
      "LOGISTIC",
      "PROMOTION",
      "PROMOTION_OTHER",
      "STORAGE",
      "PAID_ACCEPTANCE",
      "PENALTIES",
      "OTHER",
      "",
      "EXTRA_EXPENSES",
    ]);
    // 1,500,000 becomes 15000 and 236,050 becomes 2360.5, in the order of the report's list.
    expect(lines(sheet).slice(24, 26)).toEqual([
      ["Аренда склада", 15000],
      ["Упаковка", 2360.5],
    ]);
    expect(column.slice(26)).toEqual(["", "TOTAL", "MARGINAL_PROFIT", "OPERATING_PROFIT", "VALUE_ADDED_TAX", "INCOME_TAX", "NET_PROFIT"]);
    // FINANCIAL_INDICATORS is at index 7, which is row 8, so the revenue stands right below it in
    // row 9.
    expect(sheet.getCell("B9").value).toBe(result.revenue / 100);
    expect(sheet.getCell(`B${column.indexOf("PROMOTION_OTHER") + 1}`).value).toBe(result.promotionOther / 100);
    expect(sheet.getCell(`B${column.length}`).font).toMatchObject({ bold: true });
    expect(sheet.properties.defaultColWidth).toBe(28);
  });

  // The first case keeps the regime of the test above and changes only the rate, from 600 to 2000;
  // the second changes the regime. Neither may show the net profit.
  it.each([
    ["a sales-tax rate of 20 %", { taxType: TaxType.usn, salesTax: 2000 }],
    ["another regime", { taxType: TaxType.osn, salesTax: 0 }],
  ])("with %s ends with the marginal profit, and has no extra-expense section without extra expenses", async (_case, tax) => {
    const report = stored.copyWith({ extraExpenses: [], binding: stored.binding.copyWith(tax) });
    const column = lines((await written(report)).sheet).map(([a]) => a);
    expect(column).not.toContain("EXTRA_EXPENSES");
    // The last row depends on the stored report: the operating profit if it has one, otherwise the
    // marginal profit.
    expect(column.at(-1)).toBe(report.revenueResult!.operatingProfit === null ? "MARGINAL_PROFIT" : "OPERATING_PROFIT");
    expect(column).not.toContain("NET_PROFIT");
  });

  it("names the file without path or control characters", async () => {
    const { fileName } = await written(stored.copyWith({ name: "../Склад\u0007/Север" }));
    // eslint-disable-next-line no-control-regex
    expect(fileName).not.toMatch(/[/\\\u0000-\u001f]/);
    // The leading dots are gone, and the first slash, the control character and the second slash
    // have each become an underscore.
    expect(fileName.startsWith("_Склад__Север Wildberries. Прибыль за ")).toBe(true);
  });
});
