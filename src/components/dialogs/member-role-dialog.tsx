import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import { useState } from "react";
import { organizationRoleLabel, OrganizationRole } from "../../domain/organization-role";
import { Remxel } from "../remxel";
import { useTr } from "../use-tr";
import { openDialog } from "./dialog-host";

/** The roles a member's role may be changed to; the owner's role is never given. */
export const assignableRoles: readonly OrganizationRole[] = [OrganizationRole.manager, OrganizationRole.agent];

/** The role chosen when the dialog opens: the current one when it may be given, agent otherwise. */
export function initialMemberRole(current: OrganizationRole): OrganizationRole {
  return assignableRoles.includes(current) ? current : OrganizationRole.agent;
}

export interface MemberRoleDialogProps {
  readonly currentRole: OrganizationRole;
  onClose(role: OrganizationRole | undefined): void;
}

/** A new role for a member: manager or agent. */
export function MemberRoleDialog({ currentRole, onClose }: MemberRoleDialogProps) {
  const tr = useTr();
  const [role, setRole] = useState(() => initialMemberRole(currentRole));
  return (
    <Box data-testid="member-role-dialog">
      <DialogTitle>{tr("ORGANIZATION_CHANGE_ROLE")}</DialogTitle>
      <DialogContent>
        <RadioGroup aria-label={tr("ORGANIZATION_CHANGE_ROLE")} value={role} onChange={(_e, value) => setRole(value as OrganizationRole)}>
          {assignableRoles.map((option) => (
            <FormControlLabel key={option} value={option} control={<Radio />} label={tr(organizationRoleLabel(option))} />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button variant="text" color="inherit" onClick={() => onClose(undefined)}>
          {tr("CANCEL")}
        </Button>
        <Remxel size={0.5} />
        {/* The chosen role is given back even when it is the current one. */}
        <Button variant="contained" onClick={() => onClose(role)} data-testid="member-role-save">
          {tr("SAVE")}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the role dialog, once at a time; a tap outside closes it without an answer. */
export function openMemberRoleDialog(currentRole: OrganizationRole): Promise<OrganizationRole | undefined> {
  return openDialog<OrganizationRole | undefined>((close) => <MemberRoleDialog currentRole={currentRole} onClose={close} />, {
    key: "member-role",
  });
}
