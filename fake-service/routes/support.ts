/**
 * The support chat: one conversation per user with the service's support staff.
 *
 * - GET /support/messages[?before=<message id>] answers a page of up to 20 messages, newest first,
 *   with "oldestToken" (the id of the page's oldest message, the cursor of the page before it),
 *   "newestToken" and "hasMore" (older messages exist).
 * - GET /support/sync?since=<message id> answers every message newer than that one, newest first (an
 *   unknown id answers the newest page).
 * - POST /support/message {"message"} keeps the text as sent; POST /support/attachment takes a multipart
 *   form with the file part "file" (at most 10,485,760 bytes) and the optional caption "message". A few
 *   seconds after either, support answers, and the user's devices get a "supportMessage" push.
 * - GET /support/unread answers the number of unread support messages as a bare integer; POST
 *   /support/ack marks them all read.
 * - GET /support/files/<id>/<name> answers an attachment's bytes to the user whose conversation holds it.
 *
 * The demo account starts with a conversation of a few weeks (support-seed.ts), two answers unread.
 */
import { requireUser } from "../auth.ts";
import { deps, fail, readJsonObject, type FakeApp, type FakeDeps } from "../context.ts";
import { SEED } from "../seed.ts";
import { perServiceStore } from "../service-store.ts";
import { SUPPORT_FILES, type SupportFileSeed } from "../support-files.ts";
import { DEMO_CONVERSATION, DEMO_UNREAD, type SeedSender } from "../support-seed.ts";
import { pushToUser } from "./push.ts";

/** The largest attachment the service takes. */
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
/** The longest text message. */
export const MAX_MESSAGE_LENGTH = 4000;
export const SUPPORT_PAGE_SIZE = 20;

export interface FakeSupportFile {
  id: string;
  userId: string;
  filename: string;
  mimetype: string;
  bytes: Uint8Array;
}

export interface FakeSupportMessage {
  id: string;
  sender: SeedSender;
  message: string;
  type: string;
  url: string | null;
  filename: string | null;
  mimetype: string | null;
  size: number | null;
  width: number | null;
  height: number | null;
  /** Service clock, ms. */
  date: number;
  /** Support messages only: the user has seen it. */
  read: boolean;
}

const REPLIES = [
  "Спасибо, что написали! Уже смотрим и скоро ответим подробнее.",
  "Приняли ваш вопрос. Проверим данные магазина и вернёмся с ответом.",
  "Спасибо! Если удобно, пришлите скриншот из кабинета продавца — так разберёмся быстрее.",
  "Получили файл, спасибо. Посмотрим и напишем, что нашли.",
];

/** The support conversations of a service, by user id; each is oldest first. */
export class SupportStore {
  readonly threads = new Map<string, FakeSupportMessage[]>();
  readonly files = new Map<string, FakeSupportFile>();
  private count = 0;
  private replies = 0;

  nextId(kind: "msg" | "file"): string {
    this.count += 1;
    return `${kind}-${this.count}`;
  }

  threadOf(userId: string): FakeSupportMessage[] {
    let thread = this.threads.get(userId);
    if (!thread) {
      thread = [];
      this.threads.set(userId, thread);
    }
    return thread;
  }

  nextReply(): string {
    const text = REPLIES[this.replies % REPLIES.length]!;
    this.replies += 1;
    return text;
  }

  /** Keeps an attachment and answers the message fields that describe it. */
  addFile(userId: string, file: SupportFileSeed): Pick<FakeSupportMessage, "type" | "url" | "filename" | "mimetype" | "size" | "width" | "height"> {
    const id = this.nextId("file");
    this.files.set(id, { id, userId, filename: file.filename, mimetype: file.mimetype, bytes: file.bytes });
    return {
      type: messageTypeOf(file.mimetype),
      url: `/support/files/${id}/${encodeURIComponent(file.filename)}`,
      filename: file.filename,
      mimetype: file.mimetype,
      size: file.bytes.length,
      width: file.width ?? null,
      height: file.height ?? null,
    };
  }

  add(userId: string, message: Omit<FakeSupportMessage, "id">): FakeSupportMessage {
    const stored = { id: this.nextId("msg"), ...message };
    this.threadOf(userId).push(stored);
    return stored;
  }
}

/** The chat's message kind of a file: "image", "video", "audio" or "file". */
export function messageTypeOf(mimetype: string): string {
  const major = mimetype.split("/")[0]?.toLowerCase() ?? "";
  return major === "image" || major === "video" || major === "audio" ? major : "file";
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  mp4: "video/mp4",
  webm: "video/webm",
  mov: "video/quicktime",
  mp3: "audio/mpeg",
  ogg: "audio/ogg",
  wav: "audio/wav",
  m4a: "audio/mp4",
  pdf: "application/pdf",
  csv: "text/csv",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

/** The media type the upload names, or one guessed from the file name's extension. */
export function mediaTypeOf(given: string, filename: string): string {
  if (given !== "" && given !== "application/octet-stream") return given;
  const extension = /\.([^.]+)$/.exec(filename)?.[1]?.toLowerCase() ?? "";
  return TYPES_BY_EXTENSION[extension] ?? "application/octet-stream";
}

const textFields = { type: "text", url: null, filename: null, mimetype: null, size: null, width: null, height: null } as const;

function seedDemo(store: SupportStore, now: number): void {
  DEMO_CONVERSATION.forEach((seed, index) => {
    const attachment = seed.file ? store.addFile(SEED.users.demo, SUPPORT_FILES[seed.file]) : textFields;
    const unread = seed.sender === "SUPPORT" && index >= DEMO_CONVERSATION.length - DEMO_UNREAD;
    store.add(SEED.users.demo, { sender: seed.sender, message: seed.text, ...attachment, date: now - seed.minutesAgo * 60_000, read: !unread });
  });
}

const storeOf = perServiceStore<SupportStore>("support", () => new SupportStore());

/** The support store of a service, seeded on first use after a start or reset. */
export function supportStoreOf(fake: Pick<FakeDeps, "state" | "options">): SupportStore {
  const store = storeOf(fake.state);
  if (store.threads.size === 0 && store.files.size === 0) seedDemo(store, fake.options.now());
  return store;
}

function messageJson(message: FakeSupportMessage) {
  const { read: _read, ...wire } = message;
  return wire;
}

function pageJson(newestFirst: FakeSupportMessage[], hasMore: boolean) {
  return {
    messages: newestFirst.map(messageJson),
    newestToken: newestFirst[0]?.id ?? null,
    oldestToken: newestFirst[newestFirst.length - 1]?.id ?? null,
    hasMore,
  };
}

/** Support answers the user's message after `supportReplyMs`, with a push to the user's devices. */
function scheduleReply(fake: FakeDeps, store: SupportStore, userId: string): void {
  const timer = setTimeout(() => {
    // A reset service has forgotten the conversation.
    if (supportStoreOf(fake) !== store) return;
    const text = store.nextReply();
    const reply = store.add(userId, { sender: "SUPPORT", message: text, ...textFields, date: fake.options.now(), read: false });
    pushToUser(fake, userId, {
      t: "Поддержка Tavro",
      b: text,
      p: JSON.stringify({ kind: "supportMessage", entityId: reply.id }),
    });
  }, fake.options.supportReplyMs);
  // Node only: a pending answer must not keep a test run or the dev server from ending.
  (timer as { unref?: () => void }).unref?.();
}

function isFile(value: unknown): value is File {
  return typeof value === "object" && value !== null && typeof (value as File).arrayBuffer === "function" && "name" in value;
}

/** The filename of a Content-Disposition header: ASCII fallback and the UTF-8 form. */
function contentDisposition(filename: string): string {
  const ascii = filename.replace(/[^\x20-\x7e]|["\\]/g, "_");
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

export function registerSupportRoutes(app: FakeApp): void {
  app.get("/support/messages", async (c) => {
    const user = await requireUser(c);
    const thread = supportStoreOf(deps(c)).threadOf(user.id);
    const before = c.req.query("before");
    let end = thread.length;
    if (before !== undefined) {
      end = thread.findIndex((m) => m.id === before);
      if (end < 0) return fail(400, "ERROR", "Неизвестный курсор истории");
    }
    const start = Math.max(0, end - SUPPORT_PAGE_SIZE);
    return c.json(pageJson(thread.slice(start, end).reverse(), start > 0));
  });

  app.get("/support/sync", async (c) => {
    const user = await requireUser(c);
    const thread = supportStoreOf(deps(c)).threadOf(user.id);
    const since = c.req.query("since");
    if (!since) return fail(400, "ERROR", '"since" is required');
    const at = thread.findIndex((m) => m.id === since);
    const newer = at < 0 ? thread.slice(-SUPPORT_PAGE_SIZE) : thread.slice(at + 1);
    return c.json(pageJson(newer.reverse(), false));
  });

  app.post("/support/message", async (c) => {
    const user = await requireUser(c);
    const fake = deps(c);
    const body = await readJsonObject(c);
    const text = body.message;
    if (typeof text !== "string" || text.trim() === "") return fail(400, "ERROR", "Введите текст сообщения");
    if (text.length > MAX_MESSAGE_LENGTH) return fail(400, "ERROR", `Сообщение длиннее ${MAX_MESSAGE_LENGTH} символов`);
    const store = supportStoreOf(fake);
    const message = store.add(user.id, { sender: "ME", message: text, ...textFields, date: fake.options.now(), read: true });
    scheduleReply(fake, store, user.id);
    return c.json(messageJson(message));
  });

  app.post("/support/attachment", async (c) => {
    const user = await requireUser(c);
    const fake = deps(c);
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return fail(400, "ERROR", "Ожидается форма multipart/form-data");
    }
    const file = form.get("file");
    if (!isFile(file)) return fail(400, "ERROR", "Прикрепите файл");
    if (file.size > MAX_ATTACHMENT_BYTES) return fail(413, "ERROR", "Файл больше 10 МБ");
    const caption = form.get("message");
    if (caption !== null && typeof caption !== "string") return fail(400, "ERROR", '"message" must be a text');
    const filename = file.name.split(/[/\\]/).pop() || "file";
    const store = supportStoreOf(fake);
    const attachment = store.addFile(user.id, {
      filename,
      mimetype: mediaTypeOf(file.type, filename),
      bytes: new Uint8Array(await file.arrayBuffer()),
    });
    const message = store.add(user.id, { sender: "ME", message: caption?.trim() ?? "", ...attachment, date: fake.options.now(), read: true });
    scheduleReply(fake, store, user.id);
    return c.json(messageJson(message));
  });

  app.get("/support/unread", async (c) => {
    const user = await requireUser(c);
    const thread = supportStoreOf(deps(c)).threadOf(user.id);
    return c.json(thread.filter((m) => m.sender === "SUPPORT" && !m.read).length);
  });

  app.post("/support/ack", async (c) => {
    const user = await requireUser(c);
    for (const message of supportStoreOf(deps(c)).threadOf(user.id)) message.read = true;
    return c.json({ ok: true });
  });

  app.get("/support/files/:id/:name", async (c) => {
    const user = await requireUser(c);
    const file = supportStoreOf(deps(c)).files.get(c.req.param("id"));
    if (!file || file.userId !== user.id) return fail(404, "OBJECT_DOES_NOT_EXIST", "Файл не найден");
    return new Response(file.bytes as Uint8Array<ArrayBuffer>, {
      headers: {
        "content-type": file.mimetype,
        "content-length": String(file.bytes.length),
        "content-disposition": contentDisposition(file.filename),
        // Opened by itself, a file never runs as a page of this origin.
        "content-security-policy": "sandbox",
        "x-content-type-options": "nosniff",
      },
    });
  });
}
