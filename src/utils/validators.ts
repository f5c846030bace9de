/*
 * Turns a field's raw text into an error message or null; the two number rules share one parser
 * and differ only in their lower bound.
 */
import { AppFormatters } from './formatters';

/** Form-field checks with the app's uniform messages; each gives null when the field is valid. */
export const Validators = {
  requiredText(value: string | null | undefined, label: string): string | null {
    return (value ?? '').trim() === '' ? `${label} wajib diisi` : null;
  },

  nonNegativeNumber(value: string | null | undefined, label: string): string | null {
    const number = AppFormatters.parseNumberInput(value);
    // Must come before the comparison: null < 0 is false in JavaScript, so unparsable text would
    // pass as valid.
    if (number === null) return `${label} harus berupa angka`;
    if (number < 0) return `${label} tidak boleh kurang dari 0`;
    return null;
  },

  positiveNumber(value: string | null | undefined, label: string): string | null {
    const number = AppFormatters.parseNumberInput(value);
    if (number === null) return `${label} harus berupa angka`;
    if (number <= 0) return `${label} harus lebih dari 0`;
    return null;
  },
};
