/*
 * Encodes the closing slip of a cashier shift, decodes the bytes and checks the result as it would
 * stand on paper. One closed shift with a cash shortage serves the tests: it is printed on both
 * paper widths for the full set of rows, and once more with its note emptied. Rows are found by
 * their label and must end at the paper's edge.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, visibleLines } from '../../../tests/support/escPosDecoder';
import type { DecodedJob } from '../../../tests/support/escPosDecoder';
import { CashierShift } from '../../models';
import { Timestamp } from '../../../shared/values';
import type { PaperWidth } from '../../platform/device/printer/PrinterSettings';
import { PAPER_COLUMNS } from './escPosReceipt';
import { encodeEscPosShiftClose } from './escPosShiftClose';

/** A shift closed Rp 10.000 short, with a return and a cancellation on its cash invoices. */
const SHORT = CashierShift.fromDoc('s1', {
  user_id: 'k1',
  user_name: 'Rina Kasir Pagi',
  status: 'closed',
  opened_at: Timestamp.fromDate(new Date(2026, 11, 20, 7, 30)),
  closed_at: Timestamp.fromDate(new Date(2026, 11, 20, 15, 5)),
  opening_cash: 200_000,
  closing_cash: 1_230_000,
  invoice_count: 41,
  cash_sales: 1_040_000,
  qris_sales: 355_000,
  transfer_sales: 120_000,
  total_sales: 1_515_000,
  refund_cash: 45_000,
  expected_cash: 1_240_000,
  difference: -10_000,
  note: 'Uang receh kurang',
});

function rowValue(job: DecodedJob, label: string, columns: number): string {
  // The label has to open the line and be followed by a space, so `Cash` does not pick up
  // `Retur/batal cash`. The first match wins, so a label must not be the opening words of an
  // earlier row.
  const line = visibleLines(job).find((l) => l.startsWith(`${label} `));
  if (line === undefined) throw new Error(`no row "${label}":\n${visibleLines(job).join('\n')}`);
  // Amounts end at the paper's edge, as on the receipt.
  expect(line.length, `"${line}" reaches the edge`).toBe(columns);
  return line.slice(label.length).trim();
}

describe.each([58, 80] as PaperWidth[])('a shift close on %i mm paper', (paper) => {
  const columns = PAPER_COLUMNS[paper];

  it('prints the shop, who and when, what each method took, the cash count and the difference, then cuts', async () => {
    const job = decodeEscPos(await encodeEscPosShiftClose(SHORT, 'Toko Beku Sari', paper));
    const lines = visibleLines(job);

    expect(job.events[0]).toBe('init');
    expect(job.events).toContain('cut');
    expect(job.nonAscii).toEqual([]);
    // This covers the enlarged shop name too, whose letters take more columns than its character
    // count.
    for (const line of job.lines) expect(line.width, `"${line.text}"`).toBeLessThanOrEqual(columns);
    expect(job.lines.find((l) => l.text.trim() === 'Toko Beku Sari')).toMatchObject({ enlarged: true });
    expect(lines.map((l) => l.trim())).toContain('Laporan Tutup Shift');

    expect(lines.find((l) => l.startsWith('Kasir'))).toBe('Kasir   : Rina Kasir Pagi');
    expect(lines.find((l) => l.startsWith('Dibuka'))).toBe('Dibuka  : 20 Des 2026, 07:30');
    expect(lines.find((l) => l.startsWith('Ditutup'))).toBe('Ditutup : 20 Des 2026, 15:05');

    // The figures tie together: 1.040.000 + 355.000 + 120.000 makes the 1.515.000 sold, opening
    // cash 200.000 + 1.040.000 makes the expected 1.240.000, and counting 1.230.000 leaves
    // -10.000. The 45.000 given back is a row of its own and does not enter these sums. Collecting
    // all rows in one object makes a failure show every wrong figure at once.
    expect(
      Object.fromEntries(
        ['Jumlah invoice', 'Cash', 'QRIS', 'Transfer', 'Total penjualan', 'Retur/batal cash', 'Modal awal', 'Uang seharusnya', 'Uang dihitung', 'Selisih'].map((label) => [
          label,
          rowValue(job, label, columns),
        ]),
      ),
    ).toEqual({
      'Jumlah invoice': '41',
      Cash: 'Rp 1.040.000',
      QRIS: 'Rp 355.000',
      Transfer: 'Rp 120.000',
      'Total penjualan': 'Rp 1.515.000',
      'Retur/batal cash': 'Rp 45.000',
      'Modal awal': 'Rp 200.000',
      'Uang seharusnya': 'Rp 1.240.000',
      'Uang dihitung': 'Rp 1.230.000',
      Selisih: '-Rp 10.000',
    });
    // Label and amount are both bold, and `boldText` leaves out the spaces between them.
    expect(job.lines.find((l) => l.text.startsWith('Selisih'))!.boldText).toBe('Selisih-Rp10.000');
    // The figures in the order of the close: the sales, then the drawer.
    expect(lines.findIndex((l) => l.startsWith('Total penjualan'))).toBeLessThan(lines.findIndex((l) => l.startsWith('Modal awal')));
    // A note may wrap, and at a different word on each width, so the lines are joined and runs of
    // spaces collapsed before the search.
    expect(lines.join(' ').replace(/\s+/g, ' ')).toContain('Catatan: Uang receh kurang');
  });
});

it('leaves out the note of a shift closed without one', async () => {
  // The spread makes a new object, so the shared shift keeps its note for the other cases.
  const job = decodeEscPos(await encodeEscPosShiftClose({ ...SHORT, note: '' }, 'Toko Beku Sari', 58));
  // The label must go along with the text; an empty note may not leave a bare `Catatan` on the
  // slip.
  expect(visibleLines(job).some((l) => l.includes('Catatan'))).toBe(false);
});
