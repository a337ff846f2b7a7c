/*
 * Checks the test renderer from both sides of the drawn tree. A small component writes the
 * holders' state it finds through the hooks into data attributes, and the tests compare those with
 * the options they passed in and with the objects the renderer returns. The routing test draws a
 * link instead and follows the memory history as it moves.
 */
import { act, screen } from "@testing-library/react";
import { Link } from "react-router";
import { describe, expect, it } from "vitest";
import { useTr } from "../components/use-tr";
import { useBloc, useBlocFactory } from "../core/bloc-react";
import { SessionBloc } from "../features/auth/session-bloc";
import { SessionPayload } from "../features/auth/session-payload";
import { Authenticated } from "../features/auth/session-state";
import { LocaleBloc } from "../features/locale/locale-bloc";
import { VideoHintBloc } from "../features/video-hint/video-hint-bloc";
import { provide, renderWithApp } from "./render-app";
import { translation } from "./translations";

/** Shows what a component finds around it. */
function Probe() {
  const tr = useTr();
  const session = useBloc(SessionBloc);
  const locale = useBloc(LocaleBloc);
  const video = useBloc(VideoHintBloc);
  const factory = useBlocFactory();
  // Data attributes hold only strings, so the tests compare the state's class by name and the flag
  // as "false".
  return (
    <div data-testid="probe" data-session={session.state.constructor.name} data-locale={locale.state.localeCode} data-video={String(video.state.isShown)}>
      {tr("CANCEL")}
      <span data-testid="factory">{factory.bound}</span>
    </div>
  );
}

describe("renderWithApp", () => {
  it.each(["ru", "kk", "en"])("draws in the application's translations of %s with the application-wide holders", async (locale) => {
    const session = new Authenticated(new SessionPayload({ accessToken: "a", refreshToken: "r" }));
    const view = await renderWithApp(<Probe />, { locale, session });
    const probe = screen.getByTestId("probe");
    expect(probe).toHaveTextContent(translation(locale, "CANCEL"));
    expect(probe.dataset).toMatchObject({ session: "Authenticated", locale, video: "false" });
    expect(view.services.session.state).toBe(session);
    expect(view.localeBloc.state.localeCode).toBe(locale);
  });

  it("offers the test's own holders in place of the application's", async () => {
    // No `locale` option is given, so the translations load in the default "ru" while the holder
    // says "be"; the probe shows which of the two it was offered.
    const localeBloc = new LocaleBloc("be");
    const view = await renderWithApp(<Probe />, { blocs: [provide(LocaleBloc, localeBloc)] });
    expect(screen.getByTestId("probe").dataset.locale).toBe("be");
    expect(view.localeBloc).toBe(localeBloc);
  });

  it("draws on a memory router at the last history entry; every other path shows its own path", async () => {
    // The page answers "/page", the last entry without its query, so "/elsewhere" falls through to
    // the catch-all route. The link adds a third entry, and going back by one returns to
    // "/page?tab=2".
    const view = await renderWithApp(<Link to="/elsewhere">away</Link>, { route: ["/start", "/page?tab=2"] });
    expect(view.where()).toBe("/page?tab=2");
    await act(async () => screen.getByRole("link", { name: "away" }).click());
    expect(screen.getByTestId("other-page")).toHaveTextContent("/elsewhere");
    expect(view.path()).toBe("/elsewhere");
    await act(() => view.router.navigate(-1));
    expect(view.where()).toBe("/page?tab=2");
  });

  it("without a route has no router, says so when asked for one, and its result spreads", async () => {
    const view = await renderWithApp(<Probe />);
    expect(() => view.router).toThrow("drawn without a route");
    // The throwing `router` getter is not enumerable, so the spread passes over it instead of
    // running it.
    expect({ ...view }.services).toBe(view.services);
  });

  it("takes the component either as ui or in routes, not both", async () => {
    // The check runs before any services are set up, and the async function turns its throw into a
    // rejection.
    await expect(renderWithApp(<Probe />, { routes: [{ path: "/", element: <Probe /> }] })).rejects.toThrow("either as `ui` or in `routes`");
  });
});
