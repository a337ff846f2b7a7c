import { log } from "../services/logger";
import { DemoPushMessaging, type DemoPushOptions } from "./demo-push-messaging";
import type { FirebaseWebOptions } from "./firebase-push-messaging";
import { OffPushMessaging, type PushMessaging } from "./push-messaging";

/** The build-time settings of Firebase web messaging, by the option each one fills. */
export const firebaseSettings = {
  apiKey: "VITE_FIREBASE_API_KEY",
  projectId: "VITE_FIREBASE_PROJECT_ID",
  appId: "VITE_FIREBASE_APP_ID",
  messagingSenderId: "VITE_FIREBASE_MESSAGING_SENDER_ID",
  vapidKey: "VITE_FIREBASE_VAPID_KEY",
} as const satisfies Record<keyof FirebaseWebOptions, keyof ImportMetaEnv>;

export type FirebaseConfiguration =
  | { readonly kind: "none" }
  | { readonly kind: "complete"; readonly options: FirebaseWebOptions }
  | { readonly kind: "incomplete"; readonly missing: readonly string[] };

/** Reads the Firebase options of the build; a blank setting counts as missing. */
export function firebaseConfigurationOf(env: Partial<Record<string, unknown>>): FirebaseConfiguration {
  const values: Partial<Record<keyof FirebaseWebOptions, string>> = {};
  const missing: string[] = [];
  for (const [option, name] of Object.entries(firebaseSettings) as [keyof FirebaseWebOptions, string][]) {
    const value = env[name];
    if (typeof value === "string" && value.trim() !== "") values[option] = value.trim();
    else missing.push(name);
  }
  if (missing.length === Object.keys(firebaseSettings).length) return { kind: "none" };
  if (missing.length > 0) return { kind: "incomplete", missing };
  return { kind: "complete", options: values as FirebaseWebOptions };
}

/**
 * The push adapter of this build: Firebase web messaging when the build has all
 * of its options, the demo feed of the fake service when it has none of them.
 * A build with only some of them has pushes turned off, and says which are missing.
 * The Firebase adapter loads only when it is chosen, as its library does.
 */
export async function createBrowserPushMessaging(env: Partial<Record<string, unknown>>, demo: DemoPushOptions): Promise<PushMessaging> {
  const configuration = firebaseConfigurationOf(env);
  switch (configuration.kind) {
    case "complete": {
      const { FirebasePushMessaging } = await import("./firebase-push-messaging");
      return new FirebasePushMessaging(configuration.options);
    }
    case "none":
      return new DemoPushMessaging(demo);
    case "incomplete":
      log.debug(`Push messaging is off: the build lacks the Firebase settings ${configuration.missing.join(", ")}`);
      return new OffPushMessaging();
  }
}
