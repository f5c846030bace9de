import { dataOf, firstPresent, serverDate, textOr, wholeNumberOr } from './fields';
import type { DocInput } from './fields';

export const StockMovementType = { masuk: 'masuk', keluar: 'keluar' } as const;
export type StockMovementType = (typeof StockMovementType)[keyof typeof StockMovementType];

/**
 * Where a movement comes from. Beside additions, sales and write-offs: a product's opening
 * stock and the owner's corrections (stock records of their own `jenis`), and the stock
 * that item returns and cancellations put back (from `retur_transaksi`).
 */
export const StockMovementSource = {
  restock: 'restock',
  sale: 'sale',
  opname: 'opname',
  opening: 'opening',
  correction: 'correction',
  itemReturn: 'return',
  cancellation: 'cancel',
} as const;
export type StockMovementSource = (typeof StockMovementSource)[keyof typeof StockMovementSource];

/**
 * One line of the stock history, read from `barang_masuk`, `transaksi`, `stok_opname_keluar`
 * or `retur_transaksi`.
 * `qty` is the stored (positive) quantity; the direction is carried by `type`.
 */
export interface StockMovement {
  /** The document id, so lists have a stable key. */
  readonly id: string;
  readonly tanggal: Date;
  readonly namaBarang: string;
  readonly qty: number;
  readonly type: StockMovementType;
  readonly userName: string;
  readonly keterangan: string;
  readonly source: StockMovementSource;
  readonly proofUrl: string;
}

function read(
  id: string,
  data: DocInput,
  type: StockMovementType,
  source: StockMovementSource,
  now: Date,
): StockMovement {
  const d = dataOf(data);
  return {
    id,
    tanggal: serverDate(d['tanggal'], now),
    namaBarang: textOr(d['nama_barang'], '-'),
    qty: wholeNumberOr(d['qty'], 0),
    type,
    userName: textOr(firstPresent(d, ['nama_kasir', 'nama_user']), '-'),
    keterangan: textOr(d['keterangan'], ''),
    source,
    proofUrl: textOr(d['proof_url'], ''),
  };
}

/** The stock records whose `jenis` gives them a source of their own. */
function sourceByKind(data: DocInput, fallback: StockMovementSource): StockMovementSource {
  const jenis = dataOf(data)['jenis'];
  if (jenis === 'stok_awal') return StockMovementSource.opening;
  if (jenis === 'koreksi_stok') return StockMovementSource.correction;
  return fallback;
}

export const StockMovement = {
  /** A stock addition from `barang_masuk` (manual, restock or supplier purchase, opening stock, correction). */
  fromRestockDoc(id: string, data: DocInput, now: Date = new Date()): StockMovement {
    return read(id, data, StockMovementType.masuk, sourceByKind(data, StockMovementSource.restock), now);
  },

  /** A sold line from `transaksi`: the quantity sold, returns not subtracted. */
  fromSalesDoc(id: string, data: DocInput, now: Date = new Date()): StockMovement {
    return read(id, data, StockMovementType.keluar, StockMovementSource.sale, now);
  },

  /** A write-off found at stock-taking, or a downward correction, from `stok_opname_keluar`. */
  fromOpnameDoc(id: string, data: DocInput, now: Date = new Date()): StockMovement {
    return read(id, data, StockMovementType.keluar, sourceByKind(data, StockMovementSource.opname), now);
  },

  /**
   * What a `retur_transaksi` record put back on the shelf: one movement for an item return;
   * one per product for a cancellation, from the lines it lists (older cancellations list
   * none and give none).
   */
  fromReturnDoc(id: string, data: DocInput, now: Date = new Date()): StockMovement[] {
    const d = dataOf(data);
    const common = {
      tanggal: serverDate(d['timestamp'], now),
      type: StockMovementType.masuk,
      userName: textOr(d['user_name'], '-'),
      keterangan: textOr(d['note'], ''),
      proofUrl: '',
    };
    if (d['type'] !== 'cancel_invoice') {
      return [{ ...common, id, namaBarang: textOr(d['product_name'], '-'), qty: wholeNumberOr(d['qty'], 0), source: StockMovementSource.itemReturn }];
    }
    const items = Array.isArray(d['items']) ? d['items'] : [];
    return items.map((item, i) => {
      const entry = item !== null && typeof item === 'object' && !Array.isArray(item) ? (item as Record<string, unknown>) : {};
      return { ...common, id: `${id}-${i}`, namaBarang: textOr(entry['product_name'], '-'), qty: wholeNumberOr(entry['qty'], 0), source: StockMovementSource.cancellation };
    });
  },
};
