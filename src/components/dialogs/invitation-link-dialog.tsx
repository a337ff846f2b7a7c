/*
 * Shows a new invitation's link with a copy button and a close button, and offers a function that
 * opens this content through the dialog host. The component knows nothing of the host: it reports
 * the close through `onClose`, which the opener turns into the end of the dialog's promise.
 */
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { ClipboardCopy } from "../clipboard-copy";
import { mobilePageWidth } from "../use-context-extension";
import { useTr } from "../use-tr";
import { openDialog } from "./dialog-host";

export interface InvitationLinkDialogProps {
  /** The link as the service made it; shown as text, never opened from here. */
  readonly link: string;
  /**
   * The button hands its click event to this callback; the opener's wrapper drops it, so it never
   * becomes the dialog's answer.
   */
  onClose(): void;
}

/** The link of a new invitation, shown once, with a copy button. */
export function InvitationLinkDialog({ link, onClose }: InvitationLinkDialogProps) {
  const tr = useTr();
  const theme = useTheme();
  // The link's text is cut after three lines, but the copy button receives the whole string.
  // `minWidth: 0` and `overflowWrap` let a long link without spaces wrap inside the row instead of
  // widening it.
  return (
    <Box data-testid="invitation-link-dialog">
      <DialogTitle>{tr("ORGANIZATION_INVITE_LINK_TITLE")}</DialogTitle>
      <DialogContent>
        <Box sx={{ maxWidth: mobilePageWidth * 1.5, display: "flex", flexDirection: "column", gap: 2 }}>
          <Typography>{tr("ORGANIZATION_INVITE_LINK_ONCE")}</Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography
              variant="body2"
              data-testid="invitation-link"
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 12,
                userSelect: "text",
                overflowWrap: "anywhere",
                display: "-webkit-box",
                WebkitLineClamp: 3,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                "&::selection": { backgroundColor: theme.palette.secondary.main, color: theme.palette.secondary.contrastText },
              }}
            >
              {link}
            </Typography>
            <ClipboardCopy text={link}>
              <Box
                component="span"
                aria-label={tr("COPY")}
                sx={{ display: "inline-flex", p: 1, borderRadius: "50%", color: "secondary.main", "&:hover": { bgcolor: "rgba(255,255,255,0.08)" } }}
              >
                <ContentCopyIcon fontSize="small" />
              </Box>
            </ClipboardCopy>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose} data-testid="invitation-link-close">
          {tr("CLOSE")}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the link dialog; only "CLOSE" closes it, neither a tap outside nor Escape or back. */
export async function openInvitationLinkDialog(link: string): Promise<void> {
  // Resolves once the dialog is closed, and rejects if no host is mounted or the content fails to
  // draw. No `key` is passed, so a second call while one is open stacks another dialog on top.
  await openDialog<void>((close) => <InvitationLinkDialog link={link} onClose={() => close()} />, { dismissible: false, backClosable: false });
}
