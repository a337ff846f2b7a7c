/**
 * What the binding pages' tests draw them in: the application's translations,
 * theme, holders and dialog host, a memory router, a stubbed repository and a
 * notification manager that only records.
 */
import type { ReactElement } from "react";
import { vi } from "vitest";
import { Bloc } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { NotificationManager } from "../../services/notification-manager";
import { provide, renderWithApp, type AppRender } from "../../test/render-app";
import { ProfileBloc, profileStorageKey } from "../profile/profile-bloc";
import { CachedProfileRepository, ProfileRepository } from "../profile/repository/profile-repository";
import { BindingListBloc } from "./binding-list-bloc";
import { requestBindingListEarly } from "./early-binding-list";
import { BindingPayload } from "../../domain/binding-model";
import { BindingsRepository } from "./repository/bindings-repository";

export const profileJson = {
  id: "1",
  email: "demo@tavro.test",
  settings: {},
  organizations: [{ id: "o1", name: "ИП Соколова", role: "owner", isOwner: true, permissions: ["binding_create"] }],
};

export function bindingJson(id: string, patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    bindingType: "wildberries",
    name: `Магазин ${id}`,
    tradeMark: `TM ${id}`,
    organization: { id: "o1", name: "ИП Соколова", permissions: ["binding_edit", "binding_delete", "view_costs", "binding_create"] },
    ...patch,
  };
}

export const makeBinding = (id: string, patch: Record<string, unknown> = {}) => BindingPayload.fromJson(bindingJson(id, patch));

export interface BindingKit extends AppRender {
  repository: {
    getBindings: ReturnType<typeof vi.fn<() => Promise<readonly BindingPayload[]>>>;
    deleteBinding: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;
  };
  show: ReturnType<typeof vi.fn>;
  fetchProfile: ReturnType<typeof vi.fn>;
  profileBloc: ProfileBloc;
  listBloc: BindingListBloc;
}

export interface KitOptions {
  /** The answer of every list request (the first one's, when `firstAnswer` holds that one). */
  bindings?: readonly BindingPayload[];
  /** The answer of the first list request only. */
  firstAnswer?: Promise<readonly BindingPayload[]>;
  /** A stored profile, restored as loaded; none leaves the profile unloaded. */
  profile?: Record<string, unknown> | null;
  locale?: string;
  /** Start-up asks for the list before the holder is made (the repository's first answer is that request's). */
  early?: boolean;
  /** Under StrictMode, as the application draws. */
  strict?: boolean;
}

/** Draws `page` on "/bindings" of a memory router inside the application's providers. */
export async function renderBindingPage(page: ReactElement, options: KitOptions = {}): Promise<BindingKit> {
  const repository = {
    getBindings: vi.fn<() => Promise<readonly BindingPayload[]>>().mockResolvedValue(options.bindings ?? []),
    deleteBinding: vi.fn<(id: string) => Promise<void>>().mockResolvedValue(undefined),
  };
  if (options.firstAnswer) repository.getBindings.mockReturnValueOnce(options.firstAnswer);
  const fetchProfile = vi.fn(() => new Promise<never>(() => {}));
  const show = vi.fn();
  let profileBloc!: ProfileBloc;
  let listBloc!: BindingListBloc;
  const view = await renderWithApp(page, {
    locale: options.locale ?? "ru",
    route: "/bindings",
    strict: options.strict,
    register: () => {
      locator.register(BindingsRepository, repository as unknown as BindingsRepository);
      locator.register(ProfileRepository, {} as ProfileRepository);
      locator.register(CachedProfileRepository, { fetchProfile, invalidateCache: () => {} } as unknown as CachedProfileRepository);
      locator.register(NotificationManager, { show } as unknown as NotificationManager);
      const profile = options.profile === undefined ? profileJson : options.profile;
      if (profile) Bloc.storage!.write(profileStorageKey, JSON.stringify(profile));
      if (options.early) requestBindingListEarly();
      profileBloc = new ProfileBloc(0);
      listBloc = new BindingListBloc();
    },
    blocs: [provide(ProfileBloc, () => profileBloc), provide(BindingListBloc, () => listBloc)],
  });
  return { ...view, repository, show, fetchProfile, profileBloc, listBloc };
}
