/**
 * What the components' tests draw them in: the application's theme, its
 * translations in one language and a router in memory.
 */
import { ThemeProvider } from "@mui/material";
import { render, type RenderResult } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { createMemoryRouter, RouterProvider } from "react-router";
import en from "../../public/assets/locales/en.json";
import ru from "../../public/assets/locales/ru.json";
import { I18nService } from "../services/i18n";
import { getTheme } from "../theme";

const files: Record<string, Record<string, string>> = { en, ru };

export async function testTranslations(code: "en" | "ru" = "en"): Promise<I18nService> {
  const service = new I18nService(async (lang) => files[lang] ?? {});
  await service.use(code);
  return service;
}

export interface KitOptions {
  code?: "en" | "ru";
  /** The history before the page; the last entry is the page the component is drawn on. */
  history?: string[];
}

export type KitRouter = ReturnType<typeof createMemoryRouter>;

export interface KitResult extends RenderResult {
  router: KitRouter;
  /** The current path of the memory router. */
  path(): string;
}

/** Draws a component on a page of a memory router; every other path shows its own path. */
export async function renderInApp(ui: ReactElement, options: KitOptions = {}): Promise<KitResult> {
  const i18n = await testTranslations(options.code);
  const history = options.history ?? ["/page"];
  const page = history[history.length - 1] ?? "/page";
  const router = createMemoryRouter(
    [
      { path: page.split("?")[0], element: ui },
      { path: "*", element: <OtherPage /> },
    ],
    { initialEntries: history, initialIndex: history.length - 1 },
  );
  const theme = getTheme();
  const result = render(
    <I18nextProvider i18n={i18n.i18n}>
      <ThemeProvider theme={theme}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </I18nextProvider>,
  );
  return { ...result, router, path: () => router.state.location.pathname };
}

function OtherPage() {
  return <div data-testid="other-page" />;
}

/** The theme and translations without a router, for components that do not navigate. */
export async function kitWrapper(code: "en" | "ru" = "en"): Promise<(props: { children: ReactNode }) => ReactElement> {
  const i18n = await testTranslations(code);
  const theme = getTheme();
  return function KitWrapper({ children }: { children: ReactNode }) {
    return (
      <I18nextProvider i18n={i18n.i18n}>
        <ThemeProvider theme={theme}>{children}</ThemeProvider>
      </I18nextProvider>
    );
  };
}

/** The English text of a key, as the tests' translations show it. */
export function enText(key: string): string {
  return (en as Record<string, string>)[key] ?? key;
}
