/**
 * What the chat's component tests draw it in: the theme, English texts, a
 * memory router, the session, profile and support holders, and a support
 * repository whose calls the test answers.
 */
import { provide, renderWithApp, type AppRouter } from "../../test/render-app";
import type { RenderResult } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi, type Mock } from "vitest";
import { locator } from "../../core/service-locator";
import { ManualVisibility } from "../../platform/page-visibility";
import { setupServices, type TestServices } from "../../test/services";
import { SessionPayload } from "../auth/session-payload";
import { Authenticated } from "../auth/session-state";
import { ProfileBloc, ProfileRequested } from "../profile/profile-bloc";
import type { ProfilePayload } from "../profile/profile-model";
import { demoProfile, setWidth } from "../../components/shell/shell-test-kit";
import { CachedProfileRepository, ProfileRepository } from "../profile/repository/profile-repository";
import { ChatMessagePayload, ChatMessagesPage } from "./repository/support-payloads";
import { SupportRepository } from "./repository/support-repository";
import { SupportBloc } from "./support-bloc";

/**
 * Each call is a mock, so a test can answer, delay or reject it and count its uses.
 */
export interface FakeSupportRepository {
  loadUnreadCount: Mock<() => Promise<number>>;
  loadMessages: Mock<(before?: string | null) => Promise<ChatMessagesPage>>;
  syncMessages: Mock<(since: string) => Promise<ChatMessagesPage>>;
  sendMessage: Mock<(text: string) => Promise<void>>;
  sendAttachment: Mock<SupportRepository["sendAttachment"]>;
  markAllAsRead: Mock<() => Promise<void>>;
  downloadAttachment: Mock<(url: string) => Promise<Uint8Array>>;
}

/**
 * Shared by the messages of a whole test file and not reset, so default ids (m1, m2, …) do not
 * repeat between tests.
 */
let count = 0;

/** A message with defaults: a support text of now. */
export function chatMessage(fields: Partial<ConstructorParameters<typeof ChatMessagePayload>[0]> = {}): ChatMessagePayload {
  count += 1;
  // The given fields are spread last and win over the defaults; the counter advances even when an
  // id is given.
  return new ChatMessagePayload({ id: `m${count}`, message: "Текст", sender: "SUPPORT", date: new Date(), ...fields });
}

export function pageOf(messages: ChatMessagePayload[], hasMore = false): ChatMessagesPage {
  // Messages are expected newest first, so the last one gives the token for older history:
  // pageOf([newer, older]) yields older's id, and an empty page yields null.
  return new ChatMessagesPage({ messages, hasMore, oldestToken: messages.at(-1)?.id ?? null });
}

export interface ChatKit extends RenderResult {
  services: TestServices;
  repository: FakeSupportRepository;
  bloc: SupportBloc;
  profileBloc: ProfileBloc;
  /** What the profile request answers; the demo profile at once by default. */
  fetchProfile: Mock<() => Promise<ProfilePayload>>;
  router: AppRouter;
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
  // Set before anything is drawn, so the first render already sees the wanted width.
  setWidth(options.width ?? 1280);
  const services = setupServices({ session: new Authenticated(new SessionPayload({ accessToken: "access", refreshToken: "refresh" })) });
  // The defaults answer at once and succeed; a test overrides single calls through the returned
  // kit.
  const repository: FakeSupportRepository = {
    loadUnreadCount: vi.fn(async () => options.unread ?? 0),
    loadMessages: vi.fn(async () => pageOf(options.messages ?? [])),
    syncMessages: vi.fn(async () => pageOf([])),
    sendMessage: vi.fn(async () => {}),
    sendAttachment: vi.fn(async () => {}),
    markAllAsRead: vi.fn(async () => {}),
    downloadAttachment: vi.fn(async () => new Uint8Array([1, 2, 3])),
  };
  // The fakes are registered before the blocs are created, so a lookup made as early as a
  // constructor finds them.
  locator.register(SupportRepository, repository as unknown as SupportRepository);
  // An empty object: calling a method on it would throw, so profile data has to come through the
  // cached repository below.
  locator.register(ProfileRepository, {} as ProfileRepository);
  const fetchProfile = vi.fn(async () => demoProfile);
  locator.register(CachedProfileRepository, { fetchProfile, invalidateCache: () => {} } as unknown as CachedProfileRepository);
  const profileBloc = new ProfileBloc(0);
  // With ?? only a missing option means true; an explicit false leaves the profile unrequested
  // until the test adds the event.
  if (options.requestProfile ?? true) profileBloc.add(new ProfileRequested(false));
  const bloc = new SupportBloc({ visibility: new ManualVisibility(true) });
  // The element is drawn through the "/page" route, hence the null here. Any other path shows the
  // "other-page" marker, which makes a navigation visible.
  const result = await renderWithApp(null, {
    locale: "en",
    services,
    routes: [
      { path: "/page", element: ui },
      { path: "*", element: <div data-testid="other-page" /> },
    ],
    route: ["/page"],
    blocs: [provide(ProfileBloc, profileBloc), provide(SupportBloc, bloc)],
  });
  const { router } = result;
  // These are the same bloc instances the components are given, so an event added by the test
  // reaches the drawn views.
  return { ...result, services, repository, bloc, profileBloc, fetchProfile, router };
}
