import { keyframes } from "@emotion/react";
import { Box } from "@mui/material";
import { useEffect, useState } from "react";
import { reducedMotion } from "./text-styles";
import { fadeIn } from "./motion";

/** How long a change of text takes. */
export const rotatingTextChange = 400;

const enter = keyframes`
  from { opacity: 0; transform: translateY(20%); }
  to { opacity: 1; transform: translateY(0); }
`;
const leave = keyframes`
  from { opacity: 1; transform: translateY(0); }
  to { opacity: 0; transform: translateY(20%); }
`;
const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

export interface RotatingTextProps {
  texts: readonly string[];
  /** Milliseconds added to every text's time. */
  pause?: number;
  /** Milliseconds per character (UTF-16 code unit) of the shown text. */
  timePerCharacter?: number;
  /** The CSS timing function of a change. */
  curve?: string;
}

/** How long a text stays on screen. */
export function rotatingTextDuration(text: string, pause = 1000, timePerCharacter = 80): number {
  return timePerCharacter * text.length + pause;
}

interface Shown {
  readonly text: string;
  /** Counts the changes, so that each change starts its animations afresh. */
  readonly generation: number;
}

/**
 * Shows texts one after another, each for a time that grows with its length;
 * a change cross-fades, the new text rising into place. Another list (another
 * list object, whatever it holds) starts again from its first text.
 */
export function RotatingText({ texts, pause = 1000, timePerCharacter = 80, curve = "ease-in-out" }: RotatingTextProps) {
  const [list, setList] = useState(texts);
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<Shown | null>(texts.length > 0 ? { text: texts[0]!, generation: 0 } : null);
  const [outgoing, setOutgoing] = useState<Shown | null>(null);

  let currentIndex = index;
  if (list !== texts) {
    setList(texts);
    setIndex(0);
    currentIndex = 0;
  }
  const current = texts.length > 0 ? texts[currentIndex % texts.length]! : null;

  // Texts are told apart by their content: an equal text changes nothing.
  if (current !== (shown?.text ?? null)) {
    const next = current === null ? null : { text: current, generation: (shown?.generation ?? 0) + 1 };
    setOutgoing(shown);
    setShown(next);
  }

  useEffect(() => {
    if (texts.length < 2) return;
    const text = texts[index % texts.length] ?? "";
    const timer = setTimeout(() => setIndex((index + 1) % texts.length), rotatingTextDuration(text, pause, timePerCharacter));
    return () => clearTimeout(timer);
  }, [texts, index, pause, timePerCharacter]);

  useEffect(() => {
    if (!outgoing) return;
    const timer = setTimeout(() => setOutgoing(null), rotatingTextChange);
    return () => clearTimeout(timer);
  }, [outgoing]);

  if (!shown && !outgoing) return null;
  const animated = (shown?.generation ?? 0) > 0;
  return (
    <Box data-testid="rotating-text" sx={{ display: "grid", width: "fit-content", maxWidth: "100%", placeItems: "center" }}>
      {outgoing ? (
        <Box
          key={`out-${outgoing.generation}`}
          aria-hidden="true"
          data-role="outgoing"
          sx={{
            gridArea: "1 / 1",
            textAlign: "left",
            animation: `${leave} ${rotatingTextChange}ms ${curve} both`,
            [reducedMotion]: { animation: `${fadeOut} ${rotatingTextChange}ms ${curve} both` },
          }}
        >
          {outgoing.text}
        </Box>
      ) : null}
      {shown ? (
        <Box
          key={`in-${shown.generation}`}
          data-role="current"
          sx={{
            gridArea: "1 / 1",
            textAlign: "left",
            animation: animated ? `${enter} ${rotatingTextChange}ms ${curve} both` : "none",
            [reducedMotion]: { animation: animated ? `${fadeIn} ${rotatingTextChange}ms ${curve} both` : "none" },
          }}
        >
          {shown.text}
        </Box>
      ) : null}
    </Box>
  );
}
