import { field, payload } from "../../services/payload";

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
