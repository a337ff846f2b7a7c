import { Box, ButtonBase, Tooltip } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useIsCompact } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { colors } from "../../theme";
import type { TextKey } from "../../services/text-key";
import type { TargetPeriod } from "./plan-range";

const choices: ReadonlyArray<readonly [TargetPeriod, TextKey]> = [
  ["week", "WEEK"],
  ["month", "MONTH"],
  ["custom", "CUSTOM_PERIOD"],
];

export interface PeriodSwitchProps {
  period: TargetPeriod;
  /** Called on every tap, also on the current period (a second tap on the custom period opens the picker again). */
  onChange: (period: TargetPeriod) => void;
}

/** Three joined buttons of equal width: the week, the month and a custom period. */
export function PeriodSwitch({ period, onChange }: PeriodSwitchProps) {
  const tr = useTr();
  // On a phone a smaller letter keeps "Свой период" whole in a third of the width.
  const compact = useIsCompact();
  return (
    <Box role="group" aria-label={tr("DATA_RANGE_SELECTION")} data-testid="ppc-period-switch" sx={{ display: "flex", borderRadius: "12px", overflow: "hidden", gap: "1px" }}>
      {choices.map(([value, key]) => {
        const selected = value === period;
        return (
          <ButtonBase
            key={value}
            aria-pressed={selected}
            data-period={value}
            onClick={() => onChange(value)}
            sx={{
              flex: "1 1 0",
              minWidth: 0,
              height: 40,
              px: compact ? 0.5 : 1,
              bgcolor: selected ? colors.secondary : alpha("#FFFFFF", 0.12),
              color: selected ? "#000000" : "#FFFFFF",
              fontWeight: selected ? 700 : 400,
              fontSize: compact ? 12 : 14,
              "&:hover": { bgcolor: selected ? colors.secondary : alpha("#FFFFFF", 0.2) },
              "&.Mui-focusVisible": { outline: `2px solid ${colors.secondary}`, outlineOffset: -2 },
            }}
          >
            <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", textTransform: "uppercase" }}>
              {tr(key)}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface MicroChipProps {
  label: string;
  tooltip: string;
  selected: boolean;
  onTap: () => void;
}

/** An underlined word that picks what the dashboard shows, with its tooltip after a second. */
export function MicroChip({ label, tooltip, selected, onTap }: MicroChipProps) {
  return (
    <Tooltip describeChild title={tooltip} enterDelay={1000} enterNextDelay={1000}>
      <ButtonBase
        aria-pressed={selected}
        data-testid="ppc-chip"
        onClick={onTap}
        sx={{
          px: 0.5,
          py: 0.25,
          borderRadius: "4px",
          fontSize: 13,
          textDecoration: "underline",
          fontWeight: selected ? 700 : 400,
          color: selected ? colors.secondary : alpha("#FFFFFF", 0.8),
          "&.Mui-focusVisible": { outline: `2px solid ${colors.secondary}` },
        }}
      >
        {label}
      </ButtonBase>
    </Tooltip>
  );
}
