/*
 * Draws one store of the list as a card with its logo and names, a median badge, a menu and four
 * report links. A tap on the card's free surface opens the revenue report, while the badge, the
 * links and the menu handle their own clicks, and `isOwnTap` keeps the two apart. The menu depends
 * on the rights granted by the binding's organization; the links do not. Dialogs and the menu's
 * code are loaded on demand, and the only local state is the element the menu hangs on.
 */
import type { TextKey } from "../../services/text-key";
import { keyframes } from "@emotion/react";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import DeleteIcon from "@mui/icons-material/Delete";
import DonutLargeIcon from "@mui/icons-material/DonutLarge";
import LocalOfferIcon from "@mui/icons-material/LocalOffer";
import MonitorHeartIcon from "@mui/icons-material/MonitorHeart";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import SettingsIcon from "@mui/icons-material/Settings";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import StackedBarChartIcon from "@mui/icons-material/StackedBarChart";
import type SvgIcon from "@mui/material/SvgIcon";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import { memo, useState, type MouseEvent, type ReactNode } from "react";
import { Link as RouterLink, useNavigate } from "react-router";
import { dialogFactory } from "../../components/dialogs/lazy-dialog-factory";
import { lazyPopup } from "../../components/lazy-popup";
import { LazyTooltip } from "../../components/lazy-tooltip";
import { fadeIn } from "../../components/motion";
import { palette } from "../../components/palette";
import { amber, reducedMotion, titleMedium } from "../../components/text-styles";
import { useTr } from "../../components/use-tr";
import { routes } from "../../routes";
import { moneyText } from "../../services/formatting/money";
import { log } from "../../services/logger";
import { bindingRights } from "../../domain/permissions";
import type { BindingPayload } from "../../domain/binding-model";
import { medianChange, percentText } from "./median-change";
import { shownName, userTextProps } from "../../components/user-text";

/** The card's menu, loaded the first time it opens. */
const CardMenu = lazyPopup(() => import("./binding-card-menu"));

/**
 * Used with the fill mode `backwards`, which applies the first frame during the delay too: the
 * card stands edge-on, and so unseen, for 200 ms before it turns. Without that mode it would show
 * flat first and then jump.
 */
const flipIn = keyframes`
  from { transform: perspective(800px) rotateX(-90deg); }
  to { transform: perspective(800px) rotateX(0deg); }
`;
/**
 * Also played with `backwards`, so the badge stays blurred until its own delay has passed.
 */
const unblur = keyframes`
  from { filter: blur(20px); }
  to { filter: blur(0); }
`;

/** Clicks on the card's own controls, or inside their menus and dialogs, do not open the report. */
function isOwnTap(event: MouseEvent<HTMLElement>): boolean {
  // The innermost element that was clicked, which may be an icon or a span inside a control; hence
  // the search upwards below.
  const target = event.target as HTMLElement | null;
  // Menus and dialogs are drawn in portals: React still delivers their clicks to the card,
  // although their elements lie outside it in the DOM. `contains` filters those out.
  if (!target || !event.currentTarget.contains(target)) return false;
  // `closest` does not stop at the card but climbs to the document root. A card placed inside a
  // link or an element with the button role would therefore never open its report. A new kind of
  // control on the card has to match this selector, or its clicks will navigate as well.
  return target.closest("a, button, [role='button'], [role='menuitem']") === null;
}

export interface BindingWidgetProps {
  binding: BindingPayload;
  /** The card's place in the whole list, counted from 0 over all groups. */
  position: number;
}

/**
 * One store: who it is, how its daily median moves, the links to its reports and what the user may do with it.
 * A fresh list that brings the same store again (every visit of the list reloads it) leaves its card as drawn.
 */
export const BindingWidget = memo(BindingCard, (before, after) => before.position === after.position && before.binding.equals(after.binding));

/**
 * Has to stay a function declaration: `BindingWidget` above uses it while the module is loading,
 * which works only because declarations are hoisted. Whatever `equals` on the binding leaves out
 * cannot cause a redraw, so a newly shown field has to be covered there as well.
 */
function BindingCard({ binding, position }: BindingWidgetProps) {
  const navigate = useNavigate();
  const inactive = binding.isInactive;
  // Badges sharpen one after another down the list. The place is clamped to 0–10, so the first
  // card waits 400 + 50 · 1 = 450 ms, the fourth (position 3) 600 ms, and the eleventh and all
  // later ones 950 ms. Without the cap, cards far down would stay blurred for seconds.
  const badgeDelay = 400 + 50 * (Math.min(Math.max(position, 0), 10) + 1);
  return (
    <Box
      data-testid="binding-card"
      data-binding-id={binding.id}
      data-inactive={inactive ? "true" : "false"}
      onClick={(event: MouseEvent<HTMLElement>) => {
        // True means the card's own surface was hit, not one of its controls. `void` marks the
        // possible promise from `navigate` as deliberately not awaited.
        if (isOwnTap(event)) void navigate(routes.revenue(binding.id));
      }}
      sx={{
        m: "8px",
        maxHeight: 382.4,
        borderRadius: "8px",
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        cursor: "pointer",
        bgcolor: inactive ? "rgba(0, 0, 0, 0.118)" : "rgba(0, 0, 0, 0.196)",
        animation: `${flipIn} 300ms ease-out 200ms backwards`,
        [reducedMotion]: { animation: "none" },
      }}
    >
      <Box sx={{ flex: 1, p: "12px", display: "flex", flexDirection: "column", gap: "8px", minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px", minWidth: 0 }}>
          <Box
            component="img"
            src={binding.bindingType.logo}
            alt={binding.bindingType.label}
            data-testid="binding-logo"
            sx={{
              height: 80,
              width: 80,
              flex: "none",
              objectFit: "contain",
              borderRadius: "50%",
              filter: inactive ? "grayscale(1)" : "none",
            }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              data-testid="binding-trade-mark"
              sx={{
                ...titleMedium,
                color: inactive ? "rgba(255, 255, 255, 0.6)" : "#FFFFFF",
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {binding.tradeMark ?? ""}
            </Typography>
            <Typography
              variant="body2"
              data-testid="binding-name"
              {...userTextProps}
              sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
            >
              {shownName(binding.name ?? "")}
            </Typography>
          </Box>
          <BindingContextMenu binding={binding} />
        </Box>
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-end" }}>
          <Box sx={{ animation: `${unblur} 150ms linear ${badgeDelay}ms backwards`, [reducedMotion]: { animation: "none" } }}>
            <MedianBadge currentMedian={binding.currentMedian} previousMedian={binding.previousMedian} />
          </Box>
        </Box>
      </Box>
      <BindingActions bindingId={binding.id} />
    </Box>
  );
}

/**
 * Both medians come straight from the binding; the change between them is worked out on each draw
 * and not stored.
 */
export interface MedianBadgeProps {
  /** Kopecks per day, or none. */
  currentMedian: number | null;
  /** Kopecks per day, or none. */
  previousMedian: number | null;
}

/** The daily median with its change against the period before; a tap opens its statistics. */
export function MedianBadge({ currentMedian, previousMedian }: MedianBadgeProps) {
  // Called before the early return, because hooks must run in the same order even when the median
  // turns from null into a number.
  const tr = useTr();
  // Only null hides the badge; a median of 0 is a real figure and is shown.
  if (currentMedian === null) return null;
  // A previous median of null or 0 yields a change of 0, not a failure.
  const { delta, deltaPercent, rising } = medianChange(currentMedian, previousMedian);
  // The dialog needs a number, so a missing previous median is passed as 0. The `catch` covers
  // both a factory that cannot be loaded and a dialog that fails, which would otherwise be
  // unhandled rejections.
  const open = () => {
    dialogFactory()
      .then((dialogs) => dialogs.showMedianStatsDialog({ currentMedian, previousMedian: previousMedian ?? 0, delta, deltaPercent }))
      .catch((error: unknown) => log.exception(error));
  };
  // The second line depends on `delta`, so it is missing both when nothing changed and when there
  // is nothing to compare with. From 100 000 to 150 000 it reads "▲ 50.0%" in green, the other way
  // round "▲ -33.33%" in red.
  return (
    // The badge is named by what it shows; the tooltip describes it.
    <LazyTooltip title={tr("MEDIAN_STATS_TOOLTIP")} describeChild>
      <ButtonBase
        data-testid="median-badge"
        onClick={open}
        sx={{
          borderRadius: "8px",
          bgcolor: "rgba(255, 255, 255, 0.039)",
          px: "8px",
          py: "4px",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          textAlign: "left",
        }}
      >
        <Box component="span" data-testid="median-current" sx={{ color: "#FFFFFF", lineHeight: 1.3 }}>
          <Box component="span" sx={{ fontSize: 18 }}>
            {moneyText(currentMedian)}
          </Box>
          <Box component="span" sx={{ fontSize: 12, opacity: 0.86 }}>
            {" "}
            {tr("PER_DAY")}
          </Box>
        </Box>
        {delta !== 0 ? (
          <Box
            component="span"
            data-testid="median-change"
            data-rising={rising ? "true" : "false"}
            sx={{ fontSize: 12, color: rising ? palette.lightGreen : palette.red }}
          >
            {`▲ ${percentText(deltaPercent)}%`}
          </Box>
        ) : null}
      </ButtonBase>
    </LazyTooltip>
  );
}

export interface BindingActionProps {
  /**
   * A node and not a string, because the PPC row adds a superscript mark to its text.
   */
  label: ReactNode;
  /**
   * The icon component itself, not a drawn element, so that the row sets size and colour the same
   * way for all rows.
   */
  icon: typeof SvgIcon;
  /** The page the row leads to. */
  to: string;
  /**
   * Rounds the two upper corners; a row standing alone would need both flags.
   */
  first: boolean;
  /**
   * Rounds the two lower corners.
   */
  last: boolean;
  testId: string;
}

/** One full-width row of the card's actions, with a chevron at its end. */
export function BindingAction({ label, icon: Icon, to, first, last, testId }: BindingActionProps) {
  // Rendered as a router link, so the row is a real anchor that can be opened in a new tab. The
  // anchor is also what makes `isOwnTap` ignore the click; otherwise the card would navigate a
  // second time, to the revenue report.
  return (
    <ButtonBase
      component={RouterLink}
      to={to}
      data-testid={testId}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        gap: "8px",
        p: "12px",
        mb: "1px",
        bgcolor: "rgba(255, 255, 255, 0.157)",
        color: "#FFFFFF",
        textAlign: "left",
        borderTopLeftRadius: first ? 16 : 0,
        borderTopRightRadius: first ? 16 : 0,
        borderBottomLeftRadius: last ? 16 : 0,
        borderBottomRightRadius: last ? 16 : 0,
        "&:hover": { bgcolor: "rgba(255, 255, 255, 0.22)" },
      }}
    >
      <Icon sx={{ fontSize: 16, color: "#FFFFFF", flex: "none" }} />
      <Typography variant="body1" component="span" sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
        {label}
      </Typography>
      <ChevronRightIcon
        sx={{ fontSize: 18, color: "#FFFFFF", flex: "none", animation: `${fadeIn} 300ms ease-in 800ms backwards`, [reducedMotion]: { animation: "none" } }}
      />
    </ButtonBase>
  );
}

/** The links to the store's reports and plan; they carry no permission check. */
export function BindingActions({ bindingId }: { bindingId: string }) {
  const tr = useTr();
  // The flags `first` and `last` are set by hand, so a row added at either end has to take over
  // the flag from its neighbour. The paths carry the id encoded as one segment: "a/b" becomes
  // "/ppc/a%2Fb".
  return (
    <Box data-testid="binding-actions" sx={{ display: "flex", flexDirection: "column" }}>
      <BindingAction
        label={tr("REVENUE_CALCULATION")}
        icon={DonutLargeIcon}
        to={routes.revenue(bindingId)}
        first
        last={false}
        testId="binding-action-revenue"
      />
      <BindingAction
        label={tr("ORDER_DYNAMICS")}
        icon={ShoppingCartIcon}
        to={routes.orders(bindingId)}
        first={false}
        last={false}
        testId="binding-action-orders"
      />
      <BindingAction
        label={
          <>
            {tr("PPC")}
            <Box component="sup" data-testid="beta-mark" sx={{ color: amber, fontSize: "0.7em", ml: "2px" }}>
              {tr("BETA")}
            </Box>
          </>
        }
        icon={MonitorHeartIcon}
        to={routes.ppc(bindingId)}
        first={false}
        last={false}
        testId="binding-action-ppc"
      />
      <BindingAction
        label={tr("REPORTS_HISTORY")}
        icon={StackedBarChartIcon}
        to={routes.revenueHistory(bindingId)}
        first={false}
        last
        testId="binding-action-history"
      />
    </Box>
  );
}

/**
 * What the user may do with the store itself, by the permissions the binding's
 * organization grants: without editing and deleting there is no menu at all.
 */
export function BindingContextMenu({ binding }: { binding: BindingPayload }) {
  // All hooks come before the return for users without rights, so their order holds when a
  // reloaded binding changes the permissions.
  const tr = useTr();
  const navigate = useNavigate();
  // Null means closed. One value serves as both the open flag and the anchor, so the menu cannot
  // be open without an element to hang on.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { edit: canEdit, delete: canDelete, viewCosts: canSeeCosts } = bindingRights(binding);
  // The right to see costs does not count here: with `view_costs` alone there is no button, while
  // with `binding_delete` alone the menu shows all three items and two of them are disabled.
  if (!canEdit && !canDelete) return null;

  const close = () => setAnchor(null);
  // `key` is both the translation key of the label and the React key of the item, so two items
  // cannot share a label key. `hintKey` is required even for allowed items, because the same entry
  // may be disabled for another user.
  const items: Array<{
    key: TextKey;
    testId: string;
    enabled: boolean;
    icon: ReactNode;
    hintKey: TextKey;
    run: () => void;
  }> = [
    {
      key: "MARKETPLACE_PARAMS",
      testId: "binding-menu-edit",
      enabled: canEdit,
      icon: <SettingsIcon sx={{ fontSize: 20, color: amber }} />,
      hintKey: "BINDING_EDIT_FORBIDDEN_HINT",
      run: () => void navigate(routes.bindingEditor(binding.id)),
    },
    {
      key: "PRODUCTS_AND_PRICES",
      testId: "binding-menu-products",
      enabled: canSeeCosts,
      icon: <LocalOfferIcon sx={{ fontSize: 20, color: "rgba(255, 255, 255, 0.7)" }} />,
      hintKey: "COST_EDIT_FORBIDDEN_HINT",
      run: () => void navigate(routes.products(binding.id)),
    },
    {
      key: "DELETE",
      testId: "binding-menu-delete",
      enabled: canDelete,
      icon: <DeleteIcon sx={{ fontSize: 20, color: palette.red }} />,
      hintKey: "BINDING_DELETE_FORBIDDEN_HINT",
      // Only opens the confirmation; nothing is deleted by choosing the item. The dialog gets the
      // id alone and takes it from there once the user agrees.
      run: () => {
        dialogFactory()
          .then((dialogs) => dialogs.showDeleteBindingDialog(binding.id))
          .catch((error: unknown) => log.exception(error));
      },
    },
  ];

  // Turns keys into texts on each draw, so the labels follow the language. The hint is null for an
  // enabled item, which keeps it to one line: with `binding_edit` only, the products and delete
  // items get one.
  const labelled = items.map((item) => ({ ...item, label: tr(item.key), hint: item.enabled ? null : tr(item.hintKey) }));

  return (
    <>
      <IconButton
        data-testid="binding-menu-button"
        aria-label={tr("MENU")}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor((open) => (open ? null : event.currentTarget))}
        sx={{ flex: "none", border: "1px solid rgba(255, 255, 255, 0.5)", color: "#FFFFFF" }}
      >
        <MoreVertIcon />
      </IconButton>
      <CardMenu open={anchor !== null} anchorEl={anchor} onClose={close} items={labelled} />
    </>
  );
}
