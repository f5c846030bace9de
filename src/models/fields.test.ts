/*
 * Tables of input and expected result for the ISO date parser and the plain text writer. Dates
 * without a zone are expected as local Date values, so those cases hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/values';
import { parseIsoDate, plainText } from './fields';

describe('parseIsoDate', () => {
  // The fraction .123456 is cut to 123 milliseconds, and 14:07 at +07:00 becomes 07:07 UTC.
  it.each([
    ['2025-03-01', new Date(2025, 2, 1)],
    ['20250301', new Date(2025, 2, 1)],
    ['2025-03-01T14:07', new Date(2025, 2, 1, 14, 7)],
    ['2025-03-01 14:07:05.123456', new Date(2025, 2, 1, 14, 7, 5, 123)],
    ['2025-03-01T14:07:00+07:00', new Date(Date.UTC(2025, 2, 1, 7, 7))],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('parses %s', (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });

  // 2025-02-29 has the right shape and fails only on the month's length; 2025-3-1 already fails
  // the pattern.
  it.each(['01/03/2025', '2025-3-1', '2025-13-01', '2025-02-29', '2025-04-31', '2025-03-01T25:00', 'besok', ''])('refuses %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('plainText', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['number', 12000, '12000'],
    ['flag', true, 'true'],
    ['list', [1, 'a'], '[1, a]'],
    ['map', { a: 1, b: [true] }, '{a: 1, b: [true]}'],
    ['timestamp', new Timestamp(5, 0), 'Timestamp(seconds=5, nanoseconds=0)'],
  ])('writes a %s', (_name, value, expected) => {
    expect(plainText(value)).toBe(expected);
  });
});
