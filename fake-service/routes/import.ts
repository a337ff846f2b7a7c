/**
 * The workbook import: POST /import/excel takes one chunk of an XLSX file per request, as a
 * multipart form with exactly one part, "file", of at most 255 KiB (the client cuts the file into
 * chunks of 261,120 bytes and sends them in order). Nothing on the wire names the chunk's number
 * or the file; the service keeps what arrives. Answers {"received": bytes}. The path needs no
 * session: a request with a bearer must carry a valid one, one without is taken in anonymously.
 *
 * Switches (never recorded, never faulted):
 * - POST /api/__fake/import/fail {"chunk"?: n}: the n-th chunk from now (2 by default, the
 *   second) answers 500 ERROR, once.
 * - GET /api/__fake/imports: the chunks taken in since the last reset, oldest first.
 */
import { requireUser } from "../auth.ts";
import { deps, fail, readJsonObject, type FakeApp } from "../context.ts";
import { multipartBoundary, readMultipart } from "../multipart.ts";
import { CONTROL_PREFIX } from "./control.ts";

/** The largest chunk the service takes: 255 KiB. */
export const IMPORT_CHUNK_MAX_BYTES = 255 * 1024;

function hex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** FNV-1a, 32 bits, as eight hex digits. */
export function fnv1a(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, "0");
}

export function registerImportRoutes(app: FakeApp): void {
  app.post("/import/excel", async (c) => {
    const userId = c.req.header("authorization") === undefined ? null : (await requireUser(c)).id;
    const fake = deps(c);
    const boundary = multipartBoundary(c.req.header("content-type"));
    if (boundary === null) return fail(400, "ERROR", "Ожидается форма multipart/form-data");
    let parts;
    try {
      parts = readMultipart(new Uint8Array(await c.req.arrayBuffer()), boundary);
    } catch {
      return fail(400, "ERROR", "Форма повреждена");
    }
    const [part] = parts;
    if (parts.length !== 1 || !part || part.name !== "file") return fail(400, "ERROR", "Форма должна содержать одно поле file");
    if (part.data.length === 0) return fail(400, "ERROR", "Часть файла пуста");
    if (part.data.length > IMPORT_CHUNK_MAX_BYTES) return fail(400, "ERROR", "Часть файла больше 255 КБ");
    const store = fake.state.reportsStore;
    if (store.takeImportFailure()) return fail(500, "ERROR", "Не удалось принять часть файла");
    store.imports.push({
      userId,
      size: part.data.length,
      contentType: part.contentType,
      filename: part.filename,
      head: hex(part.data.subarray(0, 4)),
      digest: fnv1a(part.data),
      at: fake.options.now(),
    });
    return c.json({ received: part.data.length });
  });

  app.post(`${CONTROL_PREFIX}/import/fail`, async (c) => {
    const { chunk = 2 } = await readJsonObject(c);
    if (typeof chunk !== "number" || !Number.isInteger(chunk) || chunk < 1) return fail(400, "ERROR", "chunk must be a positive integer");
    deps(c).state.reportsStore.armImportFailure(chunk);
    return c.json({ ok: true });
  });

  app.get(`${CONTROL_PREFIX}/imports`, (c) => c.json(deps(c).state.reportsStore.imports));
}
