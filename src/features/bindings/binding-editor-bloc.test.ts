// @vitest-environment node
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SEED } from "../../../fake-service";
import { diskTranslations, translation } from "../../test/translations";
import { Bloc } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { ProfileLoaded } from "../profile/profile-bloc";
import { ProfilePayload } from "../profile/profile-model";
import { installUserDataScope } from "../../app/user-data";
import { BlocFactory } from "../../core/bloc-factory";
import { AppEffects, InvokeNotificationEffect, type AppEffect } from "../../services/app-effects";
import { I18nService } from "../../services/i18n";
import { NotificationType } from "../../services/notification-type";
import { captureLog } from "../../test/log-capture";
import { fake, server, setupFakeService } from "../../test/fake-api";
import { flush, setupServices, signedInState, signOutUser, type TestServices } from "../../test/services";
import {
  BindingCreate,
  BindingEditorBloc,
  BindingEditorInitial,
  BindingEditorLoaded,
  BindingEditorLoading,
  bindingEditorStorageKey,
  BindingUpdate,
  CreateFailed,
  LoadBinding,
  MakeEmptyBinding,
  UpdateFailed,
  type BindingEditorState,
} from "./binding-editor-bloc";
import { decideSave, defaultOrganizationId, type BindingEditorForm } from "./binding-editor-rules";
import { BindingId, BindingType, TaxType } from "../../domain/binding-model";
import { BindingCreatePayload, BindingUpdatePayload } from "./repository/binding-requests";
import { BindingsRepository } from "./repository/bindings-repository";

// Puts the fake service behind the real request code. Tests replace single endpoints through
// `server.use` and read what was sent from `fake.control`.
setupFakeService();

/** A create body for org-1: Wildberries, usn at 6 %, no sales tax, an API key and no other secrets. */
const createBody = (patch: Partial<BindingCreatePayload> & Pick<BindingCreatePayload, "apiKey">) =>
  new BindingCreatePayload({
    taxType: TaxType.usn,
    taxValue: 600,
    salesTax: 0,
    bindingType: BindingType.wildberries,
    organizationId: "org-1",
    remoteId: "",
    businessId: "",
    ...patch,
  });

/** The demo user's profile as the service answers it: owner of org-1, agent in org-2. */
async function demoProfile(): Promise<ProfileLoaded> {
  // Fetched directly and not through the repository. The request still lands in the fake's record,
  // which is one reason `bindingRequests` filters by path.
  const tokens = await signedInState();
  const response = await fetch("http://localhost/api/profile", { headers: { Authorization: `Bearer ${tokens.payload.accessToken}` } });
  return new ProfileLoaded(ProfilePayload.fromJson(await response.json()));
}

/** The states of the holder from now on, by type name. */
function recordStates(bloc: BindingEditorBloc): BindingEditorState[] {
  // The array is live and keeps growing after it is returned, so a test can look at a second load
  // with `slice`. It has to be set up before the event is added, or the pending state is missed;
  // the state held at that moment is not included.
  const states: BindingEditorState[] = [];
  bloc.listen((state) => states.push(state));
  return states;
}

/**
 * Compares class names instead of instances, which keeps whole sequences of states readable in a
 * failed assertion.
 */
const names = (states: readonly unknown[]) => states.map((s) => (s as object).constructor.name);

/** Waits until the holder settles in a state that is not a pending one. */
async function settled(bloc: BindingEditorBloc): Promise<BindingEditorState> {
  // Retries the callback every 5 ms until it stops throwing, for 5 seconds at most. A holder that
  // is already settled passes at once, so call this after adding the event, when the pending state
  // has taken over.
  await vi.waitFor(
    () => {
      if (bloc.state instanceof BindingEditorLoading || bloc.state instanceof BindingEditorInitial) {
        // The throw is what makes `waitFor` try again; after the time limit its message tells
        // which state the holder was stuck in.
        throw new Error(`still ${bloc.state.constructor.name}`);
      }
    },
    { timeout: 5_000, interval: 5 },
  );
  // `CreateSuccess` and `UpdateSuccess` pass the check above too, although the loaded binding
  // still follows them. Work already queued gets its turn here, and the state is read only
  // afterwards.
  await flush();
  return bloc.state;
}

/**
 * Reduces the effects to plain title, body and type, so `toEqual` can compare whole lists and an
 * unexpected extra toast fails the test.
 */
const toasts = (emitted: readonly AppEffect[]) =>
  emitted.filter((e): e is InvokeNotificationEffect => e instanceof InvokeNotificationEffect).map((e) => ({ title: e.title, body: e.body, type: e.type }));

/**
 * Keeps only the saving calls; reading a profile or a binding does not disturb the comparison.
 */
const bindingRequests = () =>
  fake.control
    .requests()
    .filter((r) => r.path.startsWith("/api/binding/create") || r.path.startsWith("/api/binding/update"))
    .map((r) => ({ method: r.method, path: r.path, body: r.body }));

describe("BindingEditorBloc", () => {
  let services: TestServices;
  let logged: ReturnType<typeof captureLog>;

  beforeEach(async () => {
    // The short limit lets the create that is never answered, further down, end in a time-out well
    // within the 5 seconds `settled` waits.
    services = setupServices({ session: await signedInState(), timeout: 300 });
    locator.register(BindingsRepository, new BindingsRepository());
    // Drops whatever was sent during the set-up, so the assertions see the requests of the test
    // alone.
    fake.control.clearRequests();
    // Captured anew for each test and restored afterwards; otherwise lines from one test could
    // satisfy an assertion in the next.
    logged = captureLog();
  });
  afterEach(() => logged.restore());

  it("starts a new binding with the defaults and no request, also over a stored binding", async () => {
    // This first editor exists only to leave a loaded Ozon store in the storage.
    const loader = new BindingEditorBloc(BindingId.existing(SEED.bindings.sokolovaOzon));
    loader.add(new LoadBinding(SEED.bindings.sokolovaOzon));
    await settled(loader);
    // Removes the load just made, so the empty list expected at the end speaks for the second
    // editor alone.
    fake.control.clearRequests();

    // The stored entry is the starting state of the next editor, whatever its identity.
    const bloc = new BindingEditorBloc(BindingId.newBinding);
    // No event has been added yet: the constructor itself restores the stored entry, in spite of
    // the identity for a new binding.
    expect(bloc.state).toBeInstanceOf(BindingEditorLoaded);
    expect((bloc.state as BindingEditorLoaded).binding.id).toBe(SEED.bindings.sokolovaOzon);

    // Handled synchronously, so the next line can read the new state without waiting.
    bloc.add(new MakeEmptyBinding());
    const binding = (bloc.state as BindingEditorLoaded).binding;
    // The whole object is compared to show that nothing of the Ozon store is left over. Tax rates
    // are in hundredths of a percent: 600 stands for 6 %.
    expect(binding.toJson()).toEqual({
      id: "",
      bindingType: "wildberries",
      name: "",
      tradeMark: "",
      isActive: true,
      organization: null,
      organizationId: null,
      currentMedian: null,
      previousMedian: null,
      taxType: "usn",
      taxValue: 600,
      salesTax: 0,
      hasApiKey: false,
      hasRemoteId: false,
      hasMarketingCredentials: false,
    });
    expect(fake.control.requests()).toEqual([]);
  });

  it("loads through the pending state, and a failed load shows no toast", async () => {
    const bloc = new BindingEditorBloc(BindingId.existing("bnd-1"));
    const states = recordStates(bloc);
    bloc.add(new LoadBinding(SEED.bindings.sokolovaWildberries));
    await settled(bloc);
    expect(names(states)).toEqual(["BindingEditorLoading", "BindingEditorLoaded"]);
    expect((bloc.state as BindingEditorLoaded).binding.hasApiKey).toBe(true);

    // The same holder now loads another id: the event decides what is loaded, not the identity
    // given to the constructor.
    bloc.add(new LoadBinding("bnd-404"));
    await settled(bloc);
    // The first two entries belong to the successful load above, so the slice leaves only the
    // failed one.
    expect(names(states.slice(2))).toEqual(["BindingEditorLoading", "BindingLoadFailed"]);
    // A failed load is visible only in the state and in the log, unlike a failed save, which
    // raises a toast.
    expect(toasts(services.emitted)).toEqual([]);
    expect(logged.lines.some((line) => line.includes("ObjectDoesNotExists"))).toBe(true);
  });

  it("ignores and logs a stored entry that does not decode", () => {
    // Written before the holder is created, since the entry is read in the constructor. It is
    // valid JSON but names an unknown marketplace, so it is the decoding that fails, not the
    // parsing.
    Bloc.storage!.write(bindingEditorStorageKey, JSON.stringify({ id: "x", bindingType: "amazon" }));
    const bloc = new BindingEditorBloc(BindingId.newBinding);
    expect(bloc.state).toBeInstanceOf(BindingEditorInitial);
    expect(logged.lines.some((line) => line.includes("names no marketplace"))).toBe(true);
  });

  describe("the bodies a save sends", () => {
    // All fields are strings as typed into the editor, including the percentages; `decideSave`
    // turns them into the numbers of the request.
    const form = (patch: Partial<BindingEditorForm>): BindingEditorForm => ({
      bindingType: BindingType.wildberries,
      taxType: TaxType.usn,
      apiKey: "",
      remoteId: "",
      businessId: "",
      taxValue: "6",
      salesTax: "0",
      ...patch,
    });

    // Percentages are multiplied by 100 on the way: "20" becomes 2000 and "5" becomes 500. A
    // create carries all three secret fields, with an empty string for those the marketplace does
    // not use.
    it.each([
      {
        name: "Wildberries with its key (blanks around it removed)",
        form: form({ apiKey: "  wb-key-1  " }),
        body: { taxType: "usn", taxValue: 600, salesTax: 0, bindingType: "wildberries", organizationId: "org-1", apiKey: "wb-key-1", remoteId: "", businessId: "" },
      },
      {
        name: "Ozon with key and client id, osn at 20 % and VAT 5 %",
        form: form({ bindingType: BindingType.ozon, apiKey: "oz-key", remoteId: "12345", taxType: TaxType.osn, taxValue: "20", salesTax: "5" }),
        body: { taxType: "osn", taxValue: 2000, salesTax: 500, bindingType: "ozon", organizationId: "org-1", apiKey: "oz-key", remoteId: "12345", businessId: "" },
      },
      {
        name: "Yandex with all three secrets, usnIncome at 15 %",
        form: form({ bindingType: BindingType.yandex, apiKey: "ya-key", remoteId: "c-77", businessId: "b-88", taxType: TaxType.usnIncome, taxValue: "15" }),
        body: { taxType: "usnIncome", taxValue: 1500, salesTax: 0, bindingType: "yandex", organizationId: "org-1", apiKey: "ya-key", remoteId: "c-77", businessId: "b-88" },
      },
    ])("creates $name in the default organization", async ({ form: filled, body }) => {
      // The demo user belongs to two organizations, so the test also shows which one is the
      // default: the owned org-1, not org-2, where the user is an agent.
      const profile = await demoProfile();
      const decision = decideSave(filled, BindingId.newBinding, defaultOrganizationId(profile));
      expect(decision.kind).toBe("create");
      const bloc = new BindingEditorBloc(BindingId.newBinding);
      // The cast relies on the kind asserted above, since only a decision to save carries a
      // payload.
      bloc.add(new BindingCreate((decision as { payload: BindingCreatePayload }).payload));
      expect(await settled(bloc)).toBeInstanceOf(BindingEditorLoaded);
      // Comparing the full list proves that one request went out and that its body has no fields
      // beyond those in the table.
      expect(bindingRequests()).toEqual([{ method: "POST", path: "/api/binding/create", body }]);
      const created = (bloc.state as BindingEditorLoaded).binding;
      expect(created.bindingType.value).toBe(body.bindingType);
      expect(created.hasApiKey).toBe(true);
    });

    // An update differs from a create in its body: it carries the id but neither marketplace nor
    // organization, and secrets left empty are omitted instead of being sent as empty strings.
    it.each([
      {
        name: "an Ozon store without secrets sends neither",
        id: SEED.bindings.sokolovaOzon,
        form: form({ bindingType: BindingType.ozon, taxValue: "7", salesTax: "0" }),
        body: { taxType: "usn", taxValue: 700, salesTax: 0, id: "bnd-2" },
      },
      {
        name: "an Ozon store with both secrets sends both",
        id: SEED.bindings.sokolovaOzon,
        form: form({ bindingType: BindingType.ozon, apiKey: "new-oz", remoteId: "999" }),
        body: { taxType: "usn", taxValue: 600, salesTax: 0, id: "bnd-2", apiKey: "new-oz", remoteId: "999" },
      },
      {
        name: "a Wildberries store never sends the remote id typed while Ozon was chosen",
        id: SEED.bindings.sokolovaWildberries,
        form: form({ apiKey: "new-wb", remoteId: "typed-for-ozon", taxType: TaxType.osn, taxValue: "20", salesTax: "20" }),
        body: { taxType: "osn", taxValue: 2000, salesTax: 2000, id: "bnd-1", apiKey: "new-wb" },
      },
      {
        name: "a Yandex store sends a new business id on its own",
        id: SEED.bindings.sokolovaYandex,
        form: form({ bindingType: BindingType.yandex, businessId: "b-1" }),
        body: { taxType: "usn", taxValue: 600, salesTax: 0, id: "bnd-3", businessId: "b-1" },
      },
    ])("updates: $name", async ({ id, form: filled, body }) => {
      // The organization may be null here, because an update does not send one.
      const decision = decideSave(filled, BindingId.existing(id), null);
      expect(decision.kind).toBe("update");
      const bloc = new BindingEditorBloc(BindingId.existing(id));
      const states = recordStates(bloc);
      bloc.add(new BindingUpdate((decision as { payload: BindingUpdatePayload }).payload));
      await settled(bloc);
      // The success state is passed through on the way to the loaded one, so the holder ends ready
      // for further editing.
      expect(names(states)).toEqual(["BindingEditorLoading", "UpdateSuccess", "BindingEditorLoaded"]);
      expect(bindingRequests()).toEqual([{ method: "PATCH", path: "/api/binding/update", body }]);
      expect(toasts(services.emitted)).toEqual([{ title: "MARKETPLACE_SETTINGS_CHANGED", body: null, type: NotificationType.success }]);
    });

    // For Ozon the two secrets go together or not at all. In the last row the blanks are trimmed
    // first, so "   " counts as empty and the key stands alone.
    it.each([
      ["API key without client id", { apiKey: "k", remoteId: "" }],
      ["client id without API key", { apiKey: "", remoteId: "1" }],
      ["a blank-only client id", { apiKey: "k", remoteId: "   " }],
    ])("refuses an Ozon update with %s and sends nothing", (_name, secrets) => {
      // No holder is created: the refusal comes from the rules before any event exists, so there
      // is nothing that could be sent.
      const decision = decideSave(form({ bindingType: BindingType.ozon, ...secrets }), BindingId.existing("bnd-2"), null);
      // The result holds a translation key and no payload, which leaves the caller nothing to save
      // by mistake.
      expect(decision).toEqual({ kind: "refused", messageKey: "SECRET_PAIR_REQUIRED" });
    });
  });

  it("after a create: pending, success, then the service's binding, with the success toast between the last two", async () => {
    const bloc = new BindingEditorBloc(BindingId.newBinding);
    // States and toasts go into one list, because two separate recordings could not show which
    // came first.
    const timeline: string[] = [];
    bloc.listen((state) => timeline.push(state.constructor.name));
    const effects = locator.get(AppEffects);
    // The original method is taken and bound before the spy replaces it. Looking it up inside the
    // replacement would call the replacement again without end, and unbound it would lose its
    // `this`.
    const emit = effects.emit.bind(effects);
    vi.spyOn(effects, "emit").mockImplementation((effect) => {
      if (effect instanceof InvokeNotificationEffect) timeline.push(`toast ${effect.title} ${effect.type}`);
      // Passed on to the real method, so the effects still reach their listeners.
      emit(effect);
    });
    bloc.add(new BindingCreate(createBody({ apiKey: "key" })));
    await settled(bloc);
    expect(timeline).toEqual(["BindingEditorLoading", "CreateSuccess", "toast MARKETPLACE_ADDED success", "BindingEditorLoaded"]);
  });

  describe("a failed create", () => {
    const payload = () => createBody({ apiKey: "secret-key-123" });
    let i18n: I18nService;
    // Runs after the outer `beforeEach`, so the translations are added to services that already
    // exist. Only this suite has them; a test outside relies on their absence.
    beforeEach(async () => {
      i18n = locator.register(I18nService, new I18nService(diskTranslations));
      await i18n.use("ru");
    });

    // Evaluated while the tests are being collected, before any `beforeEach`, so it cannot use
    // `i18n` and reads the translation directly.
    const fallback = translation("ru", "BINDING_CREATE_FAILED");
    // The body of the toast depends on the kind of failure. With status 400 the service's text is
    // shown only if it is not blank and no `appCode` comes with it; otherwise the fallback is
    // used. A 500 shows its message even with an `appCode`. Without a readable answer the text
    // names the failure itself, and an answer of the wrong shape leaves the body null.
    it.each([
      ["a form-validation body without appCode gives its text", () => HttpResponse.json({ error: "Укажите API-ключ" }, { status: 400 }), "Укажите API-ключ"],
      ["a service error (appCode) gives the fallback", () => HttpResponse.json({ appCode: "ERROR", error: "X" }, { status: 400 }), fallback],
      ["a JSON list gives the fallback", () => HttpResponse.json(["error"], { status: 400 }), fallback],
      ["a blank service text gives the fallback", () => HttpResponse.json({ error: "  " }, { status: 400 }), fallback],
      // Not a refusal of the data: never "the service did not accept the store data".
      [
        "a failure of the service without a readable body gives the service failure's text",
        () => new HttpResponse("Bad Gateway", { status: 502, headers: { "content-type": "text/plain" } }),
        translation("ru", "FAILURE_SERVICE"),
      ],
      ["a 500 with the service's message gives that message", () => HttpResponse.json({ appCode: "ERROR", error: "Внутренняя ошибка" }, { status: 500 }), "Внутренняя ошибка"],
      ["a time-out gives the time-out's text", () => new Promise<Response>(() => {}), translation("ru", "FAILURE_TIMEOUT")],
      ["a lost connection gives the connection's text", () => HttpResponse.error(), translation("ru", "FAILURE_CONNECTION")],
      ["an answer of the wrong shape has no body", () => HttpResponse.json({ id: 5 }), null],
    ])("%s", async (_name, answer, body) => {
      // Takes precedence over the fake's own handler for this path; the other endpoints keep
      // answering as before.
      server.use(http.post("*/api/binding/create", answer));
      const bloc = new BindingEditorBloc(BindingId.newBinding);
      const states = recordStates(bloc);
      bloc.add(new BindingCreate(payload()));
      expect(await settled(bloc)).toBeInstanceOf(CreateFailed);
      expect(names(states)).toEqual(["BindingEditorLoading", "CreateFailed"]);
      // Filtered by title, so another toast raised for the same failure would not matter, while a
      // second one with this title would.
      expect(toasts(services.emitted).filter((t) => t.title === "FAILED_TO_ADD_MARKETPLACE")).toEqual([
        { title: "FAILED_TO_ADD_MARKETPLACE", body, type: NotificationType.error },
      ]);
    });

    it("gives the fallback in the interface language of the moment", async () => {
      server.use(http.post("*/api/binding/create", () => HttpResponse.json({ appCode: "ERROR", error: "X" }, { status: 400 })));
      // Switched after the set-up chose Russian and before the save, so a text fixed earlier would
      // show up in the wrong language.
      await i18n.use("kk");
      const bloc = new BindingEditorBloc(BindingId.newBinding);
      bloc.add(new BindingCreate(payload()));
      await settled(bloc);
      expect(toasts(services.emitted).map((t) => t.body)).toEqual([translation("kk", "BINDING_CREATE_FAILED")]);
    });

    it("reaches the user with the fake service's own validation text", async () => {
      const bloc = new BindingEditorBloc(BindingId.newBinding);
      // Built without `decideSave` and with no client id for Ozon, so the request really goes out
      // and the service is the one to refuse it.
      bloc.add(new BindingCreate(createBody({ bindingType: BindingType.ozon, apiKey: "key" })));
      await settled(bloc);
      expect(toasts(services.emitted)).toEqual([{ title: "FAILED_TO_ADD_MARKETPLACE", body: "Укажите Client ID", type: NotificationType.error }]);
    });
  });

  // No translations are registered at this level, so looking up the fallback text fails. That
  // second failure must not swallow the toast; the bare key is shown and the cause is logged.
  it("still raises the create failure's toast, with the key as body, when the translations cannot be had", async () => {
    server.use(http.post("*/api/binding/create", () => HttpResponse.json({ appCode: "ERROR", error: "X" }, { status: 400 })));
    const bloc = new BindingEditorBloc(BindingId.newBinding);
    bloc.add(new BindingCreate(createBody({ apiKey: "key" })));
    expect(await settled(bloc)).toBeInstanceOf(CreateFailed);
    expect(toasts(services.emitted)).toEqual([{ title: "FAILED_TO_ADD_MARKETPLACE", body: "BINDING_CREATE_FAILED", type: NotificationType.error }]);
    expect(logged.lines.join("\n")).toContain("I18nService is not registered");
  });

  // The three answers differ in status, in `appCode` and in whether they can be read, yet the
  // toast is the same. This is the contrast to a failed create, which passes some service texts
  // on.
  it.each([
    ["a validation body", () => HttpResponse.json({ error: "API-ключ и Client ID меняются только вместе" }, { status: 400 })],
    ["a refusal", () => HttpResponse.json({ appCode: "ACCESS_DENIED", error: "Недостаточно прав" }, { status: 403 })],
    ["a server failure", () => new HttpResponse("oops", { status: 500 })],
  ])("a failed update after %s shows the save failure without the service's message", async (_name, answer) => {
    server.use(http.patch("*/api/binding/update", answer));
    const bloc = new BindingEditorBloc(BindingId.existing("bnd-2"));
    bloc.add(new BindingUpdate(new BindingUpdatePayload({ id: "bnd-2", taxType: TaxType.usn, taxValue: 600, salesTax: 0, apiKey: "k" })));
    expect(await settled(bloc)).toBeInstanceOf(UpdateFailed);
    expect(toasts(services.emitted)).toEqual([{ title: "FAILED_TO_SAVE_MARKETPLACE", body: null, type: NotificationType.error }]);
  });

  it("never stores or logs the secrets it sends", async () => {
    // Distinctive values, so a match in the storage or the log cannot be a coincidence.
    const secrets = ["wb-very-secret-key-8431", "oz-very-secret-key-5512", "client-id-99021", "business-id-77102"];
    const bloc = new BindingEditorBloc(BindingId.newBinding);
    bloc.add(new BindingCreate(createBody({ apiKey: secrets[0]! })));
    await settled(bloc);
    const update = new BindingEditorBloc(BindingId.existing("bnd-3"));
    update.add(new BindingUpdate(new BindingUpdatePayload({ id: "bnd-3", taxType: TaxType.usn, taxValue: 600, salesTax: 0, apiKey: secrets[1]!, remoteId: secrets[2]!, businessId: secrets[3]! })));
    await settled(update);
    expect(update.state).toBeInstanceOf(BindingEditorLoaded);

    // Both editors write under the same storage key, so the entry left is that of the second one,
    // bnd-3.
    const stored = Bloc.storage!.read(bindingEditorStorageKey)!;
    // What is kept about a secret is only a flag saying that it exists, not its value.
    expect(JSON.parse(stored)).toMatchObject({ id: "bnd-3", hasApiKey: true, hasRemoteId: true });
    const everything = `${stored}\n${logged.lines.join("\n")}`;
    for (const secret of secrets) expect(everything).not.toContain(secret);
    // The transport did log the requests, with the secrets hidden.
    expect(logged.lines.some((line) => line.includes("/binding/update"))).toBe(true);
  });

  describe("sign-out", () => {
    it("forgets the holder's binding on screen and on the device, and drops a load still running", async () => {
      const bloc = new BindingEditorBloc(BindingId.existing("bnd-1"));
      // Without a replacement the spy calls the real method and merely records it. It is set
      // before the first load, so that one has index 0 and the load interrupted by the sign-out
      // has index 1.
      const getBinding = vi.spyOn(locator.get(BindingsRepository), "getBinding");
      bloc.add(new LoadBinding(SEED.bindings.sokolovaWildberries));
      await settled(bloc);
      expect(Bloc.storage!.read(bindingEditorStorageKey)).not.toBeNull();

      bloc.add(new LoadBinding(SEED.bindings.sokolovaOzon));
      // Follows the event directly, with no `await` between them, so the load cannot have been
      // answered yet.
      signOutUser();
      expect(bloc.state).toBeInstanceOf(BindingEditorInitial);
      expect(Bloc.storage!.read(bindingEditorStorageKey)).toBeNull();

      // Waits for the answer to the load that was still running at the sign-out.
      await vi.waitFor(() => {
        // Waits until the second call has really finished. Checking earlier would prove nothing,
        // because a late answer could still bring the old binding back.
        expect(getBinding).toHaveBeenCalledTimes(2);
        expect(getBinding.mock.settledResults[1]?.type).not.toBe("incomplete");
      });
      // The absence of a change cannot be awaited, so the holder gets 100 ms in which a late
      // answer would have shown.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The answer for the user who left is neither shown nor stored.
      expect(bloc.state).toBeInstanceOf(BindingEditorInitial);
      expect(Bloc.storage!.read(bindingEditorStorageKey)).toBeNull();
      // A new editor finds nothing to restore, so the next user does not start with the previous
      // one's binding.
      expect(new BindingEditorBloc(BindingId.newBinding).state).toBeInstanceOf(BindingEditorInitial);
    });

    it("deletes the stored entry also when no editor holder exists", async () => {
      // Written straight into the storage, as if left by an earlier run, because creating an
      // editor would defeat the purpose of the test.
      Bloc.storage!.write(bindingEditorStorageKey, JSON.stringify({ id: "bnd-1", bindingType: "wildberries" }));
      // The scope gets a list of storage keys to clear, so it needs no holder to tell it about
      // them. It returns the function that ends it.
      const stop = installUserDataScope(new BlocFactory(), [bindingEditorStorageKey]);
      signOutUser();
      expect(Bloc.storage!.read(bindingEditorStorageKey)).toBeNull();

      // After `stop` a sign-out must leave the entry alone, which shows that the scope, and
      // nothing else, did the deleting above.
      stop();
      Bloc.storage!.write(bindingEditorStorageKey, "{}");
      signOutUser();
      expect(Bloc.storage!.read(bindingEditorStorageKey)).toBe("{}");
    });
  });

  it("publishes every state, also one of the same kind as before", () => {
    const bloc = new BindingEditorBloc(BindingId.newBinding);
    const states = recordStates(bloc);
    bloc.add(new MakeEmptyBinding());
    bloc.add(new MakeEmptyBinding());
    // Both states have the same kind and content, so a holder that skipped equal states would
    // publish only one.
    expect(names(states)).toEqual(["BindingEditorLoaded", "BindingEditorLoaded"]);
    // The second event produces a new instance, so a listener that compares by identity also
    // notices it.
    expect(states[0]).not.toBe(states[1]);
  });
});
