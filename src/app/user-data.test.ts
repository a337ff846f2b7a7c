/*
 * Checks that signing out removes what the signed-in user left on the device. The real holders
 * first write their entries to storage, and new holders read them back to prove that they can be
 * restored. Then the scope is installed, a sign-out is raised, and the test looks at storage, at a
 * cached page holder and at holders made afterwards. An unrelated entry must survive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "../core/bloc";
import { locator } from "../core/service-locator";
import { BindingEditorBloc, BindingEditorLoaded, bindingEditorStorageKey, MakeEmptyBinding } from "../features/bindings/binding-editor-bloc";
import { BindingListBloc, BindingsLoaded, bindingListStorageKey, LoadBindings, SetExcludedOrganizations } from "../features/bindings/binding-list-bloc";
import { BindingId } from "../domain/binding-model";
import { makeBinding, profileJson } from "../features/bindings/binding-test-kit";
import { BindingsRepository } from "../features/bindings/repository/bindings-repository";
import { ProfileBloc, ProfileLoaded, ProfileRequested, profileStorageKey } from "../features/profile/profile-bloc";
import { ProfilePayload } from "../features/profile/profile-model";
import { CachedProfileRepository, ProfileRepository } from "../features/profile/repository/profile-repository";
import { BlocFactory } from "../core/bloc-factory";
import { SessionPayload } from "../features/auth/session-payload";
import { Authenticated, SessionLogoutRequested, Unauthenticated } from "../features/auth/session-state";
import { setupServices } from "../test/services";
import { installUserDataScope, signedInUserStorageKeys } from "./user-data";

/** Lets each holder store its entry the way the application does, then closes it, so that no holder is left. */
async function storeEveryUserEntry(): Promise<void> {
  // Two organizations, so that one can be hidden while the other stays visible.
  const bindings = [
    makeBinding("b1", { organization: { id: "o1", name: "ИП Соколова" } }),
    makeBinding("b2", { organization: { id: "o2", name: "ООО Петров" } }),
  ];
  // The repositories are registered before the holders below are made, so that loading yields
  // these fixed answers without a request.
  locator.register(BindingsRepository, { getBindings: vi.fn(async () => bindings) } as unknown as BindingsRepository);
  const profiles = { fetchProfile: vi.fn(async () => ProfilePayload.fromJson(profileJson)), invalidateCache: () => {} };
  locator.register(ProfileRepository, {} as ProfileRepository);
  locator.register(CachedProfileRepository, profiles as unknown as CachedProfileRepository);

  const list = new BindingListBloc();
  list.add(new LoadBindings());
  // Events are handled asynchronously, so the list has to be loaded before an organization is
  // excluded from it.
  await vi.waitFor(() => expect(list.state).toBeInstanceOf(BindingsLoaded));
  list.add(new SetExcludedOrganizations(new Set(["o2"])));
  // Waits for the excluded id and not just for an entry, since loading alone may already have
  // stored one without it.
  await vi.waitFor(() => expect(Bloc.storage!.read(bindingListStorageKey)).toContain('"excludedOrganizationIds":["o2"]'));

  const editor = new BindingEditorBloc(BindingId.newBinding);
  editor.add(new MakeEmptyBinding());
  await vi.waitFor(() => expect(Bloc.storage!.read(bindingEditorStorageKey)).not.toBeNull());

  const profile = new ProfileBloc(0);
  profile.add(new ProfileRequested(true));
  await vi.waitFor(() => expect(Bloc.storage!.read(profileStorageKey)).not.toBeNull());

  for (const holder of [list, editor, profile]) holder.close();
}

/** The holder's state at start, read from the stored entries; the holder is closed again at once. */
function restoredState<S>(make: () => { readonly state: S; close(): void }): S {
  // Built from storage alone: no event is added, so the state is what the constructor restored.
  const holder = make();
  const state = holder.state;
  holder.close();
  return state;
}

/** A holder of the factory's cache, as a page keeps one. */
class PageHolder extends Bloc<object, string> {
  constructor() {
    super("Соколова: страница");
  }
}

describe("installUserDataScope", () => {
  afterEach(() => vi.restoreAllMocks());

  it("at a sign-out deletes the binding list and its hidden organizations, the editor's binding and the profile, and closes the page holders", async () => {
    // The session starts signed in, so that the logout below is a real change from one user to
    // none.
    const { session } = setupServices({ session: new Authenticated(new SessionPayload({ accessToken: "a", refreshToken: "r" })) });
    await storeEveryUserEntry();
    // Entries of earlier versions were never listed; the known ones go all the same.
    Bloc.storage!.delete("user_data_entries");
    // The entries are the ones the holders read back at start.
    expect((restoredState(() => new BindingListBloc()) as BindingsLoaded).excludedOrganizationIds).toEqual(new Set(["o2"]));
    // These checks give the ones at the end their meaning: without them, a holder that never
    // restores anything would also pass as cleared.
    expect(restoredState(() => new BindingEditorBloc(BindingId.newBinding))).toBeInstanceOf(BindingEditorLoaded);
    expect(restoredState(() => new ProfileBloc(0))).toBeInstanceOf(ProfileLoaded);
    // A control entry outside the user's keys, which shows that the sign-out deletes selected
    // entries and does not empty the whole storage.
    Bloc.storage!.write("device_only", "kept");

    const factory = new BlocFactory();
    // Made through the same factory that the scope receives, since that is how the sign-out can
    // reach this holder and close it.
    const page = factory.getBloc(PageHolder, "org-1", () => new PageHolder());
    // Installed before the logout event is added, so that the scope is in place when the session
    // changes.
    const stop = installUserDataScope(factory);
    session.add(new SessionLogoutRequested());
    // The checks below do not wait on their own, so closing and deleting must be finished by the
    // time this wait ends.
    await vi.waitFor(() => expect(session.state).toBeInstanceOf(Unauthenticated));
    stop();
    expect(page.isClosed).toBe(true);
    // Ties the list to the three keys checked below: a fourth key fails here until this test
    // stores and checks its entry as well.
    expect(signedInUserStorageKeys).toHaveLength(3);
    expect(Bloc.storage!.read(bindingListStorageKey)).toBeNull();
    expect(Bloc.storage!.read(bindingEditorStorageKey)).toBeNull();
    expect(Bloc.storage!.read(profileStorageKey)).toBeNull();
    expect(Bloc.storage!.read("device_only")).toBe("kept");
    // The next holders start empty: nothing of the user who left comes back.
    expect(restoredState(() => new BindingListBloc())).not.toBeInstanceOf(BindingsLoaded);
    // An absent entry is not enough by itself; this also shows that a new holder does not get the
    // old binding from anywhere else.
    expect(restoredState(() => new BindingEditorBloc(BindingId.newBinding))).not.toBeInstanceOf(BindingEditorLoaded);
    expect(restoredState(() => new ProfileBloc(0))).not.toBeInstanceOf(ProfileLoaded);
  });
});
