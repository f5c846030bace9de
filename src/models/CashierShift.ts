import { Timestamp } from '../../shared/values';
import type { DocData, FieldValue } from '../../shared/values';
import type { ShiftFigures } from '../../shared/shiftFigures';
import { dataOf, textOr, wholeNumberOr } from './fields';
import type { DocInput } from './fields';

/** What a shift took, computed from the invoices stamped with it (the server checks the same sums). */
export type { ShiftFigures } from '../../shared/shiftFigures';

export const ShiftStatus = { open: 'open', closed: 'closed' } as const;

/** A cashier's shift (collection `cashier_shifts`): opened with a float, closed with a cash count. */
export interface CashierShift extends ShiftFigures {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly openedAt: Date | null;
  /** None while the shift is still open. */
  readonly closedAt: Date | null;
  readonly openingCash: number;
  /** The cash counted at close. */
  readonly closingCash: number;
  /** "open" for a shift that is open. */
  readonly status: string;
  readonly expectedCash: number;
  /** Counted minus expected: negative when the drawer is short. */
  readonly difference: number;
  readonly note: string;
  readonly closedByName: string;
}

// A shift written before its commit resolved its time has none yet; a missing time stays
// missing instead of reading as the current time.
function storedDate(value: unknown): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}

export const CashierShift = {
  fromDoc(id: string, data: DocInput): CashierShift {
    const d = dataOf(data);
    const openingCash = wholeNumberOr(d['opening_cash'], 0);
    const cashSales = wholeNumberOr(d['cash_sales'], 0);
    const closingCash = wholeNumberOr(d['closing_cash'], 0);
    const expectedCash = wholeNumberOr(d['expected_cash'], openingCash + cashSales);
    return {
      id,
      userId: textOr(d['user_id'], ''),
      userName: textOr(d['user_name'], '-'),
      openedAt: storedDate(d['opened_at']),
      closedAt: storedDate(d['closed_at']),
      openingCash,
      closingCash,
      status: textOr(d['status'], ''),
      totalSales: wholeNumberOr(d['total_sales'], 0),
      cashSales,
      transferSales: wholeNumberOr(d['transfer_sales'], 0),
      qrisSales: wholeNumberOr(d['qris_sales'], 0),
      invoiceCount: wholeNumberOr(d['invoice_count'], 0),
      refundCash: wholeNumberOr(d['refund_cash'], 0),
      expectedCash,
      difference: wholeNumberOr(d['difference'], closingCash - expectedCash),
      note: textOr(d['note'], ''),
      closedByName: textOr(d['closed_by_name'], ''),
    };
  },

  isOpen(shift: CashierShift): boolean {
    return shift.status === ShiftStatus.open;
  },

  /** The stored form of a shift being opened. */
  openMap(userId: string, userName: string, openingCash: number, now: FieldValue): DocData {
    return {
      user_id: userId,
      user_name: userName,
      opened_at: now,
      opening_cash: openingCash,
      status: ShiftStatus.open,
    };
  },

  /** The fields a close adds; a closed shift is never written again. */
  closeFields(figures: ShiftFigures, openingCash: number, countedCash: number, note: string, closedBy: { id: string; nama: string }, now: FieldValue): DocData {
    const expectedCash = CashierShift.expectedCash(openingCash, figures);
    return {
      status: ShiftStatus.closed,
      closed_at: now,
      closing_cash: countedCash,
      total_sales: figures.totalSales,
      cash_sales: figures.cashSales,
      transfer_sales: figures.transferSales,
      qris_sales: figures.qrisSales,
      invoice_count: figures.invoiceCount,
      refund_cash: figures.refundCash,
      expected_cash: expectedCash,
      difference: countedCash - expectedCash,
      note,
      closed_by_id: closedBy.id,
      closed_by_name: closedBy.nama,
    };
  },

  /** Cash sales are already net of the cash given back, so the drawer should hold the float plus them. */
  expectedCash(openingCash: number, figures: Pick<ShiftFigures, 'cashSales'>): number {
    return openingCash + figures.cashSales;
  },
};
