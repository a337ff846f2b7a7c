/*
 * Draws the page that asks for a recovery mail, the page that sets a new password with the token
 * it is given, and a plain welcome page. The first two each own a bloc: the form passes it an
 * event through a single-flight guard, and a listener turns the resulting state into a notice or a
 * navigation. What the user types lives in component state, so a failure leaves it in the fields.
 * The mail page also draws from its bloc's state and swaps the form for a confirmation once the
 * mail is sent.
 */
import { Box, Button, TextField, Typography } from "@mui/material";
import MarkEmailReadIcon from "@mui/icons-material/MarkEmailRead";
import ShieldIcon from "@mui/icons-material/Shield";
import { useState } from "react";
import { useNavigate } from "react-router";
import { AlignedScrolled } from "../../components/centred-scrolled";
import { emailInputProps } from "../../components/email-input";
import { FullPadding } from "../../components/full-padding";
import { PendingButton } from "../../components/pending-button";
import { useSingleFlight } from "../../components/use-single-flight";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useTr } from "../../components/use-tr";
import { HiddenPageHeading } from "../../components/visually-hidden";
import { useBlocListener, useBlocState, useOwnedBloc } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { NotificationManager } from "../../services/notification-manager";
import { NotificationType } from "../../services/notification-type";
import {
  MailSendFailed,
  MailSent,
  PasswordForgotBloc,
  PasswordForgotSubmitted,
  PasswordResetBloc,
  PasswordResetFailed,
  PasswordResetSubmitted,
  PasswordResetSuccess,
  SendingEmail,
} from "./password-blocs";
import { routes } from "../../routes";

/**
 * Upper limit in pixels for the width of both forms and the confirmation. The email field takes
 * half of it, 176.
 */
const pageWidth = 352;

export function PasswordForgetScreen() {
  const tr = useTr();
  const bloc = useOwnedBloc(() => new PasswordForgotBloc());
  const state = useBlocState(bloc);
  const [email, setEmail] = useState("");
  const flight = useSingleFlight();

  // Only the failure is announced here, without a body, so the user learns that the request failed
  // but not why. Success needs no notice because it replaces the whole page below.
  useBlocListener(bloc, (next) => {
    if (next instanceof MailSendFailed) locator.get(NotificationManager).show(tr("ERROR"), NotificationType.error, null);
  });

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on every render, and a hook placed after it would be skipped once the mail is sent.
  if (state instanceof MailSent) {
    return (
      <AlignedScrolled>
        <Box sx={{ maxWidth: pageWidth, mx: "auto", display: "flex", flexDirection: "column", alignItems: "center", gap: 1, p: 2 }}>
          <MarkEmailReadIcon sx={{ fontSize: 48, color: "secondary.main" }} />
          <Typography component="h1" sx={{ fontSize: 30, fontWeight: 100 }}>
            {tr("MAIL_SENT")}
          </Typography>
          <Typography sx={{ textAlign: "center" }}>{tr("CHECK_INCOMING_POST")}</Typography>
        </Box>
      </AlignedScrolled>
    );
  }

  // The spinner takes the button's place while the bloc reports sending or the guard is still
  // pending, so there is no button to press during a request. When both end without success, the
  // button returns and the address is still in its field.
  return (
    <AlignedScrolled>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, and the state
          // held here would be lost.
          e.preventDefault();
          flight.run(() => bloc.addAndWait(new PasswordForgotSubmitted(email.trim())));
        }}
        sx={{ maxWidth: pageWidth, mx: "auto", display: "flex", flexDirection: "column" }}
      >
        <FullPadding>
          <Typography component="h1" sx={{ fontSize: 30, fontWeight: 100, textAlign: "center" }}>
            {tr("FORGOT_YOUR_PASSWORD")}
          </Typography>
          <Typography>{tr("IT_IS_OKAY_IT_HAPPENS")}</Typography>
        </FullPadding>
        <Typography sx={{ px: 2 }}>{tr("ENTER_THE_EMAIL_FOR_SECURE_LINK")}</Typography>
        <FullPadding>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-evenly", gap: 1 }}>
            <Typography component="label" htmlFor="recovery-email" sx={{ fontSize: 20, textAlign: "right" }}>
              {tr("YOUR_EMAIL")}
            </Typography>
            <TextField
              id="recovery-email"
              type="text"
              autoComplete="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              sx={{ width: pageWidth / 2 }}
              slotProps={{ htmlInput: { ...emailInputProps, "data-testid": "recoveryEmailField" } }}
            />
          </Box>
        </FullPadding>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          {state instanceof SendingEmail || flight.pending ? (
            <TavroSpinner />
          ) : (
            <FullPadding>
              <Button type="submit" variant="contained" data-testid="sendLinkButton">
                {tr("SEND_LINK")}
              </Button>
            </FullPadding>
          )}
        </Box>
      </Box>
    </AlignedScrolled>
  );
}

/**
 * Compares the two passwords itself and leaves the change to its bloc, whose end states come back
 * through the listener. The token is passed on exactly as received.
 */
export function PasswordResetScreen({ token }: { token: string }) {
  const tr = useTr();
  const navigate = useNavigate();
  const bloc = useOwnedBloc(() => new PasswordResetBloc());
  const [password, setPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  const flight = useSingleFlight();

  // Handles the two end states and ignores others. The listener is separate from drawing, so
  // redrawing the page does not repeat a notice or a navigation.
  useBlocListener(bloc, (next) => {
    const manager = locator.get(NotificationManager);
    if (next instanceof PasswordResetFailed) {
      // The failure's own message becomes the body, so the user reads the actual reason, for
      // example that the link is out of date. The page stays open for another attempt.
      manager.show(tr("PASSWORD_SET_FAILED"), NotificationType.error, next.message);
    } else if (next instanceof PasswordResetSuccess) {
      // The notice is raised before navigation starts, so it does not depend on this page still
      // being there.
      manager.show(tr("NEW_PASSWORD_SET"), NotificationType.success, tr("NEW_PASSWORD_SET_HINT"));
      // The link is spent: Back does not lead to it again.
      void navigate(routes.login, { replace: true });
    }
  });

  const submit = () => {
    // Passwords are compared and sent as typed: sign-in does not trim either, so a trimmed
    // password would not be the one the user signs in with.
    const first = password;
    // The match is checked on submit, not while typing. "Novyi2026! " and "Novyi2026!" differ by
    // the last blank and are refused, while two empty fields are equal and go through.
    if (first !== repeated) {
      locator.get(NotificationManager).show(tr("PASSWORDS_DIDNT_MATCH"), NotificationType.error, tr("VERIFY_ENTERED_DATA"));
      return;
    }
    // Reached only with equal texts. The guard's pending flag is what the button below shows, as
    // this page does not read the bloc's state for drawing.
    flight.run(() => bloc.addAndWait(new PasswordResetSubmitted(first, token)));
  };

  // The visible part has no title, so the heading is given in hidden form. Both fields carry the
  // standard "new-password" hint, which tells browsers not to offer the current password.
  return (
    <AlignedScrolled>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
        sx={{ maxWidth: pageWidth, mx: "auto", display: "flex", flexDirection: "column", gap: 2, p: 2 }}
      >
        <HiddenPageHeading>{tr("NEW_PASSWORD")}</HiddenPageHeading>
        <ShieldIcon sx={{ fontSize: 48, alignSelf: "center", color: "secondary.main" }} />
        <TextField
          type="password"
          label={tr("NEW_PASSWORD")}
          autoComplete="new-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{ htmlInput: { "data-testid": "newPasswordField" } }}
        />
        <TextField
          type="password"
          label={tr("REPEAT_PASSWORD")}
          autoComplete="new-password"
          value={repeated}
          onChange={(e) => setRepeated(e.target.value)}
          slotProps={{ htmlInput: { "data-testid": "repeatPasswordField" } }}
        />
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <PendingButton type="submit" pending={flight.pending} variant="contained" data-testid="setPasswordButton">
            {tr("SET_PASSWORD")}
          </PendingButton>
        </Box>
      </Box>
    </AlignedScrolled>
  );
}

/**
 * A static page: one translated heading, with no bloc and no input.
 */
export function SocialWelcomeScreen() {
  const tr = useTr();
  return (
    <AlignedScrolled>
      <Typography component="h1" sx={{ fontSize: 30, fontWeight: 100, textAlign: "center", p: 2 }}>
        {tr("WELCOME_TO_TAVRO")}
      </Typography>
    </AlignedScrolled>
  );
}
