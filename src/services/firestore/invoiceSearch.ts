/**
 * Finding an invoice by its code, whatever its age, from what a cashier types: the whole
 * code ("INV-250305-93512045", any case, with or without "INV-"), or its date digits followed
 * by any of the digits after them ("250305935", "250305-935"). Each is one indexed query on
 * `invoice_code`; digits that cannot start with a date are matched as the code's last part
 * among the invoices a screen has loaded (see `SalesInvoice.codeEndsWith`).
 */
import { SalesInvoice } from '../../models';
import type { DocumentStore } from '../../platform/store';
import { Collections } from './collections';

export const INVOICE_SEARCH_LIMIT = 20;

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

/** The invoices whose code is, or begins with, what was typed; newest code first. */
export async function findInvoicesByCode(store: DocumentStore, text: string, limit: number = INVOICE_SEARCH_LIMIT): Promise<SalesInvoice[]> {
  const now = new Date();
  const exact = text.trim();
  if (exact === '') return [];
  const read = (docs: Awaited<ReturnType<DocumentStore['getDocs']>>) => docs.map((d) => SalesInvoice.fromDoc(d.id, d.data(), now));
  const found = read(await store.getDocs({ collection: Collections.salesInvoices, where: [['invoice_code', exact.toUpperCase()]], limit }));
  if (found.length > 0) return found;
  const prefix = invoiceCodePrefix(exact);
  if (prefix === null) return [];
  return read(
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
}
