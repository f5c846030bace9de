import type { ShopSettings } from '../models';

/** Who the receipt is from, as the shop's settings give it; blank parts are left out. */
export interface ReceiptShop {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  /** The closing line. */
  readonly footer: string;
}

export const DEFAULT_RECEIPT_SHOP: ReceiptShop = { name: 'Tirovan', address: '', phone: '', footer: 'Terima kasih' };

export const ReceiptShop = {
  of(settings: Pick<ShopSettings, 'shopName' | 'shopAddress' | 'shopPhone' | 'receiptFooter'>): ReceiptShop {
    return { name: settings.shopName, address: settings.shopAddress, phone: settings.shopPhone, footer: settings.receiptFooter };
  },
};
