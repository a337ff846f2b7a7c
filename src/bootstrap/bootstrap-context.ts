import type { SessionBloc } from "../features/auth/session-bloc";
import type { NotificationManager } from "../services/notification-manager";

/** What the runtime step prepares in a browser: the element the application renders into. */
export interface RuntimeBinding {
  readonly root: HTMLElement;
}

function missing(name: string): never {
  throw new Error(`${name} is missing`);
}

/** The record that the start-up steps fill in; every field starts empty. */
export class BootstrapContext {
  private _runtimeBinding: RuntimeBinding | undefined;
  private _sessionBloc: SessionBloc | undefined;
  private _notificationManager: NotificationManager | undefined;
  private _initialLocale: string | undefined;
  /** The location asked for by the notification that launched the application; may stay empty. */
  initialLocation: string | null = null;

  get runtimeBinding(): RuntimeBinding {
    return this._runtimeBinding ?? missing("RuntimeBinding");
  }
  set runtimeBinding(value: RuntimeBinding) {
    this._runtimeBinding = value;
  }

  get sessionBloc(): SessionBloc {
    return this._sessionBloc ?? missing("SessionBloc");
  }
  set sessionBloc(value: SessionBloc) {
    this._sessionBloc = value;
  }

  get notificationManager(): NotificationManager {
    return this._notificationManager ?? missing("NotificationManager");
  }
  set notificationManager(value: NotificationManager) {
    this._notificationManager = value;
  }

  get initialLocale(): string {
    return this._initialLocale ?? missing("initialLocale");
  }
  set initialLocale(value: string) {
    this._initialLocale = value;
  }
}

/** What start-up hands to the root application. */
export interface BootstrapResult {
  readonly sessionBloc: SessionBloc;
  readonly initialLocale: string;
  readonly initialLocation: string | null;
  readonly root: HTMLElement;
}

export interface BootstrapStep {
  readonly id: string;
  readonly action: (context: BootstrapContext) => Promise<void>;
}
