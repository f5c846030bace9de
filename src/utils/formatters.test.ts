/*
 * Pins the literal texts AppFormatters gives for money, numbers and dates, and what it reads back
 * from typed text. Tables of inputs and expected results run through the functions directly;
 * nothing is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppFormatters } from './formatters';

describe('AppFormatters numbers', () => {
  it.each([
    [0, 'Rp 0', '0'],
    [999, 'Rp 999', '999'],
    [1000, 'Rp 1.000', '1.000'],
    [1500000, 'Rp 1.500.000', '1.500.000'],
    [-12500, '-Rp 12.500', '-12.500'],
    [1499.6, 'Rp 1.500', '1.500'],
    [9007199254740991, 'Rp 9.007.199.254.740.991', '9.007.199.254.740.991'],
  ])('%d gives %s and %s', (value, rupiah, number) => {
    expect(AppFormatters.rupiah(value)).toBe(rupiah);
    expect(AppFormatters.number(value)).toBe(number);
  });

  it('puts an ordinary blank after Rp', () => {
    // Index 2 is the character right after "Rp". A no-break space (0xA0) would look the same in a
    // failure message, so the code itself is compared.
    expect(AppFormatters.rupiah(5).charCodeAt(2)).toBe(0x20);
  });
});

describe('AppFormatters dates', () => {
  // Date months count from 0, so (2025, 4, 5) is 5 May. The dates are built and read in local
  // time, so the rows hold in any time zone.
  it.each([
    [new Date(2025, 4, 5, 14, 7), '05 Mei 2025, 14:07', '05 Mei 2025', 'Mei 2025'],
    [new Date(2025, 7, 17, 0, 0), '17 Agu 2025, 00:00', '17 Agustus 2025', 'Agustus 2025'],
    [new Date(2024, 0, 1, 9, 5), '01 Jan 2024, 09:05', '01 Januari 2024', 'Januari 2024'],
    [new Date(2024, 11, 31, 23, 59), '31 Des 2024, 23:59', '31 Desember 2024', 'Desember 2024'],
  ])('%s', (date, full, fullDate, monthYear) => {
    expect(AppFormatters.date(date)).toBe(full);
    expect(AppFormatters.fullDate(date)).toBe(fullDate);
    expect(AppFormatters.monthYear(date)).toBe(monthYear);
  });

  it('abbreviates every month the shop way', () => {
    // In "01 Jan 2025, 00:00" positions 3 to 5 hold the month.
    const months = Array.from({ length: 12 }, (_, m) => AppFormatters.date(new Date(2025, m, 1)).slice(3, 6));
    expect(months.join(' ')).toBe('Jan Feb Mar Apr Mei Jun Jul Agu Sep Okt Nov Des');
  });
});

describe('AppFormatters.parseNumberInput', () => {
  it.each([
    ['12.500', 12500],
    ['Rp 1.500.000', 1500000],
    ['-5', 5],
    ['12,5', 125],
    ['007', 7],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    ['0009007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['12345678901234567890', null],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (text, expected) => {
    expect(AppFormatters.parseNumberInput(text)).toBe(expected);
  });

  it('keeps only ASCII digits', () => {
    expect(AppFormatters.digitsOnly('a1 ٢b3.4')).toBe('134');
    expect(AppFormatters.digitsOnly(null)).toBe('');
  });
});
