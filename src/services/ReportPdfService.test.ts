/*
 * Renders sales reports to real PDF bytes and checks the text and page sizes read back from them.
 * Each test gets its own service, with the Node renderer, a fixed clock and a share port that
 * keeps the file in memory. Extracted text goes through `lines`, which makes a table row one
 * string, and sections are cut out between their headings, so the expectations depend on the
 * heading texts and on the order of the sections.
 */
import { describe, expect, it } from 'vitest';
import { pdfPageSizes, pdfText } from '../../scripts/pdfText';
import type { SharedFile, SharePort } from '../platform/device/share';
import { nodePdfRenderer } from './pdf/nodePdfRenderer';
import { ReportPdfService } from './ReportPdfService';
import { A4 } from './report/reportDocument';
import { ReportPeriod, periodRange } from './reportPeriod';
import { NET_SALES_DAY, at, netSalesDay, record } from '../testkit/reportLines';

/**
 * The clock is fixed at 18:02 on 5 March 2025, the time printed after Dicetak. With `fail` given,
 * the share rejects and no file is kept.
 */
function sharing(fail?: Error) {
  const files: SharedFile[] = [];
  const share: SharePort = {
    async shareFile(file) {
      if (fail) throw fail;
      files.push(file);
    },
  };
  const service = new ReportPdfService({ renderer: nodePdfRenderer, share, clock: () => at(2025, 3, 5, 18, 2) });
  return { service, files };
}

/** The text's lines with runs of blanks collapsed, so a table row reads as "a b c". */
const lines = (text: string) => text.split('\n').map((l) => l.trim().replace(/\s+/g, ' ')).filter((l) => l !== '');

describe('ReportPdfService', () => {
  it('shares an A4 report of the period with its totals, groupings and every record', async () => {
    const { service, files } = sharing();
    const { start, end } = periodRange(ReportPeriod.daily, at(2025, 3, 5, 9));
    const records = [
      record({ tanggal: at(2025, 3, 5, 16, 45), namaBarang: 'Sosis Sapi', qty: 2, totalHarga: 30_000, metodePembayaran: 'qris' }),
      record({ tanggal: at(2025, 3, 5, 14, 7), namaBarang: 'Nugget Ayam', qty: 3, totalHarga: 1_500_000, metodePembayaran: 'Transfer BRI' }),
      record({ tanggal: at(2025, 3, 5, 9, 0), namaBarang: 'Sosis Sapi', qty: 1, totalHarga: 15_000, metodePembayaran: 'QRIS' }),
    ];
    await service.shareReport(records, 'Harian', start, end);

    expect(files).toHaveLength(1);
    const file = files[0]!;
    // Picking four fields keeps the bytes out of the comparison; the two undefined ones show that
    // a PDF is shared without text or title.
    expect({ fileName: file.fileName, mimeType: file.mimeType, text: file.text, title: file.title }).toEqual({
      fileName: 'laporan-tirovan-harian-20250305.pdf',
      mimeType: 'application/pdf',
      text: undefined,
      title: undefined,
    });
    expect(await pdfPageSizes(file.bytes)).toEqual([{ width: A4.width, height: A4.height }]);

    const text = lines(await pdfText(file.bytes));
    expect(text.slice(0, 4)).toEqual(['Tirovan', 'Laporan Penjualan Harian', 'Periode: 05 Mar 2025 - 05 Mar 2025', 'Dicetak: 05 Mar 2025, 18:02']);
    expect(text).toContain('Total Omzet Item Terjual Transaksi');
    // 30,000 + 1,500,000 + 15,000 = 1,545,000 and 2 + 3 + 1 = 6 items. Nothing was returned, so
    // the gross figure below is the same and the other two are 0.
    expect(text).toContain('Rp 1.545.000 6 item 3 invoice');
    expect(text).toContain('Penjualan kotor Retur & batal Transaksi batal');
    expect(text).toContain('Rp 1.545.000 Rp 0 0 invoice');
    // Payment methods stay apart by their exact text, even when they print alike.
    const payments = text.slice(text.indexOf('Ringkasan Metode Pembayaran') + 1, text.indexOf('Produk Terjual'));
    expect(payments).toEqual(['Metode Omzet', 'QRIS Rp 30.000', 'TRANSFER BRI Rp 1.500.000', 'QRIS Rp 15.000']);
    const products = text.slice(text.indexOf('Produk Terjual') + 1, text.indexOf('Rincian Transaksi'));
    // Products merge by name whatever the payment method: Sosis Sapi is 2 + 1 units and 30,000 +
    // 15,000. Nugget Ayam comes first on revenue although the list starts with Sosis Sapi.
    expect(products).toEqual(['Produk Qty Omzet', 'Nugget Ayam 3 Rp 1.500.000', 'Sosis Sapi 3 Rp 45.000']);
    // The cut runs to the end of the document, so any line after the last record would fail the
    // match.
    expect(text.slice(text.indexOf('Rincian Transaksi') + 1)).toEqual([
      'Tanggal Produk Qty Metode Total',
      '05 Mar 2025, 16:45 Sosis Sapi 2 QRIS Rp 30.000',
      '05 Mar 2025, 14:07 Nugget Ayam 3 TRANSFER BRI Rp 1.500.000',
      '05 Mar 2025, 09:00 Sosis Sapi 1 QRIS Rp 15.000',
    ]);
  });

  it('counts what was kept, and marks each returned or cancelled line with its status and net amount', async () => {
    const { service, files } = sharing();
    const { start, end } = periodRange(ReportPeriod.daily, at(2025, 3, 5));
    await service.shareReport(netSalesDay(), 'Harian', start, end);
    const text = lines(await pdfText(files[0]!.bytes));
    expect(text).toContain(`Rp 36.750 ${NET_SALES_DAY.items} item 2 invoice`);
    // Gross sales less returns and cancellations, 109,000 - 72,250, leave the 36,750 above.
    expect(text).toContain('Rp 109.000 Rp 72.250 2 invoice');
    const payments = text.slice(text.indexOf('Ringkasan Metode Pembayaran') + 1, text.indexOf('Produk Terjual'));
    expect(payments).toEqual(['Metode Omzet', 'CASH Rp 36.750', 'TRANSFER BCA Rp 0', 'QRIS Rp 0']);
    const products = text.slice(text.indexOf('Produk Terjual') + 1, text.indexOf('Rincian Transaksi'));
    expect(products).toEqual(['Produk Qty Omzet', 'Nugget 3 Rp 30.000', 'Kentang 3 Rp 6.750']);
    // The table's header repeats on each page it reaches.
    const rows = text.slice(text.indexOf('Rincian Transaksi') + 1).filter((l) => l !== 'Tanggal Produk Qty Metode Total');
    // A returned or cancelled line prints a second row with its status, units kept out of units
    // sold, and the amount as sold. Kentang kept 3 of 4, so 9,000 becomes 6,750; an untouched sale
    // such as the first Nugget has one row.
    expect(rows).toEqual([
      '05 Mar 2025, 13:30 Nugget 1 CASH Rp 10.000',
      '05 Mar 2025, 13:30 Kentang 4 CASH Rp 6.750',
      'Retur sebagian · 3 dari 4 item Rp 9.000',
      '05 Mar 2025, 11:00 Bakso 1 TRANSFER BCA Rp 0',
      'Dibatalkan · 0 dari 1 item Rp 20.000',
      '05 Mar 2025, 11:00 Dimsum 2 TRANSFER BCA Rp 0',
      'Dibatalkan · 0 dari 2 item Rp 10.000',
      '05 Mar 2025, 10:00 Sosis 2 QRIS Rp 0',
      'Dibatalkan · 0 dari 2 item Rp 30.000',
      '05 Mar 2025, 09:00 Nugget 3 CASH Rp 20.000',
      'Retur sebagian · 2 dari 3 item Rp 30.000',
    ]);
  });

  it('an empty list prints zero totals and the three empty-section texts', async () => {
    const { service, files } = sharing();
    const { start, end } = periodRange(ReportPeriod.customDate, at(2024, 12, 9));
    await service.shareReport([], 'Tanggal', start, end);
    expect(files[0]!.fileName).toBe('laporan-tirovan-tanggal-20241209.pdf');
    const text = lines(await pdfText(files[0]!.bytes));
    expect(text).toContain('Periode: 09 Des 2024 - 09 Des 2024');
    expect(text).toContain('Rp 0 0 item 0 invoice');
    // Two sections share this sentence; the products section has its own, checked next.
    expect(text.filter((l) => l === 'Tidak ada transaksi pada periode ini.')).toHaveLength(2);
    expect(text).toContain('Tidak ada produk terjual pada periode ini.');
  });

  it('a long period flows over A4 pages with every record once', async () => {
    const { service, files } = sharing();
    const { start, end } = periodRange(ReportPeriod.yearly, at(2025, 6, 1));
    // The 90 records have the same time and price and differ by name, so the name is what
    // identifies a row.
    const records = Array.from({ length: 90 }, (_, i) => record({ tanggal: at(2025, 12, 31, 23, 0), namaBarang: `Barang ${i + 1}`, totalHarga: 1000 }));
    await service.shareReport(records, 'Tahunan', start, end);
    const sizes = await pdfPageSizes(files[0]!.bytes);
    expect(sizes.length).toBeGreaterThan(1);
    expect(sizes.every((s) => s.width === A4.width && s.height === A4.height)).toBe(true);
    const text = lines(await pdfText(files[0]!.bytes));
    // The space after the number matters: without it, `Barang 1` would also match 10 to 19 and
    // give 11 rows instead of 1.
    for (const i of [1, 45, 90]) expect(text.filter((l) => l.startsWith(`31 Des 2025, 23:00 Barang ${i} `))).toHaveLength(1);
  });

  it('a share that fails reaches the caller', async () => {
    const { service } = sharing(new Error('share refused'));
    const { start, end } = periodRange(ReportPeriod.daily, at(2025, 3, 5));
    // `shareReport` has to pass the share's rejection on; the `await` keeps the test open until
    // that is checked.
    await expect(service.shareReport([record()], 'Harian', start, end)).rejects.toThrow('share refused');
  });
});
