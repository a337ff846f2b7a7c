/*
 * Keeps the toasts on screen in React state and draws them over the application. On mount the
 * layer gives the notification manager a function that puts each new toast, under a key of its
 * own, at the front of the list. A drawn toast ends through its timer or its close button, and
 * both call the same close function with that key. The manager must be registered in the locator
 * before the layer mounts.
 */
import { Box, IconButton, Typography } from "@mui/material";
import CheckCircleOutlinedIcon from "@mui/icons-material/CheckCircleOutlined";
import CloseIcon from "@mui/icons-material/Close";
import ErrorOutlinedIcon from "@mui/icons-material/ErrorOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import WarningAmberOutlinedIcon from "@mui/icons-material/WarningAmberOutlined";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useTr } from "../components/use-tr";
import { locator } from "../core/service-locator";
import { maxToasts, NotificationManager, toastDuration, type Toast } from "../services/notification-manager";
import { notificationStyleOf, NotificationType } from "../services/notification-type";

/**
 * The Record type makes a notification type without an icon a type error; the view still falls
 * back to the info icon if an unlisted value arrives at run time.
 */
const toastIcons: Record<NotificationType, typeof InfoOutlinedIcon> = {
  [NotificationType.success]: CheckCircleOutlinedIcon,
  [NotificationType.error]: ErrorOutlinedIcon,
  [NotificationType.info]: InfoOutlinedIcon,
  [NotificationType.warning]: WarningAmberOutlinedIcon,
};

/**
 * The key tells apart toasts with the same title and body, so closing one leaves its twin on
 * screen.
 */
interface ShownToast extends Toast {
  readonly key: number;
}

/** Cuts a text to `lines` lines with an ellipsis. */
const clamp = (lines: number) =>
  ({
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: String(lines),
    overflow: "hidden",
    textOverflow: "ellipsis",
    overflowWrap: "anywhere",
    whiteSpace: "pre-line",
  }) as const;

function ToastView({ toast, onClose }: { toast: ShownToast; onClose: (key: number) => void }) {
  const t = useTr();
  const style = notificationStyleOf(toast.type);
  const Icon = toastIcons[toast.type] ?? InfoOutlinedIcon;

  // The countdown starts when the toast mounts and is cleared when it leaves early, by its button
  // or by being pushed off the list. The effect depends on onClose, so that function must keep its
  // identity: a new one on each render would restart the countdown whenever another toast appears.
  useEffect(() => {
    const timer = setTimeout(() => onClose(toast.key), toastDuration);
    return () => clearTimeout(timer);
  }, [onClose, toast.key]);

  // Screen readers announce an "alert" at once, while a "status" waits for a pause, so only errors
  // and warnings interrupt the user.
  const urgent = toast.type === NotificationType.error || toast.type === NotificationType.warning;
  return (
    <Box
      data-testid="toast"
      data-type={toast.type}
      role={urgent ? "alert" : "status"}
      sx={{
        pointerEvents: "auto",
        display: "flex",
        alignItems: "flex-start",
        gap: 1.5,
        width: "100%",
        boxSizing: "border-box",
        py: 1.25,
        pl: 2,
        pr: 1,
        borderRadius: 1,
        boxShadow: 6,
        bgcolor: style.color,
        color: style.foreground,
      }}
    >
      <Icon fontSize="small" sx={{ color: "inherit", mt: 0.25, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="toast-title" variant="body2" sx={{ color: "inherit", fontWeight: 600, ...clamp(2) }}>
          {toast.title}
        </Typography>
        {toast.body ? (
          <Typography data-testid="toast-body" variant="body2" sx={{ color: "inherit", mt: 0.25, ...clamp(6) }}>
            {toast.body}
          </Typography>
        ) : null}
      </Box>
      <IconButton
        size="small"
        aria-label={t("CLOSE_NOTIFICATION")}
        onClick={() => onClose(toast.key)}
        sx={{ color: "inherit", flexShrink: 0, mt: -0.25 }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * The layer every toast is drawn in, over the whole application and apart from
 * the pages, so that a toast stays when the page changes. It hands the
 * notification manager its way of drawing. Toasts stack in the top end corner,
 * the newest on top, at most ten at once.
 */
export function ToastLayer({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<readonly ShownToast[]>([]);
  // A ref keeps counting across renders without causing one. Keys start at 1 and are not reused
  // while the layer is mounted.
  const nextKey = useRef(0);

  useEffect(() => {
    const manager = locator.get(NotificationManager);
    manager.attachToaster((toast) => {
      const key = ++nextKey.current;
      // The newest goes first, so the cut removes the oldest: with a limit of ten, an eleventh
      // toast drops the last entry, whose view unmounts and clears its timer.
      setToasts((shown) => [{ ...toast, key }, ...shown].slice(0, maxToasts));
    });
    // Detaching keeps the manager from calling into an unmounted layer.
    return () => manager.attachToaster(undefined);
  }, []);

  // The empty dependency list keeps this function the same for the layer's whole life, which the
  // toasts' timers rely on. The updater form works on the current list, not the one from the first
  // render, and a key that is already gone removes nothing.
  const close = useCallback((key: number) => {
    setToasts((shown) => shown.filter((toast) => toast.key !== key));
  }, []);

  // The stack ignores the pointer and each toast accepts it again, so clicks in the gaps between
  // toasts still reach the page below.
  return (
    <>
      {children}
      {toasts.length > 0 ? (
        <Box
          data-testid="toast-stack"
          sx={(theme) => ({
            position: "fixed",
            top: 16,
            insetInlineEnd: 16,
            zIndex: theme.zIndex.snackbar,
            display: "flex",
            flexDirection: "column",
            gap: 1,
            width: 400,
            maxWidth: "calc(100vw - 32px)",
            pointerEvents: "none",
            "@media (max-width: 599.98px)": { top: 8, insetInlineEnd: 8, maxWidth: "calc(100vw - 16px)" },
          })}
        >
          {toasts.map((toast) => (
            <ToastView key={toast.key} toast={toast} onClose={close} />
          ))}
        </Box>
      ) : null}
    </>
  );
}
