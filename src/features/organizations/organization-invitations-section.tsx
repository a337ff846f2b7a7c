/*
 * Draws two cards one above the other, first the invitations an organization has sent and then
 * those the user has received. Lists and operation states come in through props, and no state is
 * kept here. A row's button hands its whole invitation up to the section, which opens a dialog and
 * gives it a callback that adds the matching event to the bloc. A click alone therefore changes
 * nothing: the event goes out when the dialog runs the callback. The pending flags travel the
 * other way, down into the cards' spinners.
 */
import CloseIcon from "@mui/icons-material/Close";
import { Box, Button, Card, Divider, Tooltip, Typography } from "@mui/material";
import { Fragment, type ReactNode } from "react";
import type { AsyncOperationState } from "../../components/async-operation-state";
import { DialogFactory } from "../../components/dialogs/dialog-factory";
import { EmptyListWrapper } from "../../components/empty-list-wrapper";
import { TavroSpinner } from "../../components/tavro-spinner";
import { negativeColor, useIsCompact } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { AcceptIncomingInvitation, DeclineIncomingInvitation, RevokeInvitation, type OrganizationBloc } from "./organization-bloc";
import type { IncomingInvitationPayload, OrganizationDetailPayload, OrganizationInvitationPayload } from "./organization-model";
import { OrganizationPermission } from "../../domain/organization-permission";
import { may } from "../../domain/permissions";
import { OrganizationRoleBadge } from "../../components/organization-role-badge";
import { dateText, InitialAvatar, ListRow } from "./organization-row-parts";
import { shownName, isolatedName, userTextProps } from "../../components/user-text";

export interface OrganizationInvitationsSectionProps {
  /**
   * Receives the revoke, accept and decline events, in each case from a dialog's callback and not
   * straight from a click.
   */
  bloc: OrganizationBloc;
  /**
   * Read here only for the permission check that decides whether the outgoing card is drawn.
   */
  organization: OrganizationDetailPayload;
  /**
   * Drawn in the given order. Each `id` is a React key, so it must be unique within the list.
   */
  invitations: readonly OrganizationInvitationPayload[];
  /**
   * Shown whatever `organization` permits, because these are addressed to the user and not sent by
   * the organization.
   */
  incomingInvitations: readonly IncomingInvitationPayload[];
  /**
   * No control in this section sends an invitation; the state is needed because inviting shares
   * the outgoing card's spinner with revoking.
   */
  inviteState: AsyncOperationState;
  revokeState: AsyncOperationState;
  /**
   * One state for accepting and declining, and for the whole list: while it is pending the buttons
   * of every incoming row are disabled, not just those of the invitation being answered.
   */
  incomingState: AsyncOperationState;
}

/** The organization's outgoing invitations (for those who may see members) and the user's incoming ones. */
export function OrganizationInvitationsSection({
  bloc,
  organization,
  invitations,
  incomingInvitations,
  inviteState,
  revokeState,
  incomingState,
}: OrganizationInvitationsSectionProps) {
  // Without this permission the outgoing card is left out instead of drawn empty, which would read
  // as "nothing was sent". The incoming card is then the only one in the column and takes all of
  // its height.
  const canSeeOutgoing = may(organization, OrganizationPermission.viewMembers);
  return (
    <Box data-testid="invitations-section" sx={{ m: 1, display: "flex", flexDirection: "column", alignItems: "stretch", gap: 1, flex: 1 }}>
      {canSeeOutgoing ? (
        <OutgoingInvitations
          invitations={invitations}
          busy={inviteState.isPending || revokeState.isPending}
          onRevoke={(invitation) =>
            void DialogFactory.showRevokeInvitationDialog(invitation.email, () => bloc.add(new RevokeInvitation(invitation.id)))
          }
        />
      ) : null}
      <IncomingInvitations
        invitations={incomingInvitations}
        pending={incomingState.isPending}
        onDecline={(invitation) =>
          void DialogFactory.showInvitationDeclineDialog(() => bloc.add(new DeclineIncomingInvitation(invitation.id)), invitation.organizationName)
        }
        onAccept={(invitation) =>
          void DialogFactory.showInvitationAcceptDialog(
            () => bloc.add(new AcceptIncomingInvitation(invitation.id)),
            invitation.organizationName,
            invitation.roleValue,
          )
        }
      />
    </Box>
  );
}

/**
 * The frame both cards share. The children stay in place while `busy` is set, so the list can
 * still be read beside the spinner. As an example of the height rule, two cards with 600 px to
 * share get 300 each; if the content of one needs 400, it keeps 400 and the other gets 200.
 */
function InvitationCard({ title, busy, testId, children }: { title: string; busy: boolean; testId: string; children: ReactNode }) {
  return (
    // Equal shares of the height, but never less than the card's own content.
    <Card data-testid={testId} sx={{ flex: "1 1 0", minHeight: "min-content", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, pt: 2, pb: 1, minHeight: 48 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500 }}>
          {title}
        </Typography>
        {busy ? <TavroSpinner /> : null}
      </Box>
      <Box sx={{ flex: 1 }}>{children}</Box>
    </Card>
  );
}

function OutgoingInvitations({
  invitations,
  busy,
  onRevoke,
}: {
  invitations: readonly OrganizationInvitationPayload[];
  busy: boolean;
  /**
   * Takes the whole invitation because the caller needs two parts of it: the email for the
   * dialog's text and the id for the event.
   */
  onRevoke(invitation: OrganizationInvitationPayload): void;
}) {
  const tr = useTr();
  const compact = useIsCompact();
  // The key sits on the Fragment because each entry yields up to two siblings, a divider and a
  // row. The divider comes before every row but the first, so three invitations get two dividers,
  // and it is an `li` because a `ul` may hold no other kind of visible child. The revoke button
  // shows just an icon, so `aria-label` has to give it its name.
  return (
    <InvitationCard title={tr("ORGANIZATION_OUTGOING_INVITATIONS")} busy={busy} testId="outgoing-invitations">
      <EmptyListWrapper isEmpty={invitations.length === 0} text={tr("ORGANIZATION_INVITATIONS_EMPTY")}>
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none" }}>
          {invitations.map((invitation, index) => (
            <Fragment key={invitation.id}>
              {index > 0 ? <Divider component="li" aria-hidden="true" /> : null}
              <ListRow
                testId={`outgoing-${invitation.id}`}
                compact={compact}
                leading={<InitialAvatar email={invitation.email} />}
                title={invitation.email}
                subtitle={tr("ORGANIZATION_INVITATION_EXPIRES", { date: dateText(invitation.expiresAtDate) })}
                trailing={
                  <>
                    <OrganizationRoleBadge role={invitation.roleValue} />
                    <Tooltip title={tr("ORGANIZATION_INVITE_REVOKE")}>
                      <Button
                        variant="outlined"
                        aria-label={tr("ORGANIZATION_INVITE_REVOKE")}
                        data-testid="invitation-revoke"
                        onClick={() => onRevoke(invitation)}
                        sx={{ minWidth: 0, width: 40, height: 40, minHeight: 40, p: 0, borderRadius: "10px", color: negativeColor, borderColor: negativeColor }}
                      >
                        <CloseIcon />
                      </Button>
                    </Tooltip>
                  </>
                }
              />
            </Fragment>
          ))}
        </Box>
      </EmptyListWrapper>
    </InvitationCard>
  );
}

/**
 * Lays out its own rows instead of using `ListRow`, as each one carries the inviter, the expiry,
 * the role and two text buttons.
 */
function IncomingInvitations({
  invitations,
  pending,
  onDecline,
  onAccept,
}: {
  invitations: readonly IncomingInvitationPayload[];
  /**
   * Both shows the spinner and disables the buttons, so no second answer can be started from this
   * list while one is under way.
   */
  pending: boolean;
  onDecline(invitation: IncomingInvitationPayload): void;
  onAccept(invitation: IncomingInvitationPayload): void;
}) {
  const tr = useTr();
  // When compact, the buttons move below the text and grow to fill the width; otherwise they keep
  // their own width at the end of the row.
  const compact = useIsCompact();
  // `minWidth: 0` lets the text column become narrower than its content, and `overflowWrap:
  // "anywhere"` breaks a long name or address that has no spaces. Without the two, such a text
  // would push the buttons out of the row.
  return (
    <InvitationCard title={tr("ORGANIZATION_INCOMING_INVITATIONS")} busy={pending} testId="incoming-invitations">
      <EmptyListWrapper isEmpty={invitations.length === 0} text={tr("ORGANIZATION_INCOMING_INVITATIONS_EMPTY")}>
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none" }}>
          {invitations.map((invitation, index) => (
            <Fragment key={invitation.id}>
              {index > 0 ? <Divider component="li" aria-hidden="true" /> : null}
              <Box
                component="li"
                data-testid={`incoming-${invitation.id}`}
                sx={{
                  listStyle: "none",
                  px: 2,
                  py: 1,
                  display: "flex",
                  flexDirection: compact ? "column" : "row",
                  alignItems: compact ? "stretch" : "center",
                  gap: 1,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }} {...userTextProps}>
                    {shownName(invitation.organizationName)}
                  </Typography>
                  <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1, mt: 0.5 }}>
                    <Typography variant="body2" sx={{ fontSize: 12, overflowWrap: "anywhere" }}>
                      {tr("ORGANIZATION_INVITED_BY", { email: isolatedName(invitation.invitedByEmail) })}
                    </Typography>
                    <Typography variant="body2" sx={{ fontSize: 12 }}>
                      {tr("ORGANIZATION_INVITATION_EXPIRES", { date: dateText(invitation.expiresAtDate) })}
                    </Typography>
                    <OrganizationRoleBadge role={invitation.roleValue} />
                  </Box>
                </Box>
                <Box
                  sx={{
                    display: "flex",
                    flexWrap: "wrap",
                    alignItems: "center",
                    justifyContent: "flex-end",
                    gap: 1,
                    flex: "none",
                    "& .MuiButton-root": { whiteSpace: "nowrap", flex: compact ? "1 1 auto" : "none" },
                  }}
                >
                  <Button variant="text" disabled={pending} onClick={() => onDecline(invitation)} data-testid="incoming-decline">
                    {tr("ORGANIZATION_INVITATION_DECLINE")}
                  </Button>
                  <Button variant="contained" disabled={pending} onClick={() => onAccept(invitation)} data-testid="incoming-accept">
                    {tr("ORGANIZATION_INVITATION_ACCEPT")}
                  </Button>
                </Box>
              </Box>
            </Fragment>
          ))}
        </Box>
      </EmptyListWrapper>
    </InvitationCard>
  );
}
