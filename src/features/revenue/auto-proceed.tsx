import CloseIcon from "@mui/icons-material/Close";
import { Box, IconButton } from "@mui/material";
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { Horiline } from "../../components/horiline";
import { RollingNumber } from "../../components/rolling-number";
import { labelSmall } from "../../components/text-styles";
import { useTr } from "../../components/use-tr";

/** The countdown's length in seconds. */
export const autoProceedSeconds = 60;
const lightGreen = "#8BC34A";
const spentColor = `rgba(0, 0, 0, ${10 / 255})`;

export interface AutoProceedProps {
  /** Runs once, when the countdown ends. */
  onProceed: () => void;
  /** No cost is missing. */
  enabled: boolean;
  /** The seller has typed a cost. */
  edited: boolean;
  seconds?: number;
  /** An earlier showing of the countdown has gone (the layout changed since): it stays gone. */
  over?: boolean;
  /** Told once the countdown has gone for good, so that a later showing of it stays gone. */
  onOver?: () => void;
}

/**
 * Counts down from 60 seconds and then saves the costs and goes on, when every
 * product had a cost from the start and nothing has been typed. It goes away
 * for good, without running, at the first typed change, when a cost becomes 0,
 * or at its close button; once gone, nothing counts on out of sight.
 */
export function AutoProceed({ onProceed, enabled, edited, seconds = autoProceedSeconds, over = false, onOver }: AutoProceedProps) {
  const tr = useTr();
  const [remaining, setRemaining] = useState(seconds);
  const [shown, setShown] = useState(true);
  const visible = shown && !over;
  const left = useRef(seconds);
  const proceed = useEffectEvent(() => onProceed());
  const tellOver = useEffectEvent(() => onOver?.());

  // A typed change or a missing cost ends the countdown for good, even if the cost comes back.
  if (visible && (!enabled || edited)) setShown(false);

  // Gone for good: the owner keeps it so, also when the countdown is drawn anew (a phone turned).
  useEffect(() => {
    if (!shown) tellOver();
  }, [shown]);

  useEffect(() => {
    if (!visible || !enabled || edited) return;
    const tick = setInterval(() => {
      if (left.current <= 1) {
        clearInterval(tick);
        setShown(false);
        proceed();
        return;
      }
      left.current -= 1;
      setRemaining(left.current);
    }, 1000);
    return () => clearInterval(tick);
  }, [enabled, edited, visible]);

  if (!visible || !enabled || edited) return null;
  return (
    <Box data-testid="auto-proceed" role="timer" sx={{ width: 240, boxSizing: "border-box", px: 2, py: 0.5, flex: "none" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, ...labelSmall }}>
        <Box component="span" sx={{ flex: "none" }}>
          {tr("AUTOSTART_WITHIN")}
        </Box>
        <RollingNumber value={remaining} />
        <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {tr("WITHIN_SECONDS")}
        </Box>
        <IconButton
          size="small"
          aria-label={tr("AUTOSTART_CANCEL")}
          data-testid="auto-proceed-close"
          onClick={() => setShown(false)}
          sx={{ p: "2px", color: "error.main" }}
        >
          <CloseIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
      <Box sx={{ height: 3, mt: 0.5 }}>
        <Horiline
          segments={[
            { color: lightGreen, value: remaining },
            { color: spentColor, value: seconds - remaining },
          ]}
        />
      </Box>
    </Box>
  );
}
