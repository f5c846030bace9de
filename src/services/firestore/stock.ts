import type { AppUser, Product } from '../../models';
import type { DocumentStore } from '../../platform/store';
import { AppException } from '../AppException';
import { activityLogData } from './activityLog';
import { Collections } from './collections';
import { actingUserFields, isCountable, trimmedOrEmpty } from './fields';
import { Messages } from './messages';
import { movementFields, openMovement } from './stockMovement';

/**
 * Adds stock to a product and records the addition. The movement's id is taken before the
 * transaction and read first inside it: when the store runs the function again after a
 * commit whose answer was lost, the addition is found and nothing is added twice.
 */
export async function addStock(store: DocumentStore, user: AppUser, product: Product, quantity: number): Promise<void> {
  // A zero or negative addition would lower the stock under a "stock in" record.
  if (!isCountable(quantity)) throw new AppException(Messages.quantityNotPositive);
  const productRef = store.doc(Collections.barang, product.id);
  const movementRef = store.newDoc(Collections.barangMasuk);
  const logRef = store.newDoc(Collections.activityLogs);

  await store.runTransaction(async (tx) => {
    const stokAwal = await openMovement(tx, movementRef, productRef);
    if (stokAwal === null) return;
    const stokAkhir = stokAwal + quantity;

    tx.update(productRef, { stok: stokAkhir });
    tx.set(movementRef, {
      ...movementFields(store, product, quantity, stokAwal, stokAkhir),
      ...actingUserFields(user),
    });
    tx.set(
      logRef,
      activityLogData(store, {
        action: 'stock_add',
        user,
        description: `${user.nama} menambah stok ${product.namaBarang} sebanyak ${quantity}`,
        metadata: { nama_barang: product.namaBarang, qty: quantity, stok_awal: stokAwal, stok_akhir: stokAkhir },
        targetId: product.id,
        targetType: 'barang',
        title: 'Menambah stok',
      }),
    );
  });
}

/** Writes off stock found damaged or missing at stock-taking, with the reason and proof photo. */
export async function reduceStockForOpname(
  store: DocumentStore,
  user: AppUser,
  reason: string,
  product: Product,
  proofUrl: string,
  quantity: number,
): Promise<void> {
  const productRef = store.doc(Collections.barang, product.id);
  const movementRef = store.newDoc(Collections.stokOpnameKeluar);
  const logRef = store.newDoc(Collections.activityLogs);
  const keterangan = trimmedOrEmpty(reason);

  await store.runTransaction(async (tx) => {
    const stokAwal = await openMovement(tx, movementRef, productRef);
    if (stokAwal === null) return;
    if (!isCountable(quantity)) throw new AppException(Messages.quantityNotPositive);
    if (stokAwal < quantity) throw new AppException(Messages.stockInsufficient(product.namaBarang));
    const stokAkhir = stokAwal - quantity;

    tx.update(productRef, { stok: stokAkhir });
    tx.set(movementRef, {
      ...movementFields(store, product, quantity, stokAwal, stokAkhir),
      keterangan,
      proof_url: trimmedOrEmpty(proofUrl),
      ...actingUserFields(user),
      jenis: 'stok_rusak',
    });
    tx.set(
      logRef,
      activityLogData(store, {
        action: 'stock_reduce',
        user,
        description: `${user.nama} mengurangi stok ${product.namaBarang} sebanyak ${quantity}`,
        metadata: { nama_barang: product.namaBarang, qty: quantity, stok_awal: stokAwal, stok_akhir: stokAkhir, keterangan },
        targetId: product.id,
        targetType: 'barang',
        title: 'Mengurangi stok',
      }),
    );
  });
}
