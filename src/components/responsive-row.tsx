import { Box } from "@mui/material";
import { Children, isValidElement, useLayoutEffect, useRef, useState, type ReactNode } from "react";

/** From this width the row lays its parts side by side; below it they stack. */
export const responsiveRowBreakpoint = 600;

export function isRowWidth(width: number): boolean {
  return width >= responsiveRowBreakpoint;
}

/** A part of a `ResponsiveRow` that keeps its own share of the width instead of an equal one. */
export function Flexible({ flex = 1, children }: { flex?: number; children?: ReactNode }) {
  return <Box sx={{ flex: `${flex} 1 0`, minWidth: 0 }}>{children}</Box>;
}

/**
 * Its parts in one row, aligned to the start and the top, each taking an equal
 * share of the width unless it is `Flexible`, when the width its parent offers
 * is at least 600; below that a column as high as its parts.
 */
export function ResponsiveRow({ children }: { children?: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [row, setRow] = useState(false);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setRow(isRowWidth(element.getBoundingClientRect().width));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <Box
      ref={box}
      data-testid="responsive-row"
      data-layout={row ? "row" : "column"}
      sx={{ display: "flex", flexDirection: row ? "row" : "column", alignItems: row ? "flex-start" : "stretch", justifyContent: "flex-start", width: "100%" }}
    >
      {Children.map(children, (child) =>
        !row || (isValidElement(child) && child.type === Flexible) ? child : <Box sx={{ flex: "1 1 0", minWidth: 0 }}>{child}</Box>,
      )}
    </Box>
  );
}
