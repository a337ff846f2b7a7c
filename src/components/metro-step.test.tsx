import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MetroStep, stepColors } from "./metro-step";

describe("MetroStep", () => {
  it.each<[string, boolean, boolean]>([
    ["an open step with a line to the next", false, false],
    ["a done step with a line to the next", true, false],
    ["the open last step", false, true],
    ["the done last step", true, true],
  ])("%s", (_name, done, last) => {
    render(<MetroStep done={done} title="Выбор периода" body={<p>Тело шага</p>} last={last} />);
    const step = screen.getByTestId("metro-step");
    const circle = within(step).getByTestId("step-circle");
    expect(circle.dataset.done).toBe(String(done));
    expect(getComputedStyle(circle).backgroundColor).toBe(done ? stepColors.done : stepColors.open);
    expect(circle.querySelector("svg") !== null).toBe(done);
    expect(within(step).queryAllByTestId("step-line")).toHaveLength(last ? 0 : 1);
    expect(within(step).getByRole("heading", { level: 2 })).toHaveTextContent("Выбор периода");
    expect(within(step).getByText("Тело шага")).toBeInTheDocument();
    expect([stepColors.done, stepColors.open, stepColors.border]).toEqual(["#4CAF50", "rgba(255, 255, 255, 0.392)", "#673AB7"]);
  });

  it("draws no body where the step has none", () => {
    render(<MetroStep done={false} title="Итоговый расчёт" last />);
    expect(screen.getByTestId("metro-step").textContent).toBe("Итоговый расчёт");
  });
});
