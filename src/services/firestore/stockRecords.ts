import type { AppUser } from '../../models';
import type { DocData, DocRef, DocumentStore } from '../../platform/store';
import { Collections } from './collections';
import { actingUserFields } from './fields';

/** The `jenis` of stock records written outside additions, sales and write-offs. */
export const MovementKind = {
  openingStock: 'stok_awal',
  correction: 'koreksi_stok',
  writeOff: 'stok_rusak',
  supplierPurchase: 'pembelian_supplier',
} as const;
export type MovementKind = (typeof MovementKind)[keyof typeof MovementKind];

/** The note a downward correction carries, as write-offs carry their reason. */
export const CORRECTION_NOTE = 'Koreksi stok';

/**
 * The record that explains a stock level set by hand (the opening stock of a new product,
 * the owner's edit in the product form): an addition for a rise, a reduction for a fall,
 * none when the level stays. A new reference is taken each call; inside a transaction
 * function it is taken again on every run, which is safe because a run after a lost answer
 * finds the level already set and records nothing.
 */
export function stockCorrection(
  store: DocumentStore,
  user: AppUser,
  product: { readonly id: string; readonly namaBarang: string },
  from: number,
  to: number,
  kind: typeof MovementKind.openingStock | typeof MovementKind.correction,
): { ref: DocRef; data: DocData } | null {
  if (to === from) return null;
  const up = to > from;
  const common = {
    tanggal: store.serverTimestamp(),
    barang_id: product.id,
    nama_barang: product.namaBarang,
    qty: Math.abs(to - from),
    stok_awal: from,
    stok_akhir: to,
  };
  if (up) return { ref: store.newDoc(Collections.barangMasuk), data: { ...common, ...actingUserFields(user), jenis: kind } };
  return {
    ref: store.newDoc(Collections.stokOpnameKeluar),
    data: { ...common, keterangan: CORRECTION_NOTE, proof_url: '', ...actingUserFields(user), jenis: kind },
  };
}
