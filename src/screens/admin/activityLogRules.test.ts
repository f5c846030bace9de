/*
 * Pins down how log entries are translated for display: action codes into labels and tones,
 * metadata into labelled rows, loosely typed values into whole numbers, and a list of entries into
 * the choices of the account filter. Each case passes plain values straight in and shares no
 * changing state, so the cases can run in whatever order. The expected strings include Indonesian
 * wording and number format, so a change to either shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityLog } from '../../models';
import { accountFilterItems, actionLabel, badgeTone, detailRows, readInt, readableLabel } from './activityLogRules';

/**
 * Reduces each row to a label and value pair; as toEqual compares arrays by position, the order of
 * the rows is tested too.
 */
const rows = (action: string, metadata: Record<string, unknown>) => detailRows(action, metadata).map((r) => [r.label, r.value]);

describe('actionLabel and badgeTone', () => {
  it.each([
    ['login', 'Login', 'primary'],
    ['logout', 'Logout', 'secondary'],
    ['sale_create', 'Transaksi', 'primary'],
    ['stock_add', 'Tambah Stok', 'primary'],
    ['stock_reduce', 'Kurangi Stok', 'error'],
    ['product_update', 'Edit Barang', 'secondary'],
    ['product_delete', 'Hapus Barang', 'error'],
    ['product_deactivate', 'Nonaktifkan', 'secondary'],
    ['account_create', 'Buat Akun', 'primary'],
    ['shift_open', 'Buka Shift', 'primary'],
    ['shift_close', 'Tutup Shift', 'secondary'],
    ['receipt_reprint', 'Cetak Ulang', 'secondary'],
    ['account_disable', 'Nonaktifkan Akun', 'secondary'],
    ['settings_update', 'Pengaturan Toko', 'secondary'],
    ['sale_cancel', 'sale_cancel', 'secondary'],
    ['supplier_create', 'supplier_create', 'primary'],
    // "delete" wins over "create" and "add" further down the rules.
    ['create_then_delete', 'create_then_delete', 'error'],
    ['toString', 'toString', 'secondary'],
  ])('%s shows %s in the %s colour', (code, label, tone) => {
    // A code without a label of its own is shown as it is, as with sale_cancel. The toString row
    // guards the lookup against names inherited from Object.prototype, where a bare property read
    // would return a function instead of the code.
    expect(actionLabel(code)).toBe(label);
    // The tone doesn't depend on a label being known: supplier_create shows its raw code and is
    // still primary.
    expect(badgeTone(code)).toBe(tone);
  });
});

describe('detailRows', () => {
  const lineItems = [{ nama_barang: 'Nugget', qty: 2, harga_jual: 25_000, subtotal: 50_000 }];

  it('gives a sale its totals, and the list of goods only when it has no line items', () => {
    const sale = { qty_total: 1200, metode_pembayaran: 'cash', total_harga: 1_500_000, barang: 'Nugget x2', invoice_code: 'INV-1' };
    // The goods text is left out here because the line items already list them. invoice_code gives
    // no row for a sale, which the exact match confirms.
    expect(rows('sale_create', { ...sale, line_items: lineItems })).toEqual([
      ['Total Item', '1.200 item'],
      ['Metode Bayar', 'cash'],
      ['Total Belanja', 'Rp 1.500.000'],
    ]);
    expect(rows('sale_create', sale).at(-1)).toEqual(['Daftar Barang', 'Nugget x2']);
  });

  it('drops missing and null keys, and a blank note, and reads bad numbers as 0', () => {
    // A null stok_akhir loses its row, but the unreadable stok_awal keeps one and shows 0: absent
    // and malformed values are treated differently.
    expect(rows('stock_reduce', { nama_barang: 'Bakso', qty: '3', stok_awal: 'banyak', stok_akhir: null, keterangan: '   ' })).toEqual([
      ['Barang', 'Bakso'],
      ['Jumlah', '3'],
      ['Stok Awal', '0'],
    ]);
    // 12.9 is cut to 12, not rounded to 13. The note is tested for blankness without being trimmed
    // for display, so its outer spaces survive.
    expect(rows('stock_add', { qty: 12.9, keterangan: ' rusak ' })).toEqual([
      ['Jumlah', '12'],
      ['Keterangan', ' rusak '],
    ]);
    expect(rows('product_create', { nama_barang: 'Sosis', stok: 5, harga_jual: 12_500 })).toEqual([
      ['Barang', 'Sosis'],
      ['Stok', '5'],
      ['Harga Jual', 'Rp 12.500'],
    ]);
    // The difference is 220000 - 230000 = -10000, and the minus sign goes before the currency, not
    // between it and the digits.
    expect(rows('shift_close', { kasir: 'Rina', opening_cash: 200_000, expected_cash: 230_000, closing_cash: 220_000, difference: -10_000 })).toEqual([
      ['Kasir', 'Rina'],
      ['Modal Awal', 'Rp 200.000'],
      ['Uang Seharusnya', 'Rp 230.000'],
      ['Uang Dihitung', 'Rp 220.000'],
      ['Selisih', '-Rp 10.000'],
    ]);
    expect(rows('account_create', { username: 'kasir2', role: 'kasir' })).toEqual([
      ['Username', 'kasir2'],
      ['Role', 'kasir'],
    ]);
    expect(rows('receipt_reprint', { invoice_code: 'INV-9', total_harga: 75_000 })).toEqual([
      ['Invoice', 'INV-9'],
      ['Total Belanja', 'Rp 75.000'],
    ]);
  });

  it('shows any other action as every key but the line items, named readably, values unformatted', () => {
    // Unlike the known actions, this path keeps a null value and shows it as the word null, and
    // leaves 150000 without separators. Only line_items is skipped, since the sold lines are drawn
    // separately.
    expect(rows('sale_cancel', { invoice_code: 'INV-7', total_harga: 150000, line_items: lineItems, keterangan: null, flag: true })).toEqual([
      ['Invoice Code', 'INV-7'],
      ['Total Harga', '150000'],
      ['Keterangan', 'null'],
      ['Flag', 'true'],
    ]);
  });
});

describe('readInt and readableLabel', () => {
  it.each([
    [7, 7],
    [-2.7, -2],
    ['42', 42],
    [' 42 ', 42],
    ['4.5', 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('readInt(%j) is %d', (value, expected) => {
    // Numbers are cut towards zero, so -2.7 gives -2 where rounding down would give -3. Text must
    // be a whole number apart from outer spaces: '4.5' gives 0, not 4. true gives 0 too, though
    // Number(true) would be 1.
    expect(readInt(value)).toBe(expected);
  });

  it('upper-cases each part and skips empty ones', () => {
    expect(readableLabel('qty_total')).toBe('Qty Total');
    // Splitting this on underscores leaves empty parts at both ends and in the middle; without
    // skipping them the label would carry stray spaces.
    expect(readableLabel('_harga__beli_')).toBe('Harga Beli');
  });
});

describe('accountFilterItems', () => {
  it('lists each account once, where it first occurs, under the name of its oldest loaded entry', () => {
    const entry = (id: string, userId: string, userName: string): ActivityLog => ({ id, timestamp: new Date(), userId, userName, action: 'login', title: '-', description: '-', metadata: {} });
    // Newest first, as the log is listed: age is judged by position, not by timestamp. u2 takes
    // its place from entry 1 but its name from entry 3, so "Sari" replaces "Sari (baru)". The '-'
    // account is kept like the others.
    const logs = [entry('1', 'u2', 'Sari (baru)'), entry('2', 'u1', 'Budi'), entry('3', 'u2', 'Sari'), entry('4', '-', '-')];
    expect(accountFilterItems(logs)).toEqual([
      { userId: 'u2', userName: 'Sari' },
      { userId: 'u1', userName: 'Budi' },
      { userId: '-', userName: '-' },
    ]);
  });
});
