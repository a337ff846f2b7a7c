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
import { OrganizationRole } from "../domain/organization-role";
import { ExpenseItem } from "../features/revenue/repository/report-payloads";
import { routeTable } from "../router";

/** The dialog factory's operations: every one of them opens a dialog. */
type DialogName = Extract<keyof typeof DialogFactory, `show${string}`>;

const nothing = () => undefined;
const made = () => Promise.resolve(null);
const sampleProduct = { displayName: "Термокружка стальная 450 мл, графит", cost: 612_50 };

/**
 * How the browser tests open each of the factory's dialogs, with sample arguments. A new
 * operation of the factory needs its line here, or the type check fails.
 */
const dialogSamples: Record<DialogName, () => Promise<unknown>> = {
  showDeletePlanDialog: () => DialogFactory.showDeletePlanDialog(nothing),
  showArchivePlanDialog: () => DialogFactory.showArchivePlanDialog(nothing),
  showDeleteBindingDialog: () => DialogFactory.showDeleteBindingDialog("bnd-none"),
  showLogoutConfirmationDialog: () => DialogFactory.showLogoutConfirmationDialog(),
  showMcpTokenRevokeDialog: () => DialogFactory.showMcpTokenRevokeDialog(),
  showInvitationAcceptDialog: () => DialogFactory.showInvitationAcceptDialog(nothing, "ООО «Орлов Трейд»", OrganizationRole.manager),
  showRevokeInvitationDialog: () => DialogFactory.showRevokeInvitationDialog("kuznetsova@tavro.test", nothing),
  showInvitationDeclineDialog: () => DialogFactory.showInvitationDeclineDialog(nothing, "ИП Иванова Е. С."),
  showLeaveOrganizationDialog: () => DialogFactory.showLeaveOrganizationDialog(nothing, "ООО «Петров и партнёры»"),
  showMemberRemoveDialog: () => DialogFactory.showMemberRemoveDialog("agent@tavro.test", nothing),
  showInviteMemberDialog: () => DialogFactory.showInviteMemberDialog([OrganizationRole.manager, OrganizationRole.agent], made),
  showMemberRoleDialog: () => DialogFactory.showMemberRoleDialog(OrganizationRole.agent, nothing),
  showInvitationLinkDialog: () => DialogFactory.showInvitationLinkDialog("http://localhost/organization/invitations/sample-token-7Kq2"),
  showAccountRemovalDialog: () => DialogFactory.showAccountRemovalDialog(),
  showCreateMcpTokenDialog: () => DialogFactory.showCreateMcpTokenDialog(made),
  showMcpTokenCreatedDialog: () => DialogFactory.showMcpTokenCreatedDialog("tvr_sample_0123456789abcdef0123456789abcdef"),
  showOverDelayErrorDialog: () => DialogFactory.showOverDelayErrorDialog(),
  showExternalAuthDialog: () => DialogFactory.showExternalAuthDialog(),
  showExternalErrorDialog: () => DialogFactory.showExternalErrorDialog(),
  showUpgradeRequiredDialog: () => DialogFactory.showUpgradeRequiredDialog("Доступна новая версия приложения", null),
  showLanguageDialog: () => DialogFactory.showLanguageDialog(),
  showOrgnaizationHint: () => DialogFactory.showOrgnaizationHint(),
  showTargetEditor: () => DialogFactory.showTargetEditor("bnd-1", nothing),
  showDateRangePicker: () =>
    DialogFactory.showDateRangePicker({
      first: { year: 2024, month: 1, day: 1 },
      last: { year: 2025, month: 3, day: 31 },
      from: { year: 2025, month: 3, day: 1 },
      to: { year: 2025, month: 3, day: 31 },
      helpText: "Свой период",
    }),
  showMarketingCredentialsDialog: () => DialogFactory.showMarketingCredentialsDialog("bnd-1", nothing),
  showProductCostDialog: () => DialogFactory.showProductCostDialog(sampleProduct, nothing),
  showDeleteProductDialog: () => DialogFactory.showDeleteProductDialog(sampleProduct, nothing),
  showExtraExpensesEditorDialog: () =>
    DialogFactory.showExtraExpensesEditorDialog(
      true,
      [
        new ExpenseItem({ id: "ex-1", name: "Аренда склада", amount: 45_000_00, salesTaxValue: 2000 }),
        new ExpenseItem({ id: "ex-2", name: "Упаковка", amount: 3_200_00, salesTaxValue: 0 }),
      ],
      "rep-bnd-1-16",
    ),
  showMedianStatsDialog: () =>
    DialogFactory.showMedianStatsDialog({ currentMedian: 1_254_000, previousMedian: 1_120_000, delta: 134_000, deltaPercent: 11.96 }),
};

export interface TestBridge {
  /** The path patterns of the route table, in matching order. */
  routePaths(): string[];
  /** The names of the dialog factory's operations, each of which opens a dialog. */
  dialogNames(): string[];
  /** Opens the factory's dialog `name` with sample arguments, without waiting for it to close. */
  openFactoryDialog(name: string): void;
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
    routePaths: () => routeTable.map((route) => route.path),
    dialogNames: () =>
      Object.getOwnPropertyNames(DialogFactory).filter(
        (name) => name.startsWith("show") && typeof (DialogFactory as unknown as Record<string, unknown>)[name] === "function",
      ),
    openFactoryDialog: (name) => {
      const open = (dialogSamples as Partial<Record<string, () => Promise<unknown>>>)[name];
      if (!open) throw new Error(`the test bridge has no sample arguments for the dialog ${name}`);
      open().catch((error: unknown) => console.error(error));
    },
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
