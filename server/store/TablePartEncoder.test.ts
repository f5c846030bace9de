/*
 * Checks that table parts come back complete and in the order of the ids asked for, whether worker
 * threads or the event loop read them. Databases are seeded through the document engine, encoded
 * parts are decoded again with the table reader, and the rows are compared with the seeded values.
 * What a test opens goes on a shared list that is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TableReader } from '../../protocol/table';
import type { WireTable } from '../../protocol/table';
import { Timestamp } from '../../shared/values';
import { SqliteDocumentEngine } from './DocumentEngine';
import { openSqlite } from './sqlite';
import { TablePartEncoder } from './TablePartEncoder';
import { seed, tempDir } from './testkit';
import { orderKey } from './orderKey';
import { querySql } from './queries';
import { checkQuery } from './validate';

const open: { close(): unknown }[] = [];
afterEach(async () => {
  // Closing runs backwards, one at a time: an encoder pushed last stops before the connection it
  // reads from closes, and the temporary folder goes last. The splice empties the list, so the
  // next test starts with none.
  for (const o of open.splice(0).reverse()) await o.close();
});

async function shop() {
  const { file, cleanup } = tempDir();
  const db = openSqlite(file);
  const engine = new SqliteDocumentEngine(db);
  open.push({ close: cleanup }, db, engine);
  const docs: Record<string, Record<string, unknown>> = {};
  // The values follow from the index, so expected rows can be worked out: t59 gets second 1059,
  // name 59 % 3 = 2 and qty 59.
  for (let i = 0; i < 60; i++) docs[`transaksi/t${i}`] = { tanggal: new Timestamp(1_000 + i, 0), nama_barang: `Barang ${i % 3}`, qty: i };
  await seed(engine, docs as never);
  return db;
}

const rowsOf = (bytes: Uint8Array) => {
  const t = new TableReader(JSON.parse(new TextDecoder().decode(bytes)) as WireTable);
  return Array.from({ length: t.length }, (_, r) => [t.id(r), t.data(r)]);
};

describe('TablePartEncoder', () => {
  it('reads the documents in the order of their ids, on its threads as on the event loop, leaving out one that is gone', async () => {
    const db = await shop();
    const threads = new TablePartEncoder(db, { threads: 2 });
    const inline = new TablePartEncoder(db, { threads: 0 });
    open.push(threads, inline);
    // The ids are deliberately unsorted and one was not seeded, so a result in key order, or with
    // a gap for the missing one, would fail.
    const ids = ['t5', 't59', 'hilang', 't0'];
    const [a, b] = await Promise.all([threads.encode('transaksi', ids), inline.encode('transaksi', ids)]);
    expect(threads.threadCount).toBe(2);
    expect(a).toEqual(b);
    expect(rowsOf(a)).toEqual([
      ['t5', { tanggal: new Timestamp(1_005, 0), nama_barang: 'Barang 2', qty: 5 }],
      ['t59', { tanggal: new Timestamp(1_059, 0), nama_barang: 'Barang 2', qty: 59 }],
      ['t0', { tanggal: new Timestamp(1_000, 0), nama_barang: 'Barang 0', qty: 0 }],
    ]);
  });

  it('reads along the stretch it is given, and by id what has left it', async () => {
    const db = await shop();
    const encoder = new TablePartEncoder(db, { threads: 1 });
    open.push(encoder);
    // The query alone would yield t10, t11 and t12; t12 was not asked for and must not slip into
    // the part.
    const stretch = querySql(checkQuery({ collection: 'transaksi', where: [['qty', '>=', 10]], orderBy: { field: 'qty', direction: 'asc' }, limit: 3 }, orderKey), 'docs');
    // t10 and t11 lie in the stretch; t2 has left it (a lower qty), t99 is gone.
    expect(rowsOf(await encoder.encode('transaksi', ['t10', 't2', 't11', 't99'], stretch)).map(([id]) => id)).toEqual(['t10', 't2', 't11']);
  });

  it('finishes the parts of threads that stop, on the event loop', async () => {
    const db = await shop();
    const encoder = new TablePartEncoder(db, { threads: 2 });
    // Each call registers its job before returning, so all twelve are handed out before the close,
    // six to each thread by the idlest rule if both started.
    const parts = Array.from({ length: 12 }, (_, i) => encoder.encode('transaksi', [`t${i}`, `t${i + 30}`]));
    await encoder.close();
    expect((await Promise.all(parts)).map((p) => rowsOf(p).map(([id]) => id))).toEqual(Array.from({ length: 12 }, (_, i) => [`t${i}`, `t${i + 30}`]));
    expect(encoder.threadCount).toBe(0);
  });

  it('reads a database in memory on the event loop: no thread could open it', async () => {
    const db = openSqlite(':memory:');
    const engine = new SqliteDocumentEngine(db);
    open.push(db, engine);
    await seed(engine, { 'transaksi/m': { qty: 1 } });
    // The three threads asked for are overruled, because the constructor takes 0 for a database in
    // memory.
    const encoder = new TablePartEncoder(db, { threads: 3 });
    expect(rowsOf(await encoder.encode('transaksi', ['m']))).toEqual([['m', { qty: 1 }]]);
    expect(encoder.threadCount).toBe(0);
  });
});
