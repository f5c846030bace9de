/**
 * Finding an invoice by its code, whatever its age, from what a cashier types: the whole
 * code ("INV-250305-93512045", any case, with or without "INV-"), its date digits followed
 * by any of the digits after them ("250305935", "250305-935"), or the digits after the date
 * alone ("93512045"). The first two are one indexed query on `invoice_code` each; the digits
 * alone are one query on `invoice_code_digits`, which every sale stores beside its code.
 * Invoices stored before that field was are still found: those days are asked day by day
 * for the code `INV-<day>-<digits>`, and only those days.
 */
import { SalesInvoice } from '../../models';
import { Timestamp } from '../../platform/store';
import type { DocumentStore } from '../../platform/store';
import { Collections } from './collections';

export const INVOICE_SEARCH_LIMIT = 20;
/** Days asked at once when only the digits after the date are given. */
const DAYS_PER_ROUND = 31;
/** Fewer digits than this after the date are too short to stand for one invoice. */
const MIN_SUFFIX_DIGITS = 4;

/** The highest code point the store sorts: a prefix P covers the codes in [P, P + this). */
const PREFIX_END = '\uf8ff';

function isDateDigits(digits: string): boolean {
  const month = Number(digits.slice(2, 4));
  const day = Number(digits.slice(4, 6));
  return month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

/** The code prefix a search stands for, or none when it cannot begin with an invoice's date. */
export function invoiceCodePrefix(text: string): string | null {
  const upper = text.trim().toUpperCase();
  if (upper === '') return null;
  const rest = upper.startsWith('INV-') ? upper.slice(4) : upper.startsWith('INV') ? upper.slice(3) : upper;
  const digits = rest.replace(/[^0-9]/g, '');
  if (digits.length < 6 || !isDateDigits(digits)) return null;
  return digits.length === 6 ? `INV-${digits}` : `INV-${digits.slice(0, 6)}-${digits.slice(6)}`;
}

type Snapshots = Awaited<ReturnType<DocumentStore['getDocs']>>;

const pad2 = (n: number) => String(n).padStart(2, '0');
/** The yyMMdd an invoice code carries for a day. */
const codeDate = (day: Date) => `${pad2(day.getFullYear() % 100)}${pad2(day.getMonth() + 1)}${pad2(day.getDate())}`;

const DAY_MS = 86_400_000;

const timeOf = (doc: Snapshots[number] | undefined): number | null => {
  const t = doc?.data()?.['tanggal'];
  return t instanceof Timestamp ? t.toMillis() : null;
};
const hasDigits = (doc: Snapshots[number]) => typeof doc.data()?.['invoice_code_digits'] === 'string';

/**
 * The stretch of time holding every invoice stored without `invoice_code_digits` (from the
 * first invoice to a moment after the last of them), or null when there are none. The field
 * came with a later version and every sale since stores it, so in date order the invoices
 * without it come first: a binary search over time finds where they end, to the day, in a
 * few queries.
 */
async function unlabelledStretch(store: DocumentStore): Promise<{ from: number; to: number } | null> {
  const byDate = async (direction: 'asc' | 'desc', from?: number) =>
    (
      await store.getDocs({
        collection: Collections.salesInvoices,
        ...(from === undefined ? {} : { where: [['tanggal', '>=', Timestamp.fromMillis(from)]] }),
        orderBy: { field: 'tanggal', direction },
        limit: 1,
      })
    )[0];
  const oldest = await byDate('asc');
  const first = timeOf(oldest);
  if (!oldest || first === null || hasDigits(oldest)) return null;
  const newest = (await byDate('desc'))!;
  const last = timeOf(newest);
  if (last === null) return null;
  if (!hasDigits(newest)) return { from: first, to: last + 1 };
  // The invoice at `without` has no digits stored; every invoice from `labelled` on has.
  let without = first;
  let labelled = last;
  while (labelled - without > DAY_MS) {
    const middle = without + Math.floor((labelled - without) / 2);
    // There is one: the newest invoice is at `labelled` or later.
    const next = (await byDate('asc', middle))!;
    if (hasDigits(next)) labelled = middle;
    else without = timeOf(next)!;
  }
  return { from: first, to: labelled };
}

/** The invoice coded `INV-<day>-<digits>` of the latest of the days from `newestDay` back to `oldestDay`. */
async function findByDayCodes(store: DocumentStore, digits: string, newestDay: Date, oldestDay: number): Promise<Snapshots> {
  for (let back = 0; ; back += DAYS_PER_ROUND) {
    const days: Date[] = [];
    for (let i = back; i < back + DAYS_PER_ROUND; i++) {
      const day = new Date(newestDay.getFullYear(), newestDay.getMonth(), newestDay.getDate() - i);
      if (day.getTime() < oldestDay) break;
      days.push(day);
    }
    if (days.length === 0) return [];
    const answers = await Promise.all(
      days.map((day) => store.getDocs({ collection: Collections.salesInvoices, where: [['invoice_code', `INV-${codeDate(day)}-${digits}`]], limit: 1 })),
    );
    const found = answers.flat();
    if (found.length > 0) return found;
  }
}

/** The invoices whose code ends in `-<digits>` after its date, newest first. */
async function findByDigits(store: DocumentStore, digits: string, limit: number): Promise<Snapshots> {
  const labelled = await store.getDocs({
    collection: Collections.salesInvoices,
    where: [['invoice_code_digits', digits]],
    orderBy: { field: 'tanggal', direction: 'desc' },
    limit,
  });
  if (labelled.length > 0) return labelled;
  const stretch = await unlabelledStretch(store);
  if (stretch === null) return [];
  // A code carries the device's date, which may be a day off the server's time on either side.
  const endDay = new Date(stretch.to + DAY_MS);
  const firstDay = new Date(stretch.from);
  const oldest = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() - 1).getTime();
  return findByDayCodes(store, digits, endDay, oldest);
}

/** The invoices whose code is, begins with, or ends the date with what was typed; newest first. */
export async function findInvoicesByCode(store: DocumentStore, text: string, limit: number = INVOICE_SEARCH_LIMIT): Promise<SalesInvoice[]> {
  const now = new Date();
  const exact = text.trim();
  if (exact === '') return [];
  const read = (docs: Snapshots) => docs.map((d) => SalesInvoice.fromDoc(d.id, d.data(), now));
  const found = read(await store.getDocs({ collection: Collections.salesInvoices, where: [['invoice_code', exact.toUpperCase()]], limit }));
  if (found.length > 0) return found;
  const prefix = invoiceCodePrefix(exact);
  if (prefix !== null) {
    const byPrefix = read(
      await store.getDocs({
        collection: Collections.salesInvoices,
        where: [
          ['invoice_code', '>=', prefix],
          ['invoice_code', '<', prefix + PREFIX_END],
        ],
        orderBy: { field: 'invoice_code', direction: 'desc' },
        limit,
      }),
    );
    if (byPrefix.length > 0) return byPrefix;
  }
  // Only digits (and perhaps a dash or blanks): the part after some day's date.
  if (!/^[0-9\s-]+$/.test(exact)) return [];
  const digits = exact.replace(/[^0-9]/g, '');
  if (digits.length < MIN_SUFFIX_DIGITS) return [];
  return read(await findByDigits(store, digits, limit));
}
