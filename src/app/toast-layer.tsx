import { closeSnackbar, enqueueSnackbar, SnackbarProvider } from "notistack";
import { useEffect, type ReactNode } from "react";
import { IconButton } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import { locator } from "../core/service-locator";
import { NotificationManager } from "../services/notification-manager";

/** The layer every toast is drawn in; it hands the notification manager its way of drawing. */
export function ToastLayer({ children }: { children: ReactNode }) {
  useEffect(() => {
    const manager = locator.get(NotificationManager);
    manager.attachToaster(({ title, body, type }) => {
      enqueueSnackbar(body ? `${title}: ${body}` : title, { variant: type });
    });
    return () => manager.attachToaster(undefined);
  }, []);
  return (
    <SnackbarProvider
      maxSnack={10}
      autoHideDuration={6000}
      anchorOrigin={{ vertical: "top", horizontal: "right" }}
      action={(id) => (
        <IconButton size="small" color="inherit" aria-label="close" onClick={() => closeSnackbar(id)}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    >
      {children}
    </SnackbarProvider>
  );
}
