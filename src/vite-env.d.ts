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
  /**
   * Firebase web messaging. With all five, pushes come through Firebase; with none,
   * through the demo feed of the fake service; with only some, pushes are off.
   */
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  /** The public key of the project's web push certificate. */
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  /** "1" in the browser tests' build only. */
  readonly VITE_TEST_BRIDGE?: string;
}
