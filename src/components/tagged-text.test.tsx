/*
 * Checks how a translation with named tags becomes parts and then elements. The table feeds
 * templates straight to splitTagged and compares the whole list of parts. The render test goes
 * through TaggedText, where splitting comes first and filling the placeholders second, and reads
 * the result from the DOM.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { splitTagged, TaggedText, type TaggedPart } from "./tagged-text";

describe("splitTagged", () => {
  it.each<[string, string, TaggedPart[]]>([
    ["two marked spans", "Я принимаю <terms>{terms}</terms> и <policy>{policy}</policy>.", [
      { text: "Я принимаю " },
      { tag: "terms", text: "{terms}" },
      { text: " и " },
      { tag: "policy", text: "{policy}" },
      { text: "." },
    ]],
    ["no marks", "Просто текст", [{ text: "Просто текст" }]],
    ["a tag not asked for stays text", "<b>жирный</b> <terms>т</terms>", [{ text: "<b>жирный</b> " }, { tag: "terms", text: "т" }]],
    ["an unclosed tag stays text", "<terms>без конца", [{ text: "<terms>без конца" }]],
    ["mismatched tags stay text", "<terms>а</policy>", [{ text: "<terms>а</policy>" }]],
    ["attributes are not tags", '<terms href="x">а</terms>', [{ text: '<terms href="x">а</terms>' }]],
    ["a span at the start and the end", "<terms>а</terms><policy>б</policy>", [{ tag: "terms", text: "а" }, { tag: "policy", text: "б" }]],
  ])("%s", (_, template, parts) => {
    // Every row asks for the same two names, which is why `<b>` stays inside a text part while
    // `<terms>` beside it is cut out.
    expect(splitTagged(template, ["terms", "policy"])).toEqual(parts);
  });
});

describe("TaggedText", () => {
  it("puts the values in after reading the tags, so a value is never markup", () => {
    render(
      <p data-testid="line">
        <TaggedText
          template="Примите <terms>{terms}</terms> ({note})"
          values={{ terms: "<policy>условия</policy>", note: "{note}" }}
          tags={{ terms: (text) => <a data-testid="terms">{text}</a>, policy: (text) => <a data-testid="policy">{text}</a> }}
        />
      </p>,
    );
    // The value lands in the already split "terms" part, so its `<policy>` reaches the render
    // function as a plain string and React shows it literally.
    expect(screen.getByTestId("terms")).toHaveTextContent("<policy>условия</policy>");
    expect(screen.queryByTestId("policy")).toBeNull();
    // Replacement makes one pass and does not rescan its output, so a value of "{note}" stays as
    // typed.
    expect(screen.getByTestId("line")).toHaveTextContent("Примите <policy>условия</policy> ({note})");
  });
});
