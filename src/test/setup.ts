import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";

// findBy* and waitFor wait up to five seconds: on a loaded CI machine a dialog can take more than the default one.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});

// Log entries are captured by the tests that read them; the rest stay quiet.
import { log } from "../services/logger";
log.setSinks([]);

// The application loads date names and the toolkit's texts for the languages it shows; tests use every language.
import { loadDateLocale } from "../services/formatting/date-pattern";
import { loadToolkitTexts } from "../theme";
const languages = ["ru", "en", "zh", "uz", "kk", "be"];
beforeAll(() => Promise.all(languages.flatMap((code) => [loadDateLocale(code), loadToolkitTexts(code)])));
