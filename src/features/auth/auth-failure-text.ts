import { HttpClientError } from "../../services/http-error";

/**
 * The text shown for a failed sign-in step: the "error" text of the answer's
 * body when it has one, otherwise the error's text form.
 */
export function failureText(error: unknown): string {
  if (error instanceof HttpClientError) {
    const body = error.response?.data;
    if (typeof body === "object" && body !== null && typeof (body as { error?: unknown }).error === "string") {
      return (body as { error: string }).error;
    }
  }
  return String(error);
}
