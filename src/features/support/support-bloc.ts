import { offerAppWide } from "../../core/bloc-react";
import { pinTypeNames } from "../../core/type-names";
import { AsyncOperationState } from "../../components/async-operation-state";
import { Bloc, restartable, type Emitter } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { documentVisibility, type PageVisibility } from "../../platform/page-visibility";
import { AppEffects, PushReceivedEffect, SignInEffect, SingOutEffect, type AppEffect } from "../../services/app-effects";
import { log } from "../../services/logger";
import { ChatThread, mergeNewer, mergeOlder } from "./chat-thread";
import type { ChatMessagePayload, ChatMessagesPage } from "./repository/support-payloads";
import { SupportRepository } from "./repository/support-repository";
import {
  HideSupportChat,
  LoadMessages,
  LoadMoreHistory,
  LoadUnreadCount,
  SendAttachment,
  SendMessage,
  ShowSupportChat,
  StartPollMessages,
  SupportState,
  SyncMessages,
  type SendOutcome,
  type SupportEvent,
} from "./support-state";

/** How often the chat polls while it is open and the page is on screen: new messages every 10 seconds. */
export const visiblePollMs = 10_000;
/** How often it polls otherwise: the unread count (or, with the chat open in a hidden tab, messages) every 90 seconds. */
export const hiddenPollMs = 90_000;

/** The polling period for the chat's and the page's visibility at the moment the timer starts. */
export function pollPeriod(chatVisible: boolean, pageVisible: boolean): number {
  return chatVisible && pageVisible ? visiblePollMs : hiddenPollMs;
}

function threadOf(page: ChatMessagesPage): ChatThread {
  return new ChatThread(page.messages, page.hasMore, page.oldestToken);
}

export interface SupportBlocOptions {
  /** Whether the page is on screen; the document's own visibility by default. */
  visibility?: PageVisibility;
}

/**
 * The one support conversation of the signed-in user, shared by the floating
 * button, the panel and the chat page. It polls on a timer (faster while the
 * chat is open), syncs on support pushes, sends texts and attachments, pages
 * back through older history and keeps the unread count. Every failure is
 * logged and moves its own flag; nothing is stored.
 *
 * Sign-out forgets the conversation, the unread count and the open panel and
 * stops polling; an answer that was asked for before the sign-out is dropped.
 */
export class SupportBloc extends Bloc<SupportEvent, SupportState> {
  private readonly repository = locator.get(SupportRepository);
  private readonly effects = locator.get(AppEffects);
  private readonly visibility: PageVisibility;
  private stopTimer: (() => void) | null = null;
  /** Goes up at every sign-out; an answer asked for under an earlier value belongs to the last user. */
  private epoch = 0;

  constructor(options: SupportBlocOptions = {}) {
    super(SupportState.initial());
    this.visibility = options.visibility ?? documentVisibility;

    this.on(StartPollMessages, () => this.restartTimer());
    this.on(ShowSupportChat, (_event, emit) => this.show(emit));
    this.on(HideSupportChat, (_event, emit) => {
      emit(this.state.copyWith({ chatVisible: false }));
      this.restartTimer();
    });
    this.on(LoadUnreadCount, (_event, emit) => this.loadUnreadCount(emit));
    // Only the latest full load applies: an earlier one that ends later is dropped.
    this.on(LoadMessages, (_event, emit) => this.loadMessages(emit), restartable());
    this.on(SyncMessages, (_event, emit) => this.sync(emit));
    this.on(LoadMoreHistory, (_event, emit) => this.loadMoreHistory(emit));
    this.on(SendMessage, (event, emit) => this.send(emit, event.onOutcome, () => this.repository.sendMessage(event.text)));
    this.on(SendAttachment, (event, emit) =>
      this.send(emit, event.onOutcome, () => this.repository.sendAttachment(event.file, event.message)),
    );

    this.addDisposer(this.effects.listen((effect) => this.onEffect(effect)));
    this.addDisposer(this.visibility.onChange(() => this.onPageVisibility()));
  }

  override get name(): string {
    return "SupportBloc";
  }

  /** Whether the polling timer runs. */
  get isPolling(): boolean {
    return this.stopTimer !== null;
  }

  private onEffect(effect: AppEffect): void {
    if (effect instanceof SignInEffect) {
      this.add(new LoadUnreadCount());
      this.restartTimer();
    } else if (effect instanceof SingOutEffect) {
      this.stopPolling();
      this.epoch += 1;
      this.emit(SupportState.initial());
    } else if (effect instanceof PushReceivedEffect && effect.payload.kind === "supportMessage") {
      this.add(new SyncMessages());
    }
  }

  /** A page back on screen polls at once and at the period that now applies. */
  private onPageVisibility(): void {
    if (!this.isPolling) return;
    this.restartTimer();
    if (this.visibility.isVisible()) this.tick();
  }

  private tick = (): void => {
    this.add(this.state.chatVisible ? new SyncMessages() : new LoadUnreadCount());
  };

  private restartTimer(): void {
    log.debug("Starting chat polling timers");
    this.stopTimer?.();
    this.stopTimer = this.every(pollPeriod(this.state.chatVisible, this.visibility.isVisible()), this.tick);
  }

  private stopPolling(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  /** True while no sign-out happened since `epoch` was read. */
  private stillCurrent(epoch: number): boolean {
    return epoch === this.epoch && !this.isClosed;
  }

  private async show(emit: Emitter<SupportState>): Promise<void> {
    emit(this.state.copyWith({ chatVisible: true, unread: 0 }));
    this.restartTimer();
    const epoch = this.epoch;
    // Not caught: a failed acknowledgement reaches the observer, and no sync follows from it.
    await this.repository.markAllAsRead();
    if (this.stillCurrent(epoch)) this.add(new SyncMessages());
  }

  private async loadUnreadCount(emit: Emitter<SupportState>): Promise<void> {
    const epoch = this.epoch;
    try {
      const unread = await this.repository.loadUnreadCount();
      if (this.stillCurrent(epoch)) emit(this.state.copyWith({ unread }));
    } catch (error) {
      log.exception(error);
    }
  }

  private async loadMessages(emit: Emitter<SupportState>): Promise<void> {
    const epoch = this.epoch;
    emit(this.state.copyWith({ messagesLoadState: AsyncOperationState.pending() }));
    try {
      const page = await this.repository.loadMessages();
      if (!this.stillCurrent(epoch)) return;
      emit(this.state.copyWith({ messagesLoadState: AsyncOperationState.success(), chat: threadOf(page) }));
    } catch (error) {
      log.exception(error);
      if (this.stillCurrent(epoch)) emit(this.state.copyWith({ messagesLoadState: AsyncOperationState.failed() }));
    }
  }

  private async sync(emit: Emitter<SupportState>): Promise<void> {
    const start = this.state;
    if (start.chat.isEmpty) {
      if (start.chatVisible) this.add(new LoadMessages());
      else await this.backgroundLoad(emit);
      return;
    }
    if (start.syncInProgress) return;
    const epoch = this.epoch;
    emit(start.copyWith({ syncInProgress: true }));
    const since = start.chat.messages[0]!.id;
    try {
      const page = await this.repository.syncMessages(since);
      if (!this.stillCurrent(epoch)) return;
      const now = this.state;
      if (page.messages.length === 0) {
        emit(now.copyWith({ syncInProgress: false }));
        return;
      }
      emit(now.copyWith({ chat: now.chat.copyWith(mergeNewer(now.chat.messages, page.messages)), syncInProgress: false }));
      this.acknowledgeSeen(page.messages);
    } catch (error) {
      log.exception(error);
      if (this.stillCurrent(epoch)) emit(this.state.copyWith({ syncInProgress: false }));
    }
  }

  /** The newest page without the spinner, for a sync on an empty thread while the chat is hidden. */
  private async backgroundLoad(emit: Emitter<SupportState>): Promise<void> {
    if (this.state.syncInProgress) return;
    const epoch = this.epoch;
    emit(this.state.copyWith({ syncInProgress: true }));
    try {
      const page = await this.repository.loadMessages();
      if (this.stillCurrent(epoch)) emit(this.state.copyWith({ chat: threadOf(page), syncInProgress: false }));
    } catch (error) {
      log.exception(error);
      if (this.stillCurrent(epoch)) emit(this.state.copyWith({ syncInProgress: false }));
    }
  }

  private async loadMoreHistory(emit: Emitter<SupportState>): Promise<void> {
    const { chat, historyLoading } = this.state;
    if (!chat.hasMore || chat.oldestToken === null || historyLoading) return;
    const epoch = this.epoch;
    emit(this.state.copyWith({ historyLoading: true }));
    try {
      const page = await this.repository.loadMessages(chat.oldestToken);
      if (!this.stillCurrent(epoch)) return;
      const now = this.state;
      const merged = now.chat.copyWith(mergeOlder(now.chat.messages, page.messages), {
        hasMore: page.hasMore,
        oldestToken: page.oldestToken,
      });
      emit(now.copyWith({ chat: merged, historyLoading: false }));
    } catch (error) {
      log.exception(error);
      if (this.stillCurrent(epoch)) emit(this.state.copyWith({ historyLoading: false }));
    }
  }

  /** One send at a time: a second one while the first is pending is refused (and its owner told). */
  private async send(emit: Emitter<SupportState>, onOutcome: SendOutcome | undefined, request: () => Promise<void>): Promise<void> {
    if (this.state.messageSendState.isPending) {
      onOutcome?.(false);
      return;
    }
    const epoch = this.epoch;
    emit(this.state.copyWith({ messageSendState: AsyncOperationState.pending() }));
    try {
      await request();
    } catch (error) {
      log.exception(error);
      if (!this.stillCurrent(epoch)) return;
      emit(this.state.copyWith({ messageSendState: AsyncOperationState.failed() }));
      onOutcome?.(false);
      return;
    }
    if (!this.stillCurrent(epoch)) return;
    this.add(new SyncMessages());
    emit(this.state.copyWith({ messageSendState: AsyncOperationState.success() }));
    onOutcome?.(true);
  }

  /**
   * Support messages that arrive while the chat is open on a shown page are read: the service is told, so
   * that they do not count as unread once the chat is closed.
   */
  private acknowledgeSeen(arrived: readonly ChatMessagePayload[]): void {
    if (!this.state.chatVisible || !this.visibility.isVisible()) return;
    if (!arrived.some((message) => !message.isOwn)) return;
    this.repository.markAllAsRead().catch((error: unknown) => log.exception(error));
  }

  protected override onClose(): void {
    this.stopTimer = null;
  }
}

pinTypeNames({ SupportBloc });

// The root application offers it to every page; its code comes with the first button or page that uses it.
offerAppWide(SupportBloc, () => new SupportBloc());
