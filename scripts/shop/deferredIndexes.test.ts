/*
 * Checks that order keys worked out ahead of an index build equal those the server's key function
 * gives for the same rows. One maker of sample lines feeds three cases: a drop, load and rebuild
 * through `DeferredIndexes`, the row-order lookup of `RowOrderKeys` alone, and the same keys
 * gathered by `ParallelRowKeys` from worker threads. Comparing results is not enough, because a
 * key that was not found is silently computed the slow way, so each case also checks the count of
 * misses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeDoc } from '../../protocol/values';
import { SqliteDocumentEngine } from '../../server/store/DocumentEngine';
import { DOCUMENT_INDEXES, indexName } from '../../server/store/indexes';
import { MovementCount } from '../../server/store/movementTotals';
import { fieldKey } from '../../server/store/orderKey';
import { openSqlite } from '../../server/store/sqlite';
import type { Database } from '../../server/store/sqlite';
import { Timestamp } from '../../shared/values';
import { DeferredIndexes } from './deferredIndexes';
import { ParallelRowKeys, rowKeysThreadCode } from './ParallelRowKeys';
import { RowOrderKeys } from './rowOrderKeys';

const line = (n: number) =>
  encodeDoc({
    tanggal: new Timestamp(1_760_000_000 + (n % 7) * 3600, n),
    invoice_id: `inv${n % 3}`,
    barang_id: n % 2 ? 'b1' : 'b2',
    shift_id: '',
    // Text that needs escaping in a key, and a field no index reads.
    nama_barang: n === 4 ? 'Nugget\u0000"ayam"' : `Barang ${n}`,
    qty: n,
  });

/**
 * Sorted and joined into one text, so that two states of the schema compare with a single `toBe`,
 * whatever order the indexes were created in.
 */
const indexNames = (db: Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs_%' ORDER BY name").pluck().all() as string[]).join(',');

describe('indexes built after a load', () => {
  // Declared outside the test so that the hook can close it even when an expectation throws
  // midway.
  let db: Database | undefined;
  afterEach(() => db?.close());

  it('are the schema indexes again, each entry the key the server computes, with every document parsed once', async () => {
    db = openSqlite(':memory:');
    const engine = new SqliteDocumentEngine(db, { rememberCommits: false });
    const schema = indexNames(db);
    const write = (path: string, data: ReturnType<typeof line>) => engine.commit({ commitId: path, reads: [], writes: [{ op: 'set', path, data }] });
    // Written before the indexes are dropped: the rebuild must cover rows older than the load too.
    await write('transaksi/early', line(0));
    const deferred = new DeferredIndexes(db);
    // `sales_invoices` gets no documents here, which covers the rebuild of an empty collection.
    deferred.defer((i) => i.collection === 'transaksi' || i.collection === 'sales_invoices');
    expect(indexNames(db)).not.toContain('docs_transaksi_by_tanggal');
    for (let n = 1; n < 12; n++) {
      await write(`transaksi/t${n}`, line(n));
      // Two lines stored as the same text, one after the other, with more rows after them.
      if (n === 5) await write('transaksi/twin', line(5));
    }
    // A line changed after it was written, and a document of a collection whose indexes stayed.
    await engine.commit({ commitId: 'u', reads: [], writes: [{ op: 'update', path: 'transaksi/t3', data: encodeDoc({ qty: 0, returned_qty: 3 }) }] });
    await write('barang/b1', encodeDoc({ nama_barang: 'Bakso', stok: 2 }));

    // `db` can be reassigned, so TypeScript does not carry its narrowing into the callback; this
    // constant does.
    const loaded = db;
    const report = await deferred.rebuildFrom(async (collection, fields) => RowOrderKeys.read(loaded, collection, fields));

    expect(indexNames(db)).toBe(schema);
    // `rebuildFrom` has registered the server's functions again by now, so SQLite checks the
    // entries built from prepared keys against the server's own.
    expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // 13 is the early line, the eleven of the loop and the twin. `barang` must not appear, as its
    // indexes were never dropped.
    expect(report).toEqual({
      collections: { transaksi: expect.objectContaining({ documents: 13 }), sales_invoices: expect.objectContaining({ documents: 0 }) },
      misses: 0,
    });
    // The server's own key function is back: a later write lands in the rebuilt indexes.
    await write('transaksi/late', line(20));
    expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const byDate = engine.query({ collection: 'transaksi', where: [['invoice_id', 'inv1']], orderBy: { field: 'tanggal', direction: 'asc' } });
    // Hours 0, 1, 3 and 4 after the first line's (n % 7).
    expect(byDate.map((d) => d.id)).toEqual(['t7', 't1', 't10', 't4']);
    // Guards the comparison of names above, which would also hold if an index were absent both
    // before and after.
    expect(DOCUMENT_INDEXES.filter((i) => i.collection === 'transaksi').every((i) => schema.includes(indexName(i)))).toBe(true);
    engine.close();
  });
});

describe('keys in row order', () => {
  let db: Database | undefined;
  afterEach(() => db?.close());

  it('answer only for the exact stored text of a row at or just after the last one, and leave everything else to the caller', async () => {
    db = openSqlite(':memory:');
    const engine = new SqliteDocumentEngine(db, { rememberCommits: false });
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]) {
      await engine.commit({ commitId: `c${n}`, reads: [], writes: [{ op: 'set', path: `transaksi/t${n}`, data: line(n) }] });
    }
    const texts = db.prepare("SELECT data FROM documents WHERE collection = 'transaksi' ORDER BY rowid").pluck().all() as string[];
    const keys = RowOrderKeys.read(db, 'transaksi', ['tanggal', 'barang_id']);

    expect(keys.size).toBe(12);
    // The second field asks again at the same row, and the next text moves one row on: the two
    // steps the lookup must answer.
    for (const text of texts) {
      for (const field of ['tanggal', 'barang_id']) expect(keys.keyOf(text, field)).toBe(fieldKey(JSON.parse(text), field));
    }
    expect(keys.misses).toBe(0);
    // The loop ended on the last row; going back to the first puts `texts[10]` ten rows ahead.
    keys.rewind();
    // A row far ahead, a text that is no stored row, a field not worked out.
    expect(keys.keyOf(texts[10]!, 'tanggal')).toBeUndefined();
    // Only one letter's case changes, so the length still matches and the text itself has to be
    // compared.
    expect(keys.keyOf(texts[0]!.replace('Barang', 'barang'), 'tanggal')).toBeUndefined();
    expect(keys.keyOf(texts[0]!, 'qty')).toBeUndefined();
    expect(keys.misses).toBe(3);
    engine.close();
  });
});

describe('keys worked out on other threads', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list as it hands it over, so no folder is removed twice.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('answer every row of every stretch, across the stretches, with the movements of each added up', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirovan-keys-'));
    dirs.push(dir);
    // A file, not `:memory:`, because each worker opens the database by its name on its own
    // connection.
    const db = openSqlite(join(dir, 'db.sqlite'));
    const engine = new SqliteDocumentEngine(db, { rememberCommits: false });
    for (let n = 1; n <= 13; n++) {
      await engine.commit({ commitId: `c${n}`, reads: [], writes: [{ op: 'set', path: `transaksi/t${n}`, data: line(n) }] });
      // Other collections' rows between them, in the row ids the threads split.
      if (n % 4 === 0) await engine.commit({ commitId: `b${n}`, reads: [], writes: [{ op: 'set', path: `barang/b${n}`, data: encodeDoc({ nama_barang: 'x' }) }] });
    }
    // No line has `returned_qty`: a part carries that as an empty key, which must come back as
    // `fieldKey` reports an absent field.
    const fields = ['tanggal', 'shift_id', 'returned_qty'];
    // With row ids 1 to 16, three threads get stretches of `ceil(17 / 3) = 6`: 0 to 5, 6 to 11 and
    // 12 to 16, holding 4, 5 and 4 of the 13 lines.
    const parallel = new ParallelRowKeys(db, 3, rowKeysThreadCode());
    try {
      const { keys, totals } = await parallel.read('transaksi', fields);
      const texts = db.prepare("SELECT data FROM documents WHERE collection = 'transaksi' ORDER BY rowid").pluck().all() as string[];
      expect(keys.size).toBe(13);
      for (const text of texts) for (const field of fields) expect(keys.keyOf(text, field)).toBe(fieldKey(JSON.parse(text), field));
      expect(keys.misses).toBe(0);
      const count = new MovementCount();
      count.addTotals(totals);
      const expected = new MovementCount();
      for (const text of texts) expected.add('transaksi', JSON.parse(text));
      // Turned into objects because totals merged from several parts may list the products in
      // another order.
      expect(Object.fromEntries(count.totals().map(([id, total]) => [id, total]))).toEqual(Object.fromEntries(expected.totals().map(([id, total]) => [id, total])));
      // Fixed numbers, since two counts could agree and both be wrong: 1 + 3 + … + 13 = 49 and 2 +
      // 4 + … + 12 = 42, negative because sales take stock out.
      expect(Object.fromEntries(count.totals().map(([id, total]) => [id, total]))).toEqual({ b1: -49, b2: -42 });
    } finally {
      parallel.close();
      engine.close();
      db.close();
    }
  });
});
