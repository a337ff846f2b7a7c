/*
 * Shows how a store's median daily sales changed between two periods, as two medians, a coloured
 * delta, a picture and a Markdown explanation. The opening function hands the values to the dialog
 * frame, which passes them on unchanged to the scrolling story body. Amounts stay in kopecks until
 * the moment they are turned into text, so callers must not convert them to roubles first. No
 * state is kept here; the opening promise settles when the dialog closes.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { CurrencyExtension, IntExtension } from "../../services/formatting/money";
import { MarkdownAsset } from "../markdown";
import { palette } from "../palette";
import { lightGreenAccent } from "../text-styles";
import { useTr } from "../use-tr";
import { openDialog } from "./dialog-host";
import { rem, StoryImage, StoryTellDialog } from "./story-tell-dialog";
import type { TextKey } from "../../services/text-key";

/**
 * The four numbers are shown as given: delta and deltaPercent are not recomputed from the medians,
 * so the caller must keep them consistent.
 */
export interface MedianStatsValues {
  /** Kopecks per day. */
  readonly currentMedian: number;
  /** Kopecks per day. */
  readonly previousMedian: number;
  /** Kopecks. */
  readonly delta: number;
  /** A percentage. */
  readonly deltaPercent: number;
}

/**
 * Relative to the public folder and without a leading slash; the rendered picture's src carries
 * the slash.
 */
export const medianImage = "assets/images/median.svg";

/** Red accent for a change that is no gain, light green accent for a gain. */
export const deltaColors = { loss: palette.redAccent, gain: lightGreenAccent } as const;

/**
 * The leading space separates the suffix from the currency sign.
 */
const perDay = " / день (Медиана)";

/**
 * Kopecks are first written as roubles, then given the currency sign: 1234567 becomes "12 345,67
 * ₽", with a no-break space between the thousands.
 */
function money(kopecks: number): string {
  return CurrencyExtension.withCurrency(IntExtension.denominateAsString(kopecks));
}

/**
 * The delta's text: the percentage with two decimals, then the amount in
 * brackets. A percentage that is no number (a previous median of zero) shows a dash.
 */
export function deltaText(deltaPercent: number, delta: number): string {
  // The finite check covers NaN and both infinities, which toFixed would otherwise print as words.
  // A normal value is rounded, so 23.4567 gives "23.46".
  const percent = Number.isFinite(deltaPercent) ? deltaPercent.toFixed(2) : "—";
  // The percent sign stays after a dash too: an infinite percentage with 500 kopecks reads "—% (5
  // ₽)".
  return `${percent}% (${money(delta)})`;
}

/**
 * When space is short the label is cut with an ellipsis and the value keeps its full width, so a
 * sum is not truncated by the row. Without a color the value keeps the inherited one. The tests
 * find the label as the element just before the value, so that order matters.
 */
function Row({ labelKey, value, color, testId }: { labelKey: TextKey; value: string; color?: string; testId: string }) {
  const tr = useTr();
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: 1, width: "100%" }}>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {tr(labelKey)}
      </Typography>
      <Typography variant="body2" data-testid={testId} sx={{ textAlign: "right", color, flexShrink: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The median sales of one store: this period against the one before it. */
export function MedianStats({ currentMedian, previousMedian, delta, deltaPercent }: MedianStatsValues) {
  const tr = useTr();
  return (
    <StoryTellDialog
      width={480}
      height={544}
      title={tr("MEDIAN_STATS_DIALOG_TITLE")}
      hint={tr("MEDIAN_STATS_DIALOG_SUBTITLE")}
      body={
        <>
          <Row labelKey="CURRENT_PERIOD_DAYS" value={`${money(currentMedian)}${perDay}`} testId="median-current" />
          <Row labelKey="PREVIOUS_PERIOD_DAYS" value={`${money(previousMedian)}${perDay}`} testId="median-previous" />
          <Row
            labelKey="DELTA"
            value={deltaText(deltaPercent, delta)}
            color={delta > 0 ? deltaColors.gain : deltaColors.loss}
            testId="median-delta"
          />
          <Box sx={{ height: rem }} />
          <StoryImage src={medianImage} />
          <Box sx={{ height: rem }} />
          <MarkdownAsset name="median_stats" padding={0} />
          <Box sx={{ height: rem }} />
        </>
      }
    />
  );
}

export function MedianStatsDialog({ values, onClose }: { values: MedianStatsValues; onClose(): void }) {
  const tr = useTr();
  return (
    <>
      <DialogContent>
        <MedianStats {...values} />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onClose}>
          {tr("ITS_CLEAR")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves without a value, whether closed by the button or by a tap outside. The arrow around
 * close keeps the button's click event from being passed on as a result.
 */
export async function openMedianStatsDialog(values: MedianStatsValues): Promise<void> {
  await openDialog<void>((close) => <MedianStatsDialog values={values} onClose={() => close()} />);
}
