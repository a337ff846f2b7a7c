// @vitest-environment node
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AsyncOperationState } from "../../components/async-operation-state";
import { locator } from "../../core/service-locator";
import { captureLog } from "../../test/log-capture";
import { fake, server, setupFakeService } from "../../test/fake-api";
import { untilState } from "../../test/until-state";
import { setupServices } from "../../test/services";
import { SurveyBloc } from "./survey-bloc";
import { ResetSurvey, SubmitSurvey, SurveyState, type SurveyAnswers } from "./survey-state";
import { SurveyRepository } from "./repository/survey-repository";

setupFakeService();

/**
 * Shared by the tests as it stands: SubmitSurvey copies it, so neither the events nor their
 * freezing touch this object.
 */
const answers: SurveyAnswers = {
  deliveryRequired: true,
  legalEntityExists: false,
  warehouseRequired: false,
  partnerRequired: true,
  challenges: "Долгая доставка\nСертификаты",
  products: "Текстиль",
  interestedInListing: true,
  pricelist: "",
  companyName: "ИП Соколова",
  location: "Казань",
  contacts: "@sokolova",
};

const until = untilState;

/**
 * Matches both outcomes, so a wait also ends on the unexpected one and the assertion after it
 * shows which one came.
 */
const settled = (state: SurveyState) => state.submitState.isSuccess || state.submitState.isFailed;

describe("survey events", () => {
  it("compare submissions by their answers and read as the log shows them", () => {
    // The spread makes a second object, so equality here has to come from the values and not from
    // the reference.
    expect(new SubmitSurvey(answers).equals(new SubmitSurvey({ ...answers }))).toBe(true);
    expect(new SubmitSurvey(answers).equals(new SubmitSurvey({ ...answers, location: "Москва" }))).toBe(false);
    expect(String(new SubmitSurvey(answers))).toBe(`SurveyEvent.submit(answers: ${JSON.stringify(answers)})`);
    expect(String(new ResetSurvey())).toBe("SurveyEvent.reset()");
    expect(Object.isFrozen(new SubmitSurvey(answers).answers)).toBe(true);
  });
});

describe("SurveyBloc", () => {
  let capture: ReturnType<typeof captureLog>;
  let bloc: SurveyBloc;
  beforeEach(() => {
    capture = captureLog();
    setupServices();
    // Must come before the bloc is made: SurveyBloc looks the repository up in a field
    // initializer, that is, during construction.
    locator.register(SurveyRepository, new SurveyRepository());
    bloc = new SurveyBloc();
  });
  afterEach(() => {
    bloc.close();
    capture.restore();
  });

  it("sends the answers once under the payload of kind cn, however often submit is pressed, then succeeds", async () => {
    expect(bloc.state.submitState.isIdle).toBe(true);
    bloc.add(new SubmitSurvey(answers));
    // The first add has already put the state on pending, before its request is answered, so the
    // handler returns early for this one.
    bloc.add(new SubmitSurvey(answers));
    expect(bloc.state.submitState.isPending).toBe(true);
    expect((await until(bloc, settled)).submitState.isSuccess).toBe(true);
    const posts = fake.control.requests().filter((r) => r.path === "/api/survey");
    // Comparing the whole list checks the count and the body together: two presses, one request.
    expect(posts.map((r) => r.body)).toEqual([{ payload: { kind: "cn", answers } }]);
    expect(fake.control.state.surveys).toHaveLength(1);
  });

  // Each row gives a name, a way to make the request fail and the expected reason. The bloc passes
  // on the message of a TavroError and null for any other error, so both outcomes are covered.
  it.each<[string, () => void, string | null]>([
    ["the service's error text", () => void (fake.control.state.surveyFailure = "Опрос временно закрыт"), "Опрос временно закрыт"],
    ["no reason after a lost connection", () => server.use(http.post("*/api/survey", () => HttpResponse.error())), null],
    ["no reason after an answer without an error body", () => fake.control.failNext("plain-text", { path: "/survey" }), null],
  ])("a failure carries %s and is logged", async (_name, arrange, reason) => {
    arrange();
    bloc.add(new SubmitSurvey(answers));
    const failed = await until(bloc, settled);
    expect(failed.submitState.equals(AsyncOperationState.failed(reason))).toBe(true);
    // The bloc does not rethrow, so the log is where the error itself has to show up.
    expect(capture.lines.some((line) => line.includes("🔻"))).toBe(true);
    // A second try is allowed after a failure.
    fake.control.state.surveyFailure = null;
    // Drops the handler that the lost-connection row added with server.use; otherwise the second
    // try would meet the same network error.
    server.resetHandlers();
    bloc.add(new SubmitSurvey(answers));
    expect((await until(bloc, (s) => s.submitState.isSuccess)).submitState.isSuccess).toBe(true);
  });

  it("reset brings a finished submission back to idle, but never a pending one", async () => {
    bloc.add(new SubmitSurvey(answers));
    // Ignored while the request is under way. Going back to idle here would let another submit
    // through and send the answers twice.
    bloc.add(new ResetSurvey());
    expect(bloc.state.submitState.isPending).toBe(true);
    await until(bloc, settled);
    bloc.add(new ResetSurvey());
    expect(bloc.state.submitState.isIdle).toBe(true);
  });
});
