// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncOperationState } from "../../components/async-operation-state";
import { locator } from "../../core/service-locator";
import {
  ExternalServiceErrorEffect,
  InvokeNotificationEffect,
  type AppEffect,
} from "../../services/app-effects";
import { HttpClientError, HttpErrorKind } from "../../services/http-error";
import { NotificationType } from "../../services/notification-type";
import { AccessDenied, ApiError, ExternalServiceError, OperationCancelled, type TavroError } from "../../services/tavro-error";
import { flush, setupServices } from "../../test/services";
import {
  AcceptIncomingInvitation,
  ChangeRole,
  DeclineIncomingInvitation,
  InvitationLinkHandled,
  Invite,
  inviteErrorKey,
  Leave,
  Load,
  OrganizationBloc,
  OrganizationState,
  RemoveMember,
  Rename,
  RevokeInvitation,
  type OperationField,
  type OrganizationEvent,
} from "./organization-bloc";
import { OrganizationRole } from "../../domain/organization-role";
import { OrganizationsRepository } from "./repository/organizations-repository";
import { accepted, created, detail, incoming, member, outgoing } from "./organization-test-data";
import type { TextKey } from "../../services/text-key";
import { deferred } from "../../test/deferred";
import type { Failure } from "../../services/failure-text";

/**
 * Gives each public member of the repository the type of a mock, so tests can set answers by
 * method name. The casts in makeRepo hide a missing method from the compiler, so one added to the
 * repository has to be added there by hand.
 */
type Repo = { [K in keyof OrganizationsRepository]: ReturnType<typeof vi.fn> };

/**
 * Takes the error class as an argument because the class, not just the code, decides how a failure
 * is handled. The response is left undefined; the tests rely on the body alone.
 */
const serviceError = (Type: new (r: undefined, b: { appCode: string; error: string }) => TavroError, appCode: string, error: string) =>
  new Type(undefined, { appCode, error });
/**
 * Carries a text but no answer from the service, so tests expect null where a service error would
 * give its message.
 */
const networkError = () => new HttpClientError(HttpErrorKind.connectionError, "The connection failed", undefined, undefined);

/**
 * One member per role, in a fixed order: several checks below compare roles or ids by position.
 */
const members = [member("u-owner", "demo@tavro.test", "owner", true), member("u-m", "manager@tavro.test", "manager"), member("u-a", "agent@tavro.test", "agent")];
const invitations = [outgoing("inv-1", "olga@tavro.test", "manager"), outgoing("inv-2", "buh@tavro.test")];
/**
 * The invitation inv-3 comes from org-3, the organization that accepted() answers with by default,
 * so accepting it gives a consistent pair.
 */
const incomingList = [incoming("inv-3", "org-3", "ИП Иванова"), incoming("inv-5", "org-5", "ООО Ромашка", "agent")];

let repo: Repo;
let emitted: AppEffect[];

/**
 * Every method succeeds by default, so a test overrides just the call it is about. The mocks are
 * new for each test and their call counts start at zero, but the lists above are shared: a test
 * that needs a longer one builds a new array.
 */
function makeRepo(): Repo {
  return {
    getOrganization: vi.fn(async () => detail()),
    getMembers: vi.fn(async () => members),
    getInvitations: vi.fn(async () => invitations),
    getIncomingInvitations: vi.fn(async () => incomingList),
    renameOrganization: vi.fn(async () => {}),
    changeMemberRole: vi.fn(async () => {}),
    removeMember: vi.fn(async () => {}),
    leaveOrganization: vi.fn(async () => {}),
    createInvitation: vi.fn(async () => created()),
    revokeInvitation: vi.fn(async () => {}),
    acceptIncomingInvitation: vi.fn(async () => accepted()),
    declineIncomingInvitation: vi.fn(async () => {}),
    acceptInvitation: vi.fn(async () => accepted()),
  } as unknown as Repo;
}

beforeEach(() => {
  const services = setupServices();
  // Held by reference, so the list keeps filling while the test runs.
  emitted = services.emitted;
  repo = makeRepo();
  locator.register(OrganizationsRepository, repo as unknown as OrganizationsRepository);
});

/**
 * Leaves each of the four loading methods called exactly once. Later tests count on this: a total
 * of one after an operation means that the operation fetched nothing.
 */
async function loaded(): Promise<OrganizationBloc> {
  const bloc = new OrganizationBloc("org-1");
  bloc.add(new Load());
  await flush();
  // Stops a test here if the load itself went wrong, instead of letting it fail later on an empty
  // list.
  expect(bloc.state.loadState.isSuccess).toBe(true);
  return bloc;
}

/**
 * Filters at the time of the call, so it has to be called after the flush. Effects of other kinds
 * are left out; tests that must see those compare the emitted list itself.
 */
const toasts = () => emitted.filter((e): e is InvokeNotificationEffect => e instanceof InvokeNotificationEffect);

describe("OrganizationState", () => {
  it("compares by value, lists by content", () => {
    // The two states are built from separate arrays and separate member objects, so equality by
    // reference would fail here.
    const a = OrganizationState.initial("org-1").copyWith({ members: [member("u1", "a@b", "agent")], error: "x" });
    const b = OrganizationState.initial("org-1").copyWith({ members: [member("u1", "a@b", "agent")], error: "x" });
    expect(a.equals(b)).toBe(true);
    // Each of these three lines changes one thing, first a role, then an operation state, then the
    // organization id, to show that each takes part in the comparison.
    expect(a.equals(b.copyWith({ members: [member("u1", "a@b", "manager")] }))).toBe(false);
    expect(a.equals(b.copyWith({ roleState: AsyncOperationState.pending() }))).toBe(false);
    expect(a.equals(OrganizationState.initial("org-2").copyWith({ members: a.members, error: "x" }))).toBe(false);
  });

  it("copyWith replaces only what it is given; null empties an optional field; copyWithNull empties the flagged ones", () => {
    // Three optional fields are filled so that emptying one can be checked against others that
    // must survive.
    const s = OrganizationState.initial("org-1").copyWith({ createdInvitationUrl: "https://l", error: "e", organization: detail() });
    expect(s.copyWith({ error: null }).createdInvitationUrl).toBe("https://l");
    expect(s.copyWith({ error: null }).error).toBeNull();
    expect(s.copyWith({}).equals(s)).toBe(true);
    const cleared = s.copyWithNull({ createdInvitationUrl: true });
    // The link is gone while the error and the organization remain: a flag left out means keep,
    // not clear.
    expect([cleared.createdInvitationUrl, cleared.error, cleared.organization?.id]).toEqual([null, "e", "org-1"]);
    expect(s.copyWithNull({ error: true }).error).toBeNull();
  });

  it("keeps its own copy of the lists", () => {
    const list = [member("u1", "a@b", "agent")];
    const s = OrganizationState.initial("org-1").copyWith({ members: list });
    // Pushing into the caller's array after the copy would make the length two if the state had
    // kept that same array.
    list.push(member("u2", "c@d", "agent"));
    expect(s.members).toHaveLength(1);
    expect(Object.isFrozen(s.members)).toBe(true);
  });
});

describe("OrganizationBloc loading", () => {
  it("loads the organization, members, outgoing and incoming invitations, in this order", async () => {
    const order: string[] = [];
    for (const name of ["getOrganization", "getMembers", "getInvitations", "getIncomingInvitations"] as const) {
      // The original has to be read before the next line replaces it; read inside the wrapper, it
      // would be the wrapper itself and call itself without end.
      const original = repo[name].getMockImplementation() as (...args: unknown[]) => Promise<unknown>;
      repo[name].mockImplementation(async (...args: unknown[]) => {
        order.push(name);
        return original(...args);
      });
    }
    const bloc = await loaded();
    expect(order).toEqual(["getOrganization", "getMembers", "getInvitations", "getIncomingInvitations"]);
    // The second argument is the signal by which a newer load can give this request up.
    expect(repo.getMembers).toHaveBeenCalledWith("org-1", expect.any(AbortSignal));
    expect(bloc.state.organization?.name).toBe("ИП Соколова");
    expect(bloc.state.members.map((m) => m.userId)).toEqual(["u-owner", "u-m", "u-a"]);
    expect(bloc.state.invitations).toHaveLength(2);
    expect(bloc.state.incomingInvitations).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it("without view_members asks only for the organization and the incoming invitations", async () => {
    // The permissions here lack view_members, and that alone must hold back both requests. The
    // load still ends in success, which loaded() checks, with the two lists left empty.
    repo.getOrganization.mockResolvedValue(detail({ role: "agent", isOwner: false, permissions: ["view_costs"], inviteableRoles: [] }));
    const bloc = await loaded();
    expect(repo.getMembers).not.toHaveBeenCalled();
    expect(repo.getInvitations).not.toHaveBeenCalled();
    expect(repo.getIncomingInvitations).toHaveBeenCalledTimes(1);
    expect([bloc.state.members, bloc.state.invitations]).toEqual([[], []]);
  });

  it("empties the error when a load starts and leaves it alone when the load succeeds", async () => {
    const bloc = new OrganizationBloc("org-1");
    repo.getOrganization.mockRejectedValueOnce(serviceError(ApiError, "ERROR", "Сбой"));
    bloc.add(new Load());
    await flush();
    expect(bloc.state.error).toBe("Сбой");
    // Holds the second load open, so the state between its start and its answer can be looked at.
    const gate = deferred<ReturnType<typeof detail>>();
    repo.getOrganization.mockReturnValueOnce(gate.promise);
    bloc.add(new Load());
    // No flush comes before these checks: add itself has to set pending and empty the error before
    // it returns.
    expect(bloc.state.loadState.isPending).toBe(true);
    expect(bloc.state.error).toBeNull();
    gate.resolve(detail());
    await flush();
    expect(bloc.state.loadState.isSuccess).toBe(true);
  });

  // The title takes the first three values of a row in turn, so the status and the message stand
  // before the error factory. The first three rows end in failed and emit nothing, as the state
  // shows the failure; the last two leave the load pending and report it by an effect.
  it.each<[string, "failed" | "pending", string | null, () => unknown, AppEffect | null]>([
    ["a service error", "failed", "Организация не найдена", () => serviceError(ApiError, "OBJECT_DOES_NOT_EXIST", "Организация не найдена"), null],
    ["a network error", "failed", null, networkError, null],
    ["a malformed answer", "failed", null, () => new TypeError("organization: id is not a string"), null],
    [
      "a cancelled operation",
      "pending",
      null,
      () => serviceError(OperationCancelled, "OPERATION_CANCELLED", "x"),
      new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info),
    ],
    ["a marketplace failure", "pending", null, () => serviceError(ExternalServiceError, "EXTERNAL_SERVICE_ERROR", "x"), new ExternalServiceErrorEffect()],
  ])("a load failing with %s ends %s with the error %j and shows no error toast", async (_name, status, message, error, effect) => {
    repo.getMembers.mockRejectedValue(error());
    const bloc = new OrganizationBloc("org-1");
    bloc.add(new Load());
    await flush();
    expect(bloc.state.loadState.equals(status === "failed" ? AsyncOperationState.failed() : AsyncOperationState.pending())).toBe(true);
    expect(bloc.state.error).toBe(message);
    // The organization had already been answered when the members failed, so null shows that a
    // failed load leaves no partial result behind.
    expect(bloc.state.organization).toBeNull();
    expect(emitted).toEqual(effect ? [effect] : []);
  });

  // Both endings of the old load are tried, since a late failure could spoil the state as easily
  // as a late success.
  it.each<[string, (first: ReturnType<typeof deferred<ReturnType<typeof detail>>>) => void]>([
    ["with the organization", (first) => first.resolve(detail({ name: "Первый" }))],
    ["with a failure", (first) => first.reject(new HttpClientError(HttpErrorKind.receiveTimeout, "The request timed out", undefined, undefined))],
  ])("only the latest load applies: an earlier one that ends later %s is dropped, its requests given up", async (_name, end) => {
    const first = deferred<ReturnType<typeof detail>>();
    const second = deferred<ReturnType<typeof detail>>();
    repo.getOrganization.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const bloc = new OrganizationBloc("org-1");
    bloc.add(new Load());
    bloc.add(new Load());
    // Both requests have gone out without a flush, and the second add has already aborted the
    // signal given to the first.
    expect(repo.getOrganization).toHaveBeenCalledTimes(2);
    const firstSignal = repo.getOrganization.mock.calls[0]![1] as AbortSignal;
    expect(firstSignal.aborted).toBe(true);
    // The newer load is answered first, so the older one is still open when the state to keep is
    // recorded.
    second.resolve(detail({ name: "Второй" }));
    await flush();
    const shown = bloc.state;
    end(first);
    await flush();
    // Compared by identity: the late ending must not even publish an equal state.
    expect(bloc.state).toBe(shown);
    expect(bloc.state.organization?.name).toBe("Второй");
    expect(bloc.state.loadState.isSuccess).toBe(true);
  });
});

/**
 * One row runs through three tests: success, a refusal by the service and a lost connection.
 */
interface OperationCase {
  name: string;
  event: () => OrganizationEvent;
  field: OperationField;
  method: keyof Repo;
  /**
   * The complete argument list; an extra argument, such as a signal, would make the comparison
   * fail.
   */
  args: unknown[];
  failureKey: TextKey;
  /**
   * Runs after success against the lists from makeRepo and holds what is special to the operation.
   */
  check: (bloc: OrganizationBloc) => void;
}

const operations: OperationCase[] = [
  {
    name: "Rename",
    event: () => new Rename("ООО Соколова"),
    field: "renameState",
    method: "renameOrganization",
    args: ["org-1", "ООО Соколова"],
    failureKey: "ORGANIZATION_RENAME_FAILED",
    check: (bloc) => {
      expect(bloc.state.organization?.name).toBe("ООО Соколова");
      // The role is read as well to show that a rename keeps the rest of the organization.
      expect(bloc.state.organization?.roleValue).toBe(OrganizationRole.owner);
    },
  },
  {
    name: "ChangeRole",
    event: () => new ChangeRole("u-a", OrganizationRole.manager),
    field: "roleState",
    method: "changeMemberRole",
    args: ["org-1", "u-a", OrganizationRole.manager],
    failureKey: "ORGANIZATION_ROLE_CHANGE_FAILED",
    // The third member, u-a, goes from agent to manager while the other two keep their roles and
    // places.
    check: (bloc) => expect(bloc.state.members.map((m) => m.role)).toEqual(["owner", "manager", "manager"]),
  },
  {
    name: "RemoveMember",
    event: () => new RemoveMember("u-m"),
    field: "removeState",
    method: "removeMember",
    args: ["org-1", "u-m"],
    failureKey: "ORGANIZATION_MEMBER_REMOVE_FAILED",
    check: (bloc) => expect(bloc.state.members.map((m) => m.userId)).toEqual(["u-owner", "u-a"]),
  },
  {
    name: "Leave",
    event: () => new Leave(),
    field: "leaveState",
    method: "leaveOrganization",
    args: ["org-1"],
    failureKey: "ORGANIZATION_LEAVE_FAILED",
    // Leaving edits no list: all three members are still there after it succeeds.
    check: (bloc) => expect(bloc.state.members).toHaveLength(3),
  },
  {
    name: "RevokeInvitation",
    event: () => new RevokeInvitation("inv-1"),
    field: "revokeState",
    method: "revokeInvitation",
    args: ["org-1", "inv-1"],
    failureKey: "ORGANIZATION_INVITE_REVOKE_FAILED",
    check: (bloc) => expect(bloc.state.invitations.map((i) => i.id)).toEqual(["inv-2"]),
  },
  {
    name: "AcceptIncomingInvitation",
    event: () => new AcceptIncomingInvitation("inv-3"),
    field: "incomingState",
    method: "acceptIncomingInvitation",
    args: ["inv-3"],
    failureKey: "ORGANIZATION_INVITATION_ACCEPT_FAILED",
    check: (bloc) => {
      // The accepted invitation leaves the list, and the answer is kept beside it for whoever
      // reads the state next.
      expect(bloc.state.incomingInvitations.map((i) => i.id)).toEqual(["inv-5"]);
      expect(bloc.state.acceptedInvitation?.organizationId).toBe("org-3");
    },
  },
  {
    name: "DeclineIncomingInvitation",
    event: () => new DeclineIncomingInvitation("inv-5"),
    field: "incomingState",
    method: "declineIncomingInvitation",
    args: ["inv-5"],
    failureKey: "ORGANIZATION_INVITATION_DECLINE_FAILED",
    check: (bloc) => expect(bloc.state.incomingInvitations.map((i) => i.id)).toEqual(["inv-3"]),
  },
];

describe("OrganizationBloc operations", () => {
  it.each(operations)("$name: pending, then success with the lists edited in place and no toast", async (op) => {
    const bloc = await loaded();
    const gate = deferred<unknown>();
    // Accepting is the one operation in this table whose answer is put into the state; the others
    // resolve with nothing.
    const result = op.method === "acceptIncomingInvitation" ? accepted() : undefined;
    repo[op.method].mockReturnValueOnce(gate.promise);
    bloc.add(op.event());
    // Read straight after add, while the gate is still closed, so pending must be set before the
    // request is answered.
    expect(bloc.state[op.field].isPending).toBe(true);
    gate.resolve(result);
    await flush();
    expect(repo[op.method]).toHaveBeenCalledWith(...op.args);
    expect(bloc.state[op.field].isSuccess).toBe(true);
    op.check(bloc);
    expect(toasts()).toEqual([]);
    // The single call is the one made by loaded(): the new values come from editing the state, not
    // from another load.
    expect(repo.getOrganization).toHaveBeenCalledTimes(1);
  });

  it.each(operations)("$name: a refusal sets the state failed and the error, shows its toast and keeps the lists", async (op) => {
    const bloc = await loaded();
    // States are replaced and not changed in place, so this reference still shows the lists as
    // they were before the refusal.
    const before = bloc.state;
    repo[op.method].mockRejectedValueOnce(serviceError(AccessDenied, "ACCESS_DENIED", "Недостаточно прав"));
    bloc.add(op.event());
    await flush();
    expect(bloc.state[op.field].isFailed).toBe(true);
    expect(bloc.state.error).toBe("Недостаточно прав");
    expect(bloc.state.members).toEqual(before.members);
    expect(bloc.state.invitations).toEqual(before.invitations);
    expect(bloc.state.incomingInvitations).toEqual(before.incomingInvitations);
    expect(bloc.state.organization?.name).toBe("ИП Соколова");
    // The title names the failed operation and the body repeats the service's text, the same text
    // that stands in the state's error.
    expect(toasts()).toEqual([new InvokeNotificationEffect(op.failureKey, "Недостаточно прав", NotificationType.error)]);
  });

  it.each(operations)("$name: a network error ends failed, so the section comes back (toast without a body)", async (op) => {
    const bloc = await loaded();
    repo[op.method].mockRejectedValueOnce(networkError());
    bloc.add(op.event());
    await flush();
    expect(bloc.state[op.field].isFailed).toBe(true);
    // The error's own text, "The connection failed", reaches neither the state nor the toast,
    // since it did not come from the service.
    expect(bloc.state.error).toBeNull();
    expect(toasts()).toEqual([new InvokeNotificationEffect(op.failureKey, null, NotificationType.error)]);
  });

  it("an operation cancelled by the service stays pending and shows only the info toast", async () => {
    const bloc = await loaded();
    repo.removeMember.mockRejectedValueOnce(serviceError(OperationCancelled, "OPERATION_CANCELLED", "x"));
    bloc.add(new RemoveMember("u-a"));
    await flush();
    // Unlike a refusal, a cancellation does not move the state to failed, and the toast bears the
    // general key instead of that of the operation.
    expect(bloc.state.removeState.isPending).toBe(true);
    expect(toasts()).toEqual([new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info)]);
  });

  // Three steps: the first removal fails and sets the error, leaving succeeds but keeps it, and
  // the second removal, answered by the default mock, clears it.
  it("a successful operation empties an earlier error; leaving does not touch it", async () => {
    const bloc = await loaded();
    repo.removeMember.mockRejectedValueOnce(serviceError(ApiError, "ERROR", "Сбой"));
    bloc.add(new RemoveMember("u-a"));
    await flush();
    bloc.add(new Leave());
    await flush();
    expect([bloc.state.leaveState.isSuccess, bloc.state.error]).toEqual([true, "Сбой"]);
    bloc.add(new RemoveMember("u-a"));
    await flush();
    expect(bloc.state.error).toBeNull();
  });

  it("renaming with no organization loaded succeeds and leaves the organization empty", async () => {
    // No Load is added, so the organization is still null. The request can go out all the same
    // because the id comes from the constructor, and there is no name to replace afterwards.
    const bloc = new OrganizationBloc("org-1");
    bloc.add(new Rename("Новое"));
    await flush();
    expect(bloc.state.renameState.isSuccess).toBe(true);
    expect(bloc.state.organization).toBeNull();
  });

  it("changing the role of a user id not in the list changes nobody and still succeeds", async () => {
    const bloc = await loaded();
    const before = bloc.state.members;
    // The default mock accepts this id too, so the case covers what the edit of the list does when
    // nothing matches.
    bloc.add(new ChangeRole("u-nobody", OrganizationRole.manager));
    await flush();
    expect(bloc.state.roleState.isSuccess).toBe(true);
    expect(bloc.state.members).toEqual(before);
  });

  it("an accepted invitation stays after a later decline", async () => {
    const bloc = await loaded();
    bloc.add(new AcceptIncomingInvitation("inv-3"));
    await flush();
    bloc.add(new DeclineIncomingInvitation("inv-5"));
    await flush();
    // The list of two is now used up, one accepted and one declined, yet the answer of the first
    // is still held.
    expect(bloc.state.incomingInvitations).toEqual([]);
    expect(bloc.state.acceptedInvitation?.organizationName).toBe("ИП Иванова");
  });

  it("operations running side by side keep each other's results", async () => {
    const bloc = await loaded();
    const rename = deferred<void>();
    const role = deferred<void>();
    repo.renameOrganization.mockReturnValueOnce(rename.promise);
    repo.changeMemberRole.mockReturnValueOnce(role.promise);
    bloc.add(new Rename("Новое имя"));
    bloc.add(new ChangeRole("u-m", OrganizationRole.agent));
    expect([bloc.state.renameState.isPending, bloc.state.roleState.isPending]).toEqual([true, true]);
    // The change of role started second but ends first. If the rename then wrote back a state
    // captured at its own start, the new role would be lost.
    role.resolve();
    await flush();
    rename.resolve();
    await flush();
    expect(bloc.state.organization?.name).toBe("Новое имя");
    expect(bloc.state.members.find((m) => m.userId === "u-m")?.role).toBe("agent");
    expect([bloc.state.renameState.isSuccess, bloc.state.roleState.isSuccess]).toEqual([true, true]);
  });
});

describe("OrganizationBloc inviting", () => {
  it("creates the invitation, fetches the outgoing list again and holds the link until it is handled", async () => {
    const bloc = await loaded();
    const fresh = [...invitations, outgoing("inv-9", "new@shop.test")];
    // Queued after loaded(), since the first load would otherwise take this answer and leave the
    // default list for the fetch that follows the invitation.
    repo.getInvitations.mockResolvedValueOnce(fresh);
    bloc.add(new Invite("new@shop.test", OrganizationRole.agent));
    expect(bloc.state.inviteState.isPending).toBe(true);
    await flush();
    expect(repo.createInvitation).toHaveBeenCalledWith("org-1", "new@shop.test", OrganizationRole.agent);
    expect(bloc.state.inviteState.isSuccess).toBe(true);
    // The third id appears because the answer replaced the list; the creation itself returns a
    // link and adds no row.
    expect(bloc.state.invitations.map((i) => i.id)).toEqual(["inv-1", "inv-2", "inv-9"]);
    expect(bloc.state.createdInvitationUrl).toBe("https://tavro.test/organization/invitations/tok-1");
    bloc.add(new InvitationLinkHandled());
    // Handling the link empties this one field at once, without a flush, and leaves the list of
    // three alone.
    expect(bloc.state.createdInvitationUrl).toBeNull();
    expect(bloc.state.invitations).toHaveLength(3);
    expect(toasts()).toEqual([]);
  });

  // Two codes have a text of their own. A code the program does not know takes the same general
  // text as ERROR.
  it.each<[string, TextKey]>([
    ["EMAIL_ALREADY_MEMBER", "ORGANIZATION_INVITE_ALREADY_MEMBER"],
    ["INVITATION_ALREADY_PENDING", "ORGANIZATION_INVITE_ALREADY_PENDING"],
    ["ERROR", "ORGANIZATION_INVITE_FAILED"],
    ["SOMETHING_NEW", "ORGANIZATION_INVITE_FAILED"],
  ])("a refusal with %s shows %s with the service's message and fetches nothing", async (appCode, key) => {
    const bloc = await loaded();
    repo.createInvitation.mockRejectedValueOnce(serviceError(ApiError, appCode, "Отказ сервиса"));
    bloc.add(new Invite("olga@tavro.test", OrganizationRole.manager));
    await flush();
    expect(bloc.state.inviteState.isFailed).toBe(true);
    expect(bloc.state.error).toBe("Отказ сервиса");
    expect(bloc.state.invitations).toEqual(invitations);
    expect(bloc.state.createdInvitationUrl).toBeNull();
    // One call is that of the load, so a refused invitation does not fetch the list again.
    expect(repo.getInvitations).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([new InvokeNotificationEffect(key, "Отказ сервиса", NotificationType.error)]);
  });

  it.each<[string, () => unknown, string | null]>([
    ["an access refusal", () => serviceError(AccessDenied, "ACCESS_DENIED", "Недостаточно прав"), "Недостаточно прав"],
    ["a network error", networkError, null],
  ])("%s of the creation takes the common path with ORGANIZATION_INVITE_FAILED", async (_name, error, message) => {
    const bloc = await loaded();
    repo.createInvitation.mockRejectedValueOnce(error());
    bloc.add(new Invite("x@y.test", OrganizationRole.agent));
    await flush();
    expect(bloc.state.inviteState.isFailed).toBe(true);
    expect(toasts()).toEqual([new InvokeNotificationEffect("ORGANIZATION_INVITE_FAILED", message, NotificationType.error)]);
  });

  // By the time the list fails the invitation exists, so its link must still be given and the
  // invite state must read success. The state's error and the toast then speak of the list, under
  // a separate key, and the old list stays.
  it.each<[string, () => unknown, string | null]>([
    ["a service error", () => serviceError(ApiError, "ERROR", "Сбой списка"), "Сбой списка"],
    ["a network error", networkError, null],
  ])("an invitation made while the list fetch fails with %s still gives its link once; the list error has its own toast", async (_name, error, message) => {
    const bloc = await loaded();
    repo.getInvitations.mockRejectedValueOnce(error());
    bloc.add(new Invite("new@shop.test", OrganizationRole.agent));
    await flush();
    expect(bloc.state.createdInvitationUrl).toBe("https://tavro.test/organization/invitations/tok-1");
    expect(bloc.state.inviteState.isSuccess).toBe(true);
    expect(bloc.state.invitations).toEqual(invitations);
    expect(bloc.state.error).toBe(message);
    expect(toasts()).toEqual([new InvokeNotificationEffect("ORGANIZATION_INVITATIONS_REFRESH_FAILED", message, NotificationType.error)]);
  });

  it("a link handled before the list arrives is not brought back by the list", async () => {
    const bloc = await loaded();
    const list = deferred<typeof invitations>();
    repo.getInvitations.mockReturnValueOnce(list.promise);
    bloc.add(new Invite("new@shop.test", OrganizationRole.agent));
    await flush();
    // The link is already there while the list is still on its way, so the user does not wait for
    // the second request.
    expect(bloc.state.createdInvitationUrl).not.toBeNull();
    bloc.add(new InvitationLinkHandled());
    // The list now arrives after the link was cleared. It has to be added to the current state; a
    // copy taken before the clearing would bring the link back.
    list.resolve(invitations);
    await flush();
    expect(bloc.state.createdInvitationUrl).toBeNull();
    expect(bloc.state.inviteState.isSuccess).toBe(true);
  });

  // The match is exact: a lower-case code falls to the general text, and so does an answer with no
  // code at all.
  it.each<[unknown, string]>([
    ["EMAIL_ALREADY_MEMBER", "ORGANIZATION_INVITE_ALREADY_MEMBER"],
    ["INVITATION_ALREADY_PENDING", "ORGANIZATION_INVITE_ALREADY_PENDING"],
    [undefined, "ORGANIZATION_INVITE_FAILED"],
    ["email_already_member", "ORGANIZATION_INVITE_FAILED"],
  ])("inviteErrorKey(%j) is %s", (code, key) => {
    expect(inviteErrorKey(code)).toBe(key);
  });
});

describe("OrganizationBloc replies to the dialogs that wait for them", () => {
  // Each factory puts the reply callback into the event, and the last value is what the callback
  // must receive: null for success, a message when the service gave one, otherwise a text key.
  // Rejections are created inside functions, so no rejected promise exists before the mock is
  // called.
  it.each<[string, (reply: (f: Failure | null) => void) => OrganizationEvent, keyof Repo, () => unknown, Failure | null]>([
    ["an invitation made", (reply) => new Invite("olga@tavro.test", OrganizationRole.agent, reply), "createInvitation", () => created(), null],
    [
      "an invitation refused by the service",
      (reply) => new Invite("olga@tavro.test", OrganizationRole.agent, reply),
      "createInvitation",
      () => Promise.reject(serviceError(ApiError, "INVITATION_ALREADY_PENDING", "Приглашение уже отправлено")),
      { message: "Приглашение уже отправлено" },
    ],
    ["an invitation lost on the way", (reply) => new Invite("olga@tavro.test", OrganizationRole.agent, reply), "createInvitation", () => Promise.reject(networkError()), { key: "FAILURE_CONNECTION" }],
    ["a rename saved", (reply) => new Rename("ООО Соколова", reply), "renameOrganization", async () => {}, null],
    [
      "a rename refused",
      (reply) => new Rename("ООО Соколова", reply),
      "renameOrganization",
      () => Promise.reject(serviceError(AccessDenied, "ACCESS_DENIED", "Недостаточно прав")),
      { message: "Недостаточно прав" },
    ],
    [
      "a rename whose marketplace failed (the dialog effect is the whole report)",
      (reply) => new Rename("ООО Соколова", reply),
      "renameOrganization",
      () => Promise.reject(serviceError(ExternalServiceError, "EXTERNAL_SERVICE_ERROR", "x")),
      { key: "FAILURE_SERVICE" },
    ],
  ])("%s: one reply, %j", async (_name, event, method, answer, expected) => {
    const bloc = await loaded();
    repo[method].mockImplementationOnce(answer);
    const replies: (Failure | null)[] = [];
    // Waits for the handler to end, so a second reply made during its work would be caught as
    // well.
    await bloc.addAndWait(event((outcome) => replies.push(outcome)));
    // The whole list is compared: a dialog left without a reply would give an empty list, and a
    // double reply two entries. The marketplace row gets its answer here too, although its effect
    // already reports the failure.
    expect(replies).toEqual([expected]);
  });
});
