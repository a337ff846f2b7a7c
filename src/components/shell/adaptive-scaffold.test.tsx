/*
 * Tests the page frame in its narrow and wide forms, above all how the narrow menu uses the
 * browser history. A fully open menu stands on a history entry of its own with the same address as
 * the page, so Back closes the menu before it leaves the page. Most tests render the frame on a
 * given history, open the menu, close it in one particular way, and then step back to prove that
 * no entry was left over or lost. The last group checks when an early sign-in picture is taken out
 * of the document.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { earlyPictureId, releaseEarlyPicture } from "../../platform/early-picture";
import { renderShell, setWidth, type Shell } from "./shell-test-kit";

// The width outlasts a single test, so it is put back for the next one.
afterEach(() => setWidth(1024));

/** Opens the narrow menu with the tool bar's button and waits until it stands on its own entry. */
async function openMenu(shell: Shell) {
  await userEvent.click(screen.getByTestId("menuButton"));
  await waitFor(() => expect(shell.menuState()).toBe("open"));
  // The open state and the history entry are awaited separately. A test that goes back after this
  // helper relies on the entry being there; without it, Back would leave the page instead of
  // closing the menu.
  await waitFor(() => expect(shell.onMenuEntry()).toBe(true));
}

async function waitClosed(shell: Shell) {
  await waitFor(() => expect(shell.menuState()).toBe("closed"));
}

describe("AdaptiveScaffold", () => {
  // 900 is the last narrow width and 901 the first wide one.
  it.each<[number, string]>([
    [375, "scaffold-narrow"],
    [900, "scaffold-narrow"],
    [901, "scaffold-wide"],
  ])("at %i px the frame is %s", async (width, testId) => {
    await renderShell({ width });
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });

  it("a frame first built wide shows the menu open when it becomes narrow", async () => {
    const shell = await renderShell({ width: 1280 });
    // happy-dom's media-query listener starts out as "no match" and tells only changes from there,
    // so the frame hears a change to narrow only after one resize that still matches.
    act(() => setWidth(1281));
    act(() => setWidth(700));
    await screen.findByTestId("scaffold-narrow");
    // The menu opened by narrowing must get its history entry too, just like one opened with the
    // button.
    await waitFor(() => expect(shell.menuState()).toBe("open"));
    await waitFor(() => expect(shell.onMenuEntry()).toBe(true));
  });
});

describe("the frame's first drawing", () => {
  it("leaves the side bar undrawn under the closed narrow page panel, and draws it as the menu opens", async () => {
    const shell = await renderShell({ width: 375 });
    // A function, so that the style is read afresh before and after the menu opens.
    const visibility = () => getComputedStyle(screen.getByTestId("side-bar-slot")).visibility;
    expect(visibility()).toBe("hidden");
    await openMenu(shell);
    expect(visibility()).toBe("visible");
  });

  it("keeps the side bar drawn in the wide frame", async () => {
    await renderShell({ width: 1280 });
    expect(getComputedStyle(screen.getByTestId("side-bar-slot")).visibility).not.toBe("hidden");
  });
});

describe("the narrow menu and the history", () => {
  it("with the menu fully open, back closes it and stays on the page; a second back leaves the page", async () => {
    // The last address is the page being shown and the ones before it lie behind Back: the frame
    // starts on /about with /info one step back.
    const shell = await renderShell({ width: 375, history: ["/info", "/about"] });
    await openMenu(shell);
    await shell.go(-1);
    await waitClosed(shell);
    // The address is /about on the menu's entry as well as on the page's own, so this shows that
    // Back took only the menu's entry away.
    expect(shell.where()).toBe("/about");
    expect(screen.getByTestId("page")).toHaveTextContent("/about");
    await shell.go(-1);
    expect(shell.where()).toBe("/info");
  });

  it("the fully open menu is on its entry the moment it shows open, so a Back right then closes it", async () => {
    const shell = await renderShell({ width: 375, history: ["/info", "/about"] });
    const frame = screen.getByTestId("scaffold-narrow");
    // Null means the menu has not been seen open yet, which keeps that case apart from an open
    // menu without its entry.
    let onEntryWhenOpen: boolean | null = null;
    // Called right after the change of the page that shows the menu open, before any later task.
    const watch = new MutationObserver(() => {
      // Only the first sighting counts; a later change of the attribute must not overwrite it with
      // an entry that arrived late.
      if (onEntryWhenOpen === null && frame.getAttribute("data-menu") === "open") onEntryWhenOpen = shell.onMenuEntry();
    });
    watch.observe(frame, { attributes: true, attributeFilter: ["data-menu"] });
    await userEvent.click(screen.getByTestId("menuButton"));
    await waitFor(() => expect(shell.menuState()).toBe("open"));
    watch.disconnect();
    expect(onEntryWhenOpen).toBe(true);
  });

  it("a menu dragged fully open stands on its entry once let go, so Back closes it", async () => {
    const shell = await renderShell({ width: 375, history: ["/info", "/about"] });
    // The page's box under the tool bar, which takes the drag.
    const panel = screen.getByTestId("page").parentElement!.parentElement!;
    fireEvent.pointerDown(panel, { pointerType: "touch", clientX: 10, pointerId: 1 });
    // The finger moves right in several steps, from 10 to 330, and stays down, so the menu reaches
    // its open state while the drag is still going on.
    for (const x of [40, 120, 200, 260, 330]) fireEvent.pointerMove(panel, { pointerType: "touch", clientX: x, pointerId: 1 });
    await waitFor(() => expect(shell.menuState()).toBe("open"));
    fireEvent.pointerUp(panel, { pointerType: "touch", clientX: 330, pointerId: 1 });
    // The entry is awaited only after the finger is lifted, since a drag that is still held could
    // yet close the menu.
    await waitFor(() => expect(shell.onMenuEntry()).toBe(true));
    await shell.go(-1);
    await waitClosed(shell);
    expect(shell.where()).toBe("/about");
    expect(shell.onMenuEntry()).toBe(false);
  });

  it("a Back that lands before the page has shown the menu's entry closes the menu, and the next open gets an entry again", async () => {
    const shell = await renderShell({ width: 375, history: ["/info", "/about"] });
    const frame = screen.getByTestId("scaffold-narrow");
    let pressed = false;
    // Right after the change that shows the menu open, whose commit pushed the entry: the page draws new
    // locations in a later task, so the push and this Back reach it as one move that changes nothing.
    const watch = new MutationObserver(() => {
      if (pressed || frame.getAttribute("data-menu") !== "open") return;
      // Set before going back, so that further changes of the attribute cannot trigger a second
      // Back.
      pressed = true;
      // Not awaited: the observer's callback has to start the Back at once, and the test waits for
      // its outcome below.
      void shell.go(-1);
    });
    watch.observe(frame, { attributes: true, attributeFilter: ["data-menu"] });
    await userEvent.click(screen.getByTestId("menuButton"));
    await waitFor(() => expect(pressed).toBe(true));
    watch.disconnect();
    await waitClosed(shell);
    expect(shell.where()).toBe("/about");
    expect(shell.onMenuEntry()).toBe(false);
    // Nothing is left waiting for the lost entry: the menu opens on a new entry, and Back closes it.
    await openMenu(shell);
    await shell.go(-1);
    await waitClosed(shell);
    expect(shell.where()).toBe("/about");
    // With the second menu entry used up, this Back has to reach /info. Staying on /about would
    // mean that a menu entry was left behind.
    await shell.go(-1);
    expect(shell.where()).toBe("/info");
  });

  // None of these closes the menu through the history, so the frame itself has to remove the entry
  // it added.
  it.each<[string, (shell: Shell) => void | Promise<void>]>([
    ["Escape", () => void fireEvent.keyDown(window, { key: "Escape" })],
    ["the menu button", async () => userEvent.click(screen.getByTestId("menuButton"))],
    [
      "a tap on the page",
      () => {
        const page = screen.getByTestId("page").parentElement!.parentElement!;
        // Down and up at the same point with no move between them make a tap rather than a drag.
        fireEvent.pointerDown(page, { pointerType: "touch", clientX: 300 });
        fireEvent.pointerUp(page, { pointerType: "touch", clientX: 300 });
      },
    ],
  ])("closing with %s drops the menu's entry, so one back then leaves the page", async (_name, closeMenu) => {
    const shell = await renderShell({ width: 375, history: ["/info", "/about"] });
    await openMenu(shell);
    await closeMenu(shell);
    await waitClosed(shell);
    // The entry may go a little after the menu shows closed, so it is awaited before Back is
    // tried.
    await waitFor(() => expect(shell.onMenuEntry()).toBe(false));
    expect(shell.where()).toBe("/about");
    await shell.go(-1);
    expect(shell.where()).toBe("/info");
  });

  it.each<[string, number, string, string]>([
    ["compact", 375, "menu-BLOG", "/blogs"],
    ["700 wide", 700, "menu-QUICK_START", "/quick_start"],
  ])("an entry tapped in the open menu (%s) takes the menu's entry, so back returns to the page the menu was opened on", async (_name, width, entry, route) => {
    const shell = await renderShell({ width, history: ["/info", "/about"] });
    await openMenu(shell);
    await userEvent.click(screen.getByTestId(entry));
    await waitFor(() => expect(shell.where()).toBe(route));
    await waitClosed(shell);
    expect(shell.onMenuEntry()).toBe(false);
    // The new page replaced the menu's entry, leaving /info, /about and /blogs for the compact
    // case. One step back is therefore /about with the menu closed, and the next is /info.
    await shell.go(-1);
    expect(shell.where()).toBe("/about");
    expect(shell.onMenuEntry()).toBe(false);
    expect(shell.menuState()).toBe("closed");
    await shell.go(-1);
    expect(shell.where()).toBe("/info");
  });

  it.each<[string, string, string]>([
    ["another page", "menu-BLOG", "/blogs"],
    ["the page already shown", "menu-INFO", "/info"],
  ])("an entry (%s) tapped while the menu still slides open closes it and pushes no menu entry after it", async (_name, entry, route) => {
    const shell = await renderShell({ width: 375, history: ["/terms", "/info"] });
    await userEvent.click(screen.getByTestId("menuButton"));
    // Before the menu is fully open, so before its entry is on the history.
    await waitFor(() => expect(shell.menuState()).toBe("moving"));
    // Dispatched directly, because userEvent can pause between its steps and give the menu time to
    // finish opening.
    fireEvent.click(screen.getByTestId(entry));
    await waitFor(() => expect(shell.where()).toBe(route));
    await waitClosed(shell);
    // Long enough for the opening to have ended had it gone on.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shell.menuState()).toBe("closed");
    expect(shell.onMenuEntry()).toBe(false);
    await shell.go(-1);
    // Back leaves the page the menu was opened on only when the tap led elsewhere.
    expect(shell.where()).toBe(route === "/info" ? "/terms" : "/info");
  });

  it("an entry tapped while the menu's entry is being pushed takes that entry's place", async () => {
    const shell = await renderShell({ width: 375, history: ["/info", "/about"] });
    await userEvent.click(screen.getByTestId("menuButton"));
    await waitFor(() => expect(shell.menuState()).toBe("open"));
    // The push has started (it lands on the router at once), the frame has not seen it yet.
    fireEvent.click(screen.getByTestId("menu-BLOG"));
    await waitFor(() => expect(shell.where()).toBe("/blogs"));
    await waitClosed(shell);
    expect(shell.onMenuEntry()).toBe(false);
    // A single step reaches /about, so /blogs took the place of the pushed entry instead of
    // landing on top of it.
    await shell.go(-1);
    expect(shell.where()).toBe("/about");
    expect(shell.onMenuEntry()).toBe(false);
    await shell.go(-1);
    expect(shell.where()).toBe("/info");
  });

  it("the entry of the page already shown only closes the menu and adds nothing to the history", async () => {
    const shell = await renderShell({ width: 375, history: ["/about", "/info"] });
    await openMenu(shell);
    await userEvent.click(screen.getByTestId("menu-INFO"));
    await waitClosed(shell);
    expect(shell.where()).toBe("/info");
    expect(shell.onMenuEntry()).toBe(false);
    // One Back reaches /about, so neither the menu's entry nor a second /info was left on the
    // history.
    await shell.go(-1);
    expect(shell.where()).toBe("/about");
  });

  it("the tool bar's sign-in button from the open menu leaves no menu entry behind", async () => {
    const shell = await renderShell({ width: 375, history: ["/info", "/about"] });
    await openMenu(shell);
    await userEvent.click(screen.getByTestId("toolbarLoginButton"));
    await waitFor(() => expect(shell.where()).toBe("/login"));
    await waitClosed(shell);
    // The sign-in page took over the menu's entry, so one step leads straight to the page below
    // it.
    await shell.go(-1);
    expect(shell.where()).toBe("/about");
    expect(shell.onMenuEntry()).toBe(false);
  });

  it("a page change closes the open menu", async () => {
    const shell = await renderShell({ width: 375, history: ["/about"] });
    await openMenu(shell);
    await act(async () => {
      // This navigation comes from the router and not from a tap in the menu, so the frame has to
      // close the menu in answer to the changed address alone.
      await shell.router.navigate("/blogs", { replace: true });
    });
    await waitClosed(shell);
    expect(screen.getByTestId("page")).toHaveTextContent("/blogs");
  });

  it("forward to the menu's entry opens the menu again", async () => {
    const shell = await renderShell({ width: 375, history: ["/info", "/about"] });
    await openMenu(shell);
    await shell.go(-1);
    await waitClosed(shell);
    // Back only stepped off the menu's entry, which still lies ahead, so going forward lands on it
    // again.
    await shell.go(1);
    await waitFor(() => expect(shell.menuState()).toBe("open"));
    expect(shell.where()).toBe("/about");
    fireEvent.keyDown(window, { key: "Escape" });
    await waitClosed(shell);
    // A menu reopened through the history must give up its entry just as one opened with the
    // button does; otherwise the Back below would stay on /about.
    await waitFor(() => expect(shell.onMenuEntry()).toBe(false));
    await shell.go(-1);
    expect(shell.where()).toBe("/info");
  });

  it("the wide frame adds no entry, and a narrow menu's entry goes when the frame widens", async () => {
    const shell = await renderShell({ width: 375, history: ["/info", "/about"] });
    await openMenu(shell);
    // Widening takes the narrow menu away without any closing gesture, so its entry has to be
    // dropped by the change of frame.
    act(() => setWidth(1280));
    await screen.findByTestId("scaffold-wide");
    await waitFor(() => expect(shell.onMenuEntry()).toBe(false));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.getByTestId("scaffold-wide")).toBeInTheDocument();
    await shell.go(-1);
    expect(shell.where()).toBe("/info");
  });

  it("keeps the page's query on the menu's entry", async () => {
    const shell = await renderShell({ width: 375, history: ["/blogs?page=2"] });
    await openMenu(shell);
    // The menu's entry repeats the whole address. Without the query, opening the menu would change
    // which page of the list the address names.
    expect(shell.where()).toBe("/blogs?page=2");
    await shell.go(-1);
    await waitClosed(shell);
    expect(shell.where()).toBe("/blogs?page=2");
  });
});

describe("the static page's sign-in picture", () => {
  // Puts the picture straight into the body, outside what React renders, as an element that was
  // there before the frame.
  const drawEarlyPicture = () => {
    const picture = document.createElement("img");
    picture.id = earlyPictureId;
    document.body.appendChild(picture);
  };
  // Unmounting the frame does not remove an element outside its tree, so a picture that stayed
  // would otherwise still be there in the next test.
  afterEach(() => releaseEarlyPicture());

  // Only the sign-in page keeps the picture; on the other two addresses the first drawing of the
  // frame removes it.
  it.each<[string[], boolean]>([
    [["/login"], true],
    [["/bindings"], false],
    [["/about"], false],
  ])("with the frame drawn on %j it stays: %s", async (history, stays) => {
    drawEarlyPicture();
    await renderShell({ width: 375, history });
    expect(document.getElementById(earlyPictureId) !== null).toBe(stays);
  });

  it("goes once the frame moves from the sign-in page to another page", async () => {
    drawEarlyPicture();
    const shell = await renderShell({ width: 375, history: ["/login"] });
    // Confirms that the picture outlived the first drawing, so its absence at the end is due to
    // the navigation.
    expect(document.getElementById(earlyPictureId)).not.toBeNull();
    await act(async () => {
      await shell.router.navigate("/bindings");
    });
    expect(document.getElementById(earlyPictureId)).toBeNull();
  });
});
