/**
 * A slip as ESC/POS bytes, for 58 mm (32 characters) and 80 mm (48 characters) rolls. The
 * encoder package is loaded the first time something is printed, never with the app.
 */
import type ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { PaperWidth } from '../../platform/device/printer/PrinterSettings';
import { AppFormatters } from '../../utils/formatters';
import { toPrintableText } from './printableText';
import { slipTotal } from './thermalReceipt';
import type { SlipLine, ThermalReceipt } from './thermalReceipt';

export const PAPER_COLUMNS: Readonly<Record<PaperWidth, number>> = { 58: 32, 80: 48 };

export const SlipTexts = {
  copy: '*** SALINAN ***',
  cancelled: 'DIBATALKAN',
  date: 'Tanggal',
  invoice: 'No',
  cashier: 'Kasir',
  total: 'Total',
  method: 'Metode',
  paid: 'Dibayar',
  change: 'Kembali',
  returned: 'Retur',
  testTitle: 'Tes printer berhasil',
} as const;

/** Widest amount that must stay on one line: "-Rp 999.999.999" and a space before it. */
const AMOUNT_COLUMNS = 16;
const QTY_COLUMNS = 4;
const LABEL_COLUMNS = 8;
/** Blank lines before the cut, so the footer clears the cutter (or the tear bar). */
const FEED_BEFORE_CUT = 4;

type Encoder = ReceiptPrinterEncoder;
type EncoderClass = typeof ReceiptPrinterEncoder;

let encoderClass: Promise<EncoderClass> | null = null;

export function loadEncoder(): Promise<EncoderClass> {
  encoderClass ??= import('@point-of-sale/receipt-printer-encoder').then((module) => module.default);
  // A failed load (the server briefly out of reach) may work on the next print.
  encoderClass.catch(() => {
    encoderClass = null;
  });
  return encoderClass;
}

const p = toPrintableText;
const rupiah = (amount: number) => p(AppFormatters.rupiah(amount));

/** Label on the left, the value on the right: an amount is kept whole, a longer text wraps under itself. */
export function amountRow(encoder: Encoder, columns: number, label: string, value: string, bold = false, valueColumns = AMOUNT_COLUMNS): void {
  encoder.bold(bold);
  encoder.table(
    [
      { width: columns - valueColumns, align: 'left' },
      { width: valueColumns, align: 'right' },
    ],
    [[p(label), value]],
  );
  encoder.bold(false);
}

/** "Label   : value", the value wrapping under itself. */
export function infoRow(encoder: Encoder, columns: number, label: string, value: string): void {
  encoder.table(
    [
      { width: LABEL_COLUMNS, align: 'left' },
      { width: 2, align: 'left' },
      { width: columns - LABEL_COLUMNS - 2, align: 'left' },
    ],
    [[p(label), ':', p(value)]],
  );
}

/** The name on its own line(s), then quantity, unit price and amount in columns beneath. */
function goodsLine(encoder: Encoder, columns: number, line: SlipLine): void {
  encoder.line(p(line.namaBarang));
  const price = line.unitPrice === null ? 'x' : `x ${rupiah(line.unitPrice)}`;
  encoder.table(
    [
      { width: QTY_COLUMNS, align: 'right' },
      { width: columns - QTY_COLUMNS - AMOUNT_COLUMNS, align: 'left', marginLeft: 1 },
      { width: AMOUNT_COLUMNS - 1, align: 'right' },
    ],
    [[String(line.qty), price, rupiah(line.amount)]],
  );
  if (line.returnedQty > 0) {
    encoder.table(
      [
        { width: QTY_COLUMNS, align: 'right' },
        { width: columns - QTY_COLUMNS - 1, align: 'left', marginLeft: 1 },
      ],
      [['', `${SlipTexts.returned} ${line.returnedQty}`]],
    );
  }
}

export function divider(encoder: Encoder, columns: number): void {
  // Plain dashes: the encoder's box-drawing rule is a byte above 0x7E, which depends on the code page.
  encoder.line('-'.repeat(columns));
}

export function newEncoder(Encoder: EncoderClass, columns: number): Encoder {
  return new Encoder({ language: 'esc-pos', columns, newline: '\n', feedBeforeCut: FEED_BEFORE_CUT, errors: 'relaxed' });
}

/** The page of "Cetak Tes": the shop, the paper width, and a ruler to see that every column prints. */
export async function encodeEscPosTestPage(shopName: string, paper: PaperWidth, now: Date): Promise<Uint8Array> {
  const Encoder = await loadEncoder();
  const columns = PAPER_COLUMNS[paper];
  const ruler = Array.from({ length: columns }, (_, i) => String((i + 1) % 10)).join('');
  const encoder = newEncoder(Encoder, columns).initialize().codepage('cp437');
  encoder.align('center').bold(true).line(p(shopName.trim())).bold(false);
  encoder.line(SlipTexts.testTitle).line(`${paper} mm - ${columns} karakter`).line(p(AppFormatters.date(now))).align('left');
  encoder.line(ruler);
  encoder.cut('partial');
  return encoder.encode();
}

export async function encodeEscPosReceipt(receipt: ThermalReceipt, paper: PaperWidth): Promise<Uint8Array> {
  const Encoder = await loadEncoder();
  const columns = PAPER_COLUMNS[paper];
  const encoder = newEncoder(Encoder, columns);
  const total = slipTotal(receipt);
  const shopName = p(receipt.shopName.trim());

  encoder.initialize().codepage('cp437');

  encoder.align('center').bold(true);
  // Double width only when the name still fits one line; a long name stays tall but not wide.
  encoder.size(shopName.length * 2 <= columns ? 2 : 1, 2).line(shopName).size(1, 1).bold(false);
  if (receipt.shopAddress.trim() !== '') encoder.line(p(receipt.shopAddress.trim()));
  if (receipt.shopPhone.trim() !== '') encoder.line(p(receipt.shopPhone.trim()));
  if (receipt.copy) encoder.bold(true).line(SlipTexts.copy).bold(false);
  if (receipt.cancelled) encoder.bold(true).line(SlipTexts.cancelled).bold(false);
  encoder.align('left');

  divider(encoder, columns);
  infoRow(encoder, columns, SlipTexts.date, AppFormatters.date(receipt.printedAt));
  const code = receipt.invoiceCode?.trim() ?? '';
  if (code !== '') infoRow(encoder, columns, SlipTexts.invoice, code);
  infoRow(encoder, columns, SlipTexts.cashier, receipt.cashierName);
  divider(encoder, columns);

  for (const line of receipt.lines) goodsLine(encoder, columns, line);
  divider(encoder, columns);

  amountRow(encoder, columns, SlipTexts.total, rupiah(total), true);
  amountRow(encoder, columns, SlipTexts.method, p(receipt.paymentMethod.toUpperCase()), false, columns - LABEL_COLUMNS);
  if (receipt.cash) {
    amountRow(encoder, columns, SlipTexts.paid, rupiah(receipt.cash.paid));
    amountRow(encoder, columns, SlipTexts.change, rupiah(receipt.cash.change), true);
  }
  if (receipt.returnedAmount > 0) amountRow(encoder, columns, SlipTexts.returned, rupiah(-receipt.returnedAmount));
  divider(encoder, columns);

  const footer = receipt.footer.trim();
  if (footer !== '') encoder.align('center').line(p(footer)).align('left');
  encoder.cut('partial');
  return encoder.encode();
}
