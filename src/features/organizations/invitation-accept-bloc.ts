/*
 * Turns one submitted event into the acceptance of an invitation link. The handler emits pending,
 * sends the token given at construction, and ends in success with the answer or in failed with a
 * message. Each step emits a whole new state, so nothing of an earlier attempt carries over. The
 * repository and the effects come from the locator while the bloc is being built and must be
 * registered by then.
 */
import { Bloc } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { AppEffects } from "../../services/app-effects";
import { ErrorHandlerMixin } from "../../services/error-handler";
import type { AcceptedInvitationPayload } from "./organization-model";
import { OrganizationsRepository } from "./repository/organizations-repository";
import { pinTypeNames } from "../../core/type-names";

export enum InvitationAcceptStatus {
  idle = "idle",
  pending = "pending",
  success = "success",
  failed = "failed",
}

/** The text form of a status: "InvitationAcceptStatus.pending". */
export function invitationAcceptStatusText(status: InvitationAcceptStatus): string {
  return `InvitationAcceptStatus.${status}`;
}

/** The invitation page's state; `accepted` only with success, `message` only with failed. Compares by value. */
export class InvitationAcceptState {
  constructor(
    readonly status: InvitationAcceptStatus,
    readonly accepted: AcceptedInvitationPayload | null = null,
    readonly message: string | null = null,
  ) {}

  static readonly initial = new InvitationAcceptState(InvitationAcceptStatus.idle);

  equals(other: unknown): boolean {
    if (!(other instanceof InvitationAcceptState)) return false;
    // With an answer missing on either side, the two match only if both are null; otherwise their
    // JSON texts are compared, so separately built answers can be equal.
    const sameAccepted =
      this.accepted === null || other.accepted === null
        ? this.accepted === other.accepted
        : JSON.stringify(this.accepted.toJson()) === JSON.stringify(other.accepted.toJson());
    return this.status === other.status && sameAccepted && this.message === other.message;
  }
}

export abstract class InvitationAcceptEvent {}
/** Accept the invitation of the holder's token; from the confirm button and from "RETRY". */
export class InvitationAcceptSubmitted extends InvitationAcceptEvent {}

/** Accepting one invitation link; lives and dies with its page, nothing is stored. */
export class InvitationAcceptBloc extends Bloc<InvitationAcceptEvent, InvitationAcceptState> {
  override get name(): string {
    return "InvitationAcceptBloc";
  }

  private readonly repository = locator.get(OrganizationsRepository);
  private readonly errors = new ErrorHandlerMixin(locator.get(AppEffects));

  constructor(readonly token: string) {
    super(InvitationAcceptState.initial);
    this.on(InvitationAcceptSubmitted, async (_event, emit) => {
      // Replaces a failed state whole, so a retry drops the old message before the request goes
      // out.
      emit(new InvitationAcceptState(InvitationAcceptStatus.pending));
      // A cancelled operation or a marketplace delay is reported as an effect and does not reach
      // the message callback, so the state then stays pending.
      await this.errors.handleCommonErrors(
        async () => {
          const accepted = await this.repository.acceptInvitation(this.token);
          // Reached only when the request resolves; a rejection skips it and goes to the error
          // handling.
          emit(new InvitationAcceptState(InvitationAcceptStatus.success, accepted));
        },
        () => {},
        (message) => emit(new InvitationAcceptState(InvitationAcceptStatus.failed, null, message)),
      );
    });
  }
}

pinTypeNames({
  InvitationAcceptState,
  InvitationAcceptEvent,
  InvitationAcceptSubmitted,
  InvitationAcceptBloc,
});
