/*
 * Drives the credentials holder by events alone and reads the outcome from its state, with a spy
 * standing in for the repository's save. The bloc looks the repository up while it is constructed,
 * so the setup registers the spy first and builds the bloc after it. An update is handled at once,
 * but a save crosses a promise, so the tests wait one timer turn before they look at its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OperationFailed } from "../../../components/async-operation-state";
import { locator } from "../../../core/service-locator";
import { HttpClientError, HttpErrorKind } from "../../../services/http-error";
import { AccessDenied } from "../../../services/tavro-error";
import { BindingsRepository } from "../../bindings/repository/bindings-repository";
import { CredentialsBloc, UpdateField, ValidateAndSave } from "./credentials-bloc";

/** An error like a raw client error, whose text form writes out the request it failed on. */
function requestTellingError(): Error {
  const error = new Error("Request failed with status code 500");
  const config = { method: "patch", data: JSON.stringify({ id: "bnd-5", clientId: "perf-1", clientSecret: "secret" }) };
  // The own toString puts the secret into the error's text form, so a failure text built from
  // String(error) would fail the test.
  Object.assign(error, { config, toString: () => `AxiosError: ${error.message} ${JSON.stringify(config)}` });
  return error;
}

/**
 * A zero timeout fires after the queued promise callbacks, so the save and the state that follows
 * it are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Null in any state but failed, so matching a text also proves that the save failed.
 */
const reason = (bloc: CredentialsBloc) => (bloc.state.status instanceof OperationFailed ? bloc.state.status.reason : null);

describe("CredentialsBloc", () => {
  let save: ReturnType<typeof vi.fn<(bindingId: string, clientId: string, clientSecret: string) => Promise<void>>>;
  let bloc: CredentialsBloc;

  beforeEach(() => {
    locator.reset();
    save = vi.fn(async () => {});
    locator.register(BindingsRepository, { saveMarketingCredentials: save } as unknown as BindingsRepository);
    bloc = new CredentialsBloc("bnd-5");
  });

  afterEach(() => {
    bloc.close();
    locator.reset();
  });

  it("refuses a missing secret without a request; typing clears the message", async () => {
    bloc.add(new UpdateField("perf-1", ""));
    bloc.add(new ValidateAndSave());
    await settle();
    expect(reason(bloc)).toBe("FILL_ALL_FIELDS");
    expect(save).not.toHaveBeenCalled();
    bloc.add(new UpdateField("perf-1", "s"));
    expect(bloc.state.status.isIdle).toBe(true);
  });

  it("sends a blank client id as it is, once for a burst of presses", async () => {
    bloc.add(new UpdateField(" ", "secret"));
    bloc.add(new ValidateAndSave());
    // The first press has already set the state to pending before its request is awaited, so this
    // one returns early.
    bloc.add(new ValidateAndSave());
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith("bnd-5", " ", "secret");
    expect(bloc.state.status.isSuccess).toBe(true);
  });

  it.each([
    ["the service's refusal as its own message", () => new AccessDenied(undefined, { appCode: "ACCESS_DENIED", error: "Недостаточно прав" }), "Недостаточно прав"],
    ["a lost connection as the text of its kind", () => new HttpClientError(HttpErrorKind.connectionError, "The connection failed", undefined, undefined), "FAILURE_CONNECTION"],
    ["an error whose text form tells its request as the text of a service failure", () => requestTellingError(), "FAILURE_SERVICE"],
    ["a thrown value that is no error as the text of a service failure", () => ({ data: { clientSecret: "secret" } }), "FAILURE_SERVICE"],
  ])("shows %s and keeps what was typed", async (_case, error, text) => {
    save.mockRejectedValueOnce(error());
    bloc.add(new UpdateField("perf-1", "secret"));
    bloc.add(new ValidateAndSave());
    await settle();
    expect(reason(bloc)).toBe(text);
    // Both leaking fixtures carry the very word typed as the secret, which makes this check
    // meaningful.
    expect(reason(bloc)).not.toContain("secret");
    expect([bloc.state.clientId, bloc.state.clientSecret]).toEqual(["perf-1", "secret"]);
  });
});
