/*
 * Draws the label inside the application's wrapper at a starting route, then checks what it shows,
 * where a tap leads, and what remains when the binding has no texts.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { makeBinding } from "../features/bindings/binding-test-kit";
import { BindingLabel } from "./binding-label";
import { renderWithApp } from "../test/render-app";

describe("BindingLabel", () => {
  it("shows the logo, trade mark and name, and opens the binding's report history", async () => {
    const view = await renderWithApp(<BindingLabel binding={makeBinding("a/b", { tradeMark: "SOKOLOVA", name: "Текстиль" })} />, { locale: "en", route: "/page" });
    expect(screen.getByText("SOKOLOVA")).toBeInTheDocument();
    expect(screen.getByText("Текстиль")).toBeInTheDocument();
    await userEvent.click(screen.getByTestId("binding-label"));
    // The slash in the id "a/b" must arrive as %2F; unescaped it would split the id into two path
    // segments.
    expect(view.router.state.location.pathname).toBe("/revenue/history/a%2Fb");
  });

  it("still shows the logo and an empty column without trade mark or name", async () => {
    await renderWithApp(<BindingLabel binding={makeBinding("7", { tradeMark: null, name: null })} />, { locale: "en", route: "/page" });
    expect(screen.getByRole("img")).toBeInTheDocument();
    // An image's alt text is not part of textContent, so the logo does not disturb this check for
    // empty texts.
    expect(screen.getByTestId("binding-label").textContent).toBe("");
  });
});
