/*
 * Drives the store editor through its create and edit routes against fake repositories, and checks
 * what the page shows, what it sends and where it goes next. Each test starts with `renderEditor`,
 * which puts the fakes in the locator, prepares the profile and renders the routes, then hands
 * back the fakes and some controls. A test then waits for the form, the error or the redirect
 * before it acts. The small helpers below read and change the Material UI fields by test id.
 * Requests are checked through the payload given to the fake, since its answers are fixtures.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useParams } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { translation } from "../../test/translations";
import { Bloc } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { HttpClientError, HttpErrorKind } from "../../services/http-error";
import { NotificationManager } from "../../services/notification-manager";
import { NotificationType } from "../../services/notification-type";
import { otherPageRoute, provide, renderWithApp } from "../../test/render-app";
import { setupServices } from "../../test/services";
import { ProfileBloc, profileStorageKey } from "../profile/profile-bloc";
import { ProfilePayload } from "../profile/profile-model";
import { CachedProfileRepository, ProfileRepository } from "../profile/repository/profile-repository";
import { ShowVideoHintEvent, VideoHintBloc } from "../video-hint/video-hint-bloc";
import { BindingEditor, ExistingBindingEditor, secretMark } from "./binding-editor";
import { BindingId, BindingPayload } from "../../domain/binding-model";
import type { BindingCreatePayload, BindingUpdatePayload } from "./repository/binding-requests";
import { bindingJson, profileJson } from "./binding-test-kit";
import { BindingsRepository } from "./repository/bindings-repository";

/**
 * Expected texts are looked up by key in the Russian table, so a reworded translation does not
 * break a test. The comparisons hold only while the app renders in Russian.
 */
const ru = (key: string) => translation("ru", key);

/**
 * The `key` remounts the editor when the id in the address changes. `ExistingBindingEditor` takes
 * its id only on mount, so without the key a move from one store to another would keep the first
 * one.
 */
function EditRoute() {
  const { id } = useParams();
  return <ExistingBindingEditor key={id} id={id ?? ""} />;
}

interface EditorOptions {
  /** The editor's location, or the history up to it. */
  path: string | string[];
  /** The stored profile, restored as loaded; null leaves the profile to be fetched. */
  profile?: Record<string, unknown> | null;
  /**
   * Replaces the default answer, which is a fixture store with the requested id. A rejected
   * promise plays a failed load.
   */
  getBinding?: (id: string) => Promise<BindingPayload>;
}

/**
 * The order inside matters: the fakes are registered and the profile is written before the blocs
 * are built and the page renders, because `BindingEditor` asks the locator for the notification
 * manager during render.
 */
async function renderEditor({ path, profile = profileJson, getBinding }: EditorOptions) {
  const services = setupServices();
  // The create fake echoes only the marketplace and the update fake only the id. Typed keys and
  // rates do not come back in the answer, so a test has to look at `mock.calls` to see what was
  // sent.
  const repository = {
    getBinding: vi.fn(getBinding ?? ((id: string) => Promise.resolve(BindingPayload.fromJson(bindingJson(id))))),
    createBinding: vi.fn((payload: BindingCreatePayload) =>
      Promise.resolve(BindingPayload.fromJson(bindingJson("bnd-new", { bindingType: payload.bindingType.value }))),
    ),
    updateBinding: vi.fn((payload: BindingUpdatePayload) => Promise.resolve(BindingPayload.fromJson(bindingJson(payload.id)))),
  };
  locator.register(BindingsRepository, repository as unknown as BindingsRepository);
  // Does nothing until the profile is requested; each `fetchProfile` call then puts its own
  // resolver here. An answer given before the first request is lost, which is why the tests wait
  // for `fetchProfile` first.
  let answerProfile: (json: Record<string, unknown>) => void = () => {};
  const fetchProfile = vi.fn(
    () =>
      new Promise<ProfilePayload>((resolve) => {
        answerProfile = (json) => resolve(ProfilePayload.fromJson(json));
      }),
  );
  // An empty object is enough as long as no method of it is called; a call would throw a
  // TypeError.
  locator.register(ProfileRepository, {} as ProfileRepository);
  locator.register(CachedProfileRepository, { fetchProfile, invalidateCache: () => {} } as unknown as CachedProfileRepository);
  const show = vi.fn();
  locator.register(NotificationManager, { show } as unknown as NotificationManager);
  // With null nothing is written here, so the profile stays unloaded until `answerProfile`
  // delivers it.
  if (profile) Bloc.storage!.write(profileStorageKey, JSON.stringify(profile));

  const profileBloc = new ProfileBloc(0);
  const videoBloc = new VideoHintBloc();
  const { router } = await renderWithApp(null, {
    services,
    route: path,
    routes: [
      { path: "/binding/create", element: <BindingEditor bindingId={BindingId.newBinding} /> },
      { path: "/binding/:id", element: <EditRoute /> },
      otherPageRoute,
    ],
    blocs: [provide(ProfileBloc, profileBloc, true), provide(VideoHintBloc, videoBloc, true)],
  });
  return {
    repository,
    show,
    fetchProfile,
    videoBloc,
    profileBloc,
    // The arrow reads `answerProfile` when it is called. Returning the variable itself would hand
    // out the initial function that does nothing.
    answerProfile: (json: Record<string, unknown>) => act(() => answerProfile(json)),
    // A function, so that each call reads the current location and `waitFor` can poll it.
    path: () => router.state.location.pathname,
    back: () => act(() => router.navigate(-1)),
  };
}

/**
 * The text fields carry their test id on the native input element. The selects carry it on the
 * field's root, so `choose` handles them instead.
 */
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * The label and the helper text are siblings of the input's wrapper, so both are searched from the
 * form control that encloses them all.
 */
const fieldOf = (testId: string) => input(testId).closest(".MuiFormControl-root") as HTMLElement;
const labelOf = (testId: string) => fieldOf(testId).querySelector("label")?.textContent ?? "";
/**
 * Null means that no helper text is rendered at all, which differs from an empty one.
 */
const helperOf = (testId: string) => fieldOf(testId).querySelector(".MuiFormHelperText-root")?.textContent ?? null;
/**
 * Sets the whole value with one change event instead of single keystrokes, so the input's
 * `maxLength` does not limit it.
 */
const type = (testId: string, value: string) => fireEvent.change(input(testId), { target: { value } });

async function choose(selectTestId: string, optionTestId: string) {
  // A Material UI select opens on mouse down, not on click. Its options are rendered outside the
  // field, so the next line searches the whole screen.
  fireEvent.mouseDown(within(screen.getByTestId(selectTestId)).getByRole("combobox"));
  fireEvent.click(await screen.findByTestId(optionTestId));
  // While the menu is open the rest of the page is hidden from role queries, so a following
  // `choose` would not find its combobox. The menu closes with a transition, hence the wait.
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
}

/**
 * The spinner and the failed load have other test ids, so this resolves only once the form itself
 * is shown.
 */
const form = () => screen.findByTestId("binding-editor");
/**
 * Waits one timer turn, which lets pending promise callbacks run. Without it, a check that nothing
 * was sent could pass merely because it came too early.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("the binding editor page", () => {
  it("on the create page, shows the Wildberries defaults with marked secrets and no notes", async () => {
    await renderEditor({ path: "/binding/create" });
    await form();
    expect(input("binding-tax-value").value).toBe("6");
    expect(input("binding-sales-tax").value).toBe("0");
    // The star marks a secret that still has to be entered. A new store has no saved or missing
    // state to report, so the helper text is absent.
    expect(labelOf("binding-api-key")).toContain(`*${ru("API_KEY")}`);
    expect(helperOf("binding-api-key")).toBeNull();
    expect(input("binding-api-key").type).toBe("password");
    expect(screen.queryByTestId("binding-remote-id")).toBeNull();
    expect(screen.queryByTestId("exact-tax-warning")).toBeNull();
  });

  it("shows each marketplace's inputs, and a help video for Wildberries and Ozon only", async () => {
    const { videoBloc } = await renderEditor({ path: "/binding/create" });
    await form();
    const shown: ShowVideoHintEvent[] = [];
    // The original method is bound before the spy replaces it. Calling `videoBloc.add` from inside
    // the mock would call the mock again without end.
    const add = videoBloc.add.bind(videoBloc);
    vi.spyOn(videoBloc, "add").mockImplementation((event) => {
      if (event instanceof ShowVideoHintEvent) shown.push(event);
      // Every event is still passed on, so the bloc works as usual while the test records.
      add(event);
    });
    fireEvent.click(screen.getByTestId("binding-video-hint"));

    await choose("binding-marketplace", "marketplace-option-ozon");
    expect(labelOf("binding-remote-id")).toContain(ru("CLIENT_ID"));
    expect(screen.queryByTestId("binding-business-id")).toBeNull();
    fireEvent.click(screen.getByTestId("binding-video-hint"));

    await choose("binding-marketplace", "marketplace-option-yandex");
    expect(labelOf("binding-remote-id")).toContain(ru("YANDEX_CAMPAING_ID"));
    expect(labelOf("binding-business-id")).toBe(`*${ru("BUSINESS_ID")}`);
    expect(screen.queryByTestId("binding-video-hint")).toBeNull();

    // Two clicks were made, one under Wildberries and one under Ozon, so the order of the list
    // also proves that the video follows the chosen marketplace.
    expect(shown.map((e) => [e.asset, e.title])).toEqual([
      ["assets/video/obtian_wb_token.mp4", ru("WB_API_TOKEN_WAY")],
      ["assets/video/obtian_ozon_token.mp4", ru("OZON_API_TOKEN_WAY")],
    ]);
  });

  it("creates in the default organization, then goes to the list", async () => {
    const { repository, path } = await renderEditor({ path: "/binding/create" });
    await form();
    await choose("binding-marketplace", "marketplace-option-ozon");
    // The spaces are deliberate: the payload below must hold the trimmed "oz-key".
    type("binding-api-key", " oz-key ");
    type("binding-remote-id", "123");
    type("binding-tax-value", "7");
    fireEvent.click(screen.getByTestId("binding-save"));
    await waitFor(() => expect(path()).toBe("/bindings"));
    // Rates travel in hundredths of a percent, so the typed 7 is sent as 700. `businessId` is
    // present as an empty string although Ozon shows no input for it.
    expect(repository.createBinding.mock.calls[0]![0].toJson()).toEqual({
      taxType: "usn",
      taxValue: 700,
      salesTax: 0,
      bindingType: "ozon",
      organizationId: "o1",
      apiKey: "oz-key",
      remoteId: "123",
      businessId: "",
    });
  });

  it("saving a store puts the list in the editor's place, so Back does not return to the editor", async () => {
    // The history holds a page before the editor. If saving added an entry instead of replacing
    // the editor's, Back would land on "/binding/bnd-2" and not on "/start".
    const { repository, path, back } = await renderEditor({
      path: ["/start", "/binding/bnd-2"],
      getBinding: (id) => Promise.resolve(BindingPayload.fromJson(bindingJson(id, { bindingType: "ozon", taxType: "usn", taxValue: 600, salesTax: 0, hasApiKey: true, hasRemoteId: true }))),
    });
    await form();
    type("binding-api-key", "new-key");
    type("binding-remote-id", "42");
    fireEvent.click(screen.getByTestId("binding-save"));
    await waitFor(() => expect(path()).toBe("/bindings"));
    expect(repository.updateBinding).toHaveBeenCalledTimes(1);
    await back();
    expect(path()).toBe("/start");
  });

  it("refuses a new store when no organization allows creating, and leaves the page", async () => {
    const { show, path } = await renderEditor({
      path: "/binding/create",
      profile: { ...profileJson, organizations: [{ id: "o1", name: "Чужая", role: "agent", isOwner: false, permissions: ["view_costs"] }] },
    });
    // There is no wait for the form here, because the only organization grants just `view_costs`
    // and the page is expected to leave by itself.
    await waitFor(() => expect(path()).toBe("/bindings"));
    expect(show).toHaveBeenCalledWith(ru("BINDING_CREATE_FORBIDDEN_HINT"), NotificationType.error, null);
  });

  it("while the profile loads: the form opens, and Save waits for the profile with its progress, then creates once", async () => {
    const { show, repository, fetchProfile, answerProfile } = await renderEditor({ path: "/binding/create", profile: null });
    await form();
    type("binding-api-key", "key");
    const save = screen.getByTestId("binding-save");
    // The three clicks share one `act`, so the later ones come before the test has waited for the
    // busy state. One create call must still be all that follows.
    act(() => {
      for (let i = 0; i < 3; i++) save.click();
    });
    await waitFor(() => expect(save).toHaveAttribute("aria-busy", "true"));
    expect(show).not.toHaveBeenCalled();
    expect(repository.createBinding).not.toHaveBeenCalled();

    // The resolver exists only after the request, so answering earlier would leave Save waiting
    // for good.
    await waitFor(() => expect(fetchProfile).toHaveBeenCalledTimes(1));
    answerProfile(profileJson);
    await waitFor(() => expect(repository.createBinding).toHaveBeenCalledTimes(1));
    expect(repository.createBinding.mock.calls[0]![0].toJson()).toMatchObject({ organizationId: "o1" });
    expect(show).not.toHaveBeenCalledWith(ru("ORGANIZATION_NOT_RESOLVED"), NotificationType.error, null);
  });

  it("while the profile loads: a profile without the right closes the form, and the waiting Save sends nothing", async () => {
    const { show, repository, fetchProfile, answerProfile, path } = await renderEditor({ path: "/binding/create", profile: null });
    await form();
    type("binding-api-key", "key");
    fireEvent.click(screen.getByTestId("binding-save"));
    await waitFor(() => expect(fetchProfile).toHaveBeenCalledTimes(1));
    // An empty list means no organization allows creating, so the answer that Save was waiting for
    // is the same one that closes the page.
    answerProfile({ ...profileJson, organizations: [] });
    await waitFor(() => expect(path()).toBe("/bindings"));
    expect(show).toHaveBeenLastCalledWith(ru("BINDING_CREATE_FORBIDDEN_HINT"), NotificationType.error, null);
    // Gives the waiting Save time to go on after the redirect; only then does the missing create
    // call prove something.
    await flush();
    expect(repository.createBinding).not.toHaveBeenCalled();
  });

  it("while the profile loads: a profile that fails makes the waiting Save tell why and send nothing", async () => {
    const { show, repository, fetchProfile } = await renderEditor({ path: "/binding/create", profile: null });
    // Set after rendering, so the test relies on the first profile request coming later than this
    // line. The timeout kind is what turns into the `FAILURE_TIMEOUT` detail in the message.
    fetchProfile.mockImplementationOnce(() => Promise.reject(new HttpClientError(HttpErrorKind.receiveTimeout, "The request timed out", undefined, undefined)));
    await form();
    type("binding-api-key", "key");
    fireEvent.click(screen.getByTestId("binding-save"));
    await waitFor(() => expect(show).toHaveBeenCalledWith(ru("ORGANIZATION_NOT_RESOLVED"), NotificationType.error, ru("FAILURE_TIMEOUT")));
    expect(repository.createBinding).not.toHaveBeenCalled();
    // The button has to leave its busy state after the failure, otherwise the user could not try
    // again.
    await waitFor(() => expect(screen.getByTestId("binding-save")).not.toHaveAttribute("aria-busy"));
  });

  it("on the edit page, marks the saved key and the missing client id, and keeps both marks after a failed save", async () => {
    const { repository } = await renderEditor({
      path: "/binding/bnd-2",
      getBinding: (id) => Promise.resolve(BindingPayload.fromJson(bindingJson(id, { bindingType: "ozon", taxType: "usn", taxValue: 600, salesTax: 0, hasApiKey: true, hasRemoteId: false }))),
    });
    await form();
    // An exact comparison, so it also proves that the saved key has no star, while the missing
    // client id below has one.
    expect(labelOf("binding-api-key")).toBe(ru("API_KEY"));
    expect(input("binding-api-key").placeholder).toBe(secretMark);
    expect(helperOf("binding-api-key")).toBe(ru("SECRET_SAVED_HINT"));
    expect(labelOf("binding-remote-id")).toBe(`*${ru("CLIENT_ID")}`);
    expect(input("binding-remote-id").placeholder).toBe("");
    expect(helperOf("binding-remote-id")).toBe(ru("SECRET_MISSING_HINT"));

    // Only the next update fails; later calls would use the fake's normal answer.
    repository.updateBinding.mockRejectedValueOnce(new Error("offline"));
    type("binding-api-key", "new-key");
    type("binding-remote-id", "42");
    fireEvent.click(screen.getByTestId("binding-save"));
    await waitFor(() => expect(repository.updateBinding).toHaveBeenCalledTimes(1));
    // Lets the rejection reach the page before the fields are read again.
    await flush();
    await form();
    // The typed inputs stay; the service still holds what it held.
    expect(input("binding-api-key").value).toBe("new-key");
    expect(input("binding-remote-id").value).toBe("42");
    expect(helperOf("binding-api-key")).toBe(ru("SECRET_SAVED_HINT"));
    // An update names the store by `id` and carries no marketplace or organization. The loaded
    // rate of 600 shows as 6 and goes back as 600.
    expect(repository.updateBinding.mock.calls[0]![0].toJson()).toEqual({
      taxType: "usn",
      taxValue: 600,
      salesTax: 0,
      id: "bnd-2",
      apiKey: "new-key",
      remoteId: "42",
    });
  });

  it("after a failed load shows the error with a retry and never a form", async () => {
    // The fake reads this flag on every call, so switching it off makes the retry succeed without
    // another mock.
    let fail = true;
    const { repository } = await renderEditor({
      path: "/binding/bnd-1",
      getBinding: (id) => (fail ? Promise.reject(new Error("offline")) : Promise.resolve(BindingPayload.fromJson(bindingJson(id, { taxValue: 1500 })))),
    });
    await screen.findByTestId("binding-editor-load-failed");
    expect(screen.getByText(ru("BINDING_LOAD_FAILED"))).toBeTruthy();
    expect(screen.queryByTestId("binding-save")).toBeNull();
    fail = false;
    fireEvent.click(screen.getByTestId("binding-editor-retry"));
    await form();
    // 1500 hundredths of a percent are shown as 15.
    expect(input("binding-tax-value").value).toBe("15");
    expect(repository.getBinding).toHaveBeenCalledTimes(2);
  });

  it("leaves an existing store the user may not edit", async () => {
    const { show, path } = await renderEditor({
      path: "/binding/bnd-9",
      // Here the right is read from the store's own organization, while the create page goes by
      // the organizations of the profile.
      getBinding: (id) => Promise.resolve(BindingPayload.fromJson(bindingJson(id, { organization: { id: "o1", name: "О", permissions: ["view_costs"] } }))),
    });
    await waitFor(() => expect(path()).toBe("/bindings"));
    expect(show).toHaveBeenCalledWith(ru("BINDING_EDIT_FORBIDDEN_HINT"), NotificationType.error, null);
    expect(screen.queryByTestId("binding-editor")).toBeNull();
  });

  // Each row gives a name, the changes to the fixture, the text expected in the sales tax input
  // and whether the warning shows. The loaded 2000 is displayed as 20, and 500 as 5.
  it.each([
    ["a sales tax of 20 % warns for any regime", { salesTax: 2000, taxType: "usn" }, "20", true],
    ["usn with 5 % is exact", { salesTax: 500, taxType: "usn" }, "5", false],
    ["osn is never exact", { salesTax: 0, taxType: "osn" }, "0", true],
  ])("%s", async (_name, patch, shownText, warns) => {
    await renderEditor({ path: "/binding/bnd-1", getBinding: (id) => Promise.resolve(BindingPayload.fromJson(bindingJson(id, patch))) });
    await form();
    expect(input("binding-sales-tax").value).toBe(shownText);
    expect(screen.queryByTestId("exact-tax-warning") !== null).toBe(warns);
  });

  it("follows the typed sales tax in the warning, and keeps the last percent when the input is cleared", async () => {
    await renderEditor({ path: "/binding/create" });
    await form();
    type("binding-sales-tax", "12");
    expect(screen.getByTestId("exact-tax-warning")).toBeTruthy();
    // An empty input does not count as 0 %: the 12 typed before still decides, so the warning
    // stays.
    type("binding-sales-tax", "");
    expect(screen.getByTestId("exact-tax-warning")).toBeTruthy();
    type("binding-sales-tax", "7");
    expect(screen.queryByTestId("exact-tax-warning")).toBeNull();
    // Text that is not a number is dropped as a whole, and the input keeps the 7 it had.
    type("binding-sales-tax", "7a");
    expect(input("binding-sales-tax").value).toBe("7");
  });

  it("refuses a loaded rate that is not a whole percent, with the message on the field, and sends nothing", async () => {
    const { repository, show } = await renderEditor({
      path: "/binding/bnd-1",
      getBinding: (id) => Promise.resolve(BindingPayload.fromJson(bindingJson(id, { taxValue: 650, salesTax: 0 }))),
    });
    await form();
    // 650 stands for 6.5 %, shown with a decimal comma. The editor displays such a rate but
    // refuses to save it, even though the user has not touched the field.
    expect(input("binding-tax-value").value).toBe("6,5");
    fireEvent.click(screen.getByTestId("binding-save"));
    await waitFor(() => expect(show).toHaveBeenCalledWith(ru("RATE_MUST_BE_WHOLE_PERCENT"), NotificationType.error, null));
    expect(screen.getByTestId("binding-rate-error").textContent).toBe(ru("RATE_MUST_BE_WHOLE_PERCENT"));
    expect(input("binding-tax-value").getAttribute("aria-invalid")).toBe("true");
    expect(repository.updateBinding).not.toHaveBeenCalled();

    // Typing clears the message at once, before another save is tried.
    type("binding-tax-value", "7");
    expect(screen.queryByTestId("binding-rate-error")).toBeNull();
    fireEvent.click(screen.getByTestId("binding-save"));
    await waitFor(() => expect(repository.updateBinding).toHaveBeenCalledTimes(1));
    expect(repository.updateBinding.mock.calls[0]![0].toJson()).toMatchObject({ taxValue: 700 });
  });

  it("CANCEL goes to the list without sending anything", async () => {
    const { repository, path } = await renderEditor({ path: "/binding/create" });
    await form();
    fireEvent.click(screen.getByTestId("binding-cancel"));
    await waitFor(() => expect(path()).toBe("/bindings"));
    expect(repository.createBinding).not.toHaveBeenCalled();
  });
});
