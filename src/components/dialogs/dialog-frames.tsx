/*
 * Gives each open entry its own modal frame and its own error boundary, so content that throws
 * takes down only its dialog. The frames are always `open`: a dialog disappears when the
 * controller drops its entry from `entries`.
 */
import Dialog from "@mui/material/Dialog";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { dialogController, type Entry } from "./dialog-host";

class EntryBoundary extends Component<{ id: number; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The boundary draws nothing from here on; the controller then removes the entry and rejects
    // its promise.
    dialogController.handleRenderError(this.props.id, error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The open dialogs in the toolkit's modal frame, the last one on top. */
export function DialogFrames({ entries }: { entries: readonly Entry[] }) {
  return (
    <>
      {entries.map((entry) => (
        <Dialog
          key={entry.id}
          open
          maxWidth={false}
          data-testid="dialog"
          onClose={(_event, reason) => {
            // A refused reason returns before `close`, so the entry stays listed and its promise
            // pending.
            if (reason === "backdropClick" && !entry.options.dismissible) return;
            if (reason === "escapeKeyDown" && !entry.options.backClosable) return;
            entry.close(undefined);
          }}
        >
          <EntryBoundary id={entry.id}>{entry.render(entry.close)}</EntryBoundary>
        </Dialog>
      ))}
    </>
  );
}
