import type { DocData } from '../../shared/values';
import { dataOf, flagOr, textOr } from './fields';
import type { DocInput } from './fields';
import { TransferDestination } from './TransferDestination';

/** What the till does when an expired product goes into the cart. */
export type ExpiredSaleRule = 'tanya' | 'tolak';

/** The id of the one document of collection `settings` that holds the shop's own settings. */
export const SHOP_SETTINGS_ID = 'shop';

/**
 * The shop's own settings (document `settings/shop`): written by the owner, read by every
 * signed-in account. Until the owner saves it the defaults apply, so a shop that never
 * opened the settings screen works as before.
 */
export interface ShopSettings {
  readonly shopName: string;
  readonly shopAddress: string;
  readonly shopPhone: string;
  /** The receipt's closing line. */
  readonly receiptFooter: string;
  readonly expiredSaleRule: ExpiredSaleRule;
  /** A sale without an open shift is refused. */
  readonly requireShift: boolean;
  /** A cashier's cancellation or return waits for the owner's approval. */
  readonly cancelNeedsOwnerApproval: boolean;
  /** Where customers transfer to, in the order the till shows them (inactive ones included). */
  readonly transferDestinations: readonly TransferDestination[];
  /** The address of the shop's own QRIS picture; empty until the owner uploads one. */
  readonly qrisImageUrl: string;
}

export const DEFAULT_SHOP_NAME = 'Tirovan';
export const DEFAULT_RECEIPT_FOOTER = 'Terima kasih';

export const ShopSettings = {
  /** `fallbackDestinations`: the destinations of an install whose owner never saved any. */
  defaults(fallbackDestinations: readonly TransferDestination[] = []): ShopSettings {
    return ShopSettings.fromDoc(null, fallbackDestinations);
  },

  fromDoc(data: DocInput, fallbackDestinations: readonly TransferDestination[] = []): ShopSettings {
    const d = dataOf(data);
    const stored = d['transfer_destinations'];
    return {
      shopName: textOr(d['shop_name'], DEFAULT_SHOP_NAME),
      shopAddress: textOr(d['shop_address'], ''),
      shopPhone: textOr(d['shop_phone'], ''),
      receiptFooter: textOr(d['receipt_footer'], DEFAULT_RECEIPT_FOOTER),
      expiredSaleRule: d['expired_sale_rule'] === 'tolak' ? 'tolak' : 'tanya',
      requireShift: flagOr(d['require_shift'], false),
      cancelNeedsOwnerApproval: flagOr(d['cancel_needs_owner_approval'], false),
      // A saved empty list means the shop takes no transfers; only a missing one falls back.
      transferDestinations: Array.isArray(stored) ? stored.map((v, i) => TransferDestination.fromMap(v, i)) : fallbackDestinations,
      qrisImageUrl: textOr(d['qris_image_url'], ''),
    };
  },

  toMap(settings: ShopSettings): DocData {
    return {
      shop_name: settings.shopName,
      shop_address: settings.shopAddress,
      shop_phone: settings.shopPhone,
      receipt_footer: settings.receiptFooter,
      expired_sale_rule: settings.expiredSaleRule,
      require_shift: settings.requireShift,
      cancel_needs_owner_approval: settings.cancelNeedsOwnerApproval,
      transfer_destinations: settings.transferDestinations.map(TransferDestination.toMap),
      qris_image_url: settings.qrisImageUrl,
    };
  },
};
