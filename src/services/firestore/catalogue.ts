import { Product } from '../../models';
import type { AppUser } from '../../models';
import type { DocumentStore } from '../../platform/store';
import { AppException } from '../AppException';
import { logActivity } from './activityLog';
import { docsMatchingAny, storedForms } from './candidates';
import { Collections } from './collections';
import { storedStock } from './fields';
import { Messages } from './messages';
import { MovementKind, stockCorrection } from './stockRecords';

/** A name or barcode as the duplicate checks compare them. */
export function comparisonKey(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim().toLowerCase();
}

/**
 * Refuses a product whose name or barcode another product already has. Reads outside any
 * transaction; the first clashing document in store order decides the message.
 *
 * Only the products that can clash are read: those whose stored lower-cased name is the
 * new name key (or whose name is the typed one), and those whose barcode is stored in one
 * of the forms the typed barcode compares equal to. A barcode stored in mixed case or with
 * blanks around it is not found; the app itself stores it as typed or scanned.
 */
export async function assertNoDuplicateProduct(store: DocumentStore, product: Product, ignoreId?: string): Promise<void> {
  const nameKey = comparisonKey(product.namaBarang);
  const barcodeKey = comparisonKey(product.barcode);
  const docs = await docsMatchingAny(store, Collections.barang, [
    ['nama_barang_lower', nameKey],
    ...storedForms(product.namaBarang).map((name) => ['nama_barang', name] as const),
    ...(barcodeKey === '' ? [] : storedForms(product.barcode).map((code) => ['barcode', code] as const)),
  ]);
  for (const doc of docs) {
    if (ignoreId !== undefined && doc.id === ignoreId) continue;
    const data = doc.data() ?? {};
    const storedName = comparisonKey(data['nama_barang']);
    const storedBarcode = comparisonKey(data['barcode']);
    if (storedName !== '' && storedName === nameKey) throw new AppException(Messages.duplicateProductName);
    if (barcodeKey !== '' && storedBarcode !== '' && storedBarcode === barcodeKey) {
      throw new AppException(Messages.duplicateBarcode);
    }
  }
}

/** Creates the product with its opening stock recorded as a stock addition, in one commit. */
export async function addProduct(store: DocumentStore, user: AppUser, product: Product): Promise<void> {
  await assertNoDuplicateProduct(store, product);
  const ref = store.newDoc(Collections.barang);
  const opening = stockCorrection(store, user, { id: ref.id, namaBarang: product.namaBarang }, 0, product.stok, MovementKind.openingStock);
  await store.runTransaction(async (tx) => {
    // A run after a commit whose answer was lost finds the product and creates nothing twice.
    if ((await tx.get(ref)).exists) return;
    tx.set(ref, Product.toMap(product));
    if (opening) tx.set(opening.ref, opening.data);
  });
  await logActivity(store, {
    action: 'product_create',
    user,
    description: `${user.nama} menambahkan barang ${product.namaBarang}`,
    metadata: { nama_barang: product.namaBarang, stok: product.stok, harga_jual: product.hargaJual },
    targetId: ref.id,
    targetType: 'barang',
    title: 'Menambahkan barang',
  });
}

/**
 * Saves the product form. `openedStock` is the stock the form showed when it was opened:
 * when the owner left it as it was, the stored stock is kept, so sales and additions made
 * on other devices while the form was open are not undone. Without it the typed stock is
 * written, as the form holds it.
 */
export async function updateProduct(store: DocumentStore, user: AppUser, product: Product, openedStock?: number): Promise<void> {
  await assertNoDuplicateProduct(store, product, product.id);
  const ref = store.doc(Collections.barang, product.id);
  const keepStoredStock = openedStock !== undefined && product.stok === openedStock;
  const stok = await store.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    const fields = Product.toMap(product);
    // A missing document is left to the update, which fails with the store's not-found.
    const storedLevel = snapshot.exists ? storedStock(snapshot) : product.stok;
    const stokToWrite = keepStoredStock ? storedLevel : product.stok;
    fields['stok'] = stokToWrite;
    tx.update(ref, fields);
    // The owner's new stock level is a correction: its difference is recorded as a movement.
    const correction = snapshot.exists ? stockCorrection(store, user, product, storedLevel, stokToWrite, MovementKind.correction) : null;
    if (correction) tx.set(correction.ref, correction.data);
    return stokToWrite;
  });
  await logActivity(store, {
    action: 'product_update',
    user,
    description: `${user.nama} memperbarui barang ${product.namaBarang}`,
    metadata: { nama_barang: product.namaBarang, stok, harga_jual: product.hargaJual },
    targetId: product.id,
    targetType: 'barang',
    title: 'Memperbarui barang',
  });
}

export async function deleteProduct(store: DocumentStore, user: AppUser, product: Product): Promise<void> {
  // Sold lines, invoices and stock records carry their own copy of the name and stay readable.
  await store.deleteDoc(store.doc(Collections.barang, product.id));
  await logActivity(store, {
    action: 'product_delete',
    user,
    description: `${user.nama} menghapus barang ${product.namaBarang}`,
    metadata: { nama_barang: product.namaBarang },
    targetId: product.id,
    targetType: 'barang',
    title: 'Menghapus barang',
  });
}

export async function updateProductActive(store: DocumentStore, user: AppUser, active: boolean, product: Product): Promise<void> {
  await store.updateDoc(store.doc(Collections.barang, product.id), { is_active: active });
  const verb = active ? 'mengaktifkan' : 'menonaktifkan';
  await logActivity(store, {
    action: active ? 'product_activate' : 'product_deactivate',
    user,
    description: `${user.nama} ${verb} barang ${product.namaBarang}`,
    metadata: { nama_barang: product.namaBarang, is_active: active },
    targetId: product.id,
    targetType: 'barang',
    title: active ? 'Mengaktifkan barang' : 'Menonaktifkan barang',
  });
}
