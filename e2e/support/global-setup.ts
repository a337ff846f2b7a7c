import { rm } from "node:fs/promises";
import { createServer } from "node:net";
import type { TestProject } from "vitest/node";
import { build, preview, type PreviewServer } from "vite";
import { createFakeService } from "../../fake-service/index.ts";
import { fakeServiceMiddleware } from "../../fake-service/vite-plugin.ts";
import { e2eWorkers } from "../../scripts/e2e-workers.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** One address a test worker, each with a fake service of its own. */
    baseUrls: string[];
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

/** Serves the built application with a fake service that no other server shares. */
async function serve(outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const port = await freePort();
  const service = createFakeService();
  const server = await preview({
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { port, strictPort: true, host: "127.0.0.1" },
    plugins: [
      {
        name: "tavro-fake-service",
        configurePreviewServer(preview) {
          preview.middlewares.use(fakeServiceMiddleware(service));
        },
      },
    ],
  });
  return { server, url: `http://127.0.0.1:${port}` };
}

/**
 * Builds the application once and serves it, with the fake service at /api, for every browser test: one
 * server for each test worker, so that files running side by side never see each other's scenarios, switches
 * or recorded requests.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // One build folder per run, so that runs at the same time never rebuild each other's pages.
  const outDir = `dist-e2e/run-${process.pid}`;
  // The tests' build carries a small bridge for driving the application (see src/app/test-bridge.ts).
  process.env.VITE_TEST_BRIDGE = "1";
  await build({ configFile: "vite.config.ts", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const servers = await Promise.all(Array.from({ length: e2eWorkers() }, () => serve(outDir)));
  project.provide(
    "baseUrls",
    servers.map((each) => each.url),
  );
  return async () => {
    await Promise.all(servers.map((each) => each.server.close()));
    await rm(outDir, { recursive: true, force: true });
  };
}
