/*
 * Encodes receipts to printer bytes, decodes them again and checks what would stand on the paper:
 * text, columns, bold and enlarged letters, feeds and the cut. The receipts are built in three
 * ways, from a fresh sale, from a stored invoice with its lines, and from a single stored
 * transaction, because each knows different things about the sale. The main cases run on both
 * paper widths. The helpers look a row up by how it starts, and for amounts also require the row
 * to fill the paper exactly.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, visibleLines } from '../../../tests/support/escPosDecoder';
import type { DecodedJob } from '../../../tests/support/escPosDecoder';
import { Product, SalesInvoice, SalesTransaction, ShopSettings } from '../../models';
import type { PaperWidth } from '../../platform/device/printer/PrinterSettings';
import { encodeEscPosReceipt, PAPER_COLUMNS } from './escPosReceipt';
import { ThermalReceipt } from './thermalReceipt';

const SHOP = ShopSettings.fromDoc({ shop_name: 'Toko Beku Sari', shop_address: 'Jl. Melati No. 7, Sleman', receipt_footer: 'Terima kasih, datang lagi ya' });
/**
 * Months count from 0, so 11 is December, and the time is local: the slip reads `20 Des 2026,
 * 09:05`.
 */
const SOLD_AT = new Date(2026, 11, 20, 9, 5);
/**
 * At 55 characters it is longer than the 48 columns of the wide paper, so it has to wrap on both
 * widths.
 */
const LONG_NAME = 'Sosis Sapi Bakar Premium Jumbo Isi 20 Pcs Kemasan Hemat';

const product = (id: string, namaBarang: string, hargaJual: number) => Product.fromDoc(id, { nama_barang: namaBarang, harga_jual: hargaJual, stok: 50 });

/**
 * Two at 125.000 and one at 25.000 make 275.000; 300.000 paid in cash leaves 25.000 change.
 */
function cashSale(): ThermalReceipt {
  return ThermalReceipt.forSale(
    SHOP,
    {
      cashierName: 'Rina',
      items: [
        { product: product('p1', LONG_NAME, 125_000), qty: 2 },
        { product: product('p2', 'Nugget Ayam 500 g', 25_000), qty: 1 },
      ],
      paymentMethod: 'cash',
      amountPaid: 300_000,
      invoiceCode: 'INV-261220-95123',
    },
    SOLD_AT,
  );
}

/**
 * The same goods as the cash sale, read back from stored records, with the one pack of the second
 * line returned. The stored total stays at the full 275.000 and the 25.000 is kept apart as the
 * returned amount.
 */
function reprintWithReturn(): ThermalReceipt {
  const invoice = SalesInvoice.fromDoc('inv1', {
    invoice_code: 'INV-261220-95123',
    tanggal: SOLD_AT,
    total_harga: 275_000,
    metode_pembayaran: 'Transfer ShopeePay',
    nama_kasir: 'Rina',
    status: 'partial_return',
    returned_qty: 1,
    returned_amount: 25_000,
  });
  const items = [
    SalesTransaction.fromDoc('t1', { nama_barang: LONG_NAME, qty: 2, harga_jual: 125_000, total_harga: 250_000, tanggal: SOLD_AT }),
    SalesTransaction.fromDoc('t2', { nama_barang: 'Nugget Ayam 500 g', qty: 1, harga_jual: 25_000, total_harga: 25_000, returned_qty: 1, tanggal: SOLD_AT }),
  ];
  return ThermalReceipt.forInvoice(SHOP, invoice, items);
}

/** The line holding `start`, padding removed. */
function lineStarting(job: DecodedJob, start: RegExp): string {
  const found = visibleLines(job).find((l) => start.test(l));
  // The whole decoded slip goes into the message, so a failure shows what was printed instead.
  if (found === undefined) throw new Error(`no line matching ${start}:\n${visibleLines(job).join('\n')}`);
  return found;
}

/** A label on the left and a value that ends exactly at the paper's edge. */
function rightColumn(job: DecodedJob, label: string, columns: number): string {
  // The label becomes part of a pattern unescaped, so it must hold no pattern characters. The
  // space after it keeps a longer word with the same beginning from matching.
  const line = lineStarting(job, new RegExp(`^${label} `));
  expect(line.length, `"${line}" reaches the edge`).toBe(columns);
  return line.slice(label.length).trim();
}

describe.each([58, 80] as PaperWidth[])('a receipt on %i mm paper', (paper) => {
  const columns = PAPER_COLUMNS[paper];

  it('prints the shop, the sale, each line in columns, the total and the cash change, then feeds and cuts', async () => {
    const job = decodeEscPos(await encodeEscPosReceipt(cashSale(), paper));
    const lines = visibleLines(job);

    expect(job.events[0]).toBe('init');
    const cutAt = job.events.indexOf('cut');
    // These four feeds are the encoder's `feedBeforeCut` setting, which moves the footer clear of
    // the cutter.
    expect(job.events.slice(cutAt - 4, cutAt)).toEqual(['feed', 'feed', 'feed', 'feed']);
    expect(job.events.slice(cutAt + 1).every((e) => e === 'feed')).toBe(true);
    expect(job.nonAscii).toEqual([]);
    // Width is compared rather than text length, because a double-width letter takes two columns.
    for (const line of job.lines) expect(line.width, `"${line.text}"`).toBeLessThanOrEqual(columns);

    const name = job.lines.find((l) => l.text.trim() === 'Toko Beku Sari')!;
    // `boldText` holds the bold characters without their spaces, hence the closed-up name.
    expect(name).toMatchObject({ boldText: 'TokoBekuSari', enlarged: true });
    // Centred by padding: as much room on the left as on the right, give or take one.
    const left = name.text.length - name.text.trimStart().length;
    // The 14 letters and spaces of the name take 28 columns when doubled. On 32 columns that
    // leaves 4, so a padding of 2 gives 32 - 28 - 4 = 0; on 48 columns the padding is 10. The
    // tolerance of one covers an odd remainder.
    expect(Math.abs(columns - (name.width - left) - 2 * left)).toBeLessThanOrEqual(1);
    expect(lines.some((l) => l.trim() === 'Jl. Melati No. 7, Sleman')).toBe(true);
    expect(lines.some((l) => l.includes('SALINAN'))).toBe(false);

    // The label is padded to 8 columns before the colon, so the values of all three rows start at
    // the same place.
    expect(lineStarting(job, /^Tanggal/)).toBe('Tanggal : 20 Des 2026, 09:05');
    expect(lineStarting(job, /^No /)).toBe('No      : INV-261220-95123');
    expect(lineStarting(job, /^Kasir/)).toBe('Kasir   : Rina');

    // The long name wraps over whole lines; its columns follow beneath.
    const nameAt = lines.findIndex((l) => l.startsWith('Sosis Sapi'));
    const detailAt = lines.findIndex((l, i) => i > nameAt && /^\s+2 x /.test(l));
    // The number of wrapped lines depends on the paper, so they are joined and their spacing
    // collapsed before comparing.
    expect(lines.slice(nameAt, detailAt).join(' ').replace(/\s+/g, ' ')).toBe(LONG_NAME);
    const detail = lines[detailAt]!;
    // The quantity is right-aligned in 4 columns, which puts three spaces before a single digit.
    expect(detail).toMatch(/^ {3}2 x Rp 125\.000 +Rp 250\.000$/);
    expect(detail).toHaveLength(columns);
    expect(lines[lines.indexOf('Nugget Ayam 500 g') + 1]).toMatch(/^ {3}1 x Rp 25\.000 +Rp 25\.000$/);

    expect(rightColumn(job, 'Total', columns)).toBe('Rp 275.000');
    expect(job.lines.find((l) => l.text.startsWith('Total'))!.boldText).toBe('TotalRp275.000');
    expect(rightColumn(job, 'Metode', columns)).toBe('CASH');
    expect(rightColumn(job, 'Dibayar', columns)).toBe('Rp 300.000');
    expect(rightColumn(job, 'Kembali', columns)).toBe('Rp 25.000');

    const footer = lines.findIndex((l) => l.trim() === 'Terima kasih, datang lagi ya');
    expect(footer).toBeGreaterThan(lines.findIndex((l) => l.startsWith('Kembali')));
  });

  it('marks a reprint as a copy, notes the return, and leaves out what a stored sale does not keep', async () => {
    const job = decodeEscPos(await encodeEscPosReceipt(reprintWithReturn(), paper));
    const lines = visibleLines(job);

    expect(job.lines.find((l) => l.text.includes('SALINAN'))).toMatchObject({ boldText: '***SALINAN***' });
    expect(lineStarting(job, /^No /)).toBe('No      : INV-261220-95123');
    // The sale as it was made: both lines at full quantity, the total unchanged.
    expect(lines[lines.indexOf('Nugget Ayam 500 g') + 1]).toMatch(/^ {3}1 x Rp 25\.000 +Rp 25\.000$/);
    // Five spaces: the empty quantity column of 4 and the margin of 1, so the note stands under
    // the unit price.
    expect(lines[lines.indexOf('Nugget Ayam 500 g') + 2]).toBe('     Retur 1');
    expect(rightColumn(job, 'Total', columns)).toBe('Rp 275.000');
    // At 18 characters this is wider than the 16 columns of an amount. The method row gets all but
    // 8 columns, 24 on the narrow paper, so it stays on one line.
    expect(rightColumn(job, 'Metode', columns)).toBe('TRANSFER SHOPEEPAY');
    expect(rightColumn(job, 'Retur', columns)).toBe('-Rp 25.000');
    // The stored invoice carries no amount paid, so there is nothing to print for payment or
    // change.
    expect(lines.some((l) => /^(Dibayar|Kembali)/.test(l))).toBe(false);
  });
});

describe('a reprint of a cancelled invoice', () => {
  it('says so under the copy mark, so it is never taken for a valid receipt', async () => {
    const invoice = SalesInvoice.fromDoc('inv2', { invoice_code: 'INV-2', tanggal: SOLD_AT, metode_pembayaran: 'cash', status: 'cancelled' });
    const item = SalesTransaction.fromDoc('t3', { nama_barang: 'Bakso Urat', qty: 1, harga_jual: 40_000, total_harga: 40_000 });
    const lines = visibleLines(decodeEscPos(await encodeEscPosReceipt(ThermalReceipt.forInvoice(SHOP, invoice, [item]), 58))).map((l) => l.trim());
    expect(lines.slice(lines.indexOf('*** SALINAN ***'), lines.indexOf('*** SALINAN ***') + 2)).toEqual(['*** SALINAN ***', 'DIBATALKAN']);
    // The counterpart: a partly returned invoice is still valid and must not carry the cancelled
    // mark.
    expect(visibleLines(decodeEscPos(await encodeEscPosReceipt(reprintWithReturn(), 58))).some((l) => l.includes('DIBATALKAN'))).toBe(false);
  });
});

describe('a reprint of one sold line', () => {
  it('of an old record stored without a price prints what it was charged, and what its return refunded', async () => {
    // A price of 0 stands for no known unit price, so the row shows `3 x` with only the charged
    // 20.000 beside it.
    const record = SalesTransaction.fromDoc('t9', { nama_barang: 'Es Krim Cup', qty: 3, harga_jual: 0, total_harga: 20_000, returned_qty: 1, metode_pembayaran: 'qris', tanggal: SOLD_AT });
    const job = decodeEscPos(await encodeEscPosReceipt(ThermalReceipt.forTransaction(SHOP, record), 58));
    const lines = visibleLines(job);
    // The mark is 15 characters; centred on 32 columns it has 8 spaces before it, which makes 23.
    expect(lines).toContain('*** SALINAN ***'.padStart(23));
    expect(lines.some((l) => l.startsWith('No '))).toBe(false);
    expect(lines[lines.indexOf('Es Krim Cup') + 1]).toMatch(/^ {3}3 x +Rp 20\.000$/);
    expect(rightColumn(job, 'Total', 32)).toBe('Rp 20.000');
    // The refund was taken per unit from the amount: 20.000 / 3, cut to whole Rupiah.
    expect(rightColumn(job, 'Retur', 32)).toBe('-Rp 6.666');
  });
});

describe('what reaches the printer', () => {
  it('sends only plain ASCII, whatever the names hold, and falls back to the shop defaults', async () => {
    const receipt = ThermalReceipt.forSale(
      ShopSettings.defaults(),
      {
        cashierName: 'Dédé',
        items: [{ product: product('p', 'Mochi Matcha 抹茶 “Premium”', 12_000), qty: 3 }],
        paymentMethod: 'qris',
        amountPaid: 36_000,
        invoiceCode: null,
      },
      SOLD_AT,
    );
    const job = decodeEscPos(await encodeEscPosReceipt(receipt, 58));
    const lines = visibleLines(job);
    expect(job.nonAscii).toEqual([]);
    expect(lines.some((l) => l.trim() === 'Tirovan')).toBe(true);
    // Characters with no ASCII counterpart turn into one `?` each, while curly quotes become
    // straight ones; the cashier's name below loses its accents but keeps its letters.
    expect(lines).toContain('Mochi Matcha ?? "Premium"');
    expect(lineStarting(job, /^Kasir/)).toBe('Kasir   : Dede');
    expect(lines.some((l) => l.startsWith('No '))).toBe(false);
    // An amount paid is passed in, yet the payment and change rows belong to cash sales only.
    expect(lines.some((l) => /^(Dibayar|Kembali)/.test(l))).toBe(false);
    expect(lines.some((l) => l.trim() === 'Terima kasih')).toBe(true);
  });

  it('keeps "Tirovan" as the heading when the name was saved blank, and leaves a blank footer off', async () => {
    const shop = ShopSettings.fromDoc({ shop_name: '   ', receipt_footer: '' });
    const sale = { cashierName: 'Rina', items: [{ product: product('p', 'Tahu', 5_000), qty: 1 }], paymentMethod: 'qris', amountPaid: 5_000, invoiceCode: null };
    const job = decodeEscPos(await encodeEscPosReceipt(ThermalReceipt.forSale(shop, sale, SOLD_AT), 58));
    expect(job.lines[0]).toMatchObject({ boldText: 'Tirovan', enlarged: true });
    const lines = visibleLines(job);
    // The footer's place is after the last divider, so nothing but blank lines may follow that row
    // of 32 dashes.
    expect(lines.slice(lines.lastIndexOf('-'.repeat(32)) + 1).every((l) => l === '')).toBe(true);
  });
});
