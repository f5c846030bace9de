/*
 * Feeds edits to the input filter and compares the resulting text and cursor, both written in one
 * string with "|" as the cursor. One helper turns such a string into a field value and the other
 * turns a result back, so a row reads as before, after and expected.
 */
import { describe, expect, it } from 'vitest';
import { ThousandSeparatorInputFormatter } from './numberInputFormatter';
import type { TextEditingValue } from './numberInputFormatter';

const { formatEditUpdate } = ThousandSeparatorInputFormatter;

/** A value written with "|" marking the cursor. */
function v(marked: string): TextEditingValue {
  // Every caller must include a "|": without one, `at` would be -1.
  const at = marked.indexOf('|');
  return { text: marked.replace('|', ''), selectionStart: at, selectionEnd: at };
}

function show(value: TextEditingValue): string {
  // Also checks that each result is a plain cursor, since the marked string could not show a
  // range.
  expect(value.selectionEnd).toBe(value.selectionStart);
  return value.text.slice(0, value.selectionStart) + '|' + value.text.slice(value.selectionStart);
}

describe('ThousandSeparatorInputFormatter', () => {
  it('typing 1 2 5 0 0 groups as it goes, cursor at the end', () => {
    let value = v('|');
    const shown: string[] = [];
    for (const digit of '12500') {
      // Each result becomes the next old value, so separators already added are part of the next
      // edit: "1.250" plus "0" is "1.2500", which regroups to "12.500".
      value = formatEditUpdate(value, v(value.text + digit + '|'));
      shown.push(show(value));
    }
    expect(shown).toEqual(['1|', '12|', '125|', '1.250|', '12.500|']);
  });

  it.each([
    ['deleting the separator brings it back, cursor after the same digit', '12.|500', '12|500', '12|.500'],
    ['deleting a digit in the middle', '1.25|0.000', '1.2|0.000', '12|0.000'],
    ['typing in the middle', '1.|250', '1.9|250', '19|.250'],
    ['leading zeros disappear', '|', '007|', '7|'],
    ['a cursor at the start stays there', '1.250', '|01.250', '|1.250'],
    ['non-digits are dropped', '|', 'Rp 1.5a|', '15|'],
    ['deleting everything', '5|', '|', '|'],
    ['only non-digits left', '5|', 'x|', '|'],
  ])('%s', (_name, oldMarked, newMarked, expected) => {
    // An old value without a mark gets its cursor at the end.
    const old = oldMarked.includes('|') ? v(oldMarked) : v(oldMarked + '|');
    expect(show(formatEditUpdate(old, v(newMarked)))).toBe(expected);
  });

  it('refuses a pasted number that does not fit and keeps the old value', () => {
    const old = v('12.5|00');
    // `toBe` demands the very same old object, so text and cursor are both untouched.
    expect(formatEditUpdate(old, v('12345678901234567890|'))).toBe(old);
    expect(formatEditUpdate(old, v('9007199254740992|'))).toBe(old);
    expect(show(formatEditUpdate(old, v('9007199254740991|')))).toBe('9.007.199.254.740.991|');
  });

  it('puts the cursor at the end when the field reports no selection', () => {
    expect(show(formatEditUpdate(v('|'), { text: '1250', selectionStart: null }))).toBe('1.250|');
  });
});
