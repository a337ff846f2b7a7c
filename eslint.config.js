import { readdirSync } from "node:fs";
import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

/** Tests and their kits put the application together around what they test, features included. */
const testFiles = ["**/*.test.ts", "**/*.test.tsx", "**/*-test-kit.ts", "**/*-test-kit.tsx", "**/*-test-harness.tsx", "**/*-test-data.ts"];

const features = readdirSync(new URL("./src/features", import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * A feature reaches another feature only through that feature's index.ts (its
 * public surface: application-wide holders, their states and events, payloads,
 * repositories), or its start-up.ts (the little that the shell reads before the
 * feature's own code has loaded), never into its files.
 */
const featureBoundaries = features.map((feature) => ({
  files: [`src/features/${feature}/**/*.{ts,tsx}`],
  ignores: testFiles,
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [
          {
            regex: `^(\\.\\./)+(features/)?(${features.filter((other) => other !== feature).join("|")})/(?!(index|start-up)$)`,
            message: "A feature reaches another feature only through that feature's index.ts (or its start-up.ts).",
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ["dist", "dist-e2e", "node_modules", "coverage", "public", ".scratch", "e2e/artifacts"] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ["**/*.{ts,tsx,js,mjs}"],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": ["error", { allow: ["warn", "error"] }],
    },
  },
  {
    files: ["src/services/logger.ts", "scripts/**", "bench/**", "fake-service/**", "e2e/**"],
    rules: { "no-console": "off" },
  },
  {
    // Shared views take plain data or small interfaces; the dialog factory and the shell are where features plug in.
    files: ["src/components/**/*.{ts,tsx}"],
    ignores: ["src/components/dialogs/dialog-factory.tsx", "src/components/shell/**", ...testFiles],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+features(/|$)",
              message: "Shared components import no feature: take plain data or a small interface, and let the dialog factory or the feature pass it in.",
            },
          ],
        },
      ],
    },
  },
  ...featureBoundaries,
);
