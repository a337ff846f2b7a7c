// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, LARGE_CATALOGUE_SIZE, SEED, type FakeService } from "./index.ts";
import { describeMultipart, multipartBoundary, readMultipart } from "./multipart.ts";
import { answer, call, makeService, signIn, START } from "./test-support.ts";

const DAY = 24 * 60 * 60 * 1000;
const encoder = new TextEncoder();

/** A form as the client writes it: one part "file", octet-stream, no file name. */
function chunkForm(bytes: Uint8Array, boundary = "tavro-test-boundary", extra = ""): Uint8Array<ArrayBuffer> {
  // The blank line ends the part's headers, so the payload starts right after it. No filename is
  // sent, which is why the tests expect null for it.
  const head = encoder.encode(
    `--${boundary}\r\ncontent-type: application/octet-stream\r\ncontent-disposition: form-data; name="file"\r\n\r\n`,
  );
  // The first CRLF ends the file part. Whatever is passed as extra lands between that part and the
  // closing line, so it has to bring its own opening delimiter and end with CRLF itself, or the
  // closing delimiter would not start on a new line.
  const tail = encoder.encode(`\r\n${extra}--${boundary}--\r\n`);
  // The form is joined as bytes rather than as one string, because encoding the payload as text
  // would turn the values above 127 into two bytes each and change the size under test.
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return body;
}

/**
 * Passing undefined as contentType selects the default, whose boundary matches the default of
 * chunkForm; a form built with another boundary needs its own header here. Without a token no
 * authorization header is sent at all, which is the case of an upload without a session.
 */
function upload(service: FakeService, body: Uint8Array<ArrayBuffer> | string, contentType = "multipart/form-data; boundary=tavro-test-boundary", token?: string) {
  const headers: Record<string, string> = { "content-type": contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  return service.fetch(new Request("http://localhost/api/import/excel", { method: "POST", body, headers }));
}

/** Bytes that start like a workbook (a zip) and hold every byte value, line breaks included. */
function workbookBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // 31 is odd, so any 256 consecutive indexes give 256 different values: 7, 38, 69 and so on. The
  // next step overwrites the first eight, so every value is certain to be present only from a
  // length of 264 up.
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + 7) % 256;
  // Four signature bytes are followed by CRLF and two dashes, the way a delimiter line begins, so
  // a reader that splits on less than the full boundary would cut the part here. The slice keeps
  // short lengths working: set throws a RangeError when the source is longer than the array, as it
  // would be for length 1.
  bytes.set([0x50, 0x4b, 0x03, 0x04, 0x0d, 0x0a, 0x2d, 0x2d].slice(0, length));
  return bytes;
}

describe("the multipart reader", () => {
  it("keeps a binary part's bytes exactly, line breaks and dashes included", () => {
    const bytes = workbookBytes(5_000);
    const [part, ...rest] = readMultipart(chunkForm(bytes), "tavro-test-boundary");
    expect(rest).toEqual([]);
    expect([part!.name, part!.filename, part!.contentType]).toEqual(["file", null, "application/octet-stream"]);
    expect(part!.data).toEqual(bytes);
  });

  it.each<[string, string | undefined, string | null]>([
    ["a plain boundary", "multipart/form-data; boundary=abc", "abc"],
    ["a quoted boundary", 'multipart/form-data; charset=utf-8; boundary="a b"', "a b"],
    ["another type", "application/json", null],
    ["no boundary", "multipart/form-data", null],
    ["no type", undefined, null],
  ])("reads %s", (_case, contentType, boundary) => {
    // For the quoted case the quotes are dropped, the inner space stays, and the parameter is
    // found after charset.
    expect(multipartBoundary(contentType)).toBe(boundary);
  });

  it("describes text fields by value and other parts by name, type and size; refuses a form without its closing line", () => {
    const form = encoder.encode(
      '--b\r\ncontent-disposition: form-data; name="text"\r\n\r\nПривет\r\n--b\r\ncontent-disposition: form-data; name="doc"; filename="a.xlsx"\r\ncontent-type: application/zip\r\n\r\nPK\r\n--b--\r\n',
    );
    expect(describeMultipart(readMultipart(form, "b"))).toEqual({ text: "Привет", doc: { filename: "a.xlsx", type: "application/zip", size: 2 } });
    expect(() => readMultipart(form.subarray(0, form.length - 20), "b")).toThrow(TypeError);
  });
});

describe("POST /import/excel", () => {
  it("takes chunks with or without a session, logs their size and first bytes, and records the form without its bytes", async () => {
    const { service } = makeService();
    const token = await signIn(service, DEMO_ACCOUNT);
    // 261,120 is 255 * 1024, the largest chunk the service accepts; the refusal table below tries
    // one byte more.
    const first = await upload(service, chunkForm(workbookBytes(261_120)), undefined, token);
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ received: 261_120 });
    expect((await upload(service, chunkForm(workbookBytes(1)))).status).toBe(200);
    const imports = (await answer(service, "/__fake/imports")).json as Array<Record<string, unknown>>;
    expect(imports.map((chunk) => [chunk.size, chunk.contentType, chunk.filename, chunk.userId === null])).toEqual([
      [261_120, "application/octet-stream", null, false],
      [1, "application/octet-stream", null, true],
    ]);
    // The head is the first four bytes in hex: 0x50, 0x4b, 0x03, 0x04.
    expect(imports[0]!.head).toBe("504b0304");
    const recorded = service.control.requests().filter((r) => r.path === "/api/import/excel");
    expect(recorded[0]!.body).toEqual({ file: { filename: null, type: "application/octet-stream", size: 261_120 } });
  });

  // Each row breaks one condition. Rows with undefined as the type are sent with the default
  // multipart header, so the refusal comes from the body and not from the content type.
  it.each<[string, Uint8Array<ArrayBuffer> | string, string | undefined]>([
    ["a JSON body", "{}", "application/json"],
    ["an empty chunk", chunkForm(new Uint8Array(0)), undefined],
    ["a chunk over 255 KiB", chunkForm(workbookBytes(261_121)), undefined],
    ["a second part", chunkForm(workbookBytes(4), "tavro-test-boundary", '--tavro-test-boundary\r\ncontent-disposition: form-data; name="n"\r\n\r\n2\r\n'), undefined],
    ["a broken form", encoder.encode("--tavro-test-boundary\r\nno headers"), undefined],
  ])("refuses %s with 400", async (_case, body, contentType) => {
    const { service } = makeService();
    const res = await upload(service, body, contentType);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { appCode: string }).appCode).toBe("ERROR");
    // A refused upload must leave no entry in the list of imports.
    expect((await answer(service, "/__fake/imports")).json).toEqual([]);
  });

  it("a foreign bearer is refused as an expired token", async () => {
    const { service } = makeService();
    // An unknown token is not treated like a missing one: an upload without the header is
    // accepted, this one gets 401.
    expect((await upload(service, chunkForm(workbookBytes(8)), undefined, "not-a-token")).status).toBe(401);
  });

  it("the switch fails the n-th chunk from now, once", async () => {
    const { service } = makeService();
    expect((await call(service, "/__fake/import/fail", { body: {} })).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await upload(service, chunkForm(workbookBytes(16)))).status);
    // With no chunk given, the second upload after arming fails, and the switch is then used up.
    expect(statuses).toEqual([200, 500, 200, 200]);
    // Counting starts at the moment of arming, so 1 means the very next upload, although four have
    // gone before.
    await call(service, "/__fake/import/fail", { body: { chunk: 1 } });
    expect((await upload(service, chunkForm(workbookBytes(16)))).status).toBe(500);
    expect((await call(service, "/__fake/import/fail", { body: { chunk: 0 } })).status).toBe(400);
    service.control.reset();
    expect((await answer(service, "/__fake/imports")).json).toEqual([]);
  });
});

describe("the catalogue's synchronisation", () => {
  const listed = async (service: FakeService, token: string, bindingId: string) =>
    ((await answer(service, `/products?bindingId=${bindingId}&limit=100`, { token })).json as { items: Array<{ id: number; name: string; cost: number }> }).items;

  // Nothing waits between the polls: the three status requests in a row are expected to see
  // waiting, active and completed. Callers read the catalogue only after the third.
  async function synchronise(service: FakeService, token: string, bindingId: string) {
    const enqueued = await answer(service, "/product/cost/enqueue", {
      body: { bindingId, periodBegins: String(START - 30 * DAY), periodEnds: String(START) },
      token,
    });
    const { jobId } = enqueued.json as { jobId: string };
    const states = [];
    for (let i = 0; i < 3; i++) states.push(((await answer(service, `/job/status?jobId=${jobId}&queueName=prefetch`, { token })).json as { state: string }).state);
    return states;
  }

  it("adds what the marketplace sells and the catalogue lacks, without a cost, once, and again after a delete", async () => {
    const { service } = makeService();
    const token = await signIn(service, DEMO_ACCOUNT);
    const bindingId = SEED.bindings.sokolovaWildberries;
    const before = await listed(service, token, bindingId);
    expect(await synchronise(service, token, bindingId)).toEqual(["waiting", "active", "completed"]);
    const after = await listed(service, token, bindingId);
    // Taking the tail relies on new products being listed after the existing ones.
    const added = after.slice(before.length);
    expect(added.map((p) => [p.name, p.cost])).toEqual([
      ["Плед флисовый, пыльная роза", 0],
      ["Плед вязаный «Косы», пыльная роза", 0],
    ]);
    await synchronise(service, token, bindingId);
    expect((await listed(service, token, bindingId)).length).toBe(after.length);
    // Deletes the first of the two added products; the next run brings it back at the end of the
    // list, so the length is restored but the order changes.
    await call(service, `/products/${added[0]!.id}`, { method: "DELETE", token });
    await synchronise(service, token, bindingId);
    const again = await listed(service, token, bindingId);
    expect(again.length).toBe(after.length);
    expect(again.at(-1)!.name).toBe("Плед флисовый, пыльная роза");
  });

  it("the large catalogue scenario gives Соколова Текстиль more than two pages of distinct products", async () => {
    const { service } = makeService();
    service.control.scenario("products.largeCatalogue");
    const token = await signIn(service, DEMO_ACCOUNT);
    const page = async (offset: number) =>
      (await answer(service, `/products?bindingId=${SEED.bindings.sokolovaWildberries}&limit=50&offset=${offset}`, { token })).json as {
        items: Array<{ article: string }>;
        total: number;
      };
    const pages = [await page(0), await page(50), await page(100)];
    // The last row holds only for a catalogue of up to 150 products, since a page is limited to
    // 50; a larger size needs more pages here.
    expect(pages.map((p) => [p.items.length, p.total])).toEqual([
      [50, LARGE_CATALOGUE_SIZE],
      [50, LARGE_CATALOGUE_SIZE],
      [LARGE_CATALOGUE_SIZE - 100, LARGE_CATALOGUE_SIZE],
    ]);
    // Overlapping pages or a repeated article would make the set smaller than the total.
    expect(new Set(pages.flatMap((p) => p.items.map((item) => item.article))).size).toBe(LARGE_CATALOGUE_SIZE);
  });
});
