import { field, payload } from "../../services/payload";
import { pinTypeNames } from "../../core/type-names";

/** The token pair of a session. */
export class SessionPayload extends payload("SessionPayload", {
  accessToken: field.text(),
  refreshToken: field.text(),
}) {
  /** The text form (logs, errors) never carries the tokens. */
  override toString(): string {
    return "SessionPayload";
  }
}

pinTypeNames({ SessionPayload });
