/*
 * Draws a card's popup menu from items the caller has already translated and checked against the
 * user's rights. It keeps no state: the caller holds the open flag and the anchor, and choosing an
 * item reports back through `onClose` and then the item's `run`.
 */
import { Box, Menu, MenuItem } from "@mui/material";
import type { ReactNode } from "react";
import { Remxel } from "../../components/remxel";
import { labelSmall } from "../../components/text-styles";

export interface CardMenuItem {
  key: string;
  testId: string;
  enabled: boolean;
  icon: ReactNode;
  label: string;
  /** Shown as a second line when the item is disabled. */
  hint: string | null;
  /**
   * Called after `onClose`, on enabled items only, since a disabled `MenuItem` takes no clicks.
   */
  run: () => void;
}

/**
 * The hint is tested against null, not for emptiness, so an empty string would still draw a second
 * line.
 */
function MenuLabel({ icon, label, hint }: Pick<CardMenuItem, "icon" | "label" | "hint">) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0, maxWidth: 300 }}>
      <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
        {icon}
        <Remxel size={0.5} />
        <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {label}
        </Box>
      </Box>
      {hint !== null ? (
        <Box component="span" data-testid="menu-hint" sx={{ ...labelSmall, color: "rgba(255, 255, 255, 0.54)", whiteSpace: "normal" }}>
          {hint}
        </Box>
      ) : null}
    </Box>
  );
}

export interface BindingCardMenuProps {
  open: boolean;
  anchorEl: HTMLElement | null;
  onClose: () => void;
  items: readonly CardMenuItem[];
}

/** The card's menu of what the user may do with the store; a disabled item says why under its label. */
export default function BindingCardMenu({ open, anchorEl, onClose, items }: BindingCardMenuProps) {
  // React passes clicks in a portal up to the component ancestors, so without `stopPropagation` a
  // click here would also reach the card's handler.
  return (
    <Menu
      anchorEl={anchorEl}
      open={open}
      onClose={onClose}
      onClick={(event) => event.stopPropagation()}
      slotProps={{ list: { "data-testid": "binding-menu" } as Record<string, string> }}
    >
      {items.map((item) => (
        <MenuItem
          key={item.key}
          data-testid={item.testId}
          data-enabled={item.enabled ? "true" : "false"}
          disabled={!item.enabled}
          onClick={() => {
            // The menu is told to close before `run` leaves the page or opens a dialog.
            onClose();
            item.run();
          }}
          sx={{
            "&.Mui-disabled": { opacity: 1, color: "rgba(255, 255, 255, 0.5)" },
          }}
        >
          <MenuLabel icon={item.icon} label={item.label} hint={item.hint} />
        </MenuItem>
      ))}
    </Menu>
  );
}
