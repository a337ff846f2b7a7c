import QuestionMarkIcon from "@mui/icons-material/QuestionMark";
import { Box, ClickAwayListener, Tooltip, useMediaQuery, useTheme } from "@mui/material";
import { useState, type KeyboardEvent, type MouseEvent } from "react";
import { TavroIcon, type TavroIconSource } from "./tavro-icon";
import { lightBlueAccent } from "./text-styles";
import { useIsCompact } from "./use-context-extension";

export interface TavroHintProps {
  /** The text of the tooltip. */
  hint: string;
  /** The badge's fill; the light-blue accent when absent. */
  color?: string;
  /** The badge's icon; a question mark when absent. */
  icon?: TavroIconSource;
}

/** Screens whose main pointer cannot hover (phones and tablets) open the hint with a tap. */
const noHoverQuery = "(hover: none)";

/**
 * A round help badge with a tooltip. A pointer hovering over the badge opens
 * the tooltip; on compact screens, and on touch screens that cannot hover, a tap
 * on the badge opens it instead; Enter or Space opens it from the keyboard. The
 * badge's own tap and keys never reach what it sits in (a row that opens, a
 * column title that sorts).
 */
export function TavroHint({ hint, color, icon }: TavroHintProps) {
  const theme = useTheme();
  const compact = useIsCompact();
  const noHover = useMediaQuery(noHoverQuery, { noSsr: true });
  const tapOpens = compact || noHover;
  const [open, setOpen] = useState(false);

  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (tapOpens) setOpen((shown) => !shown);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    event.stopPropagation();
    setOpen(true);
  };

  const badge = (
    <Box
      component="span"
      data-testid="tavro-hint"
      // A control that shows its hint on focus, hover or tap; the hint is its name.
      role="button"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={onKeyDown}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        p: "2.4px",
        borderRadius: "32px",
        bgcolor: color ?? lightBlueAccent,
        color: theme.palette.primary.main,
        lineHeight: 0,
        cursor: tapOpens ? "pointer" : "default",
        verticalAlign: "middle",
      }}
    >
      <TavroIcon icon={icon ?? QuestionMarkIcon} size={11.2} color={theme.palette.primary.main} />
    </Box>
  );

  const tooltip = (
    <Tooltip
      title={hint}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      disableHoverListener={tapOpens}
      disableTouchListener
      slotProps={{ tooltip: { sx: { margin: "16px !important" } } }}
    >
      {badge}
    </Tooltip>
  );

  if (!tapOpens) return tooltip;
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <span style={{ display: "inline-flex" }}>{tooltip}</span>
    </ClickAwayListener>
  );
}
