import type { ShiftFigures } from './CashierShift';
import type { SalesInvoice } from './SalesInvoice';
import { InvoiceStatus } from './SalesInvoice';

type InvoiceMoney = Pick<SalesInvoice, 'status' | 'metodePembayaran' | 'totalHarga' | 'returnedAmount'>;

/** What an invoice still brings in after its returns; a cancelled one brings nothing. */
function netAmount(invoice: InvoiceMoney): number {
  if (invoice.status === InvoiceStatus.cancelled) return 0;
  return Math.max(0, invoice.totalHarga - invoice.returnedAmount);
}

/** What was given back for an invoice: its returns, or the whole of it when cancelled. */
function refundedAmount(invoice: InvoiceMoney): number {
  if (invoice.status === InvoiceStatus.cancelled) return invoice.totalHarga;
  return Math.min(invoice.totalHarga, Math.max(0, invoice.returnedAmount));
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
    if (invoice.status !== InvoiceStatus.cancelled) invoiceCount += 1;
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
