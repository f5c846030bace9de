/**
 * Translation between the store port's values, queries and failures and the
 * firebase SDK's. Kept apart from the adapter so it can be checked without a network.
 */
import {
  DocumentReference,
  GeoPoint as FsGeoPoint,
  Timestamp as FsTimestamp,
  collection,
  doc,
  documentId,
  limit,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  where,
} from 'firebase/firestore';
import type {
  DocumentData,
  DocumentSnapshot,
  Firestore,
  Query as FsQuery,
  QueryConstraint,
} from 'firebase/firestore';
import { DocRef, GeoPoint, ServerTimestamp, StoreError, Timestamp, isDocData, toStoreErrorCode } from '../store';
import type { StoreErrorCode } from '../store';
import type { DocData, DocSnapshot, Query, StoreValue } from '../store';

export function toFirestoreRef(db: Firestore, ref: DocRef): DocumentReference {
  return doc(db, ref.collection, ref.id);
}

export function fromFirestoreRef(ref: DocumentReference): DocRef {
  // The port knows top-level collections only; a reference into a subcollection
  // cannot be represented, and passing on half of its path would point elsewhere.
  if (ref.parent.parent !== null) {
    throw new StoreError('unimplemented', `Document references below the top level are not supported: ${ref.path}`);
  }
  return new DocRef(ref.parent.id, ref.id);
}

export function toFirestoreValue(db: Firestore, value: StoreValue): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Timestamp) return new FsTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new FsGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocRef) return toFirestoreRef(db, value);
  if (value instanceof ServerTimestamp) return serverTimestamp();
  if (Array.isArray(value)) {
    return value.map((item) => {
      if (item === undefined) throw new StoreError('invalid-argument', 'A list cannot hold undefined');
      return toFirestoreValue(db, item);
    });
  }
  if (isDocData(value)) return toFirestoreData(db, value);
  throw new StoreError('invalid-argument', `Unsupported field value: ${describe(value)}`);
}

/** Fields set to undefined are left out, as the local backend's encoding does. */
export function toFirestoreData(db: Firestore, data: DocData): DocumentData {
  if (!isDocData(data)) throw new StoreError('invalid-argument', `Document data must be a plain map: ${describe(data)}`);
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) {
    if (value === undefined) continue;
    out[field] = toFirestoreValue(db, value);
  }
  return out;
}

export function fromFirestoreValue(value: unknown): StoreValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FsGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return fromFirestoreRef(value);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainObject(value)) return fromFirestoreData(value);
  // Bytes, vectors and the like: no counterpart in the port. Failing is better than
  // handing the app a value it would read as something it is not.
  throw new StoreError('unimplemented', `Unsupported stored value: ${describe(value)}`);
}

export function fromFirestoreData(data: DocumentData): DocData {
  const out: DocData = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromFirestoreValue(value);
  return out;
}

/** Converted at once, so that an unreadable document fails where it is delivered. */
export function fromFirestoreSnapshot(snap: DocumentSnapshot): DocSnapshot {
  const data = snap.exists() ? fromFirestoreData(snap.data()) : undefined;
  return {
    id: snap.id,
    ref: fromFirestoreRef(snap.ref),
    exists: data !== undefined,
    data: () => data,
  };
}

export function toFirestoreQuery(db: Firestore, q: Query): FsQuery {
  const constraints: QueryConstraint[] = [];
  for (const clause of q.where ?? []) {
    const [field, op, value] = clause.length === 2 ? [clause[0], '==' as const, clause[1]] : clause;
    constraints.push(where(field, op, toFirestoreValue(db, value)));
  }
  if (q.orderBy) constraints.push(orderBy(q.orderBy.field, q.orderBy.direction));
  if (q.startAfter) {
    if (!q.orderBy) throw new StoreError('invalid-argument', 'A cursor needs an ordering');
    // The port's cursor names the document id that breaks ties, which Firestore takes
    // only as the value of an explicit ordering by id (in the same direction, which its
    // single-field indexes already serve).
    constraints.push(orderBy(documentId(), q.orderBy.direction));
    constraints.push(startAfter(toFirestoreValue(db, q.startAfter.value), q.startAfter.id));
  }
  if (q.limit !== undefined) constraints.push(limit(q.limit));
  return query(collection(db, q.collection), ...constraints);
}

/**
 * Firestore's failures become `StoreError`s with the same code (the SDK's codes carry
 * no prefix). Anything else, such as a business rule broken inside a transaction,
 * passes through untouched so the screens still see its own message.
 */
export function toStoreFailure(e: unknown): unknown {
  if (e instanceof StoreError) return e;
  if (isFirebaseError(e)) {
    const code = toStoreErrorCode(e.code);
    // The SDK words its failures in English; the ones a cashier meets most get their sentence.
    const mapped = new StoreError(code, CLOUD_MESSAGES[code] ?? e.message);
    mapped.cause = e;
    return mapped;
  }
  return e;
}

const CLOUD_MESSAGES: Partial<Record<StoreErrorCode, string>> = {
  unavailable: 'Tidak ada koneksi ke server.',
  'deadline-exceeded': 'Server tidak menjawab tepat waktu; perubahan ini mungkin sudah tersimpan.',
  'permission-denied': 'Akses ditolak oleh aturan database.',
  unauthenticated: 'Sesi login tidak berlaku lagi. Silakan login ulang.',
};

function isFirebaseError(e: unknown): e is Error & { code: string } {
  return e instanceof Error && e.name === 'FirebaseError' && typeof (e as { code?: unknown }).code === 'string';
}

function isPlainObject(value: unknown): value is DocumentData {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}
