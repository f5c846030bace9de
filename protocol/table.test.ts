/*
 * Checks that documents survive the trip through the compact table encoding, and that the encoding
 * saves space and rejects damaged input. Store values are put in wire form, encoded to JSON text,
 * parsed again and handed to a reader, whose answers are compared with the starting documents. The
 * last cases damage a parsed table by hand and expect the reader's constructor to throw.
 */
import { describe, expect, it } from 'vitest';
import { TableReader, encodeTable } from './table';
import type { WireTable } from './table';
import { decodeDoc, encodeDoc } from './values';
import { DocRef, GeoPoint, Timestamp } from '../shared/values';
import type { DocData } from '../shared/values';

/**
 * Goes through real JSON text, so the reader sees only what would survive the wire, not the
 * objects the builder held.
 */
const read = (docs: { id: string; version: number; data: DocData }[]) =>
  new TableReader(JSON.parse(encodeTable(docs.map((d) => ({ ...d, data: encodeDoc(d.data) })))) as WireTable);

describe('table parts', () => {
  // The parity of `n` changes values but not their kinds, so lines without `extra` share one
  // shape. `extra` is spread last and can override a field, as `catatan` does below.
  const line = (n: number, extra: DocData = {}): DocData => ({
    tanggal: new Timestamp(1_766_000_000 + n, 5_000),
    nama_barang: 'Nugget Ayam 500 g',
    metode_pembayaran: n % 2 ? 'cash' : 'qris',
    qty: n,
    harga: 12_500.5,
    aktif: n % 2 === 0,
    catatan: null,
    ...extra,
  });
  const docs = [
    { id: 'a', version: 3, data: line(1) },
    { id: 'b', version: 9, data: line(2) },
    // Another shape: a field less, one more, values whose wire form is tagged or nested.
    {
      id: 'c/d"é',
      version: 1,
      data: Object.defineProperty(
        {
          tanggal: new Timestamp(5, 0),
          ref: new DocRef('barang', 'x'),
          tempat: new GeoPoint(-6.2, 106.8),
          $aneh: 'kunci dengan dolar',
          bersarang: { $ts: 'teks biasa', waktu: new Timestamp(7, 8), daftar: [1, 'dua', new Timestamp(9, 0)] },
          kosong: '',
        } as DocData,
        '__proto__',
        { value: 'bukan prototipe', enumerable: true, writable: true, configurable: true },
      ),
    },
  ];

  it('gives back every document with its id, version and data, in order', () => {
    const table = read(docs);
    expect(table.length).toBe(3);
    expect([0, 1, 2].map((r) => [table.id(r), table.version(r)])).toEqual([['a', 3], ['b', 9], ['c/d"é', 1]]);
    for (const [r, doc] of docs.entries()) {
      expect(table.data(r)).toEqual(doc.data);
      // The same data as the plain encoding decodes to, field by field in the wire form too.
      expect(table.data(r)).toEqual(decodeDoc(encodeDoc(doc.data)));
      for (const [field, value] of Object.entries(encodeDoc(doc.data))) expect(table.field(r, field)).toEqual(value);
    }
    // Assigning `__proto__` plainly would set the prototype and create no key, so the own keys are
    // checked as well.
    expect(Object.keys(table.data(2))).toContain('__proto__');
    // Only the third document has `ref`; a field missing from the row's shape reads as undefined.
    expect(table.field(0, 'ref')).toBeUndefined();
  });

  it('writes each repeated text and each shape once', () => {
    const many = Array.from({ length: 200 }, (_, i) => ({ id: `id${i}`, version: i + 1, data: encodeDoc(line(i % 2)) }));
    const table = JSON.parse(encodeTable(many)) as WireTable;
    expect(table.shapes).toHaveLength(1);
    expect(table.strings.filter((s) => s === 'Nugget Ayam 500 g')).toHaveLength(1);
    const plain = JSON.stringify(many.map((d) => ({ path: `transaksi/${d.id}`, version: d.version, data: d.data })));
    expect(encodeTable(many).length).toBeLessThan(plain.length / 2);
  });

  it('gives a document of the same fields but a value of another kind a shape of its own, and finds an earlier shape again', () => {
    const mixed = [
      line(1),
      line(2, { catatan: 'retur sebagian' }),
      line(3, { catatan: new Timestamp(3, 0) }),
      line(4),
      { qty: 5, tanggal: new Timestamp(1, 0) },
      line(6, { catatan: 'lunas' }),
    ].map((data, i) => ({ id: `m${i}`, version: i + 1, data }));
    const table = read(mixed);
    mixed.forEach((d, r) => expect(table.data(r)).toEqual(d.data));
    // Six documents give four shapes: `catatan` as null (first and fourth), as text (second and
    // sixth), as a timestamp (third), and the document with two fields.
    expect((JSON.parse(encodeTable(mixed.map((d) => ({ ...d, data: encodeDoc(d.data) })))) as WireTable).shapes).toHaveLength(4);
  });

  it('hands out a new map on every read, so an edit never reaches another reader', () => {
    const table = read(docs);
    (table.data(0) as { qty: number }).qty = 99;
    expect(table.data(0).qty).toBe(1);
  });

  // Builds a new table for each case because the edits change it in place. A row is shape, id,
  // version, then values, so index 3 is `tanggal`. The texts are the product name and `cash`;
  // cutting them to one leaves index 1 pointing past the end.
  const valid = (): WireTable => JSON.parse(encodeTable([{ id: 'a', version: 1, data: encodeDoc(line(1)) }])) as WireTable;
  it.each([
    { name: 'an unknown shape', edit: (t: WireTable) => (t.rows[0]![0] = 5) },
    { name: 'a row of the wrong length', edit: (t: WireTable) => t.rows[0]!.push(1) },
    { name: 'a text index past the texts', edit: (t: WireTable) => (t.strings.length = 1) },
    { name: 'a timestamp that is no pair', edit: (t: WireTable) => (t.rows[0]![3] = 'kemarin') },
    { name: 'an unknown kind', edit: (t: WireTable) => (t.shapes[0]!.kinds = 'x' + t.shapes[0]!.kinds.slice(1)) },
    { name: 'an id that is no text', edit: (t: WireTable) => (t.rows[0]![1] = 7) },
  ])('refuses $name', ({ edit }) => {
    const table = valid();
    edit(table);
    // The constructor itself must throw, before any row is read.
    expect(() => new TableReader(table)).toThrow(TypeError);
  });
});
