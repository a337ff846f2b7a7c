import { startTransition, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Tavro } from "./app/app";
import { showStartupError } from "./app/startup-error";
import { AppBootstrap } from "./bootstrap/app-bootstrap";
import { FirstDrawing } from "./app/first-drawing";
import { locator } from "./core/service-locator";
import { RouterReadyBarrier } from "./services/router-ready-barrier";
import { log } from "./services/logger";
import { preloadPage } from "./router";
import { browserPlatform, createSteps } from "./bootstrap/bootstrap-steps";
import { likelyInterfaceLocale } from "./features/locale/system-locale";
import { loadDateLocale } from "./services/formatting/date-pattern";
import { loadToolkitTexts } from "./theme";
import { releaseEarlyPicture } from "./platform/early-picture";
import { yieldToBrowser } from "./core/yield-to-browser";
import { preloadFirstRequests, startFirstRequests } from "./app/first-requests";

/**
 * Asks for the date names and the toolkit's texts that the first drawing waits for, beside the page's code,
 * instead of one after the other once start-up reaches them; start-up and the root application wait for
 * the same loads.
 */
function preloadLanguageFiles(): void {
  const ignore = () => {
    // Start-up asks again, and shows a failure there.
  };
  const languages = browserPlatform.preferredLanguages();
  loadDateLocale(languages[0] ?? "ru").catch(ignore);
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem("LocaleBloc");
  } catch {
    // No storage: the device's language.
  }
  const likely = likelyInterfaceLocale(stored, languages);
  loadDateLocale(likely).catch(ignore);
  loadToolkitTexts(likely).catch(ignore);
}

/** The longest the splash waits for the first page, once the application is being drawn (a page whose code hangs). */
const splashAtMostMs = 3000;

/**
 * The start's first drawing: the splash goes in the commit that draws the first page, and start-up is ready
 * after the frame that shows it.
 */
function firstDrawing(): FirstDrawing {
  return new FirstDrawing(() => {
    browserPlatform.hideSplash();
    locator.get(RouterReadyBarrier).markReadyAfterFrame();
  });
}

async function main(): Promise<void> {
  // The asking for the first files, start-up and the first drawing each begin in a task of their own: the
  // evaluation of the script ends the first one.
  await yieldToBrowser();
  // The page's code loads while start-up runs.
  preloadPage(window.location.pathname);
  preloadFirstRequests(window.location.pathname);
  preloadLanguageFiles();
  await yieldToBrowser();
  // Start-up's "hide-splash" leaves the splash to the first drawing, which takes it away with the first page.
  const result = await new AppBootstrap(createSteps({ ...browserPlatform, hideSplash: () => {} })).run();
  // The page's first data travels while its code loads and the tree is drawn.
  void startFirstRequests(result.initialLocation ?? window.location.pathname + window.location.search, result.sessionBloc);
  if (import.meta.env.VITE_TEST_BRIDGE === "1") {
    const { installTestBridge } = await import("./app/test-bridge");
    installTestBridge();
  }
  await yieldToBrowser();
  const root = createRoot(result.root);
  const drawing = firstDrawing();
  setTimeout(() => drawing.pageShown(), splashAtMostMs);
  // The first drawing of the whole tree yields to the browser between pieces of work instead of holding
  // the main thread in one long task.
  startTransition(() => {
    root.render(
      <StrictMode>
        <Tavro
          sessionBloc={result.sessionBloc}
          initialLocation={result.initialLocation}
          initialLocale={result.initialLocale}
          firstDrawing={drawing}
        />
      </StrictMode>,
    );
  });
}

main().catch((error: unknown) => {
  log.exception(error);
  releaseEarlyPicture();
  // Drawn from the start-up chunk itself: a start-up that failed for want of the network could not load it.
  showStartupError(error);
});
