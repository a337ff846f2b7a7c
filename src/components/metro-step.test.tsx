/*
 * Renders MetroStep in every combination of done and last, then once without a body, and reads the
 * circle, the connecting line and the texts from the DOM. Both tests share one application
 * wrapper, prepared before they run.
 */
import { render, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { appWrapper } from "../test/render-app";
import { MetroStep } from "./metro-step";

describe("MetroStep", () => {
  let wrapper: Awaited<ReturnType<typeof appWrapper>>;
  beforeAll(async () => {
    // Building the wrapper is asynchronous, so it can't happen in the `describe` body.
    wrapper = await appWrapper();
  });

  it.each<[string, boolean, boolean]>([
    ["an open step with a line to the next", false, false],
    ["a done step with a line to the next", true, false],
    ["the open last step", false, true],
    ["the done last step", true, true],
  ])("%s", (_name, done, last) => {
    render(<MetroStep testId="metro-step" done={done} title="Выбор периода" body={<p>Тело шага</p>} last={last} />, { wrapper });
    const step = screen.getByTestId("metro-step");
    const circle = within(step).getByTestId("step-circle");
    expect(circle.dataset.done).toBe(String(done));
    expect(getComputedStyle(circle).backgroundColor).toBe(done ? "#4CAF50" : "rgba(255, 255, 255, 0.392)");
    // The computed border also holds width and style, so only the colour is looked for.
    expect(getComputedStyle(circle).border).toContain("#673AB7");
    expect(circle.querySelector("svg") !== null).toBe(done);
    // `queryAll` gives an empty list for the last step, where `getAll` would throw.
    expect(within(step).queryAllByTestId("step-line")).toHaveLength(last ? 0 : 1);
    expect(within(step).getByRole("heading", { level: 2 })).toHaveTextContent("Выбор периода");
    expect(within(step).getByText("Тело шага")).toBeInTheDocument();
  });

  it("draws no body where the step has none", () => {
    render(<MetroStep testId="metro-step" done={false} title="Итоговый расчёт" last />, { wrapper });
    // Exact equality, so any stray text in place of the body would fail.
    expect(screen.getByTestId("metro-step").textContent).toBe("Итоговый расчёт");
  });
});
