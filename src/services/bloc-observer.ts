import { typeName, type AnyBloc, type BlocObserver, type Change, type Transition } from "../core/bloc";
import { errorText, type ILogger } from "./logger";

/** Writes one line per event, transition, change and error of every holder, with type names only. */
export class TavroBlocObserver implements BlocObserver {
  constructor(private readonly logger: ILogger) {}

  onEvent(bloc: AnyBloc, event: unknown): void {
    this.logger.debug(`BLC: ${bloc.name} \u23FA\uFE0FEVT: ${typeName(event)}`);
  }

  onTransition(bloc: AnyBloc, transition: Transition<unknown, unknown>): void {
    this.logger.debug(
      `BLC: ${bloc.name} EVT: ${typeName(transition.event)} TSN: ${typeName(transition.currentState)}->${typeName(transition.nextState)}`,
    );
  }

  onChange(bloc: AnyBloc, change: Change<unknown>): void {
    this.logger.debug(`BLC: ${bloc.name} CHG: ${typeName(change.currentState)} => ${typeName(change.nextState)}`);
  }

  onError(bloc: AnyBloc, error: unknown, stack: string | undefined): void {
    this.logger.debug(`onError -- bloc: ${bloc.name}, error: ${errorText(error)}, stackTrace: ${stack ?? "null"}`);
  }
}
