import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { DialogHost } from "../../components/dialogs/dialog-host";
import { diskTranslations, translation } from "../../components/dialogs/dialog-test-harness";
import { Bloc } from "../../core/bloc";
import { BlocProvider } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { I18nService } from "../../services/i18n";
import { setupServices } from "../../test/services";
import { getTheme } from "../../theme";
import { ProfileBloc, ProfileRequested, profileErrorMessage, profileStorageKey } from "./profile-bloc";
import { ProfilePayload } from "./profile-model";
import { CachedProfileRepository, ProfileRepository } from "./repository/profile-repository";
import { ProfileScreen } from "./profile-screen";

const ru = (key: string) => translation("ru", key);

const profileJson = {
  id: "1",
  email: "a.very.long.address.of.the.seller@tavro.test",
  settings: {},
  organizations: [
    { id: "org/1", name: "ИП Соколова А. В.", role: "owner", isOwner: true, permissions: ["binding_create"] },
    { id: "org-2", name: "ООО «Петров и партнёры»", role: "agent", isOwner: false, permissions: [] },
  ],
};

function CurrentPath() {
  return <div data-testid="other-page">{useLocation().pathname}</div>;
}

async function renderProfile(options: { stored?: Record<string, unknown>; fetch?: () => Promise<ProfilePayload> } = {}) {
  setupServices();
  const fetchProfile = vi.fn(options.fetch ?? (() => Promise.resolve(ProfilePayload.fromJson(profileJson))));
  locator.register(ProfileRepository, {} as ProfileRepository);
  locator.register(CachedProfileRepository, { fetchProfile, invalidateCache: () => {} } as unknown as CachedProfileRepository);
  if (options.stored) Bloc.storage!.write(profileStorageKey, JSON.stringify(options.stored));
  const i18n = new I18nService(diskTranslations);
  await i18n.use("ru");
  const bloc = new ProfileBloc(0);
  const router = createMemoryRouter(
    [
      { path: "/profile", element: <ProfileScreen /> },
      { path: "*", element: <CurrentPath /> },
    ],
    { initialEntries: ["/profile"] },
  );
  render(
    <BlocProvider type={ProfileBloc} value={bloc}>
      <I18nextProvider i18n={i18n.i18n}>
        <ThemeProvider theme={getTheme()}>
          <RouterProvider router={router} />
          <DialogHost />
        </ThemeProvider>
      </I18nextProvider>
    </BlocProvider>,
  );
  return { bloc, fetchProfile, router, path: () => router.state.location.pathname };
}

const cards = () => screen.queryAllByTestId("profile-organization-card");

describe("the profile page", () => {
  it("asks for the profile once without force, shows the spinner, then the profile in its order", async () => {
    const { fetchProfile } = await renderProfile();
    expect(screen.getByTestId("profile-spinner")).toBeTruthy();
    await screen.findByTestId("profile-view");
    expect(fetchProfile).toHaveBeenCalledTimes(1);
    expect(fetchProfile).toHaveBeenCalledWith({ force: false });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(ru("PROFILE"));
    expect(screen.getByTestId("profile-email").textContent).toBe(profileJson.email);
    expect(screen.getByText(ru("ORGANIZATIONS"))).toBeTruthy();
    expect(cards().map((c) => within(c).getByTestId("profile-organization-name").textContent)).toEqual([
      "ИП Соколова А. В.",
      "ООО «Петров и партнёры»",
    ]);
    expect(cards().map((c) => within(c).getByTestId("role-badge").getAttribute("data-role"))).toEqual(["owner", "agent"]);
  });

  it("offers the organization hint only where the user is the owner, and the management on every card", async () => {
    const { path } = await renderProfile();
    await screen.findByTestId("profile-view");
    const [owned, other] = cards();
    expect(within(owned!).queryByTestId("organization-hint-button")).not.toBeNull();
    expect(within(other!).queryByTestId("organization-hint-button")).toBeNull();
    expect(cards().every((c) => within(c).queryByTestId("profile-manage-organization") !== null)).toBe(true);

    fireEvent.click(within(owned!).getByTestId("profile-manage-organization"));
    await waitFor(() => expect(path()).toBe("/organization/org%2F1"));
  });

  it("opens the organization hint, which OK closes", async () => {
    await renderProfile();
    await screen.findByTestId("profile-view");
    fireEvent.click(screen.getByTestId("organization-hint-button"));
    const dialog = await screen.findByTestId("organization-hint-dialog");
    for (const key of ["ORGANIZATION_HINT_SUBTITLE", "ORGANIZATION_HINT_FEATURE_TEAM_TITLE", "ORGANIZATION_HINT_FEATURE_ACCESS_DESC", "ORGANIZATION_HINT_FOOTER"]) {
      expect(within(dialog).getByText(ru(key))).toBeTruthy();
    }
    expect(within(dialog).getByText(`${ru("ORGANIZATION_HINT_BODY_1")} ${ru("ORGANIZATION_HINT_BODY_2")}`)).toBeTruthy();
    fireEvent.click(within(dialog).getByTestId("organization-hint-ok"));
    await waitFor(() => expect(screen.queryByTestId("organization-hint-dialog")).toBeNull());
  });

  it("shows the MCP tokens row while Alt is held, and it opens the tokens page", async () => {
    const { path } = await renderProfile();
    await screen.findByTestId("profile-view");
    expect(screen.queryByTestId("profile-mcp-tokens")).toBeNull();
    fireEvent.keyDown(window, { key: "Alt", altKey: true });
    expect(screen.getByTestId("profile-mcp-tokens").textContent).toContain(ru("MCP_TOKENS"));
    fireEvent.keyUp(window, { key: "Alt", altKey: false });
    expect(screen.queryByTestId("profile-mcp-tokens")).toBeNull();
    fireEvent.keyDown(window, { key: "Alt", altKey: true });
    fireEvent.click(screen.getByTestId("profile-mcp-tokens"));
    await waitFor(() => expect(path()).toBe("/profile/mcp-tokens"));
  });

  it("opens the account removal dialog", async () => {
    await renderProfile();
    await screen.findByTestId("profile-view");
    fireEvent.click(screen.getByTestId("profile-delete-account"));
    expect(await screen.findByTestId("account-removal-dialog")).toBeTruthy();
  });

  it("a profile without organizations shows the heading with nothing under it", async () => {
    await renderProfile({ fetch: () => Promise.resolve(ProfilePayload.fromJson({ ...profileJson, organizations: [] })) });
    await screen.findByTestId("profile-view");
    expect(screen.getByText(ru("ORGANIZATIONS"))).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it("shows the untranslated failure text and no actions when the profile cannot be had", async () => {
    await renderProfile({ fetch: () => Promise.reject(new Error("offline")) });
    expect((await screen.findByTestId("profile-error")).textContent).toBe(profileErrorMessage);
    expect(screen.queryByTestId("profile-actions")).toBeNull();
    expect(cards()).toEqual([]);
  });

  it("a refresh while the page is open replaces the profile by the spinner, then by the new one", async () => {
    let answer: (profile: ProfilePayload) => void = () => {};
    const { bloc, fetchProfile } = await renderProfile({ stored: profileJson });
    // The stored profile is on screen at once.
    expect(screen.getByTestId("profile-view")).toBeTruthy();
    await waitFor(() => expect(fetchProfile).toHaveBeenCalledTimes(1));
    await screen.findByTestId("profile-view");
    fetchProfile.mockImplementationOnce(() => new Promise<ProfilePayload>((resolve) => (answer = resolve)));
    act(() => bloc.add(new ProfileRequested(true)));
    await screen.findByTestId("profile-spinner");
    expect(screen.queryByTestId("profile-view")).toBeNull();
    act(() => answer(ProfilePayload.fromJson({ ...profileJson, email: "new@tavro.test" })));
    expect((await screen.findByTestId("profile-email")).textContent).toBe("new@tavro.test");
  });
});
