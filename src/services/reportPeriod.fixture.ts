/** Test-only: sold lines for the report's tests, with only what a case is about set. */
import type { SalesTransaction } from '../models';

let n = 0;
/** A sold line with zero prices unless the case sets them. */
export function record(overrides: Partial<SalesTransaction> = {}): SalesTransaction {
  n += 1;
  return {
    id: `t-${n}`,
    tanggal: new Date(2025, 2, 5, 10, 0),
    barangId: `b-${n}`,
    namaBarang: 'Nugget',
    qty: 1,
    hargaBeli: 0,
    hargaJual: 0,
    totalHarga: 0,
    laba: 0,
    metodePembayaran: 'cash',
    returnedQty: 0,
    namaKasir: 'Kasir',
    paymentProofUrl: null,
    paymentAccountName: null,
    paymentAccountNumber: null,
    paymentStatus: null,
    ...overrides,
  };
}

/** A local date-time with the month counted from 1, as people write it. */
export const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
