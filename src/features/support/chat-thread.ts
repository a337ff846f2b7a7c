import type { ChatMessagePayload } from "./repository/support-payloads";

/** Keeps each id at its first occurrence; ids are compared as exact texts. */
function firstOfEachId(messages: readonly ChatMessagePayload[]): readonly ChatMessagePayload[] {
  const seen = new Set<string>();
  const out: ChatMessagePayload[] = [];
  for (const message of messages) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    out.push(message);
  }
  return Object.freeze(out);
}

/**
 * Messages newer than the held ones go before them; a message that comes again
 * replaces the held copy and takes its place in the answer. Both lists are newest first.
 */
export function mergeNewer(held: readonly ChatMessagePayload[], newer: readonly ChatMessagePayload[]): readonly ChatMessagePayload[] {
  return firstOfEachId([...newer, ...held]);
}

/** An older page goes after the held messages; a held message wins over its copy in the page. */
export function mergeOlder(held: readonly ChatMessagePayload[], older: readonly ChatMessagePayload[]): readonly ChatMessagePayload[] {
  return firstOfEachId([...held, ...older]);
}

function sameMessages(a: readonly ChatMessagePayload[], b: readonly ChatMessagePayload[]): boolean {
  return a.length === b.length && a.every((message, i) => message.equals(b[i]));
}

/** The conversation held in memory: messages newest first, each id once, and the cursor for older history. */
export class ChatThread {
  static readonly empty = new ChatThread([], false, null);

  constructor(
    readonly messages: readonly ChatMessagePayload[],
    readonly hasMore: boolean,
    readonly oldestToken: string | null,
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.messages.length === 0;
  }

  /** A copy with the new messages; an absent or null `hasMore` or token keeps the held one. */
  copyWith(messages: readonly ChatMessagePayload[], changes: { hasMore?: boolean | null; oldestToken?: string | null } = {}): ChatThread {
    return new ChatThread(messages, changes.hasMore ?? this.hasMore, changes.oldestToken ?? this.oldestToken);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatThread &&
      other.hasMore === this.hasMore &&
      other.oldestToken === this.oldestToken &&
      sameMessages(other.messages, this.messages)
    );
  }
}
