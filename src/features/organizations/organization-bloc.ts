import { Bloc, restartable, type Emitter, type Equatable } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { AsyncOperationState } from "../../components/async-operation-state";
import { AppEffects, InvokeNotificationEffect } from "../../services/app-effects";
import { ErrorHandlerMixin } from "../../services/error-handler";
import { failureOf, serviceFailureKey, type Failure, type Reply } from "../../services/failure-text";
import { log } from "../../services/logger";
import { NotificationType } from "../../services/notification-type";
import { ApiError } from "../../services/tavro-error";
import {
  OrganizationMemberPayload,
  type AcceptedInvitationPayload,
  type CreatedInvitationPayload,
  type IncomingInvitationPayload,
  type OrganizationDetailPayload,
  type OrganizationInvitationPayload,
} from "./organization-model";
import type { OrganizationRole } from "../../domain/organization-role";
import { OrganizationPermission } from "../../domain/organization-permission";
import { may } from "../../domain/permissions";
import { OrganizationsRepository } from "./repository/organizations-repository";
import type { TextKey } from "../../services/text-key";
import { pinTypeNames } from "../../core/type-names";

/** The operation states of `OrganizationState`, one per kind of operation. */
export type OperationField =
  | "loadState"
  | "renameState"
  | "roleState"
  | "removeState"
  | "leaveState"
  | "inviteState"
  | "revokeState"
  | "incomingState";

const operationFields: readonly OperationField[] = [
  "loadState",
  "renameState",
  "roleState",
  "removeState",
  "leaveState",
  "inviteState",
  "revokeState",
  "incomingState",
];

interface OrganizationFields extends Record<OperationField, AsyncOperationState> {
  readonly organizationId: string;
  readonly organization: OrganizationDetailPayload | null;
  readonly members: readonly OrganizationMemberPayload[];
  readonly invitations: readonly OrganizationInvitationPayload[];
  readonly incomingInvitations: readonly IncomingInvitationPayload[];
  readonly createdInvitationUrl: string | null;
  readonly acceptedInvitation: AcceptedInvitationPayload | null;
  readonly error: string | null;
}

/** What `copyWith` may replace: any field but the organization id; `null` empties an optional field. */
export type OrganizationStateChanges = Partial<Omit<OrganizationFields, "organizationId">>;

const same = (a: Equatable, b: Equatable) => a.equals(b);

function sameList<T extends Equatable>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]!));
}

function sameOptional<T>(a: T | null, b: T | null, equal: (a: T, b: T) => boolean): boolean {
  return a === null || b === null ? a === b : equal(a, b);
}

/** One organization page's data and the state of each of its operations; compares by value. */
export class OrganizationState implements OrganizationFields {
  declare readonly organizationId: string;
  declare readonly organization: OrganizationDetailPayload | null;
  declare readonly members: readonly OrganizationMemberPayload[];
  declare readonly invitations: readonly OrganizationInvitationPayload[];
  declare readonly incomingInvitations: readonly IncomingInvitationPayload[];
  declare readonly loadState: AsyncOperationState;
  declare readonly renameState: AsyncOperationState;
  declare readonly roleState: AsyncOperationState;
  declare readonly removeState: AsyncOperationState;
  declare readonly leaveState: AsyncOperationState;
  declare readonly inviteState: AsyncOperationState;
  declare readonly revokeState: AsyncOperationState;
  declare readonly incomingState: AsyncOperationState;
  declare readonly createdInvitationUrl: string | null;
  declare readonly acceptedInvitation: AcceptedInvitationPayload | null;
  declare readonly error: string | null;

  private constructor(fields: OrganizationFields) {
    // The lists are copies of their own, so nobody else can change them afterwards.
    Object.assign(this, {
      ...fields,
      members: Object.freeze([...fields.members]),
      invitations: Object.freeze([...fields.invitations]),
      incomingInvitations: Object.freeze([...fields.incomingInvitations]),
    });
    Object.freeze(this);
  }

  static initial(organizationId: string): OrganizationState {
    const idle = AsyncOperationState.idle();
    return new OrganizationState({
      organizationId,
      organization: null,
      members: [],
      invitations: [],
      incomingInvitations: [],
      loadState: idle,
      renameState: idle,
      roleState: idle,
      removeState: idle,
      leaveState: idle,
      inviteState: idle,
      revokeState: idle,
      incomingState: idle,
      createdInvitationUrl: null,
      acceptedInvitation: null,
      error: null,
    });
  }

  private get fields(): OrganizationFields {
    return { ...this };
  }

  /** The same state with exactly the given fields replaced; the organization id never changes. */
  copyWith(changes: OrganizationStateChanges): OrganizationState {
    const given = Object.fromEntries(Object.entries(changes).filter(([key, value]) => value !== undefined && key !== "organizationId"));
    return new OrganizationState({ ...this.fields, ...given });
  }

  /** The same state with the flagged optional fields emptied. */
  copyWithNull({ createdInvitationUrl = false, error = false }: { createdInvitationUrl?: boolean; error?: boolean }): OrganizationState {
    return this.copyWith({
      ...(createdInvitationUrl ? { createdInvitationUrl: null } : {}),
      ...(error ? { error: null } : {}),
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof OrganizationState)) return false;
    return (
      this.organizationId === other.organizationId &&
      sameOptional(this.organization, other.organization, same) &&
      sameList(this.members, other.members) &&
      sameList(this.invitations, other.invitations) &&
      sameList(this.incomingInvitations, other.incomingInvitations) &&
      operationFields.every((field) => this[field].equals(other[field])) &&
      this.createdInvitationUrl === other.createdInvitationUrl &&
      sameOptional(this.acceptedInvitation, other.acceptedInvitation, same) &&
      this.error === other.error
    );
  }
}

export abstract class OrganizationEvent {}
/** Loads the organization, its members and outgoing invitations (when the user may see them) and the user's incoming invitations. */
export class Load extends OrganizationEvent {}
export class Rename extends OrganizationEvent {
  /** @param reply told once how the rename ended, so that the name editor stays open until the answer. */
  constructor(
    readonly name: string,
    readonly reply?: Reply,
  ) {
    super();
  }
}
export class ChangeRole extends OrganizationEvent {
  constructor(
    readonly userId: string,
    readonly role: OrganizationRole,
  ) {
    super();
  }
}
export class RemoveMember extends OrganizationEvent {
  constructor(readonly userId: string) {
    super();
  }
}
export class Leave extends OrganizationEvent {}
export class Invite extends OrganizationEvent {
  /** @param reply told once whether the invitation was made, so that the invite dialog keeps the address until then. */
  constructor(
    readonly email: string,
    readonly role: OrganizationRole,
    readonly reply?: Reply,
  ) {
    super();
  }
}
export class RevokeInvitation extends OrganizationEvent {
  constructor(readonly invitationId: string) {
    super();
  }
}
export class AcceptIncomingInvitation extends OrganizationEvent {
  constructor(readonly invitationId: string) {
    super();
  }
}
export class DeclineIncomingInvitation extends OrganizationEvent {
  constructor(readonly invitationId: string) {
    super();
  }
}
/** The page has shown the link of the new invitation; it is not shown again. */
export class InvitationLinkHandled extends OrganizationEvent {}

/**
 * How one submitted operation ended, for its `reply`: success, the failure that the error callback saw, or
 * (when the common policy raised a dialog or a toast of its own instead) a failure of the service all the same.
 */
class Outcome {
  private failure: Failure | null = null;
  private success = false;
  private told = false;

  constructor(private readonly reply: Reply | undefined) {}

  succeeded(): void {
    this.success = true;
  }

  failed(failure: Failure): void {
    this.failure = failure;
  }

  /** Wraps an error callback: the failure it is told is kept for the reply. */
  failing(onError: (message: string | null, error: unknown) => void): (message: string | null, error: unknown) => void {
    return (message, error) => {
      this.failed(message !== null && message.trim() !== "" ? { message } : failureOf(error));
      onError(message, error);
    };
  }

  /** Replies once. */
  end(): void {
    if (this.told || !this.reply) return;
    this.told = true;
    try {
      this.reply(this.success ? null : (this.failure ?? { key: serviceFailureKey }));
    } catch (error) {
      log.exception(error);
    }
  }
}

/** The toast title of a refused invitation, by the service's error code. */
export function inviteErrorKey(appCode: unknown): TextKey {
  if (appCode === "EMAIL_ALREADY_MEMBER") return "ORGANIZATION_INVITE_ALREADY_MEMBER";
  if (appCode === "INVITATION_ALREADY_PENDING") return "ORGANIZATION_INVITE_ALREADY_PENDING";
  return "ORGANIZATION_INVITE_FAILED";
}

/** The toast title when an invitation was made but the outgoing list could not be fetched again. */
export const invitationsRefreshFailedKey: TextKey = "ORGANIZATION_INVITATIONS_REFRESH_FAILED";

/**
 * One organization as the signed-in user sees it, and the page's operations on it.
 * Kept by `BlocFactory` under the organization id; every operation has its own
 * operation state, failures become error toasts, successes are silent. Handlers
 * run concurrently, and every emit copies the state of that moment, so
 * operations running side by side keep each other's results.
 */
export class OrganizationBloc extends Bloc<OrganizationEvent, OrganizationState> {
  override get name(): string {
    return "OrganizationBloc";
  }

  private readonly repository = locator.get(OrganizationsRepository);
  private readonly effects = locator.get(AppEffects);
  private readonly errors = new ErrorHandlerMixin(this.effects);

  constructor(organizationId: string) {
    super(OrganizationState.initial(organizationId));

    // Only the latest load applies: a new one gives the requests of the one before up, and whatever that one
    // still answers is dropped (its emitter has gone quiet), so a late answer never replaces a fresh page.
    this.on(
      Load,
      async (_event, emit) => {
        const id = this.state.organizationId;
        const signal = emit.signal;
        emit(this.state.copyWith({ loadState: AsyncOperationState.pending(), error: null }));
        await this.run(
          async () => {
            const organization = await this.repository.getOrganization(id, signal);
            let members: readonly OrganizationMemberPayload[] = [];
            let invitations: readonly OrganizationInvitationPayload[] = [];
            if (may(organization, OrganizationPermission.viewMembers)) {
              members = await this.repository.getMembers(id, signal);
              invitations = await this.repository.getInvitations(id, signal);
            }
            const incomingInvitations = await this.repository.getIncomingInvitations(signal);
            emit(this.state.copyWith({ organization, members, invitations, incomingInvitations, loadState: AsyncOperationState.success() }));
          },
          // A failed load shows its message on the page, never a toast.
          (message) => emit(this.state.copyWith({ loadState: AsyncOperationState.failed(), error: message })),
        );
      },
      restartable(),
    );

    this.on(Rename, (event, emit) =>
      this.operation(
        emit,
        "renameState",
        "ORGANIZATION_RENAME_FAILED",
        async (id) => {
          await this.repository.renameOrganization(id, event.name);
          return () => ({ organization: this.state.organization?.copyWith({ name: event.name }) ?? null });
        },
        { reply: event.reply },
      ),
    );

    this.on(ChangeRole, (event, emit) =>
      this.operation(emit, "roleState", "ORGANIZATION_ROLE_CHANGE_FAILED", async (id) => {
        await this.repository.changeMemberRole(id, event.userId, event.role);
        return () => ({
          members: this.state.members.map((m) =>
            m.userId === event.userId ? m.copyWith({ role: event.role }) : m,
          ),
        });
      }),
    );

    this.on(RemoveMember, (event, emit) =>
      this.operation(emit, "removeState", "ORGANIZATION_MEMBER_REMOVE_FAILED", async (id) => {
        await this.repository.removeMember(id, event.userId);
        return () => ({ members: this.state.members.filter((m) => m.userId !== event.userId) });
      }),
    );

    this.on(Leave, (_event, emit) =>
      this.operation(
        emit,
        "leaveState",
        "ORGANIZATION_LEAVE_FAILED",
        async (id) => {
          await this.repository.leaveOrganization(id);
          return () => ({});
        },
        { keepError: true },
      ),
    );

    this.on(Invite, (event, emit) => this.invite(event, emit));

    this.on(RevokeInvitation, (event, emit) =>
      this.operation(emit, "revokeState", "ORGANIZATION_INVITE_REVOKE_FAILED", async (id) => {
        await this.repository.revokeInvitation(id, event.invitationId);
        return () => ({ invitations: this.state.invitations.filter((i) => i.id !== event.invitationId) });
      }),
    );

    this.on(AcceptIncomingInvitation, (event, emit) =>
      this.operation(emit, "incomingState", "ORGANIZATION_INVITATION_ACCEPT_FAILED", async () => {
        const accepted = await this.repository.acceptIncomingInvitation(event.invitationId);
        return () => ({
          incomingInvitations: this.state.incomingInvitations.filter((i) => i.id !== event.invitationId),
          acceptedInvitation: accepted,
        });
      }),
    );

    this.on(DeclineIncomingInvitation, (event, emit) =>
      this.operation(emit, "incomingState", "ORGANIZATION_INVITATION_DECLINE_FAILED", async () => {
        await this.repository.declineIncomingInvitation(event.invitationId);
        return () => ({ incomingInvitations: this.state.incomingInvitations.filter((i) => i.id !== event.invitationId) });
      }),
    );

    this.on(InvitationLinkHandled, (_event, emit) => {
      emit(this.state.copyWithNull({ createdInvitationUrl: true }));
    });
  }

  /**
   * The shape of every operation but loading and inviting: its state pending,
   * the call, then the changes that `call` returns (worked out on the state of
   * that moment) with the state success; a failure sets it failed and shows the
   * toast `key`.
   */
  private async operation(
    emit: Emitter<OrganizationState>,
    field: OperationField,
    key: TextKey,
    call: (organizationId: string) => Promise<() => OrganizationStateChanges>,
    { keepError = false, reply }: { keepError?: boolean; reply?: Reply } = {},
  ): Promise<void> {
    const id = this.state.organizationId;
    const outcome = new Outcome(reply);
    emit(this.state.copyWith({ [field]: AsyncOperationState.pending() }));
    await this.run(
      async () => {
        const changes = await call(id);
        emit(this.state.copyWith({ ...changes(), [field]: AsyncOperationState.success(), ...(keepError ? {} : { error: null }) }));
        outcome.succeeded();
      },
      outcome.failing(this.failure(emit, field, key)),
    );
    outcome.end();
  }

  private async invite(event: Invite, emit: Emitter<OrganizationState>): Promise<void> {
    const id = this.state.organizationId;
    const outcome = new Outcome(event.reply);
    emit(this.state.copyWith({ inviteState: AsyncOperationState.pending() }));
    let created: CreatedInvitationPayload;
    try {
      created = await this.repository.createInvitation(id, event.email, event.role);
    } catch (error) {
      if (error instanceof ApiError) {
        // A refusal the service explains (already a member, already invited) gets its own toast title.
        emit(this.state.copyWith({ inviteState: AsyncOperationState.failed(), error: error.message }));
        this.notifyError(error.message, inviteErrorKey(error.body.appCode));
        outcome.failed({ message: error.message });
      } else {
        await this.run(() => Promise.reject(error), outcome.failing(this.failure(emit, "inviteState", "ORGANIZATION_INVITE_FAILED")));
      }
      outcome.end();
      return;
    }
    outcome.succeeded();
    outcome.end();
    // The invitation exists now: its link is shown once whatever happens to the list fetch below.
    emit(this.state.copyWith({ createdInvitationUrl: created.invitationUrl }));
    await this.run(
      async () => {
        const invitations = await this.repository.getInvitations(id);
        emit(this.state.copyWith({ invitations, inviteState: AsyncOperationState.success(), error: null }));
      },
      (message) => {
        // The invitation itself succeeded; only the refreshed list is missing, and that is told apart.
        emit(this.state.copyWith({ inviteState: AsyncOperationState.success(), error: message }));
        this.notifyError(message, invitationsRefreshFailedKey);
      },
    );
  }

  /** Runs one service call under the common failure policy, with an empty cleanup. */
  private run(action: () => Promise<void>, onError: (message: string | null, error: unknown) => void): Promise<void> {
    return this.errors.handleCommonErrors(action, () => {}, onError);
  }

  /** The error callback of an operation: its state failed, `error` set, and the error toast. */
  private failure(emit: Emitter<OrganizationState>, field: OperationField, key: TextKey): (message: string | null) => void {
    return (message) => {
      emit(this.state.copyWith({ [field]: AsyncOperationState.failed(), error: message }));
      this.notifyError(message, key);
    };
  }

  private notifyError(message: string | null, key: TextKey): void {
    this.effects.emit(new InvokeNotificationEffect(key, message, NotificationType.error));
  }
}

pinTypeNames({
  OrganizationState,
  OrganizationEvent,
  Load,
  Rename,
  ChangeRole,
  RemoveMember,
  Leave,
  Invite,
  RevokeInvitation,
  AcceptIncomingInvitation,
  DeclineIncomingInvitation,
  InvitationLinkHandled,
  OrganizationBloc,
});
