/*
 * Checks how the document engine sorts, filters, pages and refuses queries, and which indexes
 * serve their SQL. One list of values in their expected order drives both the byte-wise comparison
 * of order keys and a query over documents holding those values, so the encoding and the SQL that
 * relies on it answer to the same ranking. The query tests share an in-memory database opened
 * afresh for each test and filled through the engine. The plan tests go past the engine to
 * querySql and ask SQLite to explain the statement, because a poorly chosen index would still give
 * right answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compareValues, decodeDoc, encodeValue } from '../../protocol/values';
import type { WireQuery } from '../../protocol/messages';
import { DocRef, GeoPoint, Timestamp } from '../../shared/values';
import type { DocData, StoreValue } from '../../shared/values';
import { SqliteDocumentEngine } from './DocumentEngine';
import { orderKey } from './orderKey';
import { inQueryOrder, querySql } from './queries';
import { openSqlite } from './sqlite';
import type { Database } from './sqlite';
import { ids, seed, setW, tempDir, write } from './testkit';
import type { StoredDoc } from './types';
import { checkQuery } from './validate';

/** A refusal of what a client sent: the shop's sentence first, the engine's own cause after it in brackets. */
const REFUSED_AS_INVALID = expect.objectContaining({ code: 'invalid-argument', message: expect.stringMatching(/^[^(]+ \([a-z].*\)$/) });

/** Values in Firestore's order; entries in one inner list are equal to each other. */
const ORDERED: StoreValue[][] = [
  [null],
  [false],
  [true],
  [NaN],
  [-Infinity],
  [-1e300],
  [-2.5],
  [-0, 0],
  [Number.MIN_VALUE],
  [1],
  [1.5],
  [2],
  [2 ** 53],
  [Infinity],
  [new Timestamp(-62135596800, 0)],
  [new Timestamp(-1, 999999999)],
  [new Timestamp(0, 5)],
  [new Timestamp(0, 10)],
  [new Timestamp(1700000000, 0)],
  [''],
  ['\x00'],
  ['\x01'],
  ['\x02'],
  ['B'],
  ['a'],
  ['a\x00'],
  ['ab'],
  ['\uffff'],
  // Above U+FFFF: UTF-16 order would put it before '\uffff', UTF-8 bytes after.
  ['😀'],
  [new DocRef('a', 'b')],
  [new DocRef('a', 'c')],
  [new DocRef('ab', 'a')],
  [new GeoPoint(-10, 100)],
  [new GeoPoint(0, -5)],
  [new GeoPoint(0, 5)],
  [[]],
  [[null]],
  [[1]],
  [[1, 2]],
  [[1, 'x']],
  [[2]],
  [['a'], ['a']],
  [[['nested']]],
  [{}],
  [{ '': 1 }],
  [{ '\x02': 1 }],
  [{ '\x02': 1, '\x03': 1 }],
  [{ $tag: 1 }],
  [{ a: 1 }],
  [{ a: 1, b: 0 }, { b: 0, a: 1 }],
  [{ a: 2 }],
  [{ a: '' }],
  [{ b: 0 }],
];

describe('order keys', () => {
  it('compare byte-wise exactly as compareValues orders the values', () => {
    // The place of an inner list is the rank of its values, so entries of one list, such as -0 and
    // 0, share a rank and must give identical keys.
    const flat = ORDERED.flatMap((group, rank) => group.map((value) => ({ value, rank })));
    // Each pair is met both ways round, and each value with itself, so a comparison that is right
    // in one direction only still fails.
    for (const a of flat) {
      for (const b of flat) {
        // Compared as buffers because JavaScript's own comparison of strings goes by UTF-16 units,
        // while SQLite goes by the UTF-8 bytes.
        const ka = Buffer.from(orderKey(encodeValue(a.value)), 'utf8');
        const kb = Buffer.from(orderKey(encodeValue(b.value)), 'utf8');
        // Reduced to -1, 0 or 1, the results Buffer.compare gives: ranks 3 and 7 differ by -4,
        // which becomes -1.
        const expected = Math.sign(a.rank - b.rank);
        // The two values stand in both arrays only so that a failure shows which pair broke the
        // order.
        expect([Buffer.compare(ka, kb), a.value, b.value]).toEqual([expected, a.value, b.value]);
        // The fixture itself must agree with the shared comparison.
        if (!Number.isNaN(a.value) && !Number.isNaN(b.value)) expect(Math.sign(compareValues(a.value, b.value))).toBe(expected);
      }
    }
  });
});

describe('queries', () => {
  let db: Database;
  let engine: SqliteDocumentEngine;
  beforeEach(() => {
    // An in-memory database can be seen only through its own connection, so the handle is kept
    // beside the engine for the tests that explain statements or count index entries.
    db = openSqlite(':memory:');
    engine = new SqliteDocumentEngine(db);
  });
  afterEach(() => {
    // The engine goes first, while the handle it works on is still open.
    engine.close();
    db.close();
  });

  it('round-trips every kind of value', async () => {
    // NaN and -Infinity have no form of their own in JSON, so they must survive through the wire
    // encoding. The field single is a map whose one key starts with $, the same shape as a wire
    // tag, and must come back as a plain map instead of being read as that tag.
    const data: DocData = {
      int: 42,
      real: 0.1,
      big: 2 ** 53 - 1,
      nan: NaN,
      inf: -Infinity,
      text: 'Rp 10.000 😀 \x00',
      flag: false,
      nothing: null,
      when: new Timestamp(1700000000, 123456789),
      ref: new DocRef('barang', 'abc'),
      geo: new GeoPoint(-6.2, 106.8),
      list: [1, 'two', [3], { four: 4 }],
      nested: { deeper: { deepest: [new Timestamp(0, 1)] } },
      dollars: { $ts: 'not a timestamp', $ref: 1 },
      single: { $st: 'a plain map with one $ key' },
      empty: {},
    };
    await seed(engine, { 'items/a': data });
    const got = decodeDoc(engine.get('items/a').data!);
    expect(got).toEqual(data);
    // toEqual does not compare classes, so a plain object with the same fields would pass the
    // check above; these two lines make sure real instances come back.
    expect(got.when).toBeInstanceOf(Timestamp);
    expect(got.ref).toBeInstanceOf(DocRef);
  });

  it('orders mixed types as Firestore does, ties by id in the direction of the order', async () => {
    const docs: Record<string, DocData> = {};
    const expectedAsc: string[] = [];
    ORDERED.forEach((group, rank) => {
      group.forEach((value, i) => {
        // Equal values fall back to the id, so the place within the group ends it: -0 and 0, at
        // rank 7, become r07-0 and r07-1.
        const id = `r${String(rank).padStart(2, '0')}-${i}`;
        docs[`items/${id}`] = { v: value };
        expectedAsc.push(id);
      });
    });
    // Lacks the ordering field, so both ordered reads must leave it out, while the unordered read
    // at the end must return it.
    docs['items/no-field'] = { other: 1 };
    // Insertion order must not matter.
    const shuffled = Object.fromEntries(Object.entries(docs).reverse());
    await seed(engine, shuffled);

    const asc = engine.query({ collection: 'items', orderBy: { field: 'v', direction: 'asc' } });
    expect(ids(asc)).toEqual(expectedAsc);
    const desc = engine.query({ collection: 'items', orderBy: { field: 'v', direction: 'desc' } });
    // Descending is the exact reverse, ties included: r07-1 now comes before r07-0.
    expect(ids(desc)).toEqual([...expectedAsc].reverse());
    // The limit counts from the start of the descending order, so it keeps the documents holding {
    // b: 0 }, { a: '' } and { a: 2 }.
    expect(ids(engine.query({ collection: 'items', orderBy: { field: 'v', direction: 'desc' }, limit: 3 }))).toEqual(
      [...expectedAsc].reverse().slice(0, 3),
    );
    // Unordered reads return every document, by id.
    expect(ids(engine.query({ collection: 'items' }))).toEqual([...expectedAsc, 'no-field'].sort());
  });

  // NaN needs its own treatment in an equality filter: numberKey gives every NaN the same key, so
  // comparing keys alone would find the document nan. The expected answer is an empty list, not a
  // refusal.
  it.each<[string, StoreValue, string[]]>([
    ['an integer equals the same real', 1, ['one', 'oneReal']],
    ['zero equals negative zero', 0, ['negZero', 'zero']],
    ['null matches only null, not a missing field', null, ['null']],
    ['NaN never matches', NaN, []],
    ['a list matches an equal list', [1, 'a'], ['list']],
    ['a map matches whatever its key order', { b: 2, a: 1 }, ['map']],
    ['a string is not the number it spells', '1', ['text']],
    ['a timestamp matches to the nanosecond', new Timestamp(5, 1), ['ts']],
  ])('equality filter: %s', async (_name, value, expected) => {
    await seed(engine, {
      'items/one': { v: 1 },
      'items/oneReal': { v: 1.0 },
      'items/zero': { v: 0 },
      'items/negZero': { v: -0 },
      'items/null': { v: null },
      'items/missing': {},
      'items/nan': { v: NaN },
      'items/list': { v: [1, 'a'] },
      'items/map': { v: { a: 1, b: 2 } },
      'items/text': { v: '1' },
      'items/ts': { v: new Timestamp(5, 1) },
      'items/ts2': { v: new Timestamp(5, 2) },
    });
    // With no ordering the matches come by id, which is why negZero is expected before zero.
    expect(ids(engine.query({ collection: 'items', where: [['v', encodeValue(value)]] }))).toEqual(expected);
  });

  it('combines filters, ordering and limit, and keeps collections apart', async () => {
    // t5 has no tanggal, so it drops out of the reads ordered by date and shows up in the one that
    // is not. t6 matches the invoice filter and has the latest date of all, so it would head the
    // first list if another collection's documents got in.
    await seed(engine, {
      'transaksi/t1': { invoice_id: 'A', kasir: 'k1', tanggal: new Timestamp(10, 0) },
      'transaksi/t2': { invoice_id: 'A', kasir: 'k2', tanggal: new Timestamp(30, 0) },
      'transaksi/t3': { invoice_id: 'A', kasir: 'k1', tanggal: new Timestamp(20, 0) },
      'transaksi/t4': { invoice_id: 'B', kasir: 'k1', tanggal: new Timestamp(40, 0) },
      'transaksi/t5': { invoice_id: 'A', kasir: 'k1' },
      'other/t6': { invoice_id: 'A', tanggal: new Timestamp(50, 0) },
    });
    const q = (query: Omit<WireQuery, 'collection'>) => ids(engine.query({ collection: 'transaksi', ...query }));
    const byDate = { field: 'tanggal', direction: 'desc' } as const;
    // The dates of t2, t3 and t1 are 30, 20 and 10 seconds; t4 is later still but belongs to
    // invoice B.
    expect(q({ where: [['invoice_id', 'A']], orderBy: byDate })).toEqual(['t2', 't3', 't1']);
    expect(q({ where: [['invoice_id', 'A'], ['kasir', 'k1']], orderBy: byDate })).toEqual(['t3', 't1']);
    expect(q({ where: [['invoice_id', 'A'], ['kasir', 'k1']] })).toEqual(['t1', 't3', 't5']);
    // Without an ordering the limit cuts a list sorted by id, so t1 is kept although t2 has a
    // later date.
    expect(q({ where: [['invoice_id', 'A']], limit: 1 })).toEqual(['t1']);
    // A field name that cannot be an SQL literal still works (without an index).
    await seed(engine, { "odd/x": { "it's": 1 }, 'odd/y': { "it's": 2 } });
    expect(ids(engine.query({ collection: 'odd', where: [["it's", 2]], orderBy: { field: "it's", direction: 'asc' } }))).toEqual(['y']);

    // The unparsed form of an answer holds exactly the same documents, in the same order.
    for (const query of [
      { collection: 'transaksi', where: [['invoice_id', 'A']], orderBy: byDate },
      { collection: 'transaksi', limit: 2 },
      { collection: 'odd' },
      { collection: 'kosong' },
    ] as WireQuery[]) {
      const wire = engine.query(query).map(({ path, version, data }) => ({ path, version, data }));
      // queryWireJson gives one JSON text per document, so each is parsed by itself. The
      // collection kosong holds nothing and covers the empty answer.
      expect(engine.queryWireJson(query).map((text) => JSON.parse(text) as unknown)).toEqual(wire);
    }
  });

  it.each<[string, unknown]>([
    ['a nested field', { collection: 'items', where: [['a.b', 1]] }],
    ['an empty field', { collection: 'items', orderBy: { field: '', direction: 'asc' } }],
    ['a zero limit', { collection: 'items', limit: 0 }],
    ['a fractional limit', { collection: 'items', limit: 1.5 }],
    ['a negative limit', { collection: 'items', limit: -1 }],
    ['an unknown direction', { collection: 'items', orderBy: { field: 'v', direction: 'up' } }],
    ['a path as collection', { collection: 'items/x' }],
    ['a reserved collection', { collection: '__x__' }],
    ['a server timestamp as filter value', { collection: 'items', where: [['v', { $st: 1 }]] }],
    ['a malformed filter', { collection: 'items', where: [['v']] }],
  ])('rejects %s as invalid-argument', (_name, query) => {
    // The cast lets shapes the type forbids reach the engine, as they could from a client. Both
    // calls must throw at once: a listener that accepted a bad query would leave the caller
    // waiting for changes.
    expect(() => engine.query(query as WireQuery)).toThrow(REFUSED_AS_INVALID);
    expect(() => engine.listen(query as WireQuery, { changes() {} })).toThrow(REFUSED_AS_INVALID);
  });

  // A document path is one collection and one id: the first path has a single segment, the second
  // has three, the next two have an empty one, and 5 is not text at all.
  it.each(['barang', 'barang/a/b', '/a', 'barang/', 5])('rejects the malformed path %s', (path) => {
    expect(() => engine.get(path as string)).toThrow(REFUSED_AS_INVALID);
  });

  describe('range filters and cursors', () => {
    beforeEach(async () => {
      // b2 and b2x share a timestamp, so the order within a tie and a cursor between the two can
      // be checked. n5, nan, null and text put other types in the same field, where a timestamp
      // range must not reach them, and none lacks the field altogether.
      await seed(engine, {
        'items/a1': { v: new Timestamp(1, 0) },
        'items/b2': { v: new Timestamp(2, 0) },
        'items/b2x': { v: new Timestamp(2, 0) },
        'items/c3': { v: new Timestamp(3, 0), k: 'x' },
        'items/n5': { v: 5 },
        'items/nan': { v: NaN },
        'items/null': { v: null },
        'items/text': { v: 'kemarin' },
        'items/none': { k: 'x' },
      });
    });
    // Timestamps need their wire form to serve as bounds, whereas the plain numbers and texts
    // below are already wire values.
    const ts = (s: number) => encodeValue(new Timestamp(s, 0));
    const asc = { field: 'v', direction: 'asc' } as const;
    const desc = { field: 'v', direction: 'desc' } as const;

    // A range keeps to the type of its bound, but a cursor alone does not. Descending, the whole
    // order is text, c3, b2x, b2, a1, n5, nan, null; starting after b2x with a limit of 4 gives
    // b2, a1, n5 and nan, across the change from timestamps to numbers. A cursor is a place made
    // of value and id, not a document: after second 1 with id zzz, a1 is already passed because
    // its id sorts lower, and b2 comes next.
    it.each<[string, Omit<WireQuery, 'collection'>, string[]]>([
      ['>= keeps the bound and only values of its type', { where: [['v', '>=', ts(2)]], orderBy: asc }, ['b2', 'b2x', 'c3']],
      ['< stops before the bound', { where: [['v', '<', ts(2)]], orderBy: asc }, ['a1']],
      ['two bounds make an interval', { where: [['v', '>', ts(1)], ['v', '<=', ts(2)]], orderBy: desc }, ['b2x', 'b2']],
      ['a number range leaves NaN out', { where: [['v', '<', 10]], orderBy: asc }, ['n5']],
      ['a text range', { where: [['v', '>', '']], orderBy: asc }, ['text']],
      ['bounds of two types meet nowhere', { where: [['v', '>', ts(0)], ['v', '<', 'zzz']], orderBy: asc }, []],
      ['an empty interval', { where: [['v', '>', ts(3)], ['v', '<', ts(1)]], orderBy: asc }, []],
      ['a range beside an equality', { where: [['k', 'x'], ['v', '>=', ts(0)]], orderBy: asc }, ['c3']],
      ['== in the long form is an equality', { where: [['v', '==', 5]] }, ['n5']],
      ['a cursor starts after the named tie, ascending', { orderBy: asc, startAfter: { value: ts(2), id: 'b2' } }, ['b2x', 'c3', 'text']],
      ['a cursor starts after the named tie, descending', { orderBy: desc, startAfter: { value: ts(2), id: 'b2x' }, limit: 4 }, ['b2', 'a1', 'n5', 'nan']],
      ['a cursor inside a range, with a limit', { where: [['v', '<', ts(9)]], orderBy: desc, startAfter: { value: ts(3), id: 'c3' }, limit: 2 }, ['b2x', 'b2']],
      ['a cursor at a value no document has', { where: [['v', '>=', ts(0)]], orderBy: asc, startAfter: { value: ts(1), id: 'zzz' } }, ['b2', 'b2x', 'c3']],
    ])('%s', (_name, query, expected) => {
      const q = { collection: 'items', ...query };
      const docs = engine.query(q);
      expect(ids(docs)).toEqual(expected);
      // The answer sent as text, built from storage, and the one read a document at a time say the same.
      expect(JSON.parse(engine.queryText(q))).toEqual(docs.map(({ path, version, data }) => ({ path, version, data })));
      // forEach hands over stored documents, so they are compared with the query's own result
      // whole, not cut down to path, version and data as the text form is.
      const visited: StoredDoc[] = [];
      engine.forEach(q, (d) => visited.push(d));
      expect(visited).toEqual(docs);
    });

    // A range and a cursor both need an ordering, and the range must be on the ordered field. Null
    // and NaN are refused as range bounds, while as equality values they are accepted.
    it.each<[string, unknown]>([
      ['a range on another field than the ordering', { where: [['k', '>', 'a']], orderBy: asc }],
      ['a range without an ordering', { where: [['v', '>', 1]] }],
      ['a range against null', { where: [['v', '>', null]], orderBy: asc }],
      ['a range against NaN', { where: [['v', '<', { $num: 'NaN' }]], orderBy: asc }],
      ['an unknown operator', { where: [['v', '!=', 1]], orderBy: asc }],
      ['a cursor without an ordering', { startAfter: { value: 1, id: 'a' } }],
      ['a cursor without an id', { orderBy: asc, startAfter: { value: 1 } }],
    ])('rejects %s as invalid-argument', (_name, query) => {
      const q = { collection: 'items', ...(query as object) } as WireQuery;
      expect(() => engine.query(q)).toThrow(REFUSED_AS_INVALID);
      expect(() => engine.listen(q, { changes() {} })).toThrow(REFUSED_AS_INVALID);
    });
  });

  it('serves every query of the app from its collection\'s own index, without sorting', async () => {
    // A few rows so the planner sees a real table.
    await write(engine, [setW('barang/x', { nama_barang: 'x' }), setW('transaksi/y', { tanggal: new Timestamp(1, 0), invoice_id: 'i' })]);
    // Gathers the statistics the planner weighs when several indexes could serve a query, so the
    // plans below are chosen with them in place.
    db.exec('ANALYZE');
    const desc = (field: string) => ({ field, direction: 'desc' as const });
    const asc = (field: string) => ({ field, direction: 'asc' as const });
    // day and nextDay lie 86,400 seconds apart, so a range from one up to but not including the
    // other covers exactly one day.
    const day = encodeValue(new Timestamp(1_766_000_000, 0));
    const nextDay = encodeValue(new Timestamp(1_766_086_400, 0));
    // No document abc exists, and none is needed: the queries are only explained, never run.
    const cursor = { value: day, id: 'abc' };
    // The second entry is the index name without its docs_ prefix. Equality fields stand first in
    // a name and the ordering or range field last, which lets SQLite seek to the equal part and
    // walk the rest in order. The lookup of open shifts is served by user_id alone; status is not
    // part of that index's name.
    const appQueries: [WireQuery, string][] = [
      [{ collection: 'barang', orderBy: asc('nama_barang') }, 'barang_by_nama_barang'],
      [{ collection: 'barang', where: [['nama_barang_lower', 'nugget']] }, 'barang_by_nama_barang_lower'],
      [{ collection: 'barang', where: [['barcode', '899']] }, 'barang_by_barcode'],
      [{ collection: 'kategori', orderBy: asc('nama_kategori') }, 'kategori_by_nama_kategori'],
      [{ collection: 'barang_masuk', orderBy: desc('tanggal') }, 'barang_masuk_by_tanggal'],
      [{ collection: 'barang_masuk', orderBy: desc('tanggal'), startAfter: cursor, limit: 100 }, 'barang_masuk_by_tanggal'],
      [{ collection: 'barang_masuk', where: [['barang_id', 'p1'], ['tanggal', '>=', day]], orderBy: desc('tanggal'), limit: 100 }, 'barang_masuk_by_barang_id_tanggal'],
      [{ collection: 'stok_opname_keluar', orderBy: desc('tanggal') }, 'stok_opname_keluar_by_tanggal'],
      [{ collection: 'stok_opname_keluar', where: [['barang_id', 'p1']], orderBy: desc('tanggal'), startAfter: cursor, limit: 100 }, 'stok_opname_keluar_by_barang_id_tanggal'],
      [{ collection: 'transaksi', orderBy: desc('tanggal'), limit: 500 }, 'transaksi_by_tanggal'],
      [{ collection: 'transaksi', where: [['tanggal', '>=', day], ['tanggal', '<', nextDay]], orderBy: desc('tanggal') }, 'transaksi_by_tanggal'],
      [{ collection: 'transaksi', where: [['invoice_id', 'INV-1']], orderBy: desc('tanggal') }, 'transaksi_by_invoice_id_tanggal'],
      [{ collection: 'transaksi', where: [['barang_id', 'p1']], orderBy: desc('tanggal'), limit: 100 }, 'transaksi_by_barang_id_tanggal'],
      [{ collection: 'transaksi', where: [['shift_id', 's1']], orderBy: desc('tanggal') }, 'transaksi_by_shift_id_tanggal'],
      [{ collection: 'sales_invoices', orderBy: desc('tanggal'), limit: 120 }, 'sales_invoices_by_tanggal'],
      [{ collection: 'sales_invoices', orderBy: desc('tanggal'), startAfter: cursor, limit: 120 }, 'sales_invoices_by_tanggal'],
      [{ collection: 'sales_invoices', where: [['tanggal', '>=', day]], orderBy: desc('tanggal') }, 'sales_invoices_by_tanggal'],
      [{ collection: 'sales_invoices', where: [['invoice_code', 'INV-251220-1']], limit: 1 }, 'sales_invoices_by_invoice_code'],
      [{ collection: 'sales_invoices', where: [['invoice_code_digits', '93512045']], orderBy: desc('tanggal'), limit: 20 }, 'sales_invoices_by_invoice_code_digits_tanggal'],
      [{ collection: 'sales_invoices', where: [['shift_id', 's1']] }, 'sales_invoices_by_shift_id'],
      [{ collection: 'suppliers', orderBy: asc('name') }, 'suppliers_by_name'],
      [{ collection: 'suppliers', where: [['name_lower', 'pt maju']] }, 'suppliers_by_name_lower'],
      [{ collection: 'purchase_records', orderBy: desc('timestamp'), limit: 80 }, 'purchase_records_by_timestamp'],
      [{ collection: 'users', orderBy: asc('nama') }, 'users_by_nama'],
      [{ collection: 'users', where: [['username', 'kasir']], limit: 1 }, 'users_by_username'],
      [{ collection: 'cashier_shifts', where: [['user_id', 'u1'], ['status', 'open']], limit: 1 }, 'cashier_shifts_by_user_id'],
      [{ collection: 'cashier_shifts', orderBy: desc('opened_at'), limit: 200 }, 'cashier_shifts_by_opened_at'],
      [{ collection: 'cashier_shifts', where: [['user_id', 'u1']], orderBy: desc('opened_at') }, 'cashier_shifts_by_user_id_opened_at'],
      [{ collection: 'activity_logs', orderBy: desc('timestamp'), limit: 300 }, 'activity_logs_by_timestamp'],
      [{ collection: 'activity_logs', orderBy: desc('timestamp'), startAfter: cursor, limit: 100 }, 'activity_logs_by_timestamp'],
      [{ collection: 'activity_logs', where: [['user_id', 'u1'], ['timestamp', '<', nextDay]], orderBy: desc('timestamp'), limit: 100 }, 'activity_logs_by_user_id_timestamp'],
      [{ collection: 'activity_logs', where: [['action', 'sale_create']], orderBy: desc('timestamp'), limit: 100 }, 'activity_logs_by_action_timestamp'],
      [{ collection: 'activity_logs', where: [['user_id', 'u1'], ['action', 'sale_create'], ['timestamp', '>=', day]], orderBy: desc('timestamp'), limit: 100 }, 'activity_logs_by_user_id_action_timestamp'],
      [{ collection: 'retur_transaksi', where: [['timestamp', '>=', day]], orderBy: desc('timestamp'), limit: 60 }, 'retur_transaksi_by_timestamp'],
      [{ collection: 'sales_invoices', where: [['invoice_code', '>=', encodeValue('INV-251220')], ['invoice_code', '<', encodeValue('INV-251220\uf8ff')]], orderBy: desc('invoice_code'), limit: 20 }, 'sales_invoices_by_invoice_code'],
    ];
    for (const [query, index] of appQueries) {
      // SQLite plans each statement separately, so a good plan in one mode says nothing about the
      // other.
      for (const mode of ['docs', 'positions'] as const) {
        const { sql, params } = querySql(checkQuery(query, orderKey), mode);
        // The parameters are bound even though nothing is run, because better-sqlite3 refuses a
        // call that leaves some of them out.
        const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('\n');
        // The space and bracket close the name. Without them docs_cashier_shifts_by_user_id would
        // also be found in docs_cashier_shifts_by_user_id_opened_at, and the wrong index would
        // pass.
        expect(plan, JSON.stringify(query)).toContain(`USING INDEX docs_${index} (`);
        // SQLite reports a sort of its own as a temporary b-tree, so a plan without one takes its
        // order straight from the index.
        expect(plan, JSON.stringify(query)).not.toMatch(/TEMP B-TREE/);
      }
    }
  });

  it('reads the positions of a part from the index alone, unsorted, and puts them in the query\'s order however they come', () => {
    const year = checkQuery(
      { collection: 'transaksi', where: [['tanggal', '>=', encodeValue(new Timestamp(1_735_000_000, 0))]], orderBy: { field: 'tanggal', direction: 'desc' }, limit: 500 },
      orderKey,
    );
    const { sql, params } = querySql(year, 'keys');
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('\n');
    // Covering means that SQLite finds every column it needs in the index and leaves the table
    // rows, with their document texts, unread.
    expect(plan).toContain('USING COVERING INDEX docs_transaksi_by_tanggal');
    expect(plan).not.toMatch(/TEMP B-TREE/);
    // Pairs of id and order key, deliberately in neither direction's order. Each call builds a new
    // array, so whatever inQueryOrder does to its input cannot reach the next check.
    const rows = (): [string, string | null][] => [['b', 'k2'], ['a', 'k2'], ['c', 'k3'], ['d', 'k1']];
    const asc = checkQuery({ collection: 'transaksi', orderBy: { field: 'tanggal', direction: 'asc' } }, orderKey);
    // Keys run from high to low and ids within a tie do too: c has k3, b and a share k2, and d has
    // k1.
    expect(inQueryOrder(year, rows()).map((r) => r[0])).toEqual(['c', 'b', 'a', 'd']);
    expect(inQueryOrder(asc, rows()).map((r) => r[0])).toEqual(['d', 'a', 'b', 'c']);
    const ordered = inQueryOrder(asc, rows());
    // toBe asks for the very same array, so rows already in order must be handed back themselves
    // and not as a copy.
    expect(inQueryOrder(asc, ordered)).toBe(ordered);
  });

  it('answers the commit checks\' lookups of one product\'s records and one shift\'s invoices by seeking an index, not by reading the collection', async () => {
    await write(engine, [setW('transaksi/y', { tanggal: new Timestamp(1, 0), barang_id: 'p' })]);
    db.exec('ANALYZE');
    // Collection and field of each lookup; every one is a single equality with no ordering.
    const lookups: [string, string][] = [
      ['barang_masuk', 'barang_id'],
      ['stok_opname_keluar', 'barang_id'],
      ['transaksi', 'barang_id'],
      ['sales_invoices', 'shift_id'],
    ];
    for (const [collection, field] of lookups) {
      const { sql, params } = querySql(checkQuery({ collection, where: [[field, 'x']] }, orderKey), 'docs');
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('\n');
      // SEARCH is SQLite's word for seeking, SCAN for reading through, and <expr> stands for an
      // indexed expression. The loose end of the name lets a longer index serve too, such as
      // docs_transaksi_by_barang_id_tanggal, since a seek needs only the leading columns.
      expect(plan, collection).toMatch(new RegExp(`SEARCH documents USING INDEX docs_${collection}_by_${field}\\w* \\(collection=\\? AND <expr>=\\?\\)`));
    }
  });

  it('keeps each index to the documents of its own collection, and drops the indexes that spanned them all', async () => {
    const lines = Object.fromEntries(
      Array.from({ length: 300 }, (_, i) => [`transaksi/t${i}`, { tanggal: new Timestamp(i, 0), nama_barang: 'Nugget', barang_id: 'p' }]),
    );
    await seed(engine, lines);
    // This document has both indexed fields as well, so an index that spanned the collections
    // would count 301 entries where 300 or 1 is expected.
    await seed(engine, { 'barang/p': { nama_barang: 'Nugget', tanggal: new Timestamp(1, 0) } });
    // An index b-tree keeps entries in its interior pages as well as in its leaves.
    const entries = (name: string) =>
      (db.prepare("SELECT coalesce(sum(ncell), 0) AS n FROM dbstat WHERE name = ?").get(name) as { n: number }).n;
    // The last two collections hold no documents, so their indexes must stay empty although 301
    // documents elsewhere have a tanggal.
    expect({
      transaksiByDate: entries('docs_transaksi_by_tanggal'),
      barangByName: entries('docs_barang_by_nama_barang'),
      masukByDate: entries('docs_barang_masuk_by_tanggal'),
      invoicesByDate: entries('docs_sales_invoices_by_tanggal'),
    }).toEqual({ transaksiByDate: 300, barangByName: 1, masukByDate: 0, invoicesByDate: 0 });

    // A database in memory is gone once it is closed, so opening one a second time takes a file.
    const { file, cleanup } = tempDir();
    try {
      const old = openSqlite(file);
      // okey is not built into SQLite, so an index that calls it can be created only on a
      // connection that has it, such as one from openSqlite.
      old.exec("CREATE INDEX documents_by_tanggal ON documents (collection, okey(data, 'tanggal'), id)");
      old.close();
      // Nothing else touches the file after the index is made, so its absence below must come from
      // this second opening.
      const reopened = openSqlite(file);
      const names = reopened.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").pluck().all();
      reopened.close();
      expect(names).not.toContain('documents_by_tanggal');
      expect(names).toContain('docs_transaksi_by_tanggal');
    } finally {
      // Runs even when an expectation fails, so the temporary folder is not left behind.
      cleanup();
    }
  });
});
