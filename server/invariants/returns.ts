/**
 * After its sale, an invoice and its lines change only by returns and a cancellation:
 * forward only, "cancelled" for good, each time with exactly one return record whose
 * quantity and amount match (the stock that goes back is the ledger's concern).
 */
import type { CommitFacts, Updated } from './commit';
import { Refusals } from './messages';
import { changedKeys, numberOr, sameValue, text } from './values';
import type { Doc } from './values';
import type { WireValue } from '../../protocol/values';

/**
 * Shared by the line and invoice checks: a single changed key outside this set refuses the commit
 * as a frozen sale.
 */
const RETURN_FIELDS = new Set(['returned_qty', 'returned_amount', 'status', 'item_status', 'cancel_note']);
const CANCELLED = 'cancelled';

const returned = (doc: Doc) => numberOr(doc, 'returned_qty', 0);

/** The refund per unit: the line's price, or its total spread over its quantity for old lines without one. */
function unitPriceOf(line: Doc): number {
  // A price below 1 counts as missing. A line with total_harga 10000 and qty 3 then refunds 3333
  // per unit, the fraction dropped; a qty below 1 gives 0 instead of dividing by zero.
  const price = numberOr(line, 'harga_jual', 0);
  if (price >= 1) return price;
  const qty = numberOr(line, 'qty', 0);
  return qty >= 1 ? Math.trunc(numberOr(line, 'total_harga', 0) / qty) : 0;
}

/**
 * Used for a line against its qty and for an invoice against its total_qty: 2 of 5 is
 * partial_return, 5 of 5 is returned.
 */
function statusAfterReturn(returnedQty: number, total: number): string {
  return returnedQty < total ? 'partial_return' : 'returned';
}

/** A cancellation lists what each line put back: one entry per changed line, with its product and quantity. */
function itemsMatch(items: WireValue | undefined, lines: Updated[]): boolean {
  // An entry matches only the line whose id it carries, so with equal lengths distinct lines leave
  // no room for an extra or repeated entry. Each qty is what this commit puts back: a line of 5
  // with 2 returned earlier lists 3.
  if (!Array.isArray(items) || items.length !== lines.length) return false;
  return lines.every((line) =>
    items.some((item) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) return false;
      return (
        item['transaction_id'] === line.id &&
        sameValue(item['product_id'], line.before['barang_id']) &&
        item['qty'] === returned(line.after) - returned(line.before)
      );
    }),
  );
}

function checkLine(line: Updated): string | null {
  const { before, after } = line;
  const keys = changedKeys(before, after);
  if (keys.length === 0) return null;
  if (!keys.every((k) => RETURN_FIELDS.has(k))) return Refusals.frozenSale;
  if (before['item_status'] === CANCELLED) return Refusals.cancelledIsFinal;
  const qty = numberOr(before, 'qty', 0);
  const r0 = returned(before);
  const r1 = after['returned_qty'];
  // The new quantity is read raw, so a missing or non-numeric value is refused instead of counting
  // as 0. Equality with r0 passes, because a line already returned in full can still be cancelled.
  if (typeof r1 !== 'number' || !Number.isSafeInteger(r1) || r1 < r0 || r1 > qty) return Refusals.returnRange;
  const status = after['item_status'];
  const fits = status === CANCELLED ? r1 === qty : r1 > 0 && status === statusAfterReturn(r1, qty);
  return fits ? null : Refusals.returnStatus;
}

export function checkReturns(facts: CommitFacts): string | null {
  // Updates that change nothing are dropped, so rewriting a line with the same values needs no
  // return record.
  const lines = facts.updated('transaksi').filter((l) => changedKeys(l.before, l.after).length > 0);
  for (const line of lines) {
    const refusal = checkLine(line);
    if (refusal) return refusal;
  }
  const invoices = facts.updated('sales_invoices').filter((i) => changedKeys(i.before, i.after).length > 0);
  const invoiceIds = new Set(invoices.map((i) => i.id));
  // Together with the same test on records below, this ties each changed line and new record to a
  // changed invoice, so the loop over invoices leaves none unchecked.
  if (lines.some((l) => !invoiceIds.has(text(l.before, 'invoice_id')))) return Refusals.returnWithoutInvoice;
  const records = facts.created('retur_transaksi');
  if (records.some((r) => !invoiceIds.has(text(r.after, 'invoice_id')))) return Refusals.returnWithoutInvoice;

  for (const invoice of invoices) {
    const { before, after } = invoice;
    if (!changedKeys(before, after).every((k) => RETURN_FIELDS.has(k))) return Refusals.frozenSale;
    if (before['status'] === CANCELLED) return Refusals.cancelledIsFinal;
    const own = lines.filter((l) => text(l.before, 'invoice_id') === invoice.id);
    const ownRecords = records.filter((r) => text(r.after, 'invoice_id') === invoice.id);
    // Two returns on one invoice therefore need two commits.
    if (ownRecords.length !== 1) return Refusals.returnRecord;
    const record = ownRecords[0]!.after;
    if (!sameValue(record['invoice_code'], before['invoice_code'])) return Refusals.returnRecord;

    const totalQty = numberOr(before, 'total_qty', 0);
    const totalHarga = numberOr(before, 'total_harga', 0);
    const r0 = returned(before);
    const r1 = after['returned_qty'];
    // The invoice must grow by exactly what its lines grow: if one line goes from 1 to 3, an
    // invoice at 2 must end at 4.
    const growth = own.reduce((sum, l) => sum + returned(l.after) - returned(l.before), 0);
    if (typeof r1 !== 'number' || !Number.isSafeInteger(r1) || r1 < r0 || r1 > totalQty || r1 - r0 !== growth) return Refusals.returnRange;
    const a0 = numberOr(before, 'returned_amount', 0);
    const a1 = after['returned_amount'];

    if (after['status'] === CANCELLED) {
      // A cancellation records the whole invoice as returned, whatever earlier returns took back.
      const whole = r1 === totalQty && a1 === totalHarga && own.every((l) => l.after['item_status'] === CANCELLED);
      // The record carries the invoice's full totals while its items carry only the remainder. For
      // 5 units worth 50000 with 2 returned before, the record says 5 and 50000 and the items add
      // up to 3.
      const recorded =
        record['type'] === 'cancel_invoice' && record['qty'] === totalQty && record['amount'] === totalHarga && itemsMatch(record['items'], own);
      if (!whole) return Refusals.returnStatus;
      if (!recorded) return Refusals.returnRecord;
      continue;
    }
    // An ordinary return touches one line and takes back at least one unit, so a change of status
    // alone is refused.
    if (own.length !== 1 || growth < 1) return Refusals.returnRecord;
    // cancel_note is among the allowed fields for the sake of cancellations; an ordinary return
    // must leave it as it was.
    if (!sameValue(before['cancel_note'], after['cancel_note'])) return Refusals.frozenSale;
    const line = own[0]!;
    const amount = unitPriceOf(line.before) * growth;
    const recorded =
      record['type'] === undefined &&
      record['transaction_id'] === line.id &&
      sameValue(record['product_id'], line.before['barang_id']) &&
      record['qty'] === growth &&
      record['amount'] === amount;
    // The amount adds to earlier refunds: 2 units at 15000 on an invoice with 10000 already
    // returned must give 40000.
    if (!recorded || a1 !== a0 + amount) return Refusals.returnRecord;
    if (after['status'] !== statusAfterReturn(r1, totalQty)) return Refusals.returnStatus;
  }
  return null;
}
