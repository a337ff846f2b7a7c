// What the first-load benchmarks share: the production build of the application in a temporary folder, served
// by `vite preview` with the fake service at /api, the system Chromium, and the demo account's sign-in.
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import os from "node:os";
import { join } from "node:path";
import { build, preview } from "vite";
import { findChromium } from "../scripts/find-chromium.mjs";

export const demoAccount = { email: "demo@tavro.test", password: "Demo2026!" };

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const round = (value, digits = 1) => Number(value.toFixed(digits));

/** The system Chromium, or an exit with what to install. */
export function requireChromium() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("No Chromium found: install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH.");
    process.exit(1);
  }
  return executablePath;
}

export function machineLine() {
  const cpu = os.cpus()[0]?.model ?? "unknown CPU";
  return `${cpu}, ${os.cpus().length} logical CPUs, ${round(os.totalmem() / 2 ** 30, 0)} GiB, ${os.platform()} ${os.release()}`;
}

/**
 * Builds the application as it ships (no test bridge) into a temporary folder and serves it.
 * Returns the address, the folder and `close`, which stops the server and removes the folder.
 */
export async function servedProductionBuild() {
  delete process.env.VITE_TEST_BRIDGE;
  const outDir = await mkdtemp(join(os.tmpdir(), "tavro-first-load-"));
  await build({ configFile: "vite.config.ts", logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: true } });
  const port = await freePort();
  const server = await preview({
    configFile: "vite.config.ts",
    logLevel: "warn",
    build: { outDir },
    preview: { port, strictPort: true, host: "127.0.0.1" },
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    outDir,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Signs the demo account in through the sign-in page and waits for the store list. */
export async function signInThroughPage(page, baseUrl) {
  await page.goto(`${baseUrl}/login`);
  await page.getByTestId("loginTextField").fill(demoAccount.email);
  await page.getByTestId("passwordTextField").fill(demoAccount.password);
  await page.getByTestId("loginButton").click();
  await page.waitForURL(`${baseUrl}/bindings`);
  await page.getByTestId("binding-card").first().waitFor();
}

/** What each measured route must show before its load counts as done, and its budget (kB gzip) where it has one. */
export const routes = [
  { path: "/login", signedIn: false, goalKb: 200, shown: (page) => page.getByTestId("loginButton").waitFor() },
  { path: "/bindings", signedIn: true, goalKb: 200, shown: (page) => page.getByTestId("binding-card").first().waitFor() },
  { path: "/", signedIn: false, goalKb: null, shown: (page) => page.getByTestId("about-screen").waitFor() },
];
