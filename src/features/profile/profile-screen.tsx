import BlockIcon from "@mui/icons-material/Block";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CorporateFareIcon from "@mui/icons-material/CorporateFare";
import SettingsIcon from "@mui/icons-material/Settings";
import SmartToyOutlinedIcon from "@mui/icons-material/SmartToyOutlined";
import { Avatar, Box, Button, Card, Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from "@mui/material";
import { type ReactNode } from "react";
import { useNavigate } from "react-router";
import { AlignedScrolled } from "../../components/centred-scrolled";
import { DialogFactory } from "../../components/dialogs/dialog-factory";
import { TavroSpinner } from "../../components/tavro-spinner";
import { TavroUserCard } from "../../components/tavro-user-card";
import { reducedMotion, titleMedium } from "../../components/text-styles";
import { pagePadding } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { TestingFeature } from "../../components/visibility";
import { useOncePerShowing } from "../../core/use-once-per-showing";
import { useBloc, useBlocState } from "../../core/bloc-react";
import { routes } from "../../routes";
import { log } from "../../services/logger";
import type { NotificationManager } from "../../services/notification-manager";
import { OrganizationRoleBadge } from "../../components/organization-role-badge";
import { ProfileBloc, ProfileError, ProfileLoaded, ProfileRequested } from "./profile-bloc";
import { ProfileLoadFailed } from "./profile-load-failed";
import type { OrganizationPayload, ProfilePayload } from "./profile-model";
import { fadeIn } from "../../components/motion";
import { shownName, userTextProps } from "../../components/user-text";

/** The application's base avatar. */
export const baseAvatarImage = "/assets/images/avatar.svg";
/** A new view fades in over this long. */
export const profileFadeMs = 500;

function logged(dialog: Promise<unknown>): void {
  dialog.catch((error: unknown) => log.exception(error));
}

export interface ProfileScreenProps {
  /** The page is made with the application's notification manager; it shows no toasts of its own. */
  notificationManager?: NotificationManager;
}

/**
 * The page "/profile": the signed-in user's e-mail with the account actions and
 * one card per organization. Everything comes from the application's
 * `ProfileBloc`; every state change shows its own view, a refresh included.
 */
export function ProfileScreen(_props: ProfileScreenProps) {
  const bloc = useBloc(ProfileBloc);
  const state = useBlocState(bloc);
  // Without force: a profile younger than an hour comes from the cache.
  useOncePerShowing(() => bloc.add(new ProfileRequested()));

  let view: ReactNode;
  if (state instanceof ProfileError) {
    view = <ProfileLoadFailed state={state} />;
  } else if (state instanceof ProfileLoaded) {
    view = <ProfileView profile={state.profile} />;
  } else {
    view = (
      <Box data-testid="profile-spinner" sx={{ p: 4 }}>
        <TavroSpinner />
      </Box>
    );
  }

  return (
    <Box data-testid="profile-screen" sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
      {/* Every state is a view of its own; a new one fades in over the old place. */}
      <Box
        key={viewKey(state)}
        sx={{
          width: "100%",
          flex: state instanceof ProfileLoaded ? 1 : "none",
          minHeight: 0,
          display: "flex",
          justifyContent: "center",
          animation: `${fadeIn} ${profileFadeMs}ms ease-in-out both`,
          [reducedMotion]: { animation: "none" },
        }}
      >
        {view}
      </Box>
    </Box>
  );
}

const stateKeys = new WeakMap<object, number>();
let nextStateKey = 1;

/** A key per state object, so that every new state, of any kind, gets a fresh view. */
function viewKey(state: object): number {
  let key = stateKeys.get(state);
  if (key === undefined) {
    key = nextStateKey++;
    stateKeys.set(state, key);
  }
  return key;
}

/** The loaded profile: title, user card, and the organizations in the profile's order. */
export function ProfileView({ profile }: { profile: ProfilePayload }) {
  const tr = useTr();
  return (
    <AlignedScrolled alignment="topCenter">
      <Box
        data-testid="profile-view"
        sx={{ width: "100%", maxWidth: 720, boxSizing: "border-box", p: `${pagePadding}px`, display: "flex", flexDirection: "column", gap: 2 }}
      >
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 400, lineHeight: "28px" }}>
          {tr("PROFILE")}
        </Typography>
        <UserCard email={profile.email} />
        <Typography component="h2" sx={titleMedium}>
          {tr("ORGANIZATIONS")}
        </Typography>
        {profile.organizations.map((organization) => (
          <OrganizationCard key={organization.id} organization={organization} />
        ))}
      </Box>
    </AlignedScrolled>
  );
}

/** The user's avatar and e-mail, with the account actions beside them. */
export function UserCard({ email }: { email: string }) {
  return (
    <TavroUserCard>
      <Box data-testid="profile-user" sx={{ display: "flex", alignItems: "center", gap: 2, p: 2, flex: "1 1 240px", minWidth: 0 }}>
        <Avatar src={baseAvatarImage} alt="" sx={{ width: 56, height: 56, flex: "none" }} />
        <Typography
          data-testid="profile-email"
          title={shownName(email)}
          {...userTextProps}
          sx={{ ...titleMedium, fontSize: 18, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {shownName(email)}
        </Typography>
      </Box>
      {/* Clear of the card's corner decoration when the actions stand beside the e-mail. */}
      <Box sx={{ flex: "1 1 240px", minWidth: 0, display: "flex", alignItems: "center", pr: { sm: 7 } }}>
        <ProfileExtraActions />
      </Box>
    </TavroUserCard>
  );
}

/** The account's actions: MCP tokens (while Alt is held) and account removal. */
export function ProfileExtraActions() {
  const tr = useTr();
  const navigate = useNavigate();
  return (
    <List data-testid="profile-actions" sx={{ width: "100%" }}>
      <TestingFeature>
        <ExtraAction
          testId="profile-mcp-tokens"
          label={tr("MCP_TOKENS")}
          icon={<SmartToyOutlinedIcon />}
          onTap={() => void navigate(routes.mcpTokens)}
        />
      </TestingFeature>
      <ExtraAction
        testId="profile-delete-account"
        label={tr("DELETE_ACCOUNT")}
        icon={<BlockIcon sx={{ color: "error.main" }} />}
        onTap={() => logged(DialogFactory.showAccountRemovalDialog())}
      />
    </List>
  );
}

export interface ExtraActionProps {
  onTap(): void;
  label: string;
  icon: ReactNode;
  testId?: string;
}

/** A row: the icon, the label and a chevron; a tap runs the action. */
export function ExtraAction({ onTap, label, icon, testId }: ExtraActionProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton data-testid={testId} onClick={onTap} sx={{ borderRadius: "8px" }}>
        <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
        <ListItemText primary={label} />
        <ChevronRightIcon aria-hidden="true" />
      </ListItemButton>
    </ListItem>
  );
}

/** One organization of the user: its name and the user's role there, and the way to its page. */
export function OrganizationCard({ organization }: { organization: OrganizationPayload }) {
  const tr = useTr();
  return (
    <Card
      data-testid="profile-organization-card"
      data-organization-id={organization.id}
      sx={{ bgcolor: "rgba(0, 0, 0, 0.2)", backgroundImage: "none", borderRadius: "12px" }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 2, p: 2 }}>
        <Avatar sx={{ bgcolor: "rgba(255, 255, 255, 0.08)", width: 48, height: 48, flex: "none" }}>
          <CorporateFareIcon sx={{ color: "secondary.main" }} />
        </Avatar>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 0.5, minWidth: 0 }}>
          <Typography variant="caption" sx={{ color: "rgba(255, 255, 255, 0.7)" }}>
            {tr("ORGANIZATION")}
          </Typography>
          <Typography data-testid="profile-organization-name" sx={{ ...titleMedium, fontSize: 18, overflowWrap: "anywhere" }} {...userTextProps}>
            {shownName(organization.name)}
          </Typography>
          <OrganizationRoleBadge role={organization.role} />
          {organization.isOwner ? (
            <Button
              variant="text"
              color="secondary"
              size="small"
              data-testid="organization-hint-button"
              onClick={() => logged(DialogFactory.showOrgnaizationHint())}
              sx={{ px: 0, minWidth: 0, textAlign: "left" }}
            >
              {tr("ORGANIZATION_HINT_TITLE")}
            </Button>
          ) : null}
        </Box>
      </Box>
      <Divider />
      <OrganizationExtraActions organizationId={organization.id} />
    </Card>
  );
}

/** The organization's page. */
export function OrganizationExtraActions({ organizationId }: { organizationId: string }) {
  const tr = useTr();
  const navigate = useNavigate();
  return (
    <List disablePadding sx={{ p: 1 }}>
      <ExtraAction
        testId="profile-manage-organization"
        label={tr("MANAGE_ORGANIZATION")}
        icon={<SettingsIcon />}
        onTap={() => void navigate(routes.organization(organizationId))}
      />
    </List>
  );
}
