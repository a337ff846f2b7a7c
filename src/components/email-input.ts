/**
 * The input attributes of every e-mail field. The field is a text field with the e-mail keyboard, not
 * `type="email"`: browsers hand the value of an e-mail input back with its domain in punycode
 * ("ivan@pochta.xn--p1ai"), so an address with a Cyrillic domain would not be sent as typed.
 */
export const emailInputProps = {
  inputMode: "email",
  autoCapitalize: "none",
  autoCorrect: "off",
  spellCheck: false,
} as const;
