import { log } from "../services/logger";
import { BootstrapContext, type BootstrapResult, type BootstrapStep } from "./bootstrap-context";
import { createSteps } from "./bootstrap-steps";
import { yieldToBrowser } from "../core/yield-to-browser";

/**
 * Runs the start-up steps in order, each logged before it runs; the first failure stops start-up. Each step
 * after the first starts in a task of its own (`pause` between two steps), so that start-up never holds the
 * main thread in one long task: the browser draws and handles input in between.
 */
export class AppBootstrap {
  constructor(
    readonly steps: readonly BootstrapStep[] = createSteps(),
    readonly skip: ReadonlySet<string> = new Set(),
    readonly pause: () => Promise<void> = yieldToBrowser,
  ) {}

  async run(): Promise<BootstrapResult> {
    const context = new BootstrapContext();
    let first = true;
    for (const step of this.steps) {
      if (this.skip.has(step.id)) continue;
      if (!first) await this.pause();
      first = false;
      log.debug(`bootstrap: ${step.id}`);
      try {
        await step.action(context);
      } catch (error) {
        throw new BootstrapError(step.id, error);
      }
    }
    return {
      sessionBloc: context.sessionBloc,
      initialLocale: context.initialLocale,
      initialLocation: context.initialLocation,
      root: context.runtimeBinding.root,
    };
  }
}

/** A start-up step that failed; carries the step's id and the original error. */
export class BootstrapError extends Error {
  override readonly cause: unknown;
  constructor(
    readonly stepId: string,
    cause: unknown,
  ) {
    super(`start-up step "${stepId}" failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "BootstrapError";
    this.cause = cause;
  }
}
