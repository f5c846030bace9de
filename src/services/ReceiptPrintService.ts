/**
 * The shop's receipt on its thermal printer: the same three receipts as the PDF (a sale just
 * made, a stored invoice, one stored sale line), as ESC/POS for this device's printer and
 * paper. Printing starts only after the sale is stored and never stands in its way.
 */
import type { CashierShift, SaleItem, SalesInvoice, SalesTransaction, ShopSettings } from '../models';
import type { PrinterSettings } from '../platform/device/printer/PrinterSettings';
import type { ThermalReceipt } from './receiptPrint/thermalReceipt';

// The slips' layouts come with the first print, never with the app's first load.
const escPos = () => import('./receiptPrint/escPosReceipt');
const receipts = async () => (await import('./receiptPrint/thermalReceipt')).ThermalReceipt;

/** The part of the device's printer that printing needs. */
export interface ReceiptPrinterPort {
  readonly settings: PrinterSettings;
  print(bytes: Uint8Array): Promise<void>;
}

export interface SaleToPrint {
  readonly cashierName: string;
  readonly items: readonly SaleItem[];
  readonly paymentMethod: string;
  readonly amountPaid: number;
  /** The stored invoice's code; none when the screen does not know it. */
  readonly invoiceCode?: string | null;
}

export class ReceiptPrintService {
  constructor(
    private readonly printer: ReceiptPrinterPort,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  printSale(shop: ShopSettings, sale: SaleToPrint): Promise<void> {
    const at = this.clock();
    return this.send((receipt) => receipt.forSale(shop, { ...sale, invoiceCode: sale.invoiceCode ?? null }, at));
  }

  /** A stored invoice again, marked as a copy. */
  printInvoice(shop: ShopSettings, invoice: SalesInvoice, items: readonly SalesTransaction[]): Promise<void> {
    return this.send((receipt) => receipt.forInvoice(shop, invoice, items));
  }

  /** One stored sale line again, marked as a copy. */
  printTransaction(shop: ShopSettings, record: SalesTransaction): Promise<void> {
    return this.send((receipt) => receipt.forTransaction(shop, record));
  }

  /** A closed shift's figures and cash count, as its PDF shows them. */
  async printShiftClose(shop: ShopSettings, shift: CashierShift): Promise<void> {
    const { encodeEscPosShiftClose } = await import('./receiptPrint/escPosShiftClose');
    await this.printer.print(await encodeEscPosShiftClose(shift, shop.shopName, this.printer.settings.paperWidth));
  }

  async printTestPage(shop: ShopSettings): Promise<void> {
    const at = this.clock();
    const { encodeEscPosTestPage } = await escPos();
    await this.printer.print(await encodeEscPosTestPage(shop.shopName, this.printer.settings.paperWidth, at));
  }

  private async send(make: (receipt: typeof ThermalReceipt) => ThermalReceipt): Promise<void> {
    const [receipt, { encodeEscPosReceipt }] = await Promise.all([receipts(), escPos()]);
    await this.printer.print(await encodeEscPosReceipt(make(receipt), this.printer.settings.paperWidth));
  }
}
