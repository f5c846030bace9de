/**
 * Money, number and date texts the Indonesian way. Built by hand: the platform's Indonesian
 * output differs from what the shop's documents show (Intl writes 14.07 and a no-break space
 * after Rp; common date libraries abbreviate August as Agt, the shop writes Agu).
 */

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;
const LONG_MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;
/** Monday first, as the shop's week starts. */
const SHORT_WEEKDAYS = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'] as const;
const LONG_WEEKDAYS = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

/** Largest whole number a JS number holds exactly; typed numbers beyond it are refused. */
export const MAX_WHOLE_NUMBER = Number.MAX_SAFE_INTEGER;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Digits of a whole amount grouped by "."; fractions are rounded away, a screen never throws. */
function groupDigits(value: number): { negative: boolean; digits: string } {
  const whole = Number.isFinite(value) ? Math.round(value) : 0;
  const negative = whole < 0;
  // BigInt keeps every digit of large amounts that toString would write in exponent form.
  const digits = BigInt(Math.abs(whole)).toString();
  return { negative, digits: digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.') };
}

function monthIndex(date: Date): number {
  return date.getMonth();
}

export const AppFormatters = {
  shortMonths: SHORT_MONTHS,
  longMonths: LONG_MONTHS,
  shortWeekdays: SHORT_WEEKDAYS,
  longWeekdays: LONG_WEEKDAYS,

  /** "Rp 1.500.000"; a negative amount reads "-Rp 1.500.000". */
  rupiah(amount: number): string {
    const { negative, digits } = groupDigits(amount);
    return `${negative ? '-' : ''}Rp ${digits}`;
  },

  /** "12.500". */
  number(value: number): string {
    const { negative, digits } = groupDigits(value);
    return `${negative ? '-' : ''}${digits}`;
  },

  /** "dd MMM yyyy, HH:mm" in local time: 05 Mei 2025, 14:07. */
  date(date: Date): string {
    const month = SHORT_MONTHS[monthIndex(date)] ?? '';
    return `${pad(date.getDate(), 2)} ${month} ${pad(date.getFullYear(), 4)}, ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
  },

  /** "dd MMMM yyyy": 17 Agustus 2025. */
  fullDate(date: Date): string {
    return `${pad(date.getDate(), 2)} ${LONG_MONTHS[monthIndex(date)] ?? ''} ${pad(date.getFullYear(), 4)}`;
  },

  /** "MMMM yyyy": Agustus 2025. */
  monthYear(date: Date): string {
    return `${LONG_MONTHS[monthIndex(date)] ?? ''} ${pad(date.getFullYear(), 4)}`;
  },

  /** Every character that is not an ASCII digit removed; none gives the empty text. */
  digitsOnly(text: string | null | undefined): string {
    return (text ?? '').replace(/[^0-9]/g, '');
  },

  /**
   * The whole number made of the text's digits. Signs, decimal commas and separators are all
   * dropped, so a typed number is never negative or fractional. None when there is no digit or
   * the number is too large to hold exactly.
   */
  parseNumberInput(text: string | null | undefined): number | null {
    const digits = AppFormatters.digitsOnly(text).replace(/^0+(?=\d)/, '');
    if (digits === '') return null;
    // Checked on the digits, before conversion, since a too-long number would round silently.
    if (digits.length > 16) return null;
    const value = Number(digits);
    return value <= MAX_WHOLE_NUMBER ? value : null;
  },
};
