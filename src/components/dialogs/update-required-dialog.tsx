import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useSyncExternalStore } from "react";
import { createNavigator, type ExternalNavigator } from "../../services/external-navigator";
import { log } from "../../services/logger";
import { webAppUrl } from "../../services/settings";
import { useTr } from "../use-tr";
import { openDialog } from "./dialog-host";

/** The service's application download page. */
export function appDownloadPageUrl(): string {
  return `${webAppUrl()}/apps.html`;
}

/** The link "UPDATE" opens: the service's link when it is an http or https address, else the download page. */
export function updateLinkOf(link: string | null | undefined): string {
  const text = link?.trim();
  if (text) {
    try {
      const url = new URL(text);
      if (url.protocol === "http:" || url.protocol === "https:") return url.href;
      log.debug(`Update link refused: the scheme "${url.protocol}" is not opened`);
    } catch {
      log.debug("Update link is not a valid address; the download page is opened instead");
    }
  }
  return appDownloadPageUrl();
}

export interface UpdateRequiredDialogProps {
  /** The service's message, shown exactly as received. */
  readonly message: string;
  readonly link: string | null;
  readonly navigator?: ExternalNavigator;
}

/** The content of the update-required dialog; nothing on it closes the dialog. */
export function UpdateRequiredDialog({ message, link, navigator }: UpdateRequiredDialogProps) {
  const tr = useTr();
  const open = () => {
    const target = updateLinkOf(link);
    (navigator ?? createNavigator()).navigate(target).catch((error: unknown) => log.exception(error));
  };
  return (
    <>
      <DialogTitle>{tr("APP_UPGRADE_REQUIRED")}</DialogTitle>
      <DialogContent>
        <DialogContentText data-testid="update-message" sx={{ color: "text.primary", whiteSpace: "pre-line" }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={open}>
          {tr("UPDATE")}
        </Button>
      </DialogActions>
    </>
  );
}

interface UpdateRequest {
  readonly message: string;
  readonly link: string | null;
}

/** The update-required dialog on screen: its latest request and who draws it. */
class ShownUpdate {
  private readonly listeners = new Set<() => void>();
  promise: Promise<void> = Promise.resolve();

  constructor(private current: UpdateRequest) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): UpdateRequest => this.current;

  replace(request: UpdateRequest): void {
    this.current = request;
    for (const listener of [...this.listeners]) listener();
  }
}

let shown: ShownUpdate | null = null;

function ShownUpdateRequiredDialog({ source, navigator }: { source: ShownUpdate; navigator?: ExternalNavigator }) {
  const { message, link } = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  return <UpdateRequiredDialog message={message} link={link} navigator={navigator} />;
}

/**
 * Opens the update-required dialog. It cannot be closed: not by a tap outside,
 * not by Escape or the back button, not by its one button, so the promise
 * settles only when the host itself goes away. While one is open, a later
 * request shows its message and link in that same dialog instead of piling a
 * second one above it.
 */
export function openUpdateRequiredDialog(message: string, link: string | null, navigator?: ExternalNavigator): Promise<void> {
  if (shown) {
    shown.replace({ message, link });
    return shown.promise;
  }
  const source = new ShownUpdate({ message, link });
  shown = source;
  const forget = () => {
    if (shown === source) shown = null;
  };
  source.promise = openDialog<void>(() => <ShownUpdateRequiredDialog source={source} navigator={navigator} />, {
    dismissible: false,
    backClosable: false,
  }).then(forget, (error: unknown) => {
    forget();
    throw error;
  });
  return source.promise;
}
