// @vitest-environment node
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SEED } from "../../../fake-service";
import { Bloc } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { ManualVisibility } from "../../platform/page-visibility";
import { PushReceivedEffect, SignInEffect, SingOutEffect } from "../../services/app-effects";
import { TavroBlocObserver } from "../../services/bloc-observer";
import { log } from "../../services/logger";
import { PushPayload } from "../../services/push-payload";
import { fake, server, setupFakeService } from "../../test/fake-api";
import { captureLog } from "../../test/log-capture";
import { flush, setupServices, signedInState, type TestServices } from "../../test/services";
import { SupportRepository } from "./repository/support-repository";
import { hiddenPollMs, pollPeriod, SupportBloc, visiblePollMs } from "./support-bloc";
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
} from "./support-state";

setupFakeService();

const calls = (path: string) => fake.control.requests().filter((r) => r.path === `/api${path}`);

/**
 * Resolves with the first state that passes the test. The current state is tried first, because a
 * change that has already happened would not be reported again. It never rejects: a condition that
 * is not met shows up as the test's timeout. The listener must not be called during listen itself,
 * as stop is not assigned until listen returns.
 */
function until(bloc: SupportBloc, test: (state: SupportState) => boolean): Promise<SupportState> {
  if (test(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolve) => {
    const stop = bloc.listen((state) => {
      if (!test(state)) return;
      stop();
      resolve(state);
    });
  });
}

/** Lets every request in flight end. */
async function settle(bloc: SupportBloc): Promise<void> {
  // One idle moment is not enough, because a finished request may start another, as a send is
  // followed by a sync. Each of the five rounds waits for idle and then leaves 15 ms for a
  // follow-up to begin, so a call takes at least about 75 ms.
  for (let i = 0; i < 5; i++) {
    await until(bloc, (s) => !s.syncInProgress && !s.historyLoading && !s.messagesLoadState.isPending && !s.messageSendState.isPending);
    await new Promise((r) => setTimeout(r, 15));
  }
}

/** Support writes into the demo conversation, as the service would. */
async function supportWrites(token: string): Promise<void> {
  // The request bypasses the bloc, so the bloc can learn of the message only by asking the
  // service.
  await fetch("http://localhost/api/support/message", {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ message: "с другого устройства" }),
  });
}

/**
 * Gives the period of each setInterval call in the order made. It reads the spy that beforeEach
 * installs, so it works only inside those tests.
 */
const intervals = () => vi.mocked(setInterval).mock.calls.map(([, ms]) => ms);

describe("pollPeriod", () => {
  // The short period needs both conditions. A visible chat on a hidden page, or a visible page
  // with the chat closed, gets the long one.
  it.each([
    [true, true, 10_000],
    [true, false, 90_000],
    [false, true, 90_000],
    [false, false, 90_000],
  ])("chat visible %s, page visible %s: every %i ms", (chat, page, ms) => {
    expect(pollPeriod(chat, page)).toBe(ms);
  });
});

describe("SupportBloc against the service", () => {
  let services: TestServices;
  let bloc: SupportBloc;
  let visibility: ManualVisibility;
  let capture: ReturnType<typeof captureLog>;
  let accessToken: string;

  // The order matters. The repository reads Settings from the locator when constructed, so it
  // follows setupServices. The observer and the setInterval spy are in place before the bloc
  // exists, so nothing it does is missed, and the request record is cleared last.
  beforeEach(async () => {
    const session = await signedInState();
    accessToken = session.payload.accessToken;
    services = setupServices({ session });
    locator.register(SupportRepository, new SupportRepository());
    capture = captureLog();
    Bloc.observer = new TavroBlocObserver(log);
    visibility = new ManualVisibility(true);
    vi.spyOn(globalThis, "setInterval");
    // The visibility is handed in so that a test can hide and show the page without a browser.
    bloc = new SupportBloc({ visibility });
    fake.control.clearRequests();
  });

  // Closing stops a timer that would otherwise run on into the next test. The observer is a static
  // field shared by all blocs, so it has to be reset too.
  afterEach(() => {
    bloc.close();
    Bloc.observer = undefined;
    capture.restore();
  });

  it("starts hidden and empty, with no timer and no request", async () => {
    // Lets pending work run first, so that a request made late by the constructor would still be
    // caught below.
    await flush();
    expect(bloc.state.equals(SupportState.initial())).toBe(true);
    expect(bloc.isPolling).toBe(false);
    expect(fake.control.requests()).toEqual([]);
  });

  it("showing the chat clears the unread count, acknowledges, then loads the newest page", async () => {
    bloc.add(new LoadUnreadCount());
    await until(bloc, (s) => s.unread === 2);
    bloc.add(new ShowSupportChat());
    // There is no await after add, so the chat must become visible and the count drop to 0 at
    // once, before the acknowledgement is answered.
    expect(bloc.state).toMatchObject({ chatVisible: true, unread: 0 });
    const loaded = await until(bloc, (s) => s.messagesLoadState.isSuccess);
    expect(loaded.chat.messages).toHaveLength(20);
    expect(loaded.chat.hasMore).toBe(true);
    // The comparison covers the order: the acknowledgement goes out before the messages are asked
    // for. The first entry belongs to the count loaded at the start of the test.
    expect(fake.control.requests().map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /api/support/unread",
      "POST /api/support/ack",
      "GET /api/support/messages",
    ]);
    // The empty thread was loaded in full, not synced.
    expect(calls("/support/sync")).toEqual([]);
  });

  it("polls every 10 s while the chat is shown on a visible page and every 90 s otherwise", async () => {
    bloc.add(new StartPollMessages());
    bloc.add(new ShowSupportChat());
    bloc.add(new HideSupportChat());
    bloc.add(new ShowSupportChat());
    bloc.add(new StartPollMessages());
    await settle(bloc);
    visibility.set(false);
    visibility.set(true);
    // The seven periods follow the steps: start with the chat hidden 90 s, show 10 s, hide 90 s,
    // show 10 s, start again 10 s, page hidden 90 s, page back 10 s. A repeated start therefore
    // sets the timer anew even though the period is the same.
    expect(intervals()).toEqual([hiddenPollMs, visiblePollMs, hiddenPollMs, visiblePollMs, visiblePollMs, hiddenPollMs, visiblePollMs]);
    expect(capture.lines.filter((line) => line === " Starting chat polling timers")).toHaveLength(7);
  });

  it("ticks add a sync while the chat is visible and an unread count while it is hidden", async () => {
    // Only the interval functions are faked, before the chat is shown and its timer made.
    // setTimeout stays real, because settle waits on it and would hang otherwise.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      bloc.add(new ShowSupportChat());
      await until(bloc, (s) => s.messagesLoadState.isSuccess);
      const newest = bloc.state.chat.messages[0]!.id;
      // Moves the clock by exactly one short period, so one tick fires and one sync is expected,
      // asking for what is newer than the top message.
      vi.advanceTimersByTime(visiblePollMs);
      await settle(bloc);
      expect(calls("/support/sync").map((r) => r.query)).toEqual([{ since: newest }]);
      bloc.add(new HideSupportChat());
      fake.control.clearRequests();
      // Ten seconds after hiding, nothing may be sent: the short timer has to be gone, not merely
      // joined by the long one.
      vi.advanceTimersByTime(visiblePollMs);
      await flush();
      expect(fake.control.requests()).toEqual([]);
      // Adds the remaining 80 s, so 90 s have passed since the chat was hidden and the first long
      // tick falls due. With the chat hidden it asks for the unread count instead of a sync.
      vi.advanceTimersByTime(hiddenPollMs - visiblePollMs);
      await vi.waitFor(() => expect(calls("/support/unread")).toHaveLength(1));
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a frozen interval
      // clock.
      vi.useRealTimers();
    }
  });

  // The timers are real here and the period is at least 10 s, so the count can arrive in time only
  // if the return itself triggers a request. Hiding the page must send nothing.
  it("a page back on screen polls at once", async () => {
    bloc.add(new StartPollMessages());
    visibility.set(false);
    await flush();
    expect(calls("/support/unread")).toEqual([]);
    visibility.set(true);
    await until(bloc, (s) => s.unread === 2);
  });

  it("a sync puts newer messages first and keeps the cursor; an empty answer changes nothing else", async () => {
    bloc.add(new ShowSupportChat());
    const loaded = await until(bloc, (s) => s.messagesLoadState.isSuccess);
    // A sync added while another request is running could be dropped, so the bloc has to be idle
    // before the state is recorded.
    await settle(bloc);
    const before = bloc.state;
    bloc.add(new SyncMessages());
    await settle(bloc);
    expect(bloc.state.equals(before)).toBe(true);
    // Stricter than equality: an empty answer must keep the very same thread object, not build an
    // equal copy.
    expect(bloc.state.chat).toBe(before.chat);

    await supportWrites(accessToken);
    bloc.add(new SyncMessages());
    // A second sync while the first runs is dropped.
    bloc.add(new SyncMessages());
    // Twenty loaded messages and the one written from outside make 21. The cursor and hasMore
    // describe the old end of the thread, so a message added at the front must leave them alone.
    const synced = await until(bloc, (s) => s.chat.messages.length === 21);
    expect(synced.chat.messages[0]!.message).toBe("с другого устройства");
    expect(synced.chat.messages.slice(1)).toEqual(loaded.chat.messages);
    expect([synced.chat.hasMore, synced.chat.oldestToken]).toEqual([loaded.chat.hasMore, loaded.chat.oldestToken]);
    // Three syncs were added but two requests are expected: one for the empty answer and one for
    // the pair added back to back.
    expect(calls("/support/sync")).toHaveLength(2);
  });

  it("a sync on an empty thread while the chat is hidden loads the newest page without the spinner", async () => {
    // The listener is attached before the first event, so every state on the way is recorded and a
    // brief pending load state could not slip by.
    const seen: SupportState[] = [];
    bloc.listen((state) => seen.push(state));
    bloc.add(new SyncMessages());
    bloc.add(new SyncMessages());
    await until(bloc, (s) => !s.chat.isEmpty && !s.syncInProgress);
    expect(seen.every((s) => s.messagesLoadState.isIdle)).toBe(true);
    // An empty thread has no message id to sync from, so the newest page is asked for instead. The
    // second event is dropped, hence a single request.
    expect(calls("/support/messages")).toHaveLength(1);
  });

  it("pages back through the whole history, dropping repeats, and stops when nothing is older", async () => {
    bloc.add(new LoadMessages());
    await until(bloc, (s) => s.messagesLoadState.isSuccess);
    // The thread grows from 20 to 40 to 45 messages. Both events are added without waiting, and
    // the second must be dropped while the first page is loading. The wait relies on
    // historyLoading being set during add; if it were set later, until would return at once.
    while (bloc.state.chat.hasMore) {
      bloc.add(new LoadMoreHistory());
      bloc.add(new LoadMoreHistory());
      await until(bloc, (s) => !s.historyLoading);
    }
    const all = bloc.state.chat.messages;
    expect(all).toHaveLength(45);
    // As many different ids as messages means that no message was taken in twice where pages meet.
    expect(new Set(all.map((m) => m.id)).size).toBe(45);
    expect(all.map((m) => m.date.getTime())).toEqual(all.map((m) => m.date.getTime()).sort((a, b) => b - a));
    // One full load and two history pages; the doubled events would have made it five.
    expect(calls("/support/messages")).toHaveLength(3);
    // The cursor is still there at the end of the history, so it is hasMore that has to stop
    // further loading. The extra event below must not send a request.
    expect(bloc.state.chat.oldestToken).not.toBeNull();
    bloc.add(new LoadMoreHistory());
    await flush();
    expect(calls("/support/messages")).toHaveLength(3);
  });

  it("a failed history page keeps the thread and its cursor for the next try", async () => {
    bloc.add(new LoadMessages());
    const loaded = await until(bloc, (s) => s.messagesLoadState.isSuccess);
    // Fails only the next matching request, so the second attempt further down gets a real page.
    fake.control.failNext("500", { path: "/api/support/messages" });
    bloc.add(new LoadMoreHistory());
    // Waits for loading to begin and then to end. Waiting for the end alone could be met by the
    // state before the load.
    await until(bloc, (s) => s.historyLoading);
    const after = await until(bloc, (s) => !s.historyLoading);
    expect(after.chat.equals(loaded.chat)).toBe(true);
    bloc.add(new LoadMoreHistory());
    await until(bloc, (s) => s.chat.messages.length === 40);
    const cursors = calls("/support/messages").map((r) => r.query.before);
    // The first load has no cursor. The same cursor then appears twice, which shows that the
    // failed page did not move it and the retry asks for the same messages.
    expect(cursors).toEqual([undefined, loaded.chat.oldestToken, loaded.chat.oldestToken]);
  });

  it("a failed full load shows failed and keeps the thread", async () => {
    bloc.add(new LoadMessages());
    const loaded = await until(bloc, (s) => s.messagesLoadState.isSuccess);
    fake.control.failNext("broken-json", { path: "/api/support/messages" });
    bloc.add(new LoadMessages());
    const failed = await until(bloc, (s) => s.messagesLoadState.isFailed);
    // The failure changes the load state only; the thread must be the same object as before, so
    // the messages stay on screen.
    expect(failed.chat).toBe(loaded.chat);
    expect(capture.lines.some((line) => line.includes("🔻"))).toBe(true);
  });

  it("only the latest of two full loads applies", async () => {
    // The first request is caught by a handler that waits for release, and serves once, so the
    // second load gets the normal page and finishes first. The held answer then arrives with a
    // single message.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(
        "*/api/support/messages",
        async () => {
          await held;
          return HttpResponse.json({ messages: [{ id: "old", message: "устарело", sender: "SUPPORT", date: 1 }], hasMore: false });
        },
        { once: true },
      ),
    );
    bloc.add(new LoadMessages());
    bloc.add(new LoadMessages());
    await until(bloc, (s) => s.messagesLoadState.isSuccess);
    release();
    // A dropped answer changes no state to wait for, so a fixed pause gives it time to arrive. Had
    // it been applied, the thread would hold 1 message instead of 20.
    await new Promise((r) => setTimeout(r, 30));
    expect(bloc.state.chat.messages).toHaveLength(20);
  });

  it("an unread answer that is not an integer is logged and keeps the count", async () => {
    bloc.add(new LoadUnreadCount());
    await until(bloc, (s) => s.unread === 2);
    // The body is valid JSON but an object, so loadUnreadCount throws a TypeError. The bloc must
    // log it and keep the 2 it had, not fall back to 0.
    server.use(http.get("*/api/support/unread", () => HttpResponse.json({ count: 5 }), { once: true }));
    bloc.add(new LoadUnreadCount());
    await new Promise((r) => setTimeout(r, 30));
    expect(bloc.state.unread).toBe(2);
    expect(capture.lines.some((line) => line.includes("the unread count must be an integer"))).toBe(true);
  });

  it("sends a text as given, then syncs, and tells the composer", async () => {
    bloc.add(new LoadMessages());
    await until(bloc, (s) => s.messagesLoadState.isSuccess);
    const outcome = vi.fn();
    bloc.add(new SendMessage("  hi  ", outcome));
    // Pending is set during add, without an await. The refusal of the second send depends on this,
    // as it is added straight after.
    expect(bloc.state.messageSendState.isPending).toBe(true);
    // A second send while the first is pending is refused, and its owner keeps the text.
    const refused = vi.fn();
    bloc.add(new SendMessage("again", refused));
    // The refused send is told false at once, while the first is still on its way. The composer
    // can then keep its text, and the request list at the end holds the first message only.
    expect(refused).toHaveBeenCalledExactlyOnceWith(false);
    await until(bloc, (s) => s.messageSendState.isSuccess);
    expect(outcome).toHaveBeenCalledExactlyOnceWith(true);
    await until(bloc, (s) => s.chat.messages[0]?.message === "  hi  ");
    expect(calls("/support/message").map((r) => r.body)).toEqual([{ message: "  hi  " }]);
  });

  // The thread is filled first, so that a wrong follow-up would show as a call to the sync
  // endpoint and not as a full load.
  it("a failed send moves to failed without a sync", async () => {
    bloc.add(new LoadMessages());
    await until(bloc, (s) => s.messagesLoadState.isSuccess);
    fake.control.failNext("500", { path: "/api/support/message" });
    const outcome = vi.fn();
    bloc.add(new SendMessage("hi", outcome));
    await until(bloc, (s) => s.messageSendState.isFailed);
    expect(outcome).toHaveBeenCalledExactlyOnceWith(false);
    await flush();
    expect(calls("/support/sync")).toEqual([]);
  });

  it("an attachment without bytes fails before any request", async () => {
    const outcome = vi.fn();
    bloc.add(new SendAttachment({ name: "a.txt", size: 1, bytes: null }, null, outcome));
    await until(bloc, (s) => s.messageSendState.isFailed);
    expect(outcome).toHaveBeenCalledWith(false);
    // The error's name is set in its constructor, so the log line starts with it. The failure
    // takes the same path as a refused request: state failed and the callback told false.
    expect(capture.lines.some((line) => line.includes("ArgumentError: Picked file has no bytes"))).toBe(true);
    expect(calls("/support/attachment")).toEqual([]);
  });

  it("a failed acknowledgement leaves the chat visible with nothing unread and syncs nothing", async () => {
    // The first load follows the acknowledgement, so when that fails no messages are asked for.
    // The count stays at 0 and polling goes on, which leaves later ticks to fetch the thread.
    fake.control.failNext("500", { path: "/api/support/ack" });
    bloc.add(new ShowSupportChat());
    await new Promise((r) => setTimeout(r, 50));
    expect(bloc.state).toMatchObject({ chatVisible: true, unread: 0 });
    expect(bloc.isPolling).toBe(true);
    expect(calls("/support/messages")).toEqual([]);
    expect(capture.lines.some((line) => line.startsWith(" onError -- bloc: SupportBloc"))).toBe(true);
  });

  it("support pushes sync, pushes of other kinds do nothing", async () => {
    // With messages in the thread, a push leads to a sync; on an empty one it would load the
    // newest page and the calls counted below would stay at none.
    bloc.add(new LoadMessages());
    await until(bloc, (s) => s.messagesLoadState.isSuccess);
    services.effects.emit(new PushReceivedEffect(new PushPayload({ kind: "revenueResultsReady", entityId: "r1" })));
    // The pause gives a wrongly started sync time to be recorded before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls("/support/sync")).toEqual([]);
    services.effects.emit(new PushReceivedEffect(new PushPayload({ kind: "supportMessage", entityId: null })));
    await vi.waitFor(() => expect(calls("/support/sync")).toHaveLength(1));
  });

  it("messages from support that arrive while the chat is open count as read", async () => {
    bloc.add(new ShowSupportChat());
    await until(bloc, (s) => s.messagesLoadState.isSuccess);
    // A sync still running would make the bloc drop the one added below, and the prepared reply
    // would not be fetched.
    await settle(bloc);
    const reply = { id: "r1", message: "Ответ", sender: "SUPPORT", date: Date.now() };
    server.use(http.get("*/api/support/sync", () => HttpResponse.json({ messages: [reply] }), { once: true }));
    // Showing the chat has already acknowledged once. Clearing the record makes the single
    // acknowledgement below belong to the new reply.
    fake.control.clearRequests();
    bloc.add(new SyncMessages());
    await vi.waitFor(() => expect(calls("/support/ack")).toHaveLength(1));
    // Hidden, a new answer stays unread.
    bloc.add(new HideSupportChat());
    // The new id lets the wait below tell this answer from the first one, which is already at the
    // top of the thread.
    server.use(http.get("*/api/support/sync", () => HttpResponse.json({ messages: [{ ...reply, id: "r2" }] }), { once: true }));
    bloc.add(new SyncMessages());
    await until(bloc, (s) => s.chat.messages[0]?.id === "r2");
    await flush();
    expect(calls("/support/ack")).toHaveLength(1);
  });

  it("sign-in loads the unread count and polls; sign-out forgets the conversation and stops", async () => {
    services.effects.emit(new SignInEffect());
    await until(bloc, (s) => s.unread === 2);
    expect(bloc.isPolling).toBe(true);
    bloc.add(new ShowSupportChat());
    await until(bloc, (s) => s.messagesLoadState.isSuccess);

    // An answer asked for before the sign-out arrives after it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler waits for release and then answers 9, a number that occurs nowhere else in the
    // test, so a late count that was applied would be plain to see.
    server.use(http.get("*/api/support/unread", async () => (await held, HttpResponse.json(9)), { once: true }));
    bloc.add(new LoadUnreadCount());
    services.effects.emit(new SingOutEffect());
    await until(bloc, (s) => s.chat.isEmpty);
    // Equality with the initial state covers more than the messages: the chat is hidden again and
    // the count is back to 0.
    expect(bloc.state.equals(SupportState.initial())).toBe(true);
    expect(bloc.isPolling).toBe(false);
    release();
    await new Promise((r) => setTimeout(r, 30));
    // The 9 belongs to the session that ended, so it must be discarded when it arrives and not
    // shown as the count of whoever signs in next.
    expect(bloc.state.unread).toBe(0);
  });

  it("closing stops the timer and the effects", async () => {
    bloc.add(new StartPollMessages());
    // afterEach closes the same bloc again, so close has to bear being called twice.
    bloc.close();
    expect(bloc.isPolling).toBe(false);
    // On an open bloc this effect loads the unread count, so an empty request record shows that
    // the subscription has ended.
    services.effects.emit(new SignInEffect());
    await flush();
    expect(fake.control.requests()).toEqual([]);
    expect(SEED.users.demo).toBe("1");
  });
});
