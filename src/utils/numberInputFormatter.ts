import { AppFormatters } from './formatters';

/** A text field's value: its text and its selection (start = end for a plain cursor). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** A field's value as a text field reports it; a field without a selection has its cursor at the end. */
export interface TextEditInput {
  readonly text: string;
  readonly selectionStart?: number | null;
}

export const digitsOnly = AppFormatters.digitsOnly;
export const parseNumberInput = AppFormatters.parseNumberInput;

function collapsed(text: string, offset: number): TextEditingValue {
  return { text, selectionStart: offset, selectionEnd: offset };
}

/** Where the cursor goes: right after the `count`-th digit of `text`, skipping separators. */
function offsetAfterDigits(text: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch >= 48 && ch <= 57) {
      seen++;
      if (seen === count) return i + 1;
    }
  }
  return text.length;
}

/**
 * The input filter of amount and quantity fields: it keeps the text grouped by "." while the
 * user types, and keeps the cursor after the same digit it followed, so deleting a separator
 * only moves past it. A pure function of the old and the new value, for any text field to apply.
 */
export const ThousandSeparatorInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditInput): TextEditingValue {
    const digits = digitsOnly(newValue.text);
    if (digits === '') return collapsed('', 0);
    const value = parseNumberInput(digits);
    // A number that does not fit (a pasted account number, say) is refused as a whole edit.
    if (value === null) return oldValue;
    const text = AppFormatters.number(value);
    const cursor = Math.min(Math.max(newValue.selectionStart ?? newValue.text.length, 0), newValue.text.length);
    const digitsBefore = digitsOnly(newValue.text.slice(0, cursor)).length;
    return collapsed(text, offsetAfterDigits(text, digitsBefore));
  },
};
