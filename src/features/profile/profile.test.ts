// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc, MemoryStore } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { InvokeNotificationEffect, ProfileDeletedEffect, SignInEffect } from "../../services/app-effects";
import { NotificationType } from "../../services/notification-type";
import { captureLog } from "../../test/log-capture";
import { OrganizationRole } from "../../domain/organization-role";
import { OrganizationPermission } from "../../domain/organization-permission";
import {
  accountRemovalFailedTitle,
  ProfileBloc,
  ProfileError,
  ProfileInitial,
  ProfileLoaded,
  ProfileLoading,
  ProfileRemovalRequested,
  ProfileRequested,
  profileStorageKey,
  type ProfileRemovalOutcome,
} from "./profile-bloc";
import { ProfilePayload } from "./profile-model";
import { CachedProfileRepository, ProfileRepository } from "./repository/profile-repository";
import { flush, setupServices, signOutUser } from "../../test/services";

/**
 * Holds input the model changes or tolerates: a settings field it does not declare, a permission
 * text the client may not know ("teleport"), and a second organization without permissions.
 */
const profileJson = {
  id: "u1",
  email: "demo@tavro.test",
  settings: { theme: "dark" },
  organizations: [
    { id: "o1", name: "ИП Соколова", role: "owner", isOwner: true, permissions: ["binding_create", "teleport"] },
    { id: "o2", name: "ООО Ромашка", role: "agent", isOwner: false },
  ],
};
/**
 * Read once and shared by the tests below; some compare by identity, so the stubs hand out this
 * very object.
 */
const profile = ProfilePayload.fromJson(profileJson);

describe("ProfilePayload", () => {
  it("reads organizations, permissions and settings", () => {
    expect(profile.organizations).toHaveLength(2);
    const [own, other] = profile.organizations;
    expect(own!.can(OrganizationPermission.createBinding)).toBe(true);
    expect(own!.can(OrganizationPermission.editBinding)).toBe(false);
    expect(other!.permissions).toEqual([]);
    // Writing is not a mirror of reading: the undeclared "theme" is dropped, the missing
    // permissions come back as an empty list, and "teleport" survives because permissions are kept
    // as plain texts.
    expect(profile.toJson()).toEqual({ ...profileJson, settings: {}, organizations: [profileJson.organizations[0], { ...profileJson.organizations[1], permissions: [] }] });
  });

  it.each<[string, unknown, number]>([
    ["no organizations", { ...profileJson, organizations: undefined }, 0],
    ["null organizations", { ...profileJson, organizations: null }, 0],
  ])("reads %s as an empty list", (_name, json, count) => {
    expect(ProfilePayload.fromJson(json).organizations).toHaveLength(count);
  });

  // "admin" stands for a role added on the service later. Only an unknown text is tolerated; a
  // missing role fails the profile, as the next table shows.
  it("reads an organization role it does not know as agent instead of failing the profile", () => {
    const read = ProfilePayload.fromJson({ ...profileJson, organizations: [{ ...profileJson.organizations[0], role: "admin" }] });
    expect(read.organizations[0]!.role).toBe(OrganizationRole.agent);
  });

  // Unlike the organizations list, these fields have no default. The last row shows that one
  // broken organization fails the whole profile instead of being left out.
  it.each<[string, unknown]>([
    ["no settings", { ...profileJson, settings: undefined }],
    ["settings that are not an object", { ...profileJson, settings: "x" }],
    ["no e-mail", { ...profileJson, email: undefined }],
    ["an organization without a role", { ...profileJson, organizations: [{ id: "o", name: "n", isOwner: true }] }],
  ])("fails on %s", (_name, json) => {
    expect(() => ProfilePayload.fromJson(json)).toThrow(TypeError);
  });
});

describe("CachedProfileRepository", () => {
  // Builds the cache over a stub and a clock the test moves by hand, so an hour passes without
  // timers. Each call gives a fresh cache and a clock at 0.
  const make = () => {
    let now = 0;
    const fetchProfile = vi.fn(async () => profile);
    // The lifetime is in seconds while the clock counts milliseconds: 3600 means 3,600,000 on the
    // clock.
    const repo = new CachedProfileRepository({ fetchProfile } as unknown as ProfileRepository, 3600, () => now);
    return { repo, fetchProfile, advance: (ms: number) => (now += ms) };
  };

  it("answers from the cache within the hour and asks again after it", async () => {
    const { repo, fetchProfile, advance } = make();
    await repo.fetchProfile();
    // One millisecond short of the hour, so the cached profile still counts. The further
    // millisecond below makes its age exactly 3,600,000, which is already too old.
    advance(3_599_999);
    await repo.fetchProfile();
    expect(fetchProfile).toHaveBeenCalledTimes(1);
    advance(1);
    await repo.fetchProfile();
    expect(fetchProfile).toHaveBeenCalledTimes(2);
  });

  // Four requests in a row: the first fails with nothing cached and rejects, the second fills the
  // cache, the forced third fails and gets the cached object, and the fourth comes after the cache
  // was dropped and rejects again.
  it("a forced request always asks; a failure falls back to the cached profile, and fails without one", async () => {
    const { repo, fetchProfile } = make();
    fetchProfile.mockRejectedValueOnce(new Error("down"));
    await expect(repo.fetchProfile()).rejects.toThrow("down");
    await repo.fetchProfile();
    fetchProfile.mockRejectedValueOnce(new Error("down"));
    await expect(repo.fetchProfile({ force: true })).resolves.toBe(profile);
    expect(fetchProfile).toHaveBeenCalledTimes(3);
    // Takes away the fallback as well as the fresh answer. The clock has not moved, so it is this
    // call and not age that makes the next request ask.
    repo.invalidateCache();
    fetchProfile.mockRejectedValueOnce(new Error("down"));
    await expect(repo.fetchProfile()).rejects.toThrow("down");
  });
});

describe("ProfileBloc", () => {
  let capture: ReturnType<typeof captureLog>;
  let fetchProfile: ReturnType<typeof vi.fn>;
  let deleteProfile: ReturnType<typeof vi.fn>;
  let services: ReturnType<typeof setupServices>;

  beforeEach(() => {
    capture = captureLog();
    services = setupServices();
    fetchProfile = vi.fn(async () => profile);
    deleteProfile = vi.fn(async () => {});
    const repository = { fetchProfile, deleteProfile } as unknown as ProfileRepository;
    locator.register(ProfileRepository, repository);
    // A real cache over the stub, so fetchProfile counts only the requests that get past the
    // cache.
    locator.register(CachedProfileRepository, new CachedProfileRepository(repository));
  });
  afterEach(() => {
    capture.restore();
    // Done here so that real timers return even when the test that fakes them fails midway.
    vi.useRealTimers();
  });

  // Records the class names of states emitted from now on; the state held at the time of the call
  // is not among them, so a test chooses where its record starts.
  const statesOf = (bloc: ProfileBloc) => {
    const seen: string[] = [];
    bloc.listen((s) => seen.push(s.constructor.name));
    return seen;
  };

  // A row gives the force of three successive requests and how many fetches must reach the
  // repository. Only the last force counts: false, false, true fetches once, while true, true,
  // false is served from the cache.
  it.each<[string, boolean[], number]>([
    ["the last forced after unforced ones fetches, though the cache is fresh", [false, false, true], 1],
    ["the last unforced after forced ones answers from the fresh cache", [true, true, false], 0],
  ])("collapses requests less than 2 s apart into the last one, with its force: %s", async (_name, forces, fetches) => {
    vi.useFakeTimers();
    const cache = locator.get(CachedProfileRepository);
    // Fills the cache so that an unforced request needs no fetch; the mock is then cleared so that
    // this call is not counted.
    await cache.fetchProfile();
    fetchProfile.mockClear();
    const cached = vi.spyOn(cache, "fetchProfile");
    // Made without an argument, so the default wait of 2 s applies.
    const bloc = new ProfileBloc();
    const seen = statesOf(bloc);
    for (const [index, force] of forces.entries()) {
      // The requests come at 0, 1000 and 2000 ms, and each restarts the wait, so the repository is
      // asked at 4000 ms. The 1999 ms step below ends at 3999, just before that.
      if (index > 0) await vi.advanceTimersByTimeAsync(1000);
      bloc.add(new ProfileRequested(force));
    }
    await vi.advanceTimersByTimeAsync(1999);
    expect(cached).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cached).toHaveBeenCalledExactlyOnceWith({ force: forces.at(-1) });
    expect(fetchProfile).toHaveBeenCalledTimes(fetches);
    // Lets promises that are already settled run their callbacks, so that the loaded state is in
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["ProfileLoading", "ProfileLoaded"]);
    expect(bloc.state).toBeInstanceOf(ProfileLoaded);
  });

  it("a later request cancels what an earlier one would still emit", async () => {
    let release!: (p: ProfilePayload) => void;
    // The first fetch hangs until release is called, which lets its answer arrive after the second
    // one's.
    fetchProfile.mockImplementationOnce(() => new Promise<ProfilePayload>((r) => (release = r)));
    const other = ProfilePayload.fromJson({ ...profileJson, email: "later@tavro.test" });
    fetchProfile.mockImplementationOnce(async () => other);
    const bloc = new ProfileBloc(0);
    bloc.add(new ProfileRequested(true));
    // The first request must have reached the repository before the second is added; otherwise it
    // could be replaced while still waiting, and no late answer would be tested.
    await vi.waitFor(() => expect(fetchProfile).toHaveBeenCalledTimes(1));
    bloc.add(new ProfileRequested(true));
    await vi.waitFor(() => expect(fetchProfile).toHaveBeenCalledTimes(2));
    // The outdated profile arrives now. The flush gives it the chance to be emitted, so the check
    // of the e-mail would notice it.
    release(profile);
    await flush();
    expect((bloc.state as ProfileLoaded).profile.email).toBe("later@tavro.test");
  });

  it("stores the loaded profile, restores it at start, and deletes it on sign-out", async () => {
    const bloc = new ProfileBloc(0);
    bloc.add(new ProfileRequested());
    await vi.waitFor(() => expect(Bloc.storage!.read(profileStorageKey)).not.toBeNull());
    expect(JSON.parse(Bloc.storage!.read(profileStorageKey)!)).toMatchObject({ email: "demo@tavro.test" });
    // A second bloc on the same storage starts as loaded right after construction, with no request
    // added.
    const restored = new ProfileBloc(0);
    expect(restored.state).toBeInstanceOf(ProfileLoaded);
    signOutUser();
    // The sign-out is handled asynchronously, so the state is awaited; the stored entry must be
    // gone as well, or the next start would show the old user's profile.
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ProfileInitial));
    expect(bloc.state).toBeInstanceOf(ProfileInitial);
    expect(Bloc.storage!.read(profileStorageKey)).toBeNull();
  });

  it("a failure without any profile ends in the error state", async () => {
    // Rejects on every call, and with an empty cache and nothing stored there is no profile to
    // fall back to.
    fetchProfile.mockRejectedValue(new Error("down"));
    const bloc = new ProfileBloc(0);
    const seen = statesOf(bloc);
    bloc.add(new ProfileRequested());
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual(["ProfileLoading", "ProfileError"]);
    expect((bloc.state as ProfileError).message).toBe("Не удалось загрузить данные профиля");
  });

  // The cache is empty here, so the profile shown after the failure is the one the bloc restored
  // from storage. The user still learns of the failure, through exactly one toast.
  it("a failure at start with a stored profile keeps showing it and raises an error toast", async () => {
    Bloc.storage = new MemoryStore();
    // Must be in place before the bloc is made, which reads storage only as it starts in this
    // test.
    Bloc.storage.write(profileStorageKey, JSON.stringify(profileJson));
    fetchProfile.mockRejectedValue(new Error("down"));
    const bloc = new ProfileBloc(0);
    const seen = statesOf(bloc);
    bloc.add(new ProfileRequested(true));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual(["ProfileLoading", "ProfileLoaded"]);
    expect(services.emitted.filter((e) => e instanceof InvokeNotificationEffect)).toHaveLength(1);
  });

  // The entry is valid JSON but lacks the required fields, so reading it as a profile fails. The
  // bloc starts empty instead of throwing.
  it("ignores a stored entry that does not read", () => {
    Bloc.storage!.write(profileStorageKey, "{}");
    expect(new ProfileBloc(0).state).toBeInstanceOf(ProfileInitial);
  });

  it("requests the profile with force on sign-in", async () => {
    const bloc = new ProfileBloc(0);
    // No request is added by hand: the bloc, made before the effect is emitted, listens for it and
    // loads the profile itself.
    services.effects.emit(new SignInEffect());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ProfileLoaded));
    expect(bloc.state).toBeInstanceOf(ProfileLoaded);
    expect(fetchProfile).toHaveBeenCalledTimes(1);
  });

  it("removes the account: the deleted effect then a success toast; a refusal shows the service's text", async () => {
    const bloc = new ProfileBloc(0);
    bloc.add(new ProfileRemovalRequested("Demo2026!"));
    await vi.waitFor(() => expect(services.emitted.some((e) => e instanceof InvokeNotificationEffect)).toBe(true));
    expect(deleteProfile).toHaveBeenCalledWith("Demo2026!");
    // The order is part of the contract: the deleted effect goes out before the success toast.
    expect(services.emitted[0]).toBeInstanceOf(ProfileDeletedEffect);
    expect((services.emitted[1] as InvokeNotificationEffect).title).toBe("Аккаунт удалён");

    const { TavroError } = await import("../../services/tavro-error");
    deleteProfile.mockRejectedValueOnce(TavroError.parse(undefined, { appCode: "INVALID_CREDENTIALS", error: "Неверный пароль" }));
    // Emptied in place, because the services go on pushing into this same array; the checks below
    // then see only the refusal's effects.
    services.emitted.length = 0;
    const before = bloc.state;
    bloc.add(new ProfileRemovalRequested("wrong"));
    await vi.waitFor(() => expect(services.emitted).toHaveLength(1));
    expect(services.emitted).toEqual([new InvokeNotificationEffect("Не удалось удалить аккаунт", "Неверный пароль", "error" as never)]);
    // A refused removal leaves the very same state object, so the page keeps its view: it is keyed
    // by state object and would otherwise fade in anew.
    expect(bloc.state).toBe(before);
    // The password travels inside the event, so this guards against events or errors being logged
    // with it.
    expect(capture.lines.join("\n")).not.toContain("Demo2026!");
  });

  it("passes through loading for a cached answer", async () => {
    const bloc = new ProfileBloc(0);
    bloc.add(new ProfileRequested());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ProfileLoaded));
    // Listening starts after the first load, so only the second request's states are recorded. It
    // is answered from the cache, as the single fetch proves, and still emits loading first.
    const seen = statesOf(bloc);
    bloc.add(new ProfileRequested());
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual([ProfileLoading.name, ProfileLoaded.name]);
    expect(fetchProfile).toHaveBeenCalledTimes(1);
  });

  describe("tells the removal's outcome to whoever asked, after its toast", () => {
    // A row gives the service's answer, the outcome the asker must get and the toast's title. The
    // reason is passed on only from a TavroError; another error, such as "network down", gives
    // null.
    it.each<[string, () => Promise<void>, ProfileRemovalOutcome, string]>([
      ["a removal", async () => {}, { removed: true }, "Аккаунт удалён"],
      [
        "a refusal with the service's reason",
        async () => {
          const { TavroError } = await import("../../services/tavro-error");
          throw TavroError.parse(undefined, { appCode: "INVALID_CREDENTIALS", error: "Неверный пароль" });
        },
        { removed: false, reason: "Неверный пароль" },
        accountRemovalFailedTitle,
      ],
      [
        "a failure that is no service error, without a reason",
        async () => {
          throw new Error("network down");
        },
        { removed: false, reason: null },
        accountRemovalFailedTitle,
      ],
    ])("%s", async (_name, answer, outcome, title) => {
      deleteProfile.mockImplementationOnce(answer);
      const bloc = new ProfileBloc(0);
      const timeline: string[] = [];
      // Bound before the spy replaces the method: the spy calls this original to deliver the
      // effect, and calling services.effects.emit there would call itself without end.
      const emit = services.effects.emit.bind(services.effects);
      vi.spyOn(services.effects, "emit").mockImplementation((effect) => {
        // A toast is noted by title and type, another effect by its class name, in one list with
        // the "told" mark, so their relative order can be compared.
        timeline.push(effect instanceof InvokeNotificationEffect ? `${effect.title} ${effect.type}` : effect.constructor.name);
        emit(effect);
      });
      const told: ProfileRemovalOutcome[] = [];
      bloc.add(
        new ProfileRemovalRequested("Demo2026!", (o) => {
          told.push(o);
          timeline.push("told");
        }),
      );
      await vi.waitFor(() => expect(told).toHaveLength(1));
      // Gives a second call of the callback time to show up before the list is compared with a
      // single outcome.
      await flush();
      expect(told).toEqual([outcome]);
      // The effects come first, so that the toasts are raised whatever the asker does; the session's own follow later.
      const raised = outcome.removed ? [ProfileDeletedEffect.name, `${title} success`] : [`${title} error`];
      // Compares only up to and including "told", since effects of the ending session may follow.
      // If "told" were missing, indexOf would give -1, the slice would be empty and the check
      // would fail.
      expect(timeline.slice(0, timeline.indexOf("told") + 1)).toEqual([...raised, "told"]);
    });

    // The callback runs after the effects, so its error cannot hold them back; it ends in the log
    // and does not stop the bloc.
    it("an asker that throws is logged and changes nothing else", async () => {
      const bloc = new ProfileBloc(0);
      bloc.add(
        new ProfileRemovalRequested("Demo2026!", () => {
          throw new Error("asker broke");
        }),
      );
      await vi.waitFor(() => expect(capture.lines.join("\n")).toContain("asker broke"));
      // Only the first two are compared, as later effects of the session may already be in the
      // list.
      expect(services.emitted.slice(0, 2)).toEqual([new ProfileDeletedEffect(), new InvokeNotificationEffect("Аккаунт удалён", null, NotificationType.success)]);
      // The holder goes on: the next removal is handled and told.
      const told = vi.fn();
      // The second removal fails on purpose: the asker gets a proper outcome even then, which
      // shows that the bloc still handles events after the earlier throw.
      deleteProfile.mockRejectedValueOnce(new Error("down"));
      bloc.add(new ProfileRemovalRequested("again", told));
      await vi.waitFor(() => expect(told).toHaveBeenCalledWith({ removed: false, reason: null }));
    });
  });
});
