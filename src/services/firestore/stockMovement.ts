import type { Product } from '../../models';
import type { DocData, DocRef, DocumentStore, Transaction } from '../../platform/store';
import { AppException } from '../AppException';
import { storedStock } from './fields';
import { Messages } from './messages';

/**
 * The start every stock movement shares, inside its transaction. The marker is a record the
 * operation writes, its id taken before the transaction: found already written, the function
 * runs again after a commit whose answer was lost, so it answers null and nothing is done
 * twice. Otherwise the stock before the movement, as the product document stores it now.
 */
export async function openMovement(tx: Transaction, marker: DocRef, productRef: DocRef): Promise<number | null> {
  if ((await tx.get(marker)).exists) return null;
  const snapshot = await tx.get(productRef);
  if (!snapshot.exists) throw new AppException(Messages.productNotFound);
  return storedStock(snapshot);
}

/** The fields that open every movement record, in their stored order. */
export function movementFields(store: DocumentStore, product: Product, qty: number, stokAwal: number, stokAkhir: number): DocData {
  return {
    tanggal: store.serverTimestamp(),
    barang_id: product.id,
    nama_barang: product.namaBarang,
    qty,
    stok_awal: stokAwal,
    stok_akhir: stokAkhir,
  };
}
