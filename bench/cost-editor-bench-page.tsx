/**
 * The cost price editor benchmark page: the revenue wizard's cost editor over
 * generated products (5,000 by default), with the wizard's own state holder
 * on a stubbed service. `window.__costBench` tells when the editor was first
 * painted, how long each keystroke in a cost field took to its painted value,
 * scrolls the list timing every frame, and pastes a table of every product.
 */
import ru from "../public/assets/locales/ru.json";
import { BlocProvider } from "../src/core/bloc-react";
import { locator } from "../src/core/service-locator";
import { JobState } from "../src/features/revenue/job-state";
import { ProductCostEditor } from "../src/features/revenue/product-cost-editor";
import { ProductCost } from "../src/features/revenue/repository/report-payloads";
import { RevenueRepository } from "../src/features/revenue/repository/revenue-repository";
import { RevenueReportBloc } from "../src/features/revenue/revenue-report-bloc";
import { PeriodConfirmed, PrefetchJobCompleted } from "../src/features/revenue/revenue-report-events";
import { AppEffects } from "../src/services/app-effects";
import { JobStatusPayload, RemoteJobState } from "../src/services/jobs/job-status";
import { I18nService } from "../src/services/i18n";
import { afterNextPaint, renderTimed, timeFrames } from "./page-support";

export interface FirstPaint {
  products: number;
  /** From the render call to the end of the first frame that shows the editor. */
  renderToPaintMs: number;
  /** From the start of navigation to the same moment. */
  startToPaintMs: number;
  rowsInDom: number;
}

export interface ScrollRun {
  frames: number[];
  maxRowsInDom: number;
  lastRowShown: boolean;
}

declare global {
  interface Window {
    __costBench: {
      firstPaint: Promise<FirstPaint>;
      /** Every keystroke in a cost field so far: from the key press to the frame that shows the new text. */
      keystrokes: number[];
      scroll(options: { step?: number; frames?: number }): Promise<ScrollRun>;
      /** Scrolls the list to the row and waits until it is drawn. */
      scrollToRow(index: number): Promise<void>;
      /** Pastes a table naming every product into the first cost field: to the painted outcome. */
      pasteAll(): Promise<{ ms: number; applied: string }>;
      costOf(article: string): number | undefined;
    };
  }
}

const count = Number(new URLSearchParams(window.location.search).get("products") ?? 5000);

const products = Array.from({ length: count }, (_, index) => {
  const article = String(160_000_000 + index * 7);
  return new ProductCost({
    userId: "1",
    bindingId: "bnd-1",
    name: `Плед флисовый ${index + 1}, ${["серый", "молочный", "графит"][index % 3]}`,
    article,
    alias: index % 4 === 0 ? `PLED-${index}` : null,
    cost: index % 7 === 0 ? 0 : 10_000 + index,
  });
});

class StubRepository {
  enqueuePrefetch = async () => new JobStatusPayload({ jobId: "pf-1", state: RemoteJobState.waiting });
  getProductsCost = async () => products;
  getJobStatus = async () => new JobStatusPayload({ jobId: "pf-1", state: RemoteJobState.active });
  saveProductsCost = async () => {};
  cancelJob = async () => {};
}

const list = () => document.querySelector<HTMLElement>("[data-testid=cost-list]")!;
const rowsInDom = () => document.querySelectorAll("[data-testid=cost-row]").length;

const keystrokes: number[] = [];
// From the key press (the event's own time stamp) to the frame after the field shows its new text.
document.addEventListener(
  "keydown",
  (event) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement) || !field.closest("[data-testid=cost-list]")) return;
    // Only keys that change the text: a caret move paints nothing new.
    if (event.key.length !== 1 && event.key !== "Backspace") return;
    const before = field.value;
    const pressed = event.timeStamp;
    const check = () => {
      if (field.value === before) {
        requestAnimationFrame(check);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => keystrokes.push(performance.now() - pressed);
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(check);
  },
  true,
);

function scroll({ step, frames: limit }: { step?: number; frames?: number }): Promise<ScrollRun> {
  const box = list();
  box.scrollTop = 0;
  let maxRows = 0;
  let moves = 0;
  return timeFrames(() => {
    maxRows = Math.max(maxRows, rowsInDom());
    const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
    if (atEnd || (limit !== undefined && moves >= limit)) return false;
    box.scrollTop += step ?? box.clientHeight;
    moves += 1;
    return true;
  }).then((frames) => ({
    frames,
    maxRowsInDom: maxRows,
    lastRowShown: document.querySelector(`[data-testid=cost-row][data-article="${products.at(-1)!.article}"]`) !== null,
  }));
}

/** The indices of the rows drawn now. */
const drawnIndices = () => Array.from(document.querySelectorAll<HTMLElement>("[data-testid=cost-list] [data-index]"), (node) => Number(node.dataset.index));

async function scrollToRow(index: number): Promise<void> {
  const box = list();
  box.scrollTop = Math.max(0, (box.scrollHeight * index) / count - 40);
  for (let i = 0; i < 60; i++) {
    await afterNextPaint();
    const drawn = drawnIndices();
    const row = document.querySelector<HTMLElement>(`[data-testid=cost-list] [data-index="${index}"]`);
    if (row) {
      const shown = row.getBoundingClientRect();
      const frame = box.getBoundingClientRect();
      if (shown.top >= frame.top && shown.bottom <= frame.bottom) return;
    }
    // Rows not measured yet were placed by their estimate: move by the distance to the row and look again.
    const middle = drawn.length ? drawn[Math.floor(drawn.length / 2)]! : 0;
    box.scrollTop += (index - middle) * 40;
  }
  throw new Error(`row ${index} was not drawn`);
}

async function pasteAll(): Promise<{ ms: number; applied: string }> {
  const text = ["Артикул\tСебестоимость", ...products.map((product, index) => `${product.article}\t${100 + index}`)].join("\n");
  const field = document.querySelector<HTMLInputElement>("[data-testid=cost-list] input")!;
  const data = new DataTransfer();
  data.setData("text/plain", text);
  const started = performance.now();
  field.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
  for (;;) {
    const painted = await afterNextPaint();
    const notice = Array.from(document.querySelectorAll(".MuiSnackbarContent-message")).map((node) => node.textContent ?? "");
    const applied = notice.find((each) => each.startsWith("Загружено цен"));
    if (applied) return { ms: painted - started, applied };
    if (painted - started > 60_000) throw new Error("the paste was not applied within a minute");
  }
}

async function start(): Promise<FirstPaint> {
  const i18n = new I18nService(async () => ru as Record<string, string>);
  await i18n.use("ru");
  locator.register(AppEffects, new AppEffects());
  locator.register(RevenueRepository, new StubRepository() as unknown as RevenueRepository);
  const bloc = new RevenueReportBloc("bnd-1", 365, new Date("2026-01-05T00:00:00.000Z"), new Date("2026-01-11T23:59:59.999Z"));
  bloc.add(new PeriodConfirmed());
  while (bloc.state.prefetchJobId === null) await new Promise((resolve) => setTimeout(resolve, 0));
  bloc.add(new PrefetchJobCompleted());
  while (bloc.state.fetchingPrefetchResults !== JobState.success) await new Promise((resolve) => setTimeout(resolve, 0));
  window.__costBench.costOf = (article) => bloc.state.productCostList.find((product) => product.article === article)?.cost;

  const { renderToPaintMs, painted } = await renderTimed(
    i18n,
    <BlocProvider type={RevenueReportBloc} value={bloc} owned={false}>
      <ProductCostEditor />
    </BlocProvider>,
    { padding: 16, maxWidth: 900 },
  );
  return { products: count, renderToPaintMs, startToPaintMs: painted, rowsInDom: rowsInDom() };
}

window.__costBench = { firstPaint: Promise.resolve() as never, keystrokes, scroll, scrollToRow, pasteAll, costOf: () => undefined };
window.__costBench.firstPaint = start();
