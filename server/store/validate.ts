/**
 * Checks of everything a client sends the engine: paths, values, writes, queries.
 * Requests come from the network, so nothing is trusted to have the shape its type says.
 */
import { isValidSegment } from '../../src/platform/store/values';
import type { WirePath, WireQuery } from '../../protocol/messages';
import type { WireDocData, WireValue } from '../../protocol/values';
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

/** A query checked and reduced to what the engine evaluates. */
export interface CheckedQuery {
  collection: string;
  /** Order keys the fields must equal; null when the filter can never match (NaN). */
  filters: { field: string; key: string | null }[];
  order: { field: string; desc: boolean } | null;
  limit: number | null;
}

function checkField(field: unknown): string {
  // Dots would name nested fields, which the engine does not index or filter on.
  if (typeof field !== 'string' || field === '' || field.includes('.') || field.length > 1500) {
    throw invalid(`Only top-level field names are supported: ${String(field).slice(0, 200)}`);
  }
  return field;
}

export function checkQuery(query: WireQuery, keyOf: (v: WireValue) => string): CheckedQuery {
  if (!isPlainObject(query)) throw invalid('Invalid query');
  const { collection, where, orderBy, limit } = query;
  if (typeof collection !== 'string' || !isValidSegment(collection)) throw invalid('Invalid collection name');
  const filters: CheckedQuery['filters'] = [];
  if (where !== undefined) {
    if (!Array.isArray(where)) throw invalid('Invalid query filters');
    for (const clause of where as unknown[]) {
      if (!Array.isArray(clause) || clause.length !== 2) throw invalid('Invalid query filter');
      const field = checkField(clause[0]);
      const value = clause[1] as unknown;
      checkValue(value, 0, false);
      const nan = value !== null && typeof value === 'object' && (value as { $num?: unknown }).$num === 'NaN';
      filters.push({ field, key: nan ? null : keyOf(value as WireValue) });
    }
  }
  let order: CheckedQuery['order'] = null;
  if (orderBy !== undefined) {
    if (!isPlainObject(orderBy) || (orderBy.direction !== 'asc' && orderBy.direction !== 'desc')) {
      throw invalid('Invalid query ordering');
    }
    order = { field: checkField(orderBy.field), desc: orderBy.direction === 'desc' };
  }
  if (limit !== undefined && (!Number.isSafeInteger(limit) || limit <= 0)) {
    throw invalid('The limit must be a positive integer');
  }
  return { collection, filters, order, limit: limit ?? null };
}

export function pathOf(collection: string, id: string): WirePath {
  return `${collection}/${id}`;
}
