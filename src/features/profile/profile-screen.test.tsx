/*
 * Renders the profile page in the test application with a real ProfileBloc over a stubbed cached
 * repository, then checks what the user sees and where clicks lead. A test starts with
 * renderProfile, which registers the stubs, stores a profile if asked, builds the bloc and mounts
 * the page. The page itself sends the first request, so a test only waits for the resulting view.
 * The returned bloc and fetch mock then let it drive later loads, and the returned path lets it
 * check navigation.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { translation } from "../../test/translations";
import { Bloc } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { provide, renderWithApp } from "../../test/render-app";
import { setupServices } from "../../test/services";
import { ProfileBloc, ProfileRequested, profileErrorMessage, profileStorageKey } from "./profile-bloc";
import { HttpClientError, HttpErrorKind } from "../../services/http-error";
import { ProfilePayload } from "./profile-model";
import { CachedProfileRepository, ProfileRepository } from "./repository/profile-repository";
import { ProfileScreen } from "./profile-screen";

/**
 * Expected texts come from the Russian translations by key, so a reworded translation does not
 * break these tests.
 */
const ru = (key: string) => translation("ru", key);

/**
 * The tests rely on details here: the owned organization comes first and the other second, and the
 * first id holds a slash so that the route test shows it being encoded.
 */
const profileJson = {
  id: "1",
  email: "a.very.long.address.of.the.seller@tavro.test",
  settings: {},
  organizations: [
    { id: "org/1", name: "ИП Соколова А. В.", role: "owner", isOwner: true, permissions: ["binding_create"] },
    { id: "org-2", name: "ООО «Петров и партнёры»", role: "agent", isOwner: false, permissions: [] },
  ],
};

/**
 * The order of steps matters: the repositories must be in the locator and the stored profile
 * written before the bloc is made. Without options the fetch resolves at once with profileJson and
 * nothing is stored.
 */
async function renderProfile(options: { stored?: Record<string, unknown>; fetch?: () => Promise<ProfilePayload> } = {}) {
  const services = setupServices();
  const fetchProfile = vi.fn(options.fetch ?? (() => Promise.resolve(ProfilePayload.fromJson(profileJson))));
  // An empty object, so calling a method on it would throw; the tests here open the removal dialog
  // but do not go through with a removal.
  locator.register(ProfileRepository, {} as ProfileRepository);
  locator.register(CachedProfileRepository, { fetchProfile, invalidateCache: () => {} } as unknown as CachedProfileRepository);
  // Written before the bloc exists, because the bloc restores its state from this entry while it
  // is constructed.
  if (options.stored) Bloc.storage!.write(profileStorageKey, JSON.stringify(options.stored));
  // Zero takes away the two-second wait in which the bloc otherwise collects requests, so the
  // tests can run on real timers.
  const bloc = new ProfileBloc(0);
  const { router, path } = await renderWithApp(<ProfileScreen />, { services, route: "/profile", blocs: [provide(ProfileBloc, bloc, true)] });
  return { bloc, fetchProfile, router, path };
}

const cards = () => screen.queryAllByTestId("profile-organization-card");

describe("the profile page", () => {
  it("asks for the profile once without force, shows the spinner, then the profile in its order", async () => {
    const { fetchProfile } = await renderProfile();
    expect(screen.getByTestId("profile-spinner")).toBeTruthy();
    await screen.findByTestId("profile-view");
    expect(fetchProfile).toHaveBeenCalledTimes(1);
    // The page adds its request without an argument, and the default still reaches the repository
    // as an explicit false.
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
    // The slash of "org/1" arrives as %2F, which keeps the id a single path segment; unencoded, it
    // would read as two.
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
    // The dialog joins both body texts with a space in one element. getByText compares an
    // element's whole text, so looking for either part alone would find nothing.
    expect(within(dialog).getByText(`${ru("ORGANIZATION_HINT_BODY_1")} ${ru("ORGANIZATION_HINT_BODY_2")}`)).toBeTruthy();
    fireEvent.click(within(dialog).getByTestId("organization-hint-ok"));
    // Waits because the dialog may stay in the document until its closing transition ends.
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
    // Releasing Alt has removed the row, so the key goes down again before the click.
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

  // The empty list is valid and is no failure: the page has no placeholder for it, and the heading
  // stays.
  it("a profile without organizations shows the heading with nothing under it", async () => {
    await renderProfile({ fetch: () => Promise.resolve(ProfilePayload.fromJson({ ...profileJson, organizations: [] })) });
    await screen.findByTestId("profile-view");
    expect(screen.getByText(ru("ORGANIZATIONS"))).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it("shows the untranslated failure text, why, and a retry but no actions when the profile cannot be had", async () => {
    // Of the two texts on the failure page, this error's kind decides only the reason, here
    // FAILURE_CONNECTION; the message above it is a constant and is compared without translation.
    const offline = new HttpClientError(HttpErrorKind.connectionError, "The connection failed", undefined, undefined);
    const { fetchProfile } = await renderProfile({ fetch: () => Promise.reject(offline) });
    const failed = await screen.findByTestId("profile-error");
    expect(within(failed).getByText(profileErrorMessage)).toBeTruthy();
    expect(within(failed).getByTestId("profile-failure-reason").textContent).toBe(ru("FAILURE_CONNECTION"));
    expect(screen.queryByTestId("profile-actions")).toBeNull();
    expect(cards()).toEqual([]);
    // Applies to the next call only, as the mock's default still rejects; it must therefore be set
    // before the click on retry.
    fetchProfile.mockImplementationOnce(() => Promise.resolve(ProfilePayload.fromJson(profileJson)));
    fireEvent.click(within(failed).getByTestId("profile-retry"));
    await screen.findByTestId("profile-view");
    expect(fetchProfile).toHaveBeenLastCalledWith({ force: true });
  });

  it("a refresh while the page is open replaces the profile by the spinner, then by the new one", async () => {
    let answer: (profile: ProfilePayload) => void = () => {};
    const { bloc, fetchProfile } = await renderProfile({ stored: profileJson });
    // The stored profile is on screen at once.
    expect(screen.getByTestId("profile-view")).toBeTruthy();
    // The request the page sends on opening must be over first; otherwise it would use up the
    // one-time answer set below, and the refresh would resolve at once.
    await waitFor(() => expect(fetchProfile).toHaveBeenCalledTimes(1));
    await screen.findByTestId("profile-view");
    // The promise stays open until the test calls answer, which holds the bloc in loading long
    // enough to see the spinner. Before this fetch is made, answer does nothing.
    fetchProfile.mockImplementationOnce(() => new Promise<ProfilePayload>((resolve) => (answer = resolve)));
    act(() => bloc.add(new ProfileRequested(true)));
    await screen.findByTestId("profile-spinner");
    expect(screen.queryByTestId("profile-view")).toBeNull();
    act(() => answer(ProfilePayload.fromJson({ ...profileJson, email: "new@tavro.test" })));
    expect((await screen.findByTestId("profile-email")).textContent).toBe("new@tavro.test");
  });
});
