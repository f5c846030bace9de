/**
 * The sales report of one period as a PDF document definition: A4, its totals net of returns
 * and cancellations, its groupings the ones the workbook uses too. Plain data, so it is built
 * wherever the PDF is drawn (in the report worker, or in Node for tests).
 */
import type { Content, CustomTableLayout, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { SalesTransaction } from '../../models';
import { AppFormatters } from '../../utils/formatters';
import { groupByPayment, groupByProduct, rangeLabel } from '../reportPeriod';
import { LineStatus, keptQty, lineAmounts, lineStatus, lineStatusLabel, salesFigures } from '../saleFigures';

/** A4 portrait, in points. */
export const A4 = { width: 595.28, height: 841.89 } as const;
const PAGE_MARGIN = 28;
const CONTENT_WIDTH = A4.width - 2 * PAGE_MARGIN;
const BASE_FONT_SIZE = 10;
const LABEL_GREY = '#616161';
const BORDER_GREY = '#BDBDBD';
const LINE_WIDTH = 0.8;

const SUMMARY_GAP = 10;
const SUMMARY_BOX_WIDTH = (CONTENT_WIDTH - 2 * SUMMARY_GAP) / 3;
const SUMMARY_PADDING = 12;
/** Label line, the gap of 6 and the value line at size 14, inside the padding. */
const SUMMARY_BOX_HEIGHT = 2 * SUMMARY_PADDING + BASE_FONT_SIZE * 1.2 + 6 + 14 * 1.2;

const EMPTY_TRANSACTIONS = 'Tidak ada transaksi pada periode ini.';
const EMPTY_PRODUCTS = 'Tidak ada produk terjual pada periode ini.';

function cellLayout(horizontal: number, vertical: number): CustomTableLayout {
  return {
    hLineWidth: () => LINE_WIDTH,
    vLineWidth: () => LINE_WIDTH,
    hLineColor: () => BORDER_GREY,
    vLineColor: () => BORDER_GREY,
    paddingLeft: () => horizontal,
    paddingRight: () => horizontal,
    paddingTop: () => vertical,
    paddingBottom: () => vertical,
  };
}

const KEY_VALUE_LAYOUT = cellLayout(8, 7);
const TRANSACTION_LAYOUT = cellLayout(7, 6);

/** Relative widths of Tanggal, Produk, Qty, Metode, Total. */
const TRANSACTION_WEIGHTS = [1.45, 1.8, 0.55, 0.9, 1.05] as const;

/** The weights shared out over the width that is left once padding and rules are paid for. */
function transactionWidths(): number[] {
  const columns = TRANSACTION_WEIGHTS.length;
  const free = CONTENT_WIDTH - columns * 2 * 7 - (columns + 1) * LINE_WIDTH;
  const total = TRANSACTION_WEIGHTS.reduce((sum, w) => sum + w, 0);
  return TRANSACTION_WEIGHTS.map((w) => (free * w) / total);
}

const TRANSACTION_WIDTHS: readonly number[] = transactionWidths();

function gap(height: number): Content {
  return { text: '', margin: [0, 0, 0, height] };
}

function sectionTitle(text: string): Content {
  return { text, bold: true, fontSize: 13, margin: [0, 0, 0, 8] };
}

/** A rounded box: its outline drawn first, the texts then lifted back into it. */
function summaryBox(label: string, value: string): Content {
  // Three star columns with the gap between them come out at exactly this width each.
  return {
    stack: [
      { canvas: [{ type: 'rect', x: 0, y: 0, w: SUMMARY_BOX_WIDTH, h: SUMMARY_BOX_HEIGHT, r: 8, lineWidth: LINE_WIDTH, lineColor: BORDER_GREY }] },
      {
        relativePosition: { x: SUMMARY_PADDING, y: SUMMARY_PADDING - SUMMARY_BOX_HEIGHT },
        // Narrowed by the padding on the right as well, so a long figure wraps inside the box.
        margin: [0, 0, 2 * SUMMARY_PADDING, 0],
        stack: [
          { text: label, color: LABEL_GREY, margin: [0, 0, 0, 6] },
          { text: value, bold: true, fontSize: 14 },
        ],
      },
    ],
  };
}

function headerRow(texts: readonly string[]): TableCell[] {
  return texts.map((text) => ({ text, bold: true }));
}

function keyValueTable(headers: readonly string[], rows: TableCell[][]): Content {
  return { table: { headerRows: 1, body: [headerRow(headers), ...rows] }, layout: KEY_VALUE_LAYOUT };
}

const MARK_COLOR = '#C62828';

/**
 * A returned or cancelled line names its status and what was kept under the product, and its
 * amount as sold, struck, under the net total.
 */
function transactionRow(r: SalesTransaction): TableCell[] {
  const status = lineStatus(r);
  const amounts = lineAmounts(r);
  const [dateWidth, nameWidth, qtyWidth, methodWidth, totalWidth] = TRANSACTION_WIDTHS;
  const name = oneLine(r.namaBarang, nameWidth!);
  const date = oneLine(AppFormatters.date(r.tanggal), dateWidth!);
  const qty = oneLine(String(r.qty), qtyWidth!);
  const method = oneLine(r.metodePembayaran.toUpperCase(), methodWidth!);
  const net = oneLine(AppFormatters.rupiah(amounts.net), totalWidth!);
  if (status === LineStatus.completed) return [date, name, qty, method, net];
  return [
    date,
    { stack: [name, { text: `${lineStatusLabel(status)} · ${keptQty(r)} dari ${r.qty} item`, fontSize: 8, bold: true, color: MARK_COLOR }] },
    qty,
    method,
    { stack: [net, { ...oneLine(AppFormatters.rupiah(amounts.gross), totalWidth!, 8), color: LABEL_GREY, decoration: 'lineThrough' }] },
  ];
}

/**
 * Advance widths of the document font's regular face (Roboto) for the characters space to "~",
 * in 1/2048 em; a test holds them to the font file. Kerning only narrows such texts a little.
 */
export const REGULAR_ADVANCES = [
  508, 528, 656, 1261, 1151, 1500, 1274, 358, 701, 713, 882, 1162, 403, 566, 540, 845, 1151, 1151, 1151, 1151, 1151, 1151, 1151, 1151, 1151, 1151, 496, 433,
  1041, 1124, 1071, 968, 1839, 1336, 1276, 1333, 1344, 1164, 1132, 1395, 1461, 557, 1130, 1285, 1103, 1788, 1461, 1409, 1292, 1409, 1262, 1216, 1222, 1328,
  1304, 1817, 1284, 1230, 1227, 543, 841, 543, 856, 924, 633, 1114, 1150, 1072, 1155, 1086, 712, 1150, 1128, 498, 490, 1038, 498, 1796, 1131, 1168, 1150,
  1164, 694, 1057, 670, 1129, 992, 1539, 1016, 969, 1016, 693, 500, 693, 1393,
] as const;
export const REGULAR_ADVANCE_FIRST = 32;
const UNITS_PER_EM = 2048;
/** Room kept free, for rounding and the odd kerning pair that widens. */
const FIT_MARGIN = 0.96;

/** The text's width at the font size in points, or none when it holds a character outside the table. */
function regularWidth(text: string, fontSize: number): number | null {
  let units = 0;
  for (let i = 0; i < text.length; i++) {
    const advance = REGULAR_ADVANCES[text.charCodeAt(i) - REGULAR_ADVANCE_FIRST];
    if (advance === undefined) return null;
    units += advance;
  }
  return (units * fontSize) / UNITS_PER_EM;
}

/**
 * A text that surely fits its column is laid out as one piece: breaking every cell into
 * words first cost the writer most of its time on a month of a busy shop, for lines that
 * never wrap. A text that might not fit wraps as before.
 */
export function oneLine(text: string, columnWidth: number, fontSize = BASE_FONT_SIZE): { text: string; noWrap?: true; fontSize: number } {
  const width = regularWidth(text, fontSize);
  return width !== null && width <= columnWidth * FIT_MARGIN ? { text, noWrap: true, fontSize } : { text, fontSize };
}

function transactionTable(records: readonly SalesTransaction[]): Content {
  const rows: TableCell[][] = records.map(transactionRow);
  return {
    table: { headerRows: 1, widths: [...TRANSACTION_WIDTHS], body: [headerRow(['Tanggal', 'Produk', 'Qty', 'Metode', 'Total']), ...rows] },
    layout: TRANSACTION_LAYOUT,
  };
}

/** The report's document definition; `now` is the printing time it states. */
export function reportDocument(transactions: readonly SalesTransaction[], periodLabel: string, start: Date, end: Date, now: Date): TDocumentDefinitions {
  const figures = salesFigures(transactions);
  const payments = [...groupByPayment(transactions)];
  const products = groupByProduct(transactions);

  const content: Content[] = [
    { text: 'Tirovan', bold: true, fontSize: 20 },
    gap(4),
    { text: `Laporan Penjualan ${periodLabel}`, bold: true, fontSize: 15 },
    gap(6),
    { text: `Periode: ${rangeLabel(start, end)}` },
    { text: `Dicetak: ${AppFormatters.date(now)}` },
    { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: LINE_WIDTH, lineColor: BORDER_GREY }], margin: [0, 14, 0, 14] },
    {
      columns: [
        summaryBox('Total Omzet', AppFormatters.rupiah(figures.revenue)),
        summaryBox('Item Terjual', `${figures.items} item`),
        summaryBox('Transaksi', `${figures.invoices} invoice`),
      ],
      columnGap: SUMMARY_GAP,
    },
    gap(SUMMARY_GAP),
    {
      columns: [
        summaryBox('Penjualan kotor', AppFormatters.rupiah(figures.grossSales)),
        summaryBox('Retur & batal', AppFormatters.rupiah(figures.returnsAndCancellations)),
        summaryBox('Transaksi batal', `${figures.cancelledInvoices} invoice`),
      ],
      columnGap: SUMMARY_GAP,
    },
    gap(22),
    sectionTitle('Ringkasan Metode Pembayaran'),
    payments.length === 0
      ? { text: EMPTY_TRANSACTIONS }
      : keyValueTable(
          ['Metode', 'Omzet'],
          payments.map(([method, amount]) => [method.toUpperCase(), AppFormatters.rupiah(amount)]),
        ),
    gap(18),
    sectionTitle('Produk Terjual'),
    products.length === 0
      ? { text: EMPTY_PRODUCTS }
      : keyValueTable(
          ['Produk', 'Qty', 'Omzet'],
          products.map(([name, total]) => [name, String(total.qty), AppFormatters.rupiah(total.revenue)]),
        ),
    gap(18),
    sectionTitle('Rincian Transaksi'),
    transactions.length === 0 ? { text: EMPTY_TRANSACTIONS } : transactionTable(transactions),
  ];

  return {
    pageSize: { width: A4.width, height: A4.height },
    pageOrientation: 'portrait',
    pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
    defaultStyle: { fontSize: BASE_FONT_SIZE },
    info: { title: `Laporan Penjualan Tirovan ${periodLabel}` },
    content,
  };
}
