/*
 * Drives the product operations of the service (add, update, delete, switch on and off) against a
 * running store and reads the written documents back. One fixture serves the whole run, so
 * products, movements and log entries pile up; cases therefore look documents up by product id or
 * by a name of their own. The owner edits the catalogue, while the cashier sells in between where
 * a case needs the stock to move behind the owner's back. After the operation a case compares the
 * product, its log entry or its stock movements, and some also check that stock and movements
 * still agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../models';
import { Timestamp } from '../platform/store';
import { createProduct } from '../../tests/support/testData';
import type { Query } from '../platform/store';
import { AppException } from './AppException';
import { FirestoreService } from './FirestoreService';
import { countAll, expectStored, only, startServiceFixture } from '../testkit/serviceFixture';
import type { ServiceFixture } from '../testkit/serviceFixture';

let f: ServiceFixture;
beforeAll(async () => {
  f = await startServiceFixture();
});
// The optional call matters when the start failed: f is then still unset, and a plain call here
// would add a second error on top of the real one.
afterAll(async () => {
  await f?.close();
});

/**
 * A filled-in product form. The id is a marker that must not end up as the id of an added product,
 * and overrides are spread last so that they win over the defaults.
 */
const draft = (overrides: Partial<Product> = {}): Product => ({
  id: 'diabaikan',
  namaBarang: 'Bakso Sapi',
  hargaJual: 30000,
  hargaBeli: 22000,
  stok: 12,
  kategoriId: 'frozen_food',
  imageUrl: 'https://img/bakso.jpg',
  isActive: true,
  barcode: '8991234',
  deskripsi: 'isi 50',
  expiredDate: new Date(2026, 5, 1),
  ...overrides,
});

/**
 * Builds the expected log document for an action by the owner. It reads f when called, so it can
 * be used inside a test but not in a table that is built before beforeAll has run. The time is not
 * known in advance, so any Timestamp passes.
 */
function logEntry(action: string, targetId: string, title: string, description: string, metadata: Record<string, unknown>) {
  return {
    timestamp: expect.any(Timestamp),
    user_id: f.owner.user.id,
    user_name: 'Owner Toko',
    user_role: 'owner',
    action,
    target_type: 'barang',
    target_id: targetId,
    title,
    description,
    metadata,
  };
}

/**
 * A function for the same reason as logEntry: f has no value while the module loads. The owner's
 * movements carry the same account in both the user and the cashier keys.
 */
const stamp = () => ({ id_user: f.owner.user.id, id_kasir: f.owner.user.id, nama_user: 'Owner Toko', nama_kasir: 'Owner Toko' });

/** The corrections recorded for a product, as [collection, qty, stok_awal, stok_akhir]. */
async function correctionsOf(productId: string) {
  // Both queries run together, yet Promise.all keeps their order, so additions come before
  // reductions in the result. The filter on jenis leaves out other movements, such as the opening
  // stock.
  const found = await Promise.all(
    (['barang_masuk', 'stok_opname_keluar'] as const).map(async (c) =>
      (await f.find(c, [['barang_id', productId], ['jenis', 'koreksi_stok']])).map((d) => [c, d.data()!['qty'], d.data()!['stok_awal'], d.data()!['stok_akhir']]),
    ),
  );
  return found.flat();
}

/**
 * Asks by action and target together, because the log is shared by the whole run and one product
 * can have entries for several actions.
 */
async function logOf(action: string, targetId: string) {
  return only(await f.find('activity_logs', [['action', action], ['target_id', targetId]]));
}

describe('addProduct', () => {
  it("stores the twelve keys under a new id and logs the addition", async () => {
    const { service, user } = f.owner;
    await service.addProduct(user, draft());

    // addProduct resolves to undefined, so the new document has to be found by its name.
    const [stored] = await f.find('barang', [['nama_barang', 'Bakso Sapi']]);
    expect(stored!.id).not.toBe('diabaikan');
    // The selling price is stored twice, so hargaJual 30000 must appear under both harga and
    // harga_jual. The lower-case name is stored beside the name as typed.
    expectStored(stored!.data(), {
      nama_barang: 'Bakso Sapi',
      nama_barang_lower: 'bakso sapi',
      harga: 30000,
      harga_beli: 22000,
      harga_jual: 30000,
      stok: 12,
      kategori_id: 'frozen_food',
      image_url: 'https://img/bakso.jpg',
      is_active: true,
      barcode: '8991234',
      deskripsi: 'isi 50',
      expired_date: Timestamp.fromDate(new Date(2026, 5, 1)),
    });
    expectStored(
      await logOf('product_create', stored!.id),
      logEntry('product_create', stored!.id, 'Menambahkan barang', 'Owner Toko menambahkan barang Bakso Sapi', {
        nama_barang: 'Bakso Sapi',
        stok: 12,
        harga_jual: 30000,
      }),
    );
    // The opening stock is on record, so the product's history starts from it.
    expectStored(only(await f.find('barang_masuk', [['barang_id', stored!.id]])), {
      tanggal: expect.any(Timestamp),
      barang_id: stored!.id,
      nama_barang: 'Bakso Sapi',
      qty: 12,
      stok_awal: 0,
      stok_akhir: 12,
      ...stamp(),
      jenis: 'stok_awal',
    });
    // The opening movement goes from 0 to 12, which accounts for the whole stock of 12.
    await f.expectLedger();
  });

  it('records no opening stock for a product created without stock', async () => {
    // The barcode is emptied because the case above already stored the draft's default one, and a
    // second product with it would be refused.
    await f.owner.service.addProduct(f.owner.user, draft({ namaBarang: 'Tempura Kosong', barcode: '', stok: 0 }));
    const [stored] = await f.find('barang', [['nama_barang', 'Tempura Kosong']]);
    expect(await f.find('barang_masuk', [['barang_id', stored!.id]])).toEqual([]);
  });

  describe('refuses a clash with another product and writes nothing', () => {
    // Both rows clash only once case and outer blanks are ignored: "nugget ayam " equals "Nugget
    // Ayam", and " abc-77 " equals "ABC-77". Each row leaves the other field free of a clash, so
    // the message shows which check refused.
    it.each([
      { name: 'same name, other case and a trailing blank', product: { namaBarang: 'nugget ayam ', barcode: '' }, message: 'Nama barang sudah ada. Gunakan nama lain.' },
      { name: 'same barcode, other case and blanks', product: { namaBarang: 'Nugget Baru', barcode: ' abc-77 ' }, message: 'Barcode barang sudah dipakai produk lain.' },
    ])('$name', async ({ product, message }) => {
      await f.seedProduct({ nama_barang: 'Nugget Ayam', barcode: 'ABC-77' });
      // Counted after seeding, so that a difference later can come only from addProduct. The log
      // is counted too, since a refused product must not leave an entry.
      const before = await countAll(f, ['barang', 'activity_logs']);

      // Turns the rejection into a value so that its class and its text can both be checked. Had
      // the call succeeded, failure would be undefined and the class check would fail.
      const failure = await f.owner.service.addProduct(f.owner.user, draft(product)).catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(AppException);
      expect(String(failure)).toBe(`Exception: ${message}`);
      expect(await countAll(f, ['barang', 'activity_logs'])).toEqual(before);
    });
  });

  it('reads only the products that can clash, not the catalogue', async () => {
    // With 40 unrelated products stored, a check that fetched the catalogue would push the count
    // to 40 or more.
    for (let i = 0; i < 40; i++) await f.seedProduct({ nama_barang: `Produk Lain ${i}`, barcode: `77${i}` });
    await f.seedProduct({ nama_barang: 'Tahu Bakso', barcode: '' });
    let read = 0;
    // Wraps the owner's store so that the documents handed back by getDocs are counted, while
    // everything else behaves as before.
    const counting = new Proxy(f.owner.store, {
      get(target, property, receiver) {
        const value: unknown = Reflect.get(target, property, receiver);
        // Methods are bound to the real store, so they run with it as their this and not with the
        // proxy.
        if (property !== 'getDocs') return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
        return async (q: Query) => {
          const docs = await target.getDocs(q);
          // Counts documents, not calls: a query that finds nothing adds 0.
          read += docs.length;
          return docs;
        };
      },
    });
    const service = new FirestoreService(counting, { signInDomain: 'tirovan.local' });
    // The stored "Tahu Bakso" is a prefix of the new name and shares its empty barcode, yet
    // nothing is read. The name is thus matched whole, and an empty barcode is not looked up.
    await expect(service.addProduct(f.owner.user, draft({ namaBarang: 'Tahu Bakso Baru', barcode: '' }))).resolves.toBeUndefined();
    expect(read).toBe(0);
    // Trimmed and in lower case this equals the stored name, so that one document is read and the
    // count goes from 0 to 1.
    await expect(service.addProduct(f.owner.user, draft({ namaBarang: ' TAHU BAKSO', barcode: '' }))).rejects.toThrow('Nama barang sudah ada');
    expect(read).toBe(1);
  });

  it('lets the first clashing product in store order decide the message', async () => {
    // Makes the ids, names and barcode unlike those of other products in the shared store.
    const suffix = String(Date.now());
    // Written straight to the store to choose the ids. The name clash goes in first under b-, the
    // barcode clash second under a-, so order of writing and order of id disagree. The draft
    // clashes with both, and the barcode message proves that a- was met first.
    await f.owner.store.setDoc(f.owner.store.doc('barang', `b-${suffix}`), createProduct({ nama_barang: `Siomay ${suffix}`, barcode: '', stok: 0 }));
    await f.owner.store.setDoc(f.owner.store.doc('barang', `a-${suffix}`), createProduct({ nama_barang: 'Dimsum', barcode: `X-${suffix}`, stok: 0 }));
    await expect(f.owner.service.addProduct(f.owner.user, draft({ namaBarang: `siomay ${suffix}`, barcode: `x-${suffix}` }))).rejects.toThrow(
      'Barcode barang sudah dipakai produk lain.',
    );
  });

  // A barcode of blanks counts as empty, and two empty barcodes do not clash. Blanks inside a name
  // do count: two between the words make a different name from one.
  it.each([
    { name: 'both barcodes empty', stored: { nama_barang: 'Sosis A', barcode: '' }, product: { namaBarang: 'Sosis B', barcode: '  ' } },
    { name: 'names that differ by an inner blank', stored: { nama_barang: 'Sosis  Keju', barcode: '' }, product: { namaBarang: 'Sosis Keju', barcode: '' } },
  ])('accepts $name', async ({ stored, product }) => {
    await f.seedProduct(stored);
    await expect(f.owner.service.addProduct(f.owner.user, draft(product))).resolves.toBeUndefined();
  });
});

describe('updateProduct', () => {
  it('writes the form over the stored product, keeps other keys, skips its own name in the check, and logs', async () => {
    const p = await f.seedProduct({ nama_barang: 'Risol Mayo', stok: 7 });
    // A key that the product form does not know. It would be lost if the update replaced the
    // document instead of writing over the form's own keys.
    await f.owner.store.updateDoc(f.owner.store.doc('barang', p.id), { catatan_lama: 'tetap' });

    // No opening stock is passed here, and the typed 9 replaces the stored 7.
    await f.owner.service.updateProduct(f.owner.user, { ...p, hargaJual: 9000, stok: 9, expiredDate: null });

    const stored = await f.read('barang', p.id);
    expect(stored).toMatchObject({ nama_barang: 'Risol Mayo', harga: 9000, harga_jual: 9000, stok: 9, expired_date: null, catatan_lama: 'tetap' });
    expectStored(
      await logOf('product_update', p.id),
      logEntry('product_update', p.id, 'Memperbarui barang', 'Owner Toko memperbarui barang Risol Mayo', {
        nama_barang: 'Risol Mayo',
        stok: 9,
        harga_jual: 9000,
      }),
    );
  });

  it('refuses the name of another product', async () => {
    await f.seedProduct({ nama_barang: 'Cireng Isi' });
    const p = await f.seedProduct();
    await expect(f.owner.service.updateProduct(f.owner.user, { ...p, namaBarang: 'CIRENG ISI' })).rejects.toThrow(
      'Nama barang sudah ada. Gunakan nama lain.',
    );
  });

  // The form was opened at stock 10; a cashier then sold 3 on another device.
  it.each([
    { name: 'stock left as opened: the sale is kept, nothing is corrected', typed: 10, stored: 7, corrections: [] },
    { name: 'stock typed higher by the owner: the typed value wins, the rise is a correction', typed: 15, stored: 15, corrections: [['barang_masuk', 8, 7, 15]] },
    { name: 'stock typed lower: the fall is a correction, not a write-off', typed: 2, stored: 2, corrections: [['stok_opname_keluar', 5, 7, 2]] },
  ])('$name', async ({ typed, stored, corrections }) => {
    // This record keeps saying 10 after the sale below has brought the stored stock down to 7,
    // just as an open form would.
    const opened = await f.seedProduct({ stok: 10 });
    await f.kasir.service.processSale(f.kasir.user, [{ product: opened, qty: 3 }], 'cash');

    // The last argument is the stock the form was opened with. Typed 10 equals it, so the stored 7
    // stays. Typed 15 differs, so 15 is written and the correction is measured from the stored 7:
    // 15 - 7 = 8. Typed 2 gives 7 - 2 = 5 the other way.
    await f.owner.service.updateProduct(f.owner.user, { ...opened, hargaJual: 26000, stok: typed }, opened.stok);

    expect(await f.read('barang', opened.id)).toMatchObject({ stok: stored, harga_jual: 26000 });
    // The log names the stock that was stored, not the one typed: in the first row 7, although the
    // form said 10.
    expect((await logOf('product_update', opened.id))['metadata']).toMatchObject({ stok: stored });
    expect(await correctionsOf(opened.id)).toEqual(corrections);
    await f.expectLedger();
  });

  it('stores a downward correction with its note, the owner and no proof photo', async () => {
    const p = await f.seedProduct({ nama_barang: 'Lumpia Beku', stok: 6 });
    // The record handed over already says 1, so the 6 expected as stok_awal has to come from the
    // stored product.
    await f.owner.service.updateProduct(f.owner.user, { ...p, stok: 1 });
    expectStored(only(await f.find('stok_opname_keluar', [['barang_id', p.id]])), {
      tanggal: expect.any(Timestamp),
      barang_id: p.id,
      nama_barang: 'Lumpia Beku',
      qty: 5,
      stok_awal: 6,
      stok_akhir: 1,
      keterangan: 'Koreksi stok',
      proof_url: '',
      ...stamp(),
      jenis: 'koreksi_stok',
    });
  });
});

describe('deleteProduct and updateProductActive', () => {
  it('deletes the product, leaves its sold lines readable, and logs', async () => {
    const p = await f.seedProduct({ nama_barang: 'Tahu Bakso', stok: 4 });
    // The sale has to come before the deletion, so that a sold line exists which outlives its
    // product.
    await f.kasir.service.processSale(f.kasir.user, [{ product: p, qty: 1 }], 'cash');

    await f.owner.service.deleteProduct(f.owner.user, p);

    expect(await f.read('barang', p.id)).toBeUndefined();
    // The line carries its own copy of the name and does not need the product document to show it.
    expect(only(await f.find('transaksi', [['barang_id', p.id]]))['nama_barang']).toBe('Tahu Bakso');
    expectStored(
      await logOf('product_delete', p.id),
      logEntry('product_delete', p.id, 'Menghapus barang', 'Owner Toko menghapus barang Tahu Bakso', { nama_barang: 'Tahu Bakso' }),
    );
  });

  it.each([
    { active: false, action: 'product_deactivate', title: 'Menonaktifkan barang', verb: 'menonaktifkan' },
    { active: true, action: 'product_activate', title: 'Mengaktifkan barang', verb: 'mengaktifkan' },
  ])('sets is_active $active alone and logs $action', async ({ active, action, title, verb }) => {
    // Seeded in the opposite state, so that the switch has something to change.
    const p = await f.seedProduct({ nama_barang: 'Siomay', is_active: !active, stok: 5 });

    // The wrong stock of 99 stands for an outdated record on the screen. The stored 5 must
    // survive, which shows that the flag is written without the rest of the record.
    await f.owner.service.updateProductActive(f.owner.user, active, { ...p, stok: 99 });

    expect(await f.read('barang', p.id)).toMatchObject({ is_active: active, stok: 5 });
    expectStored(
      await logOf(action, p.id),
      logEntry(action, p.id, title, `Owner Toko ${verb} barang Siomay`, { nama_barang: 'Siomay', is_active: active }),
    );
  });
});
