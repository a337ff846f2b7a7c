/** What the benchmark pages share: the moment a frame is painted, a timed first render, frame timing. */
import { CssBaseline, ThemeProvider } from "@mui/material";
import { useLayoutEffect, type CSSProperties, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import type { I18nService } from "../src/services/i18n";
import { getTheme } from "../src/theme";

/** Resolves once the frame after this call has been painted, with that moment. */
export function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );
}

/** Calls `onCommit` when React has put the tree into the page. */
function CommitProbe({ onCommit }: { onCommit: () => void }) {
  useLayoutEffect(onCommit, [onCommit]);
  return null;
}

/** The time between consecutive frames while `step` moves something once per frame, until it answers false. */
export function timeFrames(step: () => boolean): Promise<number[]> {
  return new Promise((resolve) => {
    const frames: number[] = [];
    let last = -1;
    const tick = (now: number) => {
      if (last >= 0) frames.push(now - last);
      last = now;
      if (!step()) {
        resolve(frames);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Draws the content in the application's theme and translations into #root, and answers when the frame that
 * first shows it has been painted: the time from the render call, and that moment.
 */
export async function renderTimed(i18n: I18nService, content: ReactElement, style: CSSProperties = { padding: 16 }): Promise<{ renderToPaintMs: number; painted: number }> {
  let committed: () => void = () => undefined;
  const commit = new Promise<void>((resolve) => (committed = resolve));
  const renderStarted = performance.now();
  createRoot(document.getElementById("root")!).render(
    <I18nextProvider i18n={i18n.i18n}>
      <ThemeProvider theme={getTheme()}>
        <CssBaseline />
        <div style={style}>
          {content}
          <CommitProbe onCommit={committed} />
        </div>
      </ThemeProvider>
    </I18nextProvider>,
  );
  await commit;
  const painted = await afterNextPaint();
  return { renderToPaintMs: painted - renderStarted, painted };
}
