import { Box, Button, Divider, IconButton, InputAdornment, Typography } from "@mui/material";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { useLayoutEffect, useMemo, useState, type FormEvent } from "react";
import { useLocation, useNavigate } from "react-router";
import { keys } from "../../app/keys";
import { AlignedScrolled } from "../../components/centred-scrolled";
import { OutlinedTextField } from "../../components/outlined-text-field";
import { Remxel } from "../../components/remxel";
import { emailInputProps } from "../../components/email-input";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useSingleFlight } from "../../components/use-single-flight";
import { reducedMotion } from "../../components/text-styles";
import { useTr } from "../../components/use-tr";
import { pagePadding } from "../../components/use-context-extension";
import { TestingFeature } from "../../components/visibility";
import { useBloc, useBlocListener, useBlocState } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { createNavigator } from "../../services/external-navigator";
import { log } from "../../services/logger";
import { releaseEarlyPicture } from "../../platform/early-picture";
import { NotificationManager } from "../../services/notification-manager";
import { NotificationType } from "../../services/notification-type";
import { AgreementText } from "./agreement-text";
import { LoginBloc, LoginFailure, LoginLoading, LoginSubmitted, LoginSuccess, SSOLinkObtained, YandexSSORequested } from "./login-bloc";
import { SessionBloc } from "./session-bloc";
import { SessionObtained } from "./session-state";
import { fadeIn, shimmerBand } from "../../components/motion";
import { routes } from "../../routes";

/** The column's width; the page padding comes on top of it. */
const formWidth = 352 - 80;

/** The shimmer passes over the sign-in button once, this long after the button is shown. */
const shimmerDelay = 450;

/**
 * The form and the actions fade in each time they are shown. Only the opacity changes: the fields and
 * buttons take input from the first moment.
 */
const fadingColumn = {
  display: "flex",
  flexDirection: "column",
  gap: 1,
  animation: `${fadeIn} 300ms ease-out both`,
  [reducedMotion]: { animation: "none" },
} as const;

const signInLook = {
  position: "relative",
  overflow: "hidden",
  backgroundColor: "#2E7D32",
  "&:hover": { backgroundColor: "#388E3C" },
} as const;

/** A light band that sweeps once across the sign-in button. */
const shimmerLook = shimmerBand(shimmerDelay);

/** The sign-in page. A successful answer goes to the session; the router then leaves the page. */
export function LoginScreen() {
  const tr = useTr();
  const navigate = useNavigate();
  const location = useLocation();
  const loginBloc = useBloc(LoginBloc);
  const session = useBloc(SessionBloc);
  const state = useBlocState(loginBloc);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(true);
  const externalNavigator = useMemo(() => createNavigator(), []);
  // The page's own picture stands where the static page's was: the static one goes in the same frame.
  useLayoutEffect(() => releaseEarlyPicture(), []);

  useBlocListener(loginBloc, (next) => {
    if (next instanceof SSOLinkObtained) {
      // Only an http or https address is opened; anything else is reported, never followed.
      const refused = () => locator.get(NotificationManager).show(tr("LOGIN_FAILED"), NotificationType.error, null);
      externalNavigator
        .navigate(next.link)
        .then((opened) => {
          if (!opened) refused();
        })
        .catch((error: unknown) => {
          log.exception(error);
          refused();
        });
    } else if (next instanceof LoginFailure) {
      locator.get(NotificationManager).show(tr("LOGIN_FAILED"), NotificationType.error, next.error);
    }
  });

  const flight = useSingleFlight();
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // The address is trimmed; the password is sent exactly as typed. Once, however often it is pressed.
    // The progress lasts until the session is sealed into the store: only then is the user signed in and
    // led on, so that a reload right after keeps the session.
    flight.run(async () => {
      await loginBloc.addAndWait(new LoginSubmitted(email.trim(), password));
      const done = loginBloc.state;
      if (done instanceof LoginSuccess) await session.addAndWait(new SessionObtained(done.session));
    });
  };

  const from = new URLSearchParams(location.search).get("from");
  const registerTarget = from === null ? routes.register : `${routes.register}?from=${encodeURIComponent(from)}`;
  const loading = state instanceof LoginLoading || flight.pending;

  return (
    // At the top, so that the picture stands where the page's first drawing put it.
    <AlignedScrolled alignment="topCenter">
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ width: "100%", maxWidth: formWidth + 2 * pagePadding, mx: "auto", p: `${pagePadding}px`, display: "flex", flexDirection: "column", gap: 1 }}
      >
        <Box component="img" src="/assets/images/login.svg" alt="" sx={{ height: 192, objectFit: "contain" }} />
        <Typography variant="h5" component="h1" sx={{ fontSize: 30, fontWeight: 100, color: "#fff" }}>
          {tr("ENTER_TO_GET_ACCESS")}
        </Typography>
        {loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
            <TavroSpinner small />
          </Box>
        ) : (
          <>
            <Box data-testid="login-form-fields" sx={fadingColumn}>
              <OutlinedTextField
                label="Email"
                type="text"
                autoComplete="username"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                slotProps={{ htmlInput: { ...emailInputProps, "data-testid": keys.loginScreen.loginTextField } }}
              />
              <OutlinedTextField
                label={tr("PASSWORD")}
                type={hidden ? "password" : "text"}
                autoComplete="current-password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                slotProps={{
                  htmlInput: { "data-testid": keys.loginScreen.passwordTextField },
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <IconButton
                          aria-label={tr(hidden ? "SHOW_PASSWORD" : "HIDE_PASSWORD")}
                          onClick={() => setHidden((h) => !h)}
                          edge="end"
                        >
                          {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                        </IconButton>
                      </InputAdornment>
                    ),
                  },
                }}
              />
            </Box>
            <Box data-testid="login-actions" sx={fadingColumn}>
              <Button
                type="submit"
                variant="contained"
                fullWidth
                data-testid={keys.loginScreen.loginButton}
                sx={signInLook}
              >
                {tr("SIGN_IN")}
                <Box component="span" aria-hidden data-testid="login-button-shimmer" sx={shimmerLook} />
              </Button>
              <TestingFeature>
                <Remxel size={0.5} />
                <Button variant="outlined" fullWidth onClick={() => flight.run(() => loginBloc.addAndWait(new YandexSSORequested()))}>
                  <Box component="img" src="/assets/images/yandex-id.svg" alt="" sx={{ width: 24, height: 24 }} />
                  <Remxel size={0.25} />
                  {tr("ENTER_WITH_YANDEX_ID")}
                </Button>
              </TestingFeature>
              <Divider />
              <Button variant="outlined" fullWidth onClick={() => void navigate(registerTarget)}>
                {tr("REGISTER")}
              </Button>
              <Button variant="text" onClick={() => void navigate(routes.passwordForgot)}>
                {tr("RESET_PASSWORD")}
              </Button>
              <Divider />
              <AgreementText textKey="PRE_LOGIN_AGREEMENT" termsKey="TERMS_INLINE" policyKey="PRIVACY_POLICY_INLINE" />
            </Box>
          </>
        )}
      </Box>
    </AlignedScrolled>
  );
}
