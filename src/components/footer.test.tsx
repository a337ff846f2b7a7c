/*
 * Checks the footer's links, the hover state of SmallLink and the breadcrumb's navigation in a
 * rendered application. The navigation tests start with a two-entry history, follow a link and
 * then go back, which tells a replaced location from a pushed one. The texts are taken from the
 * translations by key, except where a test is about the language or the label itself.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Breadcrumb } from "./breadcrumb";
import { renderWithApp } from "../test/render-app";
import { enText } from "../test/translations";
import { Footer, SmallLink } from "./footer";

describe("Footer", () => {
  it("lays out three columns of links in order, the copyright under the support link", async () => {
    await renderWithApp(<Footer />, { locale: "en", route: "/page" });
    const columns = within(screen.getByTestId("footer")).getAllByTestId("footer-column");
    // Each column's links are a list.
    for (const column of columns) expect(within(column).getAllByRole("listitem")).toHaveLength(within(column).getAllByRole("link").length);
    // Reduces a column to pairs of text and address, so the single comparison below covers the
    // order of the columns, the order of the links and their targets.
    const linksOf = (column: HTMLElement) =>
      within(column)
        .queryAllByRole("link")
        .map((link) => [link.textContent, link.getAttribute("href")]);
    expect(columns.map(linksOf)).toEqual([
      [
        [enText("TERMS_INLINE"), "/terms"],
        [enText("PRIVACY_POLICY"), "/privacy_policy"],
      ],
      [[enText("ACCOUNT_REMOVAL"), "/delete_account"]],
      [[enText("SUPPORT_LINK"), "/support"]],
    ]);
    expect(within(columns[2]!).getByTestId("copyrights")).toHaveTextContent(enText("COPYRIGHTS"));
    // Only the last column is aligned to the right edge; the first stands for the ones that keep
    // to the left.
    expect(columns[2]).toHaveStyle({ alignItems: "flex-end" });
    expect(columns[0]).toHaveStyle({ alignItems: "flex-start" });
  });

  it("shows the texts in the interface language", async () => {
    await renderWithApp(<Footer />, { locale: "ru", route: "/page" });
    expect(screen.getByRole("link", { name: "Поддержка" })).toHaveAttribute("href", "/support");
  });

  it.each([
    ["TERMS_INLINE", "/terms"],
    ["PRIVACY_POLICY", "/privacy_policy"],
    ["ACCOUNT_REMOVAL", "/delete_account"],
    ["SUPPORT_LINK", "/support"],
  ])("a tap on %s replaces the location with %s; back skips the footer's page", async (key, route) => {
    // The route list is the history, oldest first: the footer is shown on "/page", with "/start"
    // behind it.
    const { router, path } = await renderWithApp(<Footer />, { locale: "en", route: ["/start", "/page"] });
    await userEvent.click(screen.getByRole("link", { name: enText(key) }));
    expect(path()).toBe(route);
    // Going back is started from outside React's event handling, so act lets the router's update
    // finish before the path is read.
    await act(() => router.navigate(-1));
    // Had the link pushed its route, one step back would have ended at "/page".
    expect(path()).toBe("/start");
  });
});

describe("SmallLink", () => {
  it("lights up under a mouse pointer, not under a finger", async () => {
    await renderWithApp(<SmallLink label="Terms" route="/terms" />, { locale: "en", route: "/page" });
    const link = screen.getByRole("link", { name: "Terms" });
    expect(link).toHaveAttribute("data-hovered", "false");
    fireEvent.pointerEnter(link, { pointerType: "mouse" });
    expect(link).toHaveAttribute("data-hovered", "true");
    fireEvent.pointerLeave(link, { pointerType: "mouse" });
    expect(link).toHaveAttribute("data-hovered", "false");
    // The mouse has already left, so a "true" here could come only from the touch. A finger does
    // not hover, and a link lit by a tap could stay lit.
    fireEvent.pointerEnter(link, { pointerType: "touch" });
    expect(link).toHaveAttribute("data-hovered", "false");
  });
});

describe("Breadcrumb", () => {
  it("goes back to its route, replacing the location", async () => {
    // Same history check as for the footer: the breadcrumb takes the place of "/page", so back
    // leads to "/start".
    const { router, path } = await renderWithApp(<Breadcrumb route="/profile" label="Profile" />, { locale: "en", route: ["/start", "/page"] });
    await userEvent.click(screen.getByRole("link", { name: "Profile" }));
    expect(path()).toBe("/profile");
    await act(() => router.navigate(-1));
    expect(path()).toBe("/start");
  });
});
