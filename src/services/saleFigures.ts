/**
 * What the shop kept of its sold lines: every figure that sums money or items (reports, both
 * exports, both dashboards, the monthly stock check) counts a line net of what was returned,
 * and a cancelled line as nothing. The gross figure and the amount given back stay beside it,
 * so the owner sees both and they always add up: gross = net + returned.
 */
import type { SalesTransaction } from '../models';

/** The line statuses the sale, return and cancellation operations write. */
export const LineStatus = {
  completed: 'completed',
  partialReturn: 'partial_return',
  returned: 'returned',
  cancelled: 'cancelled',
} as const;
export type LineStatus = (typeof LineStatus)[keyof typeof LineStatus];

const STATUS_LABELS: Readonly<Record<LineStatus, string>> = {
  completed: 'Selesai',
  partial_return: 'Retur sebagian',
  returned: 'Diretur penuh',
  cancelled: 'Dibatalkan',
};

/**
 * The line's status as it stands: the stored one, or (on a line stored before statuses were
 * written, or with a text the app does not know) the one its returned quantity implies.
 */
export function lineStatus(line: SalesTransaction): LineStatus {
  if (line.itemStatus === LineStatus.cancelled) return LineStatus.cancelled;
  if (line.qty > 0 && line.returnedQty >= line.qty) return LineStatus.returned;
  if (line.returnedQty > 0) return LineStatus.partialReturn;
  return LineStatus.completed;
}

export function lineStatusLabel(status: LineStatus): string {
  return STATUS_LABELS[status];
}

/** The price of one unit, as a return refunds it: the stored price, else the line's total shared out. */
export function unitPrice(line: SalesTransaction): number {
  if (line.hargaJual >= 1) return line.hargaJual;
  return line.qty >= 1 ? Math.trunc(line.totalHarga / line.qty) : 0;
}

/** The quantity the customer kept: nothing of a cancelled line, never below 0. */
export function keptQty(line: SalesTransaction): number {
  if (lineStatus(line) === LineStatus.cancelled) return 0;
  return Math.max(0, line.qty - line.returnedQty);
}

/** The line's stored profit, else rebuilt from its prices when both are known. */
export function recordProfit(line: SalesTransaction): number {
  if (line.laba !== 0) return line.laba;
  if (line.hargaBeli >= 1 && line.hargaJual >= 1 && line.qty > 0) return line.qty * (line.hargaJual - line.hargaBeli);
  return 0;
}

export interface LineAmounts {
  /** The line's stored total, as sold. */
  readonly gross: number;
  /** What went back to the customer: returned units at the unit price, or all of a cancelled line. */
  readonly returned: number;
  /** What the shop kept. */
  readonly net: number;
}

/**
 * A line kept whole is its stored total to the Rupiah; a line partly returned keeps its kept
 * units at the unit price (the same price its refund was worked out with); nothing is kept
 * of a line cancelled or returned in full.
 */
export function lineAmounts(line: SalesTransaction): LineAmounts {
  const gross = line.totalHarga;
  const kept = keptQty(line);
  const net = kept >= line.qty ? gross : kept * unitPrice(line);
  return { gross, returned: gross - net, net };
}

/** The profit of the kept units: the line's profit shared out per unit. */
export function lineNetProfit(line: SalesTransaction): number {
  const kept = keptQty(line);
  if (kept >= line.qty) return recordProfit(line);
  if (kept === 0) return 0;
  return Math.trunc((recordProfit(line) * kept) / line.qty);
}

export interface SalesFigures {
  /** Net revenue: what the shop kept. */
  readonly revenue: number;
  /** Units kept by customers. */
  readonly items: number;
  /** Net profit of the kept units. */
  readonly profit: number;
  /** "Penjualan kotor": every line's total as sold. */
  readonly grossSales: number;
  /** "Retur & batal": what was given back by returns and cancellations. */
  readonly returnsAndCancellations: number;
  /** Invoices that stand (not cancelled). */
  readonly invoices: number;
  /** Invoices cancelled, counted apart. */
  readonly cancelledInvoices: number;
}

/** An invoice's key; a line stored without its invoice stands for an invoice of its own. */
function invoiceKey(line: SalesTransaction): string {
  return line.invoiceId !== '' ? line.invoiceId : `line:${line.id}`;
}

/**
 * The figures of a set of lines. A cancellation marks every line of its invoice that still
 * held something, so an invoice counts as cancelled when one of its lines is; an invoice all of
 * whose lines were returned before it was cancelled keeps no cancelled line and is counted
 * as a (fully returned) invoice, with nothing kept either way.
 */
export function salesFigures(lines: readonly SalesTransaction[]): SalesFigures {
  let revenue = 0;
  let items = 0;
  let profit = 0;
  let grossSales = 0;
  const invoices = new Map<string, boolean>();
  for (const line of lines) {
    const amounts = lineAmounts(line);
    revenue += amounts.net;
    grossSales += amounts.gross;
    items += keptQty(line);
    profit += lineNetProfit(line);
    const key = invoiceKey(line);
    const cancelled = lineStatus(line) === LineStatus.cancelled;
    invoices.set(key, (invoices.get(key) ?? false) || cancelled);
  }
  let cancelledInvoices = 0;
  for (const cancelled of invoices.values()) if (cancelled) cancelledInvoices += 1;
  return {
    revenue,
    items,
    profit,
    grossSales,
    returnsAndCancellations: grossSales - revenue,
    invoices: invoices.size - cancelledInvoices,
    cancelledInvoices,
  };
}

/** Net revenue per exact method text, in the order each method first appears. */
export function netByPayment(lines: readonly SalesTransaction[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const line of lines) sums.set(line.metodePembayaran, (sums.get(line.metodePembayaran) ?? 0) + lineAmounts(line).net);
  return sums;
}

/** "12 invoice", with the cancelled ones named apart when there are any: "12 invoice (2 batal)". */
export function invoiceCountText(figures: SalesFigures): string {
  return figures.cancelledInvoices === 0 ? `${figures.invoices} invoice` : `${figures.invoices} invoice (${figures.cancelledInvoices} batal)`;
}
