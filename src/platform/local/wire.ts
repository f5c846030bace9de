/*
 * Converts document data and queries into the shapes sent to the server, and makes commit ids.
 * Whatever the encoders throw is rethrown as a `StoreError` with code `invalid-argument` and the
 * same message, so bad input fails before a request is built.
 */
import { encodeDoc, encodeValue } from '../../../protocol/values';
import type { WireDocData } from '../../../protocol/values';
import type { WireFilter, WireQuery } from '../../../protocol/messages';
import { StoreError } from '../store/StoreError';
import type { DocData } from '../../../shared/values';
import type { Query, WhereClause } from '../store/DocumentStore';

/** Values the store cannot hold fail as Firestore's do, before anything is sent. */
export function encodeData(data: DocData): WireDocData {
  try {
    return encodeDoc(data);
  } catch (e) {
    throw new StoreError('invalid-argument', e instanceof Error ? e.message : String(e));
  }
}

const FILTER_OPS: ReadonlySet<string> = new Set(['==', '<', '<=', '>', '>=']);

function encodeFilter(clause: WhereClause): WireFilter {
  if (clause.length === 2) return [clause[0], encodeValue(clause[1])];
  const [field, op, value] = clause;
  // `encodeQuery` calls this inside its try block, so callers see the error as `invalid-argument`.
  if (!FILTER_OPS.has(op)) throw new TypeError(`Operator filter tidak dikenal: ${String(op)}`);
  // Equality has one wire form: `['a', '==', 1]` and `['a', 1]` encode alike, without an operator.
  return op === '==' ? [field, encodeValue(value)] : [field, op, encodeValue(value)];
}

export function encodeQuery(query: Query): WireQuery {
  const wire: WireQuery = { collection: query.collection };
  try {
    if (query.where?.length) wire.where = query.where.map(encodeFilter);
    if (query.startAfter) wire.startAfter = { value: encodeValue(query.startAfter.value), id: query.startAfter.id };
  } catch (e) {
    throw new StoreError('invalid-argument', e instanceof Error ? e.message : String(e));
  }
  if (query.orderBy) wire.orderBy = { field: query.orderBy.field, direction: query.orderBy.direction };
  if (query.limit !== undefined) {
    // Leaving the limit out means no limit, but 0 does not: it is refused, as are 1.5 and NaN.
    if (!Number.isInteger(query.limit) || query.limit <= 0) {
      throw new StoreError('invalid-argument', `Batas query harus bilangan bulat positif: ${query.limit}`);
    }
    wire.limit = query.limit;
  }
  return wire;
}

/** Unique per commit attempt, from a secure random source: the server drops repeats of it. */
export function newCommitId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  let id = '';
  // Padding keeps two digits per byte, so ids are 32 characters long. Without it, bytes 1, 16 and
  // bytes 17, 0 would both read "110".
  for (const b of bytes) id += b.toString(16).padStart(2, '0');
  return id;
}
