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

function invalid(message: string): EngineError {
  return new EngineError('invalid-argument', message);
}

function isPlainObject(v: unknown): v is { [key: string]: unknown } {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

export function parsePath(path: unknown): { collection: string; id: string } {
  if (typeof path !== 'string') throw invalid('Document path must be a string');
  const slash = path.indexOf('/');
  const collection = path.slice(0, slash);
  const id = path.slice(slash + 1);
  if (slash < 0 || !isValidSegment(collection) || !isValidSegment(id)) {
    throw invalid(`Invalid document path: ${path.slice(0, 200)}`);
  }
  return { collection, id };
}

/** Firestore reserves field names of the form __x__ (and this keeps `__proto__` out of merges). */
const RESERVED_FIELD = /^__.*__$/;

function checkMap(map: { [key: string]: unknown }, depth: number, allowServerTimestamp: boolean): void {
  for (const k of Object.keys(map)) {
    if (RESERVED_FIELD.test(k)) throw invalid(`Reserved field name: ${k.slice(0, 200)}`);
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
      throw invalid('Invalid timestamp value');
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
      throw invalid('Invalid geographic point value');
    case '$ref':
      parsePath(body);
      return;
    case '$num':
      if (body === 'NaN' || body === 'Infinity' || body === '-Infinity') return;
      throw invalid('Invalid number value');
    case '$st':
      if (body === 1 && allowServerTimestamp) return;
      throw invalid('A server timestamp is only allowed as a written value');
    case '$map':
      if (!isPlainObject(body)) throw invalid('Invalid map value');
      checkMap(body, depth, allowServerTimestamp);
      return;
    default:
      throw invalid(`Unknown value tag: ${tag.slice(0, 50)}`);
  }
}

function checkValue(v: unknown, depth: number, allowServerTimestamp: boolean): void {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return;
  if (typeof v === 'number') {
    // JSON would silently turn NaN and the infinities into null; they travel as {"$num":...}.
    if (Number.isFinite(v)) return;
    throw invalid('Non-finite numbers must be encoded');
  }
  if (depth > MAX_DEPTH) throw invalid('Value is nested too deeply');
  if (Array.isArray(v)) {
    for (const e of v) checkValue(e, depth + 1, allowServerTimestamp);
    return;
  }
  if (!isPlainObject(v)) throw invalid('Unsupported value');
  const keys = Object.keys(v);
  if (keys.length === 1 && keys[0]!.startsWith('$')) checkTagged(keys[0]!, v[keys[0]!], depth, allowServerTimestamp);
  else checkMap(v, depth, allowServerTimestamp);
}

export function checkDocData(data: unknown): asserts data is WireDocData {
  if (!isPlainObject(data)) throw invalid('Document data must be a map');
  for (const k of Object.keys(data)) {
    if (k === '') throw invalid('Field names must not be empty');
  }
  checkMap(data, 0, true);
}

export function checkCommitRequest(request: CommitRequest): void {
  if (!isPlainObject(request)) throw invalid('Invalid commit');
  const { commitId, reads, writes } = request;
  if (typeof commitId !== 'string' || commitId.length === 0 || commitId.length > MAX_COMMIT_ID_LENGTH) {
    throw invalid('Invalid commit id');
  }
  if (!Array.isArray(reads) || !Array.isArray(writes)) throw invalid('Invalid commit');
  if (writes.length > MAX_WRITES) throw invalid(`A commit holds at most ${MAX_WRITES} writes`);
  if (reads.length > MAX_WRITES) throw invalid(`A commit holds at most ${MAX_WRITES} reads`);
  for (const r of reads) {
    if (!isPlainObject(r) || !Number.isSafeInteger(r.version) || r.version < 0) throw invalid('Invalid read version');
    parsePath(r.path);
  }
  for (const w of writes) {
    if (!isPlainObject(w)) throw invalid('Invalid write');
    parsePath(w.path);
    if (w.op === 'set' || w.op === 'update') checkDocData(w.data);
    else if (w.op !== 'delete') throw invalid('Invalid write operation');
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
  if (typeof field !== 'string' || field === '' || field.includes('.') || field.length > 1500) {
    throw invalid(`Only top-level field names are supported: ${String(field).slice(0, 200)}`);
  }
  return field;
}

function isNaNValue(value: unknown): boolean {
  return value !== null && typeof value === 'object' && (value as { $num?: unknown }).$num === 'NaN';
}

export function checkQuery(query: WireQuery, keyOf: (v: WireValue) => string): CheckedQuery {
  if (!isPlainObject(query)) throw invalid('Invalid query');
  const { collection, where, orderBy, startAfter, limit } = query;
  if (typeof collection !== 'string' || !isValidSegment(collection)) throw invalid('Invalid collection name');
  let order: CheckedQuery['order'] = null;
  if (orderBy !== undefined) {
    if (!isPlainObject(orderBy) || (orderBy.direction !== 'asc' && orderBy.direction !== 'desc')) {
      throw invalid('Invalid query ordering');
    }
    order = { field: checkField(orderBy.field), desc: orderBy.direction === 'desc' };
  }
  const filters: CheckedQuery['filters'] = [];
  let lower: KeyBound | null = null;
  let upper: KeyBound | null = null;
  if (where !== undefined) {
    if (!Array.isArray(where)) throw invalid('Invalid query filters');
    for (const clause of where as unknown[]) {
      if (!Array.isArray(clause) || (clause.length !== 2 && clause.length !== 3)) throw invalid('Invalid query filter');
      const field = checkField(clause[0]);
      const op = clause.length === 3 ? (clause[1] as unknown) : '==';
      const value = clause[clause.length - 1] as unknown;
      checkValue(value, 0, false);
      if (op === '==') {
        filters.push({ field, key: isNaNValue(value) ? null : keyOf(value as WireValue) });
        continue;
      }
      if (typeof op !== 'string' || !RANGE_OPS.has(op)) throw invalid(`Unknown filter operator: ${String(op).slice(0, 20)}`);
      // Firestore's own rules: ranges need the field as the ordering, and order nothing by null or NaN.
      if (order === null || order.field !== field) throw invalid(`A range filter must be on the ordering field: ${field.slice(0, 200)}`);
      if (value === null || isNaNValue(value)) throw invalid('A range filter cannot compare with null or NaN');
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
    if (order === null) throw invalid('A cursor needs an ordering');
    if (!isPlainObject(startAfter) || typeof startAfter.id !== 'string' || startAfter.id === '') throw invalid('Invalid query cursor');
    checkValue(startAfter.value, 0, false);
    after = { key: keyOf(startAfter.value as WireValue), id: startAfter.id };
  }
  if (limit !== undefined && (!Number.isSafeInteger(limit) || limit <= 0)) {
    throw invalid('The limit must be a positive integer');
  }
  return { collection, filters, order, lower, upper, after, limit: limit ?? null };
}

export function pathOf(collection: string, id: string): WirePath {
  return `${collection}/${id}`;
}
