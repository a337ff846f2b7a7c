/** The text of an input field with its selection, before or after an edit. */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Decides what an edit of a text field leaves in it. */
export interface TextInputFilter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

const decimalText = /^[0-9]*\.?[0-9]*$/;

/**
 * The filter of decimal-number inputs: every "," becomes ".", and an edit that
 * leaves anything but digits with at most one point is rejected (the field
 * keeps its previous text and selection). A minus sign can never be typed.
 */
export function decimalFormatter(): TextInputFilter {
  return {
    formatEditUpdate(oldValue, newValue) {
      const text = newValue.text.replaceAll(",", ".");
      if (!decimalText.test(text)) return oldValue;
      // "," and "." are one character each, so the selection of the edit still fits.
      return { text, selectionStart: newValue.selectionStart, selectionEnd: newValue.selectionEnd };
    },
  };
}

/** The text a decimal input keeps after the edit from `previous` to `next`. */
export function filterDecimalText(previous: string, next: string): string {
  const at = (text: string): TextEditValue => ({ text, selectionStart: text.length, selectionEnd: text.length });
  return decimalFormatter().formatEditUpdate(at(previous), at(next)).text;
}
