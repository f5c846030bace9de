import { SHOP_SETTINGS_ID, ShopSettings } from '../../models';
import type { DocumentStore } from '../../platform/store';
import { Stream } from '../Stream';
import { Collections } from './collections';

/** The shop's settings as they are now; the defaults until the owner first saves them. */
export async function readShopSettings(store: DocumentStore): Promise<ShopSettings> {
  const snapshot = await store.getDoc(store.doc(Collections.settings, SHOP_SETTINGS_ID));
  return ShopSettings.fromDoc(snapshot.data());
}

/** The shop's settings as they change; the defaults until the owner first saves them. */
export function watchShopSettings(store: DocumentStore): Stream<ShopSettings> {
  return Stream.create<ShopSettings>((next, error) =>
    store.watch(
      { collection: Collections.settings },
      (docs) => next(ShopSettings.fromDoc(docs.find((d) => d.id === SHOP_SETTINGS_ID)?.data())),
      error,
    ),
  );
}
