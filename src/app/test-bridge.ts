/**
 * A bridge for the browser tests, compiled only into the test build
 * (VITE_TEST_BRIDGE=1): it lets a test hand the application a session, raise
 * effects and make requests, for the parts whose screens come later.
 */
import { confirm } from "../components/dialogs/confirm-dialog";
import { DialogFactory } from "../components/dialogs/dialog-factory";
import { dialogController } from "../components/dialogs/dialog-host";
import { locator } from "../core/service-locator";
import { SessionBloc } from "../features/auth/session-bloc";
import { SessionPayload } from "../features/auth/session-payload";
import { SessionLogoutRequested, SessionObtained } from "../features/auth/session-state";
import { AppEffects, InvokeNotificationEffect, type AppEffect } from "../services/app-effects";
import { HttpTransport } from "../services/http-transport";
import { NotificationType } from "../services/notification-type";
import { RouterReadyBarrier } from "../services/router-ready-barrier";

export interface TestBridge {
  /** True once the router is on screen and the gate listens to effects. */
  ready(): boolean;
  obtainSession(accessToken: string, refreshToken: string): Promise<void>;
  logout(): void;
  sessionState(): string;
  toast(title: string, body: string | null, type: keyof typeof NotificationType): void;
  get(path: string): Promise<{ ok: boolean; error?: string }>;
  effects(): string[];
  /** Opens the interface-language picker; resolves when it closes. */
  openLanguageDialog(): Promise<void>;
  /** Asks a confirmation with the translation keys; resolves with the answer. */
  confirm(titleKey: string, messageKey: string): Promise<boolean>;
  /** The number of dialogs on screen. */
  openDialogs(): number;
}

export function installTestBridge(): void {
  const seen: string[] = [];
  locator.get(AppEffects).listen((effect: AppEffect) => seen.push(effect.constructor.name));
  const bridge: TestBridge = {
    ready: () => locator.get(RouterReadyBarrier).isReady,
    obtainSession: async (accessToken, refreshToken) => {
      const session = locator.get(SessionBloc);
      session.add(new SessionObtained(new SessionPayload(accessToken, refreshToken)));
      await session.whenStored();
    },
    logout: () => locator.get(SessionBloc).add(new SessionLogoutRequested()),
    sessionState: () => locator.get(SessionBloc).state.constructor.name,
    toast: (title, body, type) => locator.get(AppEffects).emit(new InvokeNotificationEffect(title, body, NotificationType[type])),
    get: async (path) => {
      try {
        await locator.get(HttpTransport).GET(path);
        return { ok: true };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.name : String(error) };
      }
    },
    effects: () => [...seen],
    openLanguageDialog: () => DialogFactory.showLanguageDialog(),
    confirm: (titleKey, messageKey) => confirm({ titleKey, messageKey, confirmKey: "YES" }),
    openDialogs: () => dialogController.openCount,
  };
  (window as unknown as { __tavroTest: TestBridge }).__tavroTest = bridge;
}
