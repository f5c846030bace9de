/**
 * The month's figures of the stock check: rebuilt from the three live lists on every render,
 * nothing of it kept.
 */
import { Product, StockMovementSource } from '../../models';
import type { SalesTransaction, StockMovement } from '../../models';
import { keptQty, lineNetProfit, recordProfit } from '../../services/saleFigures';

/** A calendar month in local time, start inclusive, end exclusive. */
export interface MonthRange {
  readonly start: Date;
  readonly end: Date;
}

export const MonthRange = {
  of(month: Date): MonthRange {
    return { start: new Date(month.getFullYear(), month.getMonth(), 1), end: new Date(month.getFullYear(), month.getMonth() + 1, 1) };
  },

  contains(range: MonthRange, t: Date): boolean {
    const time = t.getTime();
    return time >= range.start.getTime() && time < range.end.getTime();
  },
};

/** 00:00 of the first day of the month of `date`. */
export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The first day of the month `delta` months from `month`; the year turns over as needed. */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

export interface OpnameRow {
  readonly product: Product;
  readonly soldQty: number;
  readonly profit: number;
}

export interface OpnameSummary {
  /** Every product, unsold ones first, then by profit, highest first. */
  readonly rows: readonly OpnameRow[];
  readonly soldRows: readonly OpnameRow[];
  readonly unsoldRows: readonly OpnameRow[];
  readonly monthProfit: number;
  /** The month's write-offs, newest first. */
  readonly writeOffs: readonly StockMovement[];
  readonly writeOffQty: number;
  /** Distinct product names among the month's write-offs. */
  readonly affectedProducts: number;
}

/**
 * A line's profit: what it stored, else what its own prices give. Lines sold before the
 * profit was stored, or without a cost price, count 0 here and fall back to the product.
 */
export const lineProfit = recordProfit;

/** Whether the line was a sale of `product`; old lines without a product id match by name. */
function belongsTo(line: SalesTransaction, product: Product): boolean {
  if (line.barangId === '') return line.namaBarang === product.namaBarang;
  return line.barangId === product.id;
}

export function summarizeOpname(
  products: readonly Product[],
  transactions: readonly SalesTransaction[],
  opnameMovements: readonly StockMovement[],
  month: Date,
): OpnameSummary {
  const range = MonthRange.of(month);
  const monthSales = transactions.filter((t) => MonthRange.contains(range, t.tanggal));

  const rows = products.map((product): OpnameRow => {
    let soldQty = 0;
    let profit = 0;
    // What customers kept: returned units and cancelled lines are neither sold nor profit.
    for (const line of monthSales) {
      if (!belongsTo(line, product)) continue;
      soldQty += keptQty(line);
      profit += lineNetProfit(line);
    }
    if (profit === 0) profit = Product.margin(product) * soldQty;
    return { product, soldQty, profit: profit + 0 };
  });

  // Array.prototype.sort is stable, so equal rows keep the product list's order.
  rows.sort((a, b) => {
    const aSold = a.soldQty !== 0 ? 1 : 0;
    const bSold = b.soldQty !== 0 ? 1 : 0;
    if (aSold !== bSold) return aSold - bSold;
    return b.profit - a.profit;
  });

  // Corrections of the product form share the collection; only write-offs count here.
  const writeOffs = opnameMovements
    .filter((m) => m.source === StockMovementSource.opname && MonthRange.contains(range, m.tanggal))
    .sort((a, b) => b.tanggal.getTime() - a.tanggal.getTime());

  return {
    rows,
    soldRows: rows.filter((r) => r.soldQty >= 1),
    unsoldRows: rows.filter((r) => r.soldQty === 0),
    monthProfit: rows.reduce((sum, r) => sum + r.profit, 0),
    writeOffs,
    writeOffQty: writeOffs.reduce((sum, m) => sum + m.qty, 0),
    affectedProducts: new Set(writeOffs.map((m) => m.namaBarang)).size,
  };
}
