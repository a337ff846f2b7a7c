import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import EditIcon from "@mui/icons-material/Edit";
import { Box, IconButton, TextField, Tooltip, Typography } from "@mui/material";
import { useState, type KeyboardEvent } from "react";
import type { AsyncOperationState } from "../../components/async-operation-state";
import { TavroSpinner } from "../../components/tavro-spinner";
import { labelSmall } from "../../components/text-styles";
import { useTr } from "../../components/use-tr";
import type { OrganizationDetailPayload } from "./organization-model";
import { OrganizationPermission } from "../../domain/organization-permission";
import { may } from "../../domain/permissions";
import { OrganizationRoleBadge } from "../../components/organization-role-badge";

export interface OrganizationNameSectionProps {
  organization: OrganizationDetailPayload;
  renameState: AsyncOperationState;
  /** Called with the trimmed new name; never with a blank one. */
  onRename(name: string): void;
}

/** The organization's name with the user's role, editable in place where the user may rename it. */
export function OrganizationNameSection({ organization, renameState, onRename }: OrganizationNameSectionProps) {
  const tr = useTr();
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(organization.name);
  const pending = renameState.isPending;

  // The editor always opens on the name as it is now.
  const startEditing = () => {
    setText(organization.name);
    setEditing(true);
  };

  const save = () => {
    const name = text.trim();
    if (name !== "") onRename(name);
    setEditing(false);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter") {
      event.preventDefault();
      if (!pending) save();
    } else if (event.key === "Escape") {
      event.stopPropagation();
      setEditing(false);
    }
  };

  if (editing) {
    return (
      <Box data-testid="organization-name-editor" sx={{ display: "flex", alignItems: "center", gap: 1, flex: 1, minWidth: 0 }}>
        <TextField
          label={tr("ORGANIZATION_NAME")}
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ htmlInput: { "data-testid": "organization-name-field" } }}
        />
        <Tooltip title={tr("SAVE")}>
          <span>
            <IconButton aria-label={tr("SAVE")} onClick={save} disabled={pending} data-testid="organization-name-save" sx={{ color: "secondary.main" }}>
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

  return (
    <Box data-testid="organization-name-section" sx={{ display: "flex", flexDirection: "column", gap: 0.5, flex: 1, minWidth: 0 }}>
      <Box component="span" sx={{ ...labelSmall, color: "text.secondary" }}>
        {tr("ORGANIZATION")}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
        <Typography
          component="h1"
          data-testid="organization-name"
          sx={{ fontSize: 22, lineHeight: "28px", fontWeight: 400, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 }}
        >
          {organization.name}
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
