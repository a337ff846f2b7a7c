/*
 * Draws the registration form and takes a new user from typed fields to a signed-in session. The
 * password fields report their validity into local flags, which together with the terms box decide
 * whether the button is open. Submitting sends one event to the registration bloc and waits for
 * it; if that ends in success, the session it carries is handed to the session bloc and awaited
 * too. After a failure the form is still there with everything the user typed.
 */
import { Box, Button, Checkbox, CircularProgress, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { AlignedScrolled } from "../../components/centred-scrolled";
import { PasswordRepeatField, StrictPasswordField } from "../../components/password-fields";
import { emailInputProps } from "../../components/email-input";
import { Remxel } from "../../components/remxel";
import { useSingleFlight } from "../../components/use-single-flight";
import { useTr } from "../../components/use-tr";
import { pagePadding } from "../../components/use-context-extension";
import { useBloc, useBlocState } from "../../core/bloc-react";
import { AgreementText } from "./agreement-text";
import { RegisterLoading, RegisterSubmitted, RegisterSuccess, RegistrationBloc } from "./registration-bloc";
import { SessionBloc } from "./session-bloc";
import { SessionObtained } from "./session-state";

/** The column's width; the page padding comes on top of it. */
const formWidth = 352 - 48;

/** The registration page; the button opens once both passwords pass their rules and the terms are accepted. */
export function RegistrationScreen() {
  const tr = useTr();
  // Both blocs are obtained through useBloc and not created by this page, unlike the password
  // pages, which own theirs. The session has to reach the bloc that the rest of the app uses.
  const bloc = useBloc(RegistrationBloc);
  const session = useBloc(SessionBloc);
  const state = useBlocState(bloc);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  // The flags start closed and change only when a field reports, so an untouched form cannot be
  // sent.
  const [passwordValid, setPasswordValid] = useState(false);
  const [repeatValid, setRepeatValid] = useState(false);
  const [agreed, setAgreed] = useState(false);

  // Worked out anew on every render, so the button closes as soon as one part fails, for example
  // when the first password is edited away from its repeat. The email is not part of the
  // condition.
  const canRegister = passwordValid && repeatValid && agreed;
  const flight = useSingleFlight();

  // The repeat field is given the current first password, so its validity depends on both fields.
  // The spinner shows for either source of progress: the bloc's loading state ends before the
  // session is stored, and the guard's flag covers the rest.
  return (
    <AlignedScrolled>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and loading a page. The condition of the
          // button is tested once more below, so the handler does not depend on how the submission
          // was started.
          e.preventDefault();
          // The password that passed the rules is the one registered: it is never trimmed. Sent once.
          // The progress lasts until the new session is sealed into the store, so that a reload right after keeps it.
          if (!canRegister) return;
          // Both steps run inside one guarded call, so there is no gap between them in which the
          // button could come back.
          flight.run(async () => {
            await bloc.addAndWait(new RegisterSubmitted(email.trim(), password));
            // Read from the bloc and not from the state variable above, which belongs to the
            // render that created this handler and still holds the state from before the
            // submission.
            const done = bloc.state;
            // After a failure nothing more happens here: the session stays untouched, and the
            // registration bloc has already raised a notice if it has one.
            if (done instanceof RegisterSuccess) await session.addAndWait(new SessionObtained(done.session));
          });
        }}
        sx={{ width: "100%", maxWidth: formWidth + 2 * pagePadding, mx: "auto", p: `${pagePadding}px`, display: "flex", flexDirection: "column" }}
      >
        <Typography component="h1" sx={{ fontSize: 30, fontWeight: 100 }}>
          {tr("CREATE_ACCOUNT")}
        </Typography>
        <Box component="img" src="/assets/images/register.svg" alt="" sx={{ height: 240, objectFit: "contain" }} />
        <Remxel size={2} />
        <TextField
          label={tr("YOUR_EMAIL")}
          type="text"
          autoComplete="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { ...emailInputProps, "data-testid": "registrationEmailField" } }}
        />
        <Remxel size={2} />
        <Typography variant="body2">{tr("PASSWORD_HINT")}</Typography>
        <Remxel size={0.25} />
        <StrictPasswordField
          value={password}
          onChange={setPassword}
          onValidityChanged={({ isValid }) => setPasswordValid(isValid)}
          inputProps={{ "data-testid": "registrationPasswordField" }}
        />
        <Remxel size={0.25} />
        <PasswordRepeatField
          value={repeated}
          onChange={setRepeated}
          firstPassword={password}
          onValidityChanged={({ isValid }) => setRepeatValid(isValid)}
          inputProps={{ "data-testid": "registrationRepeatField" }}
        />
        <Remxel size={0.5} />
        <Box sx={{ display: "flex", alignItems: "flex-start" }}>
          <Checkbox
            checked={agreed}
            onChange={(e) => setAgreed(e.target.checked)}
            sx={{ width: 24, height: 24, p: 0 }}
            slotProps={{ input: { "aria-label": tr("ACCEPT_TERMS"), ...{ "data-testid": "agreementCheckbox" } } }}
          />
          <Remxel size={0.5} />
          <Box sx={{ pt: "3.2px" }}>
            <AgreementText
              textKey="PRE_REGISTER_AGREEMENT"
              termsKey="TERMS_INLINE_VAR2"
              policyKey="PRIVACY_POLICY_INLINE_VAR2"
              align="left"
              opacity={1}
            />
          </Box>
        </Box>
        <Box sx={{ height: 20 }} />
        {state instanceof RegisterLoading || flight.pending ? (
          <CircularProgress sx={{ alignSelf: "center" }} />
        ) : (
          <Button type="submit" variant="contained" disabled={!canRegister} data-testid="registerButton">
            {tr("REGISTER")}
          </Button>
        )}
      </Box>
    </AlignedScrolled>
  );
}
