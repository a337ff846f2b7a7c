/**
 * What the binding pages' tests draw them in: the application's translations,
 * theme, holders and dialog host, a memory router, a stubbed repository and a
 * notification manager that only records.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render, type RenderResult } from "@testing-library/react";
import type { ReactElement } from "react";
import { I18nextProvider } from "react-i18next";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { vi } from "vitest";
import { diskTranslations } from "../../components/dialogs/dialog-test-harness";
import { DialogHost } from "../../components/dialogs/dialog-host";
import { Bloc } from "../../core/bloc";
import { BlocProvider } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { SessionBloc } from "../../features/auth/session-bloc";
import { I18nService } from "../../services/i18n";
import { NotificationManager } from "../../services/notification-manager";
import { setupServices, type TestServices } from "../../test/services";
import { getTheme } from "../../theme";
import { ProfileBloc, profileStorageKey } from "../profile/profile-bloc";
import { CachedProfileRepository, ProfileRepository } from "../profile/repository/profile-repository";
import { BindingListBloc } from "./binding-list-bloc";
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

export interface BindingKit extends RenderResult {
  services: TestServices;
  repository: {
    getBindings: ReturnType<typeof vi.fn<() => Promise<readonly BindingPayload[]>>>;
    deleteBinding: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;
  };
  show: ReturnType<typeof vi.fn>;
  fetchProfile: ReturnType<typeof vi.fn>;
  profileBloc: ProfileBloc;
  listBloc: BindingListBloc;
  path(): string;
}

function CurrentPath() {
  const location = useLocation();
  return <div data-testid="other-page">{location.pathname}</div>;
}

export interface KitOptions {
  /** The answer of the first list request. */
  bindings?: readonly BindingPayload[];
  /** A stored profile, restored as loaded; none leaves the profile unloaded. */
  profile?: Record<string, unknown> | null;
  locale?: string;
}

/** Draws `page` on "/bindings" of a memory router inside the application's providers. */
export async function renderBindingPage(page: ReactElement, options: KitOptions = {}): Promise<BindingKit> {
  const services = setupServices();
  const repository = {
    getBindings: vi.fn<() => Promise<readonly BindingPayload[]>>().mockResolvedValue(options.bindings ?? []),
    deleteBinding: vi.fn<(id: string) => Promise<void>>().mockResolvedValue(undefined),
  };
  locator.register(BindingsRepository, repository as unknown as BindingsRepository);
  const fetchProfile = vi.fn(() => new Promise<never>(() => {}));
  locator.register(ProfileRepository, {} as ProfileRepository);
  locator.register(CachedProfileRepository, { fetchProfile, invalidateCache: () => {} } as unknown as CachedProfileRepository);
  const show = vi.fn();
  locator.register(NotificationManager, { show } as unknown as NotificationManager);
  const profile = options.profile === undefined ? profileJson : options.profile;
  if (profile) Bloc.storage!.write(profileStorageKey, JSON.stringify(profile));

  const i18n = new I18nService(diskTranslations);
  await i18n.use(options.locale ?? "ru");
  const profileBloc = new ProfileBloc(0);
  const listBloc = new BindingListBloc();
  const router = createMemoryRouter(
    [
      { path: "/bindings", element: page },
      { path: "*", element: <CurrentPath /> },
    ],
    { initialEntries: ["/bindings"] },
  );
  const result = render(
    <BlocProvider type={SessionBloc} value={services.session} owned={false}>
      <BlocProvider type={ProfileBloc} value={profileBloc}>
        <BlocProvider type={BindingListBloc} value={listBloc}>
          <I18nextProvider i18n={i18n.i18n}>
            <ThemeProvider theme={getTheme()}>
              <RouterProvider router={router} />
              <DialogHost />
            </ThemeProvider>
          </I18nextProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
  );
  return { ...result, services, repository, show, fetchProfile, profileBloc, listBloc, path: () => router.state.location.pathname };
}
