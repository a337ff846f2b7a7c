import ContentPasteIcon from "@mui/icons-material/ContentPaste";
import { Box, Button, CircularProgress, Snackbar } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ChangeEvent, type ClipboardEvent } from "react";
import { ClipboardCopy } from "../../components/clipboard-copy";
import { InlineError } from "../../components/inline-error";
import { InlineWarning } from "../../components/inline-warning";
import { PasteCatcher } from "../../components/paste-catcher";
import { Remxel } from "../../components/remxel";
import { AdaptiveWidget } from "../../components/shell/adaptive-widget";
import { TavroHint } from "../../components/tavro-hint";
import { titleSmall } from "../../components/text-styles";
import { useIsCompact } from "../../components/use-context-extension";
import { observeWithFallback } from "../../components/virtual-rect";
import { useTr } from "../../components/use-tr";
import { useBloc, useBlocSelector } from "../../core/bloc-react";
import { BrowserClipboardReader, type ClipboardReader } from "../../platform/clipboard";
import { filterDecimalText } from "../../services/formatting/decimal-input";
import { roublesToKopecks } from "../../services/formatting/money";
import { log } from "../../services/logger";
import { handleClipboardText } from "../../services/tsv-selfcost-parser";
import { AutoProceed } from "./auto-proceed";
import { CostInputs, typedKopecks } from "./cost-inputs";
import { JobState } from "./job-state";
import type { ProductCost } from "./repository/report-payloads";
import { RevenueReportBloc } from "./revenue-report-bloc";
import { ResetRevenue, SaveProductCosts, UpdateProductCost, UpdateProductCosts } from "./revenue-report-events";

/** How long the outcome of a paste stays. */
export const pasteNoticeDuration = 1000;
const red = "#F44336";
const green = "#4CAF50";
const oddRowColor = `rgba(255, 255, 255, ${15 / 255})`;
/** A row's height before it is measured: one line of label beside the input. */
const estimatedRowHeight = 56;
const rowGap = 4;
const labelLineHeight = 20;

const browserClipboard = new BrowserClipboardReader();

/** A pasted text that is a table (more than one cell) rather than one value for the field. */
export function isPastedTable(text: string): boolean {
  return /[\t\n\r]/.test(text.trim());
}

type ClipboardProblem = "CLIPBOARD_READ_REFUSED" | "CLIPBOARD_READ_UNAVAILABLE";

export interface ProductCostEditorProps {
  /** Where the paste button reads the clipboard; the browser's by default. */
  clipboard?: ClipboardReader;
}

/**
 * The cost prices of the period's products, the third step of the revenue
 * wizard. The costs live in the wizard's holder; the editor keeps only the
 * inputs' texts. A table pasted from a spreadsheet (the button, Ctrl+V or a
 * paste into any price field) fills the costs it names. Only the rows in view
 * are drawn, so a store with thousands of products stays quick.
 */
export function ProductCostEditor({ clipboard = browserClipboard }: ProductCostEditorProps) {
  const tr = useTr();
  const bloc = useBloc(RevenueReportBloc);
  const products = useBlocSelector(bloc, (state) => state.productCostList);
  const saving = useBlocSelector(bloc, (state) => state.savingProductsCost);
  const [inputs] = useState(() => new CostInputs());
  inputs.adopt(products);
  const [edited, setEdited] = useState(false);
  // The countdown is drawn only on wider screens; once it has gone, a change of layout does not start it again.
  const [countdownOver, setCountdownOver] = useState(false);
  const [notice, setNotice] = useState<{ id: number; text: string } | null>(null);
  const [clipboardProblem, setClipboardProblem] = useState<ClipboardProblem | null>(null);
  const shown = useRef(true);
  const latestProducts = useRef(products);
  useLayoutEffect(() => {
    latestProducts.current = products;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  if (saving === JobState.success) {
    return (
      <Box data-testid="cost-editor-summary" sx={{ ...titleSmall }}>
        {tr("COST_PRICE_SET_FOR_N_ITEMS", { count: String(products.length) })}
      </Box>
    );
  }

  if (products.length === 0) {
    return (
      <Box data-testid="cost-editor-empty" sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <InlineWarning text={tr("NO_DATA_FOR_SPECIFIED_PERIOD")} />
        <Box sx={{ p: 2 }}>
          <Button variant="contained" onClick={() => bloc.add(new ResetRevenue())} data-testid="cost-editor-new-calculation">
            {tr("NEW_CALCULATION")}
          </Button>
        </Box>
      </Box>
    );
  }

  const onTyped = (article: string, text: string) => {
    if (!edited) setEdited(true);
    const kopecks = typedKopecks(text);
    if (kopecks === null) {
      log.debug(`A typed cost of ${text.length} characters gives no cost; not sent`);
      return;
    }
    bloc.add(new UpdateProductCost(article, kopecks));
  };

  /** Applies a pasted table; the text itself is never logged, only its length. */
  const pasteTable = async (text: string) => {
    log.debug(`Pasted text of ${text.length} characters`);
    if (text.length === 0) return;
    const costs: [string, number][] = [];
    await handleClipboardText(
      () => undefined,
      (article, price) => {
        const kopecks = roublesToKopecks(price);
        if (kopecks === null) return;
        if (inputs.has(article)) inputs.setText(article, price.toFixed(2));
        costs.push([article, kopecks]);
      },
      latestProducts.current,
      text,
    );
    // The whole table is one change of the costs, however many rows it has.
    if (costs.length > 0) bloc.add(new UpdateProductCosts(costs));
    const applied = costs.length;
    if (!shown.current) return;
    setClipboardProblem(null);
    setNotice((previous) => ({ id: (previous?.id ?? 0) + 1, text: applied === 0 ? tr("NO_DATA_FOUND") : `${tr("PRODUCTS_LOADED")}: ${applied}` }));
  };

  const pasteFromClipboard = async () => {
    let reading;
    try {
      reading = await clipboard.readText();
    } catch (error) {
      log.exception(error);
      reading = { outcome: "unavailable" } as const;
    }
    if (!shown.current) return;
    if (reading.outcome === "refused") {
      setClipboardProblem("CLIPBOARD_READ_REFUSED");
      return;
    }
    if (reading.outcome === "unavailable") {
      setClipboardProblem("CLIPBOARD_READ_UNAVAILABLE");
      return;
    }
    setClipboardProblem(null);
    await pasteTable(reading.text);
  };

  const costMissing = products.some((product) => product.cost === 0);
  const pending = saving === JobState.pending;

  return (
    <PasteCatcher onPaste={pasteTable}>
      <Box data-testid="cost-editor" sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 0.5, mb: 1 }}>
          <Button
            variant="text"
            startIcon={<ContentPasteIcon />}
            onClick={() => void pasteFromClipboard()}
            data-testid="cost-editor-paste"
            sx={{ textTransform: "none" }}
          >
            {tr("IMPORT_FROM_CLIPBOARD")}
          </Button>
          <TavroHint hint={tr("IMPORT_FROM_CLIPBOARD_HINT")} />
        </Box>
        {clipboardProblem ? (
          <Box role="alert" data-testid="cost-editor-clipboard-problem" sx={{ mb: 1 }}>
            <InlineError text={tr(clipboardProblem)} />
          </Box>
        ) : null}
        <CostList products={products} inputs={inputs} onTyped={onTyped} onTablePasted={(text) => void pasteTable(text)} />
        <Remxel size={1} />
        <BottomPanel
          costMissing={costMissing}
          edited={edited}
          countdownOver={countdownOver}
          onCountdownOver={() => setCountdownOver(true)}
          saving={pending}
          onNewCalculation={() => bloc.add(new ResetRevenue())}
          onSave={() => bloc.add(new SaveProductCosts())}
        />
        <Remxel size={1} />
      </Box>
      <Snackbar
        key={notice?.id ?? 0}
        open={notice !== null}
        autoHideDuration={pasteNoticeDuration}
        onClose={(_event, reason) => {
          if (reason !== "clickaway") setNotice(null);
        }}
        message={notice?.text ?? ""}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      />
    </PasteCatcher>
  );
}

interface CostListProps {
  products: readonly ProductCost[];
  inputs: CostInputs;
  onTyped: (article: string, text: string) => void;
  onTablePasted: (text: string) => void;
}

/** The products in a scrolling box 40 % of the screen high; only the rows in view are in the page. */
function CostList({ products, inputs, onTyped, onTablePasted }: CostListProps) {
  const tr = useTr();
  const compact = useIsCompact();
  const scroller = useRef<HTMLDivElement>(null);
  // The handlers change with every render; the rows get stable ones so that only changed rows draw again.
  const typed = useRef(onTyped);
  const pasted = useRef(onTablePasted);
  useLayoutEffect(() => {
    typed.current = onTyped;
    pasted.current = onTablePasted;
  });
  const [handlers] = useState(() => ({
    typed: (article: string, text: string) => typed.current(article, text),
    pasted: (text: string) => pasted.current(text),
  }));
  // Before the box is laid out, rows are drawn for the height it will have: 40 % of the window.
  const [expected] = useState(() => ({ width: 600, height: Math.max(160, Math.round(window.innerHeight * 0.4)) }));
  const observeRect = useMemo(() => observeWithFallback(expected.width, expected.height), [expected]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render only
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: products.length,
    getScrollElement: () => scroller.current,
    initialRect: expected,
    observeElementRect: observeRect,
    estimateSize: () => estimatedRowHeight,
    gap: rowGap,
    paddingStart: 16,
    paddingEnd: 16,
    overscan: 6,
  });

  return (
    <Box
      ref={scroller}
      data-testid="cost-list"
      sx={{
        height: "40vh",
        minHeight: 160,
        overflowY: "auto",
        overscrollBehavior: "contain",
        boxSizing: "border-box",
        bgcolor: `rgba(0, 0, 0, ${50 / 255})`,
        border: `1px solid rgba(255, 255, 255, ${90 / 255})`,
        borderRadius: "16px",
      }}
    >
      <Box role="list" aria-label={tr("PRODUCT_COST_LIST")} sx={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            aria-posinset={item.index + 1}
            aria-setsize={products.length}
            style={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${item.start}px)` }}
          >
            <CostRow
              index={item.index}
              product={products[item.index]!}
              inputs={inputs}
              compact={compact}
              onTyped={handlers.typed}
              onTablePasted={handlers.pasted}
            />
          </div>
        ))}
      </Box>
    </Box>
  );
}

interface CostRowProps {
  index: number;
  product: ProductCost;
  inputs: CostInputs;
  compact: boolean;
  onTyped: (article: string, text: string) => void;
  onTablePasted: (text: string) => void;
}

/** One product: its number, its code (a tap copies it) and name, and the input of its cost. */
const CostRow = memo(function CostRow({ index, product, inputs, compact, onTyped, onTablePasted }: CostRowProps) {
  const code = product.code;
  return (
    <Box
      data-testid="cost-row"
      data-article={product.article}
      sx={{
        display: "flex",
        alignItems: compact ? "flex-start" : "center",
        bgcolor: index % 2 === 1 ? oddRowColor : "transparent",
      }}
    >
      <Box component="span" data-testid="cost-row-number" sx={{ p: 2, flex: "none", fontVariantNumeric: "tabular-nums" }}>
        {index + 1}.
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
          // One line height for the code and the name, so that three lines are exactly three.
          lineHeight: `${labelLineHeight}px`,
          maxHeight: labelLineHeight * 3,
          my: compact ? 2 : 0,
        }}
      >
        <ClipboardCopy text={code}>
          <Box component="span" sx={{ ...titleSmall, lineHeight: "inherit", color: "secondary.main" }}>
            {code}
          </Box>
        </ClipboardCopy>
        <Box component="span" sx={{ fontSize: 12, lineHeight: "inherit", letterSpacing: 0.4 }}>
          {" - "}
          {product.name}
        </Box>
      </Box>
      <Remxel size={1} />
      <Box sx={{ py: compact ? 1.5 : 0.5, flex: "none" }}>
        <CostInput article={product.article} code={code} missing={product.cost <= 0} inputs={inputs} onTyped={onTyped} onTablePasted={onTablePasted} />
      </Box>
      <Remxel size={1} />
    </Box>
  );
});

interface CostInputProps {
  article: string;
  code: string;
  /** The product's cost in the holder is 0 or less. */
  missing: boolean;
  inputs: CostInputs;
  onTyped: (article: string, text: string) => void;
  onTablePasted: (text: string) => void;
}

/**
 * The cost in roubles: digits and at most one point (a typed "," becomes one),
 * nothing else is taken. A table pasted into it goes to the whole list.
 */
function CostInput({ article, code, missing, inputs, onTyped, onTablePasted }: CostInputProps) {
  const tr = useTr();
  const text = useSyncExternalStore(
    (listener) => inputs.subscribe(article, listener),
    () => inputs.text(article),
  );
  const field = useRef<HTMLInputElement>(null);
  // Where the caret goes once a changed text (a "," made a ".") is drawn.
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const input = field.current;
    if (caret.current === null || !input) return;
    if (input.ownerDocument.activeElement === input) input.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  }, [text]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const typed = input.value;
    const previous = inputs.text(article);
    const next = filterDecimalText(previous, typed);
    if (next === previous) {
      // Refused: the field keeps its text, and the caret stays where the refused character would have gone.
      const at = Math.max(0, (input.selectionStart ?? typed.length) - (typed.length - previous.length));
      input.value = previous;
      input.setSelectionRange(at, at);
      return;
    }
    caret.current = input.selectionStart;
    inputs.setText(article, next);
    onTyped(article, next);
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const pastedText = event.clipboardData.getData("text/plain");
    if (!isPastedTable(pastedText)) return;
    event.preventDefault();
    onTablePasted(pastedText);
  };

  return (
    <Box
      component="label"
      data-testid="cost-input"
      data-missing={missing}
      sx={{
        display: "flex",
        alignItems: "center",
        width: 128,
        boxSizing: "border-box",
        p: "4px",
        borderRadius: "8px",
        border: missing ? `3px solid ${red}` : `2px solid ${green}`,
        "&:focus-within": { border: (theme) => `3px solid ${theme.palette.secondary.main}` },
      }}
    >
      <Box
        component="input"
        ref={field}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        spellCheck={false}
        placeholder="0.00"
        maxLength={18}
        value={text}
        aria-label={tr("COST_INPUT_LABEL", { product: code })}
        aria-invalid={missing}
        onChange={onChange}
        onPaste={onPaste}
        sx={{
          flex: 1,
          minWidth: 0,
          width: "100%",
          border: "none",
          outline: "none",
          background: "transparent",
          color: "#FFFFFF",
          font: "inherit",
          fontSize: 16,
          lineHeight: "24px",
          p: 0,
          "&::placeholder": { color: "rgba(255, 255, 255, 0.54)", opacity: 1 },
        }}
      />
      <Box component="span" aria-hidden="true" sx={{ flex: "none", pl: 0.5 }}>
        ₽
      </Box>
    </Box>
  );
}

interface BottomPanelProps {
  /** Some product has a cost of 0. */
  costMissing: boolean;
  edited: boolean;
  /** The countdown has gone for good. */
  countdownOver: boolean;
  onCountdownOver: () => void;
  /** The save is on its way: both buttons wait for it. */
  saving: boolean;
  onNewCalculation: () => void;
  onSave: () => void;
}

/** A new calculation, or saving the costs and going on; on wider screens with the countdown that saves by itself. */
function BottomPanel({ costMissing, edited, countdownOver, onCountdownOver, saving, onNewCalculation, onSave }: BottomPanelProps) {
  const tr = useTr();
  const newCalculation = (
    <Button variant="text" onClick={onNewCalculation} disabled={saving} data-testid="cost-editor-new-calculation">
      {tr("NEW_CALCULATION")}
    </Button>
  );
  const save = (
    <Button
      variant="contained"
      onClick={onSave}
      disabled={saving}
      aria-busy={saving}
      startIcon={saving ? <CircularProgress size={16} color="inherit" aria-hidden="true" /> : undefined}
      data-testid="cost-editor-save"
    >
      {tr("SAVE_AND_CONTINUE")}
    </Button>
  );
  return (
    <AdaptiveWidget
      mobile={() => (
        <Box data-testid="bottom-panel" data-layout="compact" sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "flex-start" }}>
          <Box sx={{ mb: 1 }}>{newCalculation}</Box>
          <Remxel size={1} />
          {save}
        </Box>
      )}
      desktop={() => (
        <Box data-testid="bottom-panel" data-layout="wide" sx={{ display: "flex", alignItems: "center" }}>
          {newCalculation}
          <Remxel size={1} />
          {save}
          <Box sx={{ flex: 1 }} />
          <AutoProceed enabled={!costMissing} edited={edited} onProceed={onSave} over={countdownOver} onOver={onCountdownOver} />
        </Box>
      )}
    />
  );
}
