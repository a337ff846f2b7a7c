/**
 * Workbooks for the user: made in memory, encoded as XLSX and handed to the
 * platform's file saver. The XLSX writer loads with the first workbook, never
 * with the page.
 */
import type { Workbook, XlsxWriteOptions } from "exceljs";
import { cleanFileName, DownloadFileSaver, type FileSaver } from "../../platform/file-saver";
import { locator } from "../../core/service-locator";
import { pinTypeNames } from "../../core/type-names";

export const XLSX_MIME_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** The name of a workbook's one sheet when the writer gives none. */
export const DEFAULT_SHEET_NAME = "Sheet1";

/**
 * The workbook's parts are deflated at level 5 instead of the zip writer's 6: for a sheet of 10,000 rows
 * (8 MB of XML) that is about a third less time compressing for a file about 1 % larger.
 */
const zipOptions: Partial<XlsxWriteOptions["zip"]> = Object.freeze({ compression: "DEFLATE", compressionOptions: Object.freeze({ level: 5 }) });

export class ExcelRenderer {
  constructor(private readonly saver: FileSaver = new DownloadFileSaver()) {}

  /** A new empty workbook with its default sheet. */
  async newWorkbook(): Promise<{ workbook: Workbook; sheet: import("exceljs").Worksheet }> {
    const { default: ExcelJS } = await import("exceljs");
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.worksheets[0] ?? workbook.addWorksheet(DEFAULT_SHEET_NAME);
    return { workbook, sheet };
  }

  /**
   * Encodes the workbook and saves it under the name (cleaned of path and
   * control characters), replacing a file of that name. No bytes, no file.
   * Failures reach the caller.
   */
  async saveAs(workbook: Workbook, fileName: string): Promise<void> {
    const buffer = await workbook.xlsx.writeBuffer({ zip: zipOptions });
    const bytes = new Uint8Array(buffer as ArrayBuffer);
    if (bytes.length === 0) return;
    await this.saver.save(bytes, cleanFileName(fileName), XLSX_MIME_TYPE);
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ ExcelRenderer });

// Made on its first lookup: start-up does not load this module.
locator.offer(ExcelRenderer, () => new ExcelRenderer());
