import type { DocSnapshot, DocumentStore, Query, Transaction, Unsubscribe } from './DocumentStore';
import type { StoreError } from './StoreError';
import { DocRef, GeoPoint, ServerTimestamp, Timestamp } from '../../../shared/values';
import type { DocData, FieldValue, StoreValue } from '../../../shared/values';

interface Watcher {
  next(docs: DocSnapshot[]): void;
  error(e: StoreError): void;
  /** Set by its first delivery, so a late joiner's catch-up never follows a newer result. */
  served: boolean;
}

interface Shared {
  readonly watchers: Set<Watcher>;
  stop: Unsubscribe;
  /** The result last delivered, handed at once to a screen that joins later. */
  latest: DocSnapshot[] | null;
}

/**
 * A store whose identical live queries share one subscription: two screens (or two state
 * holders) watching the same query receive the same deliveries, and the backend sends the
 * result once. A screen that joins a running query gets its latest result straight away;
 * the subscription ends with its last watcher, or for every watcher at its first error.
 */
export class SharedLiveQueries implements DocumentStore {
  private readonly shared = new Map<string, Shared>();

  constructor(private readonly store: DocumentStore) {}

  doc(collection: string, id: string): DocRef {
    return this.store.doc(collection, id);
  }

  newDoc(collection: string): DocRef {
    return this.store.newDoc(collection);
  }

  getDoc(ref: DocRef): Promise<DocSnapshot> {
    return this.store.getDoc(ref);
  }

  addDoc(collection: string, data: DocData): Promise<DocRef> {
    return this.store.addDoc(collection, data);
  }

  setDoc(ref: DocRef, data: DocData): Promise<void> {
    return this.store.setDoc(ref, data);
  }

  updateDoc(ref: DocRef, fields: DocData): Promise<void> {
    return this.store.updateDoc(ref, fields);
  }

  deleteDoc(ref: DocRef): Promise<void> {
    return this.store.deleteDoc(ref);
  }

  getDocs(query: Query): Promise<DocSnapshot[]> {
    return this.store.getDocs(query);
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.store.runTransaction(fn);
  }

  serverTimestamp(): FieldValue {
    return this.store.serverTimestamp();
  }

  watch(query: Query, next: (docs: DocSnapshot[]) => void, error: (e: StoreError) => void): Unsubscribe {
    const key = queryKey(query);
    const watcher: Watcher = { next, error, served: false };
    let entry = this.shared.get(key);
    if (entry) {
      const joined = entry;
      joined.watchers.add(watcher);
      // After the caller has its unsubscribe function, as a first delivery always is.
      if (joined.latest) {
        queueMicrotask(() => {
          if (joined.latest && !watcher.served && joined.watchers.has(watcher)) deliver(watcher, joined.latest);
        });
      }
    } else {
      const created: Shared = { watchers: new Set([watcher]), stop: () => {}, latest: null };
      entry = created;
      this.shared.set(key, created);
      created.stop = this.store.watch(
        query,
        (docs) => {
          created.latest = docs;
          for (const w of [...created.watchers]) deliver(w, docs);
        },
        (e) => {
          if (this.shared.get(key) === created) this.shared.delete(key);
          const watchers = [...created.watchers];
          created.watchers.clear();
          for (const w of watchers) w.error(e);
        },
      );
    }
    const joined = entry;
    return () => {
      if (!joined.watchers.delete(watcher) || joined.watchers.size > 0) return;
      if (this.shared.get(key) === joined) this.shared.delete(key);
      joined.stop();
    };
  }
}

function deliver(watcher: Watcher, docs: DocSnapshot[]): void {
  watcher.served = true;
  try {
    // Each watcher gets its own array, so one sorting its list leaves the others' alone.
    watcher.next(docs.slice());
  } catch (e) {
    // One failing screen must not keep the result from the others; the failure still surfaces.
    queueMicrotask(() => {
      throw e;
    });
  }
}

/** The same text for queries that ask for the same documents, whatever their object identity. */
export function queryKey(query: Query): string {
  return JSON.stringify([
    query.collection,
    (query.where ?? []).map((clause) =>
      clause.length === 2 ? [clause[0], '==', valueKey(clause[1])] : [clause[0], clause[1], valueKey(clause[2])],
    ),
    query.orderBy ? [query.orderBy.field, query.orderBy.direction] : null,
    query.startAfter ? [valueKey(query.startAfter.value), query.startAfter.id] : null,
    query.limit ?? null,
  ]);
}

function valueKey(value: StoreValue): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // JSON would turn NaN and the infinities into null, and -0 into 0 (which equals it anyway).
  if (typeof value === 'number') return Number.isFinite(value) ? value : { n: String(value) };
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { g: [value.latitude, value.longitude] };
  if (value instanceof DocRef) return { r: value.path };
  if (value instanceof ServerTimestamp) return { s: 1 };
  if (Array.isArray(value)) return { l: value.map(valueKey) };
  const map = value as DocData;
  return { m: Object.keys(map).sort().map((k) => [k, map[k] === undefined ? null : valueKey(map[k]!)]) };
}
