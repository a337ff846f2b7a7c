/*
 * Draws a menu link as a button in two places: a full-width row in the side bar, and a small
 * button in the tool bar. Both take the same link object and hand the click to its callback,
 * keeping no state of their own, so the caller decides what is selected and where a tap leads.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { TavroIcon, type TavroIconSource } from "../tavro-icon";

/** One entry of a menu. */
export interface MenuLink {
  icon: TavroIconSource;
  /** Already translated. */
  title?: string | null;
  /**
   * Left out counts as not selected. The side bar marks it with a background and aria-current, the
   * tool bar only with bold text beside the icon.
   */
  selected?: boolean;
  onTap: () => void;
  testId?: string;
}

/**
 * Here `compact` only doubles the vertical padding, from 1 to 2 spacing units; a title too long
 * for the row is cut with an ellipsis.
 */
export function SideBarMenuItem({ link, compact }: { link: MenuLink; compact: boolean }) {
  const selected = link.selected ?? false;
  return (
    <ButtonBase
      onClick={link.onTap}
      data-testid={link.testId}
      aria-current={selected ? "page" : undefined}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        borderRadius: 2,
        px: 1,
        py: compact ? 2 : 1,
        // White at alpha 15 of 255.
        backgroundColor: selected ? alpha("#FFFFFF", 15 / 255) : "transparent",
      }}
    >
      <TavroIcon icon={link.icon} color="#FFFFFF" size={20} />
      <Box sx={{ width: 8, flex: "none" }} />
      <Typography
        variant="body2"
        noWrap
        sx={{ color: selected ? "rgba(255,255,255,1)" : "rgba(255,255,255,0.784)", textOverflow: "ellipsis", overflow: "hidden" }}
      >
        {link.title}
      </Typography>
    </ButtonBase>
  );
}

export function ToolbarMenuItem({
  link,
  compact,
  iconColor,
  label,
}: {
  link: MenuLink;
  compact: boolean;
  iconColor?: string;
  /** The accessible name when no title is shown. */
  label: string;
}): ReactNode {
  const color = iconColor ?? "#FFFFFF";
  // The compact form drops the title and the selected look, so the button always needs `label` as
  // its accessible name.
  if (compact) {
    return (
      <ButtonBase
        onClick={link.onTap}
        aria-label={label}
        data-testid={link.testId}
        sx={{ borderRadius: 2, p: 1, backgroundColor: "rgba(255,255,255,0.078)" }}
      >
        <TavroIcon icon={link.icon} color={color} size={24} />
      </ButtonBase>
    );
  }
  // With a title, the visible text names the button and `label` is unused; a null or empty title
  // leaves the icon alone and brings `label` back.
  return (
    <ButtonBase
      onClick={link.onTap}
      aria-label={link.title ? undefined : label}
      data-testid={link.testId}
      sx={{ borderRadius: 1, px: 0.5, py: 0.5, background: "transparent" }}
    >
      <TavroIcon icon={link.icon} color={color} size={16} />
      {link.title ? (
        <>
          <Box sx={{ width: 4, flex: "none" }} />
          <Typography noWrap sx={{ fontWeight: link.selected ? 700 : 400, fontSize: 14, textOverflow: "ellipsis", overflow: "hidden" }}>
            {link.title}
          </Typography>
        </>
      ) : null}
    </ButtonBase>
  );
}
