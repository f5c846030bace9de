/**
 * The sales report of one period as an xlsx workbook of three sheets (summary, products,
 * transactions), its totals net of returns and cancellations. The spreadsheet library (about
 * 1 MB) is fetched the first time a workbook is made, never with the app.
 */
import type * as ExcelNamespace from 'exceljs';
import type { Alignment, Borders, Fill, Font, Workbook, Worksheet } from 'exceljs';
import type { SalesTransaction } from '../../models';
import { AppFormatters } from '../../utils/formatters';
import { groupByPayment, groupByProduct, rangeLabel } from '../reportPeriod';
import { lineAmounts, lineStatus, lineStatusLabel, salesFigures } from '../saleFigures';

const COLORS = {
  blue: 'FF1E5A9B',
  lightBlue: 'FFEAF2FF',
  darkText: 'FF1F2937',
  mutedText: 'FF667085',
  borderColor: 'FFD0D5DD',
  white: 'FFFFFFFF',
} as const;

/** Built-in format 3: the spreadsheet shows grouped digits in the reader's own locale. */
export const COUNT_FORMAT = '#,##0';
export const MONEY_FORMAT = '"Rp" #,##0';

interface CellStyle {
  readonly font?: Partial<Font>;
  readonly fill?: Fill;
  readonly alignment?: Partial<Alignment>;
  readonly border?: Partial<Borders>;
  readonly numFmt?: string;
}

const thin = { style: 'thin', color: { argb: COLORS.borderColor } } as const;
const allBorders: Partial<Borders> = { top: thin, left: thin, bottom: thin, right: thin };
const solid = (argb: string): Fill => ({ type: 'pattern', pattern: 'solid', fgColor: { argb } });
const middle: Partial<Alignment> = { vertical: 'middle' };

const titleStyle: CellStyle = { font: { bold: true, size: 16, color: { argb: COLORS.blue } }, alignment: middle };
const subtitleStyle: CellStyle = { font: { bold: true, size: 12, color: { argb: COLORS.darkText } }, alignment: middle };
const labelStyle: CellStyle = { font: { bold: true, color: { argb: COLORS.mutedText } }, alignment: middle };
const sectionStyle: CellStyle = { font: { bold: true, color: { argb: COLORS.blue } }, fill: solid(COLORS.lightBlue), alignment: middle };
const headerStyle: CellStyle = {
  font: { bold: true, color: { argb: COLORS.white } },
  fill: solid(COLORS.blue),
  alignment: { horizontal: 'center', vertical: 'middle' },
  border: allBorders,
};
const bodyStyle: CellStyle = { font: { color: { argb: COLORS.darkText } }, alignment: middle, border: allBorders };
const numberStyle: CellStyle = { ...bodyStyle, alignment: { horizontal: 'right', vertical: 'middle' }, numFmt: COUNT_FORMAT };
const moneyStyle: CellStyle = { ...numberStyle, numFmt: MONEY_FORMAT };

/** Each style object is copied, so that two cells never share (and later edit) one. */
function put(sheet: Worksheet, address: string, value: string | number, style?: CellStyle): void {
  const cell = sheet.getCell(address);
  cell.value = value;
  if (!style) return;
  if (style.font) cell.font = { ...style.font };
  if (style.fill) cell.fill = { ...style.fill };
  if (style.alignment) cell.alignment = { ...style.alignment };
  if (style.border) cell.border = { ...style.border };
  if (style.numFmt) cell.numFmt = style.numFmt;
}

function setupColumns(sheet: Worksheet, widths: readonly number[]): void {
  sheet.properties.defaultRowHeight = 19;
  widths.forEach((width, i) => {
    sheet.getColumn(i + 1).width = width;
  });
}

/** Merged over A:E on every sheet, also one with fewer columns, so titles line up. */
function sheetTitle(sheet: Worksheet, title: string): void {
  sheet.mergeCells('A1:E1');
  put(sheet, 'A1', title, titleStyle);
  sheet.getRow(1).height = 26;
}

const COLUMN_LETTERS = 'ABCDEFGHIJ';

function headerRow(sheet: Worksheet, row: number, texts: readonly string[]): void {
  texts.forEach((text, i) => put(sheet, `${COLUMN_LETTERS[i]}${row}`, text, headerStyle));
  sheet.getRow(row).height = 22;
}

export interface ReportWorkbookInput {
  readonly transactions: readonly SalesTransaction[];
  readonly periodLabel: string;
  readonly start: Date;
  readonly end: Date;
  /** The printing time the summary states. */
  readonly now: Date;
}

function buildSummarySheet(sheet: Worksheet, input: ReportWorkbookInput, payments: [string, number][]): void {
  const figures = salesFigures(input.transactions);
  setupColumns(sheet, [24, 22, 18, 18]);
  sheet.mergeCells('A1:D1');
  put(sheet, 'A1', 'Tirovan', titleStyle);
  sheet.getRow(1).height = 26;
  sheet.mergeCells('A2:D2');
  put(sheet, 'A2', `Laporan Penjualan ${input.periodLabel}`, subtitleStyle);
  sheet.getRow(2).height = 22;

  put(sheet, 'A4', 'Periode', labelStyle);
  put(sheet, 'B4', rangeLabel(input.start, input.end));
  put(sheet, 'A5', 'Dicetak', labelStyle);
  put(sheet, 'B5', AppFormatters.date(input.now));

  put(sheet, 'A7', 'Ringkasan Utama', sectionStyle);
  put(sheet, 'A8', 'Total Omzet', labelStyle);
  put(sheet, 'B8', figures.revenue, moneyStyle);
  put(sheet, 'A9', 'Item Terjual', labelStyle);
  put(sheet, 'B9', figures.items, numberStyle);
  put(sheet, 'A10', 'Jumlah Transaksi', labelStyle);
  put(sheet, 'B10', figures.invoices, numberStyle);
  // Beside the net figures: what was sold before returns and cancellations, and what went back.
  put(sheet, 'C8', 'Penjualan kotor', labelStyle);
  put(sheet, 'D8', figures.grossSales, moneyStyle);
  put(sheet, 'C9', 'Retur & batal', labelStyle);
  put(sheet, 'D9', figures.returnsAndCancellations, moneyStyle);
  put(sheet, 'C10', 'Transaksi Batal', labelStyle);
  put(sheet, 'D10', figures.cancelledInvoices, numberStyle);

  put(sheet, 'A12', 'Metode Pembayaran', sectionStyle);
  headerRow(sheet, 13, ['Metode', 'Omzet']);
  payments.forEach(([method, amount], i) => {
    put(sheet, `A${14 + i}`, method.toUpperCase(), bodyStyle);
    put(sheet, `B${14 + i}`, amount, moneyStyle);
  });
}

function buildProductSheet(sheet: Worksheet, transactions: readonly SalesTransaction[]): void {
  setupColumns(sheet, [32, 12, 18]);
  sheetTitle(sheet, 'Produk Terjual');
  headerRow(sheet, 3, ['Produk', 'Qty', 'Omzet']);
  groupByProduct(transactions).forEach(([name, total], i) => {
    put(sheet, `A${4 + i}`, name, bodyStyle);
    put(sheet, `B${4 + i}`, total.qty, numberStyle);
    put(sheet, `C${4 + i}`, total.revenue, moneyStyle);
  });
}

function buildTransactionSheet(sheet: Worksheet, transactions: readonly SalesTransaction[]): void {
  setupColumns(sheet, [22, 30, 10, 14, 18, 16, 18]);
  sheetTitle(sheet, 'Rincian Transaksi');
  // "Total" is what the shop kept, so the column sums to the summary's revenue; the status and
  // the amount as sold stand beside it.
  headerRow(sheet, 3, ['Tanggal', 'Produk', 'Qty', 'Metode', 'Total', 'Status', 'Kotor']);
  transactions.forEach((r, i) => {
    const row = 4 + i;
    const amounts = lineAmounts(r);
    put(sheet, `A${row}`, AppFormatters.date(r.tanggal), bodyStyle);
    put(sheet, `B${row}`, r.namaBarang, bodyStyle);
    put(sheet, `C${row}`, r.qty, numberStyle);
    put(sheet, `D${row}`, r.metodePembayaran.toUpperCase(), bodyStyle);
    put(sheet, `E${row}`, amounts.net, moneyStyle);
    put(sheet, `F${row}`, lineStatusLabel(lineStatus(r)), bodyStyle);
    put(sheet, `G${row}`, amounts.gross, moneyStyle);
  });
}

/** The three sheets on a fresh workbook, the summary first and the one that opens. */
export function fillReportWorkbook(workbook: Workbook, input: ReportWorkbookInput): void {
  buildSummarySheet(workbook.addWorksheet('Ringkasan'), input, [...groupByPayment(input.transactions)]);
  buildProductSheet(workbook.addWorksheet('Produk'), input.transactions);
  buildTransactionSheet(workbook.addWorksheet('Transaksi'), input.transactions);
  workbook.views = [{ x: 0, y: 0, width: 20000, height: 12000, firstSheet: 0, activeTab: 0, visibility: 'visible' }];
}

type ExcelModule = typeof ExcelNamespace;

let loaded: Promise<ExcelModule> | null = null;

/** On first use, and once; a failed load (the connection dropped) is tried afresh next time. */
function loadExcel(): Promise<ExcelModule> {
  if (!loaded) {
    const attempt = import('exceljs').then((module) => ((module as { default?: ExcelModule }).default ?? module) as ExcelModule);
    loaded = attempt;
    attempt.catch(() => {
      if (loaded === attempt) loaded = null;
    });
  }
  return loaded;
}

/**
 * The workbook's bytes, telling how far it got: the library loaded, the sheets filled, the
 * file written.
 */
export async function buildReportWorkbook(input: ReportWorkbookInput, onProgress?: (fraction: number) => void): Promise<Uint8Array> {
  const ExcelJS = await loadExcel();
  onProgress?.(0.2);
  const workbook = new ExcelJS.Workbook();
  fillReportWorkbook(workbook, input);
  onProgress?.(0.6);
  const written = (await workbook.xlsx.writeBuffer()) as ArrayBuffer | Uint8Array | null | undefined;
  onProgress?.(1);
  return written ? new Uint8Array(written) : new Uint8Array(0);
}
