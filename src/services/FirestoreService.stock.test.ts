/*
 * Tests the operations that move stock, and the supplier records beside them, by comparing every
 * document they write. A case seeds a product, runs one service call as the owner, then reads the
 * stored stock, the movement record and the activity log. Refusals are checked by counting: the
 * stock and the number of records must be the same before and after. The stored document decides,
 * not the product record passed in, so several cases hand over a record that disagrees with it.
 * The last group repeats transactions to show that their effects are not doubled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product, Supplier } from '../models';
import { Timestamp } from '../platform/store';
import { AppException } from './AppException';
import { FirestoreService } from './FirestoreService';
import { countAll, expectStored, only, rerunningStore, startServiceFixture } from '../testkit/serviceFixture';
import type { ServiceFixture } from '../testkit/serviceFixture';
import { writeStoredDocs } from '../../tests/support/storedData';

/**
 * The collections counted around refusals and repeated transactions. The activity log is among
 * them, so a refused call may not leave a log entry either.
 */
const STOCK_COLLECTIONS = ['barang_masuk', 'stok_opname_keluar', 'purchase_records', 'activity_logs'] as const;

let f: ServiceFixture;
beforeAll(async () => {
  f = await startServiceFixture();
});
afterAll(async () => {
  await f?.close();
});

/**
 * Returns the stored value without converting it: a text stays a text, and a deleted product gives
 * `undefined`.
 */
const stockOf = async (p: Product) => (await f.read('barang', p.id))?.['stok'];

/**
 * Describes the complete log entry an owner's action should leave. The timestamp is matched by
 * type alone, since its value is not known in advance.
 */
function ownerLog(action: string, targetType: string, targetId: string, title: string, description: string, metadata: Record<string, unknown>) {
  return {
    timestamp: expect.any(Timestamp),
    user_id: f.owner.user.id,
    user_name: 'Owner Toko',
    user_role: 'owner',
    action,
    target_type: targetType,
    target_id: targetId,
    title,
    description,
    metadata,
  };
}

/**
 * A function, because `f` is not filled until `beforeAll` has run. The acting owner appears under
 * both the user keys and the cashier keys.
 */
const stamp = () => ({ id_user: f.owner.user.id, id_kasir: f.owner.user.id, nama_user: 'Owner Toko', nama_kasir: 'Owner Toko' });

/** Expects a refusal with `message` that left the stock and every record as they were. */
async function expectRefused(run: () => Promise<void>, message: string, product: Product) {
  const stock = await stockOf(product);
  const before = await countAll(f, STOCK_COLLECTIONS);
  // A call that succeeds yields `undefined` here, which then fails the check for an
  // `AppException`.
  const failure = await run().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(AppException);
  expect(String(failure)).toBe(`Exception: ${message}`);
  // For a deleted product both readings are `undefined`, so this also fails if the call brought
  // the document back with a stock.
  expect(await stockOf(product)).toBe(stock);
  expect(await countAll(f, STOCK_COLLECTIONS)).toEqual(before);
}

/**
 * The returned record still looks complete although its document is gone, as it would for a caller
 * that loaded the product before it was deleted.
 */
async function deletedProduct(): Promise<Product> {
  const p = await f.seedProduct({ nama_barang: 'Barang Terhapus' });
  await f.owner.store.deleteDoc(f.owner.store.doc('barang', p.id));
  return p;
}

// Both operations run through the same case, so they must stay interchangeable in stock, movement
// and log.
describe.each(['addStock', 'restockProduct'] as const)('%s', (operation) => {
  it('adds to the stored stock, not the stale record, and records the addition', async () => {
    const p = await f.seedProduct({ nama_barang: 'Nugget Stik', stok: 3 });
    // The stored stock is 3 and the record says 1. Adding 5 must give 8; counting from the record
    // would give 6.
    const stale: Product = { ...p, stok: 1 };

    await f.owner.service[operation](f.owner.user, stale, 5);

    expect(await stockOf(p)).toBe(8);
    // Seeding can leave an opening movement marked `stok_awal`. It is filtered out so that the
    // addition under test stands alone.
    expectStored(only((await f.find('barang_masuk', [['barang_id', p.id]])).filter((d) => d.data()!['jenis'] !== 'stok_awal')), {
      tanggal: expect.any(Timestamp),
      barang_id: p.id,
      nama_barang: 'Nugget Stik',
      qty: 5,
      stok_awal: 3,
      stok_akhir: 8,
      ...stamp(),
    });
    expectStored(
      only(await f.find('activity_logs', [['action', 'stock_add'], ['target_id', p.id]])),
      ownerLog('stock_add', 'barang', p.id, 'Menambah stok', 'Owner Toko menambah stok Nugget Stik sebanyak 5', {
        nama_barang: 'Nugget Stik',
        qty: 5,
        stok_awal: 3,
        stok_akhir: 8,
      }),
    );
    await f.expectLedger(p);
  });
});

describe('addStock', () => {
  it('counts a document without stock as 0, as its movements do, whatever the record says', async () => {
    // Seeding with 0 keeps the product's movements in step with the missing field, which also
    // counts as 0.
    const p = await f.seedProduct({ stok: 0 });
    const { stok: _dropped, ...withoutStock } = (await f.read('barang', p.id))!;
    // The document is put into the server's data directory without its `stok` field, bypassing the
    // service and the store.
    await writeStoredDocs(f.server.dataDir, { [`barang/${p.id}`]: withoutStock });

    // The record claims 4 but nothing is stored, so the result is 0 + 2 = 2 and not 6.
    await f.owner.service.addStock(f.owner.user, { ...p, stok: 4 }, 2);

    expect(await stockOf(p)).toBe(2);
    await f.expectLedger();
  });

  it('refuses a stored stock that is not a number instead of counting it as 0', async () => {
    const p = await f.seedProduct();
    await writeStoredDocs(f.server.dataDir, { [`barang/${p.id}`]: { ...(await f.read('barang', p.id))!, stok: 'lima' } });
    const before = await countAll(f, STOCK_COLLECTIONS);

    // Only the mention of `stok` is checked, not the full wording of the message.
    await expect(f.owner.service.addStock(f.owner.user, p, 2)).rejects.toThrow(/stok/);

    // The unreadable value must stay as it was; overwriting it with a number would lose what was
    // stored.
    expect(await stockOf(p)).toBe('lima');
    expect(await countAll(f, STOCK_COLLECTIONS)).toEqual(before);
  });

  // The products are given as functions so that seeding happens inside the test, once the fixture
  // exists.
  it.each([
    { name: 'a deleted product', product: deletedProduct, qty: 1, message: 'Barang tidak ditemukan' },
    { name: 'a zero quantity', product: () => f.seedProduct(), qty: 0, message: 'Jumlah harus lebih dari 0' },
    { name: 'a negative quantity', product: () => f.seedProduct(), qty: -3, message: 'Jumlah harus lebih dari 0' },
  ])('refuses $name', async ({ product, qty, message }) => {
    const p = await product();
    await expectRefused(() => f.owner.service.addStock(f.owner.user, p, qty), message, p);
  });
});

describe('reduceStockForOpname', () => {
  it('writes off the whole stock, with reason and proof trimmed, and logs it', async () => {
    const p = await f.seedProduct({ nama_barang: 'Dimsum Ayam', stok: 4 });

    // Taking 4 from a stock of 4 is the largest write-off allowed; it must end at exactly 0.
    await f.owner.service.reduceStockForOpname(f.owner.user, '  kemasan sobek ', p, ' https://img/rusak.jpg ', 4);

    expect(await stockOf(p)).toBe(0);
    expectStored(only(await f.find('stok_opname_keluar', [['barang_id', p.id]])), {
      tanggal: expect.any(Timestamp),
      barang_id: p.id,
      nama_barang: 'Dimsum Ayam',
      qty: 4,
      stok_awal: 4,
      stok_akhir: 0,
      keterangan: 'kemasan sobek',
      proof_url: 'https://img/rusak.jpg',
      ...stamp(),
      jenis: 'stok_rusak',
    });
    expectStored(
      only(await f.find('activity_logs', [['action', 'stock_reduce'], ['target_id', p.id]])),
      ownerLog('stock_reduce', 'barang', p.id, 'Mengurangi stok', 'Owner Toko mengurangi stok Dimsum Ayam sebanyak 4', {
        nama_barang: 'Dimsum Ayam',
        qty: 4,
        stok_awal: 4,
        stok_akhir: 0,
        keterangan: 'kemasan sobek',
      }),
    );
    await f.expectLedger(p);
  });

  it('stores an empty proof URL for a write-off without a photo', async () => {
    const p = await f.seedProduct({ stok: 2 });
    await f.owner.service.reduceStockForOpname(f.owner.user, 'hilang', p, '', 1);
    expect(only(await f.find('stok_opname_keluar', [['barang_id', p.id]]))['proof_url']).toBe('');
  });

  // With 3 stored, asking for 4 is the smallest excess. The message is a function because it
  // includes the product's name, which is known only after seeding.
  it.each([
    { name: 'one more than the stored stock', stok: 3, qty: 4, message: (n: string) => `Stok ${n} tidak mencukupi` },
    { name: 'a zero quantity', stok: 3, qty: 0, message: () => 'Jumlah harus lebih dari 0' },
    { name: 'a negative quantity', stok: 3, qty: -1, message: () => 'Jumlah harus lebih dari 0' },
  ])('refuses $name', async ({ stok, qty, message }) => {
    const p = await f.seedProduct({ stok });
    // The record claims more stock than is stored: the stored stock decides.
    await expectRefused(() => f.owner.service.reduceStockForOpname(f.owner.user, 'rusak', { ...p, stok: 50 }, '', qty), message(p.namaBarang), p);
  });

  it('refuses a deleted product', async () => {
    const p = await deletedProduct();
    await expectRefused(() => f.owner.service.reduceStockForOpname(f.owner.user, 'rusak', p, '', 1), 'Barang tidak ditemukan', p);
  });
});

describe('suppliers', () => {
  it('stores the six keys and logs the addition', async () => {
    // The blanks around the name are kept in `name` and in the log, and are dropped only in
    // `name_lower`, the form used for comparing.
    const supplier: Supplier = { id: '', name: ' CV Beku Jaya ', phone: '0812', address: 'Jl. Melati', note: 'tiap Senin', isActive: true };

    await f.owner.service.addSupplier(f.owner.user, supplier);

    // `addSupplier` returns nothing, so the new document is looked up by its lowered name to learn
    // its id.
    const [stored] = await f.find('suppliers', [['name_lower', 'cv beku jaya']]);
    expectStored(stored!.data(), { name: ' CV Beku Jaya ', name_lower: 'cv beku jaya', phone: '0812', address: 'Jl. Melati', note: 'tiap Senin', is_active: true });
    expectStored(
      only(await f.find('activity_logs', [['target_id', stored!.id]])),
      ownerLog('supplier_create', 'supplier', stored!.id, 'Menambahkan supplier', 'Owner Toko menambahkan supplier  CV Beku Jaya ', {
        nama_supplier: ' CV Beku Jaya ',
        telepon: '0812',
      }),
    );
  });

  it('refuses a name already used, ignoring case and surrounding blanks, but not inner blanks', async () => {
    await f.seedSupplier({ name: 'Toko Es Segar' });
    const named = (name: string): Supplier => ({ id: '', name, phone: '', address: '', note: '', isActive: true });
    const before = await countAll(f, ['suppliers', 'activity_logs']);

    // Trimmed and lowered, this name becomes `toko es segar`, the same as the seeded supplier's.
    const failure = await f.owner.service.addSupplier(f.owner.user, named('  toko es SEGAR ')).catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: Nama supplier sudah ada. Gunakan nama lain.');
    expect(await countAll(f, ['suppliers', 'activity_logs'])).toEqual(before);

    // The two inner blanks are not collapsed, so this counts as a different name and is accepted.
    await expect(f.owner.service.addSupplier(f.owner.user, named('Toko Es  Segar'))).resolves.toBeUndefined();
  });
});

describe('recordPurchase', () => {
  it('raises the stock, replaces the cost price and writes purchase, stock addition and log', async () => {
    const p = await f.seedProduct({ nama_barang: 'Kentang Beku', stok: 4, harga_beli: 7000, harga_jual: 9000 });
    const s = await f.seedSupplier({ name: 'CV Dingin' });

    await f.owner.service.recordPurchase(f.owner.user, p, 10, s, 7500);

    // Stock rises from 4 to 14. The cost price becomes the new 7500 outright, not an average with
    // the old 7000, and the selling price does not move.
    expect(await f.read('barang', p.id)).toMatchObject({ stok: 14, harga_beli: 7500, harga_jual: 9000, harga: 9000 });
    const [purchase] = await f.find('purchase_records', [['product_id', p.id]]);
    expectStored(purchase!.data(), {
      timestamp: expect.any(Timestamp),
      product_id: p.id,
      product_name: 'Kentang Beku',
      supplier_id: s.id,
      supplier_name: 'CV Dingin',
      qty: 10,
      unit_cost: 7500,
      total_cost: 75000,
      user_id: f.owner.user.id,
      user_name: 'Owner Toko',
    });
    // Filtering by `jenis` picks the movement written by the purchase and leaves out any opening
    // movement from seeding.
    expectStored(only(await f.find('barang_masuk', [['barang_id', p.id], ['jenis', 'pembelian_supplier']])), {
      tanggal: expect.any(Timestamp),
      barang_id: p.id,
      nama_barang: 'Kentang Beku',
      qty: 10,
      stok_awal: 4,
      stok_akhir: 14,
      ...stamp(),
      supplier_id: s.id,
      supplier_name: 'CV Dingin',
      jenis: 'pembelian_supplier',
    });
    // The log entry points to the purchase record, not to the product, so it is found by the
    // purchase's id.
    expectStored(
      only(await f.find('activity_logs', [['target_id', purchase!.id]])),
      ownerLog('purchase_create', 'purchase', purchase!.id, 'Mencatat pembelian', 'Owner Toko mencatat pembelian Kentang Beku dari CV Dingin', {
        nama_barang: 'Kentang Beku',
        nama_supplier: 'CV Dingin',
        qty: 10,
        harga_beli: 7500,
        total_biaya: 75000,
        stok_awal: 4,
        stok_akhir: 14,
      }),
    );
    await f.expectLedger(p);
  });

  it('accepts a unit cost of 0', async () => {
    const p = await f.seedProduct({ stok: 1, harga_beli: 5000 });
    await f.owner.service.recordPurchase(f.owner.user, p, 2, await f.seedSupplier(), 0);
    // A cost of 0 is a real price and replaces the 5000; it is not taken as a missing value.
    expect(await f.read('barang', p.id)).toMatchObject({ stok: 3, harga_beli: 0 });
  });

  it.each([
    { name: 'a quantity of 0', product: () => f.seedProduct(), qty: 0, cost: 100, message: 'Qty pembelian harus lebih dari 0' },
    { name: 'a negative unit cost', product: () => f.seedProduct(), qty: 1, cost: -1, message: 'Harga beli tidak boleh negatif' },
    { name: 'a deleted product', product: deletedProduct, qty: 1, cost: 100, message: 'Barang tidak ditemukan' },
  ])('refuses $name', async ({ product, qty, cost, message }) => {
    const p = await product();
    const s = await f.seedSupplier();
    await expectRefused(() => f.owner.service.recordPurchase(f.owner.user, p, qty, s, cost), message, p);
  });
});

describe('a transaction run again after its commit changes nothing more', () => {
  // Each operation writes exactly one log entry. The other counts start at 0, and every row raises
  // the ones its operation writes.
  const none = { barang_masuk: 0, stok_opname_keluar: 0, purchase_records: 0, activity_logs: 1 };
  it.each([
    { name: 'addStock', run: (s: FirestoreService, p: Product) => s.addStock(f.owner.user, p, 2), stock: 7, written: { ...none, barang_masuk: 1 } },
    {
      name: 'reduceStockForOpname',
      run: (s: FirestoreService, p: Product) => s.reduceStockForOpname(f.owner.user, 'rusak', p, '', 2),
      stock: 3,
      written: { ...none, stok_opname_keluar: 1 },
    },
    {
      name: 'recordPurchase',
      run: (s: FirestoreService, p: Product, supplier: Supplier) => s.recordPurchase(f.owner.user, p, 2, supplier, 100),
      stock: 7,
      written: { ...none, barang_masuk: 1, purchase_records: 1 },
    },
  ])('$name', async ({ run, stock, written }) => {
    const p = await f.seedProduct({ stok: 5 });
    const supplier = await f.seedSupplier();
    // Counted after seeding, so records made for the product and the supplier do not show up in
    // the differences.
    const before = await countAll(f, STOCK_COLLECTIONS);

    // The store given to the service runs the transaction again after its commit. From a stock of
    // 5, adding 2 must end at 7, not 9, and taking 2 must end at 3, not 1.
    await run(new FirestoreService(rerunningStore(f.owner.store)), p, supplier);

    expect(await stockOf(p)).toBe(stock);
    const after = await countAll(f, STOCK_COLLECTIONS);
    // Turns the two counts into the number of new records per collection, so a record written
    // twice appears as 2 where 1 is expected.
    expect(Object.fromEntries(STOCK_COLLECTIONS.map((c) => [c, after[c]! - before[c]!]))).toEqual(written);
  });
});
