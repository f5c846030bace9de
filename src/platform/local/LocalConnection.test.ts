/*
 * Drives the connection, and the document store on top of it, against sockets that exist only in
 * memory. `connect` starts with an empty socket list, the connection under test adds a
 * `FakeSocket` each time it dials, and the test then accepts, answers or drops that socket by
 * hand. Events are delivered synchronously, so what the client sends in response can be checked on
 * the next line; only timeouts and redials need `waitFor`. The transaction tests replace the
 * hand-written answers with `autoServer`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ClientMessage, ServerMessage } from '../../../protocol/messages';
import type { StoreError } from '../store/StoreError';
import { LocalConnection, MAX_LISTEN_DROPS } from './LocalConnection';
import type { WebSocketLike } from './LocalConnection';
import { LocalDocumentStore, MAX_TRANSACTION_ATTEMPTS } from './LocalDocumentStore';

/** A socket whose far end the test plays: it sees what the client sent and answers by hand. */
class FakeSocket implements WebSocketLike {
  /**
   * Sockets in the order they were dialled; the length is how a test notices that the client has
   * connected again.
   */
  static all: FakeSocket[] = [];
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: ClientMessage[] = [];
  private readonly handlers = new Map<string, ((event: { data?: unknown }) => void)[]>();

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }

  static latest(): FakeSocket {
    return FakeSocket.all[FakeSocket.all.length - 1]!;
  }

  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as ClientMessage);
  }

  /**
   * A close by the client completes at once, with its close event emitted before this call
   * returns, whereas a browser socket reports it later.
   */
  close(): void {
    this.drop();
  }

  /** The server accepts the upgrade and says who we are. */
  accept(uid: string | null = 'u1'): void {
    // The state must change before the event, so that a handler sending from inside `open` or
    // `hello` finds the socket open.
    this.readyState = 1;
    this.emit('open', {});
    this.reply({ t: 'hello', uid });
  }

  reply(message: ServerMessage): void {
    this.emit('message', { data: JSON.stringify(message) });
  }

  drop(): void {
    // A socket closes once: dropping it by hand and closing it again during cleanup must not emit
    // a second close event.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.emit('close', {});
  }

  private emit(type: string, event: { data?: unknown }): void {
    for (const h of this.handlers.get(type) ?? []) h(event);
  }
}

const connections: LocalConnection[] = [];
/**
 * Clearing the list first makes socket counts start from zero in each test. The constructor dials
 * immediately, which is why tests can call `FakeSocket.latest()` straight after this.
 */
function connect(options: { resendWindowMs?: number; requestTimeoutMs?: number } = {}): LocalConnection {
  FakeSocket.all = [];
  const connection = new LocalConnection({ wsUrl: 'ws://test/api/ws', WebSocket: FakeSocket, ...options });
  connections.push(connection);
  return connection;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the connections over, so each is closed once. One
  // left open could keep redialling and add its sockets to the next test's list.
  for (const c of connections.splice(0)) c.close();
});

/**
 * Polls for about two seconds at most (200 rounds of 10 ms) and ends early on success; the final
 * `expect` turns running out of rounds into a failure.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

/**
 * Reduces an outcome to a string, so a promise that unexpectedly succeeds shows up as 'resolved'
 * instead of passing unnoticed.
 */
const codeOf = (p: Promise<unknown>) => p.then(() => 'resolved', (e: StoreError) => e.code);

describe('LocalConnection', () => {
  it('holds requests while the socket opens and fails them at once while it is down', async () => {
    const connection = connect();
    const early = connection.request({ t: 'get', path: 'barang/a' });
    const socket = FakeSocket.latest();
    expect(socket.sent).toEqual([]);
    socket.accept();
    expect(socket.sent).toEqual([{ t: 'get', rid: 1, path: 'barang/a' }]);
    socket.reply({ t: 'result', rid: 1, ok: true, doc: { path: 'barang/a', version: 0, data: null } });
    await expect(early).resolves.toEqual({ doc: { path: 'barang/a', version: 0, data: null }, docs: undefined });

    socket.drop();
    // Asked in the same turn as the drop, before any replacement socket has been dialled, so there
    // is nothing to wait for and the request fails.
    await expect(codeOf(connection.request({ t: 'get', path: 'barang/a' }))).resolves.toBe('unavailable');
  });

  it('fails a pending read when the socket drops, but sends a pending commit again with the same id', async () => {
    const connection = connect();
    const first = FakeSocket.latest();
    first.accept();
    const read = connection.request({ t: 'get', path: 'barang/a' });
    const commit = connection.request({ t: 'commit', commitId: 'c-1', reads: [], writes: [{ op: 'delete', path: 'barang/a' }] });
    // Neither request has been answered. The read changed nothing and can simply fail, but the
    // commit may already have been applied, so it has to go out again under the id it had.
    first.drop();
    await expect(codeOf(read)).resolves.toBe('unavailable');

    await waitFor(() => FakeSocket.all.length === 2);
    const second = FakeSocket.latest();
    second.accept();
    const resent = second.sent.find((m) => m.t === 'commit');
    expect(resent).toMatchObject({ commitId: 'c-1' });
    // The reply uses the rid found in the resent message, so the test does not depend on whether a
    // resend is numbered afresh.
    second.reply({ t: 'result', rid: (resent as { rid: number }).rid, ok: true });
    await expect(commit).resolves.toBeDefined();
  });

  it('fails an unanswered request within its limit: a read as unreachable, a sent commit as of unknown outcome, never resent', async () => {
    const connection = connect({ requestTimeoutMs: 30 });
    FakeSocket.latest().accept();
    const read = connection.request({ t: 'get', path: 'barang/a' });
    const commit = connection.request({ t: 'commit', commitId: 'c-4', reads: [], writes: [] });
    // Both limits run out after 30 ms, yet the codes differ: a lost read has no effect, while a
    // sent commit may have been carried out, and the caller must be able to tell these apart.
    await expect(codeOf(read)).resolves.toBe('unavailable');
    await expect(codeOf(commit)).resolves.toBe('deadline-exceeded');
    // The silent socket is taken for dead; the new one carries nothing the caller gave up on.
    await waitFor(() => FakeSocket.all.length === 2);
    const second = FakeSocket.latest();
    second.accept();
    expect(second.sent).toEqual([]);
  });

  it('fails a request waiting for a socket that never opens within the same limit', async () => {
    const connection = connect({ requestTimeoutMs: 40 });
    const started = Date.now();
    const read = connection.request({ t: 'query', query: { collection: 'barang' } });
    const failure = await read.then(
      () => null,
      (e: StoreError) => e,
    );
    expect(failure?.code).toBe('unavailable');
    expect(failure?.message).toBe('Tidak ada koneksi ke server toko.');
    // A loose bound against the 40 ms limit: it tolerates a slow machine but still catches a
    // request left hanging.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(FakeSocket.latest().sent).toEqual([]);
  });

  it('gives up on a lost commit answer after the resend window, saying the outcome is unknown', async () => {
    const connection = connect({ resendWindowMs: 50 });
    FakeSocket.latest().accept();
    const commit = connection.request({ t: 'commit', commitId: 'c-2', reads: [], writes: [] });
    // The commit was sent before this drop, so its outcome is open from here on, and the 50 ms
    // window decides how long the client keeps trying to learn it.
    FakeSocket.latest().drop();
    // Every later socket stays silent: the server does not come back in time.
    await expect(codeOf(commit)).resolves.toBe('deadline-exceeded');
  });

  it('subscribes every live query again on a new socket and stops sending for ended ones', async () => {
    const connection = connect();
    const seen: string[] = [];
    const handler = (name: string) => ({
      changes: (initial: boolean) => seen.push(`${name}:${initial}`),
      error: (e: StoreError) => seen.push(`${name}:${e.code}`),
    });
    const a = connection.listen({ collection: 'barang' }, handler('a'));
    const b = connection.listen({ collection: 'users' }, handler('b'));
    const first = FakeSocket.latest();
    first.accept();
    // Both queries were registered before the socket opened; they are held back and sent once it
    // is accepted.
    expect(first.sent.filter((m) => m.t === 'listen')).toHaveLength(2);
    connection.unlisten(b);
    first.drop();

    await waitFor(() => FakeSocket.all.length === 2);
    const second = FakeSocket.latest();
    second.accept();
    // Comparing the whole list proves that nothing is sent for the ended query, and that the
    // surviving one keeps its `lid` across sockets.
    expect(second.sent).toEqual([{ t: 'listen', lid: a, query: { collection: 'barang' }, parts: 'table' }]);
    second.reply({ t: 'changes', lid: a, initial: true, changes: [] });
    second.reply({ t: 'changes', lid: b, initial: true, changes: [] });
    second.reply({ t: 'listen-error', lid: a, code: 'permission-denied', message: 'no' });
    // The error above ended this listen, so a later change for it must be ignored. Of the four
    // replies only two reach a handler: the one for `b` is dropped because it was unlistened.
    second.reply({ t: 'changes', lid: a, changes: [] });
    expect(seen).toEqual(['a:true', 'a:permission-denied']);
  });

  it('joins an answer sent in parts, waiting while the parts keep coming', async () => {
    const connection = connect({ requestTimeoutMs: 200 });
    const socket = FakeSocket.latest();
    socket.accept();
    const doc = (id: string) => ({ path: `barang/${id}`, version: 1, data: { id } });
    const read = connection.request({ t: 'query', query: { collection: 'barang' } });
    const rid = (socket.sent.at(-1) as { rid: number }).rid;
    for (const id of ['a', 'b', 'c']) {
      // Each gap of 120 ms is within the 200 ms limit, but three of them add up to 360 ms. The
      // read survives only if every part starts the limit again.
      await new Promise((r) => setTimeout(r, 120));
      socket.reply({ t: 'result', rid, ok: true, docs: [doc(id)], more: true });
    }
    // Without `more` this part is the last one, and the promise resolves with all documents in the
    // order they arrived.
    socket.reply({ t: 'result', rid, ok: true, docs: [doc('d')] });
    await expect(read).resolves.toEqual({ doc: undefined, docs: ['a', 'b', 'c', 'd'].map(doc) });
  });

  it(`fails a listen whose first result is cut off ${MAX_LISTEN_DROPS} sockets in a row, instead of asking forever`, async () => {
    const connection = connect();
    const errors: string[] = [];
    const delivered: boolean[] = [];
    connection.listen({ collection: 'transaksi' }, { changes: (initial) => delivered.push(initial), error: (e) => errors.push(e.code) });
    const healthy = connection.listen({ collection: 'barang' }, { changes: (initial) => delivered.push(initial), error: (e) => errors.push(e.code) });
    for (let n = 1; n <= MAX_LISTEN_DROPS; n++) {
      await waitFor(() => FakeSocket.all.length === n);
      const socket = FakeSocket.latest();
      socket.accept();
      expect(socket.sent.filter((m) => m.t === 'listen')).toHaveLength(2);
      // Only the `barang` listen gets its first result in each round. Losing the socket after that
      // must not count against it, while the `transaksi` listen is cut off unanswered every time.
      socket.reply({ t: 'changes', lid: healthy, initial: true, changes: [] });
      socket.drop();
    }
    // Checked without waiting: the last drop itself reports the failure. A single entry also shows
    // that the healthy listen was spared.
    expect(errors).toEqual(['resource-exhausted']);
    await waitFor(() => FakeSocket.all.length === MAX_LISTEN_DROPS + 1);
    FakeSocket.latest().accept();
    expect(FakeSocket.latest().sent).toEqual([{ t: 'listen', lid: healthy, query: { collection: 'barang' }, parts: 'table' }]);
  });

  it('reopen waits for a commit in flight before replacing the socket', async () => {
    const connection = connect();
    const first = FakeSocket.latest();
    first.accept();
    const commit = connection.request({ t: 'commit', commitId: 'c-3', reads: [], writes: [] });
    // Not awaited here, because it cannot finish until the commit is answered and the second
    // socket accepted, both of which the test does below.
    const reopened = connection.reopen();
    // Gives a replacement dialled too early the time to appear; without the pause the next check
    // could pass by accident.
    await new Promise((r) => setTimeout(r, 20));
    expect(FakeSocket.all).toHaveLength(1);
    first.reply({ t: 'result', rid: 1, ok: true });
    await commit;
    await waitFor(() => FakeSocket.all.length === 2);
    const second = FakeSocket.latest();
    second.accept('u2');
    await reopened;
    // Open on the new socket: a request goes out at once instead of waiting for a hello.
    const read = connection.request({ t: 'get', path: 'barang/a' });
    // The rid is 2 because numbering continues over the new socket; the commit on the first one
    // had rid 1.
    expect(second.sent.at(-1)).toMatchObject({ t: 'get', path: 'barang/a', rid: 2 });
    second.reply({ t: 'result', rid: 2, ok: true, doc: { path: 'barang/a', version: 0, data: null } });
    await expect(read).resolves.toMatchObject({ doc: { path: 'barang/a', data: null } });
  });
});

describe('LocalDocumentStore transactions over the connection', () => {
  /** Answers every get with a missing document and every commit with `code` (or success). */
  function autoServer(socket: FakeSocket, commitAnswer: () => string | null) {
    // Returned while still empty and filled as commits arrive, so tests read it after their
    // transactions have settled.
    const commits: Extract<ClientMessage, { t: 'commit' }>[] = [];
    const originalSend = socket.send.bind(socket);
    // Replaces `send` on this one socket only. The bound original still runs first, so `sent`
    // keeps its record.
    socket.send = (data: string) => {
      originalSend(data);
      const m = JSON.parse(data) as ClientMessage;
      // The answer waits for a microtask so that it arrives after `send` has returned, as it would
      // from a real server, and not in the middle of the client's sending.
      queueMicrotask(() => {
        if (m.t === 'get') socket.reply({ t: 'result', rid: m.rid, ok: true, doc: { path: m.path, version: 0, data: null } });
        if (m.t === 'commit') {
          commits.push(m);
          const code = commitAnswer();
          socket.reply(code ? { t: 'result', rid: m.rid, ok: false, code, message: code } : { t: 'result', rid: m.rid, ok: true });
        }
      });
    };
    return commits;
  }

  it(`runs the body again on aborted, at most ${MAX_TRANSACTION_ATTEMPTS} times, each attempt with a new commit id`, async () => {
    const connection = connect();
    const socket = FakeSocket.latest();
    socket.accept();
    const commits = autoServer(socket, () => 'aborted');
    const store = new LocalDocumentStore(connection);
    let runs = 0;
    const outcome = store.runTransaction(async (tx) => {
      runs++;
      await tx.get(store.doc('barang', 'a'));
      tx.set(store.doc('barang', 'a'), { stok: runs });
    });
    await expect(codeOf(outcome)).resolves.toBe('aborted');
    expect(runs).toBe(MAX_TRANSACTION_ATTEMPTS);
    // A set as large as the number of attempts means no id was repeated. A reused id would make a
    // new attempt look like a resend of the aborted one.
    expect(new Set(commits.map((c) => c.commitId)).size).toBe(MAX_TRANSACTION_ATTEMPTS);
    // Version 0 is what `autoServer` reported for the missing document, and it travels back as the
    // version this attempt relied on. `stok` is 1 because this is the first run's write.
    expect(commits[0]).toMatchObject({ reads: [{ path: 'barang/a', version: 0 }], writes: [{ op: 'set', data: { stok: 1 } }] });
  });

  it('does not re-run on other failures, and sends nothing when the body throws or reads after writing', async () => {
    const connection = connect();
    const socket = FakeSocket.latest();
    socket.accept();
    const commits = autoServer(socket, () => 'permission-denied');
    const store = new LocalDocumentStore(connection);
    let runs = 0;
    await expect(
      codeOf(
        store.runTransaction(async (tx) => {
          runs++;
          tx.delete(store.doc('barang', 'a'));
        }),
      ),
    ).resolves.toBe('permission-denied');
    expect(runs).toBe(1);

    await expect(
      store.runTransaction(async (tx) => {
        tx.set(store.doc('barang', 'b'), { stok: 1 });
        throw new Error('Stok Nugget tidak mencukupi');
      }),
    ).rejects.toThrow('Stok Nugget tidak mencukupi');
    await expect(
      codeOf(
        store.runTransaction(async (tx) => {
          tx.set(store.doc('barang', 'b'), { stok: 1 });
          // A read after a write is refused inside the body, so the transaction fails before
          // anything is committed.
          await tx.get(store.doc('barang', 'b'));
        }),
      ),
    ).resolves.toBe('invalid-argument');
    // The one commit belongs to the refused delete at the top; the two later transactions added
    // none.
    expect(commits).toHaveLength(1);
  });
});
