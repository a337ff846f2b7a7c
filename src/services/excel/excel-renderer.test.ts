// @vitest-environment node
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import type { FileSaver } from "../../platform/file-saver";
import { ExcelRenderer, XLSX_MIME_TYPE } from "./excel-renderer";
import { headerStyle, SheetBuilder, StyledValue } from "./sheet-builder";

/**
 * Stands in for the platform's saver and keeps what it is given in call order, so the encoded
 * bytes can be inspected without a download.
 */
class MemorySaver implements FileSaver {
  readonly saved: Array<{ bytes: Uint8Array; fileName: string; mimeType: string }> = [];
  async save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
    this.saved.push({ bytes, fileName, mimeType });
  }
}

describe("SheetBuilder", () => {
  it("appends styled rows at the end, merging a flagged cell with the one on its left", async () => {
    const renderer = new ExcelRenderer(new MemorySaver());
    const { sheet } = await renderer.newWorkbook();
    const builder = new SheetBuilder(sheet);
    // Spreading headerStyle makes a new style object with size 14 in place of 12. The second value
    // is empty and flagged, so A1 and B1 are merged.
    builder.appendRow([new StyledValue("Соколова Текстиль Wildberries", { ...headerStyle, fontSize: 14 }), new StyledValue(null, null, true)]);
    builder.appendEmptyRow();
    builder.appendRow([new StyledValue("Выручка"), new StyledValue(1234.56, { bold: true, fontFamily: "Arial" }), null]);
    // Three rows were appended, the empty one included. The index counts from 0, so 3 means the
    // next row is row 4 of the sheet.
    expect(builder.nextRow).toBe(3);

    const title = sheet.getCell("A1");
    expect(title.value).toBe("Соколова Текстиль Wildberries");
    expect(title.font).toMatchObject({ name: "Calibri", size: 14, bold: true, color: { argb: "FF9C27B0" } });
    expect(title.fill).toMatchObject({ type: "pattern", pattern: "solid", fgColor: { argb: "FFF5F5F5" } });
    expect(sheet.getCell("B1").isMerged).toBe(true);
    // The empty row holds an empty text, whereas the null given for C3 leaves that cell's value
    // null.
    expect(sheet.getCell("A2").value).toBe("");
    expect(sheet.getCell("A3").font).toEqual({ name: "Calibri", size: 10 });
    // A style's font family never replaces Calibri.
    expect(sheet.getCell("B3").font).toMatchObject({ name: "Calibri", size: 10, bold: true });
    expect(sheet.getCell("B3").value).toBe(1234.56);
    expect(sheet.getCell("C3").value).toBeNull();
    // Cells of one style share one style object, which the writer encodes once; changing it in place fails.
    expect(sheet.getCell("C3").style).toBe(sheet.getCell("A3").style);
    // B3 was given a style of its own, so it must not get the default style's object.
    expect(sheet.getCell("B3").style).not.toBe(sheet.getCell("A3").style);
    // Setting a cell's font writes into its style object, which is frozen here, hence the
    // TypeError. C3 shares that object and must look the same afterwards.
    expect(() => {
      sheet.getCell("A3").font = { name: "Arial" };
    }).toThrow(TypeError);
    expect(sheet.getCell("C3").font).toEqual({ name: "Calibri", size: 10 });
  });
});

describe("ExcelRenderer.saveAs", () => {
  it("encodes the workbook as XLSX and hands the bytes to the saver under the name", async () => {
    const saver = new MemorySaver();
    const renderer = new ExcelRenderer(saver);
    const { workbook, sheet } = await renderer.newWorkbook();
    new SheetBuilder(sheet).appendRow([new StyledValue("Маржинальная прибыль"), new StyledValue(98765.43)]);
    await renderer.saveAs(workbook, "tavro-abc.xlsx");
    const [file] = saver.saved;
    expect(file).toMatchObject({ fileName: "tavro-abc.xlsx", mimeType: XLSX_MIME_TYPE });
    // An XLSX file is a zip archive, which begins with the letters "PK"; in its first header the
    // compression method starts at byte 8.
    expect(String.fromCharCode(file!.bytes[0]!, file!.bytes[1]!)).toBe("PK");
    // The first part is deflated (method 8), not stored.
    expect(file!.bytes[8]).toBe(8);
    const read = new ExcelJS.Workbook();
    // The byte array spans its whole buffer, so passing the buffer loads exactly the saved file.
    // The number must come back as a number, not as text.
    await read.xlsx.load(file!.bytes.buffer as ArrayBuffer);
    expect(read.worksheets[0]!.getCell("B1").value).toBe(98765.43);
  });
});
