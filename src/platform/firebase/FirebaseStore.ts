import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  runTransaction,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type { Firestore, Transaction as FsTransaction } from 'firebase/firestore';
import { DocRef, ServerTimestamp, StoreError } from '../store';
import type { DocData, DocSnapshot, DocumentStore, FieldValue, Query, Transaction, Unsubscribe } from '../store';
import {
  fromFirestoreSnapshot,
  toFirestoreData,
  toFirestoreQuery,
  toFirestoreRef,
  toStoreFailure,
} from './convert';

const MAX_TRANSACTION_ATTEMPTS = 5;

/**
 * How long a document read, a limited query or a transaction may wait for the cloud before
 * the caller hears of it.
 * Plain writes have no such limit: the SDK keeps them and sends them once it is back online,
 * so a time-out would call failed what is only waiting.
 */
export const CLOUD_ANSWER_LIMIT_MS = 4_500;

/**
 * `work`, or the failure `late()` once `ms` have passed without its answer. The work itself
 * runs on (nothing here can stop it); its later answer is dropped.
 */
export function withinLimit<T>(work: Promise<T>, ms: number, late: () => StoreError): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(late()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const unreachable = () => new StoreError('unavailable', 'Tidak ada koneksi ke server.');
const answerLost = () => new StoreError('deadline-exceeded', 'Server tidak menjawab tepat waktu; perubahan ini mungkin sudah tersimpan.');

/** The document store over Cloud Firestore. */
export class FirebaseStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  doc(collectionName: string, id: string): DocRef {
    return new DocRef(collectionName, id);
  }

  newDoc(collectionName: string): DocRef {
    return new DocRef(collectionName, doc(collection(this.db, collectionName)).id);
  }

  getDoc(ref: DocRef): Promise<DocSnapshot> {
    return withinLimit(
      guard(async () => fromFirestoreSnapshot(await getDoc(toFirestoreRef(this.db, ref)))),
      CLOUD_ANSWER_LIMIT_MS,
      unreachable,
    );
  }

  addDoc(collectionName: string, data: DocData): Promise<DocRef> {
    return guard(async () => {
      const added = await addDoc(collection(this.db, collectionName), toFirestoreData(this.db, data));
      return new DocRef(collectionName, added.id);
    });
  }

  setDoc(ref: DocRef, data: DocData): Promise<void> {
    return guard(() => setDoc(toFirestoreRef(this.db, ref), toFirestoreData(this.db, data)));
  }

  updateDoc(ref: DocRef, fields: DocData): Promise<void> {
    return guard(() => updateDoc(toFirestoreRef(this.db, ref), toFirestoreData(this.db, fields)));
  }

  deleteDoc(ref: DocRef): Promise<void> {
    return guard(() => deleteDoc(toFirestoreRef(this.db, ref)));
  }

  getDocs(q: Query): Promise<DocSnapshot[]> {
    const read = guard(async () => (await getDocs(toFirestoreQuery(this.db, q))).docs.map(fromFirestoreSnapshot));
    // Only a query bounded by a limit is small enough to answer in the time; a whole
    // collection (a backup, a report) may take longer on a slow connection and still arrive.
    return q.limit === undefined ? read : withinLimit(read, CLOUD_ANSWER_LIMIT_MS, unreachable);
  }

  watch(q: Query, next: (docs: DocSnapshot[]) => void, error: (e: StoreError) => void): Unsubscribe {
    let stopped = false;
    let stopListening: Unsubscribe = () => {};
    const stop = (): void => {
      stopped = true;
      stopListening();
    };
    const fail = (e: unknown): void => {
      if (stopped) return;
      stop();
      error(asStoreError(e));
    };
    // The conversions of the last delivery: only documents that changed are converted again.
    let kept = new Map<string, DocSnapshot>();
    try {
      stopListening = onSnapshot(toFirestoreQuery(this.db, q), {
        next: (snap) => {
          if (stopped) return;
          let docs: DocSnapshot[];
          try {
            const changed = new Set<string>();
            for (const change of snap.docChanges()) if (change.type !== 'removed') changed.add(change.doc.id);
            docs = snap.docs.map((d) => (!changed.has(d.id) && kept.get(d.id)) || fromFirestoreSnapshot(d));
          } catch (e) {
            fail(e);
            return;
          }
          kept = new Map(docs.map((d) => [d.id, d]));
          next(docs);
        },
        error: fail,
      });
    } catch (e) {
      // An invalid query is refused at once; report it the way a live failure is
      // reported, after the caller has its unsubscribe function.
      queueMicrotask(() => fail(e));
    }
    return stop;
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // Firestore re-runs the body on contention itself; each run gets a fresh view. Past the
    // limit its outcome is unknown (its commit may still land), and the caller is told so.
    return withinLimit(
      guard(() =>
        runTransaction(this.db, (fsTx) => fn(new FirebaseTransaction(this.db, fsTx)), {
          maxAttempts: MAX_TRANSACTION_ATTEMPTS,
        }),
      ),
      CLOUD_ANSWER_LIMIT_MS,
      answerLost,
    );
  }

  serverTimestamp(): FieldValue {
    return ServerTimestamp.instance;
  }
}

/** Exported for its own tests only. */
export class FirebaseTransaction implements Transaction {
  /** Documents this run read as absent and has not written since. */
  private readonly readAsMissing = new Set<string>();

  constructor(
    private readonly db: Firestore,
    private readonly tx: FsTransaction,
  ) {}

  // Firestore's own failures are left as they are inside the body: the SDK retries
  // the run only when it recognises them, and runTransaction maps them at the end.
  async get(ref: DocRef): Promise<DocSnapshot> {
    const snap = fromFirestoreSnapshot(await this.tx.get(toFirestoreRef(this.db, ref)));
    if (snap.exists) this.readAsMissing.delete(ref.path);
    else this.readAsMissing.add(ref.path);
    return snap;
  }

  set(ref: DocRef, data: DocData): Transaction {
    this.tx.set(toFirestoreRef(this.db, ref), toFirestoreData(this.db, data));
    this.readAsMissing.delete(ref.path);
    return this;
  }

  update(ref: DocRef, fields: DocData): Transaction {
    // The SDK refuses this locally as an invalid argument; the port promises the
    // same `not-found` a plain update of a missing document gives.
    if (this.readAsMissing.has(ref.path)) throw new StoreError('not-found', `No document to update: ${ref.path}`);
    this.tx.update(toFirestoreRef(this.db, ref), toFirestoreData(this.db, fields));
    return this;
  }

  delete(ref: DocRef): Transaction {
    this.tx.delete(toFirestoreRef(this.db, ref));
    this.readAsMissing.delete(ref.path);
    return this;
  }
}

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toStoreFailure(e);
  }
}

function asStoreError(e: unknown): StoreError {
  const mapped = toStoreFailure(e);
  if (mapped instanceof StoreError) return mapped;
  const wrapped = new StoreError('unknown', mapped instanceof Error ? mapped.message : String(mapped));
  wrapped.cause = mapped;
  return wrapped;
}
