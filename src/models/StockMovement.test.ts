/*
 * Checks the readers that turn one stored record into one stock movement. The direction comes from
 * the reader chosen, not from the document, while names, dates and quantities fall back when
 * missing or of the wrong type. Each reader gets the same fixed time, which makes the date
 * fallback comparable.
 */
import { describe, expect, it } from 'vitest';
import { ServerTimestamp, Timestamp } from '../../shared/values';
import { StockMovement } from './StockMovement';

const now = new Date(2025, 5, 1, 12, 0);

describe('StockMovement readers', () => {
  // The document passed below has no `jenis`, so the restock and opname rows show the fallback
  // source; a `jenis` of "koreksi_stok" would turn either into "correction".
  it.each([
    ['fromRestockDoc', StockMovement.fromRestockDoc, 'masuk', 'restock'],
    ['fromSalesDoc', StockMovement.fromSalesDoc, 'keluar', 'sale'],
    ['fromOpnameDoc', StockMovement.fromOpnameDoc, 'keluar', 'opname'],
  ] as const)('%s fixes type %s and source %s', (_name, reader, type, source) => {
    const m = reader('m1', { qty: 3 }, now);
    expect(m).toMatchObject({ id: 'm1', type, source, qty: 3 });
  });

  it('reads a stored write-off', () => {
    const tanggal = new Date(2025, 4, 5, 14, 7);
    const m = StockMovement.fromOpnameDoc(
      'm2',
      {
        tanggal: Timestamp.fromDate(tanggal),
        nama_barang: 'Dimsum',
        qty: 2.0,
        keterangan: 'Kemasan sobek',
        proof_url: 'https://img/x.jpg',
        nama_user: 'Sari',
        nama_kasir: 'Sari K',
      },
      now,
    );
    // Both user fields are stored here and `nama_kasir` wins over `nama_user`.
    expect(m).toEqual({
      id: 'm2',
      tanggal,
      namaBarang: 'Dimsum',
      qty: 2,
      type: 'keluar',
      userName: 'Sari K',
      keterangan: 'Kemasan sobek',
      source: 'opname',
      proofUrl: 'https://img/x.jpg',
    });
  });

  it.each([
    ['nama_kasir missing: nama_user', { nama_user: 'Budi' }, 'Budi'],
    ['both missing: "-"', {}, '-'],
  ])('user name with %s', (_name, fields, expected) => {
    expect(StockMovement.fromRestockDoc('m', fields, now).userName).toBe(expected);
  });

  // Text is not parsed as a date, even in ISO form: "2025-01-01" gives `now`, just like a missing
  // field.
  it.each([
    ['a pending server timestamp', { tanggal: ServerTimestamp.instance }],
    ['no date', {}],
    ['a date stored as text', { tanggal: '2025-01-01' }],
  ])('reads %s as the time of reading', (_name, fields) => {
    expect(StockMovement.fromSalesDoc('m', fields, now).tanggal).toEqual(now);
  });

  it('reads a quantity stored as text as 0 instead of failing', () => {
    expect(StockMovement.fromSalesDoc('m', { qty: 'dua', nama_barang: 'Bakso' }, now)).toMatchObject({ qty: 0, namaBarang: 'Bakso' });
  });
});
