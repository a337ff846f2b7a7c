import { StrictMode } from "react";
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
  createRoot(result.root).render(
    <StrictMode>
      <Tavro sessionBloc={result.sessionBloc} initialLocation={result.initialLocation} initialLocale={result.initialLocale} />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  log.exception(error);
  showStartupError(error);
});
