import { typeName, type AnyBloc, type BlocObserver, type Change, type Transition } from "../core/bloc";
import { errorText, type ILogger } from "./logger";

/** Quiet changes of one holder not yet written: how many, and the first and last state's type. */
interface QuietRun {
  count: number;
  from: string;
  to: string;
}

/** How long quiet changes wait at most for their summary line. */
export const QUIET_SUMMARY_MS = 1_000;

/**
 * Writes one line per event, transition, change and error of every holder, with
 * type names only. Changes a holder marks quiet (many small states in a row, such
 * as the batches of a stream) are counted instead and told in one line: before the
 * holder's next line of any other kind, or after a second at the latest.
 */
export class TavroBlocObserver implements BlocObserver {
  private readonly quiet = new Map<AnyBloc, QuietRun>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly logger: ILogger) {}

  onEvent(bloc: AnyBloc, event: unknown): void {
    this.flush(bloc);
    this.logger.debug(`BLC: ${bloc.name} \u23FA\uFE0FEVT: ${typeName(event)}`);
  }

  onTransition(bloc: AnyBloc, transition: Transition<unknown, unknown>): void {
    this.flush(bloc);
    this.logger.debug(
      `BLC: ${bloc.name} EVT: ${typeName(transition.event)} TSN: ${typeName(transition.currentState)}->${typeName(transition.nextState)}`,
    );
  }

  onChange(bloc: AnyBloc, change: Change<unknown>): void {
    if (change.quiet) {
      this.count(bloc, change);
      return;
    }
    this.flush(bloc);
    this.logger.debug(`BLC: ${bloc.name} CHG: ${typeName(change.currentState)} => ${typeName(change.nextState)}`);
  }

  onError(bloc: AnyBloc, error: unknown, stack: string | undefined): void {
    this.flush(bloc);
    this.logger.debug(`onError -- bloc: ${bloc.name}, error: ${errorText(error)}, stackTrace: ${stack ?? "null"}`);
  }

  private count(bloc: AnyBloc, change: Change<unknown>): void {
    const run = this.quiet.get(bloc);
    if (run) {
      run.count += 1;
      run.to = typeName(change.nextState);
    } else {
      this.quiet.set(bloc, { count: 1, from: typeName(change.currentState), to: typeName(change.nextState) });
    }
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      for (const each of [...this.quiet.keys()]) this.flush(each);
    }, QUIET_SUMMARY_MS);
  }

  private flush(bloc: AnyBloc): void {
    const run = this.quiet.get(bloc);
    if (!run) return;
    this.quiet.delete(bloc);
    if (this.quiet.size === 0 && this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.logger.debug(`BLC: ${bloc.name} CHG: ${run.from} => ${run.to} (${run.count} quiet changes)`);
  }
}
