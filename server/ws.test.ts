/** The store's WebSocket: requests, live queries, failures and hostile input. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KASIR_PASSWORD, startTestServer } from './testServer';
import type { ServerMessage, WireQuery } from '../protocol/messages';
import { TableReader } from '../protocol/table';
import type { WireDocData } from '../protocol/values';
import type { StoreSocket, TestServer } from './testServer';

/**
 * One signed-in socket and one store serve nearly all tests below. Documents and received messages
 * pile up from test to test, so each test picks its own ids, filters or listen ids, and counts
 * messages from a known point.
 */
let t: TestServer;
let socket: StoreSocket;
beforeAll(async () => {
  // The socket's own behaviour, on documents that are no shop records: without the invariants.
  t = await startTestServer({ invariants: false });
  socket = await (await t.signIn('kasir', KASIR_PASSWORD)).socket();
});
// The socket may be unset if signing in failed during setup, hence the optional call; it is closed
// before its server goes away.
afterAll(async () => {
  socket?.close();
  await t.dispose();
});

/**
 * Raised before use, so the ids run ws-1, ws-2 and so on, and no two commits made through this
 * helper share one.
 */
let seq = 0;
/**
 * Leaving out the reads commits without any version condition. The cast lets tests pass loosely
 * typed writes.
 */
const commit = (writes: unknown[], reads: unknown[] = []) =>
  socket.request({ t: 'commit', commitId: `ws-${++seq}`, reads, writes } as never);

describe('requests', () => {
  it('answers failures of the store with their codes and writes nothing', async () => {
    expect(await commit([{ op: 'set', path: 'transaksi/a', data: { qty: 1 } }])).toMatchObject({ ok: true });
    const read = await socket.request({ t: 'get', path: 'transaksi/a' });
    expect(read).toMatchObject({ ok: true, doc: { path: 'transaksi/a', data: { qty: 1 } } });
    // The assertion above has already proved the read succeeded; -1 only satisfies the type
    // checker.
    const version = read.ok ? read.doc!.version : -1;

    expect(await commit([{ op: 'update', path: 'transaksi/hilang', data: { qty: 2 } }])).toMatchObject({ ok: false, code: 'not-found' });
    // Claims to have read a version one above the stored one. The mismatch must abort the whole
    // commit, so the get below still finds qty 1 at the old version.
    const stale = await commit([{ op: 'set', path: 'transaksi/a', data: { qty: 3 } }], [{ path: 'transaksi/a', version: version + 1 }]);
    expect(stale).toMatchObject({ ok: false, code: 'aborted' });
    expect(await socket.request({ t: 'get', path: 'transaksi/a' })).toMatchObject({ doc: { version, data: { qty: 1 } } });
    // A missing document is a successful answer with version 0 and null data, not an error. It
    // also shows that the failed update did not create the document.
    expect(await socket.request({ t: 'get', path: 'transaksi/hilang' })).toMatchObject({ ok: true, doc: { version: 0, data: null } });
  });

  // Raw frames, so malformed messages reach the server exactly as written. The rid is the one the
  // answer must carry: the message's own where it has one, and -1 where the text is no object to
  // take it from. Paths must be a collection and one id, so both barang and barang/a/b are
  // refused.
  it.each([
    { name: 'text that is not JSON', text: 'bukan json', rid: -1 },
    { name: 'a JSON list', text: '[1,2]', rid: -1 },
    { name: 'an unknown kind', text: '{"t":"hapus-semua","rid":11}', rid: 11 },
    { name: 'a get without a path', text: '{"t":"get","rid":12}', rid: 12 },
    { name: 'a path without an id', text: '{"t":"get","rid":13,"path":"barang"}', rid: 13 },
    { name: 'a nested path', text: '{"t":"get","rid":14,"path":"barang/a/b"}', rid: 14 },
    { name: 'a negative limit', text: '{"t":"query","rid":15,"query":{"collection":"barang","limit":-1}}', rid: 15 },
    { name: 'a query without a collection', text: '{"t":"query","rid":16,"query":{}}', rid: 16 },
    { name: 'an unknown write', text: '{"t":"commit","rid":17,"commitId":"x1","reads":[],"writes":[{"op":"kosongkan","path":"transaksi/a"}]}', rid: 17 },
    { name: 'an unknown value tag', text: '{"t":"commit","rid":18,"commitId":"x2","reads":[],"writes":[{"op":"set","path":"transaksi/b","data":{"v":{"$eval":"1"}}}]}', rid: 18 },
    { name: 'a commit without writes', text: '{"t":"commit","rid":19,"commitId":"x3","reads":[]}', rid: 19 },
  ])('answers $name with invalid-argument', async ({ text, rid }) => {
    const answer = await socket.sendRaw(text, rid);
    expect(answer).toMatchObject({ t: 'result', rid, ok: false, code: 'invalid-argument', message: expect.any(String) });
  });

  it('sends a long list in bounded parts, in order, the last without `more`', async () => {
    // 300 notes of 2,000 characters make 600,000 characters, well over the 307,200 allowed per
    // part below, so the answer has to be split.
    const note = 'x'.repeat(2_000);
    const writes = Array.from({ length: 300 }, (_, i) => ({ op: 'set', path: `transaksi/p${String(i).padStart(3, '0')}`, data: { note, n: i } }));
    expect(await commit(writes)).toMatchObject({ ok: true });
    // Remembers where the log stands, so that only results of the coming query are counted as
    // parts.
    const from = socket.received.length;
    // Filtering on the long note keeps out the other transaksi documents written by earlier tests.
    await socket.request({ t: 'query', query: { collection: 'transaksi', where: [['note', note]], orderBy: { field: 'n', direction: 'asc' } } });
    const parts = socket.received.slice(from).filter((m) => m.t === 'result') as Extract<ServerMessage, { t: 'result'; ok: true }>[];
    expect(parts.length).toBeGreaterThan(1);
    // With three parts this expects true, true, undefined: the last part omits the flag instead of
    // sending false.
    expect(parts.map((p) => p.more)).toEqual([...Array(parts.length - 1).fill(true), undefined]);
    // Joining the parts in order of arrival must give n from 0 to 299, which proves both that
    // nothing is missing and that the ordering holds across part borders.
    expect(parts.flatMap((p) => p.docs ?? []).map((d) => (d.data as { n: number }).n)).toEqual(writes.map((_, i) => i));
    for (const p of parts) expect(JSON.stringify(p).length).toBeLessThan(300 * 1024);
  });

  it('ends a malformed listen with listen-error, refuses binary frames, and keeps serving', async () => {
    // The collection is a number, so the query cannot be read, yet the lid can: the error goes to
    // that listen and not to a request.
    socket.ws.send('{"t":"listen","lid":77,"query":{"collection":5}}');
    expect(await socket.waitForListen(77)).toEqual([{ t: 'listen-error', lid: 77, code: 'invalid-argument', message: expect.any(String) }]);
    const binary = socket.sendRaw('', -1);
    socket.ws.send(Buffer.from([1, 2, 3]));
    expect(await binary).toMatchObject({ ok: false, code: 'invalid-argument' });
    // A write and a read on the same socket show that the bad messages did not close it.
    expect(await commit([{ op: 'set', path: 'transaksi/b', data: { v: 1 } }])).toMatchObject({ ok: true });
    expect(await socket.request({ t: 'get', path: 'transaksi/b' })).toMatchObject({ ok: true, doc: { data: { v: 1 } } });
  });
});

describe('live queries', () => {
  it('sends the whole result first, then only what changed, until unlisten', async () => {
    await commit([
      { op: 'set', path: 'transaksi/m1', data: { tanggal: 1, qty: 1 } },
      { op: 'set', path: 'transaksi/m2', data: { tanggal: 2, qty: 2 } },
    ]);
    // There is no filter, so the result holds whatever in transaksi has a tanggal. The documents
    // of the earlier tests have none and stay out; giving them one would break the exact list of
    // paths below.
    socket.send({ t: 'listen', lid: 1, query: { collection: 'transaksi', orderBy: { field: 'tanggal', direction: 'desc' } } });
    const [initial] = await socket.waitForListen(1);
    expect(initial).toMatchObject({ t: 'changes', lid: 1, initial: true });
    // Sorted before comparing, so the order of changes inside the message is left open. The check
    // on the kind of message narrows the type for changes.
    expect(initial?.t === 'changes' && initial.changes.map((c) => (c.type === 'upsert' ? c.doc.path : c.path)).sort()).toEqual(['transaksi/m1', 'transaksi/m2']);

    // Without its ordering field a document leaves an ordered result.
    expect(await commit([{ op: 'update', path: 'transaksi/m1', data: { qty: 5 } }, { op: 'set', path: 'transaksi/m2', data: { qty: 2 } }])).toMatchObject({ ok: true });
    // Asks for two messages and skips the initial one already checked.
    const [, update] = await socket.waitForListen(1, 2);
    expect(update).toEqual({
      t: 'changes',
      lid: 1,
      changes: expect.arrayContaining([
        { type: 'upsert', doc: { path: 'transaksi/m1', version: expect.any(Number), data: { tanggal: 1, qty: 5 } } },
        { type: 'remove', path: 'transaksi/m2' },
      ]),
    });

    socket.send({ t: 'unlisten', lid: 1 });
    await commit([{ op: 'set', path: 'transaksi/m3', data: { tanggal: 3 } }]);
    // A round trip on the same socket after the write, which gives a change wrongly sent to the
    // ended listen time to arrive before the count. Two messages remain: the initial result and
    // the one update.
    await socket.request({ t: 'get', path: 'transaksi/m3' });
    expect(socket.listenMessages(1)).toHaveLength(2);
  });
});

describe('large live results', () => {
  // Collects the paths of upserted documents in order of arrival. Removals and table rows are not
  // included, and a message without changes adds nothing.
  const upsertsOf = (messages: { t: string; changes?: { type: string; doc?: { path: string } }[] }[]) =>
    messages.flatMap((m) => (m.changes ?? []).filter((c) => c.type === 'upsert').map((c) => c.doc!.path));

  it('come in parts that add up to the result, with a change made meanwhile after them and nothing lost', async () => {
    const writes = Array.from({ length: 1_200 }, (_, i) => ({ op: 'set', path: `barang_masuk/besar-${String(i).padStart(4, '0')}`, data: { batch: 'besar', tanggal: i } }));
    // Written in three commits of 400 documents each.
    for (let i = 0; i < writes.length; i += 400) expect(await commit(writes.slice(i, i + 400))).toMatchObject({ ok: true });
    // The listen and a write right behind it on the same socket: the write lands while the parts go out.
    socket.send({ t: 'listen', lid: 40, query: { collection: 'barang_masuk', where: [['batch', 'besar']], orderBy: { field: 'tanggal', direction: 'asc' } } });
    // Not awaited until after it is sent, so it follows directly behind the listen. Its tanggal of
    // -1 would sort it first in the result, yet it may only arrive once the parts are through.
    const written = commit([{ op: 'set', path: 'barang_masuk/besar-zz', data: { batch: 'besar', tanggal: -1 } }]);
    expect(await written).toMatchObject({ ok: true });
    await expect.poll(() => upsertsOf(socket.listenMessages(40) as never).includes('barang_masuk/besar-zz')).toBe(true);
    const messages = socket.listenMessages(40) as { initial?: boolean; part?: boolean; more?: boolean }[];
    expect(messages[0]).toMatchObject({ initial: true, more: true });
    // Only the opening message is marked initial; those that continue the result carry part
    // instead.
    expect(messages.filter((m) => m.initial)).toHaveLength(1);
    // Finds the end of the split result; anything after this index is an ordinary change.
    const lastPart = messages.findLastIndex((m) => m.initial || m.part);
    expect(messages[lastPart]!.more).toBeUndefined();
    // Requiring more on every message before the last part also rules out a change slipped in
    // between two parts.
    expect(messages.slice(0, lastPart).every((m) => m.more === true)).toBe(true);
    // 1,200 documents plus the late one. The set ignores repeats, so a document may come twice,
    // but a lost one lowers the count.
    expect(new Set(upsertsOf(messages as never)).size).toBe(1_201);
    socket.send({ t: 'unlisten', lid: 40 });
  });

  it('come as tables to a client that asks, and add up with the changes made meanwhile to the result as it ends', async () => {
    const writes = Array.from({ length: 1_300 }, (_, i) => ({ op: 'set', path: `transaksi/tabel-${String(i).padStart(4, '0')}`, data: { batch: 'tabel', tanggal: i, nama: `Barang ${i % 7}` } }));
    // Four commits here: three of 400 documents and a last one of 100.
    for (let i = 0; i < writes.length; i += 400) expect(await commit(writes.slice(i, i + 400))).toMatchObject({ ok: true });
    // Descending, so tabel-1299 opens the first part and tabel-0000 closes the last. The changes
    // below are chosen by that order.
    const query: WireQuery = { collection: 'transaksi', where: [['batch', 'tabel']], orderBy: { field: 'tanggal', direction: 'desc' } };
    socket.send({ t: 'listen', lid: 41, query, parts: 'table' });
    // Behind the listen on the same socket, while the parts go out: a document of the first
    // part changed, one of the last moved to the front, one out of the result, one new at the
    // end, and two of the part already sent gone from the result (out of the filter, without
    // the ordering field).
    const changed = commit([
      { op: 'set', path: 'transaksi/tabel-1299', data: { batch: 'tabel', tanggal: 1299, nama: 'diubah' } },
      { op: 'set', path: 'transaksi/tabel-1290', data: { batch: 'lain', tanggal: 1290 } },
      { op: 'set', path: 'transaksi/tabel-1295', data: { batch: 'tabel', nama: 'tanpa tanggal' } },
      { op: 'set', path: 'transaksi/tabel-0003', data: { batch: 'tabel', tanggal: 5000, nama: 'dipindah' } },
      { op: 'set', path: 'transaksi/tabel-0700', data: { batch: 'lain', tanggal: 700 } },
      { op: 'set', path: 'transaksi/tabel-baru', data: { batch: 'tabel', tanggal: -5 } },
    ]);
    expect(await changed).toMatchObject({ ok: true });
    // The client's part: every message in order, a table's rows before the message's changes.
    const result = new Map<string, { version: number; data: WireDocData }>();
    // Number of messages already replayed. The poll runs its callback repeatedly, and this makes
    // each run go on with the new messages instead of applying old ones again, which could bring
    // back removed documents.
    let applied = 0;
    // Kept outside the callback because the last part and the later changes may be seen in
    // different runs.
    let complete = false;
    await expect
      .poll(() => {
        for (const m of socket.listenMessages(41).slice(applied) as Extract<ServerMessage, { t: 'changes' }>[]) {
          applied++;
          if (m.table) {
            const rows = new TableReader(m.table);
            for (let r = 0; r < rows.length; r++) {
              // A field the row lacks reads as undefined and is left out, so the rebuilt object
              // has the same keys as the stored document.
              const data = Object.fromEntries(['batch', 'tanggal', 'nama'].flatMap((f) => (rows.field(r, f) === undefined ? [] : [[f, rows.field(r, f)]])));
              // Table rows carry only the id, so the collection is put in front to match the full
              // paths used by changes.
              result.set(`transaksi/${rows.id(r)}`, { version: rows.version(r), data: data as WireDocData });
            }
          }
          // Applied after the rows, so a change in the same message wins over the table's older
          // copy.
          for (const c of m.changes) {
            if (c.type === 'remove') result.delete(c.path);
            else result.set(c.doc.path, { version: c.doc.version, data: c.doc.data! });
          }
          // The result is whole at the first message that belongs to it and no longer announces
          // more; an ordinary change has neither flag and does not count.
          if ((m.initial || m.part) && !m.more) complete = true;
        }
        // Both conditions are needed: all parts must be in, and the new document shows that the
        // commit's changes have come through too.
        return complete && result.has('transaksi/tabel-baru');
      })
      .toBe(true);
    const messages = socket.listenMessages(41) as Extract<ServerMessage, { t: 'changes' }>[];
    // Guards the test itself: with a single table there would be no parts for the writes to fall
    // between.
    expect(messages.filter((m) => m.table).length).toBeGreaterThan(1);
    // A fresh query after the changes gives the reference that the replayed messages must match.
    const expected = await socket.request({ t: 'query', query });
    const stored = expected.ok ? expected.docs! : [];
    // 1,300 written, less three that left (1290 and 0700 by the filter, 1295 for lack of tanggal),
    // plus one new: 1,298.
    expect(stored).toHaveLength(1_298);
    // Compared as objects keyed by path, so the order of documents is not tested here, but
    // versions and data are.
    expect(Object.fromEntries([...result].map(([path, d]) => [path, d]))).toEqual(Object.fromEntries(stored.map((d) => [d.path, { version: d.version, data: d.data }])));
    socket.send({ t: 'unlisten', lid: 41 });
  });

  it('never drop a change made while a one-part result waits for a phone that reads slowly', async () => {
    const filler = 'x'.repeat(20_000);
    // Four commits of 100 documents, about 2 MB each.
    for (let i = 0; i < 400; i += 100) {
      const writes = Array.from({ length: 100 }, (_, k) => ({ op: 'set', path: `barang_masuk/lambat-${i + k}`, data: { batch: 'lambat', tanggal: i + k, filler } }));
      expect(await commit(writes)).toMatchObject({ ok: true });
    }
    // A second connection, so that pausing it leaves the shared socket free to make the write in
    // the meantime.
    const reader = await (await t.signIn('kasir', KASIR_PASSWORD)).socket();
    try {
      // The phone stops reading: the 8 MB part cannot leave the server until it reads again.
      reader.ws.pause();
      reader.send({ t: 'listen', lid: 7, query: { collection: 'barang_masuk', where: [['batch', 'lambat']], orderBy: { field: 'tanggal', direction: 'asc' } } });
      // Gives the server time to take the listen and start on its result, so the write below falls
      // while that result is waiting.
      await new Promise((r) => setTimeout(r, 300));
      expect(await commit([{ op: 'set', path: 'barang_masuk/lambat-baru', data: { batch: 'lambat', tanggal: -1 } }])).toMatchObject({ ok: true });
      reader.ws.resume();
      // The whole 8 MB must be read before the change can show up, hence the longer timeout.
      await expect.poll(() => upsertsOf(reader.listenMessages(7) as never).includes('barang_masuk/lambat-baru'), { timeout: 5_000 }).toBe(true);
      expect(reader.listenMessages(7)[0]).toMatchObject({ initial: true });
    } finally {
      reader.close();
    }
  });
});

describe('a socket without a session', () => {
  it('is told so and refused everything', async () => {
    const anon = await t.anonymous.socket();
    try {
      // The connection itself is accepted; the first message says there is no user, and refusal
      // comes with each request.
      expect(anon.received[0]).toEqual({ t: 'hello', uid: null });
      expect(await anon.request({ t: 'get', path: 'barang/x' })).toMatchObject({ ok: false, code: 'permission-denied' });
      expect(await anon.request({ t: 'query', query: { collection: 'users' } })).toMatchObject({ ok: false, code: 'permission-denied' });
      expect(await anon.request({ t: 'commit', commitId: 'anon', reads: [], writes: [{ op: 'set', path: 'transaksi/anon', data: {} }] })).toMatchObject({
        ok: false,
        code: 'permission-denied',
      });
      // A listen has no request id to answer, so its refusal arrives as a listen-error under its
      // lid.
      anon.send({ t: 'listen', lid: 1, query: { collection: 'barang' } });
      expect(await anon.waitForListen(1)).toEqual([{ t: 'listen-error', lid: 1, code: 'permission-denied', message: expect.any(String) }]);
      // Checked through the signed-in socket, since the anonymous one may not read. Version 0
      // means the refused write stored nothing.
      expect(await socket.request({ t: 'get', path: 'transaksi/anon' })).toMatchObject({ doc: { version: 0 } });
    } finally {
      anon.close();
    }
  });
});
