import { pinTypeNames } from "../../../core/type-names";
import { BaseRepository } from "../../../services/base-repository";
import { locator } from "../../../core/service-locator";
import { Settings } from "../../../services/settings";
import { ChatMessagesPage } from "./support-payloads";

/** A file picked for upload: its name, its size in bytes and its contents (none when they could not be read). */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  readonly bytes: Uint8Array | null;
  /** The media type the browser gives the file, when it knows one. */
  readonly type?: string;
}

/** A call made with an argument it cannot work with. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}

/** The largest attachment the chat uploads: 10 MiB. */
export const maxAttachmentBytes = 10 * 1024 * 1024;

/**
 * The address of a service-given attachment path: the API endpoint, "/api" and the path. Anything that
 * would leave the API's own origin or its "/api" root (a full address, "..", an encoded "%2e%2e") gives null,
 * so that the bearer token is only ever sent to the API.
 */
export function apiMediaUrl(settings: Settings, url: string): string | null {
  if (url === "" || !url.startsWith("/") || url.startsWith("//") || url.includes("\\")) return null;
  let made: URL;
  let root: URL;
  try {
    made = new URL(settings.makeURL(url));
    root = new URL(settings.makeURL("/"));
  } catch {
    return null;
  }
  if (made.origin !== root.origin || !made.pathname.startsWith(root.pathname)) return null;
  if (made.search !== "" || made.hash !== "" || made.username !== "" || made.password !== "") return null;
  return made.toString();
}

/** The client of the support chat's endpoints. Every failure of the transport reaches the caller unchanged. */
export class SupportRepository extends BaseRepository {
  private readonly settings = locator.get(Settings);

  /** The number of unread support messages; the answer is a bare JSON integer. */
  async loadUnreadCount(): Promise<number> {
    const answer: unknown = await this.transport.GET("/support/unread");
    if (typeof answer !== "number" || !Number.isInteger(answer)) throw new TypeError("the unread count must be an integer");
    return answer;
  }

  /** The newest page, or the page before the cursor. */
  async loadMessages(before?: string | null): Promise<ChatMessagesPage> {
    const queryParams = before === undefined || before === null ? undefined : { before };
    return ChatMessagesPage.fromJson(await this.transport.GET("/support/messages", { queryParams }));
  }

  /** The messages newer than the message with the id. */
  async syncMessages(since: string): Promise<ChatMessagesPage> {
    return ChatMessagesPage.fromJson(await this.transport.GET("/support/sync", { queryParams: { since } }));
  }

  /** Sends a text as it is given; the answer is not read. */
  async sendMessage(text: string): Promise<void> {
    await this.transport.POST("/support/message", { data: { message: text } });
  }

  /** Uploads a file with an optional caption, trimmed, left out when blank; the answer is not read. */
  async sendAttachment(file: PickedFile, message?: string | null): Promise<void> {
    if (!file.bytes) throw new ArgumentError("Picked file has no bytes");
    const form = new FormData();
    form.append("file", new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type ?? "" }), file.name);
    const caption = message?.trim() ?? "";
    if (caption !== "") form.append("message", caption);
    await this.transport.POST_FORM(form);
  }

  /** Marks every message read. */
  async markAllAsRead(): Promise<void> {
    await this.transport.POST("/support/ack");
  }

  /** The bytes of an attachment below the API root; an answer without a body gives none. */
  async downloadAttachment(url: string): Promise<Uint8Array> {
    if (apiMediaUrl(this.settings, url) === null) throw new ArgumentError(`Attachment path outside the API: ${url}`);
    return this.transport.DOWNLOAD(url);
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ ArgumentError, SupportRepository });

// Made on its first lookup: start-up does not load this module.
locator.offer(SupportRepository, () => new SupportRepository());
