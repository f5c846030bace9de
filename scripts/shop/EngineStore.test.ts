/*
 * Takes one supplier document through a store over an in-memory engine: a plain set, then a
 * transaction that builds the new name from the one it reads. The owner's profile goes straight to
 * the engine beforehand, under the id the store commits as.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteDocumentEngine } from '../../server/store/DocumentEngine';
import { openSqlite } from '../../server/store/sqlite';
import type { Database } from '../../server/store/sqlite';
import { EngineStore } from './EngineStore';
import { WrittenDocs } from './WrittenDocs';

describe('a store reading back what its commits wrote', () => {
  let db: Database | undefined;
  let engine: SqliteDocumentEngine | undefined;
  afterEach(() => {
    // The engine works on the connection it was given, so it is closed before that connection.
    engine?.close();
    db?.close();
  });

  it('reads its own writes, and a copy gone stale behind its back fails the commit rather than being stored', async () => {
    db = openSqlite(':memory:');
    engine = new SqliteDocumentEngine(db, { rememberCommits: false });
    await engine.commit({ commitId: 'profile', reads: [], writes: [{ op: 'set', path: 'users/u1', data: { nama: 'Owner', username: 'owner', role: 'owner' } }] });
    const written = new WrittenDocs(new Set(['suppliers']), (path) => engine!.get(path));
    const store = new EngineStore(engine, 'u1', { written });
    const ref = store.doc('suppliers', 's1');
    const rename = (nama: string) =>
      store.runTransaction(async (tx) => {
        // Reading records the document's version, which goes along with the commit as its
        // precondition. From Beku, a rename with Segar gives Beku Segar.
        const before = await tx.get(ref);
        tx.update(ref, { name: `${String(before.data()!['name'])} ${nama}` });
      });

    await store.setDoc(ref, { name: 'Beku' });
    await rename('Segar');
    expect(written.get('suppliers/s1')).toMatchObject({ version: engine.get('suppliers/s1').version, data: { name: 'Beku Segar' } });

    // A write around the store: its copy now names an older version.
    await engine.commit({ commitId: 'around', reads: [], writes: [{ op: 'update', path: 'suppliers/s1', data: { name: 'Sayur' } }] });
    await expect(rename('Lagi')).rejects.toMatchObject({ code: 'aborted' });
    expect(engine.get('suppliers/s1').data).toEqual({ name: 'Sayur' });
  });
});
