/**
 * The head of the plan page: the store, the shown period, the synchronisation
 * status with the automatic-synchronisation switch, and the plan's menu.
 */
import ArchiveOutlinedIcon from "@mui/icons-material/ArchiveOutlined";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import FullscreenIcon from "@mui/icons-material/Fullscreen";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, ButtonBase, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { BindingLabel } from "../../components/binding-label";
import { DialogFactory } from "../../components/dialogs/dialog-factory";
import { fadeIn } from "../../components/motion";
import { lightGreenAccent, reducedMotion } from "../../components/text-styles";
import { negativeColor, useIsCompact } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { useBlocState } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import type { BindingPayload } from "../../domain/binding-model";
import { formatDatePattern } from "../../services/formatting/date-pattern";
import { LOCAL } from "../../services/formatting/zoned-fields";
import { log } from "../../services/logger";
import { BindingsRepository } from "../bindings";
import type { PpcPlanBloc } from "./ppc-plan-bloc";
import { ArchivePlan, DeletePlan, PpcPlanEvent, ToggleBackgroundSync } from "./ppc-plan-events";
import { rangeLabel } from "./plan-range";

/** The red of texts on the page's purple, light enough to be read there. */
const negativeText = "#FFCDD2";
const statusGrey = alpha("#FFFFFF", 0.7);

/**
 * The component keeps no state: the switch shows `backgroundSyncEnabled` as given, and a tap only
 * calls `onSwitch`. The text changes when the owner passes a new value.
 */
export interface SyncInfoProps {
  lastSyncAt: Date | null;
  syncing: boolean;
  backgroundSyncEnabled: boolean;
  credentialsExpired: boolean;
  onSwitch: () => void;
  align?: "center" | "flex-start";
}

/** When the plan was last synchronised, whether its credentials still work, and the automatic synchronisation. */
export function SyncInfo({ lastSyncAt, syncing, backgroundSyncEnabled, credentialsExpired, onSwitch, align = "center" }: SyncInfoProps) {
  const tr = useTr();
  // A running synchronisation wins over the last date, so an earlier time is not shown meanwhile.
  // Only then does a missing date read as not yet synchronised.
  const status = syncing
    ? tr("SYNC_IN_PROGRESS")
    : lastSyncAt === null
      ? tr("NOT_SYNCED_YET")
      : `${tr("SYNCED_AT")}: ${formatDatePattern(lastSyncAt, "d MMMM yyyy, HH:mm", { timeZone: LOCAL, locale: "ru" })}`;
  // The expired-credentials notice does not depend on the status line, so both can show at once.
  // The status role lets screen readers announce a change of that line without moving the focus.
  return (
    <Box data-testid="ppc-sync-info" sx={{ display: "flex", flexDirection: "column", alignItems: align, gap: 0.5, textAlign: align === "center" ? "center" : "left" }}>
      <Typography variant="body2" data-testid="ppc-sync-status" role="status" sx={{ color: statusGrey }}>
        {status}
      </Typography>
      {credentialsExpired ? (
        <Box
          data-testid="ppc-credentials-expired"
          sx={{ border: `1px solid ${negativeColor}`, bgcolor: alpha(negativeColor, 0.15), borderRadius: "8px", px: 1.5, py: 0.75, maxWidth: 420 }}
        >
          <Typography variant="body2" sx={{ color: negativeText, textAlign: "center" }}>
            API-ключ истёк или недействителен. Автоматическая синхронизация остановлена.
          </Typography>
        </Box>
      ) : null}
      <Typography variant="body2" component="div" sx={{ display: "flex", alignItems: "baseline", gap: 0.75 }}>
        <span>Автоматическая синхронизация</span>
        <ButtonBase
          data-testid="ppc-sync-switch"
          data-enabled={backgroundSyncEnabled}
          onClick={onSwitch}
          sx={{
            font: "inherit",
            textDecoration: "underline",
            color: backgroundSyncEnabled ? lightGreenAccent : negativeText,
            borderRadius: "4px",
            "&.Mui-focusVisible": { outline: "2px solid currentColor" },
          }}
        >
          {backgroundSyncEnabled ? "включена" : "выключена"}
        </ButtonBase>
      </Typography>
    </Box>
  );
}

export interface PlanContextMenuProps {
  onToggleFullScreen: () => void;
  onDelete: () => void;
  onArchive: () => void;
  onSyncNow: () => void;
}

/** The plan's menu behind an outlined three-dot button; the full-screen item only on wide screens. */
export function PlanContextMenu({ onToggleFullScreen, onDelete, onArchive, onSyncNow }: PlanContextMenuProps) {
  const tr = useTr();
  const compact = useIsCompact();
  // The button's element doubles as the open flag: null means closed, and otherwise the menu is
  // positioned against it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  // Closes the menu before running the action, so a confirmation dialog does not open with the
  // menu still showing.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  // The key is needed because the items are placed in an array. A given colour is applied to both
  // the text and the icon; without one the icon inherits its colour.
  const item = (testId: string, icon: ReactNode, label: string, action: () => void, color?: string) => (
    <MenuItem key={testId} data-testid={testId} onClick={choose(action)} sx={color ? { color } : undefined}>
      <ListItemIcon sx={{ color: color ?? "inherit", minWidth: 32 }}>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
  // The items are passed as an array because the Menu of MUI does not accept a fragment as its
  // child. The null that stands in for the full-screen item on compact screens is simply not
  // rendered.
  return (
    <>
      <IconButton
        data-testid="ppc-plan-menu"
        aria-label={tr("PLAN_MENU")}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(event) => setAnchor(open ? null : event.currentTarget)}
        sx={{ border: `1px solid ${alpha("#FFFFFF", 0.5)}`, borderRadius: "12px", color: "#FFFFFF" }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={open} onClose={() => setAnchor(null)} anchorOrigin={{ vertical: "bottom", horizontal: "right" }} transformOrigin={{ vertical: "top", horizontal: "right" }}>
        {[
          compact ? null : item("ppc-menu-fullscreen", <FullscreenIcon fontSize="small" />, tr("TOGGLE_FULLSCREEN"), onToggleFullScreen),
          item("ppc-menu-sync", <RefreshIcon fontSize="small" />, tr("SYNC_NOW"), onSyncNow),
          item("ppc-menu-archive", <ArchiveOutlinedIcon fontSize="small" />, tr("ARCHIVE_PLAN"), onArchive),
          item("ppc-menu-delete", <DeleteOutlineIcon fontSize="small" />, tr("DELETE_PLAN"), onDelete, negativeText),
        ]}
      </Menu>
    </>
  );
}

/** The store of the page, asked for once for each store, whatever the plan's reloads. */
export function useBinding(bindingId: string): BindingPayload | null {
  // The answer is stored together with the id it belongs to, so the last line can tell whether it
  // fits the store now asked for.
  const [loaded, setLoaded] = useState<{ id: string; binding: BindingPayload | null } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup. An answer that arrives
    // after the store changed or the component went away is dropped and cannot overwrite the newer
    // one.
    let current = true;
    locator
      .get(BindingsRepository)
      .getBinding(bindingId)
      .then(
        (binding) => current && setLoaded({ id: bindingId, binding }),
        (error: unknown) => {
          // Without the store the header just leaves its label out.
          log.exception(error);
          // A failed read is stored as null, which callers cannot tell from a read still under
          // way. The effect depends on the id alone, so the failure is not retried while the same
          // store stays shown.
          if (current) setLoaded({ id: bindingId, binding: null });
        },
      );
    return () => {
      current = false;
    };
  }, [bindingId]);
  // After a change from store A to store B, `loaded` still holds A until B's answer comes.
  // Comparing the ids returns null in that gap instead of A's label.
  return loaded?.id === bindingId ? loaded.binding : null;
}

/** Asks once at a time: a second tap while the confirmation is open asks nothing more. */
function useConfirmOnce() {
  // A ref and not state: it changes at once, without a render, so a second tap handled before the
  // next render already sees it.
  const asking = useRef(false);
  return (ask: (onYes: () => void) => Promise<unknown>, onYes: () => void) => {
    if (asking.current) return;
    asking.current = true;
    // The flag is released whether the promise resolves or rejects; otherwise one failed dialog
    // would block further confirmations until the header is mounted again. `onYes` is only handed
    // on to `ask`, which decides whether to call it.
    void ask(onYes)
      .catch((error: unknown) => log.exception(error))
      .finally(() => {
        asking.current = false;
      });
  };
}

export interface PpcHeaderProps {
  /** The store, once read; none while it is asked for or when it could not be read. */
  binding: BindingPayload | null;
  bloc: PpcPlanBloc;
  /**
   * Owned by the parent: the header reads it for the layout and asks for a change through
   * `onToggleFullScreen`.
   */
  fullScreen: boolean;
  onToggleFullScreen: () => void;
}

/** The header of a loaded plan; nothing without one. */
export function PpcHeader({ binding, bloc, fullScreen, onToggleFullScreen }: PpcHeaderProps) {
  const state = useBlocState(bloc);
  const compact = useIsCompact();
  const confirmOnce = useConfirmOnce();
  const plan = state.plan;
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render, with or without a plan.
  if (plan === null) return null;

  // There are three outcomes: the label when the store is known, an empty box of the same 304
  // pixels on a wide screen while it is not, and nothing on a compact screen without a store or in
  // full screen. The empty box keeps the period from shifting sideways when the label appears.
  const storeLabel =
    binding !== null && !fullScreen ? (
      <Box data-testid="ppc-store-label" sx={{ minWidth: compact ? 0 : 304, animation: `${fadeIn} 150ms ease-out`, [reducedMotion]: { animation: "none" } }}>
        <BindingLabel binding={binding} />
      </Box>
    ) : compact || fullScreen ? null : (
      <Box sx={{ minWidth: 304 }} />
    );
  // Synchronising sends its event at once, while archiving and deleting send theirs only from the
  // dialog's `onYes`. Both go through the same `confirmOnce`, so an open archive confirmation also
  // holds back a delete request.
  const menu = (
    <PlanContextMenu
      onToggleFullScreen={onToggleFullScreen}
      onSyncNow={() => bloc.add(PpcPlanEvent.syncNow())}
      onArchive={() => confirmOnce((onYes) => DialogFactory.showArchivePlanDialog(onYes), () => bloc.add(new ArchivePlan()))}
      onDelete={() => confirmOnce((onYes) => DialogFactory.showDeletePlanDialog(onYes), () => bloc.add(new DeletePlan()))}
    />
  );
  // Only the wide full-screen layout aligns to the left; a compact screen stays centred even in
  // full screen.
  const align = !compact && fullScreen ? "flex-start" : "center";
  // The switch sends the opposite of the plan's current value. Nothing is flipped locally, so the
  // shown text follows the plan in the bloc's state. The zero minimum width lets this column
  // shrink inside the flex row.
  const period = (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: align, gap: 0.5, flex: 1, minWidth: 0 }}>
      <Typography component="h1" data-testid="ppc-range-label" sx={{ fontSize: 24, fontWeight: 400, lineHeight: "32px", textAlign: align === "center" ? "center" : "left" }}>
        {rangeLabel(plan.from, plan.to)}
      </Typography>
      <SyncInfo
        lastSyncAt={plan.lastSyncAt}
        syncing={state.syncState.isPending}
        backgroundSyncEnabled={plan.backgroundSyncEnabled}
        credentialsExpired={plan.needsCredentials}
        onSwitch={() => bloc.add(new ToggleBackgroundSync(!plan.backgroundSyncEnabled))}
        align={align}
      />
    </Box>
  );

  // Checked before full screen is considered, so a compact screen keeps this layout either way.
  // The box around the label stays even when the label is null, because with `space-between` a
  // lone menu button would move to the left edge.
  if (compact) {
    return (
      <Box data-testid="ppc-header" data-layout="mobile" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
          <Box sx={{ minWidth: 0 }}>{storeLabel}</Box>
          {menu}
        </Box>
        {period}
      </Box>
    );
  }
  // In full screen the label slot is dropped altogether, so the left-aligned period starts at the
  // row's edge and the menu remains at the right.
  return (
    <Box data-testid="ppc-header" data-layout={fullScreen ? "full-screen" : "desktop"} sx={{ display: "flex", alignItems: "center", gap: 2 }}>
      {fullScreen ? null : storeLabel}
      {period}
      {menu}
    </Box>
  );
}
