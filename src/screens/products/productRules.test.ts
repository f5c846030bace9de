/*
 * Pins the expiry date helpers to local calendar days, including leap years and malformed text.
 */
import { describe, expect, it } from 'vitest';
import { expiryDateBounds, fromDateInputValue, toDateInputValue } from './productRules';

describe('expiry date picking', () => {
  it('offers 1 January two years back up to 31 December twenty years ahead', () => {
    // Month 6 is July, as Date counts months from 0; the years become 2025 - 2 = 2023 and 2025 +
    // 20 = 2045.
    const { first, last } = expiryDateBounds(new Date(2025, 6, 14, 15, 30));
    expect([toDateInputValue(first), toDateInputValue(last)]).toEqual(['2023-01-01', '2045-12-31']);
  });

  it.each([
    ['2030-03-05', new Date(2030, 2, 5)],
    ['2028-02-29', new Date(2028, 1, 29)],
    ['2027-02-29', null],
    ['2030-13-01', null],
    ['', null],
    ['05/03/2030', null],
  ])('reads %j as the local day at 00:00 or no day', (text, expected) => {
    expect(fromDateInputValue(text)).toEqual(expected);
  });
});
