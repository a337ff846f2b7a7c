/**
 * What the support chat's endpoints answer: one message of the conversation and
 * one page of messages, newest first.
 */
import { field, payload } from "../../../services/payload";

/** The sender mark of the user's own messages; every other sender is the support side. */
export const ownSender = "ME";

/** Whole milliseconds since the epoch read as a UTC instant; a fractional number is truncated first. */
const epochMillisTruncated = field.custom<Date>(
  (value, path) => {
    if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`"${path}" must be epoch milliseconds`);
    const date = new Date(Math.trunc(value));
    if (Number.isNaN(date.getTime())) throw new TypeError(`"${path}" must be a representable instant`);
    return date;
  },
  (value) => value.getTime(),
  (a, b) => a.getTime() === b.getTime(),
);

/** One message of the conversation; for an attachment, `message` is its caption (possibly empty). */
export class ChatMessagePayload extends payload("chat message", {
  id: field.text(),
  message: field.text(),
  sender: field.text(),
  /** "text", "image", or another kind of file ("video", "audio" and any other value). */
  type: field.text().orDefault("text"),
  /** The attachment's path below the API root. */
  url: field.text().optional(),
  filename: field.text().optional(),
  mimetype: field.text().optional(),
  size: field.truncatedInt().optional(),
  width: field.truncatedInt().optional(),
  height: field.truncatedInt().optional(),
  date: epochMillisTruncated,
}) {
  get hasAttachment(): boolean {
    return this.url !== null && this.type !== "text";
  }

  get isImage(): boolean {
    return this.type === "image";
  }

  get isOwn(): boolean {
    return this.sender === ownSender;
  }
}

/** One page of the conversation, newest first; `oldestToken` is the cursor of the page before it. */
export class ChatMessagesPage extends payload("chat messages page", {
  messages: field.list(field.nested(ChatMessagePayload)).orDefault([]),
  newestToken: field.text().optional(),
  oldestToken: field.text().optional(),
  hasMore: field.bool().orDefault(false),
}) {}
