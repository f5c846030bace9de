/**
 * Order-preserving text keys for stored values.
 *
 * SQLite compares TEXT with memcmp over UTF-8, so if key(a) < key(b) byte-wise exactly
 * when compareValues(a, b) < 0, one expression index serves both ordering and equality
 * with Firestore's semantics (mixed types, 1 == 1.0, strings by UTF-8 bytes, maps by
 * sorted keys). Equal values must give identical keys, so every encoding is canonical.
 *
 * Layout: one type-rank letter, then a body that never needs a length prefix:
 *   null a | bool b0 b1 | number c<16 hex> | timestamp d<16 hex seconds><8 hex nanos>
 *   string e<escaped>\x01\x01 | ref f<escaped path>\x01\x01 | geo g<16 hex><16 hex>
 *   list h<element keys>! | map i("<escaped key>\x01\x01<value key>)*!
 * '!' ends lists and maps: it sorts below every element's first letter (a..i) and below
 * the '"' that opens each map entry, so a shorter list or map sorts first.
 */
import { compareStrings } from '../../protocol/values';
import type { WireDocData, WireValue } from '../../protocol/values';

const scratch = new DataView(new ArrayBuffer(8));

function hex8(n: number): string {
  return n.toString(16).padStart(8, '0');
}

/** 16 hex digits whose text order is the numeric order; NaN first, -0 equal to 0. */
export function numberKey(x: number): string {
  if (Number.isNaN(x)) return '0000000000000000';
  scratch.setFloat64(0, x === 0 ? 0 : x);
  let hi = scratch.getUint32(0);
  let lo = scratch.getUint32(4);
  if (hi & 0x80000000) {
    // Negative: flipping every bit turns "larger magnitude" into "smaller key".
    hi = ~hi >>> 0;
    lo = ~lo >>> 0;
  } else {
    hi = (hi | 0x80000000) >>> 0;
  }
  return hex8(hi) + hex8(lo);
}

// \x00 and \x01 are escaped so that the terminator \x01\x01 sorts below any content,
// which keeps a string before every longer string it is a prefix of, also inside lists.
// eslint-disable-next-line no-control-regex -- these two characters are exactly what needs escaping
const NEEDS_ESCAPE = /[\x00\x01]/;
// eslint-disable-next-line no-control-regex -- as above
const ESCAPES = /[\x00\x01]/g;

function stringBody(s: string): string {
  if (NEEDS_ESCAPE.test(s)) s = s.replace(ESCAPES, (c) => (c === '\x00' ? '\x01\x02' : '\x01\x03'));
  return s + '\x01\x01';
}

function mapKey(map: { [key: string]: WireValue }): string {
  const keys = Object.keys(map);
  if (keys.length > 1) keys.sort(compareStrings);
  let out = 'i';
  for (const k of keys) out += '"' + stringBody(k) + orderKey(map[k]!);
  return out + '!';
}

/** The order key of one value in its wire encoding. */
export function orderKey(v: WireValue): string {
  if (v === null) return 'a';
  switch (typeof v) {
    case 'boolean':
      return v ? 'b1' : 'b0';
    case 'number':
      return 'c' + numberKey(v);
    case 'string':
      return 'e' + stringBody(v);
  }
  if (Array.isArray(v)) {
    let out = 'h';
    for (const e of v) out += orderKey(e);
    return out + '!';
  }
  const keys = Object.keys(v);
  if (keys.length === 1 && keys[0]!.charCodeAt(0) === 36 /* $ */) {
    const body = v[keys[0]!] as WireValue;
    switch (keys[0]) {
      case '$ts': {
        const [s, n] = body as number[];
        return 'd' + numberKey(s!) + hex8(n!);
      }
      case '$ref':
        return 'f' + stringBody(body as string);
      case '$geo': {
        const [lat, lng] = body as number[];
        return 'g' + numberKey(lat!) + numberKey(lng!);
      }
      case '$num':
        return 'c' + numberKey(Number(body as string));
      case '$map':
        return mapKey(body as { [key: string]: WireValue });
      case '$st':
        // Never stored (resolved at commit); sorts after every real timestamp, as pending ones do.
        return 'd~';
    }
  }
  return mapKey(v);
}

/** The key of a top-level field, or null when the document lacks it. */
export function fieldKey(data: WireDocData, field: string): string | null {
  return Object.hasOwn(data, field) ? orderKey(data[field]!) : null;
}

/**
 * Stored documents' JSON parsed for the SQL functions behind the indexes and the movement
 * totals. SQLite evaluates them once per index and trigger for the same row, and for the
 * old and the new row of an update, so the last two parses are kept. The parsed objects
 * never leave this module but to a reader that only reads: a caller mutating one would
 * make the functions non-deterministic and corrupt the indexes.
 */
let jsonA: string | undefined;
let docA: WireDocData = {};
let jsonB: string | undefined;
let docB: WireDocData = {};

function parsedStored(json: string): WireDocData {
  if (json === jsonA) return docA;
  if (json === jsonB) return docB;
  const doc = JSON.parse(json) as WireDocData;
  jsonB = jsonA;
  docB = docA;
  jsonA = json;
  docA = doc;
  return doc;
}

export function storedFieldKey(json: string, field: string): string | null {
  return fieldKey(parsedStored(json), field);
}

/** `read` applied to a stored document's JSON, parsed once for every function of the row; `read` must not change it. */
export function readStored<T>(json: string, read: (doc: Readonly<WireDocData>) => T): T {
  return read(parsedStored(json));
}
