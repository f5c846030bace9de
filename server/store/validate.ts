/**
 * Checks of everything a client sends the engine: paths, values, writes, queries.
 * Requests come from the network, so nothing is trusted to have the shape its type says.
 */
import { compareStrings } from '../../protocol/values';
import { isValidSegment } from '../../shared/values';
import type { WirePath, WireQuery } from '../../protocol/messages';
import type { WireDocData, WireValue } from '../../protocol/values';
import { numberKey } from './orderKey';
import { EngineError } from './types';
import type { CommitRequest } from './types';

export const MAX_WRITES = 500;
export const MAX_DOC_BYTES = 1024 * 1024;
export const MAX_COMMIT_BYTES = 10 * 1024 * 1024;
/** Firestore's limit on nested maps and lists. */
const MAX_DEPTH = 20;
const MAX_COMMIT_ID_LENGTH = 256;
/** Firestore's limit on a field name, in bytes; the same on both backends. */
const MAX_FIELD_NAME_LENGTH = 1500;
/** How much of a refused name a message repeats: enough to recognise it, never a whole payload. */
const ECHOED_CHARS = 200;

const echo = (text: string) => text.slice(0, ECHOED_CHARS);

/** A refusal of what the client sent: the sentence for the shop, the engine's own cause after it. */
function invalid(message: string, cause: string): EngineError {
  return new EngineError('invalid-argument', `${message} (${cause})`);
}

function isPlainObject(v: unknown): v is { [key: string]: unknown } {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

export function parsePath(path: unknown): { collection: string; id: string } {
  if (typeof path !== 'string') throw invalid('Path dokumen harus berupa teks', 'document path must be a string');
  const slash = path.indexOf('/');
  const collection = path.slice(0, slash);
  const id = path.slice(slash + 1);
  if (slash < 0 || !isValidSegment(collection) || !isValidSegment(id)) {
    throw invalid('Path dokumen tidak valid', `invalid document path: ${echo(path)}`);
  }
  return { collection, id };
}

/** Firestore reserves field names of the form __x__ (and this keeps `__proto__` out of merges). */
const RESERVED_FIELD = /^__.*__$/;

function checkMap(map: { [key: string]: unknown }, depth: number, allowServerTimestamp: boolean): void {
  for (const k of Object.keys(map)) {
    if (RESERVED_FIELD.test(k)) throw invalid('Nama field ini tidak boleh dipakai', `reserved field name: ${echo(k)}`);
    checkValue(map[k], depth + 1, allowServerTimestamp);
  }
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function checkTagged(tag: string, body: unknown, depth: number, allowServerTimestamp: boolean): void {
  switch (tag) {
    case '$ts':
      if (
        Array.isArray(body) &&
        body.length === 2 &&
        Number.isSafeInteger(body[0]) &&
        Number.isInteger(body[1]) &&
        (body[1] as number) >= 0 &&
        (body[1] as number) < 1e9
      ) {
        return;
      }
      throw invalid('Nilai waktu tidak valid', 'invalid timestamp value');
    case '$geo':
      if (
        Array.isArray(body) &&
        body.length === 2 &&
        isFiniteNumber(body[0]) &&
        isFiniteNumber(body[1]) &&
        Math.abs(body[0]) <= 90 &&
        Math.abs(body[1]) <= 180
      ) {
        return;
      }
      throw invalid('Nilai titik lokasi tidak valid', 'invalid geographic point value');
    case '$ref':
      parsePath(body);
      return;
    case '$num':
      if (body === 'NaN' || body === 'Infinity' || body === '-Infinity') return;
      throw invalid('Nilai angka tidak valid', 'invalid number value');
    case '$st':
      if (body === 1 && allowServerTimestamp) return;
      throw invalid('Waktu server hanya boleh dipakai sebagai nilai yang ditulis', 'a server timestamp is only allowed as a written value');
    case '$map':
      if (!isPlainObject(body)) throw invalid('Nilai map tidak valid', 'invalid map value');
      checkMap(body, depth, allowServerTimestamp);
      return;
    default:
      throw invalid('Jenis nilai tidak dikenal', `unknown value tag: ${echo(tag)}`);
  }
}

function checkValue(v: unknown, depth: number, allowServerTimestamp: boolean): void {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return;
  if (typeof v === 'number') {
    // JSON would silently turn NaN and the infinities into null; they travel as {"$num":...}.
    if (Number.isFinite(v)) return;
    throw invalid('Angka tak hingga atau NaN harus dikodekan', 'non-finite numbers must be encoded');
  }
  if (depth > MAX_DEPTH) throw invalid('Nilai bersarang terlalu dalam', 'value is nested too deeply');
  if (Array.isArray(v)) {
    for (const e of v) checkValue(e, depth + 1, allowServerTimestamp);
    return;
  }
  if (!isPlainObject(v)) throw invalid('Jenis nilai tidak didukung', 'unsupported value');
  const keys = Object.keys(v);
  if (keys.length === 1 && keys[0]!.startsWith('$')) checkTagged(keys[0]!, v[keys[0]!], depth, allowServerTimestamp);
  else checkMap(v, depth, allowServerTimestamp);
}

export function checkDocData(data: unknown): asserts data is WireDocData {
  if (!isPlainObject(data)) throw invalid('Data dokumen harus berupa map', 'document data must be a map');
  for (const k of Object.keys(data)) {
    if (k === '') throw invalid('Nama field tidak boleh kosong', 'field names must not be empty');
  }
  checkMap(data, 0, true);
}

export function checkCommitRequest(request: CommitRequest): void {
  if (!isPlainObject(request)) throw invalid('Commit tidak valid', 'invalid commit');
  const { commitId, reads, writes } = request;
  if (typeof commitId !== 'string' || commitId.length === 0 || commitId.length > MAX_COMMIT_ID_LENGTH) {
    throw invalid('Id commit tidak valid', 'invalid commit id');
  }
  if (!Array.isArray(reads) || !Array.isArray(writes)) throw invalid('Commit tidak valid', 'invalid commit');
  if (writes.length > MAX_WRITES) throw invalid(`Satu commit paling banyak berisi ${MAX_WRITES} penulisan`, `a commit holds at most ${MAX_WRITES} writes`);
  if (reads.length > MAX_WRITES) throw invalid(`Satu commit paling banyak berisi ${MAX_WRITES} pembacaan`, `a commit holds at most ${MAX_WRITES} reads`);
  for (const r of reads) {
    if (!isPlainObject(r) || !Number.isSafeInteger(r.version) || r.version < 0) throw invalid('Versi dokumen yang dibaca tidak valid', 'invalid read version');
    parsePath(r.path);
  }
  for (const w of writes) {
    if (!isPlainObject(w)) throw invalid('Penulisan tidak valid', 'invalid write');
    parsePath(w.path);
    if (w.op === 'set' || w.op === 'update') checkDocData(w.data);
    else if (w.op !== 'delete') throw invalid('Jenis penulisan tidak valid', 'invalid write operation');
  }
}

/** A bound of a range on the ordering field, as an order key. */
export interface KeyBound {
  key: string;
  inclusive: boolean;
}

/** A query checked and reduced to what the engine evaluates. */
export interface CheckedQuery {
  collection: string;
  /** Order keys the fields must equal; null when the filter can never match (NaN). */
  filters: { field: string; key: string | null }[];
  order: { field: string; desc: boolean } | null;
  /**
   * The range of the ordering field's keys, the intersection of every range filter and of
   * their types' brackets (a range over timestamps never reaches strings, as in Firestore).
   */
  lower: KeyBound | null;
  upper: KeyBound | null;
  /** Only positions after this one, in the query's direction. */
  after: { key: string; id: string } | null;
  limit: number | null;
}

const RANGE_OPS = new Set(['<', '<=', '>', '>=']);

/**
 * The keys of one type of value lie between its rank letter (inclusive) and the next
 * letter (exclusive); numbers start above NaN, which no range includes.
 */
function typeBracket(key: string): { lower: KeyBound; upper: KeyBound } {
  const rank = key[0]!;
  const lower = rank === 'c' ? { key: 'c' + numberKey(-Infinity), inclusive: true } : { key: rank, inclusive: true };
  return { lower, upper: { key: String.fromCharCode(rank.charCodeAt(0) + 1), inclusive: false } };
}

export function tighterLower(a: KeyBound | null, b: KeyBound): KeyBound {
  if (a === null) return b;
  const c = compareStrings(a.key, b.key);
  if (c !== 0) return c > 0 ? a : b;
  return a.inclusive ? b : a;
}

export function tighterUpper(a: KeyBound | null, b: KeyBound): KeyBound {
  if (a === null) return b;
  const c = compareStrings(a.key, b.key);
  if (c !== 0) return c < 0 ? a : b;
  return a.inclusive ? b : a;
}

function checkField(field: unknown): string {
  // Dots would name nested fields, which the engine does not index or filter on.
  if (typeof field !== 'string' || field === '' || field.includes('.') || field.length > MAX_FIELD_NAME_LENGTH) {
    throw invalid('Hanya field tingkat teratas yang didukung', `only top-level field names are supported: ${echo(String(field))}`);
  }
  return field;
}

function isNaNValue(value: unknown): boolean {
  return value !== null && typeof value === 'object' && (value as { $num?: unknown }).$num === 'NaN';
}

export function checkQuery(query: WireQuery, keyOf: (v: WireValue) => string): CheckedQuery {
  if (!isPlainObject(query)) throw invalid('Query tidak valid', 'invalid query');
  const { collection, where, orderBy, startAfter, limit } = query;
  if (typeof collection !== 'string' || !isValidSegment(collection)) throw invalid('Nama koleksi tidak valid', 'invalid collection name');
  let order: CheckedQuery['order'] = null;
  if (orderBy !== undefined) {
    if (!isPlainObject(orderBy) || (orderBy.direction !== 'asc' && orderBy.direction !== 'desc')) {
      throw invalid('Urutan query tidak valid', 'invalid query ordering');
    }
    order = { field: checkField(orderBy.field), desc: orderBy.direction === 'desc' };
  }
  const filters: CheckedQuery['filters'] = [];
  let lower: KeyBound | null = null;
  let upper: KeyBound | null = null;
  if (where !== undefined) {
    if (!Array.isArray(where)) throw invalid('Filter query tidak valid', 'invalid query filters');
    for (const clause of where as unknown[]) {
      if (!Array.isArray(clause) || (clause.length !== 2 && clause.length !== 3)) throw invalid('Filter query tidak valid', 'invalid query filter');
      const field = checkField(clause[0]);
      const op = clause.length === 3 ? (clause[1] as unknown) : '==';
      const value = clause[clause.length - 1] as unknown;
      checkValue(value, 0, false);
      if (op === '==') {
        filters.push({ field, key: isNaNValue(value) ? null : keyOf(value as WireValue) });
        continue;
      }
      if (typeof op !== 'string' || !RANGE_OPS.has(op)) throw invalid('Operator filter tidak dikenal', `unknown filter operator: ${echo(String(op))}`);
      // Firestore's own rules: ranges need the field as the ordering, and order nothing by null or NaN.
      if (order === null || order.field !== field) throw invalid('Filter rentang harus pada field pengurutan', `a range filter must be on the ordering field: ${echo(field)}`);
      if (value === null || isNaNValue(value)) throw invalid('Filter rentang tidak dapat membandingkan dengan null atau NaN', 'a range filter cannot compare with null or NaN');
      const key = keyOf(value as WireValue);
      const bracket = typeBracket(key);
      lower = tighterLower(lower, bracket.lower);
      upper = tighterUpper(upper, bracket.upper);
      if (op === '>' || op === '>=') lower = tighterLower(lower, { key, inclusive: op === '>=' });
      else upper = tighterUpper(upper, { key, inclusive: op === '<=' });
    }
  }
  let after: CheckedQuery['after'] = null;
  if (startAfter !== undefined) {
    if (order === null) throw invalid('Kursor query membutuhkan urutan', 'a cursor needs an ordering');
    if (!isPlainObject(startAfter) || typeof startAfter.id !== 'string' || startAfter.id === '') throw invalid('Kursor query tidak valid', 'invalid query cursor');
    checkValue(startAfter.value, 0, false);
    after = { key: keyOf(startAfter.value as WireValue), id: startAfter.id };
  }
  if (limit !== undefined && (!Number.isSafeInteger(limit) || limit <= 0)) {
    throw invalid('Batas query harus bilangan bulat positif', 'the limit must be a positive integer');
  }
  return { collection, filters, order, lower, upper, after, limit: limit ?? null };
}

export function pathOf(collection: string, id: string): WirePath {
  return `${collection}/${id}`;
}
