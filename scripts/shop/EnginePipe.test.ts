/*
 * Runs a store over an engine that lives on a worker thread, then reopens the database file to see
 * what the load left there. A commit resolves with its forecast before the engine has applied it,
 * so a refusal shows up later, at another commit or at finish. One case follows a load that
 * succeeds, the other a load whose second commit is refused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteDocumentEngine } from '../../server/store/DocumentEngine';
import { EnginePipe } from './EnginePipe';
import { EngineStore } from './EngineStore';

describe('the engine on a thread of its own', () => {
  const dirs: string[] = [];
  let pipe: EnginePipe | undefined;
  afterEach(() => {
    // Comes before the folders are removed, since the thread has the database in them open. A test
    // that already closed its pipe is fine: a second close returns at once.
    pipe?.close();
    pipe = undefined;
    dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
  });

  /** A folder with the owner's profile, and the pipe over it. */
  async function shopFolder(clock: () => number): Promise<{ file: string; pipe: EnginePipe }> {
    const dir = mkdtempSync(join(tmpdir(), 'tirovan-pipe-'));
    dirs.push(dir);
    const file = join(dir, 'db.sqlite');
    const engine = SqliteDocumentEngine.open(file);
    await engine.commit({ commitId: 'profile', reads: [], writes: [{ op: 'set', path: 'users/u1', data: { nama: 'Owner', username: 'owner', role: 'owner' } }] });
    // The pipe takes over the file, so this engine must let go of it first.
    engine.close();
    pipe = EnginePipe.open(file, { clock, kept: new Set(['suppliers']) });
    return { file, pipe };
  }

  it('reads its commits back from their copies, queries the engine, and stores every commit with its own time', async () => {
    // A day after the profile was written, on a whole second.
    let at = Math.ceil(Date.now() / 1000 + 86_400) * 1000;
    const { file, pipe } = await shopFolder(() => at);
    const store = new EngineStore(pipe, 'u1');
    const ref = store.doc('suppliers', 's1');
    const rename = (suffix: string) =>
      store.runTransaction(async (tx) => {
        // The read has to come first: a transaction refuses get once it holds a write. It is
        // answered from the kept copy, without waiting for the engine.
        const before = await tx.get(ref);
        tx.update(ref, { name: `${String(before.data()!['name'])} ${suffix}`, at: store.serverTimestamp() });
      });
    await store.setDoc(ref, { name: 'Beku' });
    for (const suffix of ['Segar', 'Jaya']) {
      at += 60_000;
      await rename(suffix);
    }
    expect(pipe.get('suppliers/s1').data).toMatchObject({ name: 'Beku Segar Jaya' });
    // A document never written is known to be absent; a query waits for the engine.
    expect(pipe.get('suppliers/none')).toMatchObject({ version: 0, data: null });
    // The query first sends the steps still waiting, so the engine has both renames before it
    // answers.
    expect(pipe.query({ collection: 'suppliers' }).map((d) => d.data!['name'])).toEqual(['Beku Segar Jaya']);
    expect(pipe.finish().counts).toEqual({ users: 1, suppliers: 1 });
    pipe.close();

    const reopened = SqliteDocumentEngine.open(file);
    try {
      const stored = reopened.get('suppliers/s1');
      expect(stored.data).toEqual({ name: 'Beku Segar Jaya', at: { $ts: [Math.floor(at / 1000), 0] } });
      // The profile took version 1, the set 2 and the two renames 3 and 4.
      expect(stored.version).toBe(4);
    } finally {
      reopened.close();
    }
  });

  it('stops at the first refused commit: the next operation throws its refusal, and nothing after it is stored', async () => {
    const { file, pipe } = await shopFolder(() => Date.UTC(2026, 0, 5, 8));
    const store = new EngineStore(pipe, 'u1');
    await store.setDoc(store.doc('suppliers', 's1'), { name: 'Beku' });
    // Stock from nowhere: the validator refuses a product that starts with stock and no record of it.
    await store.setDoc(store.doc('barang', 'b1'), { nama_barang: 'Bakso', stok: 5 });
    // Resolves or fails depending on whether the refusal of b1 is known yet, and either will do.
    // Three steps are far below the 256 of a message, so they stay queued until finish sends them.
    await store.setDoc(store.doc('suppliers', 's2'), { name: 'Segar' }).catch(() => {});
    const refusal = 'Perubahan stok Bakso tidak sesuai dengan catatan stoknya';
    expect(() => pipe.finish()).toThrow(refusal);
    // Each commit looks at the failed flag before anything else, so s3 is turned away with the
    // refusal of b1.
    await expect(store.setDoc(store.doc('suppliers', 's3'), { name: 'Lagi' })).rejects.toThrow(refusal);
    pipe.close();

    const reopened = SqliteDocumentEngine.open(file);
    try {
      // Nothing of the load was written: the folder is left to be deleted, not half a shop.
      expect(reopened.query({ collection: 'suppliers' })).toEqual([]);
      expect(reopened.query({ collection: 'barang' })).toEqual([]);
    } finally {
      reopened.close();
    }
  });
});
