import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useId, useState, type FormEvent } from "react";
import { organizationRoleLabel, OrganizationRole } from "../../domain/organization-role";
import { Remxel } from "../remxel";
import { titleMedium, titleSmall } from "../text-styles";
import { mobilePageWidth } from "../use-context-extension";
import { useTr } from "../use-tr";
import { openDialog } from "./dialog-host";
import { keyOf, type TextKey } from "../../services/text-key";
import { failureText, type Failure } from "../../services/failure-text";
import { emailInputProps } from "../email-input";
import { PendingButton } from "../pending-button";
import { useSingleFlight } from "../use-single-flight";

/** What the invitation dialog gives back. */
export interface InvitationResult {
  readonly email: string;
  readonly role: OrganizationRole;
}

/** The translation key of a role's one-line hint. */
export function organizationRoleHint(role: OrganizationRole): TextKey {
  return keyOf(organizationRoleLabel(role), "_HINT");
}

/** The role chosen when the dialog opens: the last one offered, agent when none is. */
export function initialInviteRole(roles: readonly OrganizationRole[]): OrganizationRole {
  return roles.at(-1) ?? OrganizationRole.agent;
}

/** The invitation's address as typed, trimmed; `null` when it cannot be an address (blank or without "@"). */
export function inviteeEmail(text: string): string | null {
  const trimmed = text.trim();
  return trimmed !== "" && trimmed.includes("@") ? trimmed : null;
}

/** The dialog's content width: at least a phone page (352) where the screen allows, at most 1.5 times that. */
export const inviteContentSx = {
  minWidth: `min(${mobilePageWidth}px, calc(100vw - 112px))`,
  maxWidth: mobilePageWidth * 1.5,
} as const;

export interface InviteMemberDialogProps {
  readonly roles: readonly OrganizationRole[];
  /** Sends the invitation; resolves with `null` once it is made, else with why not. */
  onInvite(email: string, role: OrganizationRole): Promise<Failure | null>;
  onClose(result: InvitationResult | undefined): void;
}

/**
 * An e-mail address and a role for a new member. "ORGANIZATION_INVITE" sends the invitation once, however
 * often it is pressed; the dialog stays open with its progress mark until the answer, closes when the
 * invitation is made, and keeps the address with the reason when it is not.
 */
export function InviteMemberDialog({ roles, onInvite, onClose }: InviteMemberDialogProps) {
  const tr = useTr();
  const [email, setEmail] = useState("");
  const [role, setRole] = useState<OrganizationRole>(() => initialInviteRole(roles));
  const [error, setError] = useState<string | null>(null);
  const roleLabelId = useId();
  const flight = useSingleFlight();

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const address = inviteeEmail(email);
    if (address === null) {
      setError(tr("VERIFY_ENTERED_DATA"));
      return;
    }
    flight.run(async () => {
      setError(null);
      const failure = await onInvite(address, role);
      if (failure === null) onClose({ email: address, role });
      else setError(failureText(failure, tr));
    });
  };

  return (
    <Box component="form" noValidate onSubmit={submit} data-testid="invite-member-dialog">
      <DialogTitle>{tr("ORGANIZATION_INVITE")}</DialogTitle>
      <DialogContent>
        <Box sx={{ ...inviteContentSx, display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          <TextField
            label={tr("ORGANIZATION_INVITEE_EMAIL")}
            type="text"
            autoComplete="off"
            autoFocus
            value={email}
            error={error !== null}
            helperText={error ?? undefined}
            onChange={(e) => {
              setEmail(e.target.value);
              if (error !== null) setError(null);
            }}
            slotProps={{
              htmlInput: { ...emailInputProps, "data-testid": "invitee-email" },
              formHelperText: { "data-testid": "invite-failure" } as Record<string, string>,
            }}
          />
          <Remxel size={0.5} />
          <Typography id={roleLabelId} sx={{ ...titleSmall }}>
            {tr("ORGANIZATION_INVITEE_ROLE")}
          </Typography>
          {roles.length > 0 ? (
            <RadioGroup
              aria-labelledby={roleLabelId}
              value={role}
              onChange={(_e, value) => setRole(value as OrganizationRole)}
              sx={{ gap: 1 }}
            >
              {roles.map((offered) => (
                <FormControlLabel
                  key={offered}
                  value={offered}
                  data-testid={`invite-role-${offered}`}
                  control={<Radio />}
                  sx={{ alignItems: "flex-start", mx: 0, "& .MuiRadio-root": { pt: 0.5 } }}
                  label={
                    <Box sx={{ display: "flex", flexDirection: "column" }}>
                      <Typography sx={{ ...titleMedium, fontSize: 16, lineHeight: "24px" }}>{tr(organizationRoleLabel(offered))}</Typography>
                      <Typography variant="body2" sx={{ fontSize: 12 }}>
                        {tr(organizationRoleHint(offered))}
                      </Typography>
                    </Box>
                  }
                />
              ))}
            </RadioGroup>
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" color="inherit" onClick={() => onClose(undefined)}>
          {tr("CANCEL")}
        </Button>
        <Remxel size={0.5} />
        <PendingButton type="submit" pending={flight.pending} variant="contained" data-testid="invite-submit">
          {tr("ORGANIZATION_INVITE")}
        </PendingButton>
      </DialogActions>
    </Box>
  );
}

/**
 * Opens the invitation dialog, which sends the invitation through `onInvite`; resolves with the pair once the
 * invitation is made, or nothing when closed without one (or at once while it is already open). A tap outside does
 * not close it. Each opening starts empty.
 */
export function openInviteMemberDialog(
  roles: readonly OrganizationRole[],
  onInvite: (email: string, role: OrganizationRole) => Promise<Failure | null>,
): Promise<InvitationResult | undefined> {
  return openDialog<InvitationResult | undefined>((close) => <InviteMemberDialog roles={roles} onInvite={onInvite} onClose={close} />, {
    dismissible: false,
    key: "invite-member",
  });
}
