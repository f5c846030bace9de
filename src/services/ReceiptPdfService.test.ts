import { describe, expect, it } from 'vitest';
import type { Product, SaleItem, SalesInvoice, SalesTransaction } from '../models';
import type { SharedFile, SharePort } from '../platform/device/share';
import { pdfPageSizes, pdfText } from '../../scripts/pdfText';
import { ReceiptPdfService } from './ReceiptPdfService';
import { nodePdfRenderer } from './pdf/nodePdfRenderer';
import { makeProduct, makeSaleLine } from '../testkit/records';

/**
 * Months count from zero in `Date`, so 7 is August and a new sale prints "17 Agu 2025, 10:30"; the
 * 2 in the stored records is March.
 */
const NOW = new Date(2025, 7, 17, 10, 30, 0);
/**
 * The `m` flag lets `^` and `$` match at line breaks, so the date must fill a line of its own
 * within the whole page text.
 */
const DATE_LINE = /^\s*\d{2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}, \d{2}:\d{2}\s*$/m;

const product = (namaBarang: string, hargaJual: number): Product =>
  makeProduct(namaBarang, { nama_barang: namaBarang, harga_jual: hargaJual, harga_beli: 1000, stok: 10, barcode: '' });

/**
 * The sum is 3 x 25.000 + 1 x 12.000 = 87.000, the total the new-sale tests expect.
 */
const SALE: SaleItem[] = [
  { product: product('Nugget Ayam', 25_000), qty: 3 },
  { product: product('Sosis Sapi', 12_000), qty: 1 },
];

/** A cash line of three Nugget Ayam sold by Rina, without the transfer fields a receipt leaves out. */
const record = (overrides: Partial<SalesTransaction>): SalesTransaction =>
  makeSaleLine({
    id: 'trx1',
    tanggal: new Date(2025, 2, 5, 9, 5),
    barangId: 'b1',
    namaBarang: 'Nugget Ayam',
    namaKasir: 'Rina',
    paymentProofUrl: null,
    paymentAccountName: null,
    paymentAccountNumber: null,
    paymentStatus: null,
    ...overrides,
  });

/**
 * The figures agree with the two lines below: 3 + 2 = 5 pieces and 75.000 + 24.000 = 99.000. The
 * returned piece is recorded apart and not subtracted from either total, so changing a line means
 * changing these too.
 */
const INVOICE: SalesInvoice = {
  id: 'inv1',
  invoiceCode: 'INV-250305-953007',
  tanggal: new Date(2025, 2, 5, 9, 5),
  totalQty: 5,
  totalHarga: 99_000,
  metodePembayaran: 'cash',
  namaKasir: 'Rina',
  status: 'partial_return',
  returnedQty: 1,
  returnedAmount: 25_000,
  shiftId: '',
};
// Partly returned: a reprint still shows the sale as it was made.
const INVOICE_ITEMS = [
  record({ id: 't1', returnedQty: 1 }),
  record({ id: 't2', namaBarang: 'Bakso Ikan', qty: 2, hargaJual: 12_000, totalHarga: 24_000 }),
];

/** A service whose share sheet keeps what it was handed, with a clock that ticks per call. */
function serviceWithSheet() {
  // The array is handed back by reference, so it is empty when the service is created and must be
  // read after the share call has been awaited.
  const shared: SharedFile[] = [];
  const share: SharePort = {
    shareFile: async (file) => {
      shared.push(file);
    },
  };
  // `tick++` yields the old value, so the first call gives exactly `NOW` and each later one a
  // millisecond more. Steps this small leave the printed minute unchanged.
  let tick = 0;
  const service = new ReceiptPdfService({ renderer: nodePdfRenderer, share, clock: () => new Date(NOW.getTime() + tick++) });
  return { service, shared };
}

/**
 * Runs one share call and requires exactly one file from it, so a receipt shared twice or not at
 * all fails here before any text is compared.
 */
async function shareOnce(run: (service: ReceiptPdfService) => Promise<void>): Promise<{ file: SharedFile; text: string }> {
  const { service, shared } = serviceWithSheet();
  await run(service);
  expect(shared).toHaveLength(1);
  const file = shared[0]!;
  return { file, text: await pdfText(file.bytes) };
}

/** The printed lines, blanks squeezed, so a row reads "label value". */
function rows(text: string): string[] {
  // Columns come out of the PDF as runs of blanks: two or more become " | ", while the single
  // blanks inside a product name stay. Trimming comes first, so indentation does not turn into a
  // leading separator and blank lines end up empty for the filter.
  return text
    .split('\n')
    .map((line) => line.trim().replace(/\s{2,}/g, ' | '))
    .filter((line) => line !== '');
}

describe('ReceiptPdfService: the receipt of a new sale', () => {
  it('prints shop, invoice code, date, "xN" lines, the method in upper case and the cash breakdown', async () => {
    const { file, text } = await shareOnce((s) => s.shareReceipt('Rina', SALE, 'cash', 100_000, 'INV-250817-1030005'));

    // Comparing the whole list also fixes the order of the rows and rules out extra ones. The
    // change is 100.000 - 87.000 = 13.000.
    expect(rows(text)).toEqual([
      'Tirovan',
      'INV-250817-1030005',
      '17 Agu 2025, 10:30',
      'Nugget Ayam x3 | Rp 75.000',
      'Sosis Sapi x1 | Rp 12.000',
      'Metode | CASH',
      'Nama Kasir | Rina',
      'Total | Rp 87.000',
      'Dibayar | Rp 100.000',
      'Kembali | Rp 13.000',
      'Terima kasih',
    ]);
    // The thirteen digits are checked for their count, not their value, so the test does not
    // depend on how often the clock was read.
    expect(file.fileName).toMatch(/^struk-tirovan-\d{13}\.pdf$/);
    expect(file.mimeType).toBe('application/pdf');
  });

  it('is one page 80 mm wide whose height follows the content', async () => {
    const one = await shareOnce((s) => s.shareReceipt('Rina', SALE.slice(0, 1), 'qris', 75_000));
    const many = await shareOnce((s) => s.shareReceipt('Rina', Array.from({ length: 12 }, () => SALE[1]!), 'qris', 144_000));

    const [oneSize] = await pdfPageSizes(one.file.bytes);
    const manySizes = await pdfPageSizes(many.file.bytes);
    // PDF sizes are in points, 72 to the inch: 80 / 25.4 x 72 = 226.77.
    expect(oneSize?.width).toBeCloseTo(226.77, 2);
    expect(manySizes).toHaveLength(1);
    // Eleven more rows of goods make the roll longer, by roughly their own height each.
    expect(manySizes[0]!.height - oneSize!.height).toBeGreaterThan(11 * 12);
  });

  it.each([
    { case: 'cash paid exactly', method: 'cash', paid: 87_000, cash: ['Dibayar | Rp 87.000', 'Kembali | Rp 0'], shown: 'CASH' },
    { case: 'qris', method: 'qris', paid: 87_000, cash: [], shown: 'QRIS' },
    { case: 'transfer', method: 'Transfer BCA VA', paid: 87_000, cash: [], shown: 'TRANSFER BCA VA' },
    // The printed total is the lines' sum even when the amount passed in says otherwise.
    { case: 'qris with a stray amount', method: 'qris', paid: 1, cash: [], shown: 'QRIS' },
  ])('$case: method $shown, cash rows $cash', async ({ method, paid, cash, shown }) => {
    const { text } = await shareOnce((s) => s.shareReceipt('Rina', SALE, method, paid));
    const printed = rows(text);

    expect(printed).toContain(`Metode | ${shown}`);
    expect(printed).toContain('Total | Rp 87.000');
    // For the other methods the expected list is empty, so this also proves that neither cash row
    // is printed.
    expect(printed.filter((row) => /^(Dibayar|Kembali)\b/.test(row))).toEqual(cash);
  });

  it('wraps a long product name in its own column and keeps the amount on the right', async () => {
    const long = product('Kentang Goreng Crinkle Premium Isi Satu Kilogram Kemasan Hemat', 48_500);
    const { text } = await shareOnce((s) => s.shareReceipt('Rina', [{ product: long, qty: 2 }], 'qris', 97_000));
    const printed = rows(text);

    // The amount, 2 x 48.500 = 97.000, shares a row with the start of the name. The quantity
    // follows the end of the name, so after wrapping it stands on a later row without an amount.
    expect(printed.some((row) => row.endsWith('| Rp 97.000') && row.startsWith('Kentang Goreng'))).toBe(true);
    expect(printed.some((row) => row.endsWith('x2') && !row.includes('Rp'))).toBe(true);
  });
});

describe('ReceiptPdfService: reprints', () => {
  // One of the three Nugget Ayam has been returned, yet the row stays x3 at 75.000 and the total
  // 99.000, not 74.000.
  it('prints an invoice as sold, under its code and date, without the cash breakdown', async () => {
    const { file, text } = await shareOnce((s) => s.shareInvoiceReceipt(INVOICE, INVOICE_ITEMS));

    expect(rows(text)).toEqual([
      'Tirovan',
      'INV-250305-953007',
      '05 Mar 2025, 09:05',
      'Nugget Ayam x3 | Rp 75.000',
      'Bakso Ikan x2 | Rp 24.000',
      'Metode | CASH',
      'Nama Kasir | Rina',
      'Total | Rp 99.000',
      'Terima kasih',
    ]);
    expect(file.fileName).toMatch(/^struk-INV-250305-953007-\d{13}\.pdf$/);
  });

  it('carries the shop: its name, address and phone under it, and its own closing line', async () => {
    const shop = { name: 'Toko Beku Sari', address: 'Jl. Melati 5, Bandung', phone: '0812-1111-2222', footer: 'Barang beku tidak dapat ditukar' };
    const { text } = await shareOnce((s) => s.shareInvoiceReceipt(INVOICE, INVOICE_ITEMS, shop));
    const printed = rows(text);
    expect(printed.slice(0, 5)).toEqual(['Toko Beku Sari', 'Jl. Melati 5, Bandung', 'Telp. 0812-1111-2222', 'INV-250305-953007', '05 Mar 2025, 09:05']);
    expect(printed.at(-1)).toBe('Barang beku tidak dapat ditukar');

    // Blank parts are left out, an empty closing line included; a blank name keeps the built-in one.
    const bare = rows((await shareOnce((s) => s.shareTransactionReceipt(record({}), { name: ' ', address: '', phone: '', footer: '' }))).text);
    expect(bare[0]).toBe('Tirovan');
    expect(bare.at(-1)).toBe('Total | Rp 75.000');
  });

  // With no invoice code the date moves up to directly below the shop name, and the record's id
  // goes into the file name instead.
  it('prints a single sale line with no code line', async () => {
    const { file, text } = await shareOnce((s) => s.shareTransactionReceipt(record({ id: 'abc123', metodePembayaran: 'Transfer DANA' })));
    const printed = rows(text);

    expect(printed.slice(0, 3)).toEqual(['Tirovan', '05 Mar 2025, 09:05', 'Nugget Ayam x3 | Rp 75.000']);
    expect(printed).toContain('Metode | TRANSFER DANA');
    expect(printed.some((row) => /^(Dibayar|Kembali)\b/.test(row))).toBe(false);
    expect(text).toMatch(DATE_LINE);
    expect(file.fileName).toMatch(/^struk-transaksi-abc123-\d{13}\.pdf$/);
  });

  it.each([
    { qty: 1, totalHarga: 9_000, printed: 'Rp 9.000' },
    // Printed once, not once per unit: the line was charged 9.000 in all.
    { qty: 4, totalHarga: 9_000, printed: 'Rp 9.000' },
  ])('a line stored without a selling price prints what it was charged (qty $qty)', async ({ qty, totalHarga, printed }) => {
    // With `hargaJual` at 0, quantity times price would print Rp 0, so the stored `totalHarga` has
    // to be used. For four pieces it stays 9.000 and does not become 36.000.
    const { text } = await shareOnce((s) => s.shareTransactionReceipt(record({ qty, hargaJual: 0, totalHarga })));

    expect(rows(text)).toContain(`Nugget Ayam x${qty} | ${printed}`);
    expect(rows(text)).toContain(`Total | ${printed}`);
  });

  it('keeps stored text out of the file name but its printed code as stored', async () => {
    const odd = { ...INVOICE, invoiceCode: '  ../INV 1/2  ' };
    const { file, text } = await shareOnce((s) => s.shareInvoiceReceipt(odd, INVOICE_ITEMS));

    // Outer blanks are dropped, and each slash or inner blank becomes an underscore, while dots
    // and the hyphen-free code text remain. Without slashes the code cannot act as a path.
    expect(file.fileName).toMatch(/^struk-\.\._INV_1_2-\d{13}\.pdf$/);
    expect(rows(text)[1]).toBe('../INV 1/2');
  });
});

describe('ReceiptPdfService: failures reach the caller', () => {
  it('rejects when the document cannot be built, and shares nothing', async () => {
    const shared: SharedFile[] = [];
    // The share port here works and would record a file, so the empty list shows that sharing is
    // not reached once rendering has failed.
    const service = new ReceiptPdfService({
      renderer: { render: () => Promise.reject(new Error('font missing')) },
      share: { shareFile: async (f) => void shared.push(f) },
    });

    await expect(service.shareReceipt('Rina', SALE, 'cash', 100_000)).rejects.toThrow('font missing');
    expect(shared).toEqual([]);
  });

  it('rejects when the share sheet fails', async () => {
    // Rendering is real here, so the rejection can come from the share step alone, after the
    // document was built.
    const service = new ReceiptPdfService({
      renderer: nodePdfRenderer,
      share: { shareFile: () => Promise.reject(new Error('share failed')) },
    });

    await expect(service.shareTransactionReceipt(record({}))).rejects.toThrow('share failed');
  });
});
