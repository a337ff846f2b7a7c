/*
 * One counter holder exercises event handling, the transformers, addAndWait, persistence and the
 * log observer. Tests add events and then compare the states that a listener recorded, the errors
 * that the observer received or the captured log lines. The observer and the storage are static on
 * Bloc and shared by all holders, so they are reset between tests and must be set before the
 * holder that needs them is built. Timing tests use real, short waits, except the one on the
 * summary delay, which runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../test/log-capture";
import { QUIET_SUMMARY_MS, TavroBlocObserver } from "../services/bloc-observer";
import { log } from "../services/logger";
import {
  Bloc,
  debounceRestartable,
  droppable,
  MemoryStore,
  restartable,
  sequential,
  type Emitter,
  type Transformer,
} from "./bloc";

abstract class CounterEvent {}
class Increment extends CounterEvent {}
class Delayed extends CounterEvent {
  constructor(
    readonly value: number,
    readonly ms: number,
  ) {
    super();
  }
}
class Boom extends CounterEvent {}
/**
 * CounterBloc registers no handler for this event on purpose, so that the error path for it can be
 * tested.
 */
class Unhandled extends CounterEvent {}

class CounterState {
  constructor(readonly value: number) {}
  /**
   * Equality goes by value, so a new instance with the same number counts as no change.
   */
  equals(other: unknown) {
    return other instanceof CounterState && other.value === this.value;
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The transformer applies to Delayed alone; Increment and Boom are registered without one.
 * Persistence is off unless asked for, so most tests touch no storage.
 */
class CounterBloc extends Bloc<CounterEvent, CounterState> {
  constructor(transformer?: Transformer, persist = false) {
    super(
      new CounterState(0),
      persist
        ? {
            key: "counter_v1",
            toJson: (s) => ({ value: s.value }),
            fromJson: (json) => {
              const value = (json as { value?: unknown }).value;
              // A wrong type is refused here. For a stored null, reading the property one line
              // earlier already throws, so both cases end as a decoding failure.
              if (typeof value !== "number") throw new TypeError("value must be a number");
              return new CounterState(value);
            },
          }
        : undefined,
    );
    this.on(Increment, (_e, emit) => emit(new CounterState(this.state.value + 1)));
    // The emit comes after the wait, which leaves a gap in which the run can be cancelled or the
    // holder closed.
    this.on(
      Delayed,
      async (event, emit: Emitter<CounterState>) => {
        await wait(event.ms);
        emit(new CounterState(event.value));
      },
      transformer,
    );
    this.on(Boom, () => {
      throw new Error("handler failed");
    });
  }

  startTicker(tick: () => void) {
    return this.every(5, tick);
  }

  /** One of a stream of states. */
  tick(value: number) {
    this.emitQuietly(new CounterState(value));
  }
}

/**
 * Only states published after this call are recorded; the initial 0 is not in the list.
 */
function statesOf(bloc: CounterBloc): number[] {
  const seen: number[] = [];
  bloc.listen((s) => seen.push(s.value));
  return seen;
}

describe("Bloc", () => {
  beforeEach(() => {
    Bloc.observer = undefined;
    Bloc.storage = undefined;
  });

  it("handles events as they arrive, so waits interleave and emit in the order they end", async () => {
    const bloc = new CounterBloc();
    const seen = statesOf(bloc);
    // The first event waits 30 ms and the second 5 ms. Both run at once, so 2 is emitted before 1.
    bloc.add(new Delayed(1, 30));
    bloc.add(new Delayed(2, 5));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual([2, 1]);
  });

  it("publishes a state only when it differs by value", () => {
    const bloc = new CounterBloc();
    const seen = statesOf(bloc);
    // Increment takes 0 to 1, and the delayed event then emits another 1. The two are equal by
    // value, so the listener hears a single state.
    bloc.add(new Increment());
    bloc.add(new Delayed(1, 0));
    return wait(10).then(() => expect(seen).toEqual([1]));
  });

  // Each row receives the same pair: value 1 after 20 ms, then value 2 after 1 ms. Queued runs
  // give 1, 2; dropping the second leaves 1; cancelling the first leaves 2; the 10 ms debounce
  // also leaves 2, because the second event arrives before the first has started.
  it.each<[string, Transformer, number[]]>([
    ["sequential waits for the previous run", sequential(), [1, 2]],
    ["droppable drops an event while one is pending", droppable(), [1]],
    ["restartable cancels the pending run", restartable(), [2]],
    ["debounce handles only the last of a burst", debounceRestartable(10), [2]],
  ])("%s", async (_name, transformer, expected) => {
    const bloc = new CounterBloc(transformer);
    const seen = statesOf(bloc);
    bloc.add(new Delayed(1, 20));
    bloc.add(new Delayed(2, 1));
    await vi.waitFor(() => expect(seen).toHaveLength(expected.length));
    // Time for a run that should have been dropped or cancelled to show up after all.
    await wait(30);
    expect(seen).toEqual(expected);
  });

  it("ignores emits and events after close, clears its timers, and closes once", async () => {
    const bloc = new CounterBloc();
    const seen = statesOf(bloc);
    const tick = vi.fn();
    bloc.startTicker(tick);
    bloc.add(new Delayed(5, 10));
    // Closing happens before the 5 ms ticker or the 10 ms handler can fire, and the 30 ms wait
    // below gives both ample time to show up if they were still alive. The second close must do no
    // harm.
    bloc.close();
    bloc.close();
    bloc.add(new Increment());
    await wait(30);
    expect(seen).toEqual([]);
    expect(tick).not.toHaveBeenCalled();
    expect(bloc.isClosed).toBe(true);
  });

  it("reports a failing handler and an event without a handler to the observer and goes on", async () => {
    const errors: string[] = [];
    Bloc.observer = { onError: (_b, error) => errors.push((error as Error).message) };
    const bloc = new CounterBloc();
    // The order matters for the checks below: the throwing handler is reported first, the missing
    // handler second, and the increment must still bring the state to 1.
    bloc.add(new Boom());
    bloc.add(new Unhandled());
    bloc.add(new Increment());
    await wait(0);
    expect(errors[0]).toBe("handler failed");
    expect(errors[1]).toMatch(/Unhandled.*without a registered handler/);
    expect(bloc.state.value).toBe(1);
  });

  describe("addAndWait", () => {
    /** Resolves to the moment `promise` settled, or "pending" when it has not after `ms`. */
    const settledWithin = (promise: Promise<void>, ms: number) =>
      Promise.race([promise.then(() => "settled" as const), wait(ms).then(() => "pending" as const)]);

    it("resolves once the handler has emitted its last state, not before", async () => {
      const bloc = new CounterBloc();
      const done = bloc.addAndWait(new Delayed(3, 20));
      // Five of the handler's 20 ms have passed at most, so a settled promise here would mean it
      // did not wait for the handler.
      expect(await settledWithin(done, 5)).toBe("pending");
      await done;
      expect(bloc.state.value).toBe(3);
    });

    it.each<[string, Transformer]>([
      ["a droppable holder drops it", droppable()],
      ["a later event of a debounce replaces it", debounceRestartable(10)],
    ])("resolves at once when %s", async (_name, transformer) => {
      // With droppable the first event runs for 40 ms and the second is dropped. With the debounce
      // the second replaces the first, then runs after 10 ms and ends at about 50 ms. Either way
      // exactly one promise settles within 15 ms.
      const bloc = new CounterBloc(transformer);
      const first = bloc.addAndWait(new Delayed(1, 40));
      const second = bloc.addAndWait(new Delayed(2, 40));
      // The one of the two that never runs is settled well before any handler could end.
      const outcomes = await Promise.all([settledWithin(first, 15), settledWithin(second, 15)]);
      expect(outcomes.filter((o) => o === "settled")).toHaveLength(1);
      // The event that does run must settle its promise too, or the test would time out here.
      await Promise.all([first, second]);
    });

    it("resolves for a closed holder, an event without a handler, a failing handler and a debounce cut by close", async () => {
      const failing = new CounterBloc();
      await failing.addAndWait(new Boom());
      await failing.addAndWait(new Unhandled());
      // A debounce of a whole second guarantees that the event is still held back when close
      // comes. Its promise must resolve all the same, or whoever awaits it would hang.
      const debounced = new CounterBloc(debounceRestartable(1_000));
      const held = debounced.addAndWait(new Delayed(1, 0));
      debounced.close();
      await held;
      await debounced.addAndWait(new Increment());
      // Neither the held event nor the one added after close reached a handler, so the state is
      // still the initial 0.
      expect(debounced.state.value).toBe(0);
    });
  });

  describe("persistence", () => {
    let store: MemoryStore;
    // This runs after the outer beforeEach, which clears the storage, so the new store stays in
    // place for the test.
    beforeEach(() => {
      store = new MemoryStore();
      Bloc.storage = store;
    });

    it("restores a stored state and stores every new one", () => {
      // The store is filled before the holder is built, because the state is restored during
      // construction. The restored 7 then becomes 8 and is written back.
      store.write("counter_v1", JSON.stringify({ value: 7 }));
      const bloc = new CounterBloc(undefined, true);
      expect(bloc.state.value).toBe(7);
      bloc.add(new Increment());
      expect(JSON.parse(store.read("counter_v1")!)).toEqual({ value: 8 });
    });

    it.each([
      ["text that is not JSON", "{not json"],
      ["JSON of the wrong shape", JSON.stringify({ value: "seven" })],
      ["a bare JSON null", "null"],
    ])("logs and ignores %s", (_name, stored) => {
      const errors: unknown[] = [];
      // The observer is in place before construction since that is when the stored text is decoded
      // and the failure reported; the holder then starts from its initial 0.
      Bloc.observer = { onError: (_b, error) => errors.push(error) };
      store.write("counter_v1", stored);
      const bloc = new CounterBloc(undefined, true);
      expect(bloc.state.value).toBe(0);
      expect(errors).toHaveLength(1);
      expect(String((errors[0] as Error).message)).toContain("does not decode");
    });
  });
});

describe("TavroBlocObserver", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    capture = captureLog();
    Bloc.observer = new TavroBlocObserver(log);
  });
  // Both the log capture and the static observer would otherwise reach into later tests.
  afterEach(() => {
    capture.restore();
    Bloc.observer = undefined;
  });

  it("writes the event, transition and change lines in that order, with type names only", () => {
    const bloc = new CounterBloc();
    bloc.add(new Increment());
    expect(capture.lines).toEqual([
      " BLC: CounterBloc \u23FA\uFE0FEVT: Increment",
      " BLC: CounterBloc EVT: Increment TSN: CounterState->CounterState",
      " BLC: CounterBloc CHG: CounterState => CounterState",
    ]);
  });

  it("tells a holder's quiet changes in one line before its next line, and passes every state to listeners", () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.listen(() => seen.push(bloc.state.value));
    // Values 1, 2 and 3 are three quiet changes, and the repeated 3 adds none. Nothing is logged
    // until the increment arrives, whose lines are preceded by the summary so that the log keeps
    // the order of events.
    for (let value = 1; value <= 3; value++) bloc.tick(value);
    bloc.tick(3); // equal to the state: no change
    expect(capture.lines).toEqual([]);
    bloc.add(new Increment());
    expect(seen).toEqual([1, 2, 3, 4]);
    expect(capture.lines).toEqual([
      " BLC: CounterBloc CHG: CounterState => CounterState (3 quiet changes)",
      " BLC: CounterBloc \u23FA\uFE0FEVT: Increment",
      " BLC: CounterBloc EVT: Increment TSN: CounterState->CounterState",
      " BLC: CounterBloc CHG: CounterState => CounterState",
    ]);
  });

  it("tells quiet changes after a second at the latest, each holder in its own line", () => {
    // The clock is faked before the first quiet change so that the summary's timer is started on
    // it and can be moved by hand.
    vi.useFakeTimers();
    try {
      const first = new CounterBloc();
      const second = new CounterBloc();
      first.tick(1);
      second.tick(1);
      first.tick(2);
      // One millisecond short of the limit nothing may be written; the next one releases both
      // summaries, with 2 changes for the first holder and 1 for the second.
      vi.advanceTimersByTime(QUIET_SUMMARY_MS - 1);
      expect(capture.lines).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(capture.lines).toEqual([
        " BLC: CounterBloc CHG: CounterState => CounterState (2 quiet changes)",
        " BLC: CounterBloc CHG: CounterState => CounterState (1 quiet changes)",
      ]);
      // The counted changes were already told, so this event adds its own lines but no third
      // summary.
      first.add(new Increment());
      expect(capture.lines.filter((line) => line.includes("quiet"))).toHaveLength(2);
    } finally {
      // The next test awaits a real setTimeout, which would not fire on its own under a fake
      // clock.
      vi.useRealTimers();
    }
  });

  it("writes the error line with the error and its stack", async () => {
    const bloc = new CounterBloc();
    bloc.add(new Boom());
    await wait(0);
    const line = capture.lines.find((l) => l.includes("onError"));
    // The s flag lets the dot match line breaks, which a stack trace contains.
    expect(line).toMatch(/^ onError -- bloc: CounterBloc, error: Error: handler failed, stackTrace: .+/s);
  });
});
