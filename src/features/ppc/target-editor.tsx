import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import InputAdornment from "@mui/material/InputAdornment";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useState } from "react";
import { useTr } from "../../components/use-tr";
import { useBlocSelector } from "../../core/bloc-react";
import { filterDecimalText } from "../../services/formatting/decimal-input";
import { moneyText } from "../../services/formatting/money";
import { TargetPeriod } from "./ppc-period";
import { amountFieldText, amountFromFieldText, chipRoubles, TARGET_CHIP_PERCENTS, targetMonthNames } from "./target-amount";
import type { TargetEditorBloc } from "./target-editor-bloc";
import { TargetMarginalProfitChanged, TargetPeriodChanged } from "./target-editor-state";

/** The key of the message under the amount while it is not a positive amount. */
export const TARGET_NOT_POSITIVE = "TARGET_MUST_BE_POSITIVE";

export interface TargetEditorProps {
  readonly bloc: TargetEditorBloc;
  /** Last month's marginal profit in kopecks. The form starts afresh when it changes (give it as the key too). */
  readonly lastMonthMarginalProfit: number;
}

function SectionTitle({ title, text }: { title: string; text: string }) {
  return (
    <Box>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500 }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The target of a new plan: the month (the current or the next one) and the
 * marginal profit to reach, starting from last month's result, with quick
 * "+N %" chips on that result. Every change goes to the holder at once; an amount
 * that is not positive is marked, and the dialog will not send it.
 */
export function TargetEditor({ bloc, lastMonthMarginalProfit: lastMonth }: TargetEditorProps) {
  const tr = useTr();
  const titleId = useId();
  const targetPeriod = useBlocSelector(bloc, (state) => state.targetPeriod);
  const target = useBlocSelector(bloc, (state) => state.targetMarginalProfit);
  const [text, setText] = useState(() => amountFieldText(lastMonth));
  const [months] = useState(() => targetMonthNames(new Date()));

  // Unedited, the target sent is last month's result.
  useEffect(() => {
    bloc.add(new TargetMarginalProfitChanged(lastMonth));
  }, [bloc, lastMonth]);

  const write = (next: string) => {
    setText(next);
    bloc.add(new TargetMarginalProfitChanged(amountFromFieldText(next)));
  };
  const notPositive = target <= 0;

  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 2 }} data-testid="target-editor">
      <SectionTitle title={tr("DATA_RANGE_SELECTION")} text="На какой месяц будем составлять план?" />
      <RadioGroup
        aria-label={tr("DATA_RANGE_SELECTION")}
        value={targetPeriod.name}
        onChange={(event) => {
          const chosen = TargetPeriod.values.find((period) => period.name === event.target.value);
          if (chosen) bloc.add(new TargetPeriodChanged(chosen));
        }}
      >
        <FormControlLabel value={TargetPeriod.currentMonth.name} control={<Radio />} label={`Текущий месяц (${months.current})`} />
        <FormControlLabel value={TargetPeriod.nextMonth.name} control={<Radio />} label={`Следующий месяц (${months.next})`} />
      </RadioGroup>
      <Box id={titleId}>
        <SectionTitle title={tr("TARGET_INCOME")} text="Какая маржинальная прибыль будет запланирована на выбранный месяц" />
      </Box>
      <TextField
        label={tr("AMOUNT")}
        placeholder="0.00"
        value={text}
        onChange={(event) => write(filterDecimalText(text, event.target.value))}
        error={notPositive}
        helperText={notPositive ? tr(TARGET_NOT_POSITIVE) : " "}
        sx={{ width: 240, maxWidth: "100%" }}
        slotProps={{
          input: { endAdornment: <InputAdornment position="end">₽</InputAdornment> },
          htmlInput: { "data-testid": "target-amount", inputMode: "decimal", autoComplete: "off", "aria-describedby": titleId },
        }}
      />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }} data-testid="target-chips">
        {TARGET_CHIP_PERCENTS.map((percent) => (
          <Chip
            key={percent}
            label={`+${percent}%`}
            onClick={() => write(String(chipRoubles(lastMonth, percent)))}
            variant="outlined"
            data-testid="target-chip"
          />
        ))}
      </Box>
      <Typography data-testid="last-month-income">{`${tr("LAST_MONTH_INCOME")}: ${moneyText(lastMonth)}`}</Typography>
      <Typography variant="body2" color="text.secondary">
        Целевая маржинальная прибыль является базовым приоритетом. На ее основе система автоматически рассчитывает плановые
        показатели по количеству заказов и штукам.
      </Typography>
    </Box>
  );
}
