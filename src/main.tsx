import { startTransition, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Tavro } from "./app/app";
import { showStartupError } from "./app/startup-error";
import { AppBootstrap } from "./bootstrap/app-bootstrap";
import { log } from "./services/logger";
import { preloadPage } from "./router";

async function main(): Promise<void> {
  // The page's code loads while start-up runs.
  preloadPage(window.location.pathname);
  const result = await new AppBootstrap().run();
  if (import.meta.env.VITE_TEST_BRIDGE === "1") {
    const { installTestBridge } = await import("./app/test-bridge");
    installTestBridge();
  }
  const root = createRoot(result.root);
  // The first drawing of the whole tree yields to the browser between pieces of work instead of holding
  // the main thread in one long task.
  startTransition(() => {
    root.render(
      <StrictMode>
        <Tavro sessionBloc={result.sessionBloc} initialLocation={result.initialLocation} initialLocale={result.initialLocale} />
      </StrictMode>,
    );
  });
}

main().catch((error: unknown) => {
  log.exception(error);
  // Drawn from the start-up chunk itself: a start-up that failed for want of the network could not load it.
  showStartupError(error);
});
