import type { DocData } from '../../shared/values';
import type { TransferPaymentOption } from './TransferPaymentOption';
import { flagOr, mapOr, textOr } from './fields';

export const VIRTUAL_ACCOUNT = 'Virtual Account';
export const E_WALLET = 'E-Wallet';
export type TransferCategory = typeof VIRTUAL_ACCOUNT | typeof E_WALLET;
export const TRANSFER_CATEGORIES: readonly TransferCategory[] = [VIRTUAL_ACCOUNT, E_WALLET];

/** The brand key of a destination the catalogue does not know; it carries its own name. */
export const OTHER_BRAND = 'lainnya';

/** A bank or wallet the shop can pick from, with the colour and mark people know it by. */
export interface TransferBrand {
  readonly key: string;
  readonly name: string;
  readonly logoText: string;
  readonly color: string;
  readonly category: TransferCategory;
}

function brand(key: string, name: string, logoText: string, color: string, category: TransferCategory): TransferBrand {
  return Object.freeze({ key, name, logoText, color, category });
}

/** Common Indonesian banks (for virtual accounts) and e-wallets. */
export const TRANSFER_BRANDS: readonly TransferBrand[] = Object.freeze([
  brand('bca', 'BCA', 'BCA', '#005BAA', VIRTUAL_ACCOUNT),
  brand('bri', 'BRI', 'BRI', '#00529C', VIRTUAL_ACCOUNT),
  brand('bsi', 'BSI', 'BSI', '#00A39B', VIRTUAL_ACCOUNT),
  brand('bni', 'BNI', 'BNI', '#F15A24', VIRTUAL_ACCOUNT),
  brand('mandiri', 'Mandiri', 'mandiri', '#003D79', VIRTUAL_ACCOUNT),
  brand('cimb', 'CIMB Niaga', 'CIMB', '#A6192E', VIRTUAL_ACCOUNT),
  brand('permata', 'Permata', 'Permata', '#00793F', VIRTUAL_ACCOUNT),
  brand('btn', 'BTN', 'BTN', '#1B4B9B', VIRTUAL_ACCOUNT),
  brand('danamon', 'Danamon', 'Danamon', '#F7941D', VIRTUAL_ACCOUNT),
  brand('dana', 'DANA', 'DANA', '#108EE9', E_WALLET),
  brand('gopay', 'GoPay', 'GoPay', '#00AED6', E_WALLET),
  brand('ovo', 'OVO', 'OVO', '#4C2A86', E_WALLET),
  brand('shopeepay', 'ShopeePay', 'SPay', '#EE4D2D', E_WALLET),
  brand('linkaja', 'LinkAja', 'LinkAja', '#E82529', E_WALLET),
]);

const OTHER_COLOR = '#546E7A';
const WHITE = '#FFFFFF';

export function brandOf(key: string): TransferBrand | undefined {
  return TRANSFER_BRANDS.find((b) => b.key === key);
}

/**
 * One place the customer can send money to (in `settings/shop`, field
 * `transfer_destinations`, in the order the payment screen shows them).
 */
export interface TransferDestination {
  readonly id: string;
  readonly category: TransferCategory;
  /** A key of `TRANSFER_BRANDS`, or `OTHER_BRAND`. */
  readonly brand: string;
  /** The name shown for `OTHER_BRAND`; unused otherwise. */
  readonly customName: string;
  readonly accountNumber: string;
  readonly accountName: string;
  /** An inactive destination stays in the list but is not offered at the till. */
  readonly active: boolean;
}

export const TransferDestination = {
  fromMap(value: unknown, index: number): TransferDestination {
    const d = mapOr(value);
    const category = d['category'] === E_WALLET ? E_WALLET : VIRTUAL_ACCOUNT;
    return {
      id: textOr(d['id'], `tujuan_${index + 1}`),
      category,
      brand: textOr(d['brand'], OTHER_BRAND),
      customName: textOr(d['custom_name'], ''),
      accountNumber: textOr(d['account_number'], ''),
      accountName: textOr(d['account_name'], ''),
      active: flagOr(d['active'], true),
    };
  },

  toMap(destination: TransferDestination): DocData {
    return {
      id: destination.id,
      category: destination.category,
      brand: destination.brand,
      custom_name: destination.customName,
      account_number: destination.accountNumber,
      account_name: destination.accountName,
      active: destination.active,
    };
  },

  /** The name people read: the brand's, or the one typed for "Lainnya". */
  displayName(destination: TransferDestination): string {
    const known = brandOf(destination.brand);
    return known ? known.name : destination.customName.trim() || 'Lainnya';
  },

  /** The destination as the payment and transfer proof screens show and store it. */
  toPaymentOption(destination: TransferDestination): TransferPaymentOption {
    const known = brandOf(destination.brand);
    const bankName = TransferDestination.displayName(destination);
    const label = destination.category === VIRTUAL_ACCOUNT ? `${bankName} VA` : bankName;
    return Object.freeze({
      id: destination.id,
      bankName,
      label,
      logoText: known ? known.logoText : bankName,
      category: destination.category,
      accountNumber: destination.accountNumber,
      accountName: destination.accountName,
      color: known ? known.color : OTHER_COLOR,
      foregroundColor: WHITE,
    });
  },
};
