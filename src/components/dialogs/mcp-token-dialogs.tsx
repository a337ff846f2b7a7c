import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState, type FormEvent } from "react";
import { failureText, type Failure } from "../../services/failure-text";
import { PendingButton } from "../pending-button";
import { useSingleFlight } from "../use-single-flight";
import { mcpConnectionText } from "./mcp-connection-text";
import { ClipboardCopy } from "../clipboard-copy";
import { Remxel } from "../remxel";
import { mobilePageWidth } from "../use-context-extension";
import { useTr } from "../use-tr";
import { openDialog } from "./dialog-host";

export interface CreateMcpTokenDialogProps {
  /** Creates the token under the trimmed, non-empty name; resolves with `null` once it is made, else with why not. */
  onCreate(name: string): Promise<Failure | null>;
  /** Closes the dialog after the token was made. */
  onCreated(name: string): void;
  onCancel(): void;
}

/**
 * Asks for the name of a new MCP token and creates it, once however often "MCP_TOKEN_CREATE" is pressed.
 * The dialog stays open with its progress mark until the answer: it closes when the token is made, and keeps
 * the name with the reason when it is not. A name of blanks only keeps it open without a message.
 */
export function CreateMcpTokenDialog({ onCreate, onCreated, onCancel }: CreateMcpTokenDialogProps) {
  const tr = useTr();
  // The dialog is drawn afresh for every opening, so the field always starts empty.
  const [name, setName] = useState("");
  const [failure, setFailure] = useState<Failure | null>(null);
  const flight = useSingleFlight();

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const trimmed = name.trim();
    if (trimmed === "") return;
    flight.run(async () => {
      setFailure(null);
      const outcome = await onCreate(trimmed);
      if (outcome === null) onCreated(trimmed);
      else setFailure(outcome);
    });
  };

  return (
    <Box component="form" noValidate onSubmit={submit} data-testid="mcp-token-create-dialog">
      <DialogTitle>{tr("MCP_TOKEN_CREATE")}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: mobilePageWidth, maxWidth: "100%", pt: 1 }}>
          <TextField
            autoFocus
            fullWidth
            label={tr("MCP_TOKEN_NAME")}
            value={name}
            error={failure !== null}
            helperText={failure !== null ? failureText(failure, tr) : undefined}
            onChange={(event) => {
              setName(event.target.value);
              if (failure !== null) setFailure(null);
            }}
            slotProps={{
              htmlInput: { "data-testid": "mcp-token-name", autoComplete: "off", dir: "auto" },
              formHelperText: { "data-testid": "mcp-token-create-failure" } as Record<string, string>,
            }}
          />
        </Box>
      </DialogContent>
      {/* Exactly half a rem between the two buttons. */}
      <DialogActions disableSpacing>
        <Button variant="text" color="inherit" onClick={onCancel} data-testid="mcp-token-create-cancel">
          {tr("CANCEL")}
        </Button>
        <Remxel size={0.5} />
        <PendingButton type="submit" pending={flight.pending} variant="contained" color="secondary" data-testid="mcp-token-create-confirm">
          {tr("MCP_TOKEN_CREATE")}
        </PendingButton>
      </DialogActions>
    </Box>
  );
}

/**
 * Opens the name dialog, which creates the token through `onCreate`; resolves with the trimmed name once the
 * token is made, or nothing for "CANCEL", a tap outside, Escape or back, and at once while it is already open.
 */
export async function openCreateMcpTokenDialog(onCreate: (name: string) => Promise<Failure | null>): Promise<string | undefined> {
  return openDialog<string | undefined>((close) => (
    <CreateMcpTokenDialog onCreate={onCreate} onCreated={(name) => close(name)} onCancel={() => close(undefined)} />
  ), { key: "mcp-token-create" });
}

/** The height of one line of the connection text, in CSS pixels. */
const connectionLineHeight = 20;

export interface McpTokenCreatedDialogProps {
  /** The whole connection text, token included. */
  readonly text: string;
  onClose(): void;
}

/** A new token, shown this once inside the connection text, with a button that copies the whole text. */
export function McpTokenCreatedDialog({ text, onClose }: McpTokenCreatedDialogProps) {
  const tr = useTr();
  return (
    <Box data-testid="mcp-token-created-dialog">
      <DialogTitle>{tr("MCP_TOKEN_CREATED")}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: mobilePageWidth * 1.5, maxWidth: "100%", display: "flex", flexDirection: "column" }}>
          <Typography>{tr("MCP_TOKEN_CREATED_WARNING")}</Typography>
          <Box aria-hidden="true" sx={{ height: 12, flex: "none" }} />
          <Box
            sx={{
              p: "12px",
              borderRadius: "8px",
              bgcolor: "rgba(0, 0, 0, 0.25)",
              display: "flex",
              alignItems: "flex-start",
              gap: 1,
            }}
          >
            <Typography
              component="div"
              data-testid="mcp-connection-text"
              tabIndex={0}
              sx={{
                flex: 1,
                minWidth: 0,
                fontFamily: '"Roboto Mono", ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
                fontSize: 13,
                lineHeight: `${connectionLineHeight}px`,
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
                userSelect: "text",
                // At most five lines high; the rest scrolls inside.
                maxHeight: connectionLineHeight * 5,
                overflowY: "auto",
              }}
            >
              {text}
            </Typography>
            <ClipboardCopy text={text}>
              <Box
                component="span"
                aria-label={tr("COPY")}
                data-testid="mcp-connection-copy"
                sx={{
                  display: "inline-flex",
                  p: 1,
                  borderRadius: "50%",
                  color: "secondary.main",
                  "&:hover": { bgcolor: "rgba(255, 255, 255, 0.08)" },
                }}
              >
                <ContentCopyIcon fontSize="small" />
              </Box>
            </ClipboardCopy>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" color="secondary" onClick={onClose} data-testid="mcp-token-created-close">
          {tr("CLOSE")}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Shows a new token once. The connection text is built when the dialog opens;
 * a tap outside does nothing, "CLOSE", Escape and back close it.
 */
export async function openMcpTokenCreatedDialog(token: string): Promise<void> {
  const text = mcpConnectionText(token);
  await openDialog<void>((close) => <McpTokenCreatedDialog text={text} onClose={() => close()} />, {
    dismissible: false,
    backClosable: true,
  });
}
