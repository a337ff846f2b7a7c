import { Bloc, MemoryStore } from "../core/bloc";
import { locator } from "../core/service-locator";
import { UserDataScope } from "../core/user-data-scope";
import { SessionBloc } from "../features/auth/session-bloc";
import { MemorySecureStore } from "../platform/secure-store";
import { SessionPayload } from "../features/auth/session-payload";
import { Authenticated, type SessionState } from "../features/auth/session-state";
import { AppEffects, type AppEffect } from "../services/app-effects";
import { createHttpClient, HttpClient } from "../services/http-client";
import { HttpTransport } from "../services/http-transport";
import { ILogger, log } from "../services/logger";
import { RouterReadyBarrier } from "../services/router-ready-barrier";
import { ApiEndpointDefinition, Settings } from "../services/settings";

export interface TestServices {
  effects: AppEffects;
  /** Every effect emitted, in order. */
  emitted: AppEffect[];
  session: SessionBloc;
  secureStore: MemorySecureStore;
  transport: HttpTransport;
  settings: Settings;
}

/** Registers the core services as start-up does, over memory stores and the fake service at http://localhost/api. */
export function setupServices(options: { session?: SessionState; timeout?: number } = {}): TestServices {
  locator.reset();
  Bloc.storage = new MemoryStore();
  locator.register(ILogger, log);
  const effects = locator.register(AppEffects, new AppEffects());
  locator.register(UserDataScope, new UserDataScope());
  const emitted: AppEffect[] = [];
  effects.listen((effect) => emitted.push(effect));
  locator.register(HttpClient, createHttpClient({ timeout: options.timeout ?? 2_000 }));
  locator.register(RouterReadyBarrier, new RouterReadyBarrier());
  const settings = locator.register(Settings, new Settings(new ApiEndpointDefinition("http", "localhost", 80)));
  const secureStore = new MemorySecureStore();
  // A signed-in start is the session of the store, as after a restore.
  if (options.session instanceof Authenticated) {
    secureStore.data.set(SessionBloc.storagePrefix, JSON.stringify(options.session.payload.toJson()));
  }
  const session = new SessionBloc(secureStore, options.session);
  const transport = locator.register(HttpTransport, new HttpTransport(session));
  locator.register(SessionBloc, session);
  return { effects, emitted, session, secureStore, transport, settings };
}

/** Signs in against the fake service and returns the session state for `setupServices`. */
export async function signedInState(email = "demo@tavro.test", password = "Demo2026!"): Promise<Authenticated> {
  const response = await fetch("http://localhost/api/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  return new Authenticated(SessionPayload.fromJson(await response.json()));
}

/** What a sign-out or a change of user does to the user's data: the session has the user-data scope forget it. */
export function signOutUser(): void {
  locator.get(UserDataScope).forget(Bloc.storage);
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
