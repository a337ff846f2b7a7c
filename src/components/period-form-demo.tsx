/**
 * The period form with an owner that keeps the period, mounted on its own over
 * the page, for the browser tests (the report wizards come later). Only the
 * test bridge uses it. The owner's bounds are shown as ISO texts.
 */
import { ThemeProvider } from "@mui/material";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { locator } from "../core/service-locator";
import { I18nService } from "../services/i18n";
import { getTheme } from "../theme";
import { PeriodForm } from "./period-form";

function PeriodFormOwner() {
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  return (
    <>
      <PeriodForm
        start={start}
        end={end}
        readOnly={confirmed}
        error={start && end && end.getTime() < start.getTime() ? "PERIOD_DATES_SWAPPED" : null}
        onStartChanged={setStart}
        onEndChanged={setEnd}
        onProceed={() => setConfirmed(true)}
      />
      <output data-testid="period-demo-start">{start?.toISOString() ?? "none"}</output>
      <output data-testid="period-demo-end">{end?.toISOString() ?? "none"}</output>
    </>
  );
}

/** Mounts the form in a fixed box at the top of the page; the returned function removes it. */
export function mountPeriodFormDemo(): () => void {
  const host = document.createElement("div");
  host.setAttribute("data-testid", "period-form-demo");
  Object.assign(host.style, { position: "fixed", left: "0", top: "64px", right: "0", zIndex: "1250", background: "#6436A5" });
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    <I18nextProvider i18n={locator.get(I18nService).i18n}>
      <ThemeProvider theme={getTheme()}>
        <PeriodFormOwner />
      </ThemeProvider>
    </I18nextProvider>,
  );
  return () => {
    root.unmount();
    host.remove();
  };
}
