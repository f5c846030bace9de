import { Supplier } from '../../models';
import type { AppUser, Product } from '../../models';
import type { DocumentStore } from '../../platform/store';
import { AppException } from '../AppException';
import { activityLogData, logActivity } from './activityLog';
import { docsMatchingAny, storedForms } from './candidates';
import { comparisonKey } from './catalogue';
import { Collections } from './collections';
import { actingUserFields } from './fields';
import { Messages } from './messages';
import { purchaseQuantityProblem } from './purchaseQuantity';
import { movementFields, openMovement } from './stockMovement';

/** Reads only the suppliers that can clash: by stored lower-cased name, or by the name as typed. */
export async function assertNoDuplicateSupplier(store: DocumentStore, supplier: Supplier): Promise<void> {
  const nameKey = comparisonKey(supplier.name);
  const docs = await docsMatchingAny(store, Collections.suppliers, [
    ['name_lower', nameKey],
    ...storedForms(supplier.name).map((name) => ['name', name] as const),
  ]);
  for (const doc of docs) {
    const storedName = comparisonKey(doc.data()?.['name']);
    if (storedName !== '' && storedName === nameKey) throw new AppException(Messages.duplicateSupplierName);
  }
}

export async function addSupplier(store: DocumentStore, user: AppUser, supplier: Supplier): Promise<void> {
  await assertNoDuplicateSupplier(store, supplier);
  const ref = await store.addDoc(Collections.suppliers, Supplier.toMap(supplier));
  await logActivity(store, {
    action: 'supplier_create',
    user,
    description: `${user.nama} menambahkan supplier ${supplier.name}`,
    metadata: { nama_supplier: supplier.name, telepon: supplier.phone },
    targetId: ref.id,
    targetType: 'supplier',
    title: 'Menambahkan supplier',
  });
}

/**
 * Records a purchase: the stock goes up, the cost price becomes the price just paid, and the
 * purchase, the stock addition and the log entry are written together. The purchase record's
 * id is taken first and read first, so a run after a lost commit answer buys nothing twice.
 */
export async function recordPurchase(
  store: DocumentStore,
  user: AppUser,
  product: Product,
  quantity: number,
  supplier: Supplier,
  unitCost: number,
): Promise<void> {
  const quantityProblem = purchaseQuantityProblem(quantity);
  if (quantityProblem !== null) throw new AppException(quantityProblem);
  if (!(unitCost >= 0)) throw new AppException(Messages.negativeUnitCost);
  const productRef = store.doc(Collections.barang, product.id);
  const purchaseRef = store.newDoc(Collections.purchaseRecords);
  const movementRef = store.newDoc(Collections.barangMasuk);
  const logRef = store.newDoc(Collections.activityLogs);
  const totalCost = unitCost * quantity;

  await store.runTransaction(async (tx) => {
    const stokAwal = await openMovement(tx, purchaseRef, productRef);
    if (stokAwal === null) return;
    const stokAkhir = stokAwal + quantity;

    // The latest price replaces the cost price; it is not averaged with older purchases.
    tx.update(productRef, { stok: stokAkhir, harga_beli: unitCost });
    tx.set(purchaseRef, {
      timestamp: store.serverTimestamp(),
      product_id: product.id,
      product_name: product.namaBarang,
      supplier_id: supplier.id,
      supplier_name: supplier.name,
      qty: quantity,
      unit_cost: unitCost,
      total_cost: totalCost,
      user_id: user.id,
      user_name: user.nama,
    });
    tx.set(movementRef, {
      ...movementFields(store, product, quantity, stokAwal, stokAkhir),
      ...actingUserFields(user),
      supplier_id: supplier.id,
      supplier_name: supplier.name,
      jenis: 'pembelian_supplier',
    });
    tx.set(
      logRef,
      activityLogData(store, {
        action: 'purchase_create',
        user,
        description: `${user.nama} mencatat pembelian ${product.namaBarang} dari ${supplier.name}`,
        metadata: {
          nama_barang: product.namaBarang,
          nama_supplier: supplier.name,
          qty: quantity,
          harga_beli: unitCost,
          total_biaya: totalCost,
          stok_awal: stokAwal,
          stok_akhir: stokAkhir,
        },
        targetId: purchaseRef.id,
        targetType: 'purchase',
        title: 'Mencatat pembelian',
      }),
    );
  });
}
