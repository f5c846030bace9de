/*
 * Drives a document engine through a BulkLoad that writes after every second commit, with one
 * commit refused midway, then opens the file afresh to see what reached it. The load and the
 * engine share one connection, and the load's constructor begins the transaction, so it has to
 * exist before the first commit. Commits are awaited one by one through step, which passes a
 * refusal on to the caller.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeDoc } from '../../protocol/values';
import { SqliteDocumentEngine } from '../../server/store/DocumentEngine';
import { openSqlite } from '../../server/store/sqlite';
import { BulkLoad } from './BulkLoad';

const set = (path: string, stok: number) => ({ op: 'set' as const, path, data: encodeDoc({ stok }) });

describe('a bulk load', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('keeps every commit across its transactions, and undoes a refused one alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirovan-bulk-'));
    dirs.push(dir);
    const file = join(dir, 'db.sqlite');
    const db = openSqlite(file);
    const engine = new SqliteDocumentEngine(db);
    // With a limit of 2, a and b fill the first transaction; c and e fill the second, because step
    // throws on the refused commit before counting it. finish then closes a third one that holds
    // no commits.
    const bulk = new BulkLoad(db, 2);
    let n = 0;
    const commit = (writes: ReturnType<typeof set>[], reads: { path: string; version: number }[] = []) =>
      engine.commit({ commitId: `c${++n}`, reads, writes });

    await bulk.step(commit([set('barang/a', 1)]));
    await bulk.step(commit([set('barang/b', 2)]));
    await bulk.step(commit([set('barang/c', 3)]));
    // Read as never written: refused, and its write undone, while the load goes on.
    await expect(bulk.step(commit([set('barang/a', 9), set('barang/d', 9)], [{ path: 'barang/a', version: 0 }]))).rejects.toMatchObject({ code: 'aborted' });
    await bulk.step(commit([set('barang/e', 5)]));
    bulk.finish();
    expect(db.inTransaction).toBe(false);
    engine.close();
    db.close();

    const reopened = SqliteDocumentEngine.open(file);
    try {
      expect(reopened.query({ collection: 'barang' }).map((d) => [d.id, d.data!['stok']])).toEqual([
        ['a', 1],
        ['b', 2],
        ['c', 3],
        ['e', 5],
      ]);
    } finally {
      reopened.close();
    }
  });
});
