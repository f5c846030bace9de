import { SHOP_SETTINGS_ID, ShopSettings, UserRole } from '../../models';
import type { AppUser } from '../../models';
import type { DocumentStore } from '../../platform/store';
import { firstSettingsError, trimmedSettings } from '../../utils/shopSettingsValidators';
import { AppException } from '../AppException';
import { Stream } from '../Stream';
import { activityLogData } from './activityLog';
import { BUILD_TIME_DESTINATIONS } from './buildTimeDestinations';
import { Collections } from './collections';

/** The settings of a shop whose owner has saved none yet. */
export function defaultShopSettings(): ShopSettings {
  return ShopSettings.defaults(BUILD_TIME_DESTINATIONS);
}

/** The shop's settings as they are now; the defaults until the owner first saves them. */
export async function readShopSettings(store: DocumentStore): Promise<ShopSettings> {
  const snapshot = await store.getDoc(store.doc(Collections.settings, SHOP_SETTINGS_ID));
  return ShopSettings.fromDoc(snapshot.data(), BUILD_TIME_DESTINATIONS);
}

/** The shop's settings as they change; the defaults until the owner first saves them. */
export function watchShopSettings(store: DocumentStore): Stream<ShopSettings> {
  return Stream.create<ShopSettings>((next, error) =>
    store.watch(
      { collection: Collections.settings },
      (docs) => next(ShopSettings.fromDoc(docs.find((d) => d.id === SHOP_SETTINGS_ID)?.data(), BUILD_TIME_DESTINATIONS)),
      error,
    ),
  );
}

/**
 * Stores the settings (texts trimmed) with their log entry, in one transaction. Fields of
 * the document this app version does not know are kept as they are.
 */
export async function saveShopSettings(store: DocumentStore, user: AppUser, settings: ShopSettings): Promise<void> {
  if (user.role !== UserRole.owner) throw new AppException('Hanya owner yang dapat mengubah pengaturan toko');
  const clean = trimmedSettings(settings);
  const problem = firstSettingsError(clean);
  if (problem) throw new AppException(problem);
  const ref = store.doc(Collections.settings, SHOP_SETTINGS_ID);
  const logRef = store.newDoc(Collections.activityLogs);
  await store.runTransaction(async (tx) => {
    const current = await tx.get(ref);
    // The shift and cancellation rules are saved on their own (saveShiftRules): a form opened
    // before one of them changed must not put the old value back.
    const { require_shift: _shift, cancel_needs_owner_approval: _approval, ...fields } = ShopSettings.toMap(clean);
    tx.set(ref, { ...(current.data() ?? {}), ...fields });
    tx.set(
      logRef,
      activityLogData(store, {
        action: 'settings_update',
        user,
        description: `${user.nama} memperbarui pengaturan toko`,
        metadata: {
          shop_name: clean.shopName,
          tujuan_transfer: clean.transferDestinations.filter((d) => d.active).length,
          expired_sale_rule: clean.expiredSaleRule,
        },
        targetId: SHOP_SETTINGS_ID,
        targetType: 'settings',
        title: 'Memperbarui pengaturan toko',
      }),
    );
  });
}
