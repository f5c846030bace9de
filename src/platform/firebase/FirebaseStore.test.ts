/**
 * The store adapter without a server: with its network switched off, Firestore still
 * applies writes to its local view and runs live queries on it, which is enough to see
 * what the adapter hands the app. Everything that needs a server is left to the
 * contract suite, which runs where a Firestore emulator is available.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getApp } from 'firebase/app';
import { Bytes, disableNetwork, doc, getFirestore, setDoc } from 'firebase/firestore';
import type { Transaction as FsTransaction } from 'firebase/firestore';
import { DocRef, StoreError, Timestamp } from '../store';
import type { DocSnapshot, DocumentStore, Query } from '../store';
import { connectFirebaseBackend } from '.';
import type { FirebaseBackend } from '.';
import { FirebaseTransaction, withinLimit } from './FirebaseStore';

/**
 * Holds one backend at a time: a second `offlineStore()` call in the same test would leave the
 * first unclosed.
 */
let backend: FirebaseBackend | undefined;
let count = 0;

/**
 * Gives each call its own app name, so no test sees documents from another's local view. The name
 * is returned for tests that need the SDK's Firestore instance behind the store.
 */
async function offlineStore(): Promise<{ store: DocumentStore; appName: string }> {
  const appName = `offline-store-${++count}`;
  // The emulator address is a closed loopback port: should anything try to go online
  // anyway, it fails here instead of reaching out.
  backend = connectFirebaseBackend({ projectId: 'demo-offline', apiKey: 'demo', appName, firestoreEmulatorHost: '127.0.0.1:9' });
  // `getFirestore` returns the instance the backend already uses for this app, so switching it off
  // here takes the store offline as well.
  await disableNetwork(getFirestore(getApp(appName)));
  return { store: backend.store, appName };
}

// The tests of `withinLimit` open no backend, hence the optional call.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * Resolves with the first delivery and then stops listening; an error rejects instead. `stop` can
 * be used inside the callback because deliveries come only after `watch` has returned.
 */
function nextResult(store: DocumentStore, q: Query): Promise<DocSnapshot[]> {
  return new Promise((resolve, reject) => {
    const stop = store.watch(
      q,
      (docs) => {
        stop();
        resolve(docs);
      },
      reject,
    );
  });
}

describe('live queries over the local view', () => {
  it('deliver complete lists of our snapshots, filtered, ordered and limited', async () => {
    const { store } = await offlineStore();
    // The promise is deliberately not awaited: a write settles when the server confirms it, which
    // never happens offline. The local view has the document all the same.
    const write = (id: string, data: Parameters<DocumentStore['setDoc']>[1]) => void store.setDoc(store.doc('barang', id), data);
    write('a', { nama_barang: 'Bakso', kategori_id: 'frozen', tanggal: new Timestamp(30, 0) });
    write('b', { nama_barang: 'Apel', kategori_id: 'buah', tanggal: new Timestamp(20, 0) });
    write('c', { nama_barang: 'Cireng', kategori_id: 'frozen', tanggal: new Timestamp(10, 0) });
    // Has no `tanggal`, and Firestore leaves documents without the ordering field out of an
    // ordered query.
    write('d', { nama_barang: 'Dimsum', kategori_id: 'frozen' });

    const frozenNewestFirst = await nextResult(store, {
      collection: 'barang',
      where: [['kategori_id', 'frozen']],
      orderBy: { field: 'tanggal', direction: 'desc' },
      limit: 2,
    });
    // 'b' falls to the category filter and 'd' to the missing date, leaving 'a' at 30 before 'c'
    // at 10.
    expect(frozenNewestFirst.map((d) => d.id)).toEqual(['a', 'c']);
    const [first] = frozenNewestFirst;
    expect(first!.exists).toBe(true);
    expect(first!.ref).toEqual(new DocRef('barang', 'a'));
    expect(first!.data()!.tanggal).toBeInstanceOf(Timestamp);
  });

  it('deliver a new complete list on every change, and nothing after unsubscribing', async () => {
    const { store } = await offlineStore();
    const lists: string[][] = [];
    const stop = store.watch(
      { collection: 'suppliers', orderBy: { field: 'name', direction: 'asc' } },
      (docs) => lists.push(docs.map((d) => String(d.data()!.name))),
      (e) => {
        throw e;
      },
    );
    void store.setDoc(store.doc('suppliers', 's1'), { name: 'Budi' });
    void store.setDoc(store.doc('suppliers', 's2'), { name: 'Ani' });
    // Polls for the final state because the number of deliveries on the way there is not fixed.
    // 'Ani' was written second but sorts first.
    await expect.poll(() => lists.at(-1)).toEqual(['Ani', 'Budi']);
    stop();
    const seen = lists.length;
    void store.setDoc(store.doc('suppliers', 's3'), { name: 'Citra' });
    // A delivery that must not happen can only be waited for; 50 ms gives a stray one time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lists).toHaveLength(seen);
  });

  it('filter a date range and page after a cursor, keeping unchanged documents as the same snapshots', async () => {
    const { store } = await offlineStore();
    const at = (s: number) => ({ tanggal: new Timestamp(s, 0) });
    // 'b' and 'c' share second 20, so the cursor has to tell them apart by id.
    for (const [id, s] of [['a', 10], ['b', 20], ['c', 20], ['d', 30], ['e', 40]] as const) void store.setDoc(store.doc('transaksi', id), at(s));
    // A range filter matches only values of its own type, so the text '25' stays out although 25
    // lies between the bounds.
    void store.setDoc(store.doc('transaksi', 'teks'), { tanggal: '25' });
    const deliveries: DocSnapshot[][] = [];
    const stop = store.watch(
      {
        collection: 'transaksi',
        where: [['tanggal', '>=', new Timestamp(15, 0)], ['tanggal', '<', new Timestamp(40, 0)]],
        orderBy: { field: 'tanggal', direction: 'desc' },
        startAfter: { value: new Timestamp(20, 0), id: 'c' },
      },
      (docs) => deliveries.push(docs),
      (e) => {
        throw e;
      },
    );
    // The range from 15 up to but not including 40 keeps 'b', 'c' and 'd'. Newest first, with ties
    // by descending id, that reads d, c, b, and only 'b' comes after the cursor at 20 and 'c'.
    await expect.poll(() => deliveries.at(-1)?.map((d) => d.id)).toEqual(['b']);
    void store.setDoc(store.doc('transaksi', 'a'), at(18));
    // Moving 'a' from 10 to 18 brings it into the range, behind 'b' at 20.
    await expect.poll(() => deliveries.at(-1)?.map((d) => d.id)).toEqual(['b', 'a']);
    stop();
    const [before, after] = deliveries.slice(-2);
    // `toBe` checks identity: 'b' was not among the changes, so `watch` reuses the snapshot it
    // kept from the delivery before.
    expect(after![0]).toBe(before![0]);
  });

  it('show a server timestamp still on its way as null, which the readers take as now', async () => {
    const { store } = await offlineStore();
    void store.setDoc(store.doc('activity_logs', 'l1'), { timestamp: store.serverTimestamp(), action: 'login' });
    // Offline the server never fills in the time, so the first delivery is sure to show the
    // pending state.
    const [entry] = await nextResult(store, { collection: 'activity_logs' });
    expect(entry!.data()).toEqual({ timestamp: null, action: 'login' });
  });

  it('report an invalid query through the error callback, as a StoreError', async () => {
    const { store } = await offlineStore();
    // The SDK throws while the query is being built. `watch` catches that and calls the error
    // callback in a microtask, which rejects this promise.
    const failure = await nextResult(store, { collection: 'barang', limit: -1 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe('invalid-argument');
  });

  it('end with an error, not a partial list, when a document holds a value the app cannot read', async () => {
    const { store, appName } = await offlineStore();
    // Written through the SDK on the store's own Firestore instance, so the value gets into the
    // local view without passing the store's write conversion.
    void setDoc(doc(getFirestore(getApp(appName)), 'barang', 'odd'), { blob: Bytes.fromBase64String('AQID') });
    const failure = await nextResult(store, { collection: 'barang' }).catch((e: unknown) => e);
    // The conversion throws inside the snapshot handler; `watch` then stops listening and reports
    // the failure without calling `next`.
    expect(failure).toMatchObject({ name: 'StoreError', code: 'unimplemented' });
  });
});

describe('transactions', () => {
  it('pass a broken business rule out unchanged and write nothing', async () => {
    const { store } = await offlineStore();
    const ref = store.doc('barang', 'b1');
    const rule = new Error('Exception: Stok Bakso tidak mencukupi');
    // The body reads nothing, so it runs without a server. Its `set` is only buffered until the
    // body resolves, and the throw discards it.
    const outcome = await store
      .runTransaction(async (tx) => {
        tx.set(ref, { stok: 0 });
        throw rule;
      })
      .catch((e: unknown) => e);
    // Identity, not just an equal message: callers must get back the very error they threw.
    expect(outcome).toBe(rule);
    expect(await nextResult(store, { collection: 'barang' })).toEqual([]);
  });
});

describe('a transaction body', () => {
  // The SDK refuses locally, as an invalid argument, an update of a document the run read
  // as missing; the port promises not-found, as for a plain update.
  it('fails an update of a document it read as missing with not-found, before anything is sent', async () => {
    const { appName } = await offlineStore();
    const db = getFirestore(getApp(appName));
    const sent: string[] = [];
    const fsTx = {
      get: async (ref: ReturnType<typeof doc>) => ({ id: ref.id, ref, exists: () => false, data: () => undefined }),
      update: () => sent.push('update'),
      set: () => sent.push('set'),
    } as unknown as FsTransaction;
    const tx = new FirebaseTransaction(db, fsTx);
    const ref = new DocRef('barang', 'gone');

    // This read is what marks the path as missing; without it the update would go straight to the
    // SDK.
    await tx.get(ref);
    // `update` throws directly rather than returning a rejected promise, hence the wrapping
    // function.
    expect(() => tx.update(ref, { stok: 1 })).toThrow(expect.objectContaining({ name: 'StoreError', code: 'not-found' }));
    expect(sent).toEqual([]);

    // Once the run has set it, updating it is ordinary.
    tx.set(ref, { stok: 0 }).update(ref, { stok: 1 });
    expect(sent).toEqual(['set', 'update']);
  });
});

describe('references', () => {
  it('take a fresh automatic id for every new document, before anything is written', async () => {
    const { store } = await offlineStore();
    // A set drops duplicates, so one repeated id among the 50 would make its size smaller.
    const ids = new Set(Array.from({ length: 50 }, () => store.newDoc('transaksi').id));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('an answer that does not come in time', () => {
  // A function, so that the error is built only if the limit really passes.
  const late = () => new StoreError('unavailable', 'Tidak ada koneksi ke server.');

  it('fails with the given failure once the limit has passed, and drops the later answer', async () => {
    let answer: (value: string) => void = () => {};
    const work = new Promise<string>((resolve) => (answer = resolve));
    // The handlers are attached before the wait below, so the rejection at 20 ms never goes
    // unhandled.
    const outcome = withinLimit(work, 20, late).then(
      (value) => value,
      (e: StoreError) => e.code,
    );
    // Twice the limit, so the timer has fired before the answer is given; by then the race is
    // settled and the answer changes nothing.
    await new Promise((r) => setTimeout(r, 40));
    answer('terlambat');
    expect(await outcome).toBe('unavailable');
  });

  it('passes an answer or a failure that comes in time through unchanged', async () => {
    // The long limit is not waited out: the race settles at once and its timer is cleared.
    await expect(withinLimit(Promise.resolve('tepat'), 1000, late)).resolves.toBe('tepat');
    const rule = new Error('Exception: Stok Bakso tidak mencukupi');
    await expect(withinLimit(Promise.reject(rule), 1000, late)).rejects.toBe(rule);
  });
});
