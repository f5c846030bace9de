/**
 * A cashier's shift closes with the figures its invoices give at that moment, so the cash
 * count the owner reads each evening cannot be written to suit; and a sale is stamped only
 * with an open shift of its own cashier.
 */
import { shiftFigures } from '../../shared/shiftFigures';
import type { InvoiceMoney } from '../../shared/shiftFigures';
import type { CommitFacts } from './commit';
import { Refusals } from './messages';
import { isCommitTime, numberOr, text } from './values';
import type { Doc } from './values';

/** What the figures read of a stored invoice; a missing field counts as nothing. */
function invoiceMoney(invoice: Doc): InvoiceMoney {
  return {
    status: text(invoice, 'status'),
    metodePembayaran: text(invoice, 'metode_pembayaran'),
    totalHarga: numberOr(invoice, 'total_harga', 0),
    returnedAmount: numberOr(invoice, 'returned_amount', 0),
  };
}

/** The stored fields of a close, as the figures of its invoices give them. */
function closeFigures(invoices: readonly Doc[]) {
  const f = shiftFigures(invoices.map(invoiceMoney));
  return {
    invoice_count: f.invoiceCount,
    total_sales: f.totalSales,
    cash_sales: f.cashSales,
    qris_sales: f.qrisSales,
    transfer_sales: f.transferSales,
    refund_cash: f.refundCash,
  };
}

export function checkShifts(facts: CommitFacts): string | null {
  for (const shift of facts.updated('cashier_shifts')) {
    if (text(shift.before, 'status') !== 'open' || text(shift.after, 'status') !== 'closed') continue;
    if (!isCommitTime(shift.after['closed_at'], facts.time)) return Refusals.notServerTime('cashier_shifts');
    const invoices = facts.view.findWhere('sales_invoices', 'shift_id', shift.id).map((d) => d.data);
    const expected = closeFigures(invoices);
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
