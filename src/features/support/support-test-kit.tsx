/**
 * What the chat's component tests draw it in: the theme, English texts, a
 * memory router, the session, profile and support holders, and a support
 * repository whose calls the test answers.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render, type RenderResult } from "@testing-library/react";
import type { ReactElement } from "react";
import { I18nextProvider } from "react-i18next";
import { createMemoryRouter, RouterProvider } from "react-router";
import { vi, type Mock } from "vitest";
import { testTranslations } from "../../components/component-test-kit";
import { BlocProvider } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { ManualVisibility } from "../../platform/page-visibility";
import { setupServices, type TestServices } from "../../test/services";
import { getTheme } from "../../theme";
import { SessionBloc } from "../auth/session-bloc";
import { SessionPayload } from "../auth/session-payload";
import { Authenticated } from "../auth/session-state";
import { ProfileBloc, ProfileRequested } from "../profile/profile-bloc";
import type { ProfilePayload } from "../profile/profile-model";
import { demoProfile, setWidth } from "../../components/shell/shell-test-kit";
import { CachedProfileRepository, ProfileRepository } from "../profile/repository/profile-repository";
import { ChatMessagePayload, ChatMessagesPage } from "./repository/support-payloads";
import { SupportRepository } from "./repository/support-repository";
import { SupportBloc } from "./support-bloc";

export interface FakeSupportRepository {
  loadUnreadCount: Mock<() => Promise<number>>;
  loadMessages: Mock<(before?: string | null) => Promise<ChatMessagesPage>>;
  syncMessages: Mock<(since: string) => Promise<ChatMessagesPage>>;
  sendMessage: Mock<(text: string) => Promise<void>>;
  sendAttachment: Mock<SupportRepository["sendAttachment"]>;
  markAllAsRead: Mock<() => Promise<void>>;
  downloadAttachment: Mock<(url: string) => Promise<Uint8Array>>;
}

let count = 0;

/** A message with defaults: a support text of now. */
export function chatMessage(fields: Partial<ConstructorParameters<typeof ChatMessagePayload>[0]> = {}): ChatMessagePayload {
  count += 1;
  return new ChatMessagePayload({ id: `m${count}`, message: "Текст", sender: "SUPPORT", date: new Date(), ...fields });
}

export function pageOf(messages: ChatMessagePayload[], hasMore = false): ChatMessagesPage {
  return new ChatMessagesPage({ messages, hasMore, oldestToken: messages.at(-1)?.id ?? null });
}

export interface ChatKit extends RenderResult {
  services: TestServices;
  repository: FakeSupportRepository;
  bloc: SupportBloc;
  profileBloc: ProfileBloc;
  /** What the profile request answers; the demo profile at once by default. */
  fetchProfile: Mock<() => Promise<ProfilePayload>>;
  router: ReturnType<typeof createMemoryRouter>;
}

export interface ChatKitOptions {
  /** The thread's newest page; empty by default. */
  messages?: ChatMessagePayload[];
  unread?: number;
  width?: number;
  /** Whether the profile is requested before drawing (the support buttons need it loaded); true by default. */
  requestProfile?: boolean;
}

/** Draws `ui` on "/page" with the chat's holders. */
export async function renderChat(ui: ReactElement, options: ChatKitOptions = {}): Promise<ChatKit> {
  setWidth(options.width ?? 1280);
  const services = setupServices({ session: new Authenticated(new SessionPayload("access", "refresh")) });
  const repository: FakeSupportRepository = {
    loadUnreadCount: vi.fn(async () => options.unread ?? 0),
    loadMessages: vi.fn(async () => pageOf(options.messages ?? [])),
    syncMessages: vi.fn(async () => pageOf([])),
    sendMessage: vi.fn(async () => {}),
    sendAttachment: vi.fn(async () => {}),
    markAllAsRead: vi.fn(async () => {}),
    downloadAttachment: vi.fn(async () => new Uint8Array([1, 2, 3])),
  };
  locator.register(SupportRepository, repository as unknown as SupportRepository);
  locator.register(ProfileRepository, {} as ProfileRepository);
  const fetchProfile = vi.fn(async () => demoProfile);
  locator.register(CachedProfileRepository, { fetchProfile, invalidateCache: () => {} } as unknown as CachedProfileRepository);
  const profileBloc = new ProfileBloc(0);
  if (options.requestProfile ?? true) profileBloc.add(new ProfileRequested(false));
  const bloc = new SupportBloc({ visibility: new ManualVisibility(true) });
  const i18n = await testTranslations("en");
  const router = createMemoryRouter(
    [
      { path: "/page", element: ui },
      { path: "*", element: <div data-testid="other-page" /> },
    ],
    { initialEntries: ["/page"] },
  );
  const result = render(
    <BlocProvider type={SessionBloc} value={services.session} owned={false}>
      <BlocProvider type={ProfileBloc} value={profileBloc}>
        <BlocProvider type={SupportBloc} value={bloc}>
          <I18nextProvider i18n={i18n.i18n}>
            <ThemeProvider theme={getTheme()}>
              <RouterProvider router={router} />
            </ThemeProvider>
          </I18nextProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
  );
  return { ...result, services, repository, bloc, profileBloc, fetchProfile, router };
}
