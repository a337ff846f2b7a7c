// @vitest-environment node
import { describe, expect, it } from "vitest";
import { MAX_ATTACHMENT_BYTES, MANAGER_ACCOUNT, SEED, SUPPORT_PAGE_SIZE, type FakeService } from "./index.ts";
import { pushStoreOf } from "./routes/push.ts";
import { DEMO_CONVERSATION } from "./support-seed.ts";
import { answer, call, makeService, signIn, START } from "./test-support.ts";

/**
 * Answers are only cast to this shape, so nothing checks it at run time: a field the service
 * renames arrives as undefined and shows up in an expectation, not as a type error.
 */
interface WireMessage {
  id: string;
  sender: string;
  message: string;
  type: string;
  url: string | null;
  filename: string | null;
  size: number | null;
  date: number;
}
/**
 * Both tokens are message ids: newestToken is the id of the first message, and oldestToken is what
 * the next older page is asked with. An empty conversation has null for both.
 */
interface WirePage {
  messages: WireMessage[];
  oldestToken: string | null;
  newestToken: string | null;
  hasMore: boolean;
}

/**
 * The query is appended as it stands, so it must bring its own "?". The status is not looked at; a
 * refused request would also come back cast to a page.
 */
const page = async (service: FakeService, token: string, query = "") => (await answer(service, `/support/messages${query}`, { token })).json as WirePage;

/**
 * Builds its request directly because `call` would turn the form into JSON text. No content-type
 * is set here: Request derives the multipart one, with its boundary, from the FormData. A null
 * file leaves the part out, and an undefined message leaves the caption out, while an empty string
 * would still send one.
 */
function upload(service: FakeService, token: string, file: Blob | null, name: string, message?: string) {
  const form = new FormData();
  if (file) form.append("file", file, name);
  if (message !== undefined) form.append("message", message);
  return service.fetch(new Request("http://localhost/api/support/attachment", { method: "POST", body: form, headers: { authorization: `Bearer ${token}` } }));
}

/**
 * Tries up to 200 times with 5 ms between, so it gives up after roughly a second plus the time the
 * checks take. It waits in real time; the tests' fixed clock plays no part.
 */
const waitFor = async (test: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 200; i++) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error("timed out");
};

describe("the support conversation", () => {
  it("pages the demo conversation back, newest first, without gaps or repeats", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    const seen: WireMessage[] = [];
    let current = await page(service, token);
    expect(current.messages).toHaveLength(SUPPORT_PAGE_SIZE);
    expect(current.newestToken).toBe(current.messages[0]!.id);
    seen.push(...current.messages);
    // Each step asks for what lies before the oldest id seen so far. The cursor must exclude that
    // message itself, or it would be collected twice and break both comparisons below.
    while (current.hasMore) {
      current = await page(service, token, `?before=${current.oldestToken}`);
      seen.push(...current.messages);
    }
    // The seed is written oldest first and the pages run newest first, hence the reverse.
    // Comparing the whole list catches a gap or a wrong order between pages as well as within one.
    expect(seen.map((m) => m.message)).toEqual(DEMO_CONVERSATION.map((m) => m.text).reverse());
    expect(new Set(seen.map((m) => m.id)).size).toBe(seen.length);
    const dates = seen.map((m) => m.date);
    // The sort works on a copy, since sorting `dates` in place would compare the array with
    // itself. Equal dates next to each other are allowed.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(dates[0]).toBeLessThan(START);
    // The seed holds one picture and one spreadsheet, served to the demo user only.
    const files = seen.filter((m) => m.type !== "text");
    expect(files.map((m) => [m.type, m.filename])).toEqual([
      ["file", "Шаблон себестоимости.csv"],
      ["image", "Где создать токен.png"],
    ]);
    // The files keep the newest-first order, so index 1 is the picture, the older of the two.
    const picture = await call(service, files[1]!.url!, { token });
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII; the non-text byte before them is skipped.
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const manager = await signIn(service, MANAGER_ACCOUNT);
    // Another signed-in user gets 404, the answer for something that does not exist, rather than a
    // refusal that would confirm the file. Without a token the answer is 401.
    expect((await call(service, files[1]!.url!, { token: manager })).status).toBe(404);
    expect((await call(service, files[1]!.url!)).status).toBe(401);
  });

  it("gives every other user an empty conversation", async () => {
    const { service } = makeService();
    const token = await signIn(service, MANAGER_ACCOUNT);
    expect(await page(service, token)).toEqual({ messages: [], newestToken: null, oldestToken: null, hasMore: false });
    expect((await answer(service, "/support/unread", { token })).text).toBe("0");
  });

  it("counts the unread support answers as a bare integer until they are acknowledged", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    // The raw text is compared, so a quoted number or an object around it would fail.
    expect((await answer(service, "/support/unread", { token })).text).toBe("2");
    expect((await answer(service, "/support/ack", { method: "POST", token })).status).toBe(200);
    expect((await answer(service, "/support/unread", { token })).text).toBe("0");
  });

  it("keeps a sent text as it was typed; support answers a little later with a push", async () => {
    // The short delay lets the support answer arrive well within the limit of `waitFor`.
    const { service, clock } = makeService({ supportReplyMs: 10 });
    const token = await signIn(service);
    pushStoreOf(service.control.state).register({
      token: "t",
      platform: "unknown",
      deviceId: "d",
      appVersion: null,
      installationId: "inst",
      userId: null,
      registeredAt: 0,
    });
    // The installation was registered with no user; binding it to the demo user is what lets the
    // push for that user be taken from "inst" below.
    pushStoreOf(service.control.state).bind("inst", SEED.users.demo);
    // Read before anything is sent, so that a sync from this id returns just the sent text and the
    // answer to it.
    const newest = (await page(service, token)).messages[0]!.id;
    // Moving the clock on shows that the message date comes from the service's clock: START would
    // otherwise pass for a fixed value.
    clock.now = START + 1000;
    const sent = await answer(service, "/support/message", { body: { message: "  Здравствуйте  " }, token });
    expect(sent.json).toMatchObject({ sender: "ME", message: "  Здравствуйте  ", type: "text", date: START + 1000 });

    await waitFor(async () => ((await answer(service, `/support/sync?since=${newest}`, { token })).json as WirePage).messages.length === 2);
    const newer = (await answer(service, `/support/sync?since=${newest}`, { token })).json as WirePage;
    expect(newer.messages.map((m) => m.sender)).toEqual(["SUPPORT", "ME"]);
    // Two seeded answers plus the new one make 3; the user's own message does not count as unread.
    expect((await answer(service, "/support/unread", { token })).text).toBe("3");
    const push = pushStoreOf(service.control.state).take("inst");
    // `p` is JSON inside a string, compared character by character, so the order of its keys
    // matters: kind first, then entityId.
    expect(push?.data).toEqual({ t: "Поддержка Tavro", b: newer.messages[0]!.message, p: JSON.stringify({ kind: "supportMessage", entityId: newer.messages[0]!.id }) });
  });

  // The long case is one character over the limit, 4001 against 4000. The blank one shows that
  // spaces alone do not count as text, although a real text keeps its outer spaces.
  it.each([
    ["a blank text", { message: "   " }],
    ["no text", {}],
    ["a number", { message: 5 }],
    ["a text over 4000 characters", { message: "я".repeat(4001) }],
  ])("refuses %s", async (_name, body) => {
    const { service } = makeService();
    const token = await signIn(service);
    expect((await answer(service, "/support/message", { body, token })).status).toBe(400);
  });

  it("takes an attachment up to 10 MiB with a trimmed caption and serves its bytes back", async () => {
    // A delay of a minute keeps the support answer from arriving while the test runs.
    const { service } = makeService({ supportReplyMs: 60_000 });
    const token = await signIn(service);
    // 255 and 128 are not valid UTF-8 here, so a service that passed the content through text
    // would return other bytes. The eight entries give the size of 8 expected below.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 128, 7]);
    const res = await upload(service, token, new Blob([bytes], { type: "image/png" }), "снимок.png", "  экран  ");
    const message = (await res.json()) as WireMessage;
    expect(message).toMatchObject({ sender: "ME", type: "image", message: "экран", filename: "снимок.png", size: 8 });
    // The message url is relative to /api, which `call` puts in front. This download is the latest
    // recorded request when the record is read below, so the upload is found one before it, at -2.
    const served = await call(service, message.url!, { token });
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // The name is percent-encoded UTF-8: "с" becomes %D1%81, and the ASCII ".png" stays as it is.
    expect(served.headers.get("content-disposition")).toContain("filename*=UTF-8''%D1%81%D0%BD%D0%B8%D0%BC%D0%BE%D0%BA.png");
    // The recorded request names the parts without their bytes.
    expect(service.control.requests().at(-2)?.body).toEqual({ file: { filename: "снимок.png", type: "image/png", size: 8 }, message: "  экран  " });

    // Exactly the limit is accepted, and one byte more, further down, gives 413. This blob has no
    // media type and .bin points to no special kind, so it counts as a plain file.
    const exact = await upload(service, token, new Blob([new Uint8Array(MAX_ATTACHMENT_BYTES)]), "ровно.bin");
    expect(((await exact.json()) as WireMessage).type).toBe("file");
    // Without a media type the extension tells the kind.
    const untyped = await upload(service, token, new Blob([new Uint8Array(4)]), "запись.MP3");
    // The extension is upper case in the name, so the lookup must ignore case.
    expect(((await untyped.json()) as WireMessage).type).toBe("audio");
    const over = await upload(service, token, new Blob([new Uint8Array(MAX_ATTACHMENT_BYTES + 1)]), "больше.bin");
    expect(over.status).toBe(413);
    expect((await upload(service, token, null, "")).status).toBe(400);
  });

  it("forgets everything sent at a reset and seeds the demo conversation again", async () => {
    const { service } = makeService({ supportReplyMs: 60_000 });
    let token = await signIn(service);
    await answer(service, "/support/message", { body: { message: "Тест" }, token });
    service.control.reset();
    // Signs in afresh instead of relying on the old token outliving the reset.
    token = await signIn(service);
    const first = await page(service, token);
    // Pages start with the newest message, so a surviving "Тест" would stand here in place of the
    // last seeded text.
    expect(first.messages[0]!.message).toBe(DEMO_CONVERSATION.at(-1)!.text);
    expect((await answer(service, "/support/unread", { token })).text).toBe("2");
  });

  it("answers an unknown history cursor with 400 and an unknown sync id with the newest page", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    // The two cursors fail differently: paging back from an unknown id is refused, while a sync
    // from one falls back to the newest page, which gives a client with a stale id something to
    // start from again.
    expect((await answer(service, "/support/messages?before=nope", { token })).status).toBe(400);
    const synced = (await answer(service, "/support/sync?since=nope", { token })).json as WirePage;
    expect(synced.messages.map((m) => m.id)).toEqual((await page(service, token)).messages.map((m) => m.id));
  });
});
