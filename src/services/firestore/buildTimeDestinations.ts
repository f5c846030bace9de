import { config } from '../../config';
import { E_WALLET, VIRTUAL_ACCOUNT } from '../../models';
import type { TransferCategory, TransferDestination } from '../../models';

function destination(id: string, brand: string, category: TransferCategory, accountNumber: string): TransferDestination {
  return Object.freeze({ id, category, brand, customName: '', accountNumber, accountName: config.transfer.holderName, active: true });
}

const numbers = config.transfer.accountNumbers;
const ewallet = config.transfer.ewalletPhone;

/**
 * The destinations compiled into the build: what a shop sees until its owner saves its own,
 * so an install that set them in its environment keeps working unchanged.
 */
export const BUILD_TIME_DESTINATIONS: readonly TransferDestination[] = Object.freeze([
  destination('bca_va', 'bca', VIRTUAL_ACCOUNT, numbers.bca_va),
  destination('bri_va', 'bri', VIRTUAL_ACCOUNT, numbers.bri_va),
  destination('bsi_va', 'bsi', VIRTUAL_ACCOUNT, numbers.bsi_va),
  destination('bni_va', 'bni', VIRTUAL_ACCOUNT, numbers.bni_va),
  // The e-wallets all reach the shop's one phone number.
  destination('dana', 'dana', E_WALLET, ewallet),
  destination('gopay', 'gopay', E_WALLET, ewallet),
  destination('ovo', 'ovo', E_WALLET, ewallet),
  destination('shopeepay', 'shopeepay', E_WALLET, ewallet),
]);
