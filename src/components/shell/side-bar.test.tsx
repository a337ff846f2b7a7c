/*
 * Checks the shell's menu in two layers. getMenu is called directly with a session, a compact flag
 * and a location, while the drawn side bar and tool bar are checked through renderShell at a
 * chosen screen width. The drawn cases find elements by test id or role, compare their titles with
 * translated texts, and follow clicks through the memory router with shell.where(). Where a
 * profile request is under way, a case waits for the holder's state before it looks for a missing
 * button, so the button is not missing merely because the check came early.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SessionPayload } from "../../features/auth/session-payload";
import { Authenticated, Unauthenticated, type SessionState } from "../../features/auth/session-state";
import { ProfileLoaded, ProfileLoading } from "../../features/profile/profile-bloc";
import { holdProfileHolderBack } from "../../features/profile/start-up";
import { enText } from "../../test/translations";
import { renderShell, setWidth } from "./shell-test-kit";
import { getMenu } from "./side-bar";

// The viewport belongs to the window and not to the drawn tree, so without this reset a width set
// by one case would last into the next.
afterEach(() => setWidth(1024));

/**
 * Only the class of this session matters to getMenu, which tests for Authenticated and does not
 * read the tokens.
 */
const signedIn = new Authenticated(new SessionPayload({ accessToken: "a", refreshToken: "r" }));
const signedOut = new Unauthenticated();

describe("getMenu", () => {
  // With a translator that returns its key, the titles are the text keys themselves and the cases
  // do not depend on any language. The location affects only the selected flag, which is dropped
  // here.
  const titles = (compact: boolean, session: SessionState, location = "/about") =>
    getMenu(session, compact, location, (key) => key, () => {}).map((entry) => entry.title);

  // The columns are the name, signed in, compact and the expected titles. A compact screen has the
  // single INFO entry in place of QUICK_START and ABOUT. SUPPORT_CHAT needs both a session and a
  // compact screen.
  it.each<[string, boolean, boolean, string[]]>([
    ["signed out, compact", false, true, ["BLOG", "INFO"]],
    ["signed out, wider", false, false, ["BLOG", "QUICK_START", "ABOUT"]],
    ["signed in, compact", true, true, ["SHOPS", "SUPPORT_CHAT", "BLOG", "INFO"]],
    ["signed in, wider", true, false, ["SHOPS", "BLOG", "QUICK_START", "ABOUT"]],
  ])("%s: the entries in order", (_name, isSignedIn, compact, expected) => {
    expect(titles(compact, isSignedIn ? signedIn : signedOut)).toEqual(expected);
  });

  // The location must equal the route as a whole string, so a query, a bare question mark, a
  // closing slash, a deeper path or other capitals leave nothing selected. "/info" stands here
  // twice because its entry exists only in the compact menu.
  it.each<[string, boolean, string | null]>([
    ["/bindings", false, "SHOPS"],
    ["/bindings?x", false, null],
    ["/bindings?", false, null],
    ["/bindings/", false, null],
    ["/blogs", false, "BLOG"],
    ["/blogs/first-post", false, null],
    ["/BLOGS", false, null],
    ["/quick_start", false, "QUICK_START"],
    ["/about", false, "ABOUT"],
    ["/info", true, "INFO"],
    ["/info", false, null],
    ["/profile", false, null],
  ])("at %s (compact %s) selects %s", (location, compact, selected) => {
    const menu = getMenu(signedIn, compact, location, (key) => key, () => {});
    // Filtering the whole menu also catches two entries selected at once, which a search for the
    // expected one would miss.
    expect(menu.filter((entry) => entry.selected).map((entry) => entry.title)).toEqual(selected ? [selected] : []);
  });

  it("translates the titles and goes to each entry's route", () => {
    const go = vi.fn();
    // The angle brackets prove that each title went through the translator; a raw key would come
    // without them.
    const menu = getMenu(signedIn, false, "/about", (key) => `<${key}>`, go);
    expect(menu.map((entry) => entry.title)).toEqual(["<SHOPS>", "<BLOG>", "<QUICK_START>", "<ABOUT>"]);
    for (const entry of menu) entry.onTap();
    // The calls are kept in the order of the taps, so comparing the lists ties each entry to its
    // own route.
    expect(go.mock.calls.map(([route]) => route)).toEqual(["/bindings", "/blogs", "/quick_start", "/about"]);
  });
});

describe("the shell's menu and tool bar", () => {
  // The columns are the name, the width, signed in, the menu's keys, the tool bar's buttons in
  // order, and the buttons that must not be there.
  it.each<[string, number, boolean, string[], string[], string[]]>([
    [
      "signed out, compact",
      375,
      false,
      ["BLOG", "INFO"],
      ["menuButton", "toolbarLanguageButton", "toolbarLoginButton"],
      ["toolbarProfileButton", "toolbarLogoutButton"],
    ],
    [
      // Between 600 and 900 the menu slides, so it keeps its button; the entries take their wide form.
      "signed out, 700 wide",
      700,
      false,
      ["BLOG", "QUICK_START", "ABOUT"],
      ["menuButton", "toolbarLanguageButton", "toolbarLoginButton"],
      ["toolbarProfileButton", "toolbarLogoutButton"],
    ],
    [
      "signed in, wide",
      1280,
      true,
      ["SHOPS", "BLOG", "QUICK_START", "ABOUT"],
      ["toolbarProfileButton", "toolbarLanguageButton", "toolbarLogoutButton"],
      ["menuButton", "toolbarLoginButton"],
    ],
    [
      "signed in, compact",
      375,
      true,
      ["SHOPS", "SUPPORT_CHAT", "BLOG", "INFO"],
      ["menuButton", "toolbarProfileButton", "toolbarLanguageButton", "toolbarLogoutButton"],
      ["toolbarLoginButton"],
    ],
  ])("%s", async (_name, width, isSignedIn, menu, shown, absent) => {
    const shell = await renderShell({ width, signedIn: isSignedIn });
    // The profile button comes only after the profile request has ended, which can be later than
    // the first drawing. Without this wait the order below could be read too early.
    if (isSignedIn) await screen.findByTestId("toolbarProfileButton");
    expect(shell.menuTitles()).toEqual(menu.map(enText));
    const bar = screen.getByTestId("tool-bar");
    // The query returns elements in document order, so the comparison covers the order of the
    // buttons and also fails on an extra one.
    const order = Array.from(bar.querySelectorAll("button[data-testid]")).map((item) => item.getAttribute("data-testid"));
    expect(order).toEqual(shown);
    for (const id of absent) expect(within(bar).queryByTestId(id)).toBeNull();
  });

  it("shows the language code in capitals and the titles only where they fit", async () => {
    await renderShell({ width: 1280, signedIn: true, locale: "ru" });
    expect(await screen.findByTestId("toolbarProfileButton")).toHaveTextContent("Профиль");
    expect(screen.getByTestId("toolbarLanguageButton")).toHaveTextContent(/^RU$/);
    // The tool bar gives the logout button no title at any width, so it has no text even on this
    // wide screen.
    expect(screen.getByTestId("toolbarLogoutButton")).toHaveTextContent(/^$/);
    setWidth(375);
    // Both buttons get the same compact value from one drawing of the tool bar, so once the
    // language title is gone the profile title can be read without a wait of its own.
    await waitFor(() => expect(screen.getByTestId("toolbarLanguageButton")).toHaveTextContent(/^$/));
    expect(screen.getByTestId("toolbarProfileButton")).toHaveTextContent(/^$/);
  });

  it("shows no profile link while the profile loads, and shows it once it is loaded", async () => {
    const shell = await renderShell({ width: 1280, signedIn: true, profile: "pending" });
    // This shows that the request is really under way, so the missing button below means a profile
    // still loading and not one that nobody asked for. The kit's releaseProfile does nothing until
    // the fetch has been called.
    await waitFor(() => expect(shell.profileBloc.state).toBeInstanceOf(ProfileLoading));
    expect(screen.queryByTestId("toolbarProfileButton")).toBeNull();
    expect(screen.getByTestId("toolbarLogoutButton")).toBeInTheDocument();
    // The menu depends on the session and not on the profile, so on a wide screen it is complete
    // while the profile loads.
    expect(shell.menuTitles()).toEqual(["SHOPS", "BLOG", "QUICK_START", "ABOUT"].map(enText));
    act(() => shell.releaseProfile());
    await userEvent.click(await screen.findByTestId("toolbarProfileButton"));
    expect(shell.where()).toBe("/profile");
  });

  it.each<[string, number, string]>([
    ["the tool bar's profile link", 1280, "toolbarProfileButton"],
    ["the phones' support chat entry", 375, "menu-SUPPORT_CHAT"],
  ])("shows %s only once the profile's code has come, from the holder's loaded profile", async (_name, width, testId) => {
    // The hold has to be in place before the shell is drawn. It is given back in the finally
    // block, so a failed expectation does not skip the hand-over.
    const handOver = holdProfileHolderBack();
    try {
      const shell = await renderShell({ width, signedIn: true });
      // Waiting for the loaded state rules out the request itself as the reason why the element is
      // missing.
      await waitFor(() => expect(shell.profileBloc.state).toBeInstanceOf(ProfileLoaded));
      // The shell is drawn and signed in, but without the holder's code it knows of no profile.
      expect(screen.getByTestId("toolbarLogoutButton")).toBeInTheDocument();
      expect(screen.queryByTestId(testId)).toBeNull();
    } finally {
      act(() => handOver());
    }
    // No further profile request is made by this case, so the element has to come from the state
    // the holder already had before the hand-over.
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
  });

  it("gives phones a support chat entry with the unread count once the profile is loaded", async () => {
    // The history starts at the bindings page, so the tap on the chat entry has a change of page
    // to show.
    const shell = await renderShell({ width: 375, signedIn: true, profile: "pending", unread: 3, history: ["/bindings"] });
    await waitFor(() => expect(shell.profileBloc.state).toBeInstanceOf(ProfileLoading));
    expect(screen.queryByTestId("menu-SUPPORT_CHAT")).toBeNull();
    act(() => shell.releaseProfile());
    const entry = await screen.findByTestId("menu-SUPPORT_CHAT");
    expect(entry).toHaveTextContent(enText("SUPPORT_CHAT"));
    // The entry fetches the count and starts the polling when it comes on screen.
    await waitFor(() => expect(screen.getByTestId("support-badge")).toHaveTextContent("3"));
    expect(shell.supportBloc.isPolling).toBe(true);
    await userEvent.click(entry);
    await waitFor(() => expect(shell.where()).toBe("/chat"));
    expect(screen.getByTestId("menu-SUPPORT_CHAT")).toHaveAttribute("aria-current", "page");
  });

  // The columns are the unread count and the badge's text, with null for a hidden badge. The count
  // of 120 has to appear in full, although a Material UI badge left at its default limit would
  // show "99+".
  it.each<[number, string | null]>([
    [0, null],
    [1, "1"],
    [120, "120"],
  ])("the support entry's badge for %i unread shows %s", async (unread, shown) => {
    await renderShell({ width: 375, signedIn: true, unread });
    await screen.findByTestId("menu-SUPPORT_CHAT");
    await waitFor(() => {
      // A hidden badge stays in the document and only gets a class, so the case for 0 checks that
      // class instead of a missing element.
      const badge = screen.getByTestId("support-badge");
      if (shown === null) expect(badge).toHaveClass("MuiBadge-invisible");
      else expect(badge).toHaveTextContent(shown);
    });
  });

  it("shows no profile link to a signed-in user whose profile was never requested", async () => {
    // With "none" the kit adds no profile request, so there is no loading to wait for and the
    // buttons can be checked at once.
    await renderShell({ width: 1280, signedIn: true, profile: "none" });
    expect(screen.getByTestId("toolbarLogoutButton")).toBeInTheDocument();
    expect(screen.queryByTestId("toolbarProfileButton")).toBeNull();
  });

  // The rule of the whole string again, this time with the location taken from the router: path
  // and query are joined, so "/blogs?page=2" is not "/blogs".
  it.each<[string, string | null]>([
    ["/bindings", "SHOPS"],
    ["/bindings?x", null],
    ["/blogs", "BLOG"],
    ["/blogs?page=2", null],
  ])("at %s the side bar marks %s", async (location, selected) => {
    await renderShell({ width: 1280, signedIn: true, history: [location] });
    // The logo is a button in the bar too, but it has no aria-current and so drops out of the
    // filter.
    const current = within(screen.getByTestId("side-bar"))
      .queryAllByRole("button")
      .filter((item) => item.getAttribute("aria-current") === "page")
      .map((item) => item.textContent);
    expect(current).toEqual(selected ? [enText(selected)] : []);
  });

  it("fills the selected entry with white at alpha 15 of 255, the others not at all", async () => {
    await renderShell({ width: 1280, signedIn: true, history: ["/blogs"] });
    const bar = within(screen.getByTestId("side-bar"));
    // Reads a computed colour back as channels, with the alpha turned from 0–1 to 0–255. An alpha
    // of 0.059 gives 15.045, rounded to 15. The result is null when the colour is not written as
    // rgba().
    const fill = (testId: string) => {
      const match = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(getComputedStyle(bar.getByTestId(testId)).backgroundColor);
      return match ? [Number(match[1]), Number(match[2]), Number(match[3]), Math.round(Number(match[4]) * 255)] : null;
    };
    expect(fill("menu-BLOG")).toEqual([255, 255, 255, 15]);
    // A null from the helper counts as no fill, just like an alpha of 0.
    expect(fill("menu-SHOPS")?.[3] ?? 0).toBe(0);
  });

  it.each<[string, boolean, string]>([
    ["signed in", true, "/bindings"],
    ["signed out", false, "/about"],
  ])("the logo, %s, goes to %s", async (_name, isSignedIn, route) => {
    // The start page is neither of the two targets, so arriving at the route can only come from
    // the click.
    const shell = await renderShell({ width: 1280, signedIn: isSignedIn, history: ["/info"] });
    await userEvent.click(screen.getByRole("button", { name: "Tavro" }));
    await waitFor(() => expect(shell.where()).toBe(route));
  });

  it("an entry goes to its page on a new history entry; the page shown is not added again", async () => {
    const shell = await renderShell({ width: 1280, history: ["/info", "/about"] });
    await userEvent.click(screen.getByTestId("menu-BLOG"));
    await waitFor(() => expect(shell.where()).toBe("/blogs"));
    // This second tap is on the page already shown. Had it added another entry, one step back
    // would still be on "/blogs" and the next check would fail.
    await userEvent.click(screen.getByTestId("menu-BLOG"));
    await shell.go(-1);
    expect(shell.where()).toBe("/about");
    await shell.go(-1);
    expect(shell.where()).toBe("/info");
  });

  it("the sign-in button goes to the sign-in page", async () => {
    const shell = await renderShell({ width: 375, history: ["/blogs"] });
    await userEvent.click(screen.getByTestId("toolbarLoginButton"));
    await waitFor(() => expect(shell.where()).toBe("/login"));
  });

  it("puts the logo at the top left, 129.6 square, 72 below the top and 48 above the menu", async () => {
    await renderShell({ width: 1280 });
    // The test DOM does no layout, so the logo's place is checked through the styles that lead to
    // it: a column aligned to the start, with the logo as its first child.
    const top = getComputedStyle(screen.getByTestId("side-bar-top"));
    expect([top.display, top.flexDirection, top.alignItems, top.overflowY]).toEqual(["flex", "column", "flex-start", "auto"]);
    const logo = screen.getByRole("button", { name: "Tavro" });
    expect(logo.parentElement).toBe(screen.getByTestId("side-bar-top"));
    expect(logo.parentElement?.firstElementChild).toBe(logo);
    const box = getComputedStyle(logo);
    expect([box.marginTop, box.marginBottom]).toEqual(["72px", "48px"]);
    // Nothing pushes it towards the middle.
    expect([box.marginLeft, box.marginRight]).not.toContain("auto");
    expect(box.alignSelf).not.toBe("center");
    const image = getComputedStyle(logo.querySelector("img") as Element);
    expect([image.width, image.height]).toEqual(["129.6px", "129.6px"]);
  });

  it("draws the corner decoration at the bottom left at half opacity, under the menu and out of the way of taps", async () => {
    await renderShell({ width: 1280 });
    const bar = screen.getByTestId("side-bar");
    const decoration = screen.getByTestId("side-bar-decoration");
    expect(bar).toContainElement(decoration);
    expect(decoration.getAttribute("src")).toBe("/assets/images/decor/bottom-left-corner.svg");
    const look = getComputedStyle(decoration);
    expect({ position: look.position, left: look.left, bottom: look.bottom, opacity: look.opacity, z: look.zIndex, taps: look.pointerEvents }).toEqual({
      position: "absolute",
      left: "0px",
      bottom: "0px",
      opacity: "0.5",
      z: "-1",
      taps: "none",
    });
    // The bar must be positioned, since the decoration's left and bottom count from it. The
    // isolation keeps the decoration's z-index of -1 inside the bar, so it does not slip behind
    // the bar's fill.
    const frame = getComputedStyle(bar);
    expect([frame.position, frame.isolation, frame.padding]).toEqual(["relative", "isolate", "4px"]);
    // The bar's own fill is black at alpha 70, with no image over it at full strength.
    expect(frame.backgroundColor).toBe("rgba(0, 0, 0, 0.275)");
    // An unset background image can read as an empty string or as "none", and both mean that there
    // is no image.
    expect(["", "none"]).toContain(frame.backgroundImage);
  });
});
