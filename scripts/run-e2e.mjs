// Runs the browser tests in the system Chromium. Nothing here downloads a browser.
import { spawnSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

const chromium = findChromium();
if (!chromium) {
  const how =
    "Install Chromium (Debian/Ubuntu: `sudo apt-get install chromium`) or point CHROMIUM_PATH at a Chromium or Chrome executable.";
  // Without REQUIRE_BROWSER=1 a missing browser ends with status 0, so the caller sees success and
  // just the warning tells of the skip.
  if (process.env.REQUIRE_BROWSER === "1") {
    console.error(`Browser tests are required (REQUIRE_BROWSER=1), but no Chromium was found. ${how}`);
    process.exit(1);
  }
  console.warn(`\n*** Browser tests SKIPPED: no Chromium found. ${how}\n`);
  process.exit(0);
}

/**
 * Extra arguments go on to vitest, and the tests receive the path found here.
 */
const result = spawnSync("npx", ["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
// The status is null when npx could not start or was ended by a signal; that counts as failure.
process.exit(result.status ?? 1);
