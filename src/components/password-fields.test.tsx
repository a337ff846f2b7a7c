/*
 * Drives both password fields through a page-like owner that holds the two texts, typing as a user
 * would. Each keystroke goes up to the owner and returns as a prop; only then do the fields check
 * their rules and, if the validity differs from the last one told, call the mocks. The tests
 * therefore look at the number of calls as well as their values, and read the rule flags from the
 * page. Validity counts as false at the start, so a first false is not told.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { appWrapper } from "../test/render-app";
import { enText } from "../test/translations";
import { PasswordRepeatField, StrictPasswordField, type ValidityCallback } from "./password-fields";

/** A page that owns both texts, as the registration page does. */
function Owner({ onStrict, onRepeat, expose }: { onStrict: ValidityCallback; onRepeat: ValidityCallback; expose?: (set: (v: string) => void) => void }) {
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  // Hands the setter out on each render, so a test can change the first password without typing.
  expose?.(setPassword);
  return (
    <>
      <div data-testid="strict">
        <StrictPasswordField value={password} onChange={setPassword} onValidityChanged={onStrict} />
      </div>
      <div data-testid="repeat">
        <PasswordRepeatField value={repeat} onChange={setRepeat} firstPassword={password} onValidityChanged={onRepeat} />
      </div>
      <button type="button">elsewhere</button>
    </>
  );
}

async function setup() {
  const onStrict = vi.fn<ValidityCallback>();
  const onRepeat = vi.fn<ValidityCallback>();
  const wrapper = await appWrapper({ locale: "en" });
  let setPassword: (value: string) => void = () => {};
  render(<Owner onStrict={onStrict} onRepeat={onRepeat} expose={(set) => (setPassword = set)} />, { wrapper });
  const strict = screen.getByTestId("strict");
  const repeat = screen.getByTestId("repeat");
  return {
    user: userEvent.setup(),
    onStrict,
    onRepeat,
    strict,
    repeat,
    strictInput: within(strict).getByLabelText(enText("PASSWORD")) as HTMLInputElement,
    repeatInput: within(repeat).getByLabelText(enText("REPEAT_PASSWORD")) as HTMLInputElement,
    // Reads the variable when called, after the render has put the real setter in it; act applies
    // the state change and its effects before the test goes on.
    setPassword: (value: string) => act(() => setPassword(value)),
  };
}

/**
 * The rules shown in one field, in order, as plain data; the list is empty when none are drawn,
 * because queryAll does not throw.
 */
const flags = (field: HTMLElement) =>
  within(field)
    .queryAllByTestId("requirement-flag")
    .map((flag) => ({ label: flag.textContent, met: flag.dataset.met === "true", error: flag.dataset.error === "true" }));

describe("StrictPasswordField", () => {
  it("tells true once for a valid password, nothing for more valid keystrokes, false once below eight", async () => {
    const { user, onStrict, strictInput } = await setup();
    // Seven characters with a capital but no digit: two rules still fail, and the eighth
    // character, a digit, settles both.
    await user.type(strictInput, "Abcdefg");
    expect(onStrict).not.toHaveBeenCalled();
    await user.type(strictInput, "1");
    expect(onStrict.mock.calls).toEqual([[{ isValid: true }]]);
    await user.type(strictInput, "xyz");
    expect(onStrict).toHaveBeenCalledTimes(1);
    // Eleven characters shrink to ten, nine and eight, all still valid, then to seven as the digit
    // goes too; only that last step is told.
    await user.type(strictInput, "{Backspace}{Backspace}{Backspace}{Backspace}");
    expect(onStrict.mock.calls).toEqual([[{ isValid: true }], [{ isValid: false }]]);
  });

  it("never tells the initial false, even after invalid keystrokes", async () => {
    const { user, onStrict, strictInput } = await setup();
    await user.type(strictInput, "abc");
    await user.clear(strictInput);
    expect(onStrict).not.toHaveBeenCalled();
  });

  it("shows every rule unmet and plain while focused and empty, nothing once left empty", async () => {
    const { user, strict, strictInput } = await setup();
    await user.click(strictInput);
    expect(flags(strict)).toEqual([
      { label: enText("EIGHT_DIGITS_MIN"), met: false, error: false },
      { label: enText("CONTAINS_DIGIT"), met: false, error: false },
      { label: enText("SPECIAL_SIGN_OR_CAPITAL_LETTER"), met: false, error: false },
    ]);
    const icons = within(strict).getAllByTestId("requirement-flag").map((flag) => flag.querySelector("[data-icon]")?.getAttribute("data-icon"));
    expect(icons).toEqual(["circle_outlined", "circle_outlined", "circle_outlined"]);
    // Clicking the button blurs the field; with no text in it, the rules go away instead of
    // turning into errors.
    await user.click(screen.getByRole("button", { name: "elsewhere" }));
    expect(flags(strict)).toEqual([]);
  });

  it("ticks the rules met while typing", async () => {
    const { user, strict, strictInput } = await setup();
    // Only the digit rule is met: three characters are too few and none is a capital or a special
    // sign.
    await user.type(strictInput, "ab1");
    expect(flags(strict).map((flag) => flag.met)).toEqual([false, true, false]);
    const met = within(strict).getAllByTestId("requirement-flag")[1]!;
    expect(met.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("check_circle");
  });

  it("left with three lower-case letters, shows the three failing rules as errors", async () => {
    const { user, strict, strictInput } = await setup();
    await user.type(strictInput, "abc");
    await user.click(screen.getByRole("button", { name: "elsewhere" }));
    expect(flags(strict).map((flag) => [flag.met, flag.error])).toEqual([
      [false, true],
      [false, true],
      [false, true],
    ]);
  });

  it("the eye button shows and hides the text, keeps the focus and tells nothing", async () => {
    const { user, strict, strictInput, onStrict } = await setup();
    await user.type(strictInput, "Abcdefg1");
    expect(strictInput).toHaveAttribute("type", "password");
    await user.click(within(strict).getByRole("button", { name: enText("SHOW_PASSWORD") }));
    expect(strictInput).toHaveAttribute("type", "text");
    // The button cancels the default of its mouse press, so the input stays focused and its three
    // rules stay on screen.
    expect(strictInput).toHaveFocus();
    expect(within(strict).getByRole("button", { name: enText("HIDE_PASSWORD") }).querySelector("[data-icon]")).toHaveAttribute(
      "data-icon",
      "visibility_off",
    );
    expect(flags(strict)).toHaveLength(3);
    await user.click(within(strict).getByRole("button", { name: enText("HIDE_PASSWORD") }));
    expect(strictInput).toHaveAttribute("type", "password");
    // The one call came from typing; showing the text does not change it, so there is nothing new
    // to check.
    expect(onStrict).toHaveBeenCalledTimes(1);
  });
});

describe("PasswordRepeatField", () => {
  it("tells true when the repeat equals the first password, false when the first changes away, and shows the error line", async () => {
    const { user, onRepeat, repeat, strictInput, repeatInput } = await setup();
    await user.type(strictInput, "Abcdefg1");
    await user.type(repeatInput, "Abcdefg");
    expect(onRepeat).not.toHaveBeenCalled();
    await user.type(repeatInput, "1");
    expect(onRepeat.mock.calls).toEqual([[{ isValid: true }]]);
    // The first password becomes Abcdefg12 while the repeat stays Abcdefg1. Typing there also
    // takes the focus from the repeat, which is why its rule shows as an error.
    await user.type(strictInput, "2");
    expect(onRepeat.mock.calls).toEqual([[{ isValid: true }], [{ isValid: false }]]);
    expect(flags(repeat)).toEqual([{ label: enText("PASSWORDS_MATCH"), met: false, error: true }]);
  });

  it("follows a first password changed by the page itself", async () => {
    const { user, onRepeat, repeatInput, setPassword } = await setup();
    // The first password is still empty, so no keystroke here makes a match.
    await user.type(repeatInput, "Пароль1!");
    expect(onRepeat).not.toHaveBeenCalled();
    setPassword("Пароль1!");
    expect(onRepeat.mock.calls).toEqual([[{ isValid: true }]]);
  });

  it("compares exactly: case and trailing blanks count", async () => {
    const { user, onRepeat, strictInput, repeatInput } = await setup();
    await user.type(strictInput, "Abcdefg1");
    await user.type(repeatInput, "abcdefg1");
    await user.clear(repeatInput);
    // Pasted in one go: typed letter by letter, the text would pass through Abcdefg1, match for a
    // moment and be told as valid.
    await user.paste("Abcdefg1 ");
    expect(repeatInput).toHaveValue("Abcdefg1 ");
    expect(onRepeat).not.toHaveBeenCalled();
  });

  it("shows the match rule while focused", async () => {
    const { user, repeat, strictInput, repeatInput } = await setup();
    await user.type(strictInput, "Abcdefg1");
    await user.type(repeatInput, "Abcdefg1");
    expect(flags(repeat)).toEqual([{ label: enText("PASSWORDS_MATCH"), met: true, error: false }]);
  });
});
