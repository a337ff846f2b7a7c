// @vitest-environment node
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { locator } from "../../../core/service-locator";
import { ApiEndpointDefinition, Settings } from "../../../services/settings";
import { TavroError } from "../../../services/tavro-error";
import { fake, server, setupFakeService } from "../../../test/fake-api";
import { captureLog } from "../../../test/log-capture";
import { setupServices, signedInState } from "../../../test/services";
import { ChatMessagePayload, ChatMessagesPage } from "./support-payloads";
import { apiMediaUrl, ArgumentError, SupportRepository } from "./support-repository";

setupFakeService();

/**
 * The path is compared whole and without the query, so "/support/message" does not also match
 * "/support/messages".
 */
const requests = (path: string) => fake.control.requests().filter((r) => r.path === `/api${path}`);

/**
 * The order of the keys matters, since one test compares it with the order toJson writes. The date
 * is 12:00 UTC on 15 January 2026 in milliseconds.
 */
const wireMessage = {
  id: "m1",
  message: "Привет",
  sender: "ME",
  type: "image",
  url: "/support/files/1/a.png",
  filename: "a.png",
  mimetype: "image/png",
  size: 2048,
  width: 640,
  height: 400,
  date: 1_768_478_400_000,
};

describe("chat payloads", () => {
  it("read a message with every key, write the eleven keys back in order", () => {
    const message = ChatMessagePayload.fromJson(wireMessage);
    expect([message.hasAttachment, message.isImage, message.isOwn]).toEqual([true, true, true]);
    expect(message.date.toISOString()).toBe("2026-01-15T12:00:00.000Z");
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(message.toJson())).toEqual(Object.keys(wireMessage));
    expect(message.toJson()).toEqual(wireMessage);
  });

  it("fill the optional keys, truncate numbers and default the type to text", () => {
    // Fractions are cut, not rounded: 10.9 becomes 10 and 1000.7 becomes 1000. Optional keys that
    // are absent read as null, not undefined.
    const message = ChatMessagePayload.fromJson({ id: "m2", message: "", sender: "SUPPORT", size: 10.9, width: 3.2, date: 1000.7 });
    expect(message).toMatchObject({ type: "text", url: null, filename: null, size: 10, width: 3, height: null });
    expect(message.date.getTime()).toBe(1000);
    expect([message.hasAttachment, message.isImage, message.isOwn]).toEqual([false, false, false]);
    // A file without an address is no attachment.
    expect(ChatMessagePayload.fromJson({ ...wireMessage, url: null }).hasAttachment).toBe(false);
  });

  // Each row breaks one key of a good message, so the error can only name that key. An id of
  // undefined overrides the spread one and acts as a missing key.
  it.each([
    [{ ...wireMessage, id: undefined }, '"id" must be a text'],
    [{ ...wireMessage, message: null }, '"message" must be a text'],
    [{ ...wireMessage, sender: 1 }, '"sender" must be a text'],
    [{ ...wireMessage, date: "2026-01-15" }, '"date" must be epoch milliseconds'],
    [{ ...wireMessage, size: "2 KB" }, '"size" must be a number'],
  ])("reject a broken message (%#)", (json, error) => {
    expect(() => ChatMessagePayload.fromJson(json)).toThrow(error);
  });

  it("read a page with defaults and reject it whole for one broken message", () => {
    expect(ChatMessagesPage.fromJson({})).toMatchObject({ messages: [], hasMore: false, oldestToken: null, newestToken: null });
    // The index in the error counts from zero, so [1] is the second message. The good first
    // message does not save the page.
    expect(() => ChatMessagesPage.fromJson({ messages: [wireMessage, { ...wireMessage, id: 3 }] })).toThrow('"messages"[1]."id" must be a text');
    const page = ChatMessagesPage.fromJson({ messages: [wireMessage], oldestToken: "m1", hasMore: true });
    // The second page is a separate object, so only a comparison by value can hold here; it covers
    // the nested messages as well as the cursor.
    expect(page.equals(ChatMessagesPage.fromJson(page.toJson()))).toBe(true);
  });
});

describe("apiMediaUrl", () => {
  // 443 is the default port of https, so a parsed URL drops it and the expected addresses carry no
  // port.
  const settings = new Settings(new ApiEndpointDefinition("https", "api.tavro.example", 443));
  // An address that does not start with a single "/" is refused before a URL is built. The dotted
  // ones fail later: a URL parser also takes "%2e%2e" for "..", so "/../login" resolves to
  // "/login", outside "/api/". The row with "?x=1" passes only because the question mark is
  // escaped to %3F; a real query would give null.
  it.each([
    ["/support/files/1/a.png", "https://api.tavro.example/api/support/files/1/a.png"],
    ["/support/files/1/снимок экрана.png", "https://api.tavro.example/api/support/files/1/%D1%81%D0%BD%D0%B8%D0%BC%D0%BE%D0%BA%20%D1%8D%D0%BA%D1%80%D0%B0%D0%BD%D0%B0.png"],
    ["/support/files/1/a.png?x=1", "https://api.tavro.example/api/support/files/1/a.png%3Fx=1"],
    ["https://evil.example/a.png", null],
    ["//evil.example/a.png", null],
    ["/../login", null],
    ["/%2e%2e/login", null],
    ["/support/%2E%2E/%2e%2e/x", null],
    ["\\\\evil.example\\a", null],
    ["support/files/1", null],
    ["", null],
  ])("%s gives %s", (url, expected) => {
    expect(apiMediaUrl(settings, url)).toBe(expected);
  });
});

describe("SupportRepository against the service", () => {
  let repository: SupportRepository;
  let capture: ReturnType<typeof captureLog>;

  // The services come first, because the repository looks up Settings in the locator as it is
  // constructed. The request record is cleared last, so each test counts only its own calls.
  beforeEach(async () => {
    setupServices({ session: await signedInState() });
    repository = new SupportRepository();
    capture = captureLog();
    fake.control.clearRequests();
  });
  afterEach(() => capture.restore());

  it("loads the newest page without a cursor and an older one with it", async () => {
    const newest = await repository.loadMessages();
    expect(newest.messages).toHaveLength(20);
    expect(newest.hasMore).toBe(true);
    const older = await repository.loadMessages(newest.oldestToken);
    // Pages run newest first, so the first message of the older page must be older than the last
    // one of the newest page.
    expect(older.messages[0]!.date.getTime()).toBeLessThan(newest.messages.at(-1)!.date.getTime());
    // The empty query of the first call shows that a missing cursor is left out altogether, not
    // sent as an empty value.
    expect(requests("/support/messages").map((r) => r.query)).toEqual([{}, { before: newest.oldestToken }]);
  });

  it("syncs since a message id and reads the unread count", async () => {
    const newest = await repository.loadMessages();
    // The id at index 2 has exactly two newer messages, those at 0 and 1. The answer must hold
    // just these, without the message asked about.
    const since = newest.messages[2]!.id;
    const newer = await repository.syncMessages(since);
    expect(newer.messages.map((m) => m.id)).toEqual(newest.messages.slice(0, 2).map((m) => m.id));
    expect(requests("/support/sync")[0]!.query).toEqual({ since });
    expect(await repository.loadUnreadCount()).toBe(2);
    await repository.markAllAsRead();
    expect(await repository.loadUnreadCount()).toBe(0);
    expect(requests("/support/ack")[0]).toMatchObject({ method: "POST", body: null });
  });

  // All three are well-formed JSON, so the TypeError comes from the check in loadUnreadCount. The
  // text "3" is not converted, and 1.5 passes as a number but fails the integer test.
  it.each([
    ["an object", { unread: 3 }],
    ["a text", "3"],
    ["a fraction", 1.5],
  ])("fails on an unread count that is %s", async (_name, body) => {
    server.use(http.get("*/api/support/unread", () => HttpResponse.json(body as never)));
    await expect(repository.loadUnreadCount()).rejects.toThrow(TypeError);
  });

  // The blanks around the text must survive; only the caption of an attachment is trimmed.
  it("sends a text exactly as given", async () => {
    await repository.sendMessage("  hi  ");
    expect(requests("/support/message")[0]!.body).toEqual({ message: "  hi  " });
  });

  // The last column holds what the form carries besides the file. An empty object means that the
  // caption field is not appended at all, which is what undefined, null and blanks all lead to.
  it.each<[string, string | null | undefined, Record<string, unknown>]>([
    ["a trimmed caption", "  экран  ", { message: "экран" }],
    ["no caption", undefined, {}],
    ["a caption of blanks", "   ", {}],
    ["a null caption", null, {}],
  ])("uploads a file as a multipart form with %s", async (_name, caption, extra) => {
    await repository.sendAttachment({ name: "отчёт.pdf", size: 3, bytes: new Uint8Array([1, 2, 3]), type: "application/pdf" }, caption);
    expect(requests("/support/attachment")[0]!.body).toEqual({ file: { filename: "отчёт.pdf", type: "application/pdf", size: 3 }, ...extra });
    expect(capture.lines).toContain(" 👉🏾 [FORM] /support/attachment");
  });

  // The check for null bytes is the first step of sendAttachment, so neither a form nor a request
  // is made.
  it("refuses a picked file without bytes before any request", async () => {
    await expect(repository.sendAttachment({ name: "a.txt", size: 1, bytes: null })).rejects.toEqual(new ArgumentError("Picked file has no bytes"));
    expect(requests("/support/attachment")).toEqual([]);
  });

  it("passes a refusal of the service through as a TavroError", async () => {
    // sendMessage neither trims nor checks the text, so the blanks do reach the service and the
    // refusal is the service's own.
    await expect(repository.sendMessage("   ")).rejects.toBeInstanceOf(TavroError);
  });

  it("downloads an attachment's bytes and refuses a path outside the API", async () => {
    // The inner call supplies the cursor and the outer one loads the second page, which must hold
    // an attachment in the seeded conversation; otherwise file is undefined and the next line
    // throws.
    const page = await repository.loadMessages((await repository.loadMessages()).oldestToken);
    const file = page.messages.find((m) => m.hasAttachment)!;
    const bytes = await repository.downloadAttachment(file.url!);
    expect(bytes.length).toBe(file.size);
    // The path resolves to "/assets/locales/ru.json", outside "/api/", so the repository refuses
    // it itself, before the transport is asked to download anything.
    await expect(repository.downloadAttachment("/../assets/locales/ru.json")).rejects.toBeInstanceOf(ArgumentError);
    expect(locator.get(Settings)).toBeDefined();
  });
});
