import { config } from '../../config';
import type { TransferPaymentOption } from '../../models';

/** Every destination is held by the shop itself, under one name. */
export const TRANSFER_HOLDER_NAME: string = config.transfer.holderName;

const WHITE = '#FFFFFF';
const numbers = config.transfer.accountNumbers;
const ewallet = config.transfer.ewalletPhone;

function option(id: string, bankName: string, label: string, logoText: string, category: string, color: string, accountNumber: string): TransferPaymentOption {
  return Object.freeze({ id, bankName, label, logoText, category, color, accountNumber, accountName: TRANSFER_HOLDER_NAME, foregroundColor: WHITE });
}

export const VIRTUAL_ACCOUNT = 'Virtual Account';
export const E_WALLET = 'E-Wallet';

/** The destinations in the order the picker shows them: the four virtual accounts, then the e-wallets. */
export const TRANSFER_OPTIONS: readonly TransferPaymentOption[] = Object.freeze([
  option('bca_va', 'BCA', 'BCA VA', 'BCA', VIRTUAL_ACCOUNT, '#005BAA', numbers.bca_va),
  option('bri_va', 'BRI', 'BRI VA', 'BRI', VIRTUAL_ACCOUNT, '#00529C', numbers.bri_va),
  option('bsi_va', 'BSI', 'BSI VA', 'BSI', VIRTUAL_ACCOUNT, '#00A39B', numbers.bsi_va),
  option('bni_va', 'BNI', 'BNI VA', 'BNI', VIRTUAL_ACCOUNT, '#F15A24', numbers.bni_va),
  // The e-wallets all reach the shop's one phone number.
  option('dana', 'DANA', 'DANA', 'DANA', E_WALLET, '#108EE9', ewallet),
  option('gopay', 'GoPay', 'GoPay', 'GoPay', E_WALLET, '#00AED6', ewallet),
  option('ovo', 'OVO', 'OVO', 'OVO', E_WALLET, '#4C2A86', ewallet),
  option('shopeepay', 'ShopeePay', 'ShopeePay', 'SPay', E_WALLET, '#EE4D2D', ewallet),
]);

/** The picker's two sections, each with its options in list order. */
export const TRANSFER_SECTIONS: readonly { readonly title: string; readonly options: readonly TransferPaymentOption[] }[] = [
  { title: VIRTUAL_ACCOUNT, options: TRANSFER_OPTIONS.slice(0, 4) },
  { title: E_WALLET, options: TRANSFER_OPTIONS.slice(4) },
];

/** The first destination, chosen when the payment screen opens. */
export const DEFAULT_TRANSFER_OPTION: TransferPaymentOption = TRANSFER_OPTIONS[0]!;
