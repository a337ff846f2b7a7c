import { CssBaseline } from "@mui/material";
import { startTransition, useEffect, useMemo, useState } from "react";
import { I18nextProvider } from "react-i18next";
import { BlocFactory } from "../core/bloc-factory";
import { BlocFactoryProvider, BlocProvider, useBloc, useBlocState } from "../core/bloc-react";
import { locator } from "../core/service-locator";
import { SessionBloc } from "../features/auth/session-bloc";
import { LocaleBloc } from "../features/locale/locale-bloc";
import { VideoHintBloc } from "../features/video-hint/video-hint-bloc";
import { applyInterfaceLanguage } from "../features/locale/apply-language";
import { I18nService } from "../services/i18n";
import { log } from "../services/logger";
import { RouterReadyBarrier } from "../services/router-ready-barrier";
import { AppBrowserRouter, showAtStart } from "../router";
import { getTheme, loadToolkitTexts } from "../theme";
import { ToastLayer } from "./toast-layer";
import { installUserDataScope } from "./user-data";
import { LazyDialogHost } from "../components/dialogs/lazy-dialog-host";
import { OverlayHost } from "../components/overlay-host";
import { AppThemeProvider } from "../components/app-theme-provider";
import { FirstDrawingProvider, type FirstDrawing } from "./first-drawing";

/** The application's title. */
export const appTitle = "Tavro — аналитика продаж на маркетплейсах";

export interface TavroProps {
  sessionBloc: SessionBloc;
  initialLocation: string | null;
  initialLocale: string;
  /** The start's first drawing: the shell first, then its page; without it both come in one drawing. */
  firstDrawing?: FirstDrawing;
}

/** The root of the interface: the router, the application-wide holders, translations and the theme. */
export function Tavro({ sessionBloc, initialLocation, initialLocale, firstDrawing }: TavroProps) {
  useState(() => showAtStart(sessionBloc, initialLocation));

  // At every sign-out or change of user the page holders and the user's stored entries go.
  const [factory] = useState(() => new BlocFactory(10));
  useEffect(() => installUserDataScope(factory), [factory]);

  // The profile's holder, the holders of single pages (sign-in, registration, the store list, the blog) and the support
  // chat's offer themselves in their own modules (`offerAppWide`) and are made on the first lookup, under the factory
  // provider; the profile's module comes with the session (the gate asks for it).
  return (
    <BlocFactoryProvider factory={factory}>
      <BlocProvider type={LocaleBloc} create={() => new LocaleBloc(initialLocale)}>
        <BlocProvider type={SessionBloc} value={sessionBloc}>
          <BlocProvider type={VideoHintBloc} create={() => new VideoHintBloc()}>
            <LocalizedApp firstDrawing={firstDrawing ?? null} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocFactoryProvider>
  );
}

/** Follows the chosen language: loads its translations, then shows the routed application in it. */
function LocalizedApp({ firstDrawing }: { firstDrawing: FirstDrawing | null }) {
  const localeBloc = useBloc(LocaleBloc);
  const { localeCode } = useBlocState(localeBloc);
  const i18n = locator.get(I18nService);
  const [shownCode, setShownCode] = useState<string | null>(null);

  useEffect(() => {
    let cancelled = false;
    const apply = async () => {
      const logged = (error: unknown) => log.exception(error);
      // A failed load leaves its texts as they were; the application is shown in the language all the same.
      await Promise.all([applyInterfaceLanguage(i18n, localeCode).catch(logged), loadToolkitTexts(localeCode).catch(logged)]);
      if (cancelled) return;
      document.documentElement.lang = localeCode;
      // A transition: the drawing of the whole application yields to the browser between pieces of work
      // instead of holding the main thread for all of it.
      startTransition(() => setShownCode(localeCode));
    };
    void apply();
    return () => {
      cancelled = true;
    };
  }, [i18n, localeCode]);

  useEffect(() => {
    document.title = appTitle;
  }, []);

  const routerShown = shownCode !== null;
  useEffect(() => {
    // The first drawing marks it once its page is drawn.
    if (!routerShown || firstDrawing) return;
    // Marks the router ready once, after the first frame that shows it.
    return locator.get(RouterReadyBarrier).markReadyAfterFrame();
  }, [routerShown, firstDrawing]);

  // Built once the language is there: nothing is drawn before, so a theme for no language would be thrown away.
  const theme = useMemo(() => (shownCode === null ? null : getTheme(shownCode)), [shownCode]);
  if (theme === null) return null;
  return (
    <I18nextProvider i18n={i18n.i18n}>
      <AppThemeProvider theme={theme}>
        <CssBaseline />
        <ToastLayer>
          <OverlayHost>
            <FirstDrawingProvider drawing={firstDrawing}>
              <AppBrowserRouter />
            </FirstDrawingProvider>
          </OverlayHost>
          <LazyDialogHost />
        </ToastLayer>
      </AppThemeProvider>
    </I18nextProvider>
  );
}
