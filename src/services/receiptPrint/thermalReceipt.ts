/**
 * What a paper slip says, gathered from a sale just made, a stored invoice or one stored
 * sale line, with the shop's own name, address and closing line. The slip is built before
 * any byte is encoded, so what it says can be checked without a printer.
 */
import { DEFAULT_SHOP_NAME, InvoiceStatus, SaleItem } from '../../models';
import type { SalesInvoice, SalesTransaction, ShopSettings } from '../../models';

const CASH = 'cash';

export interface SlipLine {
  readonly namaBarang: string;
  readonly qty: number;
  /** None for an old record stored without a selling price: only its amount is known. */
  readonly unitPrice: number | null;
  /** What the line came to when it was sold. */
  readonly amount: number;
  /** Units taken back since; a reprint shows the sale as made and notes these. */
  readonly returnedQty: number;
}

export interface ThermalReceipt {
  readonly shopName: string;
  readonly shopAddress: string;
  readonly shopPhone: string;
  readonly footer: string;
  /** A reprint of a stored sale: marked so that it is never taken for the original. */
  readonly copy: boolean;
  readonly cancelled: boolean;
  readonly printedAt: Date;
  /** None or blank prints no invoice row. */
  readonly invoiceCode: string | null;
  readonly cashierName: string;
  readonly lines: readonly SlipLine[];
  readonly paymentMethod: string;
  /** Paid and change, for a cash sale just made; a stored sale does not keep what was handed over. */
  readonly cash: { readonly paid: number; readonly change: number } | null;
  /** What has been refunded on returns since the sale. */
  readonly returnedAmount: number;
}

/** The printed total is the sum of the lines as sold. */
export function slipTotal(receipt: Pick<ThermalReceipt, 'lines'>): number {
  return receipt.lines.reduce((sum, line) => sum + line.amount, 0);
}

/** The price per unit a return was refunded at: the stored price, else the line's amount per unit. */
function storedUnitPrice(record: SalesTransaction): number {
  if (record.hargaJual >= 1) return record.hargaJual;
  return record.qty >= 1 ? Math.trunc(record.totalHarga / record.qty) : 0;
}

function lineOfRecord(record: SalesTransaction): SlipLine {
  const priced = record.hargaJual >= 1;
  return {
    namaBarang: record.namaBarang,
    qty: record.qty,
    unitPrice: priced ? record.hargaJual : null,
    amount: priced ? record.hargaJual * record.qty : record.totalHarga,
    returnedQty: record.returnedQty,
  };
}

function shopPart(shop: ShopSettings) {
  // A name saved blank still leaves the slip a heading; a footer saved blank is left off.
  return { shopName: shop.shopName.trim() || DEFAULT_SHOP_NAME, shopAddress: shop.shopAddress, shopPhone: shop.shopPhone, footer: shop.receiptFooter };
}

export const ThermalReceipt = {
  /** A sale just stored: the original slip, with the cash handed over and the change. */
  forSale(
    shop: ShopSettings,
    sale: {
      readonly cashierName: string;
      readonly items: readonly SaleItem[];
      readonly paymentMethod: string;
      readonly amountPaid: number;
      readonly invoiceCode: string | null;
    },
    now: Date,
  ): ThermalReceipt {
    const lines = sale.items.map((item) => ({
      namaBarang: item.product.namaBarang,
      qty: item.qty,
      unitPrice: item.product.hargaJual,
      amount: SaleItem.subtotal(item),
      returnedQty: 0,
    }));
    const total = lines.reduce((sum, line) => sum + line.amount, 0);
    return {
      ...shopPart(shop),
      copy: false,
      cancelled: false,
      printedAt: now,
      invoiceCode: sale.invoiceCode,
      cashierName: sale.cashierName,
      lines,
      paymentMethod: sale.paymentMethod,
      cash: sale.paymentMethod === CASH ? { paid: sale.amountPaid, change: sale.amountPaid - total } : null,
      returnedAmount: 0,
    };
  },

  /** A stored invoice again, under its own date and code. */
  forInvoice(shop: ShopSettings, invoice: SalesInvoice, items: readonly SalesTransaction[]): ThermalReceipt {
    return {
      ...shopPart(shop),
      copy: true,
      cancelled: invoice.status === InvoiceStatus.cancelled,
      printedAt: invoice.tanggal,
      invoiceCode: invoice.invoiceCode,
      cashierName: invoice.namaKasir,
      lines: items.map(lineOfRecord),
      paymentMethod: invoice.metodePembayaran,
      cash: null,
      returnedAmount: invoice.returnedAmount,
    };
  },

  /** One stored sale line on a slip of its own. */
  forTransaction(shop: ShopSettings, record: SalesTransaction): ThermalReceipt {
    return {
      ...shopPart(shop),
      copy: true,
      cancelled: false,
      printedAt: record.tanggal,
      invoiceCode: null,
      cashierName: record.namaKasir,
      lines: [lineOfRecord(record)],
      paymentMethod: record.metodePembayaran,
      cash: null,
      returnedAmount: storedUnitPrice(record) * record.returnedQty,
    };
  },
};
