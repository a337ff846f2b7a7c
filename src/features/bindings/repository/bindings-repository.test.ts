// @vitest-environment node
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED } from "../../../../fake-service";
import { Bloc } from "../../../core/bloc";
import { installUserDataScope } from "../../../app/user-data";
import { BlocFactory } from "../../../core/bloc-factory";
import { AccessDenied } from "../../../services/tavro-error";
import { fake, server, setupFakeService } from "../../../test/fake-api";
import { setupServices, signedInState, signOutUser } from "../../../test/services";
import { BindingType, TaxType } from "../../../domain/binding-model";
import { BindingUpdatePayload } from "./binding-requests";
import { bindingListStorageKey, BindingsRepository } from "./bindings-repository";

setupFakeService();

/**
 * Keeps four fields of each recorded request, so the exact comparisons below do not depend on
 * anything else in the record.
 */
const requests = () => fake.control.requests().map((r) => ({ method: r.method, path: r.path, query: r.query, body: r.body }));

describe("BindingsRepository against the service", () => {
  let repository: BindingsRepository;

  beforeEach(async () => {
    setupServices({ session: await signedInState() });
    repository = new BindingsRepository();
    // Cleared last, so each test counts its own requests and none that the set-up may have sent.
    fake.control.clearRequests();
  });

  it("lists the caller's bindings in the service's order", async () => {
    const bindings = await repository.getBindings();
    // Object.values follows the order in which the seed declares its bindings, so this checks
    // order as well as content.
    expect(bindings.map((b) => b.id)).toEqual(Object.values(SEED.bindings));
    // The third seeded binding has no name; it must be read as null and not fail the whole list.
    expect(bindings[2]!.name).toBeNull();
    expect(bindings[2]!.isInactive).toBe(true);
    expect(Object.isFrozen(bindings)).toBe(true);
  });

  it("requests one binding by its id as a single path segment, and its history with the id as bindingId", async () => {
    const binding = await repository.getBinding(SEED.bindings.sokolovaOzon);
    expect(binding.bindingType).toBe(BindingType.ozon);
    const history = await repository.loadSnapshot(SEED.bindings.sokolovaOzon);
    expect(history).toHaveLength(16);
    // The slash is escaped, so the id stays one segment. Unescaped, "/binding/../bindings" would
    // resolve to "/bindings", the list endpoint. The rejection alone would not show the
    // difference, so the recorded path is checked below.
    await expect(repository.getBinding("../bindings")).rejects.toThrow();
    expect(requests()).toEqual([
      { method: "GET", path: "/api/binding/bnd-2", query: {}, body: null },
      { method: "GET", path: "/api/binding/snapshot", query: { bindingId: "bnd-2" }, body: null },
      { method: "GET", path: "/api/binding/..%2Fbindings", query: {}, body: null },
    ]);
  });

  it("deletes with the id in the body", async () => {
    await repository.deleteBinding(SEED.bindings.sokolovaYandex);
    // Checked before the list is read again, since that read would add a second request.
    expect(requests()).toEqual([{ method: "DELETE", path: "/api/binding/delete", query: {}, body: { id: "bnd-3" } }]);
    expect((await repository.getBindings()).map((b) => b.id)).not.toContain("bnd-3");
  });

  it("updates with the update body and reads the changed binding", async () => {
    const changed = await repository.updateBinding(new BindingUpdatePayload({ id: SEED.bindings.sokolovaWildberries, taxType: TaxType.osn, taxValue: 2000, salesTax: 100 }));
    expect(changed.taxType).toBe(TaxType.osn);
    expect(requests()[0]!.body).toEqual({ taxType: "osn", taxValue: 2000, salesTax: 100, id: "bnd-1" });
  });

  it("hands a refusal to the caller as the service's error", async () => {
    // Replaces the session from beforeEach with another account, whose delete the service refuses;
    // the repository catches nothing, so the typed error arrives unchanged.
    setupServices({ session: await signedInState("agent@tavro.test", "Agent2026!") });
    const agent = new BindingsRepository();
    await expect(agent.deleteBinding(SEED.bindings.sokolovaWildberries)).rejects.toBeInstanceOf(AccessDenied);
  });

  // Each body is valid JSON in a successful answer, so the failure comes from reading the payload.
  // One bad binding fails the whole list; no shortened list is returned.
  it.each<[string, unknown]>([
    ["an answer that is not a list", { bindings: [] }],
    ["a binding without an id", [{ bindingType: "ozon" }]],
    ["an unknown marketplace", [{ id: "x", bindingType: "amazon" }]],
  ])("fails the list on %s", async (_name, body) => {
    // Takes precedence over the fake service's own handler for this path; the leading star matches
    // whatever origin the transport uses.
    server.use(http.get("*/api/bindings", () => new HttpResponse(JSON.stringify(body), { headers: { "content-type": "application/json" } })));
    await expect(repository.getBindings()).rejects.toThrow(TypeError);
  });

  it("forgets the stored binding list at every sign-out", async () => {
    // Written first, so that the null read at the end proves a removal and not an entry that was
    // never there.
    Bloc.storage!.write(bindingListStorageKey, '{"bindings":[]}');
    // The scope must be installed before the sign-out to react to it. It is stopped before the
    // assertion, so a failing expectation does not leave it installed for later tests.
    const stop = installUserDataScope(new BlocFactory());
    signOutUser();
    stop();
    expect(Bloc.storage!.read(bindingListStorageKey)).toBeNull();
  });
});
