/**
 * Brings a data folder written before the stock ledger existed (or edited by hand) in line
 * with it, once, at start-up: every product whose stock differs from the sum of its
 * movements gets one "koreksi_stok" record for the difference, and the server logs the
 * correction as its own activity. A folder that agrees is left untouched, so a second start
 * writes nothing.
 */
import { randomUUID } from 'node:crypto';
import type { WireWrite } from '../../protocol/messages';
import type { WireDocData } from '../../protocol/values';
import { autoId } from '../../shared/autoId';
import type { DocumentEngine } from '../store/types';
import { MAX_WRITES } from '../store/validate';
import { stockOf, text } from './values';

/** The author of the server's own records: no account, so no session can write as it. */
export const SERVER_AUTHOR = { id: 'server', nama: 'Server', role: 'server' } as const;
export const RECONCILE_NOTE = 'Penyesuaian catatan stok saat server dimulai';

const SERVER_TIME = { $st: 1 } as const;

export interface Reconciled {
  id: string;
  nama: string;
  /** What the movements added up to, and the stock the product holds. */
  ledger: number;
  stok: number;
}

/**
 * Each product's stock against the sum of its movements. The sums are kept by the store
 * as records are written, so this reads the catalogue, not the history behind it.
 */
export function ledgerDifferences(engine: Pick<DocumentEngine, 'forEach' | 'stockMovementTotals'>): Reconciled[] {
  const sum = engine.stockMovementTotals();
  const out: Reconciled[] = [];
  engine.forEach({ collection: 'barang' }, (p) => {
    const stok = stockOf(p.data);
    // A stock that is no number cannot be reconciled; the app refuses to count from it.
    if (!Number.isFinite(stok)) return;
    const ledger = sum.get(p.id) ?? 0;
    if (ledger !== stok) out.push({ id: p.id, nama: text(p.data, 'nama_barang', '-'), ledger, stok });
  });
  return out;
}

function correctionOf(p: Reconciled): WireWrite {
  const up = p.stok > p.ledger;
  const common = {
    tanggal: SERVER_TIME,
    barang_id: p.id,
    nama_barang: p.nama,
    qty: Math.abs(p.stok - p.ledger),
    stok_awal: p.ledger,
    stok_akhir: p.stok,
  };
  const author = { id_user: SERVER_AUTHOR.id, id_kasir: SERVER_AUTHOR.id, nama_user: SERVER_AUTHOR.nama, nama_kasir: SERVER_AUTHOR.nama };
  const data: WireDocData = up
    ? { ...common, keterangan: RECONCILE_NOTE, ...author, jenis: 'koreksi_stok' }
    : { ...common, keterangan: RECONCILE_NOTE, proof_url: '', ...author, jenis: 'koreksi_stok' };
  return { op: 'set', path: `${up ? 'barang_masuk' : 'stok_opname_keluar'}/${autoId()}`, data };
}

function logEntryOf(products: Reconciled[]): WireWrite {
  return {
    op: 'set',
    path: `activity_logs/${autoId()}`,
    data: {
      timestamp: SERVER_TIME,
      user_id: SERVER_AUTHOR.id,
      user_name: SERVER_AUTHOR.nama,
      user_role: SERVER_AUTHOR.role,
      action: 'stock_reconcile',
      target_type: 'barang',
      target_id: products.length === 1 ? products[0]!.id : '-',
      title: 'Menyesuaikan catatan stok',
      description: `Server menyesuaikan catatan stok ${products.length} barang`,
      metadata: { jumlah_barang: products.length, barang: products.map((p) => p.nama).join(', ') },
    },
  };
}

/** Writes the corrections (and one log entry) in commits the engine accepts; answers what it corrected. */
export async function reconcileStock(engine: Pick<DocumentEngine, 'forEach' | 'stockMovementTotals' | 'commit'>): Promise<Reconciled[]> {
  const products = ledgerDifferences(engine);
  if (products.length === 0) return [];
  const writes = [...products.map(correctionOf), logEntryOf(products)];
  for (let i = 0; i < writes.length; i += MAX_WRITES) {
    await engine.commit({ commitId: randomUUID(), reads: [], writes: writes.slice(i, i + MAX_WRITES) });
  }
  return products;
}
