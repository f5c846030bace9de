import type { DocData, DocRef, FieldValue, StoreValue } from '../../../shared/values';
import type { StoreError } from './StoreError';

export interface DocSnapshot {
  readonly id: string;
  readonly ref: DocRef;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocData | undefined;
}

export type OrderDirection = 'asc' | 'desc';

/** Range operators, allowed on the query's ordering field only (as Cloud Firestore requires). */
export type RangeOp = '<' | '<=' | '>' | '>=';

/** An equality filter `[field, value]`, or a range filter `[field, op, value]` on the ordering field. */
export type WhereClause =
  | readonly [field: string, value: StoreValue]
  | readonly [field: string, op: RangeOp | '==', value: StoreValue];

/**
 * Where a page starts: after the document with this ordering value and id (the last
 * document of the previous page). Requires `orderBy`.
 */
export interface QueryCursor {
  readonly value: StoreValue;
  readonly id: string;
}

/**
 * A query on one top-level collection: equality filters, range filters on the ordering
 * field, at most one ordering, a cursor, a limit. Ordering by a field leaves out
 * documents that lack it; equal keys go by document id.
 */
export interface Query {
  readonly collection: string;
  readonly where?: ReadonlyArray<WhereClause>;
  readonly orderBy?: { readonly field: string; readonly direction: OrderDirection };
  readonly startAfter?: QueryCursor;
  readonly limit?: number;
}

/**
 * A transaction body's view of the store: reads first, then buffered writes that
 * are committed together when the body resolves. The body may run more than once.
 */
export interface Transaction {
  get(ref: DocRef): Promise<DocSnapshot>;
  set(ref: DocRef, data: DocData): Transaction;
  /** Fails the commit with `not-found` when the document does not exist. */
  update(ref: DocRef, fields: DocData): Transaction;
  delete(ref: DocRef): Transaction;
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  doc(collection: string, id: string): DocRef;
  /** A reference with a fresh automatic id, taken before anything is written. */
  newDoc(collection: string): DocRef;
  getDoc(ref: DocRef): Promise<DocSnapshot>;
  addDoc(collection: string, data: DocData): Promise<DocRef>;
  setDoc(ref: DocRef, data: DocData): Promise<void>;
  /** Fails with `not-found` when the document does not exist. */
  updateDoc(ref: DocRef, fields: DocData): Promise<void>;
  deleteDoc(ref: DocRef): Promise<void>;
  getDocs(query: Query): Promise<DocSnapshot[]>;
  /**
   * Delivers the whole result on every change; `error` ends the subscription. A document
   * that did not change since the last delivery comes as the same snapshot object, so a
   * reader may keep what it made of it.
   */
  watch(query: Query, next: (docs: DocSnapshot[]) => void, error: (e: StoreError) => void): Unsubscribe;
  /** Runs `fn` until its commit succeeds (at most 5 attempts on contention). */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  serverTimestamp(): FieldValue;
}
