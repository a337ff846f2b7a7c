import CloseIcon from "@mui/icons-material/Close";
import { Autocomplete, Box, IconButton, InputAdornment, TextField } from "@mui/material";
import { useState } from "react";
import { palette } from "../../../components/palette";
import { useIsCompact } from "../../../components/use-context-extension";
import { useTr } from "../../../components/use-tr";
import { filterDecimalText } from "../../../services/formatting/decimal-input";
import { roublesToKopecks } from "../../../services/formatting/money";
import type { ExpenseItem } from "../repository/report-payloads";

/** The names offered while the seller types an expense's name, in this order. */
export const EXPENSE_NAME_SUGGESTIONS: readonly string[] = Object.freeze([
  "Доставка",
  "Экспедирование",
  "Погрузка и разгрузка",
  "Аренда складов",
  "Содержание помещений",
  "Охрана",
  "Упаковка",
  "Фасовка",
  "Маркировка",
  "Защитные материалы",
  "Юридические расходы",
  "Страхование",
  "Защита грузов",
  "Защита имущества",
  "Пошлины",
  "Таможенные сборы",
  "Сертификация",
  "Банковские услуги",
  "Комиссии за переводы",
  "Конвертация валюты",
  "Обслуживание аккредитивов",
  "Обслуживание",
  "Ремонт оборудования",
  "Закупка запчастей",
  "Брак",
  "Потери от дефектов",
  "Утилизация некондиции",
  "Топливо",
  "Вода",
  "Электричество",
  "Административные расходы",
  "Коммерческие расходы",
  "Маркетинг",
  "Реклама",
  "Продвижение",
  "Организация продаж",
  "Персонал",
  "Командировочные",
  "Обучение",
  "Спецодежда",
  "Связь",
  "IT-инфраструктура",
  "Программное обеспечение",
  "Телефон",
  "Такси",
  "Обед",
  "Канцелярия",
  "Интернет",
]);

/** The suggestions for a typed name: none for an empty one, else every name containing it, case aside. */
export function nameSuggestions(typed: string): string[] {
  if (typed === "") return [];
  const needle = typed.toLowerCase();
  return EXPENSE_NAME_SUGGESTIONS.filter((name) => name.toLowerCase().includes(needle));
}

/**
 * A typed amount (roubles) or rate (percent) in hundredths: "," reads as ".",
 * what does not read (empty, a lone point) is 0; none for a value too large for
 * a whole number of hundredths.
 */
export function hundredthsOf(text: string): number | null {
  const value = Number(text.replaceAll(",", "."));
  if (text.trim() === "" || Number.isNaN(value)) return 0;
  return roublesToKopecks(value);
}

/** Hundredths as the text an input starts with: 0 reads "0.00". */
export function hundredthsText(value: number): string {
  return (value / 100).toFixed(2);
}

/** What one input of a row changes. */
export type ExpenseChanges = Partial<Pick<ExpenseItem, "name" | "amount" | "salesTaxValue">>;

export interface ExpenseRowProps {
  item: ExpenseItem;
  /** Receives every change of one of the item's fields, with the item's id. */
  onChange: (id: string, changes: ExpenseChanges) => void;
  onRemove: (id: string) => void;
  showSalesTaxRate: boolean;
}

const dense = {
  "& .MuiInputBase-root": { fontSize: 14, pl: "6px", pr: "6px" },
  "& .MuiInputBase-input": { px: "2.4px", py: "12.8px" },
  "& .MuiInputAdornment-root": { ml: "2px" },
} as const;

interface DecimalFieldProps {
  label: string;
  suffix: string;
  initial: number;
  onValue: (hundredths: number) => void;
  testId: string;
  area: string;
}

/** A decimal input in hundredths; an edit that would give no whole number of hundredths is refused. */
function DecimalField({ label, suffix, initial, onValue, testId, area }: DecimalFieldProps) {
  const [text, setText] = useState(() => hundredthsText(initial));
  return (
    <TextField
      label={label}
      placeholder="0.00"
      size="small"
      value={text}
      onChange={(event) => {
        const next = filterDecimalText(text, event.target.value);
        const value = hundredthsOf(next);
        if (value === null) return;
        setText(next);
        if (next !== text) onValue(value);
      }}
      slotProps={{
        htmlInput: { inputMode: "decimal", "data-testid": testId },
        input: { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> },
      }}
      sx={{ gridArea: area, minWidth: 0, ...dense }}
    />
  );
}

/**
 * One extra expense being edited: its name with suggestions, its amount in
 * roubles, its sales-tax rate when the report's taxes need one, and a remove
 * mark. The inputs take their first text from the item and keep what the seller
 * types; each change hands the changed item over.
 */
export function ExpenseRow({ item, onChange, onRemove, showSalesTaxRate }: ExpenseRowProps) {
  const tr = useTr();
  const compact = useIsCompact();
  const [name, setName] = useState(item.name);
  const change = (changes: ExpenseChanges) => onChange(item.id, changes);

  // A rate field, or a phone's width, leaves the name no room beside the numbers: it takes a line of its own.
  const twoLines = showSalesTaxRate || compact;
  return (
    <Box
      data-testid="expense-row"
      data-id={item.id}
      sx={{
        display: "grid",
        gridTemplateColumns: twoLines ? (showSalesTaxRate ? "1fr 1fr auto" : "1fr auto") : "2fr 1fr auto",
        gridTemplateAreas: twoLines ? (showSalesTaxRate ? '"name name name" "amount rate remove"' : '"name name" "amount remove"') : '"name amount remove"',
        alignItems: "center",
        columnGap: "4px",
        rowGap: "8px",
        py: twoLines ? "8px" : "4px",
      }}
    >
      <Autocomplete
        freeSolo
        autoHighlight
        disableClearable
        options={EXPENSE_NAME_SUGGESTIONS as string[]}
        filterOptions={(_options, state) => nameSuggestions(state.inputValue)}
        inputValue={name}
        onInputChange={(_event, value) => {
          setName(value);
          change({ name: value });
        }}
        sx={{ gridArea: "name", minWidth: 0 }}
        renderInput={(params) => (
          <TextField
            {...params}
            label={tr("NAME")}
            size="small"
            slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, "data-testid": "expense-name" } }}
            sx={dense}
          />
        )}
      />
      <DecimalField
        label={tr("AMOUNT")}
        suffix="₽"
        initial={item.amount}
        onValue={(amount) => change({ amount })}
        testId="expense-amount"
        area="amount"
      />
      {showSalesTaxRate ? (
        <DecimalField
          label={tr("VALUE_ADDED_TAX")}
          suffix="%"
          initial={item.salesTaxValue}
          onValue={(salesTaxValue) => change({ salesTaxValue })}
          testId="expense-rate"
          area="rate"
        />
      ) : null}
      <IconButton
        aria-label={tr("DELETE")}
        onClick={() => onRemove(item.id)}
        sx={{ gridArea: "remove", p: "4px", color: palette.red }}
        data-testid="expense-remove"
      >
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}
