import { SessionBloc } from "../../features/auth/session-bloc";
import { BindingListBloc, DeleteBinding } from "../../features/bindings/binding-list-bloc";
import { SessionLogoutRequested } from "../../features/auth/session-state";
import { organizationRoleLabel, type OrganizationRole } from "../../domain/organization-role";
import { useLanguageChoice } from "../../features/locale/use-language-choice";
import { openOrganizationHintDialog } from "../../features/profile/organization-hint-dialog";
import { useAccountRemoval } from "../../features/profile/use-account-removal";
import { confirm, confirmAndAdd, confirmThen, startCallback } from "./confirm-dialog";
import { openInvitationLinkDialog } from "./invitation-link-dialog";
import { openInviteMemberDialog, type InvitationResult } from "./invite-member-dialog";
import { openMemberRoleDialog } from "./member-role-dialog";
import { openAccountRemovalDialog } from "./account-removal-dialog";
import { openLanguageDialog } from "./language-dialog";
import { openCreateMcpTokenDialog, openMcpTokenCreatedDialog } from "./mcp-token-dialogs";
import { openMedianStatsDialog, type MedianStatsValues } from "./median-dialog";
import { ExternalAuthErrorNotice, ExternalServiceErrorNotice, openNotice, OverDelayErrorNotice } from "./notice-dialogs";
import { openUpdateRequiredDialog } from "./update-required-dialog";
import type { Failure } from "../../services/failure-text";

/** A caller's action for a positive answer; it is started, not awaited. */
export type OnYes = () => unknown;

/**
 * The application's shared modal dialogs. Every operation opens its dialog
 * through the one `DialogHost` of the root application (which gives the dialog
 * the application's holders, theme and language), waits until it is closed and
 * then returns the answer, starts the caller's callback on yes, or adds an
 * event to an application-wide holder.
 *
 * A new dialog is one more static method here that draws its content through
 * `openDialog` (dialog-host.tsx) or asks through `confirm`, `confirmThen` or
 * `confirmAndAdd` (confirm-dialog.tsx).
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
    await confirmAndAdd(
      BindingListBloc,
      { titleKey: "DELETE_ASK", messageKey: "CONFIRM_BINDING_REMOVAL", confirmKey: "YES" },
      () => new DeleteBinding(bindingId),
    );
  }

  /** Asks to sign out; on "YES" adds one `SessionLogoutRequested` to the application's `SessionBloc`. */
  static async showLogoutConfirmationDialog(): Promise<void> {
    await confirmAndAdd(SessionBloc, { titleKey: "QUIT_ASK", messageKey: "QUIT_ASK_HINT", confirmKey: "YES" }, () => new SessionLogoutRequested());
  }

  /** Asks to revoke an MCP token; "REVOKE" only answers `true`, the caller acts on it. */
  static showMcpTokenRevokeDialog(): Promise<boolean> {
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

  // Organization members.

  /**
   * Asks for an e-mail address and one of `roles` (in the given order) for an
   * invitation; a tap outside does not close it. On "ORGANIZATION_INVITE" with a
   * valid address it sends the invitation through `onInvite` with the trimmed
   * address and the role, once, and waits for its answer: made, the dialog closes
   * and both are returned; refused or failed, the dialog stays with the address
   * and the reason. Closed without one, nothing is returned.
   */
  static showInviteMemberDialog(
    roles: readonly OrganizationRole[],
    onInvite: (email: string, role: OrganizationRole) => Promise<Failure | null>,
  ): Promise<InvitationResult | undefined> {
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
    const role = await openMemberRoleDialog(currentRole);
    if (role === undefined) return undefined;
    startCallback(() => onRole(role));
    return role;
  }

  /** Shows the link of a new invitation until "CLOSE"; resolves when it has closed. */
  static showInvitationLinkDialog(link: string): Promise<void> {
    return openInvitationLinkDialog(link);
  }

  // Account removal and MCP tokens.

  /**
   * Asks for the account's password and adds `ProfileRemovalRequested` with it, exactly as typed,
   * to the application's `ProfileBloc`; a refusal keeps the dialog open with the password and
   * the reason, a removal closes it. A tap outside closes it. Resolves when it has closed.
   */
  static showAccountRemovalDialog(): Promise<void> {
    return openAccountRemovalDialog(useAccountRemoval);
  }

  /**
   * Asks for a new MCP token's name and creates the token through `onCreate`, waiting for its answer; resolves
   * with the trimmed name once the token is made, or nothing when closed without one.
   */
  static showCreateMcpTokenDialog(onCreate: (name: string) => Promise<Failure | null>): Promise<string | undefined> {
    return openCreateMcpTokenDialog(onCreate);
  }

  /** Shows a new MCP token once inside its connection text; a tap outside does not close it. */
  static showMcpTokenCreatedDialog(token: string): Promise<void> {
    return openMcpTokenCreatedDialog(token);
  }

  // Notices, update required, language, median statistics.

  /** The marketplace asks to wait between requests (`OverDelayErrorEffect`). */
  static showOverDelayErrorDialog(): Promise<void> {
    return openNotice(OverDelayErrorNotice);
  }

  /** The marketplace refused the store's token (`ExternalAuthErrorEffect`). */
  static showExternalAuthDialog(): Promise<void> {
    return openNotice(ExternalAuthErrorNotice);
  }

  /** The marketplace's API failed (`ExternalServiceErrorEffect`). */
  static showExternalErrorDialog(): Promise<void> {
    return openNotice(ExternalServiceErrorNotice);
  }

  /**
   * The service needs a newer client: the message as received and "UPDATE",
   * which opens the link (or the download page) each time. Nothing closes it.
   */
  static showUpgradeRequiredDialog(message: string, link: string | null): Promise<void> {
    return openUpdateRequiredDialog(message, link);
  }

  /** The interface-language picker; a row adds `LocaleChanged` to the application's `LocaleBloc`. */
  static showLanguageDialog(): Promise<void> {
    return openLanguageDialog(useLanguageChoice);
  }

  /** What organizations are for, with "OK"; a tap outside closes it too. Resolves when it has closed. */
  static async showOrgnaizationHint(): Promise<void> {
    await openOrganizationHintDialog();
  }

  /** The median sales statistics of one store. */
  static showMedianStatsDialog({ currentMedian, previousMedian, delta, deltaPercent }: MedianStatsValues): Promise<void> {
    return openMedianStatsDialog({ currentMedian, previousMedian, delta, deltaPercent });
  }
}
