import { Timestamp } from '../platform/store/values';
import { dataOf, textOr, wholeNumberOr } from './fields';
import type { DocInput } from './fields';

/**
 * A cashier's shift (collection `cashier_shifts`, kept outside the app). Sales use only its id;
 * the other fields are read so that a shift can be shown as it is stored.
 */
export interface CashierShift {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly openedAt: Date | null;
  /** None while the shift is still open. */
  readonly closedAt: Date | null;
  readonly openingCash: number;
  readonly closingCash: number;
  /** "open" for a shift that is open. */
  readonly status: string;
  readonly totalSales: number;
  readonly cashSales: number;
  readonly transferSales: number;
  readonly qrisSales: number;
  readonly invoiceCount: number;
}

// Shift times are written by another system, not as this app's server stamps, so a missing one
// stays missing instead of reading as the current time.
function storedDate(value: unknown): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}

export const CashierShift = {
  fromDoc(id: string, data: DocInput): CashierShift {
    const d = dataOf(data);
    return {
      id,
      userId: textOr(d['user_id'], ''),
      userName: textOr(d['user_name'], '-'),
      openedAt: storedDate(d['opened_at']),
      closedAt: storedDate(d['closed_at']),
      openingCash: wholeNumberOr(d['opening_cash'], 0),
      closingCash: wholeNumberOr(d['closing_cash'], 0),
      status: textOr(d['status'], ''),
      totalSales: wholeNumberOr(d['total_sales'], 0),
      cashSales: wholeNumberOr(d['cash_sales'], 0),
      transferSales: wholeNumberOr(d['transfer_sales'], 0),
      qrisSales: wholeNumberOr(d['qris_sales'], 0),
      invoiceCount: wholeNumberOr(d['invoice_count'], 0),
    };
  },
};
