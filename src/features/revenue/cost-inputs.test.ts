/*
 * Checks the conversion between kopecks and input text in both directions, then the store that
 * keeps one text per article. The store tests depend on the order of calls: costs are adopted
 * first, typing comes after, and a later adoption must leave known articles alone.
 */
import { describe, expect, it, vi } from "vitest";
import { CostInputs, costInputText, typedKopecks } from "./cost-inputs";

describe("cost input texts", () => {
  it.each<[number, string]>([
    [12345, "123.45"],
    [15000, "150.00"],
    [5, "0.05"],
    [0, ""],
  ])("starts an input for %i kopecks with %j", (kopecks, text) => {
    expect(costInputText(kopecks)).toBe(text);
  });

  // Halves round up on the number as parsed: "0.125" is 12.5 kopecks and gives 13, while "1.005"
  // is stored slightly below its decimal value and gives 100. Letters and a minus sign fail the
  // pattern; the 17-digit text passes it but is too large for an exact whole number of kopecks.
  it.each<[string, number | null]>([
    ["12,5", 1250],
    ["12.5", 1250],
    ["12.", 1200],
    [".5", 50],
    ["", 0],
    [".", 0],
    ["0.125", 13],
    ["1.005", 100],
    ["0.005", 1],
    ["999999999999.99", 99999999999999],
    ["99999999999999999", null],
    ["12a", null],
    ["-5", null],
  ])("reads %j as %s kopecks", (text, kopecks) => {
    expect(typedKopecks(text)).toBe(kopecks);
  });
});

describe("CostInputs", () => {
  const product = (article: string, cost: number) => ({ article, cost });

  it("takes a text from the cost once per article and never refills it from the costs", () => {
    const inputs = new CostInputs();
    inputs.adopt([product("A", 12345), product("B", 0), product("A", 99)]);
    expect([inputs.text("A"), inputs.text("B")]).toEqual(["123.45", ""]);
    inputs.setText("B", "12.");
    // A cost of 1200 would read "12.00", so finding "12." afterwards proves that the typed text
    // was kept. Only C is new here.
    inputs.adopt([product("A", 777), product("B", 1200), product("C", 500)]);
    expect([inputs.text("A"), inputs.text("B"), inputs.text("C")]).toEqual(["123.45", "12.", "5.00"]);
    expect(inputs.has("D")).toBe(false);
  });

  it("tells the article's listeners of a new text, and only of a change", () => {
    const inputs = new CostInputs();
    inputs.adopt([product("A", 0), product("B", 0)]);
    const onA = vi.fn();
    const onB = vi.fn();
    const stopA = inputs.subscribe("A", onA);
    inputs.subscribe("B", onB);
    inputs.setText("A", "1");
    // The same text again returns before any listener is called.
    inputs.setText("A", "1");
    expect(onA).toHaveBeenCalledTimes(1);
    expect(onB).not.toHaveBeenCalled();
    stopA();
    inputs.setText("A", "2");
    expect(onA).toHaveBeenCalledTimes(1);
  });
});
