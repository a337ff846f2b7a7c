import { pinTypeNames } from "../../core/type-names";
import { AsyncOperationState } from "../../components/async-operation-state";
import { ChatThread } from "./chat-thread";
import type { PickedFile } from "./repository/support-repository";

/** The seven fields of a state. */
type SupportFields = Omit<SupportState, "copyWith" | "equals">;

/** The support chat as the views see it; equal by value over all seven fields. */
export class SupportState {
  readonly chatVisible: boolean;
  readonly chat: ChatThread;
  readonly unread: number;
  readonly messagesLoadState: AsyncOperationState;
  readonly messageSendState: AsyncOperationState;
  readonly historyLoading: boolean;
  readonly syncInProgress: boolean;

  constructor(fields: SupportFields) {
    this.chatVisible = fields.chatVisible;
    this.chat = fields.chat;
    this.unread = fields.unread;
    this.messagesLoadState = fields.messagesLoadState;
    this.messageSendState = fields.messageSendState;
    this.historyLoading = fields.historyLoading;
    this.syncInProgress = fields.syncInProgress;
    Object.freeze(this);
  }

  /** Hidden, an empty thread, nothing unread, nothing loading or sending. */
  static initial(): SupportState {
    return new SupportState({
      chatVisible: false,
      chat: ChatThread.empty,
      unread: 0,
      messagesLoadState: AsyncOperationState.idle(),
      messageSendState: AsyncOperationState.idle(),
      historyLoading: false,
      syncInProgress: false,
    });
  }

  copyWith(changes: Partial<SupportFields>): SupportState {
    return new SupportState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SupportState &&
      other.chatVisible === this.chatVisible &&
      other.chat.equals(this.chat) &&
      other.unread === this.unread &&
      other.messagesLoadState.equals(this.messagesLoadState) &&
      other.messageSendState.equals(this.messageSendState) &&
      other.historyLoading === this.historyLoading &&
      other.syncInProgress === this.syncInProgress
    );
  }
}

export abstract class SupportEvent {}

/** Starts (again) the polling timer; the floating support button adds it when it comes on screen. */
export class StartPollMessages extends SupportEvent {}
/** The chat panel or page opens: nothing unread any more, faster polling, the newest messages. */
export class ShowSupportChat extends SupportEvent {}
/** The chat panel or page closes; the thread stays. */
export class HideSupportChat extends SupportEvent {}

/** Told once how a send ended, so that the composer can give a failed text back. */
export type SendOutcome = (sent: boolean) => void;

export class SendMessage extends SupportEvent {
  constructor(
    readonly text: string,
    readonly onOutcome?: SendOutcome,
  ) {
    super();
  }
}

export class SendAttachment extends SupportEvent {
  constructor(
    readonly file: PickedFile,
    readonly message: string | null = null,
    readonly onOutcome?: SendOutcome,
  ) {
    super();
  }
}

/** The full load of the newest page, shown with a spinner. */
export class LoadMessages extends SupportEvent {}
/** Fetches the messages newer than the newest held one. */
export class SyncMessages extends SupportEvent {}
/** Fetches the page before the oldest held message. */
export class LoadMoreHistory extends SupportEvent {}
export class LoadUnreadCount extends SupportEvent {}

pinTypeNames({
  SupportState,
  SupportEvent,
  StartPollMessages,
  ShowSupportChat,
  HideSupportChat,
  SendMessage,
  SendAttachment,
  LoadMessages,
  SyncMessages,
  LoadMoreHistory,
  LoadUnreadCount,
});
