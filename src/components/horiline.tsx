import { Box } from "@mui/material";

export interface HorilineSegment {
  readonly color: string;
  /** Zero or more; a negative or non-finite value counts as 0. */
  readonly value: number;
}

/** The frame's colour: black at alpha 60. */
export const horilineFrameColor = `rgba(0, 0, 0, ${60 / 255})`;
/** The gap after every segment, also after the last one. */
export const segmentGap = 3;

const countable = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/** A segment's place as shares of the bar's full width: it starts at 1 px + start × W and is share × W − 3 px long. */
export interface SegmentShare {
  readonly color: string;
  readonly start: number;
  readonly share: number;
}

export interface HorilineRect {
  readonly color: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Draws the segmented bar: a 1-px frame, the inside in the primary colour, then the segments from left to right. */
export class HoriLinePainter {
  constructor(
    readonly insideColor: string,
    readonly segments: readonly HorilineSegment[],
  ) {}

  /** Each segment's share of the sum of the values (0 when the sum is 0), and where it starts. */
  shares(): SegmentShare[] {
    const total = this.segments.reduce((sum, segment) => sum + countable(segment.value), 0);
    let start = 0;
    return this.segments.map((segment) => {
      const share = total > 0 ? countable(segment.value) / total : 0;
      const placed = { color: segment.color, start, share };
      start += share;
      return placed;
    });
  }

  /**
   * The rectangles on a bar of the size: the frame, the inside and the segments.
   * A segment too short for its gap (every segment when all values are 0) is left out.
   */
  paint({ width, height }: { width: number; height: number }): { frame: HorilineRect; inside: HorilineRect; segments: HorilineRect[] } {
    const frame = { color: horilineFrameColor, left: 0, top: 0, right: width, bottom: height };
    const inside = { color: this.insideColor, left: 1, top: 1, right: width - 1, bottom: height - 1 };
    const segments = this.shares()
      .map((placed) => {
        const left = 1 + width * placed.start;
        return { color: placed.color, left, top: 1, right: left + width * placed.share - segmentGap, bottom: height - 1 };
      })
      .filter((rect) => rect.right > rect.left);
    return { frame, inside, segments };
  }
}

export interface HorilineProps {
  /** The segments in drawing order, from left to right. */
  segments: readonly HorilineSegment[];
}

/**
 * A thin framed bar split into coloured segments as long as their shares of
 * the whole. It fills its parent, which fixes the height (a few pixels) and
 * bounds the width. Without segments it shows only its frame.
 */
export function Horiline({ segments }: HorilineProps) {
  return (
    <Box
      data-testid="horiline"
      aria-hidden="true"
      sx={{ position: "relative", width: "100%", height: "100%", bgcolor: horilineFrameColor, overflow: "hidden" }}
    >
      <Box data-testid="horiline-inside" sx={{ position: "absolute", inset: "1px", bgcolor: "primary.main" }} />
      {new HoriLinePainter("", segments)
        .shares()
        .filter((placed) => placed.share > 0)
        .map((placed, index) => (
          <span
            key={index}
            data-testid="horiline-segment"
            style={{
              position: "absolute",
              top: 1,
              bottom: 1,
              // The same lengths as `HoriLinePainter.paint`, in shares of the bar's own width.
              left: `calc(1px + ${placed.start * 100}%)`,
              // A negative length (a share shorter than the gap) is clamped to none by the browser.
              width: `calc(${placed.share * 100}% - ${segmentGap}px)`,
              backgroundColor: placed.color,
            }}
          />
        ))}
    </Box>
  );
}
