import { defineConfig } from "vitest/config";
import { e2eWorkers } from "./scripts/e2e-workers.ts";

const workers = e2eWorkers();

export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/support/global-setup.ts"],
    // Each worker talks to a server and a fake service of its own (see the global setup).
    fileParallelism: workers > 1,
    maxWorkers: workers,
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
