import { Bloc } from "../core/bloc";
import { leaveReloadedDialogEntries } from "../components/dialogs/dialog-history";
import { locator } from "../core/service-locator";
import { UserDataScope } from "../core/user-data-scope";
import { PushLifecycle, SessionBloc } from "../features/auth/session-bloc";
import { PushManager } from "../features/push/push-manager";
import { PushRepository } from "../features/push/push-repository";
import { resolveSystemLocale } from "../features/locale/system-locale";
import { LocalStorageStore } from "../platform/persisted-store";
import { createBrowserPushMessaging } from "../platform/browser-push-messaging";
import { OffPushMessaging, type PushMessaging } from "../platform/push-messaging";
import { AppEffects } from "../services/app-effects";
import { TavroBlocObserver } from "../services/bloc-observer";
import { createHttpClient, HttpClient } from "../services/http-client";
import { I18nService } from "../services/i18n";
import { loadDateLocale, setSystemDateLocale } from "../services/formatting/date-pattern";
import { setDefaultRelativeTimeLanguage } from "../services/formatting/relative-time-language";
import { ILogger, log } from "../services/logger";
import { InstallationService } from "../services/installation-service";
import { NotificationManager } from "../services/notification-manager";
import { PushService } from "../services/push-service";
import { RouterReadyBarrier } from "../services/router-ready-barrier";
import { HttpTransport } from "../services/http-transport";
import { Settings } from "../services/settings";
import { SoundService } from "../services/sound-service";
import { getSecureStore, SecureStoreService, type SecureStore } from "../platform/secure-store";
import { createBrowserSessionSync, type SessionSync } from "../platform/session-sync";
import type { BootstrapContext, BootstrapStep } from "./bootstrap-context";
import { purgeLegacySecretStorage } from "./legacy-purge";

/** The platform pieces start-up needs; tests replace them. */
export interface BootstrapPlatform {
  rootElement(): HTMLElement | null;
  persistedStore(): import("../core/bloc").PersistedStore;
  preferredLanguages(): readonly string[];
  hideSplash(): void;
  secureStore(): SecureStore;
  /** How the tabs of the browser share the session; a platform without it keeps the session to this page. */
  sessionSync?(): SessionSync;
  /** The push adapter; a platform without one has pushes turned off. */
  pushMessaging?(): PushMessaging | Promise<PushMessaging>;
}

let browserPush: Promise<PushMessaging> | undefined;

/** The page's one push adapter: Firebase when the build has its options, else the fake service's demo feed. */
function browserPushMessaging(): Promise<PushMessaging> {
  browserPush ??= createBrowserPushMessaging(import.meta.env, {
    // Asked only after the "push" step, when the settings are registered.
    feedUrl: (token) => locator.get(Settings).makeURL("/__fake/push/next", { token }),
  });
  return browserPush;
}

export const browserPlatform: BootstrapPlatform = {
  rootElement: () => document.getElementById("root"),
  persistedStore: () => new LocalStorageStore(),
  preferredLanguages: () => (navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : []),
  hideSplash: () => {
    document.getElementById("splash")?.remove();
  },
  secureStore: () => getSecureStore(),
  sessionSync: () => createBrowserSessionSync(),
  pushMessaging: browserPushMessaging,
};

let storageOpened = false;

/** For tests: lets the next "hydrated-storage" open the store again. */
export function resetHydratedStorageFlag(): void {
  storageOpened = false;
}

export function createSteps(platform: BootstrapPlatform = browserPlatform): BootstrapStep[] {
  let messaging: Promise<PushMessaging> | undefined;
  // An adapter whose code did not arrive (a lost connection) leaves pushes off; the application starts all the same.
  const pushMessaging = () =>
    (messaging ??= (async () => {
      try {
        return (await platform.pushMessaging?.()) ?? new OffPushMessaging();
      } catch (error) {
        log.exception(error);
        return new OffPushMessaging();
      }
    })());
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
      // Starts the push platform once (Firebase only when the build has its options) and registers
      // the background handler, the push service worker. A browser that refuses leaves pushes off;
      // the application starts all the same.
      action: async () => {
        try {
          await (await pushMessaging()).initialize();
        } catch (error) {
          log.exception(error);
        }
      },
    },
    {
      id: "url-strategy",
      // Browser history with plain paths is the router's default; a dialog's entry that a reload left goes first.
      action: () => leaveReloadedDialogEntries(),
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
        locator.register(UserDataScope, new UserDataScope());
        Bloc.observer = new TavroBlocObserver(locator.get(ILogger));
        locator.register(HttpClient, createHttpClient());
      },
    },
    {
      id: "device-services",
      action: async (context) => {
        locator.register(InstallationService, new InstallationService(platform.secureStore()));
        locator.register(RouterReadyBarrier, new RouterReadyBarrier());
        locator.register(Settings, new Settings());
        locator.register(SoundService, new SoundService());
        const manager = new NotificationManager();
        await manager.initialize();
        locator.register(NotificationManager, manager);
        context.notificationManager = manager;
      },
    },
    {
      id: "session",
      action: async (context) => {
        const session = await SessionBloc.restore(platform.secureStore(), platform.sessionSync?.());
        locator.register(HttpTransport, new HttpTransport(session));
        locator.register(SessionBloc, session);
        context.sessionBloc = session;
      },
    },
    {
      id: "push",
      action: async () => {
        locator.register(SecureStoreService, platform.secureStore());
        locator.register(PushRepository, new PushRepository());
        locator.register(PushService, new PushService(await pushMessaging()));
        const manager = new PushManager();
        // Not waited for: a slow or refused permission, token or registration never holds up start-up.
        void manager.initPushTransport();
        locator.register(PushManager, manager);
        locator.register(PushLifecycle, manager);
      },
    },
    {
      id: "repositories",
      action: async () => {
        // The repositories of the profile and of the pages (sign-in, stores, blog, organizations, tokens, reports,
        // plans, survey, support chat) and the workbook export offer themselves in their own modules, which come with their pages.
        locator.acceptOffers();
      },
    },
    {
      id: "i18n",
      action: async (context) => {
        const languages = platform.preferredLanguages();
        const deviceLocale = languages[0] ?? "ru";
        setSystemDateLocale(deviceLocale);
        // Month and weekday names follow the device's language: only its names are loaded.
        await loadDateLocale(deviceLocale);
        context.initialLocale = resolveSystemLocale(languages);
        setDefaultRelativeTimeLanguage("ru");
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
