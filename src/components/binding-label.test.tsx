import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { makeBinding } from "../features/bindings/binding-test-kit";
import { BindingLabel } from "./binding-label";
import { renderInApp } from "./component-test-kit";

describe("BindingLabel", () => {
  it("shows the logo, trade mark and name, and opens the binding's report history", async () => {
    const view = await renderInApp(<BindingLabel binding={makeBinding("a/b", { tradeMark: "SOKOLOVA", name: "Текстиль" })} />);
    expect(screen.getByText("SOKOLOVA")).toBeInTheDocument();
    expect(screen.getByText("Текстиль")).toBeInTheDocument();
    await userEvent.click(screen.getByTestId("binding-label"));
    expect(view.router.state.location.pathname).toBe("/revenue/history/a%2Fb");
  });

  it("still shows the logo and an empty column without trade mark or name", async () => {
    await renderInApp(<BindingLabel binding={makeBinding("7", { tradeMark: null, name: null })} />);
    expect(screen.getByRole("img")).toBeInTheDocument();
    expect(screen.getByTestId("binding-label").textContent).toBe("");
  });
});
