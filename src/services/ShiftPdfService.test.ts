/*
 * Builds the slip as real PDF bytes with the Node renderer, then reads text and page size back
 * from those bytes, so layout and drawing are checked together.
 */
import { describe, expect, it } from 'vitest';
import { CashierShift } from '../models';
import { pdfPageSizes, pdfText } from '../../scripts/pdfText';
import { nodePdfRenderer } from './pdf/nodePdfRenderer';
import { RECEIPT_PAGE_WIDTH } from './pdf/pdfRenderer';
import { ShiftPdfService } from './ShiftPdfService';

/**
 * The amounts agree with each other: 30,000 cash + 15,000 QRIS = 45,000 in total, and 220,000
 * counted - 230,000 expected = -10,000.
 */
const closed = CashierShift.fromDoc('s1', {
  user_id: 'k1',
  user_name: 'Rina',
  status: 'closed',
  opening_cash: 200_000,
  closing_cash: 220_000,
  cash_sales: 30_000,
  qris_sales: 15_000,
  transfer_sales: 0,
  total_sales: 45_000,
  refund_cash: 5_000,
  invoice_count: 2,
  expected_cash: 230_000,
  difference: -10_000,
  note: 'uang receh kurang',
});

describe('ShiftPdfService', () => {
  it('prints the close of a shift on an 80 mm page with its cash count', async () => {
    const bytes = await new ShiftPdfService({ renderer: nodePdfRenderer }).buildShiftReport(closed, 'Toko Beku Rina');
    const text = await pdfText(bytes);
    for (const expected of ['Toko Beku Rina', 'Laporan Tutup Shift', 'Rina', 'Rp 200.000', 'Rp 230.000', 'Rp 220.000', 'uang receh kurang']) {
      expect(text).toContain(expected);
    }
    // Matching label and amount together ties the figure to its own row, with the minus before the
    // currency.
    expect(text).toMatch(/Selisih\s+-Rp 10\.000/);
    expect(text).toMatch(/QRIS\s+Rp 15\.000/);
    const [page] = await pdfPageSizes(bytes);
    expect(page?.width).toBeCloseTo(RECEIPT_PAGE_WIDTH, 1);
  });
});
