/*
 * Tests the encoding of store values and their order as pure functions, with no server or store.
 * Values pass through encodeDoc, JSON text and decodeDoc, while server timestamps are resolved on
 * the encoded form, between encoding and decoding. The ordering tests call compareValues directly,
 * and valuesEqual gives its result through it except for NaN.
 */
import { describe, expect, it } from 'vitest';
import { DocRef, GeoPoint, ServerTimestamp, Timestamp } from '../shared/values';
import type { StoreValue } from '../shared/values';
import { compareValues, decodeDoc, decodeValue, encodeDoc, encodeValue, resolveServerTimestamps, valuesEqual } from './values';
import type { WireDocData } from './values';

describe('wire encoding', () => {
  it('brings every kind of value back as it was, through JSON', () => {
    const doc = {
      text: 'Nugget Ayam 500g',
      int: 15000,
      real: 2.5,
      negative: -3,
      flag: false,
      nothing: null,
      when: new Timestamp(1_746_428_820, 123_000_000),
      where: new GeoPoint(-6.2, 106.8),
      ref: new DocRef('barang', 'abc123'),
      list: [1, 'dua', [3], { empat: 4 }],
      map: { nested: { deeper: new Timestamp(1, 2) } },
      dollars: { $ts: 'not a timestamp', $: 1 },
      odd: [Number.NaN, Number.POSITIVE_INFINITY],
    };
    // The trip through JSON text matters: untagged, NaN and Infinity would come back as null. The
    // two `$` keys of `dollars` make encodeValue wrap that map in `$map`.
    const back = decodeDoc(JSON.parse(JSON.stringify(encodeDoc(doc))));
    expect(back).toEqual(doc);
    // toEqual ignores classes, so a plain object with the same fields would pass without these
    // checks.
    expect(back.when).toBeInstanceOf(Timestamp);
    expect(back.ref).toBeInstanceOf(DocRef);
    expect((back.dollars as Record<string, unknown>).$ts).toBe('not a timestamp');
  });

  it('turns server timestamps into the commit time, however deep', () => {
    const now = new Timestamp(100, 5);
    // `c` looks like an encoded tag, so it travels as {"$map":{"$st":"plain text"}}; resolving
    // looks inside the wrapper and finds only a string.
    const wire = encodeValue({ a: ServerTimestamp.instance, b: [ServerTimestamp.instance], c: { $st: 'plain text' } });
    const resolved = decodeValue(resolveServerTimestamps(wire, now));
    expect(resolved).toEqual({ a: now, b: [now], c: { $st: 'plain text' } });
  });

  it('resolves a document without changing what was sent, its fields in their order', () => {
    const now = new Timestamp(100, 5);
    // The computed key makes `__proto__` an own field; written plainly in a literal it would
    // address the prototype.
    const sent = encodeDoc({ z: 1, tanggal: ServerTimestamp.instance, list: [1, { at: ServerTimestamp.instance }], plain: { a: [2] }, ['__proto__']: 'x' });
    const text = JSON.stringify(sent);
    const resolved = resolveServerTimestamps(sent, now) as WireDocData;
    expect(JSON.stringify(sent)).toBe(text);
    expect(JSON.stringify(resolved)).toBe(text.replaceAll('{"$st":1}', '{"$ts":[100,5]}'));
    expect(Object.keys(resolved)).toEqual(['z', 'tanggal', 'list', 'plain', '__proto__']);
    const settled = { a: 1, b: { c: [true] } };
    // toBe asks for the same object: with nothing to resolve, no copy may be made.
    expect(resolveServerTimestamps(settled, now)).toBe(settled);
  });

  it('refuses values a document cannot hold', () => {
    // A Date has no enumerable fields, so taken for a map it would be stored as {} without an
    // error.
    expect(() => encodeValue(new Date() as unknown as StoreValue)).toThrow(TypeError);
  });
});

describe('order of values', () => {
  // Each row is in ascending order.
  const ascending: StoreValue[] = [
    null,
    false,
    true,
    Number.NaN,
    -10,
    1,
    1.5,
    2,
    new Timestamp(0, 0),
    new Timestamp(0, 1),
    '',
    'A',
    'a',
    'é',
    '😀',
    new DocRef('barang', 'a'),
    new GeoPoint(0, 0),
    [],
    [1],
    {},
    { a: 1 },
  ];

  it('follows the store order across and within types', () => {
    // Neighbours are compared in both directions, so a comparison that is not symmetric fails too;
    // the index names the failing pair.
    for (let i = 0; i < ascending.length - 1; i++) {
      expect(compareValues(ascending[i]!, ascending[i + 1]!), `${i}`).toBe(-1);
      expect(compareValues(ascending[i + 1]!, ascending[i]!), `${i}`).toBe(1);
    }
  });

  // The emoji's first UTF-16 unit is 0xD83D, below 0xFF5E, so a plain `<` would reverse this pair.
  it('compares strings by UTF-8 bytes, not UTF-16 units', () => {
    // U+FF5E sorts before U+1F600 in UTF-8, after it in UTF-16.
    expect(compareValues('\uFF5E', '😀')).toBe(-1);
  });

  it.each([
    [1, 1.0, true],
    [0, -0, true],
    [Number.NaN, Number.NaN, false],
    ['1', 1, false],
    [new Timestamp(5, 0), new Timestamp(5, 0), true],
  ] as [StoreValue, StoreValue, boolean][])('equality %s == %s is %s', (a, b, equal) => {
    // compareValues gives 0 for two NaNs, so valuesEqual has to reject NaN before comparing.
    expect(valuesEqual(a, b)).toBe(equal);
  });
});

describe('hostile field names', () => {
  it('keeps a __proto__ field as data instead of changing the prototype', () => {
    // JSON.parse creates `__proto__` as an own field, which an object literal would not.
    const wire = JSON.parse('{"a":{"__proto__":{"polluted":true}}}');
    const decoded = decodeDoc(wire) as { a: Record<string, unknown> };
    expect(Object.getPrototypeOf(decoded.a)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(decoded.a)).toEqual(['__proto__']);
    expect(JSON.parse(JSON.stringify(encodeDoc(decoded)))).toEqual(wire);
  });
});
