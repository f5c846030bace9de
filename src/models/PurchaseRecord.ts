import { dataOf, serverDate, textOr, wholeNumberOr } from './fields';
import type { DocInput } from './fields';

/** One purchase from a supplier (collection `purchase_records`); read-only in the app. */
export interface PurchaseRecord {
  /** The document id, so lists have a stable key. */
  readonly id: string;
  readonly timestamp: Date;
  readonly productName: string;
  readonly supplierName: string;
  readonly qty: number;
  readonly unitCost: number;
  readonly totalCost: number;
  readonly userName: string;
}

export const PurchaseRecord = {
  fromDoc(id: string, data: DocInput, now: Date = new Date()): PurchaseRecord {
    const d = dataOf(data);
    return {
      id,
      timestamp: serverDate(d['timestamp'], now),
      productName: textOr(d['product_name'], '-'),
      supplierName: textOr(d['supplier_name'], '-'),
      qty: wholeNumberOr(d['qty'], 0),
      unitCost: wholeNumberOr(d['unit_cost'], 0),
      totalCost: wholeNumberOr(d['total_cost'], 0),
      userName: textOr(d['user_name'], '-'),
    };
  },
};
