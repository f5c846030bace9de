/**
 * How tests and benchmarks put stock on a product: with the opening-stock record the
 * server requires, written by the signed-in account under its profile's name.
 */
import type { DocumentStore } from '../../src/platform/store/DocumentStore';
import type { DocData } from '../../shared/values';

export interface Writer {
  id: string;
  nama: string;
}

/** The opening-stock record of a product created with `stok`, as the app writes it. */
export function openingStockRecord(store: DocumentStore, writer: Writer, productId: string, product: DocData): DocData {
  return {
    tanggal: store.serverTimestamp(),
    barang_id: productId,
    nama_barang: product['nama_barang'] ?? '-',
    qty: product['stok'] ?? 0,
    stok_awal: 0,
    stok_akhir: product['stok'] ?? 0,
    id_user: writer.id,
    id_kasir: writer.id,
    nama_user: writer.nama,
    nama_kasir: writer.nama,
    jenis: 'stok_awal',
  };
}

/** Stores a product and, when it has stock, its opening-stock record, in one commit. */
export async function putProduct(store: DocumentStore, writer: Writer, product: DocData, id?: string): Promise<string> {
  const ref = id === undefined ? store.newDoc('barang') : store.doc('barang', id);
  await store.runTransaction(async (tx) => {
    tx.set(ref, product);
    if (typeof product['stok'] === 'number' && product['stok'] !== 0) {
      tx.set(store.newDoc('barang_masuk'), openingStockRecord(store, writer, ref.id, product));
    }
  });
  return ref.id;
}

/** The writer as the server knows them: the signed-in account's profile name. */
export async function profileOf(store: DocumentStore, uid: string): Promise<Writer> {
  const profile = (await store.getDoc(store.doc('users', uid))).data();
  return { id: uid, nama: typeof profile?.['nama'] === 'string' ? profile['nama'] : '-' };
}
