/**
 * A bridge for the browser tests, compiled only into the test build
 * (VITE_TEST_BRIDGE=1): it lets a test hand the application a session, raise
 * effects and make requests, for the parts whose screens come later.
 */
import { confirm } from "../components/dialogs/confirm-dialog";
import { DialogFactory } from "../components/dialogs/dialog-factory";
import { mountGridDemo, type GridDemoOptions } from "../components/grid/grid-demo";
import { mountHistoryTimelineDemo, type TimelineDemoSize } from "../components/history-timeline/history-timeline-demo";
import { mountPasteDemo } from "../components/paste-catcher-demo";
import { mountPeriodFormDemo } from "../components/period-form-demo";
import { dialogController } from "../components/dialogs/dialog-host";
import { locator } from "../core/service-locator";
import { SessionBloc } from "../features/auth/session-bloc";
import { SessionPayload } from "../features/auth/session-payload";
import { SessionLogoutRequested, SessionObtained } from "../features/auth/session-state";
import { AppEffects, InvokeNotificationEffect, type AppEffect } from "../services/app-effects";
import { HttpTransport } from "../services/http-transport";
import { I18nService } from "../services/i18n";
import { NotificationType } from "../services/notification-type";
import { RouterReadyBarrier } from "../services/router-ready-barrier";
import { dynamicKey } from "../services/text-key";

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
  /** Opens the account removal dialog (the profile page that opens it comes later); resolves when it closes. */
  openAccountRemoval(): Promise<void>;
  /** Shows a generated report grid over the page (rows, columns, width and height of the grid). */
  showGridDemo(options?: GridDemoOptions): void;
  hideGridDemo(): void;
  /** Shows the report-history chart with sample snapshots over the page (the chart's width and height). */
  showTimelineDemo(size?: TimelineDemoSize): void;
  hideTimelineDemo(): void;
  /** Shows the period form with an owner that keeps the period, over the page. */
  showPeriodFormDemo(): void;
  hidePeriodFormDemo(): void;
  /** Shows the paste catcher around a button and a text field, with the texts it received, over the page. */
  showPasteDemo(): void;
  hidePasteDemo(): void;
}

export function installTestBridge(): void {
  const seen: string[] = [];
  let removeGridDemo: (() => void) | null = null;
  let removeTimelineDemo: (() => void) | null = null;
  let removePeriodFormDemo: (() => void) | null = null;
  let removePasteDemo: (() => void) | null = null;
  locator.get(AppEffects).listen((effect: AppEffect) => seen.push(effect.constructor.name));
  const bridge: TestBridge = {
    ready: () => locator.get(RouterReadyBarrier).isReady,
    obtainSession: async (accessToken, refreshToken) => {
      const session = locator.get(SessionBloc);
      // Resolves once the pair is sealed into the store and the session is signed in.
      await session.addAndWait(new SessionObtained(new SessionPayload({ accessToken, refreshToken })));
    },
    logout: () => locator.get(SessionBloc).add(new SessionLogoutRequested()),
    sessionState: () => locator.get(SessionBloc).state.constructor.name,
    toast: (title, body, type) => locator.get(AppEffects).emit(new InvokeNotificationEffect(dynamicKey(title), body, NotificationType[type])),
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
    confirm: (titleKey, messageKey) => confirm({ titleKey: dynamicKey(titleKey), messageKey: dynamicKey(messageKey), confirmKey: "YES" }),
    openDialogs: () => dialogController.openCount,
    openAccountRemoval: () => DialogFactory.showAccountRemovalDialog(),
    showGridDemo: (options) => {
      removeGridDemo?.();
      removeGridDemo = mountGridDemo(locator.get(I18nService).i18n, options ?? {});
    },
    hideGridDemo: () => {
      removeGridDemo?.();
      removeGridDemo = null;
    },
    showTimelineDemo: (size) => {
      removeTimelineDemo?.();
      removeTimelineDemo = mountHistoryTimelineDemo(size);
    },
    hideTimelineDemo: () => {
      removeTimelineDemo?.();
      removeTimelineDemo = null;
    },
    showPeriodFormDemo: () => {
      removePeriodFormDemo?.();
      removePeriodFormDemo = mountPeriodFormDemo();
    },
    hidePeriodFormDemo: () => {
      removePeriodFormDemo?.();
      removePeriodFormDemo = null;
    },
    showPasteDemo: () => {
      removePasteDemo?.();
      removePasteDemo = mountPasteDemo();
    },
    hidePasteDemo: () => {
      removePasteDemo?.();
      removePasteDemo = null;
    },
  };
  (window as unknown as { __tavroTest: TestBridge }).__tavroTest = bridge;
}
