/*
 * Runs a three-step survey: the form keeps its answers in local state, and on the last step they
 * are gathered into one event for the survey bloc. The bloc's submit state comes back to drive the
 * page, disabling the buttons while pending, replacing the form with the thanks on success and
 * raising a snack bar on failure. The step components hold nothing themselves; they draw their
 * part of the shared form and report changes through the setters they are given. Since answers
 * live in the form component and the submission in the bloc, a failure keeps the answers, while
 * leaving the page drops them.
 */
import type { TextKey } from "../../services/text-key";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import ContactsOutlinedIcon from "@mui/icons-material/ContactsOutlined";
import PublicIcon from "@mui/icons-material/Public";
import {
  Box,
  Button,
  FormControlLabel,
  LinearProgress,
  Radio,
  RadioGroup,
  Snackbar,
  TextField,
  Typography,
  type SvgIconProps,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useId, useState, type ComponentType, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { AlignedScrolled } from "../../components/centred-scrolled";
import { useSingleFlight } from "../../components/use-single-flight";
import { FullPadding } from "../../components/full-padding";
import { fadeIn } from "../../components/motion";
import { TavroSpinner } from "../../components/tavro-spinner";
import { reducedMotion, titleMedium } from "../../components/text-styles";
import { mobilePageWidth } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { BlocProvider, useBloc, useBlocFactory, useBlocListener, useBlocSelector } from "../../core/bloc-react";
import { SurveyBloc, surveyBlocKey } from "./survey-bloc";
import { ResetSurvey, SubmitSurvey, type SurveyAnswers } from "./survey-state";
import { useLayoutEffect } from "react";
import { routes } from "../../routes";

/** The three steps of the form. */
export const surveyStepCount = 3;

/**
 * These names are at once the keys of `choices`, the names of the radio groups and part of their
 * test ids. The records in `SurveyForm` demand every key, so a name added here does not compile
 * until `emptySurveyForm` has a value for it.
 */
type BooleanKey = "deliveryRequired" | "legalEntityExists" | "warehouseRequired" | "partnerRequired" | "interestedInListing";
type TextAnswerKey = "challenges" | "products" | "pricelist" | "companyName" | "location" | "contacts";

/** The form's local state: the step, a "true"/"false" choice per yes/no question and the typed texts. */
export interface SurveyForm {
  /**
   * Counted from 0 and kept between 0 and `surveyStepCount - 1`: going back stops at 0, and on the
   * last step the button submits instead of counting on.
   */
  readonly step: number;
  /**
   * Kept as strings because radio inputs carry string values; they become booleans only in
   * `collectAnswers`.
   */
  readonly choices: Readonly<Record<BooleanKey, "true" | "false">>;
  /**
   * Exactly as typed, with outer blanks; trimming while typing would swallow the space between two
   * words as it is entered.
   */
  readonly texts: Readonly<Record<TextAnswerKey, string>>;
}

/**
 * Every question starts on "false", so there is no unanswered state and an untouched form can be
 * sent. The object is shared by every new form, which is why the setters copy and never write into
 * it.
 */
export const emptySurveyForm: SurveyForm = {
  step: 0,
  choices: { deliveryRequired: "false", legalEntityExists: "false", warehouseRequired: "false", partnerRequired: "false", interestedInListing: "false" },
  texts: { challenges: "", products: "", pricelist: "", companyName: "", location: "", contacts: "" },
};

/** The answers of every step, whichever step the form is on: each choice as a boolean, each text trimmed. */
export function collectAnswers(form: SurveyForm): SurveyAnswers {
  // Anything but "true" counts as no.
  const yes = (key: BooleanKey) => form.choices[key] === "true";
  // Only the ends are trimmed: "  a\nb \n" becomes "a\nb", with the inner line break kept. A text
  // of nothing but blanks is sent empty.
  const text = (key: TextAnswerKey) => form.texts[key].trim();
  return {
    deliveryRequired: yes("deliveryRequired"),
    legalEntityExists: yes("legalEntityExists"),
    warehouseRequired: yes("warehouseRequired"),
    partnerRequired: yes("partnerRequired"),
    challenges: text("challenges"),
    products: text("products"),
    interestedInListing: yes("interestedInListing"),
    pricelist: text("pricelist"),
    companyName: text("companyName"),
    location: text("location"),
    contacts: text("contacts"),
  };
}

/**
 * The page "/survey". Its holder lives in the `BlocFactory` under "survey",
 * beyond the page: leaving the page lets a submission finish. Every opening
 * resets a finished submission, so the form starts empty again.
 */
export function CnSurveyScreen() {
  const factory = useBlocFactory();
  // The state initializer looks the holder up when the page mounts and keeps it for later renders;
  // opening the page again asks the factory under the same key.
  const [bloc] = useState(() => factory.getBloc(SurveyBloc, surveyBlocKey, () => new SurveyBloc()));

  // Before the first paint, so that the thanks of an earlier submission never shows.
  useLayoutEffect(() => {
    bloc.add(new ResetSurvey());
  }, [bloc]);

  // `owned={false}` because the factory holds the bloc, so this provider must not end it when the
  // page goes away.
  return (
    <BlocProvider type={SurveyBloc} value={bloc} owned={false}>
      <CnSurveyLayout />
    </BlocProvider>
  );
}

/** The form, or the thanks once the survey is sent; a failure shows a snack bar over the form. */
function CnSurveyLayout() {
  const tr = useTr();
  const bloc = useBloc(SurveyBloc);
  // On success the form is unmounted and its answers go with it; on failure this stays false, so
  // the form remains in place with its step and texts.
  const succeeded = useBlocSelector(bloc, (state) => state.submitState.isSuccess);
  // The `id` becomes the snack bar's key, so a second failure with the same text still mounts a
  // new one, with its full 6 seconds.
  const [notice, setNotice] = useState<{ id: number; text: string } | null>(null);

  useBlocListener(bloc, (next, previous) => {
    // Only the change into failure raises a notice, not every later state that is still failed. A
    // retry passes through pending first, so failing again with the same reason is announced
    // again.
    if (next.submitState.equals(previous.submitState) || !next.submitState.isFailed) return;
    // The type check narrows the state to the variant that carries a reason. Where the reason is
    // null or empty, the general text is used.
    const reason = next.submitState.runtimeType === "failed" ? next.submitState.reason : null;
    // The service's own text is shown as it came, untranslated.
    setNotice({ id: Date.now(), text: reason !== null && reason !== "" ? reason : tr("CN_SURVEY_ERROR") });
  });

  return (
    <Box data-testid="cn-survey-screen" sx={{ height: "100%" }}>
      {succeeded ? <CnSurveySuccessView /> : <CnSurveyForm />}
      <Snackbar
        key={notice?.id}
        open={notice !== null}
        autoHideDuration={6000}
        onClose={(_event, reason) => {
          // A click elsewhere on the page, such as on the submit button for a retry, does not
          // close the message; the timeout does.
          if (reason !== "clickaway") setNotice(null);
        }}
        message={<span data-testid="cn-survey-snackbar">{notice?.text}</span>}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      />
    </Box>
  );
}

/**
 * Holds the step and all answers above the step components, so they survive when one step is
 * swapped for another. Both moving on and submitting go through the form's submit event, and
 * `next` decides which of the two happens.
 */
function CnSurveyForm() {
  const tr = useTr();
  const bloc = useBloc(SurveyBloc);
  // The answers are sent once, however often the button is pressed before it is drawn disabled.
  const flight = useSingleFlight();
  // Two sources, because each covers a gap of the other. `flight` belongs to this mounted form,
  // while the bloc also knows of a submission started before the page was left and opened again.
  const pending = useBlocSelector(bloc, (state) => state.submitState.isPending) || flight.pending;
  const [form, setForm] = useState<SurveyForm>(emptySurveyForm);
  // With three steps this is true at step 2, which turns the button from going on into submitting.
  const last = form.step >= surveyStepCount - 1;

  const back = () => {
    // Repeats what the disabled button already ensures, so the step cannot change under a running
    // submission even if the handler is called.
    if (pending) return;
    setForm((current) => ({ ...current, step: Math.max(0, current.step - 1) }));
  };
  const next = () => {
    // Guards the submit event itself, since it need not come from a click on the button.
    if (pending) return;
    // The answers are gathered when the button is pressed, from every step at once. Waiting for
    // the event to finish is what lets `flight` stay pending for the whole submission.
    if (last) flight.run(() => bloc.addAndWait(new SubmitSurvey(collectAnswers(form))));
    else setForm((current) => ({ ...current, step: current.step + 1 }));
  };
  // Works on the current state, not on the one of the last render, so two changes in quick
  // succession do not overwrite each other. Only the one key is replaced; the step and the other
  // answers are carried over.
  const setChoice = (key: BooleanKey, value: "true" | "false") =>
    setForm((current) => ({ ...current, choices: { ...current.choices, [key]: value } }));
  const setText = (key: TextAnswerKey, value: string) => setForm((current) => ({ ...current, texts: { ...current.texts, [key]: value } }));
  const fields: StepFields = { form, setChoice, setText };

  // The step's box is keyed by the step number, so each move mounts it anew and replays the
  // fade-in. The button gets an `aria-label` only while pending, when the spinner has replaced its
  // text. The bar counts the current step as reached: (0 + 1) / 3 gives 33.3, then 66.7 and 100.
  return (
    <Box
      component="form"
      noValidate
      aria-labelledby="cn-survey-title"
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would load a new page and lose
        // the answers. Enter in a single-line field arrives here too and acts like the button.
        event.preventDefault();
        next();
      }}
      sx={{ p: 2, display: "flex", flexDirection: "column", minHeight: "100%", boxSizing: "border-box" }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AlignedScrolled alignment="topCenter">
          <Box
            key={form.step}
            data-testid="cn-survey-step"
            data-step={form.step}
            sx={{ width: "100%", maxWidth: 720, animation: `${fadeIn} 200ms ease-in-out`, [reducedMotion]: { animation: "none" } }}
          >
            {form.step === 0 ? <TradeStep {...fields} /> : form.step === 1 ? <ManufactureStep {...fields} /> : <ContactsStep {...fields} />}
          </Box>
        </AlignedScrolled>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 2, pt: 2 }}>
        {form.step > 0 ? (
          <Button variant="outlined" disabled={pending} onClick={back} data-testid="cn-survey-back">
            {tr("GO_BACK")}
          </Button>
        ) : (
          <span />
        )}
        <Button
          type="submit"
          variant="contained"
          disabled={pending}
          data-testid="cn-survey-next"
          aria-label={pending ? tr(last ? "CN_SURVEY_SUBMIT" : "PROCEED") : undefined}
          sx={{ minWidth: 120 }}
        >
          {pending ? <TavroSpinner small /> : tr(last ? "CN_SURVEY_SUBMIT" : "PROCEED")}
        </Button>
      </Box>
      <Box sx={{ height: 16, flex: "none" }} />
      <LinearProgress
        variant="determinate"
        value={((form.step + 1) / surveyStepCount) * 100}
        aria-label={tr("CN_SURVEY_PROGRESS", { step: form.step + 1, count: surveyStepCount })}
        data-testid="cn-survey-progress"
      />
    </Box>
  );
}

/**
 * What a step receives: the whole form to read from, and setters as the only way to change it.
 */
interface StepFields {
  readonly form: SurveyForm;
  readonly setChoice: (key: BooleanKey, value: "true" | "false") => void;
  readonly setText: (key: TextAnswerKey, value: string) => void;
}

/**
 * The heading's id is the one the form names in `aria-labelledby`. One step is drawn at a time, so
 * the id occurs once, and the form's accessible name changes with the step.
 */
function StepHeader({ icon: Icon, titleKey }: { icon: ComponentType<SvgIconProps>; titleKey: TextKey }) {
  const tr = useTr();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
      <Icon aria-hidden sx={{ fontSize: 32, color: "secondary.main" }} />
      <Typography component="h1" id="cn-survey-title" sx={{ fontSize: 22, fontWeight: 400, lineHeight: "28px" }}>
        {tr(titleKey)}
      </Typography>
    </Box>
  );
}

/** One question of the survey inside its thin rounded frame. */
export function AnswerCard({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="answer-card"
      sx={{ border: `1px solid ${alpha("#FFFFFF", 0.3)}`, borderRadius: "8px", px: 2, py: 1, display: "flex", flexDirection: "column" }}
    >
      {children}
    </Box>
  );
}

/**
 * The id is passed in by the field, which points to it so that the question becomes the accessible
 * name of its input.
 */
function Question({ id, textKey }: { id: string; textKey: TextKey }) {
  const tr = useTr();
  return (
    <Typography id={id} component="h2" sx={{ ...titleMedium, fontSize: 16, lineHeight: "24px" }}>
      {tr(textKey)}
    </Typography>
  );
}

/** A yes/no question: two radio rows, "YES" for "true" and "NO" for "false". */
export function BoolField({ name, textKey, value, onChange }: { name: BooleanKey; textKey: TextKey; value: "true" | "false"; onChange: (value: "true" | "false") => void }) {
  const tr = useTr();
  // A generated id keeps the label references apart when several questions stand on one step, as
  // on the first.
  const id = useId();
  // The event delivers a plain string; the comparison in `onChange` turns it back into one of the
  // two permitted values.
  return (
    <AnswerCard>
      <Question id={id} textKey={textKey} />
      <RadioGroup
        aria-labelledby={id}
        name={name}
        value={value}
        data-testid={`cn-survey-${name}`}
        onChange={(event) => onChange(event.target.value === "true" ? "true" : "false")}
      >
        <FormControlLabel value="true" control={<Radio />} label={tr("YES")} />
        <FormControlLabel value="false" control={<Radio />} label={tr("NO")} />
      </RadioGroup>
    </AnswerCard>
  );
}

/**
 * A question with a free text answer. A single-line field shows the general "my answer" label; a
 * multi-line one has no such label and takes its name from the question heading instead. It grows
 * to three rows and scrolls from there. Input stops at 2000 characters, counted as typed and so
 * before the trimming.
 */
function TextQuestion({
  name,
  textKey,
  value,
  onChange,
  note,
  hint,
  multiline = false,
}: {
  name: TextAnswerKey;
  textKey: TextKey;
  value: string;
  onChange: (value: string) => void;
  /**
   * Drawn above the field. If both are given, the note alone is announced as the field's
   * description, because it is checked before the hint.
   */
  note?: TextKey;
  /**
   * Drawn below the field in smaller type, and announced as its description when there is no note.
   */
  hint?: TextKey;
  multiline?: boolean;
}) {
  const tr = useTr();
  const id = useId();
  return (
    <AnswerCard>
      <Question id={`${id}-question`} textKey={textKey} />
      {note ? (
        <Typography id={`${id}-note`} sx={{ fontSize: 14, lineHeight: "20px", color: "text.secondary" }}>
          {tr(note)}
        </Typography>
      ) : null}
      <Box sx={{ height: 8 }} />
      <TextField
        fullWidth
        name={name}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        multiline={multiline}
        maxRows={multiline ? 3 : undefined}
        label={multiline ? undefined : tr("CN_SURVEY_MY_ANSWER")}
        slotProps={{
          htmlInput: {
            "data-testid": `cn-survey-${name}`,
            maxLength: 2000,
            "aria-labelledby": multiline ? `${id}-question` : undefined,
            "aria-describedby": note ? `${id}-note` : hint ? `${id}-hint` : undefined,
          },
        }}
      />
      {hint ? (
        <Typography id={`${id}-hint`} sx={{ fontSize: 12, lineHeight: "16px", color: "text.secondary", pt: "4px" }}>
          {tr(hint)}
        </Typography>
      ) : null}
      <Box sx={{ height: 8 }} />
    </AnswerCard>
  );
}

function StepColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>{children}</Box>;
}

function TradeStep({ form, setChoice, setText }: StepFields) {
  // One name picks both the value shown and the answer changed, so a question cannot display one
  // key and write to another.
  const bool = (name: BooleanKey, textKey: TextKey) => (
    <BoolField name={name} textKey={textKey} value={form.choices[name]} onChange={(value) => setChoice(name, value)} />
  );
  return (
    <StepColumn>
      <StepHeader icon={PublicIcon} titleKey="CN_SURVEY_TRADE_TITLE" />
      {bool("deliveryRequired", "CN_SURVEY_DELIVERY")}
      {bool("legalEntityExists", "CN_SURVEY_LEGAL_ENTITY")}
      {bool("warehouseRequired", "CN_SURVEY_WAREHOUSE")}
      {bool("partnerRequired", "CN_SURVEY_PARTNER")}
      <TextQuestion
        name="challenges"
        textKey="CN_SURVEY_CHALLENGES"
        note="CN_SURVEY_CHALLENGES_OPTIONS"
        multiline
        value={form.texts.challenges}
        onChange={(value) => setText("challenges", value)}
      />
    </StepColumn>
  );
}

/**
 * Mixes text and yes/no questions, so each field is written out with its own key. That key appears
 * three times per field, as name, value and setter argument, and has to match in all three.
 */
function ManufactureStep({ form, setChoice, setText }: StepFields) {
  return (
    <StepColumn>
      <StepHeader icon={CardGiftcardIcon} titleKey="CN_SURVEY_MANUFACTURE_TITLE" />
      <TextQuestion name="products" textKey="CN_SURVEY_MANUFACTURE_PRODUCTS" value={form.texts.products} onChange={(value) => setText("products", value)} />
      <BoolField
        name="interestedInListing"
        textKey="CN_SURVEY_MANUFACTURE_LISTING"
        value={form.choices.interestedInListing}
        onChange={(value) => setChoice("interestedInListing", value)}
      />
      <TextQuestion
        name="pricelist"
        textKey="CN_SURVEY_PRICELIST_TITLE"
        hint="CN_SURVEY_PRICELIST_HINT"
        value={form.texts.pricelist}
        onChange={(value) => setText("pricelist", value)}
      />
    </StepColumn>
  );
}

/**
 * Leaves `setChoice` aside, since this step has no yes/no question.
 */
function ContactsStep({ form, setText }: StepFields) {
  // As in the first step, a single name ties the displayed text to the one being changed; the
  // three questions differ only in key and wording.
  const text = (name: TextAnswerKey, textKey: TextKey) => (
    <TextQuestion name={name} textKey={textKey} value={form.texts[name]} onChange={(value) => setText(name, value)} />
  );
  return (
    <StepColumn>
      <StepHeader icon={ContactsOutlinedIcon} titleKey="CN_SURVEY_CONTACTS_TITLE" />
      {text("companyName", "CN_SURVEY_COMPANY_NAME")}
      {text("location", "CN_SURVEY_LOCATION")}
      {text("contacts", "CN_SURVEY_CONTACT_METHODS")}
    </StepColumn>
  );
}

/** The thanks after a sent survey, with the way to the landing page. */
function CnSurveySuccessView() {
  const tr = useTr();
  // Leaving from here does not reset the survey; the holder keeps its success until the page is
  // next opened, when the reset clears it.
  const navigate = useNavigate();
  return (
    <FullPadding>
      <AlignedScrolled>
        <Box data-testid="cn-survey-thanks" sx={{ width: mobilePageWidth, maxWidth: "100%", display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
          <CheckCircleIcon aria-hidden sx={{ fontSize: 64, color: "secondary.main" }} />
          <Box sx={{ height: 16 }} />
          <Typography component="h1" sx={{ fontSize: 24, lineHeight: "32px", fontWeight: 400 }}>
            {tr("CN_SURVEY_THANKS_TITLE")}
          </Typography>
          <Box sx={{ height: 8 }} />
          <Typography sx={{ fontSize: 16, lineHeight: "24px" }}>{tr("CN_SURVEY_THANKS_BODY")}</Typography>
          <Box sx={{ height: 32 }} />
          <Button variant="text" onClick={() => void navigate(routes.about)} data-testid="cn-survey-about">
            {tr("ABOUT")}
          </Button>
        </Box>
      </AlignedScrolled>
    </FullPadding>
  );
}
