import { dataOf, firstPresent, serverDate, textOr, wholeNumberOr } from './fields';
import type { DocInput } from './fields';

export const StockMovementType = { masuk: 'masuk', keluar: 'keluar' } as const;
export type StockMovementType = (typeof StockMovementType)[keyof typeof StockMovementType];

export const StockMovementSource = { restock: 'restock', sale: 'sale', opname: 'opname' } as const;
export type StockMovementSource = (typeof StockMovementSource)[keyof typeof StockMovementSource];

/**
 * One line of the stock history, read from `barang_masuk`, `transaksi` or `stok_opname_keluar`.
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

export const StockMovement = {
  /** A stock addition from `barang_masuk` (manual, restock or supplier purchase). */
  fromRestockDoc(id: string, data: DocInput, now: Date = new Date()): StockMovement {
    return read(id, data, StockMovementType.masuk, StockMovementSource.restock, now);
  },

  /** A sold line from `transaksi`: the quantity sold, returns not subtracted. */
  fromSalesDoc(id: string, data: DocInput, now: Date = new Date()): StockMovement {
    return read(id, data, StockMovementType.keluar, StockMovementSource.sale, now);
  },

  /** A write-off found at stock-taking, from `stok_opname_keluar`. */
  fromOpnameDoc(id: string, data: DocInput, now: Date = new Date()): StockMovement {
    return read(id, data, StockMovementType.keluar, StockMovementSource.opname, now);
  },
};
