/** One rem in CSS pixels. */
export const remPixels = 16;

/** A length in rem as CSS pixels. */
export const rem = (size: number): number => size * remPixels;

export interface RemxelProps {
  /** The side in rem: 0.5 is 8 px, 1.5 is 24 px, 0 is no size at all. */
  size: number;
}

/** An empty square used as a gap in rows and columns. */
export function Remxel({ size }: RemxelProps) {
  const side = Math.max(0, rem(size));
  return (
    <span
      aria-hidden="true"
      data-testid="remxel"
      style={{ display: "inline-block", flex: "none", width: side, height: side }}
    />
  );
}
