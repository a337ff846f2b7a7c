import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

afterEach(() => {
  cleanup();
});

// Log entries are captured by the tests that read them; the rest stay quiet.
import { log } from "../services/logger";
log.setSinks([]);
