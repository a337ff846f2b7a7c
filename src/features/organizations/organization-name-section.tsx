/*
 * Shows the organization's name and swaps it for a text field when the user starts a rename. Three
 * pieces of local state drive the editor: whether it is open, the typed text and the last failure.
 * Saving trims the text and awaits `onRename` inside a single flight; a null answer closes the
 * editor, while a failure is kept and shown under the field. The displayed name always comes from
 * the `organization` prop, so the new one appears when the parent passes it down.
 */
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import EditIcon from "@mui/icons-material/Edit";
import { Box, IconButton, TextField, Tooltip, Typography } from "@mui/material";
import { useState, type KeyboardEvent } from "react";
import type { AsyncOperationState } from "../../components/async-operation-state";
import { TavroSpinner } from "../../components/tavro-spinner";
import { labelSmall } from "../../components/text-styles";
import { useSingleFlight } from "../../components/use-single-flight";
import { useTr } from "../../components/use-tr";
import { failureText, type Failure } from "../../services/failure-text";
import type { OrganizationDetailPayload } from "./organization-model";
import { OrganizationPermission } from "../../domain/organization-permission";
import { may } from "../../domain/permissions";
import { OrganizationRoleBadge } from "../../components/organization-role-badge";
import { shownName, userTextProps } from "../../components/user-text";

export interface OrganizationNameSectionProps {
  organization: OrganizationDetailPayload;
  renameState: AsyncOperationState;
  /** Renames with the trimmed new name (never a blank one); resolves with `null` once renamed, else with why not. */
  onRename(name: string): Promise<Failure | null>;
}

/**
 * The organization's name with the user's role, editable in place where the user may rename it. A save is
 * sent once, however often it is pressed; the editor stays open with its progress mark until the answer,
 * closes when the name is saved, and keeps the typed name with the reason when it is not.
 */
export function OrganizationNameSection({ organization, renameState, onRename }: OrganizationNameSectionProps) {
  const tr = useTr();
  const [editing, setEditing] = useState(false);
  // The initial value counts for the first render only; a later change of `organization.name` does
  // not reach this state, which is why `startEditing` copies the name again.
  const [text, setText] = useState(organization.name);
  const [failure, setFailure] = useState<Failure | null>(null);
  const flight = useSingleFlight();
  // Either source marks the save as running: a rename the parent reports, or this editor's own
  // call still waiting for its answer.
  const pending = renameState.isPending || flight.pending;

  // The editor always opens on the name as it is now.
  const startEditing = () => {
    setText(organization.name);
    // Clears the reason left by an earlier attempt, which would otherwise greet the user beside a
    // fresh name.
    setFailure(null);
    setEditing(true);
  };

  const save = () => {
    const name = text.trim();
    // A text of nothing but spaces trims to "" and counts as giving up: the editor closes, nothing
    // is sent and the old name stays.
    if (name === "") {
      setEditing(false);
      return;
    }
    // Enter in the field gets here even while the save button is disabled, so sending once rests
    // on the flight and not on the button.
    flight.run(async () => {
      setFailure(null);
      const outcome = await onRename(name);
      // Closing only on null keeps `text` as typed after a failure, ready to be corrected and sent
      // again.
      if (outcome === null) setEditing(false);
      else setFailure(outcome);
    });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter") {
      // Stops the key's default action, such as submitting a form around the field.
      event.preventDefault();
      save();
    } else if (event.key === "Escape") {
      // Keeps Escape from also reaching handlers further up, which could close something around
      // the editor.
      event.stopPropagation();
      setEditing(false);
    }
  };

  if (editing) {
    // The save button is wrapped in a span because a disabled button fires no pointer events, and
    // the tooltip needs an element that does.
    return (
      <Box data-testid="organization-name-editor" sx={{ display: "flex", alignItems: "center", gap: 1, flex: 1, minWidth: 0 }}>
        <TextField
          label={tr("ORGANIZATION_NAME")}
          autoFocus
          value={text}
          error={failure !== null}
          helperText={failure !== null ? failureText(failure, tr) : undefined}
          onChange={(e) => {
            setText(e.target.value);
            // The reason belongs to the name that was sent, so the first edit after it takes it
            // away.
            if (failure !== null) setFailure(null);
          }}
          onKeyDown={onKeyDown}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{
            htmlInput: { "data-testid": "organization-name-field", dir: "auto" },
            formHelperText: { "data-testid": "organization-rename-failure" } as Record<string, string>,
          }}
        />
        <Tooltip title={tr("SAVE")}>
          <span>
            <IconButton
              aria-label={tr("SAVE")}
              aria-busy={pending || undefined}
              onClick={save}
              disabled={pending}
              data-testid="organization-name-save"
              sx={{ color: "secondary.main" }}
            >
              {pending ? <TavroSpinner /> : <CheckIcon />}
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={tr("CANCEL")}>
          <IconButton aria-label={tr("CANCEL")} onClick={() => setEditing(false)} data-testid="organization-name-cancel">
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
    );
  }

  // `minWidth: 0` on the nested flex boxes lets a long name shrink and end in an ellipsis, while
  // `flex: "none"` keeps the rename button at full size beside it.
  return (
    <Box data-testid="organization-name-section" sx={{ display: "flex", flexDirection: "column", gap: 0.5, flex: 1, minWidth: 0 }}>
      <Box component="span" sx={{ ...labelSmall, color: "text.secondary" }}>
        {tr("ORGANIZATION")}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
        <Typography
          component="h1"
          data-testid="organization-name"
          {...userTextProps}
          sx={{ fontSize: 22, lineHeight: "28px", fontWeight: 400, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 }}
        >
          {shownName(organization.name)}
        </Typography>
        {may(organization, OrganizationPermission.rename) ? (
          <Tooltip title={tr("ORGANIZATION_RENAME")}>
            <IconButton
              aria-label={tr("ORGANIZATION_RENAME")}
              size="small"
              onClick={startEditing}
              data-testid="organization-rename"
              sx={{ color: "secondary.main", flex: "none" }}
            >
              <EditIcon sx={{ fontSize: 16 }} />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      <Box>
        <OrganizationRoleBadge role={organization.roleValue} />
      </Box>
    </Box>
  );
}
