/// <reference types="vite/client" />

/** The client's version, from package.json at build time. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** The real service's API endpoint; without a host the page's own origin serves the API at /api. */
  readonly VITE_API_SCHEME?: string;
  readonly VITE_API_HOST?: string;
  readonly VITE_API_PORT?: string;
  /** The address of the service's web application (social sign-in return page, download page, MCP endpoint). */
  readonly VITE_WEB_APP_URL?: string;
  /** "1" in the browser tests' build only. */
  readonly VITE_TEST_BRIDGE?: string;
}
