/**
 * What a closed shift's slip says, in the order it says it: the PDF page and the thermal slip
 * both print these rows, so the two never disagree.
 */
import type { CashierShift } from '../models';
import { AppFormatters } from '../utils/formatters';

export const SHIFT_CLOSE_TITLE = 'Laporan Tutup Shift';

export interface ShiftSlipRow {
  readonly label: string;
  readonly value: string;
  /** An amount, kept whole at the right; otherwise a text that may wrap. */
  readonly amount: boolean;
  readonly bold: boolean;
}

const text = (label: string, value: string): ShiftSlipRow => ({ label, value, amount: false, bold: false });
const money = (label: string, value: number, bold = false): ShiftSlipRow => ({ label, value: AppFormatters.rupiah(value), amount: true, bold });
const time = (date: Date | null) => (date ? AppFormatters.date(date) : '-');

/** Who and when; what the shift took; the cash count. Each group is set apart by a rule. */
export function shiftSlipSections(shift: CashierShift): ShiftSlipRow[][] {
  return [
    [text('Kasir', shift.userName), text('Dibuka', time(shift.openedAt)), text('Ditutup', time(shift.closedAt))],
    [
      { label: 'Jumlah invoice', value: AppFormatters.number(shift.invoiceCount), amount: true, bold: false },
      money('Cash', shift.cashSales),
      money('QRIS', shift.qrisSales),
      money('Transfer', shift.transferSales),
      money('Total penjualan', shift.totalSales, true),
      money('Retur/batal cash', shift.refundCash),
    ],
    [money('Modal awal', shift.openingCash), money('Uang seharusnya', shift.expectedCash), money('Uang dihitung', shift.closingCash), money('Selisih', shift.difference, true)],
  ];
}

/** The note under the figures, when the shift was closed with one. */
export function shiftSlipNote(shift: CashierShift): string | null {
  return shift.note.trim() === '' ? null : `Catatan: ${shift.note.trim()}`;
}
