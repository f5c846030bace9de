/*
 * Runs a table of inputs through the three rules and compares each exact message, or null for a
 * valid value, with the label filled in.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators', () => {
  // Both number rules expect '-5' to pass, so the parser must not return a negative for it;
  // '0.000' must parse to 0 and the 17-digit text to null.
  it.each([
    ['requiredText', '', 'Harga Jual wajib diisi'],
    ['requiredText', '   ', 'Harga Jual wajib diisi'],
    ['requiredText', null, 'Harga Jual wajib diisi'],
    ['requiredText', ' x ', null],
    ['nonNegativeNumber', 'abc', 'Harga Jual harus berupa angka'],
    ['nonNegativeNumber', undefined, 'Harga Jual harus berupa angka'],
    ['nonNegativeNumber', '0', null],
    ['nonNegativeNumber', '-5', null],
    ['positiveNumber', '0', 'Harga Jual harus lebih dari 0'],
    ['positiveNumber', '0.000', 'Harga Jual harus lebih dari 0'],
    ['positiveNumber', 'abc', 'Harga Jual harus berupa angka'],
    ['positiveNumber', '99999999999999999', 'Harga Jual harus berupa angka'],
    ['positiveNumber', '-5', null],
    ['positiveNumber', '1.500', null],
  ] as const)('%s(%j)', (rule, value, expected) => {
    expect(Validators[rule](value, 'Harga Jual')).toBe(expected);
  });
});
