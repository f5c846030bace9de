import { E_WALLET, TransferDestination, VIRTUAL_ACCOUNT } from '../../models';
import type { ShopSettings, TransferPaymentOption } from '../../models';
import { useHolder } from '../../providers/holders';
import { useWatch } from '../../providers/useWatch';

/**
 * The shop's settings as they are now, following every change the owner saves; the build's
 * own values until the first snapshot (or when it cannot be read).
 */
export function useShopSettings(): ShopSettings {
  const holder = useHolder('settings');
  return useWatch(holder, (h) => h.watchShopSettings()).data ?? holder.fallback;
}

export interface TransferSectionData {
  readonly title: string;
  readonly options: readonly TransferPaymentOption[];
}

/** The destinations offered at the till: the active ones, in their two sections, in list order. */
export function transferSections(settings: ShopSettings): TransferSectionData[] {
  const options = settings.transferDestinations.filter((d) => d.active).map(TransferDestination.toPaymentOption);
  return [VIRTUAL_ACCOUNT, E_WALLET]
    .map((title) => ({ title, options: options.filter((o) => o.category === title) }))
    .filter((section) => section.options.length > 0);
}

/** The options in the order the picker shows them. */
export function transferOptionsOf(settings: ShopSettings): TransferPaymentOption[] {
  return transferSections(settings).flatMap((s) => s.options);
}
