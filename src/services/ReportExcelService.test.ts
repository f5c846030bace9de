/*
 * Shares sales reports through the xlsx service and checks what arrives. A share port held in
 * memory collects the file, ExcelJS loads its bytes back, and values, formats and styles are
 * compared with literals. The first group builds one workbook in `beforeAll`, and its tests must
 * leave that shared copy unchanged; the second builds a fresh service in each test, for ordering,
 * returned and cancelled lines, and a failing share. One test calls the system's `unzip`, so that
 * command has to be installed.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import ExcelJS from 'exceljs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SharedFile, SharePort } from '../platform/device/share';
import { ReportExcelService, XLSX_MIME_TYPE } from './ReportExcelService';
import { MONEY_FORMAT } from './report/reportWorkbook';
import { ReportPeriod, periodRange } from './reportPeriod';
import { NET_SALES_DAY, at, netSalesDay, record } from '../testkit/reportLines';

/**
 * The clock stands still at 18:02 on 5 March 2025, the print time the summary shows. With `fail`
 * given, the share rejects and `files` stays empty.
 */
function sharing(fail?: Error) {
  const files: SharedFile[] = [];
  const share: SharePort = {
    async shareFile(file) {
      if (fail) throw fail;
      files.push(file);
    },
  };
  return { service: new ReportExcelService({ share, clock: () => at(2025, 3, 5, 18, 2) }), files };
}

async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  return workbook;
}

const sheetOf = (workbook: ExcelJS.Workbook, name: string) => {
  const sheet = workbook.getWorksheet(name);
  if (!sheet) throw new Error(`no sheet ${name}`);
  return sheet;
};
const widths = (sheet: ExcelJS.Worksheet, count: number) => Array.from({ length: count }, (_, i) => sheet.getColumn(i + 1).width);
/**
 * ExcelJS counts rows and cells from 1, hence `i + 1`. A cell without content reads as null, so a
 * row of nulls in an expectation means the list ended above it.
 */
const rowValues = (sheet: ExcelJS.Worksheet, row: number, count: number) => Array.from({ length: count }, (_, i) => sheet.getRow(row).getCell(i + 1).value);

describe('ReportExcelService, a month with one sale', () => {
  // Any day of the month will do: the 20th is widened to 1 to 31 March, as the printed period and
  // the file name show.
  const { start, end } = periodRange(ReportPeriod.monthly, at(2025, 3, 20));
  const sale = record({ tanggal: at(2025, 3, 5, 14, 7), namaBarang: 'Nugget Ayam', qty: 1200, totalHarga: 1_500_000, metodePembayaran: 'Transfer BCA' });
  let file: SharedFile;
  let workbook: ExcelJS.Workbook;

  beforeAll(async () => {
    const { service, files } = sharing();
    await service.shareReport([sale], 'Bulanan', start, end);
    file = files[0]!;
    workbook = await readBack(file.bytes);
  });

  it('shares one xlsx file named after the period and its start', () => {
    // `bytes` is blanked so that the comparison covers the name, type and texts. The date in the
    // name is the period's start, 20250301, not the day of the sale or of printing.
    expect({ ...file, bytes: undefined }).toEqual({
      bytes: undefined,
      fileName: 'laporan-tirovan-bulanan-20250301.xlsx',
      mimeType: XLSX_MIME_TYPE,
      text: 'Laporan Penjualan Tirovan',
      title: 'Laporan Penjualan Bulanan',
    });
  });

  it('has the three sheets in order and opens on the summary', () => {
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['Ringkasan', 'Produk', 'Transaksi']);
    expect(workbook.views[0]?.activeTab).toBe(0);
    expect(workbook.views[0]?.firstSheet).toBe(0);
  });

  it('summary: texts, numeric totals with their formats, one method row', () => {
    const sheet = sheetOf(workbook, 'Ringkasan');
    expect(sheet.getCell('A1').value).toBe('Tirovan');
    expect(sheet.getCell('A2').value).toBe('Laporan Penjualan Bulanan');
    expect(sheet.model.merges).toEqual(expect.arrayContaining(['A1:D1', 'A2:D2']));
    expect([sheet.getRow(1).height, sheet.getRow(2).height, sheet.getRow(13).height]).toEqual([26, 22, 22]);
    expect(sheet.properties.defaultRowHeight).toBe(19);
    expect(widths(sheet, 4)).toEqual([24, 22, 18, 18]);

    expect(rowValues(sheet, 4, 2)).toEqual(['Periode', '01 Mar 2025 - 31 Mar 2025']);
    expect(rowValues(sheet, 5, 2)).toEqual(['Dicetak', '05 Mar 2025, 18:02']);
    expect(sheet.getCell('A7').value).toBe('Ringkasan Utama');
    // Amounts are compared as plain numbers: the currency sign and separators belong to the cell's
    // number format, checked separately.
    expect([8, 9, 10].map((r) => rowValues(sheet, r, 2))).toEqual([
      ['Total Omzet', 1_500_000],
      ['Item Terjual', 1200],
      ['Jumlah Transaksi', 1],
    ]);
    expect(sheet.getCell('B8').numFmt).toBe(MONEY_FORMAT);
    expect(sheet.getCell('B9').numFmt).toBe('#,##0');
    expect(sheet.getCell('B10').numFmt).toBe('#,##0');
    expect(sheet.getCell('A12').value).toBe('Metode Pembayaran');
    expect(rowValues(sheet, 13, 2)).toEqual(['Metode', 'Omzet']);
    expect(rowValues(sheet, 14, 2)).toEqual(['TRANSFER BCA', 1_500_000]);
    expect(sheet.getCell('B14').numFmt).toBe(MONEY_FORMAT);
    expect(sheet.getCell('A15').value).toBeNull();
    // Blank spacer rows are tested by `cellCount` because ExcelJS creates a cell when `getCell`
    // asks for it; reading one in these rows beforehand would raise the count above 0.
    for (const row of [3, 6, 11]) expect(sheet.getRow(row).cellCount).toBe(0);
  });

  it('summary: the cell styles', () => {
    const sheet = sheetOf(workbook, 'Ringkasan');
    const blueBorder = { style: 'thin', color: { argb: 'FFD0D5DD' } };
    expect(sheet.getCell('A1').font).toMatchObject({ bold: true, size: 16, color: { argb: 'FF1E5A9B' } });
    expect(sheet.getCell('A2').font).toMatchObject({ bold: true, size: 12, color: { argb: 'FF1F2937' } });
    expect(sheet.getCell('A8').font).toMatchObject({ bold: true, color: { argb: 'FF667085' } });
    expect(sheet.getCell('A7').font).toMatchObject({ bold: true, color: { argb: 'FF1E5A9B' } });
    expect(sheet.getCell('A7').fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFEAF2FF' } });
    const header = sheet.getCell('A13');
    expect(header.font).toMatchObject({ bold: true, color: { argb: 'FFFFFFFF' } });
    expect(header.fill).toMatchObject({ pattern: 'solid', fgColor: { argb: 'FF1E5A9B' } });
    expect(header.alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
    expect(header.border).toMatchObject({ top: blueBorder, left: blueBorder, bottom: blueBorder, right: blueBorder });
    expect(sheet.getCell('A14').border).toMatchObject({ top: blueBorder, bottom: blueBorder });
    expect(sheet.getCell('B8').alignment).toMatchObject({ horizontal: 'right', vertical: 'middle' });
    expect(sheet.getCell('B4').border).toBeUndefined();
  });

  it('products and transactions: titles merged across A:E, headers in row 3, one row each', () => {
    const products = sheetOf(workbook, 'Produk');
    expect(products.model.merges).toEqual(['A1:E1']);
    expect(products.getCell('A1').value).toBe('Produk Terjual');
    expect(products.getRow(2).cellCount).toBe(0);
    expect(widths(products, 3)).toEqual([32, 12, 18]);
    expect(rowValues(products, 3, 3)).toEqual(['Produk', 'Qty', 'Omzet']);
    expect(rowValues(products, 4, 3)).toEqual(['Nugget Ayam', 1200, 1_500_000]);
    expect([products.getCell('B4').numFmt, products.getCell('C4').numFmt]).toEqual(['#,##0', MONEY_FORMAT]);
    expect(products.getCell('A5').value).toBeNull();

    const transactions = sheetOf(workbook, 'Transaksi');
    expect(transactions.model.merges).toEqual(['A1:E1']);
    expect(transactions.getCell('A1').value).toBe('Rincian Transaksi');
    expect(widths(transactions, 7)).toEqual([22, 30, 10, 14, 18, 16, 18]);
    expect(rowValues(transactions, 3, 7)).toEqual(['Tanggal', 'Produk', 'Qty', 'Metode', 'Total', 'Status', 'Kotor']);
    // The date is stored as formatted text. Total and Kotor agree because nothing of this sale was
    // returned.
    expect(rowValues(transactions, 4, 7)).toEqual(['05 Mar 2025, 14:07', 'Nugget Ayam', 1200, 'TRANSFER BCA', 1_500_000, 'Selesai', 1_500_000]);
    expect(transactions.getRow(3).height).toBe(22);
    expect(transactions.getCell('A5').value).toBeNull();
  });

  // Reading the workbook back cannot settle this: ExcelJS resolves a built-in format and a custom
  // one with the same code to the same `numFmt` string. The raw styles part has to be inspected
  // instead.
  it('writes counts with the built-in number format rather than a custom copy of it', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tirovan-xlsx-'));
    try {
      await writeFile(join(dir, 'r.xlsx'), file.bytes);
      const { stdout: styles } = await promisify(execFile)('unzip', ['-p', join(dir, 'r.xlsx'), 'xl/styles.xml']);
      const customFormats = [...styles.matchAll(/<numFmt [^>]*formatCode="([^"]*)"/g)].map((m) => m[1]);
      // The match is on raw XML, where quotes inside an attribute appear escaped. A list of
      // exactly one entry shows that money is the workbook's sole custom format.
      expect(customFormats).toEqual(['&quot;Rp&quot; #,##0']);
      // In the spreadsheet standard, id 3 is the built-in `#,##0`, which needs no entry of its own
      // among the custom formats.
      expect(styles).toMatch(/<xf [^>]*numFmtId="3"/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('ReportExcelService orders and failures', () => {
  it('lists products by revenue and records in the given order, methods by first appearance', async () => {
    const { service, files } = sharing();
    // 10 September 2025 is a Wednesday; the week starts on Monday the 8th, which gives 20250908 in
    // the file name.
    const { start, end } = periodRange(ReportPeriod.weekly, at(2025, 9, 10));
    const records = [
      record({ tanggal: at(2025, 9, 12, 9), namaBarang: 'Bakso', qty: 1, totalHarga: 10_000, metodePembayaran: 'qris' }),
      record({ tanggal: at(2025, 9, 10, 9), namaBarang: 'Sosis', qty: 2, totalHarga: 40_000, metodePembayaran: 'cash' }),
      record({ tanggal: at(2025, 9, 8, 9), namaBarang: 'Bakso', qty: 3, totalHarga: 45_000, metodePembayaran: 'QRIS' }),
    ];
    await service.shareReport(records, 'Mingguan', start, end);
    const workbook = await readBack(files[0]!.bytes);
    const summary = sheetOf(workbook, 'Ringkasan');
    // `qris` and `QRIS` are separate groups although both print in capitals, so 10,000 and 45,000
    // are not added together. Row 17 is empty: no total follows the methods.
    expect([14, 15, 16, 17].map((r) => rowValues(summary, r, 2))).toEqual([
      ['QRIS', 10_000],
      ['CASH', 40_000],
      ['QRIS', 45_000],
      [null, null],
    ]);
    const products = sheetOf(workbook, 'Produk');
    // Bakso's two records merge across payment methods: 1 + 3 units and 10,000 + 45,000 = 55,000,
    // ahead of Sosis at 40,000.
    expect([4, 5].map((r) => rowValues(products, r, 3))).toEqual([
      ['Bakso', 4, 55_000],
      ['Sosis', 2, 40_000],
    ]);
    const transactions = sheetOf(workbook, 'Transaksi');
    expect([4, 5, 6].map((r) => transactions.getCell(`A${r}`).value)).toEqual(['12 Sep 2025, 09:00', '10 Sep 2025, 09:00', '08 Sep 2025, 09:00']);
    expect(files[0]!.fileName).toBe('laporan-tirovan-mingguan-20250908.xlsx');
  });

  it('counts what was kept; each line carries its status, its net total and its amount as sold', async () => {
    const { service, files } = sharing();
    const { start, end } = periodRange(ReportPeriod.daily, at(2025, 3, 5));
    await service.shareReport(netSalesDay(), 'Harian', start, end);
    const workbook = await readBack(files[0]!.bytes);
    const summary = sheetOf(workbook, 'Ringkasan');
    // Columns A and B hold the kept figures, C and D what was sold and what was taken back.
    // Revenue is gross less returns and cancellations: 109,000 - 72,250 = 36,750.
    expect([8, 9, 10].map((r) => rowValues(summary, r, 4))).toEqual([
      ['Total Omzet', NET_SALES_DAY.revenue, 'Penjualan kotor', NET_SALES_DAY.grossSales],
      ['Item Terjual', NET_SALES_DAY.items, 'Retur & batal', NET_SALES_DAY.returnsAndCancellations],
      ['Jumlah Transaksi', NET_SALES_DAY.invoices, 'Transaksi Batal', NET_SALES_DAY.cancelledInvoices],
    ]);
    expect([summary.getCell('D8').numFmt, summary.getCell('D9').numFmt, summary.getCell('D10').numFmt]).toEqual([MONEY_FORMAT, MONEY_FORMAT, '#,##0']);
    // A method whose sales were all cancelled keeps its row, at 0.
    expect([14, 15, 16].map((r) => rowValues(summary, r, 2))).toEqual([
      ['CASH', 36_750],
      ['TRANSFER BCA', 0],
      ['QRIS', 0],
    ]);
    const products = sheetOf(workbook, 'Produk');
    // Products count kept units: Nugget is 1 + 2 of 3, 10,000 + 20,000 = 30,000; Kentang is 3 of
    // 4, three quarters of 9,000 = 6,750. Products with nothing kept are left out.
    expect([4, 5, 6].map((r) => rowValues(products, r, 3))).toEqual([
      ['Nugget', 3, 30_000],
      ['Kentang', 3, 6_750],
      [null, null, null],
    ]);
    const transactions = sheetOf(workbook, 'Transaksi');
    // Dropping the date column shifts the indexes by one: `r[3]` in the sum below is Total, and
    // Kotor is last. Qty stays the number sold, so Kentang shows 4 though 3 were kept.
    const rows = [4, 5, 6, 7, 8, 9].map((r) => rowValues(transactions, r, 7).slice(1));
    expect(rows).toEqual([
      ['Nugget', 1, 'CASH', 10_000, 'Selesai', 10_000],
      ['Kentang', 4, 'CASH', 6_750, 'Retur sebagian', 9_000],
      ['Bakso', 1, 'TRANSFER BCA', 0, 'Dibatalkan', 20_000],
      ['Dimsum', 2, 'TRANSFER BCA', 0, 'Dibatalkan', 10_000],
      ['Sosis', 2, 'QRIS', 0, 'Dibatalkan', 30_000],
      ['Nugget', 3, 'CASH', 20_000, 'Retur sebagian', 30_000],
    ]);
    // The net column sums to the summary's revenue.
    expect(rows.reduce((sum, r) => sum + (r[3] as number), 0)).toBe(NET_SALES_DAY.revenue);
  });

  it('a share that fails reaches the caller', async () => {
    const failing = sharing(new Error('share refused')).service;
    const { start, end } = periodRange(ReportPeriod.daily, at(2025, 3, 5));
    // The assertion must be awaited, or the test would end before the rejection is checked.
    await expect(failing.shareReport([record()], 'Harian', start, end)).rejects.toThrow('share refused');
  });
});
