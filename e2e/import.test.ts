/*
 * Uploads generated workbooks through the import page and compares the page's status with what
 * reached the fake service. The service is seen from two sides: the chunks it accepted and the
 * requests it was sent, which differ when a chunk is refused. File sizes are set around the chunk
 * size, so that the split, a failure halfway and the empty file each have an exact expected
 * result. A failure has to be armed before the file is picked, since picking starts the upload.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { FakeImportChunk } from "../fake-service";
import { baseUrl, recordedRequests, setupBrowserTests } from "./support/browser";

const app = setupBrowserTests();
/**
 * The size in bytes at which the page is expected to split a file. It is a multiple of 256, which
 * the expected first byte of the second chunk depends on.
 */
const CHUNK = 261_120;
const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** A workbook-like file of `length` bytes: the zip signature, then bytes of every value. */
function workbook(length: number, name = "себестоимость.xlsx") {
  const buffer = Buffer.alloc(length);
  // The factor 131 is odd, so 256 neighbouring bytes hold 256 different values. At index 261120
  // the product is a multiple of 256, leaving 17, or hex 11: the head expected of the one-byte
  // second chunk.
  for (let i = 0; i < length; i++) buffer[i] = (i * 131 + 17) % 256;
  // The signature overwrites the first four bytes, giving the head "504b0304". For an empty file
  // the bound is 0 and nothing is copied.
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(buffer, 0, 0, Math.min(4, length));
  return { name, mimeType: XLSX, buffer };
}

async function imports(): Promise<FakeImportChunk[]> {
  return (await (await fetch(new URL("/api/__fake/imports", baseUrl()))).json()) as FakeImportChunk[];
}

/**
 * Chunks are counted from 1. The armed failure strikes once: in the retry test the second chunk
 * passes the next time.
 */
async function failChunk(chunk: number): Promise<void> {
  const response = await fetch(new URL("/api/__fake/import/fail", baseUrl()), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ chunk }),
  });
  if (!response.ok) throw new Error(`could not arm the import failure: ${response.status}`);
}

/**
 * Refused requests are included here, unlike in the list of accepted chunks. After the failed
 * upload and its retry this gives four entries against three.
 */
const uploads = async () => (await recordedRequests()).filter((r) => r.path === "/api/import/excel");
const card = (page: Page) => page.getByTestId("import-file");

/** Picks the file through the page's file picker, as a seller does. */
async function pick(page: Page, file: ReturnType<typeof workbook>): Promise<void> {
  // The wait starts before the click, because the chooser event could otherwise fire with nobody
  // listening. It is awaited only after the click that causes it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("import-pick").click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(false);
  await picker.setFiles(file);
}

async function status(page: Page, value: string): Promise<void> {
  await page.locator(`[data-testid=import-file][data-status=${value}]`).waitFor({ timeout: 15_000 });
}

describe("the workbook import in the browser", () => {
  it("sends a file one byte over a chunk in two requests, the second holding one byte, and then offers the next file", async () => {
    const { page } = await app.open("/import", { width: 360 });
    expect(await page.getByTestId("import-input").getAttribute("accept")).toBe(`.xlsx,${XLSX}`);
    await page.screenshot({ path: "e2e/artifacts/import-360.png" });
    await pick(page, workbook(CHUNK + 1));
    await status(page, "done");
    expect(await card(page).getByTestId("import-status").innerText()).toBe("Файл загружен");
    expect(await card(page).getByRole("progressbar").getAttribute("aria-valuenow")).toBe("100");
    await page.screenshot({ path: "e2e/artifacts/import-done-360.png" });
    expect((await imports()).map((chunk) => [chunk.size, chunk.contentType, chunk.filename, chunk.head])).toEqual([
      [CHUNK, "application/octet-stream", null, "504b0304"],
      [1, "application/octet-stream", null, "11"],
    ]);
    const sent = await uploads();
    expect(sent.map((r) => [r.method, r.query, r.body])).toEqual([
      ["POST", {}, { file: { filename: null, type: "application/octet-stream", size: CHUNK } }],
      ["POST", {}, { file: { filename: null, type: "application/octet-stream", size: 1 } }],
    ]);
    // A missing content type becomes an empty string, which fails the pattern rather than
    // throwing.
    expect(sent.every((r) => /^multipart\/form-data; boundary=/.test(r.headers["content-type"] ?? "") && r.headers["x-client-version"])).toBe(true);
    await page.getByRole("button", { name: "Убрать файл" }).click();
    await page.getByTestId("import-pick").waitFor();
  });

  it("a failed second chunk shows the failure with a retry, and the retry sends both chunks again", async () => {
    const { page } = await app.open("/import");
    await failChunk(2);
    // The upload is held a little at each chunk, so that the progress bar can be seen moving.
    await page.route("**/api/import/excel", async (route) => {
      // Two chunks held for 300 ms each keep the "uploading" status up for at least 600 ms, long
      // enough for the wait and the screenshot.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    await pick(page, workbook(CHUNK + 1));
    await status(page, "uploading");
    await page.screenshot({ path: "e2e/artifacts/import-uploading-1280.png" });
    await status(page, "failed");
    expect(await card(page).getByRole("alert").innerText()).toBe("Не удалось загрузить файл");
    // One chunk of 261120 bytes out of 261121 is about 99.9996 percent. The value must not be
    // rounded up to 100 while a byte is still unsent.
    const halfway = Number(await card(page).getByRole("progressbar").getAttribute("aria-valuenow"));
    expect(halfway).toBeGreaterThanOrEqual(99);
    expect(halfway).toBeLessThan(100);
    await page.screenshot({ path: "e2e/artifacts/import-failed-1280.png" });
    expect((await imports()).map((chunk) => chunk.size)).toEqual([CHUNK]);
    await card(page).getByRole("button", { name: "Повторить" }).click();
    await status(page, "done");
    // The first CHUNK is from the failed attempt, the other two entries from the retry, which
    // starts over instead of resuming at the second chunk.
    expect((await imports()).map((chunk) => chunk.size)).toEqual([CHUNK, CHUNK, 1]);
    expect((await uploads()).map((r) => (r.body as { file: { size: number } }).file.size)).toEqual([CHUNK, 1, CHUNK, 1]);
  });

  it("an empty file is refused with a clear message and nothing is sent", async () => {
    const { page } = await app.open("/import", { width: 360 });
    await pick(page, workbook(0, "пустой.xlsx"));
    await status(page, "failed");
    expect(await card(page).getByRole("alert").innerText()).toBe("Файл пуст: выберите другой");
    // No retry is offered, as sending the same empty file again could not end differently.
    expect(await card(page).getByRole("button", { name: "Повторить" }).count()).toBe(0);
    await page.screenshot({ path: "e2e/artifacts/import-empty-360.png" });
    expect(await uploads()).toEqual([]);
    await page.getByRole("button", { name: "Убрать файл" }).click();
    // Picking a small file afterwards shows that the refusal does not block the next import; ten
    // bytes fit in one chunk.
    await pick(page, workbook(10));
    await status(page, "done");
    expect((await imports()).map((chunk) => chunk.size)).toEqual([10]);
  });
});
