/**
 * The engine's commit validator hook: it sees each commit whole, every touched document
 * once, as stored before the commit and as it ends; its refusal undoes that commit alone,
 * even inside a group of commits, and no listener hears of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteDocumentEngine } from './DocumentEngine';
import { commitId, recordingSink, seed, setW, updateW } from './testkit';
import type { CommitView, ValidateCommit } from './types';

describe('the commit validator hook', () => {
  let engine: SqliteDocumentEngine;
  beforeEach(() => {
    engine = SqliteDocumentEngine.open(':memory:');
  });
  afterEach(() => engine.close());

  it('shows each document once, before the commit and as it ends, with the commit time', async () => {
    await seed(engine, { 'barang/a': { stok: 5, nama_barang: 'Nugget' } });
    let seen: CommitView | undefined;
    const result = await engine.commit(
      { commitId: commitId(), reads: [], writes: [updateW('barang/a', { stok: 4 }), setW('barang/b', { stok: 1 }), updateW('barang/a', { stok: 3 })] },
      undefined,
      (view) => ((seen = view), null),
    );
    expect(seen!.commitTime).toEqual(result.commitTime);
    expect(seen!.changes).toEqual([
      { collection: 'barang', id: 'a', before: { stok: 5, nama_barang: 'Nugget' }, after: { stok: 3, nama_barang: 'Nugget' } },
      { collection: 'barang', id: 'b', before: null, after: { stok: 1 } },
    ]);
    expect(seen!.lookup('barang', 'b')).toEqual({ stok: 1 });
  });

  it('undoes a refused commit alone within its group, and tells no listener of it', async () => {
    await seed(engine, { 'barang/a': { stok: 5 } });
    const sink = recordingSink();
    engine.listen({ collection: 'barang' }, sink);
    const refuseStockOfA: ValidateCommit = (view) =>
      view.changes.some((c) => c.id === 'a' && c.after?.['stok'] !== c.before?.['stok']) ? { code: 'permission-denied', message: 'Stok tidak boleh diubah' } : null;

    // Sent in the same turn, the two commits share one SQLite transaction.
    const refused = engine.commit({ commitId: commitId(), reads: [], writes: [updateW('barang/a', { stok: 999 }), setW('barang/x', { stok: 1 })] }, undefined, refuseStockOfA);
    const accepted = engine.commit({ commitId: commitId(), reads: [], writes: [setW('barang/c', { stok: 2 })] }, undefined, refuseStockOfA);

    await expect(refused).rejects.toMatchObject({ code: 'permission-denied', message: 'Stok tidak boleh diubah' });
    await accepted;
    expect(engine.get('barang/a').data).toEqual({ stok: 5 });
    expect(engine.get('barang/x').data).toBeNull();
    expect(engine.get('barang/c').data).toEqual({ stok: 2 });
    expect(sink.calls.slice(1).flatMap((c) => c.upserts)).toEqual(['barang/c']);
  });
});
