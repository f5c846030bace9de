/**
 * The access policy, end to end over the real server: who (no session, cashier, owner)
 * × collection × operation → allowed or refused. A refused write must change nothing
 * and reach no listener.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireDocData } from '../protocol/values';
import { DATABASE_FILE } from './app';
import { SqliteDocumentEngine } from './store/DocumentEngine';
import type { StoredDoc } from './store/types';
import { Client, KASIR_PASSWORD, OWNER_PASSWORD, newDataDir, startTestServer } from './testServer';
import type { StoreSocket, TestServer } from './testServer';

type Who = 'anon' | 'kasir' | 'owner';
/**
 * The first letters must stay distinct: the case table looks up `op[0]` in the MATRIX strings.
 */
type Op = 'create' | 'update' | 'delete' | 'read';

/** Per collection and caller: the operations allowed, as letters c(reate) u(pdate) d(elete) r(ead). */
const MATRIX: Record<string, Record<Who, string>> = {
  barang: { anon: '', kasir: 'r', owner: 'cudr' },
  kategori: { anon: '', kasir: 'r', owner: 'r' },
  cashier_shifts: { anon: '', kasir: 'r', owner: 'r' },
  users: { anon: '', kasir: 'r', owner: 'cudr' },
  suppliers: { anon: '', kasir: 'r', owner: 'cudr' },
  purchase_records: { anon: '', kasir: 'r', owner: 'cr' },
  stok_opname_keluar: { anon: '', kasir: 'r', owner: 'cr' },
  transaksi: { anon: '', kasir: 'cur', owner: 'cur' },
  sales_invoices: { anon: '', kasir: 'cur', owner: 'cur' },
  retur_transaksi: { anon: '', kasir: 'cr', owner: 'cr' },
  barang_masuk: { anon: '', kasir: 'cr', owner: 'cr' },
  activity_logs: { anon: '', kasir: 'c', owner: 'cr' },
  settings: { anon: '', kasir: 'r', owner: 'cudr' },
  lainnya: { anon: '', kasir: '', owner: '' },
};
const WHO: Who[] = ['anon', 'kasir', 'owner'];
const OPS: Op[] = ['create', 'update', 'delete', 'read'];

/**
 * The `user_id` belongs to no test account, so a rule that compares it with the caller sees
 * somebody else's document.
 */
const base = (collection: string): WireDocData => ({ nama: `contoh ${collection}`, stok: 5, user_id: 'orang-lain' });

/** Every update and delete case gets its own document, so the cases do not depend on each other. */
function seedDocs(): [string, WireDocData][] {
  // Seven documents per collection: one `seed` that the matrix only reads, plus an update and a
  // delete target for each of the three callers. `barang/produk` is extra, for the stock tests.
  const docs: [string, WireDocData][] = [];
  for (const collection of Object.keys(MATRIX)) {
    docs.push([`${collection}/seed`, base(collection)]);
    for (const who of WHO) for (const op of ['update', 'delete']) docs.push([`${collection}/${who}-${op}`, base(collection)]);
  }
  docs.push(['barang/produk', { nama_barang: 'Nugget Ayam', harga_jual: 25000, stok: 10 }]);
  return docs;
}

/**
 * Writes through the engine itself, so no access rule applies, and closes it before the server
 * opens the same file.
 */
async function seed(dataDir: string, docs: [string, WireDocData][]): Promise<void> {
  const engine = SqliteDocumentEngine.open(join(dataDir, DATABASE_FILE));
  await engine.commit({ commitId: 'seed', reads: [], writes: docs.map(([path, data]) => ({ op: 'set', path, data })) });
  engine.close();
}

let t: TestServer;
/** A second connection to the same file: the truth, whatever the rules say. */
let peek: SqliteDocumentEngine;
let clients: Record<Who, Client>;
let sockets: Record<Who, StoreSocket>;
/** The owner listens to every collection it may read, to see whether anything is sent. */
let watcher: StoreSocket;
/**
 * Collection to listen id on the watcher's socket, so `watched` can add up what arrived for each.
 */
const watchLid = new Map<string, number>();

beforeAll(async () => {
  const dataDir = await newDataDir();
  await seed(dataDir, seedDocs());
  // The per-document policy alone: these documents are no shop records, and the invariants
  // of whole commits have tests of their own.
  t = await startTestServer({ dataDir, invariants: false });
  peek = SqliteDocumentEngine.open(join(dataDir, DATABASE_FILE));
  // The cashier and owner sign in with real passwords; the anonymous client still gets a socket,
  // so its refusals are answers to requests.
  clients = { anon: t.anonymous, kasir: await t.signIn('kasir', KASIR_PASSWORD), owner: await t.signIn('owner', OWNER_PASSWORD) };
  sockets = { anon: await clients.anon.socket(), kasir: await clients.kasir.socket(), owner: await clients.owner.socket() };
  watcher = await clients.owner.socket();
  let lid = 1;
  for (const collection of Object.keys(MATRIX)) {
    // Skips `lainnya`, which has no policy and is closed even to the owner; a listen there would
    // bring only an error.
    if (!MATRIX[collection]!.owner.includes('r')) continue;
    watchLid.set(collection, lid);
    watcher.send({ t: 'listen', lid, query: { collection } });
    // Waiting for the first answer puts the initial results into the count before any test takes
    // its baseline.
    await watcher.waitForListen(lid);
    lid++;
  }
});

afterAll(async () => {
  // The optional chaining here and below lets cleanup run when `beforeAll` failed halfway and left
  // some of these unset.
  for (const s of Object.values(sockets ?? {})) s.close();
  watcher?.close();
  peek?.close();
  await t?.dispose();
});

/**
 * Without a session there is no uid; the placeholder only fills the `user_id` field of the data.
 */
function uidOf(who: Who): string {
  return who === 'anon' ? 'tanpa-sesi' : clients[who].uid;
}

/**
 * Shared by all tests, whatever prefix they put before it, so no two commits carry the same id.
 */
let commitSeq = 0;
function commit(who: Who, writes: ({ op: 'set' | 'update'; path: string; data: WireDocData } | { op: 'delete'; path: string })[]) {
  return sockets[who].request({ t: 'commit', commitId: `c-${++commitSeq}`, reads: [], writes });
}

/** What the watcher has been sent for every collection so far. */
function watched(): number {
  // Only differences between two calls mean anything, since the total includes the initial results
  // and every allowed write so far.
  return [...watchLid.values()].reduce((n, lid) => n + watcher.listenMessages(lid).length, 0);
}

/** The watcher's own round trip: whatever the server sent it before this answer has arrived. */
async function settle(): Promise<void> {
  // It must go over the watcher's own socket: messages on one connection keep their order, while
  // an answer on another socket would prove nothing about this one.
  await watcher.request({ t: 'get', path: 'barang/seed' });
}

/** Runs a write and checks the outcome; a refused one must leave the store and every listener untouched. */
async function expectWrite(
  who: Who,
  allowed: boolean,
  writes: Parameters<typeof commit>[1],
): Promise<void> {
  const paths = writes.map((w) => w.path);
  // Read before the commit is sent. Whole stored documents are kept, version included, so a
  // rewrite with equal data would also be noticed.
  const before: StoredDoc[] = paths.map((p) => peek.get(p));
  const sentBefore = watched();
  const result = await commit(who, writes);
  // An allowed write is checked only for its ok answer; a test that cares about the stored result
  // reads it through `peek`.
  if (allowed) {
    expect(result).toMatchObject({ ok: true });
    return;
  }
  expect(result).toMatchObject({ ok: false, code: 'permission-denied' });
  expect(paths.map((p) => peek.get(p))).toEqual(before);
  // Comes before the count, otherwise a change message still on its way would be missed and the
  // check would pass wrongly.
  await settle();
  expect(watched()).toBe(sentBefore);
}

/**
 * 14 collections × 3 callers × 4 operations give 168 cases. For `barang` the cashier's string is
 * 'r', so read is expected to pass while create, update and delete are refused.
 */
const cases = Object.entries(MATRIX).flatMap(([collection, rights]) =>
  WHO.flatMap((who) => OPS.map((op) => ({ collection, who, op, allowed: rights[who].includes(op[0]!) }))),
);

describe('access rules by caller, collection and operation', () => {
  it.each(cases)('$who $op $collection → allowed: $allowed', async ({ collection, who, op, allowed }) => {
    // Here `user_id` is the caller's own, which is why a cashier may create an `activity_logs`
    // entry. The same data is refused for `cashier_shifts`, whose create rule also wants status
    // 'open'.
    const data = { ...base(collection), nama: `oleh ${who}`, user_id: uidOf(who) };
    switch (op) {
      case 'create':
        // This path is not seeded, so the policy sees no earlier document and applies its create
        // rule; a set over an existing document is judged as an update.
        return expectWrite(who, allowed, [{ op: 'set', path: `${collection}/${who}-create`, data }]);
      case 'update':
        // Changes `nama`, not `stok`, so the cashier's stock exception on `barang` does not apply
        // and the refusal in MATRIX holds.
        return expectWrite(who, allowed, [{ op: 'update', path: `${collection}/${who}-update`, data: { nama: 'diubah' } }]);
      case 'delete':
        return expectWrite(who, allowed, [{ op: 'delete', path: `${collection}/${who}-delete` }]);
      case 'read': {
        const socket = sockets[who];
        // Reading has three ways in, and each must give the same verdict: a single get, a one-off
        // query and a live listen.
        const get = await socket.request({ t: 'get', path: `${collection}/seed` });
        const query = await socket.request({ t: 'query', query: { collection } });
        // Listens stay open on the caller's shared socket, so each case needs an id of its own;
        // the case's index gives 1000 to 1167.
        const lid = 1000 + cases.findIndex((c) => c.collection === collection && c.who === who && c.op === op);
        socket.send({ t: 'listen', lid, query: { collection, limit: 5 } });
        const [first] = await socket.waitForListen(lid);
        if (allowed) {
          // The exact data can be expected because no case writes to a `seed` document.
          expect(get).toMatchObject({ ok: true, doc: { path: `${collection}/seed`, data: base(collection) } });
          expect(query).toMatchObject({ ok: true });
          expect(first).toMatchObject({ t: 'changes', initial: true });
        } else {
          for (const answer of [get, query]) expect(answer).toMatchObject({ ok: false, code: 'permission-denied' });
          // A refused listen is answered with its own message type, not with an ok: false result.
          expect(first).toMatchObject({ t: 'listen-error', code: 'permission-denied' });
        }
        return undefined;
      }
    }
  });
});

describe('rules that look at the document', () => {
  it('lets a cashier change a product’s stock and nothing else', async () => {
    // An update is merged into the stored document before the rule compares, so name and price
    // count as unchanged and only the stock moves from 10 to 7.
    await expectWrite('kasir', true, [{ op: 'update', path: 'barang/produk', data: { stok: 7 } }]);
    expect(peek.get('barang/produk').data).toEqual({ nama_barang: 'Nugget Ayam', harga_jual: 25000, stok: 7 });

    // One reason each: a second field changed, stock as text, a fraction, and a new field. In the
    // last one the merged stock is still the valid 7, so it is the added `diskon` that gets it
    // refused.
    const refused: WireDocData[] = [
      { stok: 6, harga_jual: 1 },
      { stok: '6' },
      { stok: 6.5 },
      { diskon: 10 },
    ];
    for (const data of refused) await expectWrite('kasir', false, [{ op: 'update', path: 'barang/produk', data }]);
    // A whole-document set that drops a field is a change of more than the stock.
    await expectWrite('kasir', false, [{ op: 'set', path: 'barang/produk', data: { nama_barang: 'Nugget Ayam', stok: 3 } }]);
    // Keeps every field but in another order than stored: the rule compares key by key, so the
    // order does not count as a change.
    await expectWrite('kasir', true, [{ op: 'set', path: 'barang/produk', data: { harga_jual: 25000, nama_barang: 'Nugget Ayam', stok: 3 } }]);
  });

  it('refuses a whole transaction when one of its writes is refused', async () => {
    // The first two writes would be allowed to a cashier by themselves; the supplier is the one
    // refused, and it must take the others down with it.
    await expectWrite('kasir', false, [
      { op: 'update', path: 'barang/produk', data: { stok: 1 } },
      { op: 'set', path: 'transaksi/sale-line', data: { qty: 2 } },
      { op: 'set', path: 'suppliers/tidak-boleh', data: { name: 'x' } },
    ]);
    // Version 0 means the document does not exist, so the sale line was not stored even for a
    // moment that `peek` could still see.
    expect(peek.get('transaksi/sale-line').version).toBe(0);
  });

  it('lets an account write its own first profile only as a cashier, and never change its own role', async () => {
    const owner = clients.owner;
    // An account the owner made, without a profile yet (as after a failed profile write).
    const created = await owner.post('/api/auth/accounts', { email: 'baru@tirovan.local', password: 'rahasia-baru', instance: 'token' });
    expect(created.status).toBe(200);
    const uid = created.body.user.uid as string;
    // Acts as the new account with the token from the reply, since the shared clients are other
    // accounts.
    const fresh = new Client(t.url, null, created.body.token as string);
    const socket = await fresh.socket();
    try {
      const write = (data: WireDocData, op: 'set' | 'update' = 'set') =>
        socket.request({ t: 'commit', commitId: `self-${++commitSeq}`, reads: [], writes: [{ op, path: `users/${uid}`, data }] });
      expect(await write({ nama: 'Baru', username: 'baru', role: 'owner' })).toMatchObject({ code: 'permission-denied' });
      // Leaving the role out is refused too, although a profile without one would be read as a
      // cashier: the create rule wants exactly 'kasir'.
      expect(await write({ nama: 'Baru', username: 'baru' })).toMatchObject({ code: 'permission-denied' });
      // From here on the profile exists, so the writes that follow are judged by the update rule.
      expect(await write({ nama: 'Baru', username: 'baru', role: 'kasir' })).toMatchObject({ ok: true });
      expect(await write({ nama: 'Baru Sekali' }, 'update')).toMatchObject({ ok: true });
      // 'OWNER' would count as owner in any letter case, and null differs from the stored 'kasir',
      // so both are changes of role.
      for (const role of ['owner', 'OWNER', null]) {
        expect(await write({ role }, 'update')).toMatchObject({ code: 'permission-denied' });
      }
      expect(await socket.request({ t: 'commit', commitId: `self-${++commitSeq}`, reads: [], writes: [{ op: 'delete', path: `users/${uid}` }] })).toMatchObject({
        code: 'permission-denied',
      });
      // Of all the attempts only the first accepted profile and the new name have left a trace.
      expect(peek.get(`users/${uid}`).data).toEqual({ nama: 'Baru Sekali', username: 'baru', role: 'kasir' });
      // Nor does the owner demote itself by accident.
      await expectWrite('owner', false, [{ op: 'update', path: `users/${owner.uid}`, data: { role: 'kasir' } }]);
    } finally {
      socket.close();
    }
  });

  it('accepts a log entry only in the writer’s own name', async () => {
    // Must come first: the last check of this test tries to overwrite this entry and needs it to
    // exist.
    await expectWrite('kasir', true, [{ op: 'set', path: 'activity_logs/sendiri', data: { user_id: clients.kasir.uid, action: 'login' } }]);
    await expectWrite('kasir', false, [{ op: 'set', path: 'activity_logs/palsu', data: { user_id: clients.owner.uid, action: 'login' } }]);
    await expectWrite('kasir', false, [{ op: 'set', path: 'activity_logs/tanpa-nama', data: { action: 'login' } }]);
    // Written once, never rewritten, by anyone.
    await expectWrite('owner', false, [{ op: 'set', path: 'activity_logs/sendiri', data: { user_id: clients.owner.uid } }]);
  });
});

describe('roles come from the stored profile at the time of the check', () => {
  it('follows a role change at once: the sockets of the old role close, and a new session acts under the new one', async () => {
    // A probe for the role: only an owner may write suppliers, so the same commit shows which role
    // the server sees for a socket.
    const supplier = (socket: StoreSocket) =>
      socket.request({ t: 'commit', commitId: `role-${++commitSeq}`, reads: [], writes: [{ op: 'set', path: 'suppliers/promosi', data: { name: 'Promosi' } }] });
    // Uses a session of its own, because the role change closes sockets of the account; the tests
    // after this one sign in anew for the cashier as well.
    const kasir = await t.signIn('kasir', KASIR_PASSWORD);
    const first = await kasir.socket();
    expect(await supplier(first)).toMatchObject({ code: 'permission-denied' });

    // The owner promotes the cashier: "owner" in any letter case counts, as the app reads it.
    expect(await commit('owner', [{ op: 'update', path: `users/${kasir.uid}`, data: { role: 'OWNER' } }])).toMatchObject({ ok: true });
    // Waits for the server to close the old socket before signing in again, so the new session
    // starts under the new role.
    expect(await first.closed).toEqual({ code: 4001 });
    const promoted = await (await t.signIn('kasir', KASIR_PASSWORD)).socket();
    expect(await supplier(promoted)).toMatchObject({ ok: true });
    // Only an owner may read `activity_logs`, so getting initial results proves the promotion
    // reached live queries too.
    promoted.send({ t: 'listen', lid: 1, query: { collection: 'activity_logs' } });
    expect((await promoted.waitForListen(1))[0]).toMatchObject({ t: 'changes', initial: true });

    // Demoted again: the socket closes before the next change to the log could reach it.
    expect(await commit('owner', [{ op: 'update', path: `users/${kasir.uid}`, data: { role: 'kasir' } }])).toMatchObject({ ok: true });
    // This write would be sent to the listen opened above if the demoted socket still received
    // changes.
    expect(await commit('owner', [{ op: 'set', path: 'activity_logs/setelah-turun', data: { user_id: clients.owner.uid } }])).toMatchObject({ ok: true });
    expect(await promoted.closed).toEqual({ code: 4001 });
    // Conclusive only after the close: nothing more can arrive on that socket, so what it received
    // is final.
    expect(JSON.stringify(promoted.received)).not.toContain('setelah-turun');
    const demoted = await (await t.signIn('kasir', KASIR_PASSWORD)).socket();
    expect(await supplier(demoted)).toMatchObject({ code: 'permission-denied' });
    demoted.close();
  });
});

describe('an inactive profile', () => {
  it('writes nothing, not even its own profile to turn itself back on', async () => {
    const kasir = await t.signIn('kasir', KASIR_PASSWORD);
    // The owner can do this because the rule against changing the active flag covers only one's
    // own profile.
    expect(await commit('owner', [{ op: 'update', path: `users/${kasir.uid}`, data: { aktif: false } }])).toMatchObject({ ok: true });
    // The sign-in account itself is still enabled here (a profile marked off by hand, or imported).
    const socket = await (await t.signIn('kasir', KASIR_PASSWORD)).socket();
    // Read at this point because earlier tests have already changed the stock.
    const stockBefore = peek.get('barang/produk').data;
    const write = (path: string, data: WireDocData) => socket.request({ t: 'commit', commitId: `mati-${++commitSeq}`, reads: [], writes: [{ op: 'update', path, data }] });
    try {
      // An active cashier may make this very change, so the refusal can only come from the
      // inactive profile.
      expect(await write('barang/produk', { stok: 987 })).toMatchObject({ code: 'permission-denied' });
      expect(await write(`users/${kasir.uid}`, { aktif: true })).toMatchObject({ code: 'permission-denied' });
      expect(peek.get(`users/${kasir.uid}`).data).toMatchObject({ aktif: false });
      expect(peek.get('barang/produk').data).toEqual(stockBefore);
    } finally {
      socket.close();
      // Runs even when an expectation fails; the next test needs the cashier active again.
      await commit('owner', [{ op: 'update', path: `users/${kasir.uid}`, data: { aktif: true } }]);
    }
  });

  it('cannot change its own active flag while active either', async () => {
    const kasir = await t.signIn('kasir', KASIR_PASSWORD);
    const socket = await kasir.socket();
    try {
      // The profile is active here, so the general block on inactive accounts does not apply. The
      // refusal comes from the rule that a person's own `aktif` must stay as stored: true before,
      // false after.
      const res = await socket.request({ t: 'commit', commitId: `flag-${++commitSeq}`, reads: [], writes: [{ op: 'update', path: `users/${kasir.uid}`, data: { aktif: false } }] });
      expect(res).toMatchObject({ code: 'permission-denied' });
    } finally {
      socket.close();
    }
  });
});
