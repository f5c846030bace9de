/**
 * The stock ledger as a test checks it from outside: every product's `stok` equals the
 * sum of its movements (additions − write-offs − sold lines net of returns).
 */
import { expect } from 'vitest';
import type { DocumentStore } from '../../src/platform/store/DocumentStore';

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

/** Fails the test naming every product (of `productIds`, or all) whose stock is not the sum of its movements. */
export async function expectLedgerHolds(store: DocumentStore, productIds?: readonly string[]): Promise<void> {
  const rows = (await ledgerOf(store)).filter((r) => !productIds || productIds.includes(r.id));
  if (productIds) expect(rows.map((r) => r.id).sort()).toEqual([...productIds].sort());
  expect(rows.filter((r) => r.stok !== r.ledger)).toEqual([]);
}
