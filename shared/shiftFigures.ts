/**
 * The figures of a cashier's shift, computed here once: the app stores them when the
 * shift closes and the server refuses a close whose figures differ, so both must read the
 * same invoices the same way.
 */

/** What the figures read of an invoice stamped with the shift. */
export interface InvoiceMoney {
  readonly status: string;
  readonly metodePembayaran: string;
  readonly totalHarga: number;
  readonly returnedAmount: number;
}

export interface ShiftFigures {
  /** Invoices not cancelled. */
  readonly invoiceCount: number;
  /** Every method, net of returns and cancellations. */
  readonly totalSales: number;
  readonly cashSales: number;
  readonly qrisSales: number;
  readonly transferSales: number;
  /** Cash handed back for returns and cancellations of the shift's cash invoices. */
  readonly refundCash: number;
}

const CANCELLED = 'cancelled';

/** What was given back for an invoice, never less than nothing nor more than it was worth. */
function returnedPart(invoice: InvoiceMoney): number {
  return Math.min(invoice.totalHarga, Math.max(0, invoice.returnedAmount));
}

/** What an invoice still brings in after its returns; a cancelled one brings nothing. */
function netAmount(invoice: InvoiceMoney): number {
  if (invoice.status === CANCELLED) return 0;
  return invoice.totalHarga - returnedPart(invoice);
}

/** What was given back for an invoice: its returns, or the whole of it when cancelled. */
function refundedAmount(invoice: InvoiceMoney): number {
  if (invoice.status === CANCELLED) return invoice.totalHarga;
  return returnedPart(invoice);
}

/**
 * The figures of a shift from the invoices stamped with it, net of their returns and
 * cancellations. A transfer is stored with its destination ("Transfer BCA VA").
 */
export function shiftFigures(invoices: readonly InvoiceMoney[]): ShiftFigures {
  let invoiceCount = 0;
  let totalSales = 0;
  let cashSales = 0;
  let qrisSales = 0;
  let transferSales = 0;
  let refundCash = 0;
  for (const invoice of invoices) {
    const net = netAmount(invoice);
    if (invoice.status !== CANCELLED) invoiceCount += 1;
    totalSales += net;
    const method = invoice.metodePembayaran.toLowerCase();
    if (method === 'cash') {
      cashSales += net;
      refundCash += refundedAmount(invoice);
    } else if (method === 'qris') {
      qrisSales += net;
    } else if (method === 'transfer' || method.startsWith('transfer ')) {
      transferSales += net;
    }
  }
  return { invoiceCount, totalSales, cashSales, qrisSales, transferSales, refundCash };
}
