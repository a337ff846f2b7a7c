import { Bloc } from "../core/bloc";
import { locator } from "../core/service-locator";
import { SessionBloc } from "../features/auth/session-bloc";
import { resolveSystemLocale } from "../features/locale/system-locale";
import { LocalStorageStore } from "../platform/persisted-store";
import { AppEffects } from "../services/app-effects";
import { TavroBlocObserver } from "../services/bloc-observer";
import { createHttpClient, HttpClient } from "../services/http-client";
import { I18nService } from "../services/i18n";
import { ILogger, log } from "../services/logger";
import { NotificationManager } from "../services/notification-manager";
import { RouterReadyBarrier } from "../services/router-ready-barrier";
import { HttpTransport } from "../services/http-transport";
import { Settings } from "../services/settings";
import { getSecureStore, SecureStoreService, type SecureStore } from "../platform/secure-store";
import type { BootstrapContext, BootstrapStep } from "./bootstrap-context";
import { purgeLegacySecretStorage } from "./legacy-purge";

/** The platform pieces start-up needs; tests replace them. */
export interface BootstrapPlatform {
  rootElement(): HTMLElement | null;
  persistedStore(): import("../core/bloc").PersistedStore;
  preferredLanguages(): readonly string[];
  hideSplash(): void;
  secureStore(): SecureStore;
}

export const browserPlatform: BootstrapPlatform = {
  rootElement: () => document.getElementById("root"),
  persistedStore: () => new LocalStorageStore(),
  preferredLanguages: () => (navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : []),
  hideSplash: () => {
    document.getElementById("splash")?.remove();
  },
  secureStore: () => getSecureStore(),
};

let storageOpened = false;

/** For tests: lets the next "hydrated-storage" open the store again. */
export function resetHydratedStorageFlag(): void {
  storageOpened = false;
}

export function createSteps(platform: BootstrapPlatform = browserPlatform): BootstrapStep[] {
  return [
    {
      id: "runtime",
      action: async (context: BootstrapContext) => {
        const root = platform.rootElement();
        if (!root) throw new Error('The page has no element with the id "root"');
        context.runtimeBinding = { root };
      },
    },
    {
      id: "show-splash",
      // The static splash of index.html stays up; nothing is drawn before "hide-splash".
      action: async (context) => {
        void context.runtimeBinding;
      },
    },
    {
      id: "firebase",
      // Push messaging is configured at build time; without it there is nothing to start.
      action: async () => {},
    },
    {
      id: "url-strategy",
      // Browser history with plain paths is the router's default.
      action: async () => {},
    },
    {
      id: "hydrated-storage",
      action: async () => {
        if (storageOpened) return;
        Bloc.storage = platform.persistedStore();
        storageOpened = true;
      },
    },
    {
      id: "legacy-secret-purge",
      action: () => purgeLegacySecretStorage(),
    },
    {
      id: "core-services",
      action: async () => {
        locator.register(ILogger, log);
        locator.register(AppEffects, new AppEffects());
        Bloc.observer = new TavroBlocObserver(locator.get(ILogger));
        locator.register(HttpClient, createHttpClient());
      },
    },
    {
      id: "device-services",
      action: async (context) => {
        locator.register(RouterReadyBarrier, new RouterReadyBarrier());
        locator.register(Settings, new Settings());
        const manager = new NotificationManager();
        await manager.initialize();
        locator.register(NotificationManager, manager);
        context.notificationManager = manager;
      },
    },
    {
      id: "session",
      action: async (context) => {
        const session = await SessionBloc.restore(platform.secureStore());
        locator.register(HttpTransport, new HttpTransport(session));
        locator.register(SessionBloc, session);
        context.sessionBloc = session;
      },
    },
    {
      id: "push",
      action: async () => {
        locator.register(SecureStoreService, platform.secureStore());
      },
    },
    {
      id: "repositories",
      action: async () => {},
    },
    {
      id: "i18n",
      action: async (context) => {
        context.initialLocale = resolveSystemLocale(platform.preferredLanguages());
        locator.register(I18nService, new I18nService());
      },
    },
    {
      id: "initial-location",
      action: async (context) => {
        context.initialLocation = context.notificationManager.extractInitialLocation();
      },
    },
    {
      id: "hide-splash",
      action: async () => platform.hideSplash(),
    },
  ];
}
