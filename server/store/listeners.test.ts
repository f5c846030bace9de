/*
 * Drives SqliteDocumentEngine over an in-memory database and checks what its listeners are told. A
 * test seeds documents, registers queries with recording sinks, writes through the engine, then
 * compares the recorded calls or the result a sink has accumulated. The hand-worked cases cover
 * whole, limited and part-by-part results, unusual ids and a throwing sink. The last test runs a
 * pseudo-random history and compares what the sinks hold with fresh queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireQuery } from '../../protocol/messages';
import { Timestamp } from '../../shared/values';
import { SqliteDocumentEngine } from './DocumentEngine';
import { openSqlite } from './sqlite';
import type { Database } from './sqlite';
import { deleteW, recordingSink, seed, setW, updateW, write } from './testkit';
import type { WireChange, WireWrite } from '../../protocol/messages';
import type { InitialParts } from './types';

const at = (s: number) => new Timestamp(s, 0);
const byDateDesc = { field: 'tanggal', direction: 'desc' } as const;
/**
 * The wire form of the moment `at` builds: at(1) is stored as { $ts: [1, 0] }. Query bounds and
 * cursors are written in this form.
 */
const ts = (s: number) => ({ $ts: [s, 0] });

describe('live queries', () => {
  let db: Database;
  let engine: SqliteDocumentEngine;
  beforeEach(() => {
    db = openSqlite(':memory:');
    engine = new SqliteDocumentEngine(db);
  });
  afterEach(() => {
    engine.close();
    db.close();
  });

  /** Writes a document behind the engine's back, so only a query of the store can find it. */
  const sneak = (collection: string, id: string, data: object) =>
    db.prepare('INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?, 1)').run(collection, id, JSON.stringify(data));

  it('delivers the initial result in order, then additions, changes and removals', async () => {
    // By name, Bakso (b) comes before Sosis (a), the reverse of id order. x has no nama_barang, so
    // a query ordered by that field leaves it out.
    await seed(engine, { 'barang/b': { nama_barang: 'Bakso' }, 'barang/a': { nama_barang: 'Sosis' }, 'barang/x': { stok: 1 } });
    const sink = recordingSink();
    engine.listen({ collection: 'barang', orderBy: { field: 'nama_barang', direction: 'asc' } }, sink);
    expect(sink.calls).toEqual([{ initial: true, upserts: ['barang/b', 'barang/a'], removes: [] }]);

    await write(engine, [setW('barang/c', { nama_barang: 'Cireng' })]);
    await write(engine, [updateW('barang/b', { stok: 2 })]);
    await write(engine, [deleteW('barang/a')]);
    // Losing the ordering field takes a document out; gaining it brings one in.
    await write(engine, [setW('barang/b', { stok: 2 }), updateW('barang/x', { nama_barang: 'Tahu' })]);
    expect(sink.calls.slice(1)).toEqual([
      { initial: false, upserts: ['barang/c'], removes: [] },
      { initial: false, upserts: ['barang/b'], removes: [] },
      { initial: false, upserts: [], removes: ['barang/a'] },
      { initial: false, upserts: ['barang/x'], removes: ['barang/b'] },
    ]);
    expect(sink.result.get('barang/x')?.data).toEqual({ stok: 1, nama_barang: 'Tahu' });
    expect(sink.result.get('barang/x')?.version).toBe(engine.get('barang/x').version);
  });

  it('calls no listener whose result did not change, and none after unsubscribing', async () => {
    await seed(engine, { 'transaksi/t1': { invoice_id: 'A', tanggal: at(1) } });
    const other = recordingSink();
    const filtered = recordingSink();
    const limited = recordingSink();
    const gone = recordingSink();
    engine.listen({ collection: 'barang' }, other);
    engine.listen({ collection: 'transaksi', where: [['invoice_id', 'A']], orderBy: byDateDesc }, filtered);
    engine.listen({ collection: 'transaksi', orderBy: byDateDesc, limit: 1 }, limited);
    // listen returns the unsubscribe function, called here at once. The coming write would match
    // this query, so only unsubscribing keeps it silent.
    engine.listen({ collection: 'transaksi' }, gone)();

    // Another invoice's line, older than the limited result's only document.
    await write(engine, [setW('transaksi/t2', { invoice_id: 'B', tanggal: at(0) })]);
    // The first three stay quiet for different reasons: another collection, invoice B instead of
    // A, and date 0 sorting after date 1 in a full result of one.
    for (const s of [other, filtered, limited, gone]) expect(s.calls.filter((c) => !c.initial)).toEqual([]);
  });

  it('reports a document pushed out of a limited result and one moving in to fill it', async () => {
    await seed(engine, {
      'sales_invoices/i1': { tanggal: at(1) },
      'sales_invoices/i2': { tanggal: at(2) },
      'sales_invoices/i3': { tanggal: at(3) },
    });
    const sink = recordingSink();
    engine.listen({ collection: 'sales_invoices', orderBy: byDateDesc, limit: 2 }, sink);
    // Worked out from the commit alone: i4 goes in at the top of [i3, i2], making three, and the
    // limit of 2 pushes i2 out.
    await write(engine, [setW('sales_invoices/i4', { tanggal: at(4) })]);
    // Deleting from a full result leaves a place the listener cannot fill by itself, so the query
    // runs again and finds i2.
    await write(engine, [deleteW('sales_invoices/i4')]);
    // Moving from the top to past the end: the one after it comes in.
    await write(engine, [updateW('sales_invoices/i3', { tanggal: at(0) })]);
    expect(sink.calls).toEqual([
      { initial: true, upserts: ['sales_invoices/i3', 'sales_invoices/i2'], removes: [] },
      { initial: false, upserts: ['sales_invoices/i4'], removes: ['sales_invoices/i2'] },
      { initial: false, upserts: ['sales_invoices/i2'], removes: ['sales_invoices/i4'] },
      { initial: false, upserts: ['sales_invoices/i1'], removes: ['sales_invoices/i3'] },
    ]);
    // The document that moved in was not in the commit; it still comes with its data.
    expect(sink.result.get('sales_invoices/i1')?.data).toEqual({ tanggal: { $ts: [1, 0] } });
  });

  it('tests only the committed documents for an unlimited listener, while a limited one asks the store', async () => {
    const unlimited = recordingSink();
    const limited = recordingSink();
    engine.listen({ collection: 'barang' }, unlimited);
    engine.listen({ collection: 'barang', limit: 1 }, limited);
    await seed(engine, { 'barang/b': { stok: 1 } });
    sneak('barang', 'c-hidden', { stok: 1 });
    // b leaves the full limited result, which has to be refilled from the store.
    await write(engine, [deleteW('barang/b')]);
    // c-hidden matches this query too, yet goes unreported: it was in no commit, and an unlimited
    // listener runs no query to find it.
    expect(unlimited.calls.at(-1)).toEqual({ initial: false, upserts: [], removes: ['barang/b'] });
    // The rerun finds c-hidden. As it is not among the changed documents, its data is loaded from
    // the store.
    expect(limited.calls.at(-1)).toEqual({ initial: false, upserts: ['barang/c-hidden'], removes: ['barang/b'] });
  });

  it('reads an unlimited result in parts along its order: changes ahead of the parts read are read, changes behind them notified', async () => {
    await seed(engine, Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`transaksi/t${i}`, { tanggal: at(i), qty: i }])));
    const sink = recordingSink();
    let parts: InitialParts | undefined;
    // With initialInParts the sink is handed a reader instead of an initial `changes` call, which
    // is why the first recorded call below has initial false.
    engine.listen({ collection: 'transaksi', orderBy: byDateDesc }, { ...sink, initialInParts: (p) => (parts = p) });
    const read = (max: number) => {
      const text = parts!.next(max);
      return text === null ? null : (JSON.parse(text) as WireChange[]).map((c) => (c.type === 'upsert' ? `${c.doc.path}:${String(c.doc.data!.qty)}` : c.path));
    };
    // The frontier now stands at t4, date 4. In descending order, later dates lie behind it and
    // earlier ones ahead.
    expect(read(3)).toEqual(['transaksi/t6:6', 'transaksi/t5:5', 'transaksi/t4:4']);
    // Ahead of the parts read: t2 changes, t1 goes. Behind them: t5 changes, t6 goes.
    await write(engine, [updateW('transaksi/t2', { qty: 20 }), deleteW('transaksi/t1'), updateW('transaksi/t5', { qty: 50 }), deleteW('transaksi/t6')]);
    expect(sink.calls).toEqual([{ initial: false, upserts: ['transaksi/t5'], removes: ['transaksi/t6'] }]);
    // A new line dated behind the parts read is notified; one dated ahead is read with them.
    await write(engine, [setW('transaksi/n9', { tanggal: at(9), qty: 9 }), setW('transaksi/n0', { tanggal: at(0), qty: 0 })]);
    expect(sink.calls.at(-1)).toEqual({ initial: false, upserts: ['transaksi/n9'], removes: [] });
    // t2 comes with its new qty and t1 is missing, so neither needed a notification. t0 and n0
    // share date 0; the tie goes by id, descending like the dates, which puts t0 first.
    expect(read(3)).toEqual(['transaksi/t3:3', 'transaksi/t2:20', 'transaksi/t0:0']);
    // One row where three were asked for marks the end, and the frontier becomes 'all'.
    expect(read(3)).toEqual(['transaksi/n0:0']);
    expect(read(3)).toBeNull();
    expect(sink.calls).toHaveLength(2);
    // Once read whole, the result is followed like any other.
    await write(engine, [updateW('transaksi/n0', { qty: 1 })]);
    expect(sink.calls.at(-1)).toEqual({ initial: false, upserts: ['transaksi/n0'], removes: [] });
  });

  it('writes any document id into a part as valid JSON', async () => {
    // The first id holds a quote and a backslash, which would break the part's JSON unless
    // escaped; the second holds only ordinary characters.
    await seed(engine, { 'transaksi/a"b\\c': { tanggal: at(1) }, 'transaksi/plain-ID_9': { tanggal: at(2) } });
    let parts: InitialParts | undefined;
    engine.listen({ collection: 'transaksi', orderBy: byDateDesc }, { ...recordingSink(), initialInParts: (p) => (parts = p) });
    const changes = JSON.parse(parts!.next(10)!) as WireChange[];
    expect(changes.map((c) => (c.type === 'upsert' ? c.doc.path : ''))).toEqual(['transaksi/plain-ID_9', 'transaksi/a"b\\c']);
  });

  it('keeps committing and notifying the others when a sink throws', async () => {
    const errors: unknown[] = [];
    // The engine from beforeEach has no onListenerError, so another takes its place on the same
    // database.
    engine.close();
    engine = new SqliteDocumentEngine(db, { onListenerError: (e) => errors.push(e) });
    const broken = vi.fn(() => {
      throw new Error('socket gone');
    });
    const sink = recordingSink();
    engine.listen({ collection: 'barang' }, { changes: broken });
    engine.listen({ collection: 'barang' }, sink);
    await expect(write(engine, [setW('barang/a', { stok: 1 })])).resolves.toBeDefined();
    // Once for the initial result and once for the commit: a throw does not unsubscribe the
    // listener, and each error reaches onListenerError.
    expect(broken).toHaveBeenCalledTimes(2);
    expect(errors).toHaveLength(2);
    expect(sink.calls.at(-1)).toEqual({ initial: false, upserts: ['barang/a'], removes: [] });
  });

  it('keeps every kind of listener equal to a fresh query through a random history', async () => {
    // A deterministic generator, so a failure can be replayed.
    let state = 12345;
    // The sequence depends on the seed and on the order of calls, so adding or removing one call
    // to rand changes the history after it.
    const rand = (n: number) => {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state % n;
    };
    const queries: WireQuery[] = [
      { collection: 'transaksi', orderBy: byDateDesc, limit: 3 },
      { collection: 'transaksi', orderBy: { field: 'tanggal', direction: 'asc' }, limit: 4 },
      { collection: 'transaksi', where: [['invoice_id', 'A']], orderBy: byDateDesc, limit: 2 },
      { collection: 'transaksi', where: [['invoice_id', 'A']], orderBy: byDateDesc },
      { collection: 'transaksi', limit: 3 },
      { collection: 'transaksi' },
      // Ranges and cursors: documents move in and out across the bounds as well as the limit.
      { collection: 'transaksi', where: [['tanggal', '>=', ts(1)], ['tanggal', '<', ts(4)]], orderBy: byDateDesc, limit: 2 },
      { collection: 'transaksi', where: [['tanggal', '>', ts(2)]], orderBy: { field: 'tanggal', direction: 'asc' } },
      { collection: 'transaksi', orderBy: byDateDesc, startAfter: { value: ts(3), id: 't5' }, limit: 3 },
      {
        collection: 'transaksi',
        where: [['invoice_id', 'A'], ['tanggal', '<=', ts(3)]],
        orderBy: { field: 'tanggal', direction: 'asc' },
        startAfter: { value: ts(1), id: 't3' },
        limit: 2,
      },
    ];
    // Registered while the collection is empty, so everything these sinks hold later has come
    // through commit notifications.
    const sinks = queries.map((q) => {
      const sink = recordingSink();
      engine.listen(q, sink);
      return sink;
    });
    // The unlimited ones again, their initial results read in small parts between commits.
    const parted = queries
      .filter((q) => q.limit === undefined)
      .map((q) => {
        const sink = recordingSink();
        let parts: InitialParts | undefined;
        engine.listen(q, { ...sink, initialInParts: (p) => (parts = p) });
        // Takes in up to two documents per call and returns true once nothing is left, then on
        // every later call. Parts go into the same sink as notifications; slice(10) cuts
        // 'transaksi/' off the path to give the id.
        return { q, sink, readPart: () => {
          const text = parts?.next(2) ?? null;
          if (text === null) parts = undefined;
          else sink.changes(false, (JSON.parse(text) as WireChange[]).map((c) => (c.type === 'upsert' ? { type: 'upsert', doc: { ...c.doc, collection: 'transaksi', id: c.doc.path.slice(10) } } : c)));
          return parts === undefined;
        } };
      });
    const randomWrite = (): WireWrite => {
      const path = `transaksi/t${rand(12)}`;
      const roll = rand(10);
      // Of the ten rolls, 0 and 1 delete, 2 to 7 give a timestamp, 8 gives a text and 9 leaves the
      // date out.
      if (roll < 2) return deleteW(path);
      const data: Record<string, unknown> = { invoice_id: rand(2) === 0 ? 'A' : 'B' };
      // Few distinct dates, so ties by id happen; sometimes no date at all, or a text
      // in its place (which no range over timestamps includes).
      if (roll < 8) data.tanggal = ts(rand(5));
      else if (roll < 9) data.tanggal = `hari ${rand(5)}`;
      // A set replaces the whole document, so one without tanggal takes an earlier date away.
      return { op: 'set', path, data } as WireWrite;
    };
    for (let step = 0; step < 300; step++) {
      // Several commits in one turn form one group.
      const commits = Array.from({ length: 1 + rand(3) }, () => write(engine, Array.from({ length: 1 + rand(3) }, randomWrite)));
      await Promise.all(commits);
      queries.forEach((q, i) => {
        const expected = engine.query(q).map((d) => [d.path, d.version]);
        const kept = [...sinks[i]!.result.values()].map((d) => [d.path, d.version]);
        // Maps compare equal whatever their order, so this checks which documents are held and at
        // what version, not their positions.
        expect(new Map(kept as [string, number][]), `step ${step}, query ${i}`).toEqual(new Map(expected as [string, number][]));
      });
      parted.forEach(({ q, sink, readPart }, i) => {
        // Until the last part is read the sink holds only some of the result, so there is nothing
        // to compare yet.
        if (!readPart()) return;
        const expected = engine.query(q).map((d) => [d.path, d.version]);
        const kept = [...sink.result.values()].map((d) => [d.path, d.version]);
        // Here i counts within the three unlimited queries, so query 1 is the one with neither
        // filter nor order, not the second in `queries`.
        expect(new Map(kept as [string, number][]), `step ${step}, read in parts, query ${i}`).toEqual(new Map(expected as [string, number][]));
      });
    }
  });
});
