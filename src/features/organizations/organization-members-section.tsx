/*
 * Lists an organization's members and offers, row by row, the actions the user may take on each.
 * `memberActions` decides per row which entries exist, the row's menu shows just those, and a
 * chosen entry opens a dialog whose callback adds the event to the bloc. While any of the three
 * operations is pending, a spinner replaces the whole list, and the menus with it. A user who may
 * not view members has no row of their own, so leaving is then offered by a separate button below.
 */
import LogoutIcon from "@mui/icons-material/Logout";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import PersonRemoveIcon from "@mui/icons-material/PersonRemove";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import { Box, Button, Divider, ListItemIcon, ListItemText, Menu, MenuItem } from "@mui/material";
import { Fragment, useId, useState } from "react";
import type { AsyncOperationState } from "../../components/async-operation-state";
import { DialogFactory } from "../../components/dialogs/dialog-factory";
import { EmptyListWrapper } from "../../components/empty-list-wrapper";
import { TavroSpinner } from "../../components/tavro-spinner";
import { negativeColor, useIsCompact } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { ChangeRole, Leave, RemoveMember, type OrganizationBloc } from "./organization-bloc";
import { may, mayLeave, memberActions, type MemberActions } from "../../domain/permissions";
import type { OrganizationDetailPayload, OrganizationMemberPayload } from "./organization-model";
import { OrganizationPermission } from "../../domain/organization-permission";
import { OrganizationRoleBadge } from "../../components/organization-role-badge";
import { palette } from "../../components/palette";
import { dateText, InitialAvatar, ListRow } from "./organization-row-parts";

/** Material red, the colour of leaving. */
const leaveRed = palette.red;

export interface OrganizationMembersSectionProps {
  bloc: OrganizationBloc;
  /**
   * The organization as the user sees it: its permissions and role are the user's own, and they
   * are weighed against each member's row.
   */
  organization: OrganizationDetailPayload;
  /**
   * Drawn in the given order; `userId` is the React key and must be unique in the list.
   */
  members: readonly OrganizationMemberPayload[];
  roleState: AsyncOperationState;
  removeState: AsyncOperationState;
  leaveState: AsyncOperationState;
}

/** The members with their roles; each row has the menu of what the user may do to it. */
export function OrganizationMembersSection({ bloc, organization, members, roleState, removeState, leaveState }: OrganizationMembersSectionProps) {
  // Both hooks stand above the early return for the busy state. Moved below it, they would be
  // skipped in some renders, and React needs the same hooks in the same order every time.
  const tr = useTr();
  const compact = useIsCompact();
  const busy = roleState.isPending || removeState.isPending || leaveState.isPending;

  // Taking the list away also unmounts every `MemberMenu`, so no action can be started from a row
  // until the operation has ended, and the menus come back closed.
  if (busy) {
    return (
      <Box data-testid="members-busy" sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <TavroSpinner />
      </Box>
    );
  }

  // Shared by the menu on the user's own row and the separate button, so both ways of leaving ask
  // first. `Leave` carries no id, unlike the other two events, which name the member.
  const askToLeave = () => void DialogFactory.showLeaveOrganizationDialog(() => bloc.add(new Leave()), organization.name);
  const seesMembers = may(organization, OrganizationPermission.viewMembers);
  // Without view_members there is no own row to carry "leave"; the user must still be able to go.
  const leaveWithoutRows = !seesMembers && mayLeave(organization);

  // The empty text depends on the permission as well as on the length: a user who may view members
  // reads that there are none, any other that the list is hidden.
  return (
    <>
      {/* Without view_members no member is loaded: the list is not empty, it is not shown to this user. */}
      <EmptyListWrapper isEmpty={members.length === 0} text={tr(seesMembers ? "ORGANIZATION_MEMBERS_EMPTY" : "ORGANIZATION_MEMBERS_HIDDEN")}>
        <Box component="ul" data-testid="member-list" sx={{ m: 0, p: 0, listStyle: "none" }}>
          {members.map((member, index) => {
            // Worked out anew for every row, since the answer depends on both sides. A manager
            // with `remove_members` but not `manage_roles` gets just "remove" on an agent's row
            // and nothing on another manager's; with all three flags false the row has no menu
            // button at all.
            const actions = memberActions(organization, member);
            return (
              <Fragment key={member.userId}>
                {index > 0 ? <Divider component="li" aria-hidden="true" /> : null}
                <ListRow
                  testId={`member-${member.userId}`}
                  compact={compact}
                  leading={<InitialAvatar email={member.email} />}
                  title={member.email}
                  subtitle={tr("ORGANIZATION_MEMBER_SINCE", { date: dateText(member.joinedAt) })}
                  trailing={
                    <>
                      <OrganizationRoleBadge role={member.roleValue} />
                      {actions.changeRole || actions.remove || actions.leave ? (
                        <MemberMenu
                          actions={actions}
                          onChangeRole={() =>
                            void DialogFactory.showMemberRoleDialog(member.roleValue, (role) => bloc.add(new ChangeRole(member.userId, role)))
                          }
                          onRemove={() => void DialogFactory.showMemberRemoveDialog(member.email, () => bloc.add(new RemoveMember(member.userId)))}
                          onLeave={askToLeave}
                        />
                      ) : null}
                    </>
                  }
                />
              </Fragment>
            );
          })}
        </Box>
      </EmptyListWrapper>
      {leaveWithoutRows ? (
        <Box sx={{ display: "flex", justifyContent: "center", pb: 2 }}>
          <Button variant="outlined" startIcon={<LogoutIcon sx={{ color: leaveRed }} />} onClick={askToLeave} data-testid="organization-leave">
            {tr("ORGANIZATION_LEAVE")}
          </Button>
        </Box>
      ) : null}
    </>
  );
}

export interface MemberMenuProps {
  /**
   * At least one flag should be true, as the list ensures before drawing the menu; with none the
   * button would open an empty menu.
   */
  actions: MemberActions;
  onChangeRole(): void;
  onRemove(): void;
  onLeave(): void;
}

/** The dots button of a member's row and its menu, with only the entries the user may use. */
export function MemberMenu({ actions, onChangeRole, onRemove, onLeave }: MemberMenuProps) {
  const tr = useTr();
  // The button the menu is placed against, and at the same time the open flag: null means closed.
  // With one value for both, the menu cannot be open without an anchor.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Each row has a menu of its own, so the id that `aria-controls` points to must differ from row
  // to row.
  const menuId = useId();
  const open = anchor !== null;
  // Returns a click handler, so `choose(onRemove)` in the markup runs nothing while rendering. On
  // the click the menu is told to close before the action opens its dialog, so it does not stay
  // open behind it.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  // The click handler reads `currentTarget`, which is the button itself; `target` could be the
  // icon inside it. `aria-controls` is set just while the menu is open, because a closed menu is
  // not in the page and the id would point to nothing.
  return (
    <>
      <Button
        variant="outlined"
        aria-label={tr("MENU")}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        data-testid="member-menu-button"
        onClick={(event) => setAnchor(open ? null : event.currentTarget)}
        sx={{ minWidth: 0, width: 40, height: 40, minHeight: 40, p: 0, borderRadius: "10px" }}
      >
        <MoreVertIcon />
      </Button>
      <Menu id={menuId} anchorEl={anchor} open={open} onClose={() => setAnchor(null)} data-testid="member-menu">
        {actions.changeRole ? (
          <MenuItem onClick={choose(onChangeRole)} data-testid="member-change-role">
            <ListItemIcon>
              <SwapHorizIcon />
            </ListItemIcon>
            <ListItemText primary={tr("ORGANIZATION_CHANGE_ROLE")} />
          </MenuItem>
        ) : null}
        {actions.remove ? (
          <MenuItem onClick={choose(onRemove)} data-testid="member-remove">
            <ListItemIcon>
              <PersonRemoveIcon sx={{ color: negativeColor }} />
            </ListItemIcon>
            <ListItemText primary={tr("ORGANIZATION_REMOVE_MEMBER")} />
          </MenuItem>
        ) : null}
        {actions.leave ? (
          <MenuItem onClick={choose(onLeave)} data-testid="member-leave">
            <ListItemIcon>
              <LogoutIcon sx={{ color: leaveRed }} />
            </ListItemIcon>
            <ListItemText primary={tr("ORGANIZATION_LEAVE")} />
          </MenuItem>
        ) : null}
      </Menu>
    </>
  );
}
