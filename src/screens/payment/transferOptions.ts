import { E_WALLET, TransferDestination, VIRTUAL_ACCOUNT } from '../../models';
import type { TransferPaymentOption } from '../../models';
import { BUILD_TIME_DESTINATIONS } from '../../services/firestore/buildTimeDestinations';

export { E_WALLET, VIRTUAL_ACCOUNT };

/** The destinations compiled into the build, as the till shows them until the owner sets the shop's own. */
export const TRANSFER_OPTIONS: readonly TransferPaymentOption[] = Object.freeze(BUILD_TIME_DESTINATIONS.map(TransferDestination.toPaymentOption));

/** The holder of the build's destinations. */
export const TRANSFER_HOLDER_NAME: string = TRANSFER_OPTIONS[0]!.accountName;

/** The first destination, chosen when the payment screen opens. */
export const DEFAULT_TRANSFER_OPTION: TransferPaymentOption = TRANSFER_OPTIONS[0]!;
