/**
 * The DocumentStore port, run against every backend: what the app relies on of the
 * store, stated once. A backend is one row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocSnapshot, DocumentStore, Query, QueryCursor, WhereClause } from '../../src/platform/store/DocumentStore';
import { StoreError } from '../../src/platform/store/StoreError';
import { DocRef, GeoPoint, Timestamp } from '../../shared/values';
import type { DocData } from '../../shared/values';
import type { StoreBackend, StoreFixture } from '../support/backends';
import { localStoreBackend } from '../support/localBackend';
// The firebase row: the cloud adapter's owner provides it; it runs only against an emulator.
import { firebaseStoreBackend } from '../support/firebaseBackend';
import { createProduct, uniqueSuffix } from '../support/testData';
import { collect } from './liveCollector';

/**
 * The firebase row needs both the emulator's address in the environment and an exported backend;
 * otherwise only the local row runs.
 */
const backends: StoreBackend[] = [
  localStoreBackend,
  ...(process.env.FIRESTORE_EMULATOR_HOST && firebaseStoreBackend ? [firebaseStoreBackend] : []),
];

const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);
/**
 * An error of another class yields a text that equals no store code, so a backend that lets its
 * own error type through fails the comparison and shows what it threw.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof StoreError ? e.code : `not a StoreError: ${String(e)}`),
  );

describe.each(backends)('DocumentStore contract: $name', (backend) => {
  let fx: StoreFixture;
  let store: DocumentStore;
  /** Each test works on products of its own category, so tests never see each other's documents. */
  let tag: string;
  // `fields` is spread last and wins over the defaults, the category included.
  const product = (fields: DocData = {}) => ({ ...createProduct({ kategori_id: tag }), ...fields });
  const addProduct = (fields: DocData = {}) => store.addDoc('barang', product(fields));
  // Writes the category and the given fields and nothing else, unlike `product`, so a test can
  // leave out the ordering field or compare the whole document. The ids share the tag as prefix,
  // so they sort like the short names behind it.
  const putProduct = async (id: string, fields: DocData) => {
    const ref = store.doc('barang', `${tag}-${id}`);
    await store.setDoc(ref, { kategori_id: tag, ...fields });
    return ref;
  };

  beforeAll(async () => {
    fx = await backend.start();
    store = fx.store;
  });
  afterAll(async () => {
    await fx?.cleanup();
  });
  beforeEach(() => {
    tag = `uji_${uniqueSuffix()}`;
  });

  describe('documents', () => {
    it('keeps every kind of value as written', async () => {
      // `whole` is 2^53 - 1, the largest safe integer of a JavaScript number. A store that passes
      // whole numbers through a narrower type would change it.
      const fields: DocData = {
        text: 'Nugget Ayam 500 g',
        emptyText: '',
        whole: 9_007_199_254_740_991,
        negative: -250,
        real: 12.5,
        yes: true,
        no: false,
        nothing: null,
        when: new Timestamp(1_741_600_000, 123_000_000),
        where: new GeoPoint(-6.2, 106.8),
        ref: store.doc('kategori', 'frozen_food'),
        list: [1, 'dua', null, [3], { empat: 4 }],
        emptyList: [],
        map: { nested: { deeper: 'ya' }, $price: 5 },
        emptyMap: {},
      };
      const ref = await store.addDoc('barang', { kategori_id: tag, ...fields });
      const snap = await store.getDoc(ref);
      expect(snap.exists).toBe(true);
      expect(snap.id).toBe(ref.id);
      const data = snap.data()!;
      expect(data).toEqual({ kategori_id: tag, ...fields });
      // `toEqual` compares contents and ignores classes, so a plain object with the same fields
      // would pass it. These checks make sure that callers get the value classes back, methods
      // included.
      expect(data.when).toBeInstanceOf(Timestamp);
      expect(data.where).toBeInstanceOf(GeoPoint);
      expect(data.ref).toBeInstanceOf(DocRef);
    });

    it('reads a missing document as absent', async () => {
      const snap = await store.getDoc(store.doc('barang', `${tag}-tidak-ada`));
      // A missing document still yields a snapshot: it knows its id, and `data()` returns
      // undefined instead of throwing.
      expect([snap.exists, snap.data(), snap.id]).toEqual([false, undefined, `${tag}-tidak-ada`]);
    });

    it('hands out new automatic ids before anything is written', async () => {
      // `newDoc` returns at once, without a promise. That lets a caller fix an id first and use it
      // in several writes of one transaction.
      const refs = Array.from({ length: 50 }, () => store.newDoc('barang'));
      expect(new Set(refs.map((r) => r.id)).size).toBe(50);
      for (const r of refs) expect(r.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await store.getDoc(refs[0]!)).exists).toBe(false);
      await store.setDoc(refs[0]!, product());
      expect((await store.getDoc(refs[0]!)).exists).toBe(true);
    });

    it('set replaces the whole document; update changes only the named fields', async () => {
      const ref = await addProduct({ stok: 5, deskripsi: 'lama' });
      // Neither `stok` nor `deskripsi` is named here, so both must be gone from the read below; a
      // merging set would keep them.
      await store.setDoc(ref, { kategori_id: tag, nama_barang: 'Baru' });
      expect((await store.getDoc(ref)).data()).toEqual({ kategori_id: tag, nama_barang: 'Baru' });
      // Both fields are new to the document at this point: an update may add fields as well as
      // change them.
      await store.updateDoc(ref, { stok: 7, is_active: false });
      expect((await store.getDoc(ref)).data()).toEqual({ kategori_id: tag, nama_barang: 'Baru', stok: 7, is_active: false });
    });

    it('update of a missing document fails with not-found and creates nothing', async () => {
      const ref = store.doc('barang', `${tag}-hilang`);
      await expect(codeOf(store.updateDoc(ref, { stok: 1 }))).resolves.toBe('not-found');
      expect((await store.getDoc(ref)).exists).toBe(false);
    });

    it('delete removes the document; deleting a missing one is no failure', async () => {
      const ref = await addProduct();
      await store.deleteDoc(ref);
      expect((await store.getDoc(ref)).exists).toBe(false);
      // The same reference again, now pointing at nothing.
      await expect(store.deleteDoc(ref)).resolves.toBeUndefined();
    });

    it('a failure carries its code in its text form', async () => {
      const error = await store.updateDoc(store.doc('barang', `${tag}-x`), { stok: 1 }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreError);
      expect(String(error)).toContain('not-found');
    });
  });

  describe('one-time queries', () => {
    it('filters by every equality, of the same kind of value only, up to the limit', async () => {
      await putProduct('a', { barcode: '5', is_active: true });
      await putProduct('b', { barcode: '5', is_active: false });
      await putProduct('c', { barcode: 5, is_active: true });
      await putProduct('d', { barcode: '5', is_active: true });
      // Without a limit the key is left out altogether, rather than passed as undefined.
      const query = (where: [string, DocData[string]][], limit?: number) =>
        store.getDocs({ collection: 'barang', where: [['kategori_id', tag], ...where], ...(limit ? { limit } : {}) });

      // Sorted before comparing, because a query without `orderBy` promises no order.
      expect(ids(await query([])).sort()).toEqual([`${tag}-a`, `${tag}-b`, `${tag}-c`, `${tag}-d`]);
      // Of the four, b fails on `is_active` and c holds the number 5 instead of the text '5',
      // which leaves a and d.
      expect(ids(await query([['barcode', '5'], ['is_active', true]])).sort()).toEqual([`${tag}-a`, `${tag}-d`]);
      expect(ids(await query([['barcode', 5]]))).toEqual([`${tag}-c`]);
      // Three documents match and the limit is 1. Which one comes back is left open, so only the
      // length is checked.
      expect(await query([['barcode', '5']], 1)).toHaveLength(1);
      expect(await query([['barcode', 'tidak-ada']])).toEqual([]);
      const [first] = await query([['barcode', 5]]);
      expect(first!.data()).toEqual({ kategori_id: tag, barcode: 5, is_active: true });
    });
  });

  describe('range filters and cursors', () => {
    const priced = async (prices: Record<string, DocData[string]>) => {
      for (const [id, harga_jual] of Object.entries(prices)) await putProduct(id, { harga_jual });
    };
    const inTag = (where: WhereClause[] = []): WhereClause[] => [['kategori_id', tag], ...where];
    // `more` is spread last and brings in the limit and the cursor; the tag filter stays in place
    // through `inTag`.
    const price = (direction: 'asc' | 'desc', where: WhereClause[] = [], more: Partial<Query> = {}): Query => ({
      collection: 'barang',
      where: inTag(where),
      orderBy: { field: 'harga_jual', direction },
      ...more,
    });
    const tagged = (names: string[]) => names.map((n) => `${tag}-${n}`);

    it.each<[string, 'asc' | 'desc', WhereClause[], string[]]>([
      ['from a bound up', 'asc', [['harga_jual', '>=', 2000]], ['b', 'c', 'c2', 'd']],
      ['below a bound, newest first', 'desc', [['harga_jual', '<', 3000]], ['b', 'a']],
      ['between two bounds', 'asc', [['harga_jual', '>', 1000], ['harga_jual', '<=', 3000]], ['b', 'c', 'c2']],
      ['an empty interval', 'asc', [['harga_jual', '>', 5000], ['harga_jual', '<', 1000]], []],
    ])('filters a range %s, on values of the bound\'s type only', async (_name, direction, where, expected) => {
      // The text '2500' and the null lie in no numeric range, though '2500' read as a number would
      // fall between 2000 and 3000. For > 1000 and <= 3000, a sits on the open bound and drops
      // out, while c and c2 sit on the closed one and stay, ordered by id.
      await priced({ a: 1000, b: 2000, c: 3000, c2: 3000, d: 4000.5, teks: '2500', kosong: null });
      expect(ids(await store.getDocs(price(direction, where)))).toEqual(tagged(expected));
    });

    it.each(['asc', 'desc'] as const)('pages %s through ties with startAfter, each document once', async (direction) => {
      await priced({ a: 1000, b: 2000, c: 2000, d: 2000, e: 3000 });
      const all = ids(await store.getDocs(price(direction)));
      const seen: string[] = [];
      let cursor: QueryCursor | undefined;
      // Five documents at two a page need three pages, and a fourth, empty one ends the loop. The
      // bound of five stops a cursor that makes no progress from paging forever.
      for (let page = 0; page < 5; page++) {
        const docs = await store.getDocs(price(direction, [], { limit: 2, ...(cursor ? { startAfter: cursor } : {}) }));
        seen.push(...ids(docs));
        const last = docs.at(-1);
        if (!last) break;
        // The id is needed beside the value because b, c and d all cost 2000. Ascending, the first
        // page ends at b; with the value alone, the next would either skip c and d or repeat b.
        cursor = { value: last.data()!.harga_jual as number, id: last.id };
      }
      // Guards the comparison below, which two equally incomplete lists would pass.
      expect(all).toHaveLength(5);
      expect(seen).toEqual(all);
    });

    it('a live range query sees documents move in and out of the range, and nothing outside it', async () => {
      await priced({ a: 1000, b: 2500 });
      const live = collect(store, price('asc', [['harga_jual', '>=', 2000], ['harga_jual', '<', 4000]]));
      await live.untilIds(tagged(['b']));
      // Taken once the first result has settled, so that whatever comes later is due to the writes
      // below.
      const count = live.deliveries.length;
      // Outside the range, or of another type: no delivery at all.
      await putProduct('z', { harga_jual: 9000 });
      await putProduct('t', { harga_jual: '3000' });
      const c = await putProduct('c', { harga_jual: 3000 });
      await live.untilIds(tagged(['b', 'c']));
      // c was written after z and t, so a delivery caused by either of them would be counted by
      // now. One more than before means that only c caused one.
      expect(live.deliveries.length).toBe(count + 1);
      // Exactly on the lower bound, which is inclusive, so a enters the range.
      await store.updateDoc(store.doc('barang', `${tag}-a`), { harga_jual: 2000 });
      await live.untilIds(tagged(['a', 'b', 'c']));
      // Exactly on the upper bound, which is exclusive, so c leaves although it still exists.
      await store.updateDoc(c, { harga_jual: 4000 });
      await live.untilIds(tagged(['a', 'b']));
      await store.deleteDoc(store.doc('barang', `${tag}-b`));
      await live.untilIds(tagged(['a']));
      live.stop();
    });

    it('a live page after a cursor stays full as documents move across the cursor and the limit', async () => {
      await priced({ a: 1000, b: 2000, c: 3000, d: 4000, e: 5000 });
      // The page starts after the pair (2000, b), so b itself is left out and c and d fill the
      // limit of two.
      const live = collect(store, price('asc', [], { startAfter: { value: 2000, id: `${tag}-b` }, limit: 2 }));
      await live.untilIds(tagged(['c', 'd']));
      // At 1500, c now sorts before the cursor. The free place must go to e, which nobody wrote to
      // and which was beyond the limit until now.
      await store.updateDoc(store.doc('barang', `${tag}-c`), { harga_jual: 1500 });
      await live.untilIds(tagged(['d', 'e']));
      // The cursor's own price: an id before the cursor's stays out, one after it comes in.
      await store.updateDoc(store.doc('barang', `${tag}-a`), { harga_jual: 2000 });
      await putProduct('bb', { harga_jual: 2000 });
      // bb takes the first place, and the limit pushes e out again.
      await live.untilIds(tagged(['bb', 'd']));
      live.stop();
    });

    // These queries carry no tag, because the table is built before any `beforeEach` has run. That
    // does no harm, as both must be refused whatever the store holds.
    it.each<[string, Query]>([
      ['a range on another field than the ordering', { collection: 'barang', where: [['stok', '>', 1]], orderBy: { field: 'harga_jual', direction: 'asc' } }],
      ['a cursor without an ordering', { collection: 'barang', startAfter: { value: 1, id: 'a' } }],
    ])('refuses %s with invalid-argument', async (_name, query) => {
      await expect(codeOf(store.getDocs(query))).resolves.toBe('invalid-argument');
      const live = collect(store, query);
      // A live query has no promise to reject, so the refusal has to reach the listener as an
      // error, with the same code as the one-time query gives.
      await expect(live.untilError().then((e) => e.code)).resolves.toBe('invalid-argument');
      live.stop();
    });
  });

  describe('live queries', () => {
    // A function and not a constant, since `tag` changes before each test.
    const byPrice = (direction: 'asc' | 'desc', limit?: number) => ({
      collection: 'barang',
      where: [['kategori_id', tag]] as [string, string][],
      orderBy: { field: 'harga_jual', direction },
      ...(limit ? { limit } : {}),
    });

    it.each([
      { direction: 'asc' as const, limit: undefined, expected: ['b', 'a', 'c', 'd'] },
      { direction: 'desc' as const, limit: undefined, expected: ['d', 'c', 'a', 'b'] },
      { direction: 'asc' as const, limit: 2, expected: ['b', 'a'] },
      { direction: 'desc' as const, limit: 3, expected: ['d', 'c', 'a'] },
    ])('orders $direction (ties by id the same way), leaves out documents without the field, limit $limit', async ({ direction, limit, expected }) => {
      // a and c tie at 5000: ascending puts a first, descending puts c first, so the id order
      // turns with the direction. d has a fraction and must still sort among the whole numbers, as
      // the highest.
      await putProduct('a', { harga_jual: 5000 });
      await putProduct('b', { harga_jual: 1000 });
      await putProduct('c', { harga_jual: 5000 });
      await putProduct('d', { harga_jual: 12000.5 });
      await putProduct('e', { nama_barang: 'tanpa harga' });
      const live = collect(store, byPrice(direction, limit));
      await live.untilIds(expected.map((id) => `${tag}-${id}`));
      live.stop();
    });

    it('delivers the whole list again after each add, change and delete', async () => {
      const live = collect(store, byPrice('asc'));
      // Even an empty result is delivered. Waiting for it makes sure that the listener is running
      // before the first write.
      await live.untilIds([]);
      const a = await putProduct('a', { harga_jual: 2000 });
      await live.untilIds([a.id]);
      const b = await putProduct('b', { harga_jual: 3000 });
      await live.untilIds([a.id, b.id]);
      await store.updateDoc(a, { harga_jual: 4000 });
      // a rises from 2000 to 4000 and passes b at 3000, so the same two documents come back in the
      // other order.
      const moved = await live.untilIds([b.id, a.id]);
      expect(moved[1]!.data()!.harga_jual).toBe(4000);
      await store.deleteDoc(b);
      await live.untilIds([a.id]);
      // A change of the filtered field takes the document out of the result.
      await store.updateDoc(a, { kategori_id: `${tag}-lain` });
      await live.untilIds([]);
      // Gaining the ordering field brings a document in; losing it takes it out.
      const c = await putProduct('c', { nama_barang: 'tanpa harga' });
      await store.updateDoc(c, { harga_jual: 1 });
      await live.untilIds([c.id]);
      // `setDoc` replaces the document, so the price is gone while the category still matches; the
      // missing ordering field alone takes c out.
      await store.setDoc(c, { kategori_id: tag });
      await live.untilIds([]);
      live.stop();
    });

    it('hands an unchanged document back as the same snapshot, a changed one as a new snapshot', async () => {
      const a = await putProduct('a', { harga_jual: 1000 });
      const b = await putProduct('b', { harga_jual: 2000 });
      const live = collect(store, byPrice('asc'));
      const [sa, sb] = await live.untilIds([a.id, b.id]);
      // `stok` is neither filtered nor ordered on, so ids and order stay as they were, yet the
      // change has to be delivered.
      await store.updateDoc(b, { stok: 3 });
      // Waits for the content, because the list of ids is the same before and after the change.
      const [sa2, sb2] = await live.until((docs) => docs[1]?.data()?.stok === 3, 'the change of b');
      // Identity, not equality: a caller may compare snapshots by reference to find the documents
      // that changed.
      expect(sa2).toBe(sa);
      expect(sb2).not.toBe(sb);
      live.stop();
    });

    it('keeps a limited result full as documents move in and out of it', async () => {
      const a = await putProduct('a', { harga_jual: 1000 });
      const b = await putProduct('b', { harga_jual: 2000 });
      const c = await putProduct('c', { harga_jual: 3000 });
      const live = collect(store, byPrice('asc', 2));
      await live.untilIds([a.id, b.id]);
      // At 500, z goes first, and b drops out of the limit of two.
      const z = await putProduct('z', { harga_jual: 500 });
      await live.untilIds([z.id, a.id]);
      // z falls behind everything else. b has to come back although b itself was not written, so a
      // backend cannot work from the changed document alone.
      await store.updateDoc(z, { harga_jual: 9000 });
      await live.untilIds([a.id, b.id]);
      // The next in line is c at 3000, not z at 9000.
      await store.deleteDoc(a);
      await live.untilIds([b.id, c.id]);
      // Both stay within the limit, but 1500 now sorts before b's 2000.
      await store.updateDoc(c, { harga_jual: 1500 });
      await live.untilIds([c.id, b.id]);
      live.stop();
    });

    it('delivers a result too large for one message whole, once, and the changes after it', async () => {
      const count = 2_600;
      // Six transactions: five of 500 documents and a last one of 100.
      for (let from = 0; from < count; from += 500) {
        await store.runTransaction(async (tx) => {
          // The price equals the index, so the expected order is plain counting. The padded ids
          // let the steps below name a document directly, as in 01500.
          for (let i = from; i < Math.min(count, from + 500); i++) tx.set(store.doc('barang', `${tag}-${String(i).padStart(5, '0')}`), { kategori_id: tag, harga_jual: i });
        });
      }
      const live = collect(store, byPrice('asc'));
      // Written while the result is on its way: it may come within it or after it, never as a gap.
      await store.updateDoc(store.doc('barang', `${tag}-01500`), { harga_jual: -1 });
      const whole = await live.until((docs) => docs[0]?.id === `${tag}-01500`, 'the moved document first');
      // The moved document leads with -1, followed by 0 to 2599 without 1500: again 2600 entries,
      // none lost and none doubled.
      expect(whole.map((d) => d.data()!.harga_jual)).toEqual([-1, ...Array.from({ length: count }, (_, i) => i).filter((i) => i !== 1500)]);
      await store.updateDoc(store.doc('barang', `${tag}-00000`), { harga_jual: 99_999 });
      await live.until((docs) => docs.at(-1)?.id === `${tag}-00000`, 'the first document moved to the end');
      // Empty deliveries are left aside; each other one must hold all 2600 documents, so a part of
      // the result handed over early would fail here.
      expect(live.deliveries.filter((d) => d.length > 0).every((d) => d.length === count)).toBe(true);
      // Three at most: the result before the first move, the one after it, and the one after the
      // second move. If the first move arrives within the initial result, two are enough.
      expect(live.deliveries.filter((d) => d.length > 0).length).toBeLessThanOrEqual(3);
      live.stop();
    });

    it('a listener never sees half of a transaction', async () => {
      const a = await putProduct('a', { harga_jual: 1, stok: 10 });
      const b = await putProduct('b', { harga_jual: 2, stok: 0 });
      const live = collect(store, byPrice('asc'));
      await live.untilIds([a.id, b.id]);
      for (let i = 0; i < 5; i++) {
        await store.runTransaction(async (tx) => {
          // Both reads come before the first write, as the store refuses a read after a write.
          const [sa, sb] = [await tx.get(a), await tx.get(b)];
          tx.update(a, { stok: (sa.data()!.stok as number) - 1 });
          tx.update(b, { stok: (sb.data()!.stok as number) + 1 });
        });
      }
      await live.until((docs) => docs[1]?.data()!.stok === 5, 'stock moved five times');
      // Each step takes one from a and gives it to b, so the two always add up to 10. A delivery
      // with only half of the first step would show 9 or 11, and one without the documents 0.
      for (const docs of live.deliveries) {
        expect(docs.reduce((sum, d) => sum + (d.data()!.stok as number), 0)).toBe(10);
      }
      live.stop();
    });

    it('stops delivering once unsubscribed', async () => {
      const stopped = collect(store, byPrice('asc'));
      await stopped.untilIds([]);
      stopped.stop();
      // Runs the same query as the stopped listener. Once the witness has seen the new document,
      // the stopped one would have been due to hear of it too, which spares the test a fixed
      // waiting time.
      const witness = collect(store, byPrice('asc'));
      await witness.untilIds([]);
      const a = await putProduct('a', { harga_jual: 1 });
      await witness.untilIds([a.id]);
      // Exactly the one empty list from before the stop.
      expect(stopped.deliveries.map(ids)).toEqual([[]]);
      witness.stop();
    });

    it('sees the writes of another client', async () => {
      const other = await fx.otherStore();
      const live = collect(store, byPrice('desc'));
      await live.untilIds([]);
      // The reference is built by the other client, so the write goes wholly through that client;
      // `store` learns of it only through its live query.
      const ref = other.doc('barang', `${tag}-x`);
      await other.setDoc(ref, { kategori_id: tag, harga_jual: 1 });
      await live.untilIds([ref.id]);
      live.stop();
    });
  });

  describe('server timestamps', () => {
    it('become the commit time, the same for every field and document of one commit', async () => {
      const before = Date.now();
      const a = store.newDoc('barang');
      const b = store.newDoc('barang');
      await store.runTransaction(async (tx) => {
        // One timestamp sits at the top level and one inside a map, as the store has to fill in
        // both.
        tx.set(a, product({ tanggal: store.serverTimestamp(), meta: { at: store.serverTimestamp() } }));
        tx.set(b, product({ tanggal: store.serverTimestamp() }));
      });
      const da = (await store.getDoc(a)).data()!;
      const db = (await store.getDoc(b)).data()!;
      expect(da.tanggal).toBeInstanceOf(Timestamp);
      const millis = (da.tanggal as Timestamp).toMillis();
      // One machine's clock: allow only for its coarseness, not for minutes of drift.
      expect(millis).toBeGreaterThanOrEqual(before - 1_000);
      expect(millis).toBeLessThanOrEqual(Date.now() + 1_000);
      expect((da.meta as DocData).at).toEqual(da.tanggal);
      // Two documents of one transaction carry an equal time, not merely a close one.
      expect(db.tanggal).toEqual(da.tanggal);
    });

    it('order later writes after earlier ones', async () => {
      const refs: DocRef[] = [];
      // Each add is awaited, which makes three commits one after the other.
      for (let i = 0; i < 3; i++) refs.push(await store.addDoc('barang', product({ tanggal: store.serverTimestamp() })));
      const live = collect(store, {
        collection: 'barang',
        where: [['kategori_id', tag]],
        orderBy: { field: 'tanggal', direction: 'desc' },
        limit: 2,
      });
      // The two newest, latest first; the limit drops the first. Commit times have to differ for
      // this to hold: a tie would be settled by the automatic ids, which say nothing about age.
      await live.untilIds([refs[2]!.id, refs[1]!.id]);
      live.stop();
    });
  });

  describe('transactions', () => {
    it('commits every write together and returns the body result', async () => {
      const stock = await addProduct({ stok: 10 });
      // The id is chosen outside the body, so a body that runs again writes to the same document
      // instead of a second one.
      const line = store.newDoc('transaksi');
      const result = await store.runTransaction(async (tx) => {
        const snap = await tx.get(stock);
        const stok = snap.data()!.stok as number;
        tx.update(stock, { stok: stok - 3 });
        tx.set(line, { barang_id: stock.id, qty: 3, stok_awal: stok, stok_akhir: stok - 3 });
        return stok - 3;
      });
      expect(result).toBe(7);
      expect((await store.getDoc(stock)).data()!.stok).toBe(7);
      expect((await store.getDoc(line)).data()).toEqual({ barang_id: stock.id, qty: 3, stok_awal: 10, stok_akhir: 7 });
    });

    it('writes nothing when the body throws, and passes the failure on unchanged', async () => {
      const stock = await addProduct({ stok: 1 });
      const line = store.newDoc('transaksi');
      const refusal = new Error('Stok Nugget tidak mencukupi');
      const outcome = store.runTransaction(async (tx) => {
        await tx.get(stock);
        tx.update(stock, { stok: 0 });
        tx.set(line, { qty: 1 });
        throw refusal;
      });
      // `toBe` asks for the very same error object. A backend that wraps what the body throws
      // would fail, and the caller would lose its own error.
      await expect(outcome).rejects.toBe(refusal);
      expect((await store.getDoc(stock)).data()!.stok).toBe(1);
      expect((await store.getDoc(line)).exists).toBe(false);
    });

    it('fails whole when one update finds its document missing', async () => {
      const stock = await addProduct({ stok: 4 });
      const outcome = store.runTransaction(async (tx) => {
        // Valid on its own, but it must not survive the failure of the next update: the stock
        // stays at 4.
        tx.update(stock, { stok: 3 });
        tx.update(store.doc('barang', `${tag}-hilang`), { stok: 1 });
      });
      await expect(codeOf(outcome)).resolves.toBe('not-found');
      expect((await store.getDoc(stock)).data()!.stok).toBe(4);
    });

    it('refuses a read after a write', async () => {
      const stock = await addProduct({ stok: 4 });
      const outcome = store.runTransaction(async (tx) => {
        tx.update(stock, { stok: 3 });
        // The body does not catch the refusal, so the whole transaction fails and the update
        // queued before it is dropped.
        await tx.get(stock);
      });
      await expect(codeOf(outcome)).resolves.toBe('invalid-argument');
      expect((await store.getDoc(stock)).data()!.stok).toBe(4);
    });

    // In the first row the stock goes from 5 to 100 in between, and the second run writes 101; a
    // commit on the stale read would have written 6. In the second row the document is gone, so
    // the second run counts from 0 and writes 1.
    it.each([
      { change: 'changed', interfere: (o: DocumentStore, ref: DocRef) => o.updateDoc(ref, { stok: 100 }), expected: 101 },
      { change: 'deleted', interfere: (o: DocumentStore, ref: DocRef) => o.deleteDoc(ref), expected: 1 },
    ])('runs the body again, on fresh reads, when a document it read was $change before commit', async ({ interfere, expected }) => {
      const other = await fx.otherStore();
      const ref = await addProduct({ stok: 5 });
      let runs = 0;
      await store.runTransaction(async (tx) => {
        runs++;
        const snap = await tx.get(ref);
        // Interferes in the first run only; doing it each time would make every attempt conflict.
        if (runs === 1) await interfere(other, ref);
        // A set, not an update: in the deleted case an update would fail with not-found.
        tx.set(ref, product({ stok: ((snap.data()?.stok as number | undefined) ?? 0) + 1 }));
      });
      expect(runs).toBe(2);
      expect((await store.getDoc(ref)).data()!.stok).toBe(expected);
    });

    it('runs the body again when a document it found missing was created before commit', async () => {
      const other = await fx.otherStore();
      const ref = store.doc('barang', `${tag}-baru`);
      let runs = 0;
      await store.runTransaction(async (tx) => {
        runs++;
        const snap = await tx.get(ref);
        // Finding nothing also counts as a read that can go stale. The second run sees 9 and
        // writes 18, whereas a commit based on the first would have overwritten it with 1.
        if (runs === 1) await other.setDoc(ref, product({ stok: 9 }));
        tx.set(ref, product({ stok: snap.exists ? (snap.data()!.stok as number) * 2 : 1 }));
      });
      expect(runs).toBe(2);
      expect((await store.getDoc(ref)).data()!.stok).toBe(18);
    });

    it('counts every increment from clients racing on one document', async () => {
      const other = await fx.otherStore();
      const ref = await addProduct({ stok: 0 });
      const increment = (s: DocumentStore) =>
        s.runTransaction(async (tx) => {
          // `s.doc` builds the reference with the client that runs the transaction, since `ref`
          // came from `store`.
          const snap = await tx.get(s.doc('barang', ref.id));
          tx.update(s.doc('barang', ref.id), { stok: (snap.data()!.stok as number) + 1 });
        });
      // Three increments from each of the two clients, all started before any is awaited.
      // `allSettled` waits for the whole group, so nothing is still running when the stock is
      // read.
      const results = await Promise.allSettled([store, other, store, other, store, other].map(increment));
      // Conflicts may cost extra runs but must not reach the caller: all six have to succeed.
      expect(results.map((r) => r.status)).toEqual(Array(6).fill('fulfilled'));
      expect((await store.getDoc(ref)).data()!.stok).toBe(6);
    });

    it('applies a commit once when its answer is lost and it is sent again', async (ctx) => {
      // `skip` ends the test here, so the call below is reached only where the fixture offers a
      // lossy store.
      if (!fx.lossyStore) ctx.skip();
      const { store: lossy, answerLost } = await fx.lossyStore!();
      const ref = await addProduct({ stok: 0 });
      let runs = 0;
      await lossy.runTransaction(async (tx) => {
        runs++;
        const snap = await tx.get(lossy.doc('barang', ref.id));
        tx.update(lossy.doc('barang', ref.id), { stok: (snap.data()!.stok as number) + 1 });
      });
      // Makes sure that an answer really was lost; without that, the checks below would hold for
      // an ordinary commit too.
      await expect(answerLost).resolves.toBeDefined();
      // Only the commit is sent again, not the body. A second run would have read 1 and written 2.
      expect(runs).toBe(1);
      expect((await store.getDoc(ref)).data()!.stok).toBe(1);
    });
  });
});
