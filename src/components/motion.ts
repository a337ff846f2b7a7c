import { keyframes } from "@emotion/react";
import { reducedMotion } from "./text-styles";

/** Keyframes shared by the components that animate; each caller sets duration, delay and easing. */

/** From transparent to fully shown. */
export const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** Across its own width, from just before the left edge to just past the right one (a shimmer's band). */
export const sweepAcross = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/**
 * A light band that sweeps once across its box after `delayMs`; it takes no input. It covers the nearest
 * positioned box, which should hide what overflows. Under reduced motion it is not shown.
 */
export function shimmerBand(delayMs: number) {
  return {
    position: "absolute",
    inset: 0,
    pointerEvents: "none",
    transform: "translateX(-100%)",
    background: "linear-gradient(100deg, transparent 20%, rgba(255, 255, 255, 0.35) 50%, transparent 80%)",
    animation: `${sweepAcross} 1000ms ease-in-out ${delayMs}ms 1 both`,
    [reducedMotion]: { animation: "none", display: "none" },
  } as const;
}
