import { Box, Snackbar } from "@mui/material";
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { log } from "../services/logger";
import { useTr } from "./use-tr";

/** How long the confirmation stays. */
export const copiedNoticeDuration = 1000;

/** Writes a text to the system clipboard; fails where the browser has no clipboard or refuses it. */
export async function writeToClipboard(text: string): Promise<void> {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) throw new Error("the clipboard is not available");
  await clipboard.writeText(text);
}

export interface ClipboardCopyProps {
  /** The text put on the clipboard. */
  text: string;
  children?: ReactNode;
}

type Notice = "TEXT_COPIED_TO_CLIPBOARD" | "COPY_TO_CLIPBOARD_FAILED";

/**
 * The child as a button that copies a text to the clipboard and confirms it for
 * a second. The copy completes even when the view has gone by then, but nothing
 * is shown; a refused copy says so instead of claiming success.
 */
export function ClipboardCopy({ text, children }: ClipboardCopyProps) {
  const tr = useTr();
  const [notice, setNotice] = useState<Notice | null>(null);
  const [noticeId, setNoticeId] = useState(0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const show = (next: Notice) => {
    if (!shown.current) return;
    setNotice(next);
    setNoticeId((id) => id + 1);
  };

  const copy = async () => {
    try {
      await writeToClipboard(text);
      show("TEXT_COPIED_TO_CLIPBOARD");
    } catch (error) {
      log.exception(error);
      show("COPY_TO_CLIPBOARD_FAILED");
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      void copy();
    }
  };

  return (
    <>
      <Box
        component="span"
        role="button"
        tabIndex={0}
        data-testid="clipboard-copy"
        onClick={() => void copy()}
        onKeyDown={onKeyDown}
        sx={{ display: "inline-flex", maxWidth: "100%", cursor: "pointer" }}
      >
        {children}
      </Box>
      <Snackbar
        key={noticeId}
        open={notice !== null}
        autoHideDuration={copiedNoticeDuration}
        onClose={(_event, reason) => {
          if (reason !== "clickaway") setNotice(null);
        }}
        message={notice ? tr(notice) : ""}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      />
    </>
  );
}
