import { keyframes } from "@emotion/react";
import { Box } from "@mui/material";
import { useEffect, useState, type ReactNode } from "react";

/** The wait after the icon appears, before it pulses. */
export const pulseDelay = 1000;
/** One leg of the pulse: 1.0 to 1.3, or back. */
export const pulseLeg = 250;
/** Four legs: two pulses in one second. */
export const pulseLegs = 4;
export const pulseScale = 1.3;

const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(${pulseScale}); }
`;

type PulsePhase = "waiting" | "pulsing" | "done";

/** An icon that pulses twice, one second after it is shown, to draw the eye; once per appearance. */
export function PulsatingIcon({ icon }: { icon: ReactNode }) {
  const [phase, setPhase] = useState<PulsePhase>("waiting");

  useEffect(() => {
    // Removed within its first second, the icon never starts pulsing.
    const start = setTimeout(() => setPhase("pulsing"), pulseDelay);
    return () => clearTimeout(start);
  }, []);

  useEffect(() => {
    if (phase !== "pulsing") return;
    // The animation's end stops it; the timer is the fallback where no animation runs.
    const stop = setTimeout(() => setPhase("done"), pulseLeg * pulseLegs + 50);
    return () => clearTimeout(stop);
  }, [phase]);

  return (
    <Box
      component="span"
      data-testid="pulsating-icon"
      data-phase={phase}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setPhase("done");
      }}
      sx={{
        display: "inline-flex",
        transformOrigin: "center",
        animation: phase === "pulsing" ? `${pulse} ${pulseLeg}ms ease-in-out 0s ${pulseLegs} alternate` : "none",
      }}
    >
      {icon}
    </Box>
  );
}
