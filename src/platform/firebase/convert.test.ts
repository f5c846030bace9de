import { afterAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Bytes,
  FirestoreError,
  GeoPoint as FsGeoPoint,
  Timestamp as FsTimestamp,
  collection,
  doc,
  getFirestore,
  limit,
  orderBy,
  query,
  queryEqual,
  refEqual,
  serverTimestamp,
  where,
} from 'firebase/firestore';
import { DocRef, GeoPoint, ServerTimestamp, StoreError, Timestamp } from '../store';
import type { DocData, Query } from '../store';
import { fromFirestoreData, toFirestoreData, toFirestoreQuery, toStoreFailure } from './convert';

// A client that is never asked to reach a server: conversions only need its references.
const app = initializeApp({ projectId: 'demo-convert', apiKey: 'demo' }, 'convert-test');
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

    expect(out).toMatchObject({ text: 'Bakso', count: 3, price: 2.5, flag: false, empty: null });
    expect((out.at as FsTimestamp).isEqual(new FsTimestamp(1_700_000_000, 123_000_000))).toBe(true);
    expect((out.where as FsGeoPoint).isEqual(new FsGeoPoint(-6.2, 106.8))).toBe(true);
    expect(refEqual(out.ref, doc(db, 'barang', 'b1'))).toBe(true);
    expect(serverTimestamp().isEqual(out.when)).toBe(true);
    const [ts, inner] = out.nested.list as [FsTimestamp, { ref: unknown }];
    expect(ts).toBeInstanceOf(FsTimestamp);
    expect(refEqual(inner.ref as never, doc(db, 'users', 'u1'))).toBe(true);
  });

  it('leaves out fields set to undefined, as the local backend does', () => {
    const out = toFirestoreData(db, { a: 1, b: undefined } as unknown as DocData);
    expect(Object.keys(out)).toEqual(['a']);
  });

  it.each([
    ['a Date', { at: new Date(0) }],
    ['a Map', { m: new Map() }],
    ['undefined in a list', { list: [1, undefined] }],
    ['a function', { f: () => 1 }],
  ])('refuses %s with invalid-argument', (_label, data) => {
    expect(() => toFirestoreData(db, data as unknown as DocData)).toThrow(
      expect.objectContaining({ name: 'StoreError', code: 'invalid-argument' }),
    );
  });
});

describe('values read from Firestore', () => {
  it('turns the SDK values back into ours, so a round trip gives what was written', () => {
    const written: DocData = {
      at: new Timestamp(-86_400, 999_999_999),
      where: new GeoPoint(0, -180),
      ref: new DocRef('sales_invoices', 'inv-1'),
      lines: [{ qty: 2, ref: new DocRef('barang', 'b2') }],
      deep: { deeper: { n: 1 } },
    };
    const back = fromFirestoreData(toFirestoreData(db, written));
    expect(back).toEqual(written);
    expect(back.at).toBeInstanceOf(Timestamp);
    expect(back.ref).toBeInstanceOf(DocRef);
    expect((back.lines as DocData[])[0]!.ref).toBeInstanceOf(DocRef);
  });

  it.each([
    ['a reference below the top level', { r: doc(db, 'barang', 'b1', 'riwayat', 'r1') }],
    ['bytes', { b: Bytes.fromBase64String('AQID') }],
  ])('fails with a StoreError on %s rather than passing it on as something else', (_label, data) => {
    expect(() => fromFirestoreData(data)).toThrow(expect.objectContaining({ name: 'StoreError', code: 'unimplemented' }));
  });
});

describe('queries', () => {
  const barang = collection(db, 'barang');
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
  ])('builds %s', (_label, q, expected) => {
    expect(queryEqual(toFirestoreQuery(db, q), expected)).toBe(true);
  });

  it('keeps the direction: a descending query is not the ascending one', () => {
    const desc = toFirestoreQuery(db, { collection: 'barang', orderBy: { field: 'tanggal', direction: 'desc' } });
    expect(queryEqual(desc, query(barang, orderBy('tanggal', 'asc')))).toBe(false);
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
      expect(String(mapped)).toContain(code);
    },
  );

  it.each([
    ['unavailable', 'Tidak ada koneksi ke server.'],
    ['not-found', 'Failed to get document because the client is offline.'],
  ] as const)('a Firestore %s tells the user %s', (code, shown) => {
    const mapped = toStoreFailure(new FirestoreErrorClass(code, 'Failed to get document because the client is offline.')) as StoreError;
    expect(mapped.message).toBe(shown);
  });

  it('passes a broken business rule through untouched', () => {
    const rule = new Error('Exception: Stok Bakso tidak mencukupi');
    expect(toStoreFailure(rule)).toBe(rule);
  });
});
