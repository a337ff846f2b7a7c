/*
 * Shows one organization by id: it takes the organization's OrganizationBloc from the factory,
 * sends Load on mounting, and draws a spinner, an error page or the tabs from the holder's state.
 * User actions travel back as events, and Invite and Rename carry a reply function that settles
 * the promise the dialog or editor was given. Leaving, accepting an invitation and a new
 * invitation link act outside the page, so a listener and an effect handle them instead of the
 * render. A shown link stays in the state until InvitationLinkHandled is sent.
 */
import CorporateFareIcon from "@mui/icons-material/CorporateFare";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import { Badge, Box, Button, Tab, Tabs, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { Breadcrumb } from "../../components/breadcrumb";
import { DialogFactory } from "../../components/dialogs/dialog-factory";
import { TavroSpinner } from "../../components/tavro-spinner";
import { pagePadding, useIsCompact } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { useBlocListener, useBlocState, useFactoryBloc } from "../../core/bloc-react";
import { log } from "../../services/logger";
import { routes } from "../../routes";
import { InvitationLinkHandled, Invite, Load, OrganizationBloc, Rename, type OrganizationState } from "./organization-bloc";
import { OrganizationInvitationsSection } from "./organization-invitations-section";
import { OrganizationMembersSection } from "./organization-members-section";
import type { OrganizationDetailPayload } from "./organization-model";
import { OrganizationPermission } from "../../domain/organization-permission";
import { may } from "../../domain/permissions";
import { OrganizationNameSection } from "./organization-name-section";
import { PageAppBar } from "./organization-row-parts";

/** The invitation link each holder has on screen now, so that a page drawn again never opens it twice. */
const linksOnScreen = new WeakMap<OrganizationBloc, string>();

/** One organization as the signed-in user sees it. The holder belongs to `BlocFactory`, never to this page. */
export function OrganizationScreen({ id }: { id: string }) {
  const tr = useTr();
  const navigate = useNavigate();
  // The factory looks the holder up by id and calls the function only when it has none. A page
  // that is mounted again with the same id can thus continue with the earlier state.
  const bloc = useFactoryBloc(OrganizationBloc, id, () => new OrganizationBloc(id));
  const state = useBlocState(bloc);

  // Runs on each mount and whenever another id brings another holder, so a holder that already has
  // data is loaded afresh too.
  useEffect(() => {
    bloc.add(new Load());
  }, [bloc]);

  useBlocListener(bloc, (next, previous) => {
    // Comparing with the previous state makes this react to the moment of success. Later changes,
    // while leaveState is still successful, do not navigate again.
    if (!next.leaveState.equals(previous.leaveState) && next.leaveState.isSuccess) {
      // The user is no longer a member: Back does not lead to the organization again.
      void navigate(routes.profile, { replace: true });
      // Stops here so that the check below cannot send the user on to another organization after
      // the profile.
      return;
    }
    const accepted = next.acceptedInvitation;
    // On org-1, accepting an invitation to org-3 opens org-3, while one to org-1 itself stays put.
    // No replace is given, so Back returns to the organization the user came from.
    if (accepted !== previous.acceptedInvitation && accepted !== null && accepted.organizationId !== next.organizationId) {
      void navigate(routes.organization(accepted.organizationId));
    }
  });

  // The link of a new invitation is shown once: when it arrives, or when the page comes back to a link not shown yet.
  const link = state.createdInvitationUrl;
  useEffect(() => {
    // The map lives outside the component, so it still knows an open dialog after the page has
    // been unmounted and mounted again. The state holds the same link until the dialog closes, and
    // without this check a second dialog would open.
    if (link === null || linksOnScreen.get(bloc) === link) return;
    // Noted before the dialog opens, so an effect that runs twice in a row, as under React's
    // StrictMode in development, opens just one.
    linksOnScreen.set(bloc, link);
    DialogFactory.showInvitationLinkDialog(link)
      .catch((error: unknown) => log.exception(error))
      .finally(() => {
        // Reached when the dialog closes and also when it fails, so a link that could not be shown
        // is marked as handled too. The effect has no cleanup, so this still runs if the page has
        // gone meanwhile.
        linksOnScreen.delete(bloc);
        bloc.add(new InvitationLinkHandled());
      });
  }, [link, bloc]);

  // Idle counts as loading because the first render comes before the effect sends Load. Otherwise
  // a new holder, with no organization yet, would briefly show the error page.
  if (state.loadState.isIdle || state.loadState.isPending) {
    return (
      <Box data-testid="organization-loading" sx={{ minHeight: 240, height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <TavroSpinner small />
      </Box>
    );
  }

  // A failed load takes precedence over an organization still in the state. The null check also
  // narrows the type for the tabs below.
  if (state.loadState.isFailed || state.organization === null) {
    return (
      <Box data-testid="organization-failed" sx={{ display: "flex", flexDirection: "column", minHeight: 240 }}>
        <PageAppBar title={tr("ORGANIZATION")} />
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2, minHeight: 200 }}>
          <Typography sx={{ textAlign: "center", overflowWrap: "anywhere" }} data-testid="organization-error">
            {state.error ? state.error : tr("DATA_FETCH_FAILED")}
          </Typography>
        </Box>
      </Box>
    );
  }

  // The key gives each organization its own tabs component. Without it, moving from org-1 to an
  // already loaded org-3 would keep the invitations tab selected.
  return <OrganizationTabs key={id} bloc={bloc} organization={state.organization} state={state} />;
}

export interface OrganizationTabsProps {
  bloc: OrganizationBloc;
  /**
   * The same object as in the state, but passed separately because it is known not to be null
   * here.
   */
  organization: OrganizationDetailPayload;
  state: OrganizationState;
}

/** The header with the name and the invite button, and the tabs of members and invitations. */
export function OrganizationTabs({ bloc, organization, state }: OrganizationTabsProps) {
  const tr = useTr();
  const compact = useIsCompact();
  // 0 is members and 1 is invitations, matching the tab ids that label the panel. The choice is
  // local, so it returns to members whenever a pending load replaces the tabs by the spinner.
  const [tab, setTab] = useState(0);
  // The dialog waits for the service's answer: it closes once the invitation is made and keeps the address otherwise.
  const invite = () =>
    void DialogFactory.showInviteMemberDialog(organization.inviteable, (email, role) => new Promise((reply) => bloc.add(new Invite(email, role, reply))));

  // Both tabs share one panel and only the chosen section is mounted, so switching discards the
  // other section's local state. The holder must call reply for every Rename and Invite, refused
  // ones included, or the promise handed out stays open. The tab's count adds sent and incoming
  // invitations: 2 and 1 show as 3.
  return (
    <Box data-testid="organization-screen" sx={{ display: "flex", flexDirection: "column", minHeight: compact ? "calc(100vh - 88px)" : 560 }}>
      <Box sx={{ p: `${pagePadding}px`, display: "flex", flexDirection: "column", gap: 2 }}>
        <Box>
          <Breadcrumb route={routes.profile} label={tr("PROFILE")} />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 2, minWidth: 0 }}>
          <Box
            aria-hidden="true"
            sx={{
              width: 56,
              height: 56,
              flex: "none",
              borderRadius: "50%",
              bgcolor: "rgba(0, 0, 0, 0.3)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: "secondary.main",
            }}
          >
            <CorporateFareIcon />
          </Box>
          <OrganizationNameSection
            organization={organization}
            renameState={state.renameState}
            onRename={(name) => new Promise((reply) => bloc.add(new Rename(name, reply)))}
          />
        </Box>
        {may(organization, OrganizationPermission.inviteMembers) ? (
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <Button variant="outlined" startIcon={<PersonAddIcon />} onClick={invite} data-testid="organization-invite">
              {tr("ORGANIZATION_INVITE")}
            </Button>
          </Box>
        ) : null}
      </Box>
      <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth" aria-label={tr("ORGANIZATION")}>
        <Tab label={tr("ORGANIZATION_MEMBERS")} data-testid="tab-members" id="organization-tab-0" aria-controls="organization-tabpanel" />
        <Tab
          label={<InvitationsTabLabel count={state.invitations.length + state.incomingInvitations.length} />}
          data-testid="tab-invitations"
          id="organization-tab-1"
          aria-controls="organization-tabpanel"
        />
      </Tabs>
      <Box
        role="tabpanel"
        id="organization-tabpanel"
        aria-labelledby={`organization-tab-${tab}`}
        sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "rgba(0, 0, 0, 0.12)" }}
      >
        {tab === 0 ? (
          <OrganizationMembersSection
            bloc={bloc}
            organization={organization}
            members={state.members}
            roleState={state.roleState}
            removeState={state.removeState}
            leaveState={state.leaveState}
          />
        ) : (
          <OrganizationInvitationsSection
            bloc={bloc}
            organization={organization}
            invitations={state.invitations}
            incomingInvitations={state.incomingInvitations}
            inviteState={state.inviteState}
            revokeState={state.revokeState}
            incomingState={state.incomingState}
          />
        )}
      </Box>
    </Box>
  );
}

/** "ORGANIZATION_INVITATIONS", with a badge of the count when there is any. */
export function InvitationsTabLabel({ count }: { count: number }) {
  const tr = useTr();
  const text = tr("ORGANIZATION_INVITATIONS");
  // Zero needs its own branch: the badge is given a string, and MUI hides only a numeric 0, so "0"
  // would be drawn. Both branches carry the same test id.
  if (count <= 0) return <span data-testid="invitations-tab-label">{text}</span>;
  return (
    <Badge badgeContent={String(count)} color="secondary" data-testid="invitations-tab-label" sx={{ "& .MuiBadge-badge": { right: -12 } }}>
      {text}
    </Badge>
  );
}
