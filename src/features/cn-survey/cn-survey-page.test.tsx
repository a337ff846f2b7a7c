/*
 * Tests the survey from its pure part, turning form state into answers, up to the whole page
 * walked with clicks and typing against the fake service. The small helpers read the page through
 * test ids and look elements up anew on each call, because the step's content is replaced as the
 * form moves. The bloc factory is made before each test and shared by every `open` within it, so a
 * test can leave the page and come back to the same holder. What was sent is judged by the
 * recorded request bodies.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { translation } from "../../test/translations";
import { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import { fake, server, setupFakeService } from "../../test/fake-api";
import { renderPage } from "../../test/render-page";
import { setupServices, type TestServices } from "../../test/services";
import { CnSurveyScreen, collectAnswers, emptySurveyForm, type SurveyForm } from "./cn-survey-page";
import { SurveyRepository } from "./repository/survey-repository";

setupFakeService();

const ru = (key: string) => translation("ru", key);
/**
 * Written out by hand instead of derived from `emptySurveyForm`, so a changed default or a missing
 * key shows up as a difference.
 */
const untouched = {
  deliveryRequired: false,
  legalEntityExists: false,
  warehouseRequired: false,
  partnerRequired: false,
  challenges: "",
  products: "",
  interestedInListing: false,
  pricelist: "",
  companyName: "",
  location: "",
  contacts: "",
};
const surveyPosts = () => fake.control.requests().filter((r) => r.path === "/api/survey").map((r) => r.body);
/**
 * Counted from 0, so the three steps read 0, 1 and 2.
 */
const step = () => Number(screen.getByTestId("cn-survey-step").dataset.step);
const next = () => userEvent.click(screen.getByTestId("cn-survey-next"));
const back = () => userEvent.click(screen.getByTestId("cn-survey-back"));
/**
 * Rounded because a third has no exact value: step 0 gives 33.33 and reads 33, step 1 gives 66.67
 * and reads 67.
 */
const progress = () => Math.round(Number(screen.getByTestId("cn-survey-progress").getAttribute("aria-valuenow")));
/**
 * The cast also stands in for the text area of the multi-line question; only `value` is read,
 * which both elements have.
 */
const input = (name: string) => screen.getByTestId(`cn-survey-${name}`) as HTMLInputElement;

describe("collectAnswers", () => {
  it.each<[string, (form: SurveyForm) => SurveyForm, Partial<typeof untouched>]>([
    ["an untouched form: five false, six empty", (f) => f, {}],
    [
      "texts trimmed of surrounding blanks, inner line breaks kept",
      (f) => ({ ...f, texts: { ...f.texts, challenges: "  Сроки\nКачество \n", contacts: "\t@seller " } }),
      { challenges: "Сроки\nКачество", contacts: "@seller" },
    ],
    ["a yes", (f) => ({ ...f, choices: { ...f.choices, partnerRequired: "true" } }), { partnerRequired: true }],
    ["answers of every step, whatever the step", (f) => ({ ...f, step: 0, texts: { ...f.texts, location: "Казань" } }), { location: "Казань" }],
  ])("%s", (_name, change, expected) => {
    // Each row names only what differs from the untouched answers; `toEqual` on the merged object
    // then also checks that no other answer moved.
    expect(collectAnswers(change(emptySurveyForm))).toEqual({ ...untouched, ...expected });
  });
});

describe("CnSurveyScreen", () => {
  let services: TestServices;
  let factory: BlocFactory;
  beforeEach(() => {
    services = setupServices();
    locator.register(SurveyRepository, new SurveyRepository());
    // A new factory per test keeps a submission in one test from reaching the next.
    factory = new BlocFactory(10);
  });
  const open = () => renderPage(<CnSurveyScreen />, services, { history: ["/survey"], factory });

  it("walks the three steps with their buttons and progress, keeping every answer going back and forth", async () => {
    await open();
    expect(step()).toBe(0);
    expect(screen.getByRole("heading", { level: 1, name: ru("CN_SURVEY_TRADE_TITLE") })).toBeInTheDocument();
    expect(screen.queryByTestId("cn-survey-back")).toBeNull();
    expect(screen.getByTestId("cn-survey-next")).toHaveTextContent(ru("PROCEED"));
    expect(progress()).toBe(33);
    // The search is narrowed to one question because the first step has four of them, each with
    // its own "YES" and "NO".
    const delivery = within(screen.getByTestId("cn-survey-deliveryRequired"));
    await userEvent.click(delivery.getByLabelText(ru("YES")));
    // `{enter}` breaks the line in this multi-line field; in a single-line field it would submit
    // the form and move on a step.
    await userEvent.type(input("challenges"), "Сроки{enter}Качество");

    await next();
    expect(step()).toBe(1);
    expect(progress()).toBe(67);
    await userEvent.type(input("products"), "Текстиль");
    await next();
    expect(step()).toBe(2);
    expect(progress()).toBe(100);
    expect(screen.getByTestId("cn-survey-next")).toHaveTextContent(ru("CN_SURVEY_SUBMIT"));
    await userEvent.type(input("companyName"), "ИП Соколова");

    // Two steps back lead from 2 to 0. The fields were removed from the page meanwhile, so the
    // values checked next must come from the form's state and not from the inputs.
    await back();
    await back();
    expect(step()).toBe(0);
    expect(within(screen.getByTestId("cn-survey-deliveryRequired")).getByLabelText(ru("YES"))).toBeChecked();
    expect(input("challenges").value).toBe("Сроки\nКачество");
    await next();
    expect(input("products").value).toBe("Текстиль");
    await next();
    expect(input("companyName").value).toBe("ИП Соколова");
  });

  it("sends an untouched form as five false and six empty, then thanks and leads to the landing page", async () => {
    const view = await open();
    await next();
    await next();
    // The first two presses walk from step 0 to step 2; the third, on the last step, submits.
    await next();
    expect(await screen.findByTestId("cn-survey-thanks")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: ru("CN_SURVEY_THANKS_TITLE") })).toBeInTheDocument();
    expect(surveyPosts()).toEqual([{ payload: { kind: "cn", answers: untouched } }]);
    await userEvent.click(screen.getByRole("button", { name: ru("ABOUT") }));
    await waitFor(() => expect(view.location()).toBe("/about"));
  });

  it("choosing yes and then no again sends false", async () => {
    await open();
    const delivery = within(screen.getByTestId("cn-survey-deliveryRequired"));
    await userEvent.click(delivery.getByLabelText(ru("YES")));
    await userEvent.click(delivery.getByLabelText(ru("NO")));
    await next();
    await next();
    await next();
    await screen.findByTestId("cn-survey-thanks");
    // The same body as for an untouched form: the withdrawn yes leaves no trace.
    expect(surveyPosts()).toEqual([{ payload: { kind: "cn", answers: untouched } }]);
  });

  // The failure is arranged by a function that runs inside the test, after the setup hooks, and
  // not while the table is being built.
  it.each<[string, () => void, string]>([
    ["the service's own text", () => void (fake.control.state.surveyFailure = "Опрос временно закрыт"), "Опрос временно закрыт"],
    ["the general text without an error body", () => fake.control.failNext("plain-text", { path: "/survey" }), ru("CN_SURVEY_ERROR")],
  ])("a failure shows %s in a snack bar and keeps the step and the answers", async (_name, arrange, text) => {
    arrange();
    await open();
    await next();
    await next();
    // The blanks around the name have to stay in the field after the failure, yet be gone from the
    // body that is sent.
    await userEvent.type(input("contacts"), "  @sokolova  ");
    await next();
    expect(await screen.findByTestId("cn-survey-snackbar")).toHaveTextContent(text);
    expect(step()).toBe(2);
    expect(input("contacts").value).toBe("  @sokolova  ");
    // The stored failure text has to be cleared by hand before the retry; the other row armed its
    // failure for one request only.
    fake.control.state.surveyFailure = null;
    await next();
    await screen.findByTestId("cn-survey-thanks");
    // Only the last body is compared, so the expectation holds whether or not the failed attempt
    // was recorded as well.
    expect(surveyPosts()[surveyPosts().length - 1]).toEqual({ payload: { kind: "cn", answers: { ...untouched, contacts: "@sokolova" } } });
  });

  it("while sending, both buttons do nothing and submit shows the spinner; one request however often it is pressed", async () => {
    // The promise runs its callback at once, so `release` is assigned before anything calls it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(http.post("*/api/survey", async ({ request }) => (await held, fake.fetch(request))));
    await open();
    await next();
    await next();
    await next();
    const submit = screen.getByTestId("cn-survey-next");
    expect(submit).toBeDisabled();
    expect(screen.getByTestId("cn-survey-back")).toBeDisabled();
    expect(within(submit).getByTestId("tavro-spinner")).toBeInTheDocument();
    // The spinner has taken the place of the button's text, so the name has to come from
    // `aria-label`.
    expect(submit).toHaveAccessibleName(ru("CN_SURVEY_SUBMIT"));
    // `fireEvent` dispatches the clicks even though both buttons are disabled, imitating a press
    // that arrives too late.
    fireEvent.click(submit);
    fireEvent.click(screen.getByTestId("cn-survey-back"));
    expect(step()).toBe(2);
    release();
    await screen.findByTestId("cn-survey-thanks");
    // Counted after the held request has finished, so a second one queued behind it would have had
    // its chance to appear.
    expect(surveyPosts()).toHaveLength(1);
  });

  it("opening the page after a sent survey shows the first step of an empty form", async () => {
    const first = await open();
    await next();
    await next();
    await userEvent.type(input("location"), "Казань");
    await next();
    await screen.findByTestId("cn-survey-thanks");
    first.unmount();
    // The same factory hands back the holder of the sent survey; without the reset on opening, the
    // thanks would be shown again.
    await open();
    expect(screen.queryByTestId("cn-survey-thanks")).toBeNull();
    expect(step()).toBe(0);
    // The location field is on the last step, so two presses are needed to reach it. It is empty
    // because the typed texts went away with the first page.
    await next();
    await next();
    expect(input("location").value).toBe("");
  });
});
