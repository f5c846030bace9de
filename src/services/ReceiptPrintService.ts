/**
 * The shop's receipt on its thermal printer: the same three receipts as the PDF (a sale just
 * made, a stored invoice, one stored sale line), as ESC/POS for this device's printer and
 * paper. Printing starts only after the sale is stored and never stands in its way.
 */
import type { CashierShift, SaleItem, SalesInvoice, SalesTransaction, ShopSettings } from '../models';
import type { PrinterSettings } from '../platform/device/printer/PrinterSettings';
import { encodeEscPosReceipt, encodeEscPosTestPage } from './receiptPrint/escPosReceipt';
import { encodeEscPosShiftClose } from './receiptPrint/escPosShiftClose';
import { ThermalReceipt } from './receiptPrint/thermalReceipt';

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
    return this.send(ThermalReceipt.forSale(shop, { ...sale, invoiceCode: sale.invoiceCode ?? null }, this.clock()));
  }

  /** A stored invoice again, marked as a copy. */
  printInvoice(shop: ShopSettings, invoice: SalesInvoice, items: readonly SalesTransaction[]): Promise<void> {
    return this.send(ThermalReceipt.forInvoice(shop, invoice, items));
  }

  /** One stored sale line again, marked as a copy. */
  printTransaction(shop: ShopSettings, record: SalesTransaction): Promise<void> {
    return this.send(ThermalReceipt.forTransaction(shop, record));
  }

  /** A closed shift's figures and cash count, as its PDF shows them. */
  async printShiftClose(shop: ShopSettings, shift: CashierShift): Promise<void> {
    await this.printer.print(await encodeEscPosShiftClose(shift, shop.shopName, this.printer.settings.paperWidth));
  }

  async printTestPage(shop: ShopSettings): Promise<void> {
    await this.printer.print(await encodeEscPosTestPage(shop.shopName, this.printer.settings.paperWidth, this.clock()));
  }

  private async send(receipt: ThermalReceipt): Promise<void> {
    await this.printer.print(await encodeEscPosReceipt(receipt, this.printer.settings.paperWidth));
  }
}
