/**
 * The stock ledger as a test checks it from outside: every product's `stok` equals the
 * sum of its movements (additions − write-offs − sold lines net of returns). Also the way
 * tests put stock on a product: with the opening-stock record the server requires.
 */
import { expect } from 'vitest';
import type { DocumentStore } from '../../src/platform/store/DocumentStore';
import type { DocData } from '../../src/platform/store/values';

export interface LedgerRow {
  id: string;
  nama: string;
  stok: number;
  ledger: number;
}

const num = (v: unknown) => (typeof v === 'number' ? Math.trunc(v) : 0);

/** Each product with its stored stock and the stock its movements add up to. */
export async function ledgerOf(store: DocumentStore): Promise<LedgerRow[]> {
  const [products, ins, outs, lines] = await Promise.all(
    ['barang', 'barang_masuk', 'stok_opname_keluar', 'transaksi'].map((collection) => store.getDocs({ collection })),
  );
  const sum = new Map<string, number>();
  const add = (id: unknown, qty: number) => sum.set(String(id), (sum.get(String(id)) ?? 0) + qty);
  for (const d of ins!) add(d.data()!['barang_id'], num(d.data()!['qty']));
  for (const d of outs!) add(d.data()!['barang_id'], -num(d.data()!['qty']));
  for (const d of lines!) add(d.data()!['barang_id'], -num(d.data()!['qty']) + num(d.data()!['returned_qty']));
  return products!.map((p) => ({
    id: p.id,
    nama: String(p.data()!['nama_barang']),
    stok: num(p.data()!['stok']),
    ledger: sum.get(p.id) ?? 0,
  }));
}

/** Fails the test naming every product whose stock is not the sum of its movements. */
export async function expectLedgerHolds(store: DocumentStore): Promise<void> {
  const rows = await ledgerOf(store);
  expect(rows.filter((r) => r.stok !== r.ledger)).toEqual([]);
}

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
