/**
 * The shop's receipt: one PDF page for an 80 mm roll, as long as what it lists, handed to the
 * device's share sheet. Made for a sale just stored, for a stored invoice and for one stored
 * sale line; all three go through `buildReceipt`. The service keeps no state.
 */
import type { Content, ContentTable, CustomTableLayout, TDocumentDefinitions } from 'pdfmake/interfaces';
import { SaleItem } from '../models';
import type { SalesInvoice, SalesTransaction } from '../models';
import { browserShare } from '../platform/device/share';
import type { SharePort } from '../platform/device/share';
import { AppFormatters } from '../utils/formatters';
import { browserPdfRenderer } from './pdf/browserPdfRenderer';
import { DOCUMENT_FONT } from './pdf/pdfRenderer';
import { DEFAULT_RECEIPT_SHOP } from './receiptShop';
import type { ReceiptShop } from './receiptShop';

export { DEFAULT_RECEIPT_SHOP, ReceiptShop } from './receiptShop';
import { RECEIPT_PAGE_WIDTH } from './pdf/pdfRenderer';
import type { PdfRenderer } from './pdf/pdfRenderer';

const PAGE_MARGIN = 18;
const CONTENT_WIDTH = RECEIPT_PAGE_WIDTH - 2 * PAGE_MARGIN;
const BASE_FONT_SIZE = 9;
const CASH = 'cash';

/** One printed row of goods: the name, how many, and what they came to. */
export interface ReceiptLine {
  readonly namaBarang: string;
  readonly qty: number;
  readonly amount: number;
}

export const ReceiptLine = {
  fromSaleItem(item: SaleItem): ReceiptLine {
    return { namaBarang: item.product.namaBarang, qty: item.qty, amount: SaleItem.subtotal(item) };
  },

  /**
   * A stored sale line as it was sold: returned units are not taken off. A line stored
   * without a selling price (0) prints what it was charged, its `totalHarga`, rather than
   * that amount once per unit.
   */
  fromRecord(record: SalesTransaction): ReceiptLine {
    const amount = record.hargaJual >= 1 ? record.hargaJual * record.qty : record.totalHarga;
    return { namaBarang: record.namaBarang, qty: record.qty, amount };
  },
};

export interface ReceiptInput {
  readonly cashierName: string;
  readonly lines: readonly ReceiptLine[];
  /** The stored method label: "cash", "qris", "Transfer …", or whatever an old record holds. */
  readonly paymentMethod: string;
  /** What was paid; only the cash breakdown uses it. */
  readonly amount: number;
  /** None prints the current time. */
  readonly printedAt?: Date | null;
  /** Printed under the shop name; none or blank prints nothing. */
  readonly receiptCode?: string | null;
  /** Whether a cash receipt shows what was paid and the change; true unless said otherwise. */
  readonly showCashBreakdown?: boolean;
  /** The shop's name, address, phone and closing line; the built-in ones when none is given. */
  readonly shop?: ReceiptShop;
}

export interface ReceiptTotals {
  readonly total: number;
  readonly change: number;
}

/** The printed total is always the sum of the lines, never the amount passed in. */
export function receiptTotals(lines: readonly ReceiptLine[], paymentMethod: string, amount: number): ReceiptTotals {
  const total = lines.reduce((sum, line) => sum + line.amount, 0);
  return { total, change: paymentMethod === CASH ? amount - total : 0 };
}

/** Summary rows: no rules, no padding but the gap between label and value. */
const SUMMARY_ROW_LAYOUT: CustomTableLayout = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: (column) => (column === 0 ? 0 : 8),
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

function divider(): Content {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.8, lineColor: '#9E9E9E' }],
    margin: [0, 10, 0, 10],
  };
}

function lineRow(line: ReceiptLine): Content {
  return {
    columns: [
      { width: '*', text: `${line.namaBarang} x${line.qty}` },
      { width: 'auto', text: AppFormatters.rupiah(line.amount), alignment: 'right', noWrap: true },
    ],
    columnGap: 8,
    margin: [0, 0, 0, 6],
  };
}

/** `money`: an amount, kept on one line; other values (a long name) may wrap. */
function summaryRow(label: string, value: string, options: { bold?: boolean; money?: boolean } = {}): ContentTable {
  const bold = options.bold ?? false;
  return {
    table: {
      widths: ['*', 'auto'],
      body: [
        [
          { text: label, bold, verticalAlignment: 'middle' },
          { text: value, bold, alignment: 'right', verticalAlignment: 'middle', noWrap: options.money ?? false },
        ],
      ],
    },
    layout: SUMMARY_ROW_LAYOUT,
    margin: [0, 0, 0, 7],
  };
}

/** The receipt's document definition; `now` is the date printed when none is given. */
export function receiptDocument(input: ReceiptInput, now: Date): TDocumentDefinitions {
  const { total, change } = receiptTotals(input.lines, input.paymentMethod, input.amount);
  const code = input.receiptCode?.trim() ?? '';
  const showCash = input.paymentMethod === CASH && (input.showCashBreakdown ?? true);

  const shop = input.shop ?? DEFAULT_RECEIPT_SHOP;
  const shopName = shop.name.trim() || DEFAULT_RECEIPT_SHOP.name;
  const content: Content[] = [{ text: shopName, alignment: 'center', bold: true, fontSize: 16, margin: [0, 0, 0, 4] }];
  if (shop.address.trim() !== '') content.push({ text: shop.address.trim(), alignment: 'center', margin: [0, 0, 0, 2] });
  if (shop.phone.trim() !== '') content.push({ text: `Telp. ${shop.phone.trim()}`, alignment: 'center', margin: [0, 0, 0, 4] });
  if (code !== '') content.push({ text: code, alignment: 'center', margin: [0, 0, 0, 4] });
  content.push({ text: AppFormatters.date(input.printedAt ?? now), alignment: 'center' });
  content.push(divider());
  for (const line of input.lines) content.push(lineRow(line));
  content.push(divider());
  content.push(summaryRow('Metode', input.paymentMethod.toUpperCase()));
  content.push(summaryRow('Nama Kasir', input.cashierName));
  content.push(summaryRow('Total', AppFormatters.rupiah(total), { bold: true, money: true }));
  if (showCash) {
    content.push(summaryRow('Dibayar', AppFormatters.rupiah(input.amount), { money: true }));
    content.push(summaryRow('Kembali', AppFormatters.rupiah(change), { bold: true, money: true }));
  }
  if (shop.footer.trim() !== '') content.push({ text: shop.footer.trim(), alignment: 'center', margin: [0, 18, 0, 0] });

  return {
    // 'auto': pdfmake lays the content out on one endless page and then cuts the page to
    // the height the content took, so the roll is never longer or shorter than the receipt.
    pageSize: { width: RECEIPT_PAGE_WIDTH, height: 'auto' },
    pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
    defaultStyle: { font: DOCUMENT_FONT, fontSize: BASE_FONT_SIZE },
    info: { title: `Struk ${shopName}` },
    content,
  };
}

/** Invoice codes and ids come from stored data; only plain file-name characters reach a file name. */
function fileNamePart(text: string): string {
  return text.trim().replace(/[^A-Za-z0-9._-]+/g, '_');
}

export interface ReceiptPdfServiceOptions {
  readonly renderer?: PdfRenderer;
  /** Defaults to the page's share sheet, taken when a receipt is shared. */
  readonly share?: SharePort;
  readonly clock?: () => Date;
}

export class ReceiptPdfService {
  private readonly renderer: PdfRenderer;
  private readonly share: SharePort | undefined;
  private readonly clock: () => Date;

  constructor(options: ReceiptPdfServiceOptions = {}) {
    this.renderer = options.renderer ?? browserPdfRenderer;
    this.share = options.share;
    this.clock = options.clock ?? (() => new Date());
  }

  buildReceipt(input: ReceiptInput): Promise<Uint8Array> {
    return this.renderer.render(receiptDocument(input, this.clock()));
  }

  /**
   * The receipt of a sale just made: printed now, with the cash breakdown, and under the
   * invoice's code when it is given, so the customer's slip can be matched to the history.
   */
  shareReceipt(cashierName: string, lines: readonly SaleItem[], paymentMethod: string, amountPaid: number, invoiceCode?: string, shop?: ReceiptShop): Promise<void> {
    return this.buildAndShare(
      { cashierName, lines: lines.map(ReceiptLine.fromSaleItem), paymentMethod, amount: amountPaid, receiptCode: invoiceCode, ...(shop ? { shop } : {}) },
      () => `struk-tirovan-${this.clock().getTime()}.pdf`,
    );
  }

  /** A stored invoice reprinted as it was sold, under its code and date. */
  shareInvoiceReceipt(invoice: SalesInvoice, items: readonly SalesTransaction[], shop?: ReceiptShop): Promise<void> {
    return this.buildAndShare(
      {
        ...(shop ? { shop } : {}),
        cashierName: invoice.namaKasir,
        lines: items.map(ReceiptLine.fromRecord),
        paymentMethod: invoice.metodePembayaran,
        amount: invoice.totalHarga,
        printedAt: invoice.tanggal,
        receiptCode: invoice.invoiceCode,
        showCashBreakdown: false,
      },
      () => `struk-${fileNamePart(invoice.invoiceCode)}-${this.clock().getTime()}.pdf`,
    );
  }

  /** One stored sale line on its own receipt. */
  shareTransactionReceipt(record: SalesTransaction, shop?: ReceiptShop): Promise<void> {
    return this.buildAndShare(
      {
        ...(shop ? { shop } : {}),
        cashierName: record.namaKasir,
        lines: [ReceiptLine.fromRecord(record)],
        paymentMethod: record.metodePembayaran,
        amount: record.totalHarga,
        printedAt: record.tanggal,
        showCashBreakdown: false,
      },
      () => `struk-transaksi-${fileNamePart(record.id)}-${this.clock().getTime()}.pdf`,
    );
  }

  private async buildAndShare(input: ReceiptInput, fileName: () => string): Promise<void> {
    const bytes = await this.buildReceipt(input);
    // Named once the bytes are ready, so two shares of one receipt never share a name.
    await (this.share ?? browserShare()).shareFile({ bytes, fileName: fileName(), mimeType: 'application/pdf' });
  }
}
