/**
 * A cashier's shift closes with the figures its invoices give at that moment, so the cash
 * count the owner reads each evening cannot be written to suit; and a sale is stamped only
 * with an open shift of its own cashier.
 */
import type { CommitFacts } from './commit';
import { Refusals } from './messages';
import { isCommitTime, numberOr, text } from './values';
import type { Doc } from './values';

const CANCELLED = 'cancelled';

/** Net of returns and cancellations, per method, as the close must store them. */
function figuresOf(invoices: readonly Doc[]) {
  const f = { invoice_count: 0, total_sales: 0, cash_sales: 0, qris_sales: 0, transfer_sales: 0, refund_cash: 0 };
  for (const invoice of invoices) {
    const cancelled = text(invoice, 'status') === CANCELLED;
    const total = numberOr(invoice, 'total_harga', 0);
    const returned = Math.min(total, Math.max(0, numberOr(invoice, 'returned_amount', 0)));
    const net = cancelled ? 0 : total - returned;
    if (!cancelled) f.invoice_count += 1;
    f.total_sales += net;
    const method = text(invoice, 'metode_pembayaran').toLowerCase();
    if (method === 'cash') {
      f.cash_sales += net;
      f.refund_cash += cancelled ? total : returned;
    } else if (method === 'qris') f.qris_sales += net;
    // A transfer is stored with its destination: "Transfer BCA VA".
    else if (method === 'transfer' || method.startsWith('transfer ')) f.transfer_sales += net;
  }
  return f;
}

export function checkShifts(facts: CommitFacts): string | null {
  for (const shift of facts.updated('cashier_shifts')) {
    if (text(shift.before, 'status') !== 'open' || text(shift.after, 'status') !== 'closed') continue;
    if (!isCommitTime(shift.after['closed_at'], facts.time)) return Refusals.notServerTime('cashier_shifts');
    const invoices = facts.view.findWhere('sales_invoices', 'shift_id', shift.id).map((d) => d.data);
    const expected = figuresOf(invoices);
    const opening = numberOr(shift.before, 'opening_cash', 0);
    const stored = (key: string) => shift.after[key];
    const matches =
      Object.entries(expected).every(([key, value]) => stored(key) === value) &&
      stored('expected_cash') === opening + expected.cash_sales &&
      typeof stored('closing_cash') === 'number' &&
      stored('difference') === (stored('closing_cash') as number) - (opening + expected.cash_sales);
    if (!matches) return Refusals.shiftFigures;
  }
  for (const shift of facts.created('cashier_shifts')) {
    if (!isCommitTime(shift.after['opened_at'], facts.time)) return Refusals.notServerTime('cashier_shifts');
  }
  for (const invoice of facts.created('sales_invoices')) {
    const shiftId = text(invoice.after, 'shift_id');
    if (shiftId === '') continue;
    const shift = facts.view.lookup('cashier_shifts', shiftId);
    if (!shift || text(shift, 'status') !== 'open' || text(shift, 'user_id') !== facts.writer.uid) return Refusals.saleShift;
  }
  return null;
}
