import { rm } from "node:fs/promises";
import { createServer } from "node:net";
import type { TestProject } from "vitest/node";
import { build, preview, type PreviewServer } from "vite";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

let server: PreviewServer | undefined;

/** Builds the application once and serves it, with the fake service at /api, for every browser test. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // One build folder per run, so that runs at the same time never rebuild each other's pages.
  const outDir = `dist-e2e/run-${process.pid}`;
  // The tests' build carries a small bridge for driving the application (see src/app/test-bridge.ts).
  process.env.VITE_TEST_BRIDGE = "1";
  await build({ configFile: "vite.config.ts", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  server = await preview({
    configFile: "vite.config.ts",
    logLevel: "warn",
    build: { outDir },
    preview: { port, strictPort: true, host: "127.0.0.1" },
  });
  project.provide("baseUrl", `http://127.0.0.1:${port}`);
  return async () => {
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
