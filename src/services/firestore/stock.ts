import type { AppUser, Product } from '../../models';
import type { DocumentStore } from '../../platform/store';
import { AppException } from '../AppException';
import { activityLogData } from './activityLog';
import { Collections } from './collections';
import { actingUserFields, isCountable, storedStock, trimmedOrEmpty } from './fields';
import { Messages } from './messages';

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
    if ((await tx.get(movementRef)).exists) return;
    const snapshot = await tx.get(productRef);
    if (!snapshot.exists) throw new AppException(Messages.productNotFound);
    const stokAwal = storedStock(snapshot);
    const stokAkhir = stokAwal + quantity;

    tx.update(productRef, { stok: stokAkhir });
    tx.set(movementRef, {
      tanggal: store.serverTimestamp(),
      barang_id: product.id,
      nama_barang: product.namaBarang,
      qty: quantity,
      stok_awal: stokAwal,
      stok_akhir: stokAkhir,
      ...actingUserFields(user),
    });
    tx.set(
      logRef,
      activityLogData(
        store,
        'stock_add',
        user,
        `${user.nama} menambah stok ${product.namaBarang} sebanyak ${quantity}`,
        { nama_barang: product.namaBarang, qty: quantity, stok_awal: stokAwal, stok_akhir: stokAkhir },
        product.id,
        'barang',
        'Menambah stok',
      ),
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
    if ((await tx.get(movementRef)).exists) return;
    const snapshot = await tx.get(productRef);
    if (!snapshot.exists) throw new AppException(Messages.productNotFound);
    const stokAwal = storedStock(snapshot);
    if (!isCountable(quantity)) throw new AppException(Messages.quantityNotPositive);
    if (stokAwal < quantity) throw new AppException(Messages.stockInsufficient(product.namaBarang));
    const stokAkhir = stokAwal - quantity;

    tx.update(productRef, { stok: stokAkhir });
    tx.set(movementRef, {
      tanggal: store.serverTimestamp(),
      barang_id: product.id,
      nama_barang: product.namaBarang,
      qty: quantity,
      stok_awal: stokAwal,
      stok_akhir: stokAkhir,
      keterangan,
      proof_url: trimmedOrEmpty(proofUrl),
      ...actingUserFields(user),
      jenis: 'stok_rusak',
    });
    tx.set(
      logRef,
      activityLogData(
        store,
        'stock_reduce',
        user,
        `${user.nama} mengurangi stok ${product.namaBarang} sebanyak ${quantity}`,
        { nama_barang: product.namaBarang, qty: quantity, stok_awal: stokAwal, stok_akhir: stokAkhir, keterangan },
        product.id,
        'barang',
        'Mengurangi stok',
      ),
    );
  });
}
