/*
 * Feeds the same commits to a forecast and to a real in-memory engine and compares what the one
 * predicted with what the other stored. Both start from nothing and read the same clock variable,
 * so their versions and times can only match if they count alike. A second case gives both a
 * commit that has to be refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WireWrite } from '../../protocol/messages';
import { SqliteDocumentEngine } from '../../server/store/DocumentEngine';
import { CommitForecast } from './CommitForecast';

const st = { $st: 1 };
const set = (path: string, data: Record<string, unknown>): WireWrite => ({ op: 'set', path, data: data as never });
const update = (path: string, data: Record<string, unknown>): WireWrite => ({ op: 'update', path, data: data as never });
const del = (path: string): WireWrite => ({ op: 'delete', path });

describe('a commit forecast', () => {
  let engine: SqliteDocumentEngine | undefined;
  afterEach(() => engine?.close());

  it('gives the version, time and documents the engine stores, commit after commit', async () => {
    // The fraction makes the two agree below the millisecond as well.
    let at = 1_760_000_000_123.456;
    engine = SqliteDocumentEngine.open(':memory:', { clock: () => at, rememberCommits: false });
    const forecast = new CommitForecast({ seq: 0, timeUs: 0 }, () => at);
    // [clock, writes]: a stalled clock and one stepping back still give later times.
    const commits: [number, WireWrite[]][] = [
      [at, [set('barang/a', { nama: 'Bakso', stok: 3, dibuat: st, riwayat: [{ kapan: st }, 1], info: { $map: { at: st } } })]],
      [at, [update('barang/a', { stok: 1, diubah: st }), set('barang/b', { stok: 0 })]],
      [at - 5_000, [set('x/1', { n: 1 }), update('x/1', { m: 2, n: 3 }), update('barang/b', { stok: 4 })]],
      [at + 60_000, [del('barang/a'), set('x/2', { t: st })]],
      [at + 60_000, [del('x/2'), set('x/2', { u: 'lagi' }), del('x/never')]],
    ];
    const stored = (path: string) => engine!.get(path);
    for (const [clock, writes] of commits) {
      // The table was built before this loop, so its offsets count from the first value of at: the
      // clock reads 0, 0, -5 s, +60 s and +60 s against it.
      at = clock;
      const request = { commitId: `c${clock}-${writes.length}`, reads: [], writes };
      // Has to run before the commit: stored reads the live engine, and the update of barang/b
      // must be laid over the data that the previous commit left.
      const foreseen = forecast.next(request, stored);
      const result = await engine.commit(request);
      expect(foreseen.commitTime).toEqual(result.commitTime);
      expect(foreseen.changed).toEqual(result.changed);
      // Deleted documents are left out because they carry version 0, not the commit's own.
      expect(result.changed.filter((d) => d.data !== null).every((d) => d.version === foreseen.version)).toBe(true);
      // The stored text, not only the value: key order and all.
      for (const doc of foreseen.changed) expect(JSON.stringify(doc.data)).toBe(JSON.stringify(stored(doc.path).data));
    }
  });

  it('refuses, as the engine does, an update of no document', async () => {
    engine = SqliteDocumentEngine.open(':memory:');
    const forecast = new CommitForecast({ seq: 0, timeUs: 0 }, Date.now);
    // The delete leaves x/1 without data inside the commit, so the update after it finds no
    // document, and the stored state is never consulted. The forecast throws at once, while the
    // engine rejects its promise.
    const request = { commitId: 'c', reads: [], writes: [set('x/1', { a: 1 }), del('x/1'), update('x/1', { a: 2 })] };
    expect(() => forecast.next(request, (path) => engine!.get(path))).toThrow(expect.objectContaining({ code: 'not-found' }));
    await expect(engine.commit(request)).rejects.toMatchObject({ code: 'not-found' });
  });
});
