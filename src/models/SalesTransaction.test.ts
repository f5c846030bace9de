/*
 * Checks how a stored sale line is read: the defaults, the rebuilt unit price and profit, and the
 * quantity left to return. Cases pass raw stored fields through one helper that fixes the id and
 * the fallback time, so results don't depend on when the suite runs. The empty document is
 * compared whole, the other cases only on the fields they concern.
 */
import { describe, expect, it } from 'vitest';
import { SalesTransaction } from './SalesTransaction';

const now = new Date(2025, 5, 1);
const read = (data: Record<string, unknown>) => SalesTransaction.fromDoc('t1', data, now);

describe('SalesTransaction.fromDoc', () => {
  it('reads an empty document with its defaults and none for the payment fields', () => {
    // `toEqual` tells null from undefined, so the payment fields must really be null.
    expect(read({})).toEqual({
      id: 't1',
      tanggal: now,
      barangId: '',
      namaBarang: '-',
      qty: 0,
      hargaBeli: 0,
      hargaJual: 0,
      totalHarga: 0,
      laba: 0,
      metodePembayaran: '-',
      returnedQty: 0,
      itemStatus: 'completed',
      invoiceId: '',
      invoiceCode: '',
      namaKasir: '-',
      paymentProofUrl: null,
      paymentAccountName: null,
      paymentAccountNumber: null,
      paymentStatus: null,
    });
  });

  it('keeps an empty stored payment field as the empty text, not none', () => {
    expect(read({ payment_proof_url: '', payment_status: 'lunas' })).toMatchObject({ paymentProofUrl: '', paymentStatus: 'lunas' });
  });

  // In the second row 25000 / 3 truncates to 8333, and profit builds on that rounded price: (8333
  // - 6000) * 3 = 6999, not 25000 - 18000 = 7000.
  it.each([
    ['stored unit price and profit', { harga_jual: 9000, laba: 1234, qty: 3, total_harga: 25000, harga_beli: 6000 }, 9000, 1234],
    ['unit price from the total, rounded toward zero', { qty: 3, total_harga: 25000, harga_beli: 6000 }, 8333, 6999],
    ['no unit price without a quantity', { qty: 0, total_harga: 25000, harga_beli: 6000 }, 0, 0],
    ['no profit without a cost price', { qty: 2, harga_jual: 10000 }, 10000, 0],
    ['a loss is kept', { qty: 2, harga_jual: 5000, harga_beli: 6000 }, 5000, -2000],
    ['a text unit price reads as missing', { qty: 2, harga_jual: 'x', total_harga: 9000, harga_beli: 4000 }, 4500, 1000],
    ['a text profit reads as missing', { qty: 2, harga_jual: 5000, harga_beli: 4000, laba: 'x' }, 5000, 2000],
  ])('%s', (_name, fields, hargaJual, laba) => {
    expect(read(fields)).toMatchObject({ hargaJual, laba });
  });

  it('gives the quantity still returnable', () => {
    const line = read({ qty: 5, returned_qty: 2, nama_user: 'Ani' });
    expect(SalesTransaction.remainingQty(line)).toBe(3);
    expect(line.namaKasir).toBe('Ani');
  });
});
