/*
 * Exercises shop settings on one live fixture that all cases share: what a watcher delivers before
 * any save, what a save trims, keeps and logs, and which saves are refused. The cases depend on
 * their order, since they use the same `settings/shop` document. The first must find it unsaved,
 * and the last compares it with what the earlier ones left. Saves go through the service or
 * straight to the store, and results come back through the cashier's watcher or `f.read`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E_WALLET, OTHER_BRAND, ShopSettings } from '../models';
import type { TransferDestination } from '../models';
import { isStoreError } from '../platform/store';
import { BUILD_TIME_DESTINATIONS } from './firestore/buildTimeDestinations';
import { only, startServiceFixture } from '../testkit/serviceFixture';
import type { ServiceFixture } from '../testkit/serviceFixture';

let f: ServiceFixture;
beforeAll(async () => {
  f = await startServiceFixture();
});
afterAll(async () => {
  // `f` is still undefined when the start failed; the optional call keeps a second error from
  // covering that one.
  await f?.close();
});

/**
 * The outer blanks in `customName` and `accountNumber` are expected to be gone after a save, while
 * the inner blanks of the number stay.
 */
const jago: TransferDestination = {
  id: 'jago',
  category: E_WALLET,
  brand: OTHER_BRAND,
  customName: ' Jago ',
  accountNumber: ' 0812 0000 1111 ',
  accountName: 'Sari',
  active: true,
};

/** The next settings a watcher delivers that satisfy `ready`. */
function nextSettings(ready: (s: ShopSettings) => boolean): Promise<ShopSettings> {
  return new Promise((resolve, reject) => {
    const stop = f.kasir.service.watchShopSettings().subscribe((s) => {
      if (!ready(s)) return;
      // Stopping waits for a microtask because a value delivered during `subscribe` itself would
      // find `stop` not yet assigned.
      queueMicrotask(() => stop());
      resolve(s);
    }, reject);
  });
}

describe('shop settings', () => {
  it('reads the build-time destinations until the owner saves, then every account sees the saved ones', async () => {
    const before = await nextSettings(() => true);
    expect(before.transferDestinations).toEqual(BUILD_TIME_DESTINATIONS);
    expect(before.shopName).toBe('Tirovan');

    // A field this version does not know (a newer one wrote it) must survive the save.
    await f.owner.store.setDoc(f.owner.store.doc('settings', 'shop'), { printer_width: 58 });
    // Watching starts before the save and waits for the new address, so deliveries of the
    // hand-written document are passed over.
    const changed = nextSettings((s) => s.shopAddress === 'Jl. Melati 5');
    await f.owner.service.saveShopSettings(f.owner.user, {
      ...ShopSettings.defaults(BUILD_TIME_DESTINATIONS),
      shopName: ' Toko Sari ',
      shopAddress: 'Jl. Melati 5',
      shopPhone: '0812-1111',
      expiredSaleRule: 'tolak',
      transferDestinations: [{ ...BUILD_TIME_DESTINATIONS[0]!, accountNumber: '1112223334' }, jago],
    });
    const seen = await changed;

    expect(seen).toMatchObject({ shopName: 'Toko Sari', shopPhone: '0812-1111', expiredSaleRule: 'tolak' });
    expect((await f.read('settings', 'shop'))?.['printer_width']).toBe(58);
    expect(seen.transferDestinations.map((d) => [d.id, d.accountNumber, d.customName])).toEqual([
      ['bca_va', '1112223334', ''],
      ['jago', '0812 0000 1111', 'Jago'],
    ]);
    const log = only(await f.find('activity_logs', [['action', 'settings_update']]));
    expect(log).toMatchObject({ user_id: f.owner.user.id, target_type: 'settings', target_id: 'shop', description: 'Owner Toko memperbarui pengaturan toko' });
  });

  it('keeps a saved empty list of destinations rather than falling back', async () => {
    await f.owner.service.saveShopSettings(f.owner.user, { ...ShopSettings.defaults(), shopName: 'Toko Sari', transferDestinations: [] });
    expect((await nextSettings((s) => s.transferDestinations.length === 0)).transferDestinations).toEqual([]);
  });

  it('refuses invalid settings and a cashier, writing nothing', async () => {
    const stored = await f.read('settings', 'shop');
    await expect(f.owner.service.saveShopSettings(f.owner.user, { ...ShopSettings.defaults(), shopName: '', shopPhone: 'abc' })).rejects.toThrow('Nama Toko wajib diisi');
    await expect(f.kasir.service.saveShopSettings(f.kasir.user, ShopSettings.defaults())).rejects.toThrow('Hanya owner yang dapat mengubah pengaturan toko');
    // The server refuses the cashier's write even when a client skips the service's check.
    const refused = await f.kasir.store.setDoc(f.kasir.store.doc('settings', 'shop'), { shop_name: 'Toko Palsu' }).catch((e: unknown) => e);
    // A write that wrongly succeeds leaves no store error here, so the left side is false and the
    // comparison fails.
    expect(isStoreError(refused) && refused.code).toBe('permission-denied');
    expect(await f.read('settings', 'shop')).toEqual(stored);
  });
});
