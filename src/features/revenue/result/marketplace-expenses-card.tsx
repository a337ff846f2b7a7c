/*
 * Shows the marketplace expenses of one revenue result as a card with two views that take the same
 * place. A single state value picks the view: null gives the list of kinds, a metric gives the
 * breakdown of that kind. A tap on a row stores its kind, and the back button stores null again.
 * The list's rows are tied to the shared hover set, while the breakdown takes only the kind and
 * the expenses info, which it flattens into header and entry lines.
 */
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Button, Tooltip } from "@mui/material";
import { useEffect, useMemo, useRef, useState } from "react";
import { EmptyListWrapper } from "../../../components/empty-list-wrapper";
import { fadeIn } from "../../../components/motion";
import { labelMedium, reducedMotion } from "../../../components/text-styles";
import { useTr } from "../../../components/use-tr";
import { formattedDate } from "../../../services/formatting/dates";
import { moneyText } from "../../../services/formatting/money";
import { LOCAL } from "../../../services/formatting/zoned-fields";
import type { ExpensesInfo, HintsPayload, RevenueResultPayload } from "../repository/report-payloads";
import { FinancialColors } from "./financial-colors";
import type { HoverSet } from "./hover-set";
import { lighting, ResultRow, RowDivider, ValuesCard } from "./result-parts";
import { buildFlatDisplayList, entryCode, percentText, promotionShare, type DisplayItem } from "./result-figures";
import { RevenueMetric, type MarketplaceMetric } from "./revenue-metric";

/** The height of a kind's breakdown, and the least height of the eight kinds (their labels may wrap on a phone). */
const CONTENT_HEIGHT = 232;

export interface MarketplaceExpensesCardProps {
  result: RevenueResultPayload;
  hints: HintsPayload;
  hover: HoverSet;
}

/** The eight kinds of marketplace expense; a kind opens its breakdown by group and entry. */
export function MarketplaceExpensesCard({ result, hints, hover }: MarketplaceExpensesCardProps) {
  const tr = useTr();
  // The choice lives in the card, so a new `result` leaves an open breakdown open. It also feeds
  // the `key` of the box below: a changed key makes React mount a new box, and that is what plays
  // the fade again on a switch.
  const [selected, setSelected] = useState<MarketplaceMetric | null>(null);
  return (
    <ValuesCard title={tr("MARKETPLACE_COSTS")} icon={StorefrontIcon} color={FinancialColors.markertplaceCosts} data-testid="marketplace-expenses-card">
      <Box
        key={selected?.name ?? "kinds"}
        sx={{ ...(selected === null ? { minHeight: CONTENT_HEIGHT } : { height: CONTENT_HEIGHT }), animation: `${fadeIn} 250ms ease-in-out`, [reducedMotion]: { animation: "none" } }}
      >
        {selected === null ? (
          <TotalExpenses result={result} hints={hints} hover={hover} onSelect={setSelected} />
        ) : (
          <ExpensesDetails kind={selected} expensesInfo={result.expensesInfo} onBack={() => setSelected(null)} />
        )}
      </Box>
    </ValuesCard>
  );
}

interface TotalExpensesProps extends MarketplaceExpensesCardProps {
  onSelect: (kind: MarketplaceMetric) => void;
}

function TotalExpenses({ result, hints, hover, onSelect }: TotalExpensesProps) {
  const tr = useTr();
  const share = useMemo(
    () => promotionShare(result.promotion, result.promotionOther, result.revenue),
    [result.promotion, result.promotionOther, result.revenue],
  );
  // A kind's `name` doubles as the field name in both `result` and `hints`, so it must match the
  // payloads' keys. The ratio row passes two metrics to `lighting` because its share is built from
  // both promotion figures.
  return (
    <Box data-testid="expense-kinds">
      {RevenueMetric.marketplaceKinds.map((kind) => (
        <ResultRow
          key={kind.name}
          label={tr(kind.textKey)}
          value={result[kind.name]}
          hint={hints[kind.name]}
          {...lighting(result, hover, kind)}
          variant="expense"
          onTap={() => onSelect(kind)}
          data-testid={`expense-kind-${kind.name}`}
        />
      ))}
      <RowDivider />
      <ResultRow
        label={tr("PROMOTION_RATIO")}
        value={share}
        {...lighting(result, hover, RevenueMetric.promotion, RevenueMetric.promotionOther)}
        format={percentText}
        data-testid="promotion-ratio"
      />
    </Box>
  );
}

interface ExpensesDetailsProps {
  kind: MarketplaceMetric;
  expensesInfo: ExpensesInfo | null;
  onBack: () => void;
}

/** One kind's breakdown: each group's name over its entries, and the way back to the eight kinds. */
function ExpensesDetails({ kind, expensesInfo, onBack }: ExpensesDetailsProps) {
  const tr = useTr();
  // Headers and entries come as one flat sequence, so a single map renders both; a list of length
  // 0 shows the empty text instead.
  const items = useMemo(() => buildFlatDisplayList(kind, expensesInfo), [kind, expensesInfo]);
  const list = useRef<HTMLDivElement>(null);

  // The wheel over the list scrolls the list only, never the page around it.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      const { scrollTop, scrollHeight, clientHeight } = element;
      const atTop = scrollTop <= 0 && event.deltaY < 0;
      // The 1 px slack is needed because `scrollTop` may be fractional while the two heights are
      // whole numbers: with heights 500 and 200, a list resting at 299.5 gives 499.5 ≥ 499 and
      // counts as the bottom.
      const atBottom = scrollTop + clientHeight >= scrollHeight - 1 && event.deltaY > 0;
      // A list that fits its box has nothing to scroll, so the wheel is cancelled there in both
      // directions.
      if (atTop || atBottom || scrollHeight <= clientHeight) event.preventDefault();
    };
    // Registered by hand rather than through `onWheel`, since React listens for wheel events
    // passively and `preventDefault` has no effect in a passive listener.
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, []);

  // `minHeight: 0` lets the list shrink below its content and scroll, which keeps the back button
  // inside the fixed height. `tabIndex` makes the region reachable, and so scrollable, from the
  // keyboard.
  return (
    <Box data-testid="expense-details" data-kind={kind.name} sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <Box
        ref={list}
        role="region"
        aria-label={tr(kind.textKey)}
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <EmptyListWrapper isEmpty={items.length === 0} text="Список пуст">
          <div role="list">
            {items.map((item, index) => (
              <DisplayLine key={index} item={item} />
            ))}
          </div>
        </EmptyListWrapper>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button variant="text" color="secondary" startIcon={<ChevronLeftIcon />} onClick={onBack} data-testid="expense-details-back">
          {tr("GO_BACK")}
        </Button>
      </Box>
    </Box>
  );
}

function DisplayLine({ item }: { item: DisplayItem }) {
  if (item.kind === "header") {
    return (
      <Box
        role="listitem"
        data-testid="expense-group"
        sx={{ p: "4px", borderBottom: "1px solid rgba(255, 193, 7, 0.392)", ...labelMedium, fontWeight: 700, color: "secondary.main" }}
      >
        {item.name}
      </Box>
    );
  }
  const { info } = item;
  // The code is cut off with an ellipsis when its column is too narrow. `describeChild` makes the
  // tooltip a description, so the code stays the accessible text.
  return (
    <Box role="listitem" data-testid="expense-entry" sx={{ p: "4px", display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: "4px", fontSize: 12, lineHeight: "16px" }}>
      <span>{formattedDate(info.date, LOCAL)}</span>
      <Tooltip title={info.name ?? ""} describeChild>
        <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }} data-testid="expense-entry-code">
          {entryCode(info)}
        </Box>
      </Tooltip>
      <Box component="span" sx={{ textAlign: "right", whiteSpace: "nowrap" }}>
        {moneyText(info.amount)}
      </Box>
    </Box>
  );
}
