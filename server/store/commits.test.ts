/*
 * Exercises commits of the SQLite document engine from the outside: what they write, when they are
 * refused, and what survives a restart or a kill. The first group gives each test a fresh engine
 * in memory, while the second works on a file in a temporary folder, so that it can be closed and
 * opened again. Commits go through the testkit's write helper, or straight to the engine where the
 * commit id matters. Outcomes are read back through documents, versions, commit results and
 * listener deliveries.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeDoc } from '../../protocol/values';
import type { WireWrite } from '../../protocol/messages';
import { Timestamp } from '../../shared/values';
import { SqliteDocumentEngine } from './DocumentEngine';
import { openSqlite } from './sqlite';
import { commitId, deleteW, recordingSink, seed, setW, tempDir, updateW, write } from './testkit';
import type { AuthorizeWrite, WriteForRules } from './types';

/**
 * The wire form of a server timestamp; the engine replaces it with the commit's time, which reads
 * back as a $ts pair of seconds and nanoseconds.
 */
const ST = { $st: 1 } as const;

describe('commits', () => {
  let engine: SqliteDocumentEngine;
  beforeEach(() => {
    engine = SqliteDocumentEngine.open(':memory:');
  });
  afterEach(() => engine.close());

  // Gives undefined both for a missing document and for one without the field, so tests that must
  // tell these apart look at the version instead.
  const stok = (id: string): unknown => engine.get(`barang/${id}`).data?.stok;

  it('applies set, update and delete in order, with one new version for the commit', async () => {
    const first = await seed(engine, { 'barang/a': { nama_barang: 'Nugget', stok: 5 }, 'barang/b': { stok: 1 } });
    const v1 = first.changed[0]!.version;
    // Both documents came from one commit, so they share its version.
    expect(first.changed.map((d) => d.version)).toEqual([v1, v1]);

    // The second update must build on the first one's result, keeping stok 4 beside the new price.
    // Deleting a document that never existed is accepted rather than failing the commit.
    const result = await write(engine, [
      updateW('barang/a', { stok: 4 }),
      updateW('barang/a', { harga_jual: 10000 }),
      deleteW('barang/b'),
      setW('barang/c', { stok: 9 }),
      deleteW('barang/never'),
    ]);
    const a = engine.get('barang/a');
    expect(a.data).toEqual({ nama_barang: 'Nugget', stok: 4, harga_jual: 10000 });
    expect(a.version).toBeGreaterThan(v1);
    expect(engine.get('barang/b')).toMatchObject({ version: 0, data: null });
    // One entry per document, as it ends.
    expect(result.changed.map((d) => [d.path, d.version === 0 ? 0 : 'new', d.data])).toEqual([
      ['barang/a', 'new', { nama_barang: 'Nugget', stok: 4, harga_jual: 10000 }],
      ['barang/b', 0, null],
      ['barang/c', 'new', { stok: 9 }],
      ['barang/never', 0, null],
    ]);

    // A set replaces the whole document.
    await write(engine, [setW('barang/a', { stok: 1 })]);
    expect(engine.get('barang/a').data).toEqual({ stok: 1 });
  });

  it('checks the versions read: a document changed or created since is aborted, and nothing is written', async () => {
    await seed(engine, { 'barang/a': { stok: 5 } });
    const read = engine.get('barang/a');
    // The version read still holds here, so this commit passes; it also moves the document on,
    // which makes the same read stale for the next one.
    await write(engine, [updateW('barang/a', { stok: 4 })], [{ path: 'barang/a', version: read.version }]);

    // The second write has no conflict of its own: it is there to show that a stale read on one
    // document also stops writes to others.
    const stale = write(
      engine,
      [updateW('barang/a', { stok: 3 }), setW('sales_invoices/x', { total: 1 })],
      [{ path: 'barang/a', version: read.version }],
    );
    await expect(stale).rejects.toMatchObject({ code: 'aborted' });
    // "Did not exist" is version 0, which a created document breaks.
    await seed(engine, { 'barang/new': { stok: 1 } });
    // The document that breaks the read is not among the writes: reads are checked even for
    // documents the commit leaves alone.
    const created = write(engine, [setW('sales_invoices/y', { total: 1 })], [{ path: 'barang/new', version: 0 }]);
    await expect(created).rejects.toMatchObject({ code: 'aborted' });

    expect(stok('a')).toBe(4);
    expect(engine.get('sales_invoices/x').version).toBe(0);
    expect(engine.get('sales_invoices/y').version).toBe(0);
    // A deleted document reads as version 0 again, and a re-created one gets a version never seen before.
    await write(engine, [deleteW('barang/new')]);
    // With the document deleted, the read of version 0 that failed above holds again, and the
    // commit goes through.
    await expect(write(engine, [setW('barang/z', {})], [{ path: 'barang/new', version: 0 }])).resolves.toBeDefined();
  });

  it('fails an update of a missing document with not-found, undoing the writes before it', async () => {
    // The valid write comes first on purpose: it has been applied by the time the update fails, so
    // only a rollback can make it vanish.
    const p = write(engine, [setW('barang/a', { stok: 1 }), updateW('barang/missing', { stok: 2 })]);
    await expect(p).rejects.toMatchObject({ code: 'not-found' });
    expect(engine.get('barang/a').version).toBe(0);
  });

  // Exactly 1,048,576 characters, so any document holding it as a field goes over the limit by its
  // name and quotes alone.
  const big = 'x'.repeat(1024 * 1024);
  // Long lists are functions, built only when their case runs. Two fields of 600,000 characters
  // fit singly but make 1,200,000 together, over 1,048,576. In the 10 MiB case, dropping 10
  // characters makes each document exactly 1 MiB as JSON text, so the sum of eleven is what breaks
  // the limit. JSON.parse is needed for the reserved name, because in an object literal __proto__
  // would set the prototype instead of creating a field. The casts let malformed writes past the
  // type checker.
  it.each<[string, WireWrite[] | (() => WireWrite[])]>([
    ['a path without id', [setW('barang', {})]],
    ['a nested path', [setW('barang/a/b', {})]],
    ['a reserved id', [setW('barang/__x__', {})]],
    ['more than 500 writes', () => Array.from({ length: 501 }, (_, i) => setW(`barang/d${i}`, {}))],
    ['a document over 1 MiB', [setW('barang/a', { big })]],
    [
      'updates growing a document over 1 MiB',
      [updateW('barang/a', { h1: big.slice(0, 600_000) }), updateW('barang/a', { h2: big.slice(0, 600_000) })],
    ],
    ['a commit over 10 MiB', () => Array.from({ length: 11 }, (_, i) => setW(`barang/d${i}`, { big: big.slice(10) }))],
    ['an unknown operation', [{ op: 'merge', path: 'barang/a', data: {} } as unknown as WireWrite]],
    ['data that is not a map', [{ op: 'set', path: 'barang/a', data: [1] } as unknown as WireWrite]],
    ['a malformed timestamp', [{ op: 'set', path: 'barang/a', data: { t: { $ts: [1, 2e9] } } }]],
    ['an unknown value tag', [{ op: 'set', path: 'barang/a', data: { t: { $what: 1 } } }]],
    ['a bad reference', [{ op: 'set', path: 'barang/a', data: { r: { $ref: 'no-slash' } } }]],
    ['a raw NaN', [{ op: 'set', path: 'barang/a', data: { n: NaN } }]],
    ['a reserved field name', [{ op: 'set', path: 'barang/a', data: JSON.parse('{"m":{"__proto__":{"x":1}}}') }]],
  ])('rejects %s as invalid-argument, writing nothing', async (_name, writes) => {
    await seed(engine, { 'barang/a': { stok: 1 } });
    const list = typeof writes === 'function' ? writes() : writes;
    // A valid write is put in front of each bad list, so the check below would notice a commit
    // that was applied up to its first fault.
    await expect(write(engine, [setW('barang/first', {}), ...list])).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(engine.get('barang/first').version).toBe(0);
    expect(stok('a')).toBe(1);
  });

  it('asks authorize about every write with the documents before and after, and refuses the whole commit', async () => {
    await seed(engine, { 'barang/a': { stok: 5 } });
    const seen: WriteForRules[] = [];
    // Returning null allows a write, and an object with code and message refuses it. Every call is
    // recorded first, so refused writes are seen too.
    const authorize: AuthorizeWrite = (w) => {
      seen.push(w);
      return w.collection === 'users' ? { code: 'permission-denied', message: 'Tidak diizinkan' } : null;
    };
    // The update of the stock is allowed and only the write to users is refused, yet neither may
    // remain.
    const refused = write(engine, [updateW('barang/a', { stok: 4 }), setW('users/u1', { role: 'owner' })], [], authorize);
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied', message: 'Tidak diizinkan' });
    expect(stok('a')).toBe(5);
    expect(engine.get('users/u1').version).toBe(0);

    // Emptied in place, because authorize keeps pushing to this same array.
    seen.length = 0;
    const ok = await write(
      engine,
      [
        { op: 'update', path: 'barang/a', data: { stok: 4, diubah: ST } },
        { op: 'update', path: 'barang/a', data: { stok: 3 } },
        deleteW('barang/a'),
      ],
      [],
      authorize,
    );
    const { seconds, nanoseconds } = ok.commitTime;
    // Each write's before is the previous write's after, although nothing is committed yet. The
    // rules see timestamps already resolved to the commit's time, not the placeholder, and a
    // delete has null as its after.
    expect(seen.map((w) => [w.op, w.path, w.before, w.after])).toEqual([
      ['update', 'barang/a', { stok: 5 }, { stok: 4, diubah: { $ts: [seconds, nanoseconds] } }],
      ['update', 'barang/a', { stok: 4, diubah: { $ts: [seconds, nanoseconds] } }, { stok: 3, diubah: { $ts: [seconds, nanoseconds] } }],
      ['delete', 'barang/a', { stok: 3, diubah: { $ts: [seconds, nanoseconds] } }, null],
    ]);
  });

  it('treats an authorize that throws as a failure of that commit alone', async () => {
    const boom: AuthorizeWrite = () => {
      throw new Error('rules crashed');
    };
    // Both commits are sent without waiting in between, so the failing one may share a group with
    // the good one and must not take it down.
    const [bad, good] = await Promise.allSettled([
      write(engine, [setW('barang/a', { stok: 1 })], [], boom),
      write(engine, [setW('barang/b', { stok: 1 })]),
    ]);
    expect(bad).toMatchObject({ status: 'rejected', reason: { code: 'internal' } });
    expect(good.status).toBe('fulfilled');
    expect(engine.get('barang/a').version).toBe(0);
    expect(stok('b')).toBe(1);
  });

  it('groups concurrent commits; a failing one rolls back alone and later ones see the earlier ones', async () => {
    await seed(engine, { 'barang/a': { stok: 10 }, 'barang/b': { stok: 10 } });
    // Taken before the group is sent, so that two commits can claim to have read the same version.
    const va = engine.get('barang/a').version;
    const sink = recordingSink();
    // Listening starts before the group; its first call is the initial result, which the check at
    // the end skips.
    engine.listen({ collection: 'barang' }, sink);

    const results = await Promise.allSettled([
      write(engine, [updateW('barang/a', { stok: 9 })], [{ path: 'barang/a', version: va }]),
      // Writes, then fails: its first write must vanish.
      write(engine, [updateW('barang/b', { stok: 0 }), updateW('barang/missing', { stok: 1 })]),
      // Read the same version of a as the first commit: the first one won.
      write(engine, [updateW('barang/a', { stok: 8 })], [{ path: 'barang/a', version: va }]),
      write(engine, [setW('barang/c', { stok: 1 })]),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? 'ok' : (r.reason as { code: string }).code))).toEqual([
      'ok',
      'not-found',
      'aborted',
      'ok',
    ]);
    // a went from 10 to 9 once, b kept its 10 because the failing commit was undone, and c is new.
    expect([stok('a'), stok('b'), stok('c')]).toEqual([9, 10, 1]);
    // One delivery for the group, with only what was really written.
    expect(sink.calls.slice(1)).toEqual([{ initial: false, upserts: ['barang/a', 'barang/c'], removes: [] }]);
  });

  it('answers a commit id seen before with its first result, without applying it again', async () => {
    await seed(engine, { 'barang/a': { stok: 10 } });
    const id = commitId();
    // The same object is sent three times in all. Its log entry carries a server timestamp, so a
    // second application would also give itself away by a later commit time.
    const sale = { commitId: id, reads: [], writes: [updateW('barang/a', { stok: 9 }), setW('activity_logs/l1', { t: ST })] };
    const first = await engine.commit(sale);
    // Moves the stock away from the sale's result: if the sale were applied again, 20 would fall
    // back to 9.
    await write(engine, [updateW('barang/a', { stok: 20 })]);
    const sink = recordingSink();
    engine.listen({ collection: 'barang' }, sink);

    // Sent again together with itself: the second copy in the group sees the first.
    const [again, twice] = await Promise.all([engine.commit(sale), engine.commit(sale)]);
    expect(again).toEqual(first);
    expect(twice).toEqual(first);
    expect(stok('a')).toBe(20);
    // The one call is the initial result: a repeated commit id changes nothing, so listeners hear
    // nothing.
    expect(sink.calls).toHaveLength(1);
  });

  it('keeps no answers when told not to, and applies each commit as usual', async () => {
    const db = openSqlite(':memory:');
    const bulk = new SqliteDocumentEngine(db, { rememberCommits: false });
    try {
      await bulk.commit({ commitId: 'muat-1', reads: [], writes: [setW('barang/a', { stok: 3 })] });
      // The first commit in an empty database gets version 1, so this read holds; version checks
      // work even though answers are not kept.
      const result = await bulk.commit({ commitId: 'muat-2', reads: [{ path: 'barang/a', version: 1 }], writes: [updateW('barang/a', { stok: 2 })] });
      expect(result.changed.map((d) => [d.path, d.data])).toEqual([['barang/a', { stok: 2 }]]);
      // With pluck the row comes back as its single column, here the bare count.
      expect(db.prepare('SELECT count(*) FROM commit_ids').pluck().get()).toBe(0);
    } finally {
      bulk.close();
      db.close();
    }
  });

  it('resolves server timestamps to one commit time, strictly increasing when the clock stalls or steps back', async () => {
    const { file, cleanup } = tempDir();
    try {
      let now = 1_700_000_000_000;
      // The clock reads the variable afresh on each call, so changing now moves the engine's time
      // without waiting.
      const clocked = SqliteDocumentEngine.open(file, { clock: () => now });
      // Placeholders sit at the top level, in a nested map and in a list, and in two documents;
      // all must end up as one and the same time.
      const a = await write(clocked, [
        { op: 'set', path: 'activity_logs/a', data: { timestamp: ST, meta: { at: ST }, list: [ST] } },
        { op: 'set', path: 'activity_logs/b', data: { timestamp: ST } },
      ]);
      const b = await write(clocked, [{ op: 'set', path: 'activity_logs/c', data: { timestamp: ST } }]);
      const stored = decodeDoc(clocked.get('activity_logs/a').data!);
      const t = new Timestamp(a.commitTime.seconds, a.commitTime.nanoseconds);
      expect(stored).toEqual({ timestamp: t, meta: { at: t }, list: [t] });
      expect(decodeDoc(clocked.get('activity_logs/b').data!).timestamp).toEqual(t);
      // Nothing was committed to this file before, so the first commit takes the clock's time as
      // it is.
      expect(t.toMillis()).toBe(now);
      const tb = new Timestamp(b.commitTime.seconds, b.commitTime.nanoseconds);
      // The clock has not moved, so the second commit gets the last time plus one microsecond:
      // 1,700,000,000,000.001 ms against 1,700,000,000,000. The comparison relies on toMillis
      // keeping that fraction.
      expect(tb.toMillis()).toBeGreaterThan(t.toMillis());
      clocked.close();

      // After a restart with the clock set back, time still moves forward.
      now -= 60_000;
      // A new engine remembers nothing from the old object, so the last commit time has to come
      // from the file; the clock alone would give a time a minute earlier.
      const reopened = SqliteDocumentEngine.open(file, { clock: () => now });
      const c = await write(reopened, [{ op: 'set', path: 'activity_logs/d', data: { timestamp: ST } }]);
      expect(new Timestamp(c.commitTime.seconds, c.commitTime.nanoseconds).toMillis()).toBeGreaterThan(tb.toMillis());
      reopened.close();
    } finally {
      cleanup();
    }
  });
});

describe('durability', () => {
  let dir: ReturnType<typeof tempDir>;
  // These tests need a real file: a database in memory would be gone as soon as its connection
  // closed.
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(() => dir.cleanup());

  it('sets synchronous=FULL and WAL on every open, also of an existing file', () => {
    // The first pass creates the file and the second opens it again. That matters because SQLite
    // stores the WAL mode in the file, but synchronous and foreign_keys belong to the connection
    // and must be set on each open.
    for (let i = 0; i < 2; i++) {
      const db = openSqlite(dir.file);
      // SQLite reports synchronous as a number, and 2 is FULL.
      expect([db.pragma('synchronous', { simple: true }), db.pragma('journal_mode', { simple: true })]).toEqual([2, 'wal']);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      db.close();
    }
  });

  it('keeps documents, versions and commit ids across a restart', async () => {
    const sale = { commitId: 'sale-1', reads: [], writes: [setW('barang/a', { stok: 9 })] };
    const engine = SqliteDocumentEngine.open(dir.file);
    const first = await engine.commit(sale);
    engine.close();

    const reopened = SqliteDocumentEngine.open(dir.file);
    expect(reopened.get('barang/a')).toMatchObject({ version: first.changed[0]!.version, data: { stok: 9 } });
    // Another commit changes the stock in between, so a repeat that was applied again would show
    // as 9 instead of 5.
    await reopened.commit({ commitId: 'other', reads: [], writes: [updateW('barang/a', { stok: 5 })] });
    // The whole first result comes back, including its version and commit time, although a
    // different engine object gave it.
    await expect(reopened.commit(sale)).resolves.toEqual(first);
    expect(reopened.get('barang/a').data).toEqual({ stok: 5 });
    // Versions keep growing after a restart, so an old read can never match a newer document.
    expect(reopened.get('barang/a').version).toBeGreaterThan(first.changed[0]!.version);
    reopened.close();
  });

  it('forgets commit ids after a day', async () => {
    let now = 1_700_000_000_000;
    const engine = SqliteDocumentEngine.open(dir.file, { clock: () => now });
    const sale = { commitId: 'old', reads: [], writes: [setW('barang/a', { stok: 1 })] };
    await engine.commit(sale);
    // Twenty-five hours, an hour past the day for which ids are kept.
    now += 25 * 60 * 60 * 1000;
    await write(engine, [setW('barang/b', {})]);
    // The same id now carries different data: a remembered answer would leave the stock at 1, and
    // only a real application makes it 2.
    await engine.commit({ ...sale, writes: [setW('barang/a', { stok: 2 })] });
    expect(engine.get('barang/a').data).toEqual({ stok: 2 });
    engine.close();
  });

  it('flushes commits still waiting when closed', async () => {
    const engine = SqliteDocumentEngine.open(dir.file);
    // Not awaited, so the commit is still waiting when close is called on the next line.
    const pending = write(engine, [setW('barang/a', { stok: 1 })]);
    engine.close();
    await expect(pending).resolves.toBeDefined();
    // Commits sent after the close are refused rather than left pending for ever.
    await expect(write(engine, [setW('barang/b', {})])).rejects.toMatchObject({ code: 'unavailable' });
    const reopened = SqliteDocumentEngine.open(dir.file);
    expect(reopened.get('barang/a').data).toEqual({ stok: 1 });
    reopened.close();
  });

  it('never shows part of a commit after the process is killed mid-write', async () => {
    // A child moves stock between two products, each move one commit, many in flight at once;
    // the sum is the invariant a half-applied commit would break.
    const engineModule = fileURLToPath(new URL('./DocumentEngine.ts', import.meta.url));
    // The .mts ending makes the script an ES module, which its top-level await needs.
    const script = join(dir.dir, 'writer.mts');
    // Move n writes 1000 - n to a, n to b and a log entry n, so every whole commit leaves a sum of
    // 1000, even past n = 1000 where a turns negative. The padding makes each commit write about
    // 60,000 characters, giving a kill more chance to land inside one. After five rounds of 20 the
    // script reports once and carries on until it is killed. Paths go in through JSON.stringify,
    // which quotes and escapes them as source text.
    writeFileSync(
      script,
      `import { SqliteDocumentEngine } from ${JSON.stringify(engineModule)};
      const engine = SqliteDocumentEngine.open(${JSON.stringify(dir.file)});
      const pad = 'x'.repeat(20000);
      await engine.commit({ commitId: 'init', reads: [], writes: [
        { op: 'set', path: 'barang/a', data: { stok: 1000, pad } },
        { op: 'set', path: 'barang/b', data: { stok: 0, pad } }] });
      let n = 0;
      for (;;) {
        const batch = [];
        for (let i = 0; i < 20; i++) {
          n++;
          batch.push(engine.commit({ commitId: 'move-' + n, reads: [], writes: [
            { op: 'set', path: 'barang/a', data: { stok: 1000 - n, pad } },
            { op: 'set', path: 'log/' + n, data: { n, pad } },
            { op: 'set', path: 'barang/b', data: { stok: n, pad } }] }).catch(() => {}));
        }
        await Promise.all(batch);
        if (n === 100) console.log('running');
      }`,
    );
    // The child runs on the same Node as the tests, with tsx loaded so that it can import the
    // TypeScript engine. Its output is piped because the report is the signal to go on; its errors
    // go to the test's own output.
    const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    await new Promise<void>((resolve, reject) => {
      child.on('error', reject);
      child.on('exit', (code) => reject(new Error(`writer ended early: ${code}`)));
      // Waiting another 150 ms after the report lets the kill fall among later rounds, at no
      // particular point of a commit.
      child.stdout.on('data', () => setTimeout(resolve, 150));
    });
    // From here on an exit is expected, so the listener that treats it as a failure is replaced.
    // The new one is attached before the kill, so the event cannot be missed.
    child.removeAllListeners('exit');
    const exited = new Promise((resolve) => child.on('exit', resolve));
    // SIGKILL cannot be caught: the child gets no chance to close the engine or finish a
    // transaction.
    child.kill('SIGKILL');
    // The file is opened only after the child is gone, so nothing is still writing to it.
    await exited;

    const engine = SqliteDocumentEngine.open(dir.file);
    const a = engine.get('barang/a').data!.stok as number;
    const b = engine.get('barang/b').data!.stok as number;
    // The report came after 100 moves had been answered, so fewer than 100 here would mean that
    // answered commits were lost.
    expect(b).toBeGreaterThanOrEqual(100);
    expect(a + b).toBe(1000);
    // Each move adds one log document, so with b at 137, say, a must be 863 and there must be 137
    // entries. This ties the third document of each commit to the other two.
    expect(engine.query({ collection: 'log' })).toHaveLength(b);
    engine.close();
  });
});
