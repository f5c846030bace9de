/*
 * Checks the conversions between the app's store values and the Firestore SDK's, in both
 * directions, along with the building of queries and the mapping of failures. Expected values are
 * made with the SDK itself and compared through its own equality functions where it has them, so
 * the tests do not depend on the inner shape of SDK objects. One Firestore instance serves the
 * whole file; nothing is read from it or written to it, so the tests share no documents and can
 * run in any order.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Bytes,
  FirestoreError,
  GeoPoint as FsGeoPoint,
  Timestamp as FsTimestamp,
  collection,
  doc,
  documentId,
  getFirestore,
  limit,
  orderBy,
  query,
  queryEqual,
  refEqual,
  serverTimestamp,
  startAfter,
  where,
} from 'firebase/firestore';
import { DocRef, GeoPoint, ServerTimestamp, StoreError, Timestamp } from '../store';
import type { DocData, Query } from '../store';
import { fromFirestoreData, toFirestoreData, toFirestoreQuery, toStoreFailure } from './convert';

// A client that is never asked to reach a server: conversions only need its references.
const app = initializeApp({ projectId: 'demo-convert', apiKey: 'demo' }, 'convert-test');
/**
 * References belong to a Firestore instance and `refEqual` compares that too, so expected
 * references must be built from this same `db`.
 */
const db = getFirestore(app);
afterAll(() => deleteApp(app));

describe('values written to Firestore', () => {
  it('turns every value class into the SDK counterpart, inside maps and lists too', () => {
    const data: DocData = {
      text: 'Bakso',
      count: 3,
      price: 2.5,
      flag: false,
      empty: null,
      at: new Timestamp(1_700_000_000, 123_000_000),
      where: new GeoPoint(-6.2, 106.8),
      ref: new DocRef('barang', 'b1'),
      when: ServerTimestamp.instance,
      nested: { list: [new Timestamp(5, 0), { ref: new DocRef('users', 'u1') }] },
    };
    const out = toFirestoreData(db, data);

    // Plain values have to come through as they are; the converted ones are checked one by one
    // below.
    expect(out).toMatchObject({ text: 'Bakso', count: 3, price: 2.5, flag: false, empty: null });
    expect((out.at as FsTimestamp).isEqual(new FsTimestamp(1_700_000_000, 123_000_000))).toBe(true);
    expect((out.where as FsGeoPoint).isEqual(new FsGeoPoint(-6.2, 106.8))).toBe(true);
    expect(refEqual(out.ref, doc(db, 'barang', 'b1'))).toBe(true);
    // The server timestamp is a marker, not a time, so a separately made one counts as equal.
    expect(serverTimestamp().isEqual(out.when)).toBe(true);
    // A value class inside a list, and one inside a map within that list, show that the conversion
    // goes down through both.
    const [ts, inner] = out.nested.list as [FsTimestamp, { ref: unknown }];
    expect(ts).toBeInstanceOf(FsTimestamp);
    expect(refEqual(inner.ref as never, doc(db, 'users', 'u1'))).toBe(true);
  });

  it('leaves out fields set to undefined, as the local backend does', () => {
    const out = toFirestoreData(db, { a: 1, b: undefined } as unknown as DocData);
    // Looks at the keys because `toEqual` treats a key holding undefined like an absent one and
    // would miss the difference.
    expect(Object.keys(out)).toEqual(['a']);
  });

  // Undefined is dropped from a map but refused in a list, where leaving it out would move the
  // later items up. A `Date` is refused as well: times must be given as the store's own
  // `Timestamp`.
  it.each([
    ['a Date', { at: new Date(0) }],
    ['a Map', { m: new Map() }],
    ['undefined in a list', { list: [1, undefined] }],
    ['a function', { f: () => 1 }],
  ])('refuses %s with invalid-argument', (_label, data) => {
    // The refusal is thrown by the conversion itself, so a bad value stops before any SDK write is
    // called.
    expect(() => toFirestoreData(db, data as unknown as DocData)).toThrow(
      expect.objectContaining({ name: 'StoreError', code: 'invalid-argument' }),
    );
  });
});

describe('values read from Firestore', () => {
  it('turns the SDK values back into ours, so a round trip gives what was written', () => {
    // Edge values on purpose: a time before 1970 with the largest nanosecond part, one second
    // short of two days' boundary being crossed by rounding, and a longitude at its lower limit.
    const written: DocData = {
      at: new Timestamp(-86_400, 999_999_999),
      where: new GeoPoint(0, -180),
      ref: new DocRef('sales_invoices', 'inv-1'),
      lines: [{ qty: 2, ref: new DocRef('barang', 'b2') }],
      deep: { deeper: { n: 1 } },
    };
    const back = fromFirestoreData(toFirestoreData(db, written));
    expect(back).toEqual(written);
    // `toEqual` does not compare classes, so a plain object with the same fields would pass it;
    // these checks rule that out at the top level and inside a list.
    expect(back.at).toBeInstanceOf(Timestamp);
    expect(back.ref).toBeInstanceOf(DocRef);
    expect((back.lines as DocData[])[0]!.ref).toBeInstanceOf(DocRef);
  });

  // A `DocRef` is made of one collection name and one id, so the four-part path has nowhere to go.
  // Cutting it down to two parts would point at a different document.
  it.each([
    ['a reference below the top level', { r: doc(db, 'barang', 'b1', 'riwayat', 'r1') }],
    ['bytes', { b: Bytes.fromBase64String('AQID') }],
  ])('fails with a StoreError on %s rather than passing it on as something else', (_label, data) => {
    // The code differs from the write side: there the caller gave a bad value, here the stored
    // value is one the app has no counterpart for.
    expect(() => fromFirestoreData(data)).toThrow(expect.objectContaining({ name: 'StoreError', code: 'unimplemented' }));
  });
});

describe('queries', () => {
  const barang = collection(db, 'barang');
  // Each row pairs a store query with the SDK query it must equal. A filter of two parts means
  // equality, so `['is_active', true]` becomes `where('is_active', '==', true)`. In the cursor row
  // the second ordering, by document id, is what lets `startAfter` take the id as its second
  // value; among documents dated exactly at the cursor, only ids below 'inv9' follow.
  it.each<[string, Query, ReturnType<typeof query>]>([
    ['a whole collection', { collection: 'barang' }, query(barang)],
    [
      'equality filters with an ordering and a limit',
      {
        collection: 'barang',
        where: [
          ['kategori_id', 'frozen'],
          ['is_active', true],
        ],
        orderBy: { field: 'tanggal', direction: 'desc' },
        limit: 120,
      },
      query(barang, where('kategori_id', '==', 'frozen'), where('is_active', '==', true), orderBy('tanggal', 'desc'), limit(120)),
    ],
    [
      'an ascending ordering',
      { collection: 'barang', orderBy: { field: 'nama_barang', direction: 'asc' } },
      query(barang, orderBy('nama_barang', 'asc')),
    ],
    [
      'a filter on a reference value',
      { collection: 'barang', where: [['supplier', new DocRef('suppliers', 's1')]] },
      query(barang, where('supplier', '==', doc(db, 'suppliers', 's1'))),
    ],
    [
      'a date range beside an equality',
      {
        collection: 'transaksi',
        where: [
          ['barang_id', '==', 'p1'],
          ['tanggal', '>=', new Timestamp(100, 0)],
          ['tanggal', '<', new Timestamp(200, 0)],
        ],
        orderBy: { field: 'tanggal', direction: 'desc' },
      },
      query(
        collection(db, 'transaksi'),
        where('barang_id', '==', 'p1'),
        where('tanggal', '>=', new FsTimestamp(100, 0)),
        where('tanggal', '<', new FsTimestamp(200, 0)),
        orderBy('tanggal', 'desc'),
      ),
    ],
    [
      'a page after a cursor, ties broken by document id in the same direction',
      {
        collection: 'sales_invoices',
        orderBy: { field: 'tanggal', direction: 'desc' },
        startAfter: { value: new Timestamp(100, 5), id: 'inv9' },
        limit: 120,
      },
      query(
        collection(db, 'sales_invoices'),
        orderBy('tanggal', 'desc'),
        orderBy(documentId(), 'desc'),
        startAfter(new FsTimestamp(100, 5), 'inv9'),
        limit(120),
      ),
    ],
  ])('builds %s', (_label, q, expected) => {
    // Compares the two definitions without running either, so no server or index is needed.
    expect(queryEqual(toFirestoreQuery(db, q), expected)).toBe(true);
  });

  // Also shows that `queryEqual` notices a direction, without which the ordering rows above would
  // prove little.
  it('keeps the direction: a descending query is not the ascending one', () => {
    const desc = toFirestoreQuery(db, { collection: 'barang', orderBy: { field: 'tanggal', direction: 'desc' } });
    expect(queryEqual(desc, query(barang, orderBy('tanggal', 'asc')))).toBe(false);
  });

  // The cursor's `value` is a position in the ordered field, so without an ordering there is
  // nothing to compare it with.
  it('refuses a cursor without an ordering before anything is sent', () => {
    expect(() => toFirestoreQuery(db, { collection: 'barang', startAfter: { value: 1, id: 'a' } })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('failures', () => {
  // The SDK makes these itself; its typings keep the constructor private.
  const FirestoreErrorClass = FirestoreError as unknown as new (code: string, message: string) => FirestoreError;

  it.each(['permission-denied', 'unavailable', 'not-found', 'aborted'] as const)(
    'a Firestore %s becomes a StoreError with that code in its text',
    (code) => {
      const mapped = toStoreFailure(new FirestoreErrorClass(code, 'refused'));
      expect(mapped).toBeInstanceOf(StoreError);
      expect((mapped as StoreError).code).toBe(code);
      // The code must also be in the text form, for places that only log or search the error as a
      // string.
      expect(String(mapped)).toContain(code);
    },
  );

  // Both rows start from the same SDK message. Only 'unavailable' has it replaced by the app's own
  // wording; 'not-found' keeps it, so the choice depends on the code and not on the text.
  it.each([
    ['unavailable', 'Tidak ada koneksi ke server.'],
    ['not-found', 'Failed to get document because the client is offline.'],
  ] as const)('a Firestore %s tells the user %s', (code, shown) => {
    const mapped = toStoreFailure(new FirestoreErrorClass(code, 'Failed to get document because the client is offline.')) as StoreError;
    expect(mapped.message).toBe(shown);
  });

  // A plain `Error` is returned as the same object, which is what lets a transaction hand its
  // caller the very error its body threw.
  it('passes a broken business rule through untouched', () => {
    const rule = new Error('Exception: Stok Bakso tidak mencukupi');
    expect(toStoreFailure(rule)).toBe(rule);
  });
});
