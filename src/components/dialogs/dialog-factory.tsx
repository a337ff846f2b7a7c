import { SessionBloc } from "../../features/auth/session-bloc";
import { SessionLogoutRequested } from "../../features/auth/session-state";
import { organizationRoleLabel, type OrganizationRole } from "../../domain/organization-role";
import type { ConfirmSpec } from "./confirm-dialog";
import { startCallback } from "./dialog-host";
import type { InvitationResult } from "./invite-member-dialog";
import type { MedianStatsValues } from "./median-dialog";
import type { ExpenseItem } from "../../features/revenue/repository/report-payloads";
import type { DateRangeRequest, PickedRange } from "./date-range-dialog";
import type { Failure } from "../../services/failure-text";

/** A caller's action for a positive answer; it is started, not awaited. */
export type OnYes = () => unknown;

/** The page's router navigation, as a dialog that sends the user elsewhere needs it. */
export type ReplacingNavigate = (to: string, options: { replace: true }) => unknown;

// Every dialog's code is loaded on its first use, so that no page carries dialogs it has not opened.
const confirmations = () => import("./confirm-dialog");
const notices = () => import("./notice-dialogs");

/** The update-required dialog on screen, as its first caller got it. */
let upgradeShown: Promise<void> | null = null;

async function confirmThen(spec: ConfirmSpec, onYes: OnYes): Promise<boolean> {
  return (await confirmations()).confirmThen(spec, onYes);
}

/**
 * The application's shared modal dialogs. Every operation opens its dialog
 * through the one `DialogHost` of the root application (which gives the dialog
 * the application's holders, theme and language), waits until it is closed and
 * then returns the answer, starts the caller's callback on yes, or adds an
 * event to an application-wide holder.
 *
 * A new dialog is one more static method here that imports its dialog's module
 * inside the method (`await import("./my-dialog")`, never a static import, so the
 * dialog loads on its first use) and draws its content through `openDialog`
 * (dialog-host.tsx) or asks through `confirm`, `confirmThen` or `confirmAndAdd`
 * (confirm-dialog.tsx, loaded through `confirmations()`).
 */
export class DialogFactory {
  private constructor() {}

  // Confirmations.

  /** Asks to delete the plan; on "YES" starts `onYes`. */
  static async showDeletePlanDialog(onYes: OnYes): Promise<void> {
    await confirmThen({ titleKey: "DELETE_ASK", messageKey: "CONFIRM_PLAN_REMOVAL", confirmKey: "YES" }, onYes);
  }

  /** Asks to archive the plan; on "YES" starts `onYes`. */
  static async showArchivePlanDialog(onYes: OnYes): Promise<void> {
    await confirmThen({ titleKey: "ARCHIVE_PLAN_ASK", messageKey: "CONFIRM_PLAN_ARCHIVEMENT", confirmKey: "YES" }, onYes);
  }

  /** Asks to delete a store; on "YES" adds one `DeleteBinding` with exactly this id to the application's `BindingListBloc`. */
  static async showDeleteBindingDialog(bindingId: string): Promise<void> {
    const [{ confirmAndAdd }, { BindingListBloc, DeleteBinding }] = await Promise.all([
      confirmations(),
      import("../../features/bindings/binding-list-bloc"),
    ]);
    await confirmAndAdd(
      BindingListBloc,
      { titleKey: "DELETE_ASK", messageKey: "CONFIRM_BINDING_REMOVAL", confirmKey: "YES" },
      () => new DeleteBinding(bindingId),
    );
  }

  /** Asks to sign out; on "YES" adds one `SessionLogoutRequested` to the application's `SessionBloc`. */
  static async showLogoutConfirmationDialog(): Promise<void> {
    const { confirmAndAdd } = await confirmations();
    await confirmAndAdd(SessionBloc, { titleKey: "QUIT_ASK", messageKey: "QUIT_ASK_HINT", confirmKey: "YES" }, () => new SessionLogoutRequested());
  }

  /** Asks to revoke an MCP token; "REVOKE" only answers `true`, the caller acts on it. */
  static async showMcpTokenRevokeDialog(): Promise<boolean> {
    const { confirm } = await confirmations();
    return confirm({
      titleKey: "MCP_TOKEN_REVOKE_CONFIRM_TITLE",
      messageKey: "MCP_TOKEN_REVOKE_CONFIRM_MESSAGE",
      confirmKey: "REVOKE",
      filled: true,
    });
  }

  /** Asks to accept an invitation into the organization with the offered role (shown by its translated label). */
  static showInvitationAcceptDialog(onYes: OnYes, organizationName: string, role: OrganizationRole): Promise<boolean> {
    return confirmThen(
      {
        titleKey: "ORGANIZATION_INVITATION_ACCEPT",
        messageKey: "ORGANIZATION_INVITATION_ACCEPT_IN",
        params: { name: organizationName },
        translatedParams: { role: organizationRoleLabel(role) },
        confirmKey: "ORGANIZATION_INVITATION_ACCEPT",
        filled: true,
      },
      onYes,
    );
  }

  /** Asks to revoke the invitation sent to `email`. */
  static showRevokeInvitationDialog(email: string, onYes: OnYes): Promise<boolean> {
    return confirmThen(
      {
        titleKey: "ORGANIZATION_INVITE_REVOKE",
        messageKey: "ORGANIZATION_INVITE_REVOKE_CONFIRM",
        params: { email },
        confirmKey: "ORGANIZATION_INVITE_REVOKE",
        filled: true,
      },
      onYes,
    );
  }

  /** Asks to decline the invitation into the organization. */
  static showInvitationDeclineDialog(onYes: OnYes, organizationName: string): Promise<boolean> {
    return confirmThen(
      {
        titleKey: "ORGANIZATION_INVITATION_DECLINE",
        messageKey: "ORGANIZATION_INVITATION_DECLINE_IN",
        params: { name: organizationName },
        confirmKey: "ORGANIZATION_INVITATION_DECLINE",
        filled: true,
      },
      onYes,
    );
  }

  /** Asks to leave the organization. */
  static showLeaveOrganizationDialog(onYes: OnYes, organizationName: string): Promise<boolean> {
    return confirmThen(
      {
        titleKey: "ORGANIZATION_LEAVE",
        messageKey: "ORGANIZATION_LEAVE_CONFIRM",
        params: { name: organizationName },
        confirmKey: "ORGANIZATION_LEAVE",
        filled: true,
      },
      onYes,
    );
  }

  /** Asks to remove the member with `email` from the organization. */
  static showMemberRemoveDialog(email: string, onYes: OnYes): Promise<boolean> {
    return confirmThen(
      {
        titleKey: "ORGANIZATION_REMOVE_MEMBER",
        messageKey: "ORGANIZATION_REMOVE_MEMBER_CONFIRM",
        params: { email },
        confirmKey: "ORGANIZATION_REMOVE_MEMBER",
        filled: true,
        gap: 8,
      },
      onYes,
    );
  }

  // Profit plan and marketing credentials (their code loads with the first opening).

  /**
   * The profit plan's target editor for the store; a tap outside closes it. Resolves when it has
   * closed. When the seller asked there to compute last month first, the revenue wizard's location
   * is then opened with `navigate`, replacing the page.
   */
  static async showTargetEditor(bindingId: string, navigate: ReplacingNavigate): Promise<void> {
    const { openTargetEditorDialog } = await import("../../features/ppc/target-editor-dialog");
    const redirect = await openTargetEditorDialog(bindingId);
    if (redirect !== undefined) navigate(redirect, { replace: true });
  }

  /**
   * A range of days between `first` and `last`, opened on `from`–`to` under the help text;
   * resolves with the picked days, or nothing when it was closed without them. Its pickers
   * load with the first opening.
   */
  static async showDateRangePicker(request: DateRangeRequest): Promise<PickedRange | undefined> {
    const { openDateRangeDialog } = await import("./date-range-dialog");
    return openDateRangeDialog(request);
  }

  /**
   * Asks for the store's advertising-API credentials; a tap outside does not close it. Resolves
   * when it has closed; `onSaved` runs once, after a successful save has closed it, never otherwise.
   */
  static async showMarketingCredentialsDialog(bindingId: string, onSaved: () => void): Promise<void> {
    const { openMarketingCredentialsDialog } = await import("../../features/revenue/marketing-credentials/marketing-credentials-dialog");
    await openMarketingCredentialsDialog(bindingId, onSaved);
  }

  // Product catalogue (the dialogs' code loads with the first opening).

  /**
   * A product's cost price in roubles, the field holding its cost with two decimals; a tap outside
   * closes it. On "SAVE" with an amount starts `onSave` with the kopecks and returns them; otherwise
   * calls nothing and returns nothing.
   */
  static async showProductCostDialog(
    product: { readonly displayName: string; readonly cost: number },
    onSave: (kopecks: number) => unknown,
  ): Promise<number | undefined> {
    const { openCostDialog } = await import("../../features/products/product-dialogs");
    const kopecks = await openCostDialog(product);
    if (kopecks === undefined) return undefined;
    startCallback(() => onSave(kopecks));
    return kopecks;
  }

  /** Asks to delete a product, titled with its name; on "DELETE" starts `onYes`. */
  static async showDeleteProductDialog(product: { readonly displayName: string; readonly cost: number }, onYes: OnYes): Promise<boolean> {
    const { openDeleteProductDialog } = await import("../../features/products/product-dialogs");
    const yes = await openDeleteProductDialog(product);
    if (yes) startCallback(onYes);
    return yes;
  }

  // Organization members.

  /**
   * Asks for an e-mail address and one of `roles` (in the given order) for an
   * invitation; a tap outside does not close it. On "ORGANIZATION_INVITE" with a
   * valid address it sends the invitation through `onInvite` with the trimmed
   * address and the role, once, and waits for its answer: made, the dialog closes
   * and both are returned; refused or failed, the dialog stays with the address
   * and the reason. Closed without one, nothing is returned.
   */
  static async showInviteMemberDialog(
    roles: readonly OrganizationRole[],
    onInvite: (email: string, role: OrganizationRole) => Promise<Failure | null>,
  ): Promise<InvitationResult | undefined> {
    const { openInviteMemberDialog } = await import("./invite-member-dialog");
    return openInviteMemberDialog(roles, onInvite);
  }

  /**
   * Asks for a member's new role (manager or agent); a tap outside closes it.
   * On "SAVE" starts `onRole` with the chosen role, also an unchanged one, and returns it.
   */
  static async showMemberRoleDialog(
    currentRole: OrganizationRole,
    onRole: (role: OrganizationRole) => unknown,
  ): Promise<OrganizationRole | undefined> {
    const { openMemberRoleDialog } = await import("./member-role-dialog");
    const role = await openMemberRoleDialog(currentRole);
    if (role === undefined) return undefined;
    startCallback(() => onRole(role));
    return role;
  }

  /** Shows the link of a new invitation until "CLOSE"; resolves when it has closed. */
  static async showInvitationLinkDialog(link: string): Promise<void> {
    const { openInvitationLinkDialog } = await import("./invitation-link-dialog");
    return openInvitationLinkDialog(link);
  }

  // Account removal and MCP tokens.

  /**
   * Asks for the account's password and adds `ProfileRemovalRequested` with it, exactly as typed,
   * to the application's `ProfileBloc`; a refusal keeps the dialog open with the password and
   * the reason, a removal closes it. A tap outside closes it. Resolves when it has closed.
   */
  static async showAccountRemovalDialog(): Promise<void> {
    const [{ openAccountRemovalDialog }, { useAccountRemoval }] = await Promise.all([
      import("./account-removal-dialog"),
      import("../../features/profile/use-account-removal"),
    ]);
    return openAccountRemovalDialog(useAccountRemoval);
  }

  /**
   * Asks for a new MCP token's name and creates the token through `onCreate`, waiting for its answer; resolves
   * with the trimmed name once the token is made, or nothing when closed without one.
   */
  static async showCreateMcpTokenDialog(onCreate: (name: string) => Promise<Failure | null>): Promise<string | undefined> {
    const { openCreateMcpTokenDialog } = await import("./mcp-token-dialogs");
    return openCreateMcpTokenDialog(onCreate);
  }

  /** Shows a new MCP token once inside its connection text; a tap outside does not close it. */
  static async showMcpTokenCreatedDialog(token: string): Promise<void> {
    const { openMcpTokenCreatedDialog } = await import("./mcp-token-dialogs");
    return openMcpTokenCreatedDialog(token);
  }

  // Notices, update required, language, median statistics.

  /** The marketplace asks to wait between requests (`OverDelayErrorEffect`). */
  static async showOverDelayErrorDialog(): Promise<void> {
    const { openNotice, OverDelayErrorNotice } = await notices();
    return openNotice(OverDelayErrorNotice);
  }

  /** The marketplace refused the store's token (`ExternalAuthErrorEffect`). */
  static async showExternalAuthDialog(): Promise<void> {
    const { openNotice, ExternalAuthErrorNotice } = await notices();
    return openNotice(ExternalAuthErrorNotice);
  }

  /** The marketplace's API failed (`ExternalServiceErrorEffect`). */
  static async showExternalErrorDialog(): Promise<void> {
    const { openNotice, ExternalServiceErrorNotice } = await notices();
    return openNotice(ExternalServiceErrorNotice);
  }

  /**
   * The service needs a newer client: the message as received and "UPDATE",
   * which opens the link (or the download page) each time. Nothing closes it.
   */
  static showUpgradeRequiredDialog(message: string, link: string | null): Promise<void> {
    const opened = import("./update-required-dialog").then(({ openUpdateRequiredDialog }) => openUpdateRequiredDialog(message, link));
    // While the dialog is up, a later request shows its message there and shares the first answer.
    if (upgradeShown) {
      opened.catch(() => {});
      return upgradeShown;
    }
    const shown: Promise<void> = opened.then(
      () => {
        if (upgradeShown === shown) upgradeShown = null;
      },
      (error: unknown) => {
        if (upgradeShown === shown) upgradeShown = null;
        throw error;
      },
    );
    upgradeShown = shown;
    return shown;
  }

  /** The interface-language picker; a row adds `LocaleChanged` to the application's `LocaleBloc`. */
  static async showLanguageDialog(): Promise<void> {
    const [{ openLanguageDialog }, { useLanguageChoice }] = await Promise.all([
      import("./language-dialog"),
      import("../../features/locale/use-language-choice"),
    ]);
    return openLanguageDialog(useLanguageChoice);
  }

  /** What organizations are for, with "OK"; a tap outside closes it too. Resolves when it has closed. */
  static async showOrgnaizationHint(): Promise<void> {
    const { openOrganizationHintDialog } = await import("../../features/profile/organization-hint-dialog");
    await openOrganizationHintDialog();
  }

  // Feature dialogs, loaded with their first opening.

  /**
   * The editor of a stored report's extra expenses over the report's `ExtraExpensesBloc`; with
   * `showSalesTaxRate` each expense offers a sales-tax rate. "SAVE" sends the list and keeps the
   * dialog open with its spinner until the recomputation ends: it closes when it has completed and
   * shows the edits again after a failure. A tap outside closes it without stopping a running job.
   * Resolves when it has closed.
   */
  static async showExtraExpensesEditorDialog(showSalesTaxRate: boolean, items: readonly ExpenseItem[], reportId: string): Promise<void> {
    const { openExtraExpensesEditorDialog } = await import("../../features/revenue/extra-expenses/extra-expenses-dialog");
    await openExtraExpensesEditorDialog(showSalesTaxRate, items, reportId);
  }

  /** The median sales statistics of one store. */
  static async showMedianStatsDialog({ currentMedian, previousMedian, delta, deltaPercent }: MedianStatsValues): Promise<void> {
    const { openMedianStatsDialog } = await import("./median-dialog");
    return openMedianStatsDialog({ currentMedian, previousMedian, delta, deltaPercent });
  }
}
