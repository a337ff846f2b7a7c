import CheckIcon from "@mui/icons-material/Check";
import { Box, Checkbox, Chip, FormControlLabel, Tooltip } from "@mui/material";
import { useTr } from "../../components/use-tr";
import { getLightColor } from "./order-dynamics-model";

export interface ArticleFilterChipProps {
  article: string;
  /** The product's name; empty when the report has none. */
  label: string;
  selected: boolean;
  onSelected: (selected: boolean) => void;
}

/** One article of the chart: its key and its colour's dot; a check in that colour while its line is shown. */
export function ArticleFilterChip({ article, label, selected, onSelected }: ArticleFilterChipProps) {
  const color = getLightColor(article);
  return (
    // The chip is named by the article it shows; the product's name describes it.
    <Tooltip title={label} enterDelay={1000} enterNextDelay={1000} disableHoverListener={label === ""} describeChild>
      <Chip
        data-testid="article-chip"
        data-article={article}
        aria-pressed={selected}
        icon={selected ? <CheckIcon aria-hidden sx={{ color: `${color} !important` }} /> : undefined}
        label={
          <Box component="span" sx={{ display: "inline-flex", alignItems: "center" }}>
            {article}
            <Box component="span" sx={{ width: 8, flex: "none" }} />
            <Box component="span" aria-hidden sx={{ width: 16, height: 16, borderRadius: "50%", bgcolor: color, flex: "none" }} />
          </Box>
        }
        onClick={() => onSelected(!selected)}
        sx={{
          borderRadius: "999px",
          border: "none",
          color: "#FFFFFF",
          bgcolor: selected ? "rgba(255, 255, 255, 0.22)" : "rgba(255, 255, 255, 0.1)",
          "&:hover": { bgcolor: selected ? "rgba(255, 255, 255, 0.28)" : "rgba(255, 255, 255, 0.16)" },
        }}
      />
    </Tooltip>
  );
}

export interface ChartFooterProps {
  allSelected: boolean;
  onChanged: (args: { checked: boolean }) => void;
}

/** The strip under the chart with "SHOW_ALL_ARTICLES", checked exactly while every article is shown. */
export function ChartFooter({ allSelected, onChanged }: ChartFooterProps) {
  const tr = useTr();
  return (
    <Box data-testid="chart-footer" sx={{ bgcolor: "rgba(0, 0, 0, 0.259)", px: 2, display: "flex", justifyContent: "flex-end", flex: "none" }}>
      <FormControlLabel
        labelPlacement="start"
        control={
          <Checkbox data-testid="show-all-articles" color="secondary" checked={allSelected} onChange={(event) => onChanged({ checked: event.target.checked === true })} />
        }
        label={tr("SHOW_ALL_ARTICLES")}
        slotProps={{ typography: { variant: "body2" } }}
      />
    </Box>
  );
}
