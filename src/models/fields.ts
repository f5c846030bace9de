/**
 * Field readers shared by every record. Stored documents are loosely typed (old app versions,
 * hand edits in the console), so each field is read on its own and falls back to its default
 * instead of failing: one odd document must never take a whole list down.
 */
import { Timestamp } from '../../shared/values';

/** What a reader accepts as a document's data: a missing document reads as an empty map. */
export type DocInput = Readonly<Record<string, unknown>> | null | undefined;

const EMPTY: Readonly<Record<string, unknown>> = Object.freeze({});

export function dataOf(data: DocInput): Readonly<Record<string, unknown>> {
  return data ?? EMPTY;
}

/** Null counts as absent, so a field explicitly cleared to null falls back like a missing one. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The value of the first key that is present, or undefined. */
export function firstPresent(data: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = data[key];
    if (isPresent(value)) return value;
  }
  return undefined;
}

/**
 * A whole number from a stored integer or float (truncated toward zero). Anything else, a text
 * among them, reads as the fallback.
 */
export function wholeNumberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    // `+ 0` turns the -0 that truncating -0.5 gives into a plain 0.
    return Math.trunc(value) + 0;
  }
  if (typeof value === 'bigint') return Number(value);
  return fallback;
}

/** Whether a value would be taken by `wholeNumberOr` rather than fall back. */
export function isNumberValue(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint';
}

/** The plain text form of any stored value, as a list or detail row shows it. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${plainText(v)}`);
      return `{${entries.join(', ')}}`;
    }
  }
  return String(value);
}

/** A text field: the stored value turned into text, or the fallback when absent. */
export function textOr(value: unknown, fallback: string): string {
  return isPresent(value) ? plainText(value) : fallback;
}

/** An optional text field whose absence matters (none, not the empty text). */
export function optionalText(value: unknown): string | null {
  return isPresent(value) ? plainText(value) : null;
}

/** A flag counts only when it is a real boolean; the text "false" does not switch it off. */
export function flagOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * A date the server stamps: a stored timestamp becomes a local date-time; anything else
 * (missing, or a local write whose server time has not arrived yet) reads as `now`.
 */
export function serverDate(value: unknown, now: Date): Date {
  return value instanceof Timestamp ? value.toDate() : new Date(now.getTime());
}

/** A map field; anything that is not a plain map reads as an empty one. */
export function mapOr(value: unknown): Readonly<Record<string, unknown>> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return {};
  return value as Readonly<Record<string, unknown>>;
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO 8601 date or date-time. Without a zone it is local time (a bare 2025-03-01 is
 * that calendar day here, not midnight UTC as `Date.parse` would make it). Returns null when the
 * text does not parse or names a day that does not exist.
 */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;

  const zone = m[8];
  const result = new Date(0);
  if (zone === undefined) {
    // setFullYear, unlike the Date constructor, does not map years 0..99 to 1900..1999.
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
    return result;
  }
  result.setUTCFullYear(year, month - 1, day);
  result.setUTCHours(hour, minute, second, millis);
  if (m[9] !== undefined) {
    const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
    const sign = m[9] === '-' ? -1 : 1;
    result.setTime(result.getTime() - sign * offsetMinutes * 60_000);
  }
  return result;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Days since the epoch of a date's local calendar day, so calendar days compare without DST drift. */
export function calendarDay(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / 86_400_000);
}
