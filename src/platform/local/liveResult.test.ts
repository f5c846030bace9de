/*
 * Checks how `LiveResult` turns change messages into an ordered list and when `apply` reports a
 * new one. The first suite feeds single initial messages and checks the sort; the second replays
 * sequences of increments, reconnections, parts and tables. The helpers build wire changes for one
 * collection, and a module-wide counter gives each built upsert its own version, so reusing an
 * object means an unchanged document while rebuilding it means a changed one.
 */
import { describe, expect, it } from 'vitest';
import { encodeDoc } from '../../../protocol/values';
import type { WireChange } from '../../../protocol/messages';
import { encodeTable } from '../../../protocol/table';
import type { WireTable } from '../../../protocol/table';
import { Timestamp } from '../../../shared/values';
import type { DocData } from '../../../shared/values';
import { LiveResult } from './liveResult';

let version = 1;
const up = (id: string, data: DocData): WireChange => ({
  type: 'upsert',
  doc: { path: `barang/${id}`, version: version++, data: encodeDoc(data) },
});
const rm = (id: string): WireChange => ({ type: 'remove', path: `barang/${id}` });
const ids = (r: LiveResult) => r.snapshots().map((s) => s.id);

describe('LiveResult ordering', () => {
  it.each([
    {
      name: 'ascending, ties by id ascending',
      orderBy: { field: 'harga', direction: 'asc' as const },
      docs: [up('c', { harga: 5 }), up('a', { harga: 5 }), up('b', { harga: 1.5 }), up('d', { harga: 10 })],
      expected: ['b', 'a', 'c', 'd'],
    },
    {
      name: 'descending, ties by id descending',
      orderBy: { field: 'harga', direction: 'desc' as const },
      docs: [up('a', { harga: 5 }), up('c', { harga: 5 }), up('b', { harga: 1 })],
      expected: ['c', 'a', 'b'],
    },
    {
      name: 'values of different kinds in the store order (numbers < timestamps < strings)',
      orderBy: { field: 'k', direction: 'asc' as const },
      docs: [up('s', { k: 'abc' }), up('t', { k: new Timestamp(1, 0) }), up('n', { k: 99 }), up('z', { k: null })],
      expected: ['z', 'n', 't', 's'],
    },
    {
      name: 'documents lacking the ordering field left out',
      orderBy: { field: 'harga', direction: 'asc' as const },
      docs: [up('a', { harga: 2 }), up('b', { nama: 'tanpa harga' }), up('c', { harga: 1 })],
      expected: ['c', 'a'],
    },
    {
      name: 'no ordering: by id (UTF-8 order puts upper case first)',
      orderBy: undefined,
      docs: [up('b', {}), up('B', {}), up('a', {})],
      expected: ['B', 'a', 'b'],
    },
  ])('$name', ({ orderBy, docs, expected }) => {
    // Each row lists its documents out of the expected order, so the sort at the end of the
    // initial message has to do the work.
    const result = new LiveResult('barang', orderBy);
    expect(result.apply(true, docs)).toBe(true);
    expect(ids(result)).toEqual(expected);
  });
});

describe('LiveResult changes', () => {
  const byPrice = () => new LiveResult('barang', { field: 'harga', direction: 'asc' });

  it('moves a changed document, drops a removed one and one that lost the field', () => {
    const result = byPrice();
    result.apply(true, [up('a', { harga: 1 }), up('b', { harga: 2 }), up('c', { harga: 3 })]);
    // The old entry is taken out before the new one is placed: with b at 2 and c at 3 left, a
    // price of 4 lands at index 2.
    expect(result.apply(false, [up('a', { harga: 4 })])).toBe(true);
    expect(ids(result)).toEqual(['b', 'c', 'a']);
    // Without `harga` the new c yields no entry, so its old one is removed and nothing takes its
    // place.
    result.apply(false, [rm('b'), up('c', { nama: 'x' })]);
    expect(ids(result)).toEqual(['a']);
    expect(result.snapshots()[0]!.data()).toEqual({ harga: 4 });
  });

  it('a remove of a document it never held is no change', () => {
    const result = byPrice();
    result.apply(true, [up('a', { harga: 1 })]);
    expect(result.apply(false, [rm('zz')])).toBe(false);
  });

  it('hands out a new list each time, so a holder of the old one sees no change', () => {
    const result = byPrice();
    result.apply(true, [up('a', { harga: 1 })]);
    // `insert` splices the internal array in place, so this list stays as it was only because
    // `snapshots()` maps into a new array.
    const before = result.snapshots();
    result.apply(false, [up('b', { harga: 2 })]);
    expect(before.map((s) => s.id)).toEqual(['a']);
  });

  it('an initial result after a reconnection counts only when it differs', () => {
    const result = byPrice();
    const a = up('a', { harga: 1 });
    const b = up('b', { harga: 2 });
    expect(result.apply(true, [])).toBe(true); // the first result is always delivered, even empty
    expect(result.apply(false, [a, b])).toBe(true);
    const [keptA, keptB] = result.snapshots();
    // The same two versions in reverse order sort back to a, b, and the comparison by position
    // finds nothing new.
    expect(result.apply(true, [b, a])).toBe(false);
    // Same content under a new version: versions are compared, not data, so this counts as a
    // change.
    const bChanged = up('b', { harga: 2 });
    expect(result.apply(true, [a, bChanged])).toBe(true);
    // The unchanged document keeps its snapshot across the reconnection; the changed one does not.
    expect(result.snapshots()[0]).toBe(keptA);
    expect(result.snapshots()[1]).not.toBe(keptB);
    expect(result.apply(true, [a])).toBe(true);
    expect(ids(result)).toEqual(['a']);
  });

  it('data() gives a fresh copy: editing it does not change the kept result', () => {
    const result = byPrice();
    result.apply(true, [up('a', { harga: 1, tags: ['x'] })]);
    const data = result.snapshots()[0]!.data()!;
    (data.tags as string[]).push('y');
    expect(result.snapshots()[0]!.data()).toEqual({ harga: 1, tags: ['x'] });
  });

  it('hands out a result sent in parts once, when its last part is in, and a cut-off one not at all', () => {
    const result = byPrice();
    const a = up('a', { harga: 1 });
    const b = up('b', { harga: 2 });
    const c = up('c', { harga: 3 });
    // `more` keeps the result loading, so even the very first delivery waits for the last part.
    expect(result.apply(true, [a], { more: true })).toBe(false);
    expect(result.apply(false, [b], { part: true, more: true })).toBe(false);
    expect(result.apply(false, [c], { part: true })).toBe(true);
    expect(ids(result)).toEqual(['a', 'b', 'c']);
    const [keptA] = result.snapshots();
    // A reconnection whose first result breaks off after one part, then comes whole.
    expect(result.apply(true, [a], { more: true })).toBe(false);
    // Starting over while still loading leaves the saved list alone. Had the cut-off [a] replaced
    // it, the full a, b, c below would look like a change.
    expect(result.apply(true, [a], { more: true })).toBe(false);
    expect(result.apply(false, [b, c], { part: true })).toBe(false);
    expect(result.snapshots()[0]).toBe(keptA);
  });

  it('takes parts as tables like plain parts: rows first, then the changes of the same message', () => {
    const result = byPrice();
    // Builds a table from upserts only, cutting the collection prefix off each path to get the id.
    // The JSON round trip gives the reader parsed data, as a message from the socket would.
    const table = (...docs: WireChange[]) =>
      JSON.parse(encodeTable(docs.map((c) => (c.type === 'upsert' ? { id: c.doc.path.slice('barang/'.length), version: c.doc.version, data: c.doc.data! } : null!)))) as WireTable;
    const a = up('a', { harga: 3, nama: 'Nugget' });
    const b = up('b', { harga: 1 });
    const c = up('c', { nama: 'tanpa harga' });
    // c has no `harga`, so its row never becomes an entry, and a and b wait unsorted as 3, 1.
    expect(result.apply(true, [], { more: true, table: table(a, b, c) })).toBe(false);
    // The last part: a row, and a change made meanwhile that moves a document of the first part.
    expect(result.apply(false, [up('b', { harga: 9 })], { part: true, table: table(up('d', { harga: 2 })) })).toBe(true);
    expect(ids(result)).toEqual(['d', 'a', 'b']);
    const [, keptA] = result.snapshots();
    expect(keptA!.ref.path).toBe('barang/a');
    expect(keptA!.data()).toEqual({ harga: 3, nama: 'Nugget' });
    // After a reconnection the same version keeps its snapshot; a new one is read afresh.
    const newA = up('a', { harga: 3, nama: 'Nugget Ayam' });
    // a comes with its old version and so reuses its entry, while the missing d and the new b make
    // the list differ.
    expect(result.apply(true, [], { table: table(a, up('b', { harga: 9 })) })).toBe(true);
    expect(result.snapshots()[0]).toBe(keptA);
    expect(result.apply(true, [], { table: table(newA) })).toBe(true);
    expect(result.snapshots()[0]).not.toBe(keptA);
    expect(result.snapshots()[0]!.data()).toEqual({ harga: 3, nama: 'Nugget Ayam' });
  });

  it('holds a document sent again in a later table part once, as last sent, and knows every row to a later change', () => {
    const result = byPrice();
    const table = (...docs: WireChange[]) =>
      JSON.parse(encodeTable(docs.map((c) => (c.type === 'upsert' ? { id: c.doc.path.slice('barang/'.length), version: c.doc.version, data: c.doc.data! } : null!)))) as WireTable;
    expect(result.apply(true, [], { more: true, table: table(up('a', { harga: 1 }), up('b', { harga: 2 }), up('c', { harga: 3 })) })).toBe(false);
    // While the parts went out, a moved further on and c lost its price.
    expect(result.apply(false, [], { part: true, more: true, table: table(up('d', { harga: 4 }), up('a', { harga: 5 })) })).toBe(false);
    // Dropping c forces the indexing. The index holds four ids for five entries, so the repeat is
    // noticed and the a at 1 is filtered out, leaving b, d and the a at 5 once c is gone.
    expect(result.apply(false, [], { part: true, table: table(up('c', { nama: 'tanpa harga' })) })).toBe(true);
    expect(result.snapshots().map((s) => [s.id, s.data()!.harga])).toEqual([['b', 2], ['d', 4], ['a', 5]]);
    // Every row is found by id afterwards: a change moves it, a removal drops it.
    expect(result.apply(false, [up('d', { harga: 0 }), rm('b')])).toBe(true);
    expect(ids(result)).toEqual(['d', 'a']);
  });
});
