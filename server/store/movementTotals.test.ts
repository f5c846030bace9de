/**
 * The per-product totals the database keeps must always equal the sum a full read of the
 * records gives, as the ledger check reads a quantity, through any mix of writes and on a
 * folder that had no totals before.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireDocData } from '../../protocol/values';
import { SqliteDocumentEngine } from './DocumentEngine';
import { MOVEMENT_TOTALS_TABLE } from './movementTotals';
import { registerDocumentFunctions } from './sqlite';
import { commitId, tempDir } from './testkit';

/** A quantity as the ledger reads it: absent or null 0, a number truncated, anything else no number. */
function quantity(doc: WireDocData, key: string): number {
  const v = doc[key];
  if (v === undefined || v === null) return 0;
  return typeof v === 'number' ? Math.trunc(v) : Number.NaN;
}

function productOf(doc: WireDocData): string {
  const v = doc['barang_id'];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** Every record read and added up, the way the start-up check once did it. */
function totalsByScan(engine: SqliteDocumentEngine): Map<string, number> {
  const sum = new Map<string, number>();
  const add = (doc: WireDocData, qty: number) => sum.set(productOf(doc), (sum.get(productOf(doc)) ?? 0) + qty);
  for (const d of engine.query({ collection: 'barang_masuk' })) add(d.data!, quantity(d.data!, 'qty'));
  for (const d of engine.query({ collection: 'stok_opname_keluar' })) add(d.data!, -quantity(d.data!, 'qty'));
  for (const d of engine.query({ collection: 'transaksi' })) add(d.data!, quantity(d.data!, 'returned_qty') - quantity(d.data!, 'qty'));
  return sum;
}

/** Totals compared by product; a product with nothing recorded may be absent or 0. */
function expectSameTotals(engine: SqliteDocumentEngine): void {
  const kept = engine.stockMovementTotals();
  const scanned = totalsByScan(engine);
  for (const id of new Set([...kept.keys(), ...scanned.keys()])) {
    expect([id, kept.get(id) ?? 0]).toEqual([id, scanned.get(id) ?? 0]);
  }
}

const commit = (engine: SqliteDocumentEngine, writes: { path: string; data: WireDocData | null; update?: boolean }[]) =>
  engine.commit({
    commitId: commitId(),
    reads: [],
    writes: writes.map((w) => (w.data === null ? { op: 'delete', path: w.path } : { op: w.update ? 'update' : 'set', path: w.path, data: w.data })),
  });

/** Records of every shape a folder has held: the app's, an older version's, and hand-typed ones. */
const TRIGGERS = ['stock_movement_totals_on_insert', 'stock_movement_totals_on_update', 'stock_movement_totals_on_delete'];

const RECORDS: Record<string, WireDocData> = {
  'barang_masuk/m1': { barang_id: 'a', qty: 10 },
  'barang_masuk/m2': { barang_id: 'a', qty: 2.9 },
  'barang_masuk/m3': { barang_id: 'b', qty: -3.7 },
  'barang_masuk/m4': { barang_id: 'b' },
  'barang_masuk/m5': { barang_id: 'c', qty: null },
  'barang_masuk/m6': { barang_id: 'd', qty: '4' },
  'barang_masuk/m7': { qty: 6 },
  'barang_masuk/m8': { barang_id: null, qty: 1 },
  'barang_masuk/m9': { barang_id: 7, qty: 1 },
  'barang_masuk/m10': { barang_id: true, qty: 1 },
  'barang_masuk/m11': { barang_id: { $ref: 'barang/a' }, qty: 1 },
  'barang_masuk/m12': { barang_id: 'e', qty: { $num: 'NaN' } },
  'stok_opname_keluar/k1': { barang_id: 'a', qty: 4 },
  'stok_opname_keluar/k2': { barang_id: 'f', qty: false },
  'transaksi/t1': { barang_id: 'a', qty: 3, returned_qty: 0 },
  'transaksi/t2': { barang_id: 'a', qty: 2 },
  'transaksi/t3': { barang_id: 'b', qty: 5, returned_qty: 5 },
  'transaksi/t4': { barang_id: 'g', qty: 1, returned_qty: 'satu' },
  // Not a movement: never counted.
  'barang/a': { nama_barang: 'Nugget', stok: 1, qty: 99, barang_id: 'a' },
  'retur_transaksi/r1': { barang_id: 'a', qty: 9 },
};

describe('stock movement totals kept by the database', () => {
  let folder: ReturnType<typeof tempDir>;
  let file: string;
  let engine: SqliteDocumentEngine;
  beforeEach(() => {
    folder = tempDir();
    file = folder.file;
    engine = SqliteDocumentEngine.open(file);
  });
  afterEach(() => {
    engine.close();
    folder.cleanup();
  });

  it('equal a full read of the records through creates, updates, returns, moves between products and deletes', async () => {
    await commit(engine, Object.entries(RECORDS).map(([path, data]) => ({ path, data })));
    expectSameTotals(engine);
    expect(engine.stockMovementTotals().get('a')).toBe(10 + 2 - 4 - 3 - 2);
    // A quantity that is no number leaves its product without a total, as a full read would.
    expect(engine.stockMovementTotals().get('d')).toBeNaN();

    await commit(engine, [
      { path: 'transaksi/t1', data: { returned_qty: 2 }, update: true },
      { path: 'transaksi/t2', data: { barang_id: 'b' }, update: true },
      { path: 'barang_masuk/m6', data: { barang_id: 'd', qty: 4 } },
      { path: 'transaksi/t4', data: null },
      { path: 'barang_masuk/m1', data: null },
      { path: 'barang/a', data: null },
    ]);
    expectSameTotals(engine);
    expect(engine.stockMovementTotals().get('d')).toBe(4);
    expect(engine.stockMovementTotals().get('g') ?? 0).toBe(0);

    // A commit refused as a whole leaves the totals as they were.
    const before = engine.stockMovementTotals();
    await expect(commit(engine, [{ path: 'barang_masuk/m20', data: { barang_id: 'a', qty: 50 } }, { path: 'barang/none', data: { stok: 1 }, update: true }])).rejects.toThrow();
    expect(engine.stockMovementTotals()).toEqual(before);
  });

  it('are added up from the records on a folder that had none, or lost a trigger, and kept from then on', async () => {
    await commit(engine, Object.entries(RECORDS).map(([path, data]) => ({ path, data })));
    engine.close();
    const olderVersion = [...TRIGGERS.map((t) => `DROP TRIGGER ${t}`), `DROP TABLE ${MOVEMENT_TOTALS_TABLE}`];
    const losses: [string[], number][] = [
      [olderVersion, 40],
      [['DROP TRIGGER stock_movement_totals_on_update'], 50],
    ];
    for (const [loss, qty] of losses) {
      const raw = new Database(file);
      registerDocumentFunctions(raw);
      for (const statement of loss) raw.exec(statement);
      // Written while the trigger is missing: only a fresh count sees it.
      raw.prepare("UPDATE documents SET data = json_set(data, '$.qty', ?) WHERE collection = 'barang_masuk' AND id = 'm1'").run(qty);
      raw.close();
      engine = SqliteDocumentEngine.open(file);
      expectSameTotals(engine);
      expect(engine.stockMovementTotals().get('a')).toBe(qty + 2 - 4 - 3 - 2);
      await commit(engine, [{ path: 'stok_opname_keluar/k9', data: { barang_id: 'a', qty: 1 } }]);
      expectSameTotals(engine);
      engine.close();
      await commit((engine = SqliteDocumentEngine.open(file)), [{ path: 'stok_opname_keluar/k9', data: null }]);
      engine.close();
    }
    engine = SqliteDocumentEngine.open(file);
  });

  it('follow writes made by another connection to the same file', async () => {
    const other = SqliteDocumentEngine.open(file);
    try {
      await commit(other, [{ path: 'barang_masuk/x', data: { barang_id: 'a', qty: 8 } }]);
    } finally {
      other.close();
    }
    expect(engine.stockMovementTotals().get('a')).toBe(8);
  });
});
