import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { readFileSync } from "node:fs";
import { fakeServicePlugin } from "./fake-service/vite-plugin.ts";
import { startAfterFirstFramePlugin } from "./scripts/start-after-first-frame.ts";
import { chunkGraphGuard, chunkGroups } from "./scripts/chunk-groups.ts";
import { themeWithoutCssVariablesPlugin } from "./scripts/theme-without-css-variables.ts";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

const port = process.env.PORT ? Number(process.env.PORT) : 5173;

export default defineConfig({
  plugins: [react(), fakeServicePlugin(), startAfterFirstFramePlugin(), chunkGraphGuard(), themeWithoutCssVariablesPlugin()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  server: { port, strictPort: Boolean(process.env.PORT), host: process.env.HOST ?? "localhost" },
  preview: { port, strictPort: Boolean(process.env.PORT), host: process.env.HOST ?? "localhost" },
  build: {
    sourcemap: true,
    // The browsers that lack module preloading (before Safari 17 and Firefox 115) load the same modules without
    // the head start; the polyfill would cost every start-up its code. The page itself preloads nothing at high
    // priority: its starter asks for the application's script once the static page is drawn
    // (scripts/start-after-first-frame.ts), and a preload of the bundler's runtime in the head, which start-up
    // imports, held back the first paint in Lighthouse's simulation by 0.2 s.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === "html" ? [] : deps) },
    // Fewer, larger files on the first routes (scripts/chunk-groups.ts).
    rolldownOptions: {
      output: { codeSplitting: { groups: chunkGroups } },
      // The emotion package imports this one for a helper of `withTheme`, which the application never calls; as
      // a CommonJS module without the `sideEffects` mark it would stay in start-up with the react-is it needs.
      treeshake: { moduleSideEffects: [{ test: /node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false }] },
    },
    // Classes keep no names of their own in the minified build: the ones the logs print pin theirs
    // (src/core/type-names.ts).
  },
});
