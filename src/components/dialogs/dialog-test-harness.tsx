import { ThemeProvider } from "@mui/material/styles";
import { render, screen, within, type RenderResult } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { BlocProvider } from "../../core/bloc-react";
import { SessionBloc } from "../../features/auth/session-bloc";
import { LocaleBloc } from "../../features/locale/locale-bloc";
import { I18nService } from "../../services/i18n";
import { setupServices, type TestServices } from "../../test/services";
import { getTheme } from "../../theme";
import { DialogHost } from "./dialog-host";

/** The application's own translation files, read from the assets. */
export const diskTranslations = async (code: string) =>
  JSON.parse(readFileSync(join(process.cwd(), "public/assets/locales", `${code}.json`), "utf8")) as Record<string, unknown>;

/** One text of the application's translation files. */
export function translation(code: string, key: string): string {
  const file = JSON.parse(readFileSync(join(process.cwd(), "public/assets/locales", `${code}.json`), "utf8")) as Record<string, string>;
  const text = file[key];
  if (text === undefined) throw new Error(`no ${key} in ${code}.json`);
  return text;
}

export interface DialogHarness extends RenderResult {
  services: TestServices;
  localeBloc: LocaleBloc;
  i18n: I18nService;
}

/**
 * Renders `children` the way the root application does: translations, theme,
 * the application-wide holders and the dialog host.
 */
export async function renderWithDialogs(
  children: ReactNode = null,
  options: { locale?: string; register?: (services: TestServices) => void } = {},
): Promise<DialogHarness> {
  const locale = options.locale ?? "ru";
  const services = setupServices();
  options.register?.(services);
  const i18n = new I18nService(diskTranslations);
  await i18n.use(locale);
  const localeBloc = new LocaleBloc(locale);
  const result = render(
    <BlocProvider type={LocaleBloc} value={localeBloc}>
      <BlocProvider type={SessionBloc} value={services.session} owned={false}>
        <I18nextProvider i18n={i18n.i18n}>
          <ThemeProvider theme={getTheme()}>
            {children}
            <DialogHost />
          </ThemeProvider>
        </I18nextProvider>
      </BlocProvider>
    </BlocProvider>,
  );
  return { ...result, services, localeBloc, i18n };
}

/** The dialogs on screen, the top one last. */
export function openDialogs(): HTMLElement[] {
  // The dialogs below the top one are hidden from the accessibility tree.
  return screen.queryAllByRole("dialog", { hidden: true });
}

/** The top dialog. */
export async function topDialog(): Promise<HTMLElement> {
  return screen.findByRole("dialog");
}

/** The dimmed area around the top dialog, where a tap dismisses it. */
export function dimmedArea(): HTMLElement {
  const containers = document.querySelectorAll<HTMLElement>(".MuiDialog-container");
  const last = containers[containers.length - 1];
  if (!last) throw new Error("no dialog is open");
  return last;
}

export const inDialog = (dialog: HTMLElement) => within(dialog);
