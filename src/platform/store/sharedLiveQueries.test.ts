/*
 * Checks that live queries with equal content run on one backend subscription, and that the text
 * key deciding this tells different queries apart. A fake store records what it is asked to watch,
 * so the number of recorded subscriptions shows whether sharing happened. The tests then play the
 * server by calling `next` or `error` on a recorded subscription and look at what the watchers
 * received.
 */
import { describe, expect, it } from 'vitest';
import type { DocSnapshot, DocumentStore, Query } from './DocumentStore';
import { StoreError } from './StoreError';
import { SharedLiveQueries, queryKey } from './sharedLiveQueries';
import { DocRef, Timestamp } from '../../../shared/values';

/** The backend underneath: records each subscription it is asked for and lets the test deliver to it. */
function backend() {
  const subscriptions: { query: Query; next: (docs: DocSnapshot[]) => void; error: (e: StoreError) => void; stopped: boolean }[] = [];
  // Only `watch` is there, which is all these tests reach; the cast hides that a call to another
  // store method would throw.
  const store = {
    watch(query: Query, next: (docs: DocSnapshot[]) => void, error: (e: StoreError) => void) {
      // The pushed object is the one the stop function writes to, so a test sees `stopped` turn
      // true on the entry it already holds.
      const s = { query, next, error, stopped: false };
      subscriptions.push(s);
      return () => {
        s.stopped = true;
      };
    },
  } as unknown as DocumentStore;
  return { store, subscriptions };
}

const snap = (id: string): DocSnapshot => ({ id, ref: new DocRef('barang', id), exists: true, data: () => ({}) });
const ids = (docs: DocSnapshot[] | undefined) => docs?.map((d) => d.id);
/**
 * Builds a new query and a new Timestamp on each call, so two watchers can share only by equal
 * content, not by object identity.
 */
const today = (): Query => ({
  collection: 'transaksi',
  where: [['tanggal', '>=', new Timestamp(100, 0)]],
  orderBy: { field: 'tanggal', direction: 'desc' },
});

describe('identical live queries', () => {
  it('share one subscription; each watcher gets every delivery, in its own array', () => {
    const { store, subscriptions } = backend();
    const shared = new SharedLiveQueries(store);
    const a: DocSnapshot[][] = [];
    const b: DocSnapshot[][] = [];
    shared.watch(today(), (docs) => a.push(docs), () => {});
    shared.watch(today(), (docs) => b.push(docs), () => {});
    expect(subscriptions).toHaveLength(1);
    subscriptions[0]!.next([snap('x'), snap('y')]);
    expect([ids(a[0]), ids(b[0])]).toEqual([['x', 'y'], ['x', 'y']]);
    // `deliver` slices the array per watcher, and a slice is shallow: two arrays, but the same
    // snapshot object inside.
    expect(a[0]).not.toBe(b[0]);
    expect(a[0]![0]).toBe(b[0]![0]);
  });

  it('hand a late watcher the latest result after it has its unsubscribe function, never an older one after a newer', async () => {
    const { store, subscriptions } = backend();
    const shared = new SharedLiveQueries(store);
    shared.watch(today(), () => {}, () => {});
    subscriptions[0]!.next([snap('x')]);
    const late: DocSnapshot[][] = [];
    shared.watch(today(), (docs) => late.push(docs), () => {});
    expect(late).toEqual([]);
    // The catch-up was queued as a microtask by `watch`, so it runs before the code after this
    // await.
    await Promise.resolve();
    expect(late.map(ids)).toEqual([['x']]);

    const racing: DocSnapshot[][] = [];
    shared.watch(today(), (docs) => racing.push(docs), () => {});
    // This arrives before the queued catch-up runs and marks the watcher served, so the catch-up
    // does nothing. Without that mark `racing` would hold y twice.
    subscriptions[0]!.next([snap('y')]);
    await Promise.resolve();
    expect(racing.map(ids)).toEqual([['y']]);
  });

  it('end the subscription with its last watcher, and start afresh for the next', () => {
    const { store, subscriptions } = backend();
    const shared = new SharedLiveQueries(store);
    const stopA = shared.watch(today(), () => {}, () => {});
    const stopB = shared.watch(today(), () => {}, () => {});
    stopA();
    stopA();
    expect(subscriptions[0]!.stopped).toBe(false);
    stopB();
    expect(subscriptions[0]!.stopped).toBe(true);
    shared.watch(today(), () => {}, () => {});
    expect(subscriptions).toHaveLength(2);
  });

  it('pass an error to every watcher, after which a new watch subscribes again', () => {
    const { store, subscriptions } = backend();
    const shared = new SharedLiveQueries(store);
    const errors: string[] = [];
    shared.watch(today(), () => {}, (e) => errors.push(`a:${e.code}`));
    shared.watch(today(), () => {}, (e) => errors.push(`b:${e.code}`));
    subscriptions[0]!.error(new StoreError('permission-denied', 'ditolak'));
    expect(errors).toEqual(['a:permission-denied', 'b:permission-denied']);
    // The error dropped the shared entry, so this watch opens a second subscription instead of
    // joining an ended one.
    shared.watch(today(), () => {}, () => {});
    expect(subscriptions).toHaveLength(2);
  });
});

describe('the key of a query', () => {
  // NaN would become null in plain JSON, so `valueKey` writes it as { n: 'NaN' }; the number 1 and
  // the text '1' differ by their quotes.
  it.each<[string, Query, Query]>([
    ['another limit', { collection: 'barang', limit: 120 }, { collection: 'barang', limit: 500 }],
    ['another direction', { collection: 'barang', orderBy: { field: 'a', direction: 'asc' } }, { collection: 'barang', orderBy: { field: 'a', direction: 'desc' } }],
    ['a range instead of an equality', { collection: 'b', where: [['a', '>=', 1]] }, { collection: 'b', where: [['a', 1]] }],
    ['a text that spells the number', { collection: 'b', where: [['a', 1]] }, { collection: 'b', where: [['a', '1']] }],
    ['another timestamp', { collection: 'b', where: [['t', new Timestamp(1, 0)]] }, { collection: 'b', where: [['t', new Timestamp(1, 1)]] }],
    ['another cursor', { collection: 'b', startAfter: { value: 1, id: 'x' } }, { collection: 'b', startAfter: { value: 1, id: 'y' } }],
    ['NaN and null', { collection: 'b', where: [['a', NaN]] }, { collection: 'b', where: [['a', null]] }],
  ])('tells apart queries that differ by %s', (_name, a, b) => {
    expect(queryKey(a)).not.toBe(queryKey(b));
  });

  it('is the same for equal queries built apart, and for the short and long form of an equality', () => {
    expect(queryKey(today())).toBe(queryKey(today()));
    // Map keys are sorted before writing, so both orders give { m: [['x', { l: [2] }], ['y', 1]]
    // }.
    expect(queryKey({ collection: 'b', where: [['m', { y: 1, x: [2] }]] })).toBe(queryKey({ collection: 'b', where: [['m', { x: [2], y: 1 }]] }));
    expect(queryKey({ collection: 'b', where: [['a', 1]] })).toBe(queryKey({ collection: 'b', where: [['a', '==', 1]] }));
  });
});
