/**
 * Encoding of store values for the wire and for storage, and the order of values.
 *
 * JSON carries null, booleans, strings, finite numbers, lists and maps as they are.
 * Everything else is an object with one `$`-key:
 *   {"$ts":[seconds,nanos]}  {"$geo":[lat,lng]}  {"$ref":"collection/id"}
 *   {"$st":1} (server timestamp, resolved at commit)  {"$num":"NaN"|"Infinity"|"-Infinity"}
 * A map whose own keys start with `$` is wrapped as {"$map":{...}} so it cannot be
 * mistaken for one of these.
 */
import { DocRef, GeoPoint, ServerTimestamp, Timestamp, isDocData } from '../shared/values';
import type { DocData, StoreValue } from '../shared/values';

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireDocData = { [field: string]: WireValue };

/** Sets a field even when its name is `__proto__`, which plain assignment would not. */
function putField<T>(target: { [key: string]: T }, key: string, value: T): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

export function encodeValue(value: StoreValue): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $num: String(value) };
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof DocRef) return { $ref: value.path };
  if (value instanceof ServerTimestamp) return { $st: 1 };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isDocData(value)) {
    const out: { [key: string]: WireValue } = {};
    let tagged = false;
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      if (k.startsWith('$')) tagged = true;
      putField(out, k, encodeValue(v));
    }
    return tagged ? { $map: out } : out;
  }
  throw new TypeError(`Nilai tidak dapat disimpan: ${String(value)}`);
}

export function encodeDoc(data: DocData): WireDocData {
  const out: WireDocData = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    putField(out, k, encodeValue(v));
  }
  return out;
}

/** The single `$`-tag of an encoded special value (given its keys), or null for a plain map. */
function tagOf(keys: readonly string[]): string | null {
  return keys.length === 1 && keys[0]!.startsWith('$') ? keys[0]! : null;
}

export function decodeValue(wire: WireValue): StoreValue {
  if (wire === null || typeof wire !== 'object') return wire;
  if (Array.isArray(wire)) return wire.map(decodeValue);
  const tag = tagOf(Object.keys(wire));
  if (tag !== null) {
    const body = wire[tag] as WireValue;
    switch (tag) {
      case '$ts': {
        const [s, n] = body as number[];
        return new Timestamp(s!, n!);
      }
      case '$geo': {
        const [lat, lng] = body as number[];
        return new GeoPoint(lat!, lng!);
      }
      case '$ref': {
        const path = body as string;
        const slash = path.indexOf('/');
        return new DocRef(path.slice(0, slash), path.slice(slash + 1));
      }
      case '$st':
        return ServerTimestamp.instance;
      case '$num':
        return Number(body as string);
      case '$map':
        return decodeMap(body as { [key: string]: WireValue });
      default:
        throw new TypeError(`Tag nilai tidak dikenal: ${tag}`);
    }
  }
  return decodeMap(wire);
}

function decodeMap(wire: { [key: string]: WireValue }): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(wire)) putField(out, k, decodeValue(v));
  return out;
}

export function decodeDoc(wire: WireDocData): DocData {
  return decodeMap(wire);
}

/** True when the encoded value holds a server timestamp anywhere inside it. */
export function containsServerTimestamp(wire: WireValue): boolean {
  if (wire === null || typeof wire !== 'object') return false;
  if (Array.isArray(wire)) return wire.some(containsServerTimestamp);
  const keys = Object.keys(wire);
  const tag = tagOf(keys);
  if (tag === '$st') return true;
  if (tag === '$map') return fieldsContainServerTimestamp(wire.$map as { [key: string]: WireValue }, Object.keys(wire.$map as object));
  if (tag !== null) return false;
  return fieldsContainServerTimestamp(wire, keys);
}

function fieldsContainServerTimestamp(fields: { [key: string]: WireValue }, keys: readonly string[]): boolean {
  for (const k of keys) if (containsServerTimestamp(fields[k]!)) return true;
  return false;
}

/**
 * Replaces every server timestamp in an encoded value by `now`. Only what holds one is
 * copied; the rest is shared with `wire` (encoded values are never changed in place), so a
 * commit's large documents are not rebuilt field by field for their one timestamp.
 */
export function resolveServerTimestamps(wire: WireValue, now: Timestamp): WireValue {
  if (wire === null || typeof wire !== 'object') return wire;
  if (Array.isArray(wire)) {
    let out: WireValue[] | null = null;
    wire.forEach((v, i) => {
      const resolved = resolveServerTimestamps(v, now);
      if (resolved !== v) (out ??= wire.slice())[i] = resolved;
    });
    return out ?? wire;
  }
  const keys = Object.keys(wire);
  const tag = tagOf(keys);
  if (tag === '$st') return { $ts: [now.seconds, now.nanoseconds] };
  if (tag === '$map') {
    const fields = wire.$map as { [key: string]: WireValue };
    const resolved = resolveFields(fields, Object.keys(fields), now);
    return resolved === fields ? wire : { $map: resolved };
  }
  if (tag !== null) return wire;
  return resolveFields(wire, keys, now);
}

function resolveFields(fields: { [key: string]: WireValue }, keys: readonly string[], now: Timestamp): { [key: string]: WireValue } {
  let out: { [key: string]: WireValue } | null = null;
  for (const k of keys) {
    const v = fields[k]!;
    const resolved = resolveServerTimestamps(v, now);
    // A copy keeps every field where it was: the stored text lists them in the same order.
    if (resolved !== v) putField((out ??= { ...fields }), k, resolved);
  }
  return out ?? fields;
}

/**
 * Firestore's order of values: null < booleans < numbers < timestamps < strings
 * < references < geopoints < lists < maps. Integers and reals compare as numbers;
 * strings by their UTF-16 code units is *not* Firestore's order, so compare UTF-8 bytes.
 */
const TYPE_RANK = { null: 0, boolean: 1, number: 2, timestamp: 3, string: 4, ref: 5, geo: 6, list: 7, map: 8 } as const;

function rank(v: StoreValue): number {
  if (v === null) return TYPE_RANK.null;
  if (typeof v === 'boolean') return TYPE_RANK.boolean;
  if (typeof v === 'number') return TYPE_RANK.number;
  if (typeof v === 'string') return TYPE_RANK.string;
  if (v instanceof Timestamp) return TYPE_RANK.timestamp;
  if (v instanceof DocRef) return TYPE_RANK.ref;
  if (v instanceof GeoPoint) return TYPE_RANK.geo;
  if (Array.isArray(v)) return TYPE_RANK.list;
  // A pending server timestamp sorts as a timestamp (it will become the newest one).
  if (v instanceof ServerTimestamp) return TYPE_RANK.timestamp;
  return TYPE_RANK.map;
}

export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  // Code-point order equals UTF-8 byte order.
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(i)!;
    if (ca !== cb) return ca < cb ? -1 : 1;
    if (ca > 0xffff) i++;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // Firestore puts NaN before every other number.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: StoreValue, b: StoreValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return a === b ? 0 : a ? 1 : -1;
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (a instanceof ServerTimestamp || b instanceof ServerTimestamp) {
    if (a instanceof ServerTimestamp && b instanceof ServerTimestamp) return 0;
    return a instanceof ServerTimestamp ? 1 : -1;
  }
  if (a instanceof Timestamp) {
    const t = b as Timestamp;
    return compareNumbers(a.seconds, t.seconds) || compareNumbers(a.nanoseconds, t.nanoseconds);
  }
  if (a instanceof DocRef) return compareStrings(a.path, (b as DocRef).path);
  if (a instanceof GeoPoint) {
    const g = b as GeoPoint;
    return compareNumbers(a.latitude, g.latitude) || compareNumbers(a.longitude, g.longitude);
  }
  if (Array.isArray(a)) {
    const l = b as StoreValue[];
    for (let i = 0; i < Math.min(a.length, l.length); i++) {
      const c = compareValues(a[i]!, l[i]!);
      if (c !== 0) return c;
    }
    return compareNumbers(a.length, l.length);
  }
  const ma = a as DocData;
  const mb = b as DocData;
  const ka = Object.keys(ma).sort(compareStrings);
  const kb = Object.keys(mb).sort(compareStrings);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const c = compareStrings(ka[i]!, kb[i]!) || compareValues(ma[ka[i]!]!, mb[kb[i]!]!);
    if (c !== 0) return c;
  }
  return compareNumbers(ka.length, kb.length);
}

/** Equality as Firestore's `==` filter sees it (1 equals 1.0; NaN never matches). */
export function valuesEqual(a: StoreValue, b: StoreValue): boolean {
  if (typeof a === 'number' && Number.isNaN(a)) return false;
  return compareValues(a, b) === 0;
}
