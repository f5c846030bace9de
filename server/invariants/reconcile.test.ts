/**
 * A folder written before the stock ledger (or edited by hand) is reconciled when the
 * server starts: one correction per product whose stock and movements disagree, one log
 * entry of the server, and nothing more on the next start.
 */
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../app';
import { SqliteDocumentEngine } from '../store/DocumentEngine';
import { dropMovementTotalsOf } from '../store/testkit';
import { newDataDir, startTestServer } from '../testServer';
import type { TestServer } from '../testServer';
import { ledgerDifferences } from './reconcile';

let t: TestServer | undefined;
afterAll(async () => {
  await t?.dispose();
});

const product = (nama: string, stok: number | undefined) => ({ nama_barang: nama, harga_jual: 1000, harga_beli: 800, ...(stok === undefined ? {} : { stok }) });

describe('reconciling the stock ledger on start', () => {
  it.each([
    ['kept since they were written', (_file: string) => undefined],
    ['of a folder that has no running totals yet', dropMovementTotalsOf],
  ])('writes one correction per disagreeing product, logs it as the server, once (movement totals %s)', async (_name, prepare) => {
    const dataDir = await newDataDir();
    const file = join(dataDir, DATABASE_FILE);
    const old = SqliteDocumentEngine.open(file);
    await old.commit({
      commitId: 'versi-lama',
      reads: [],
      writes: [
        // Created with stock and no opening record, as the previous version did.
        { op: 'set', path: 'barang/tanpa-catatan', data: product('Nugget', 12) },
        // Sold 3 and its stock lowered, but its opening stock of 10 was never recorded.
        { op: 'set', path: 'barang/terjual', data: product('Sosis', 7) },
        { op: 'set', path: 'transaksi/l1', data: { barang_id: 'terjual', qty: 3, returned_qty: 0 } },
        // Its records say 5, the owner's edit set 2 with no record.
        { op: 'set', path: 'barang/diedit', data: product('Bakso', 2) },
        { op: 'set', path: 'barang_masuk/m1', data: { barang_id: 'diedit', qty: 5 } },
        // Already in agreement, or without any stock at all.
        { op: 'set', path: 'barang/cocok', data: product('Dimsum', 4) },
        { op: 'set', path: 'barang_masuk/m2', data: { barang_id: 'cocok', qty: 4 } },
        { op: 'set', path: 'barang/kosong', data: product('Cireng', undefined) },
      ],
    });
    old.close();
    prepare(file);

    t = await startTestServer({ dataDir });
    await t.stop();

    const peek = SqliteDocumentEngine.open(file);
    try {
      expect(ledgerDifferences(peek)).toEqual([]);
      const corrections = [...peek.query({ collection: 'barang_masuk' }), ...peek.query({ collection: 'stok_opname_keluar' })]
        .map((d) => d.data!)
        .filter((d) => d['jenis'] === 'koreksi_stok')
        .map((d) => [d['barang_id'], d['qty'], d['stok_awal'], d['stok_akhir'], d['nama_kasir']])
        .sort();
      expect(corrections).toEqual([
        ['diedit', 3, 5, 2, 'Server'],
        ['tanpa-catatan', 12, 0, 12, 'Server'],
        ['terjual', 10, -3, 7, 'Server'],
      ]);
      const logs = peek.query({ collection: 'activity_logs' }).map((d) => d.data!);
      expect(logs).toEqual([expect.objectContaining({ action: 'stock_reconcile', user_id: 'server', user_name: 'Server', description: 'Server menyesuaikan catatan stok 3 barang' })]);
      expect(peek.get('barang/diedit').data!['stok']).toBe(2);
    } finally {
      peek.close();
    }

    // A second start finds the folder in agreement and writes nothing.
    const before = countAll(file);
    t = await startTestServer({ dataDir });
    await t.stop();
    expect(countAll(file)).toEqual(before);
  });
});

function countAll(file: string): number[] {
  const engine = SqliteDocumentEngine.open(file);
  try {
    return ['barang_masuk', 'stok_opname_keluar', 'activity_logs'].map((collection) => engine.query({ collection }).length);
  } finally {
    engine.close();
  }
}
