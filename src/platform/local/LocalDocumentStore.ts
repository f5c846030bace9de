/*
 * Implements the document store on top of one shared LocalConnection, turning each call into a
 * wire message and each answer into snapshots. Single writes all pass through one helper that
 * sends them as a commit without reads, while reads go out as plain requests. Live queries feed
 * the connection's change messages into a LiveResult and hand its snapshots to the subscriber.
 * Transactions run the caller's function and then commit, starting over when the commit is
 * aborted.
 */
import type { WireWrite } from '../../../protocol/messages';
import { StoreError, isStoreError } from '../store/StoreError';
import { DocRef, ServerTimestamp } from '../../../shared/values';
import type { DocData, FieldValue } from '../../../shared/values';
import { autoId } from '../../../shared/autoId';
import type { DocSnapshot, DocumentStore, Query, Transaction, Unsubscribe } from '../store/DocumentStore';
import type { LocalConnection } from './LocalConnection';
import { LiveResult } from './liveResult';
import { LocalDocSnapshot } from './snapshots';
import { LocalTransaction } from './LocalTransaction';
import { encodeData, encodeQuery, newCommitId } from './wire';

export const MAX_TRANSACTION_ATTEMPTS = 5;

/**
 * Full-jitter backoff: spreads the losers of a contended commit so they stop colliding.
 * Tuned with the benchmark's contention run (32 clients selling one product).
 */
const RETRY_BASE_MS = 30;

export class LocalDocumentStore implements DocumentStore {
  constructor(private readonly connection: LocalConnection) {}

  doc(collection: string, id: string): DocRef {
    return new DocRef(collection, id);
  }

  newDoc(collection: string): DocRef {
    return new DocRef(collection, autoId());
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    const answer = await this.connection.request({ t: 'get', path: ref.path });
    // A document the server does not return becomes a snapshot with null data rather than an
    // error.
    return answer.doc ? LocalDocSnapshot.fromWire(answer.doc, ref) : new LocalDocSnapshot(ref, 0, null);
  }

  async addDoc(collection: string, data: DocData): Promise<DocRef> {
    const ref = this.newDoc(collection);
    await this.write({ op: 'set', path: ref.path, data: encodeData(data) });
    return ref;
  }

  async setDoc(ref: DocRef, data: DocData): Promise<void> {
    await this.write({ op: 'set', path: ref.path, data: encodeData(data) });
  }

  async updateDoc(ref: DocRef, fields: DocData): Promise<void> {
    await this.write({ op: 'update', path: ref.path, data: encodeData(fields) });
  }

  async deleteDoc(ref: DocRef): Promise<void> {
    await this.write({ op: 'delete', path: ref.path });
  }

  async getDocs(query: Query): Promise<DocSnapshot[]> {
    const answer = await this.connection.request({ t: 'query', query: encodeQuery(query) });
    return (answer.docs ?? []).map((d) => LocalDocSnapshot.fromWire(d));
  }

  watch(query: Query, next: (docs: DocSnapshot[]) => void, error: (e: StoreError) => void): Unsubscribe {
    let wire;
    try {
      wire = encodeQuery(query);
    } catch (e) {
      // Reported like any other listener failure, never thrown at the subscriber.
      queueMicrotask(() => error(isStoreError(e) ? e : new StoreError('invalid-argument', String(e))));
      return () => {};
    }
    const result = new LiveResult(query.collection, query.orderBy);
    // Cleared by an error or by unsubscribing, whichever comes first; after that no callback
    // reaches the subscriber.
    let active = true;
    const lid = this.connection.listen(wire, {
      changes: (initial, changes, flow) => {
        // The subscriber is called only when apply returns true, so a change message can be taken
        // in without a call to next.
        if (active && result.apply(initial, changes, flow)) next(result.snapshots());
      },
      error: (e) => {
        if (!active) return;
        active = false;
        error(e);
      },
    });
    return () => {
      if (!active) return;
      active = false;
      this.connection.unlisten(lid);
    };
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      // Each attempt gets a fresh transaction and runs fn again, so fn may run up to five times
      // and its effects outside tx repeat.
      const tx = new LocalTransaction(this.connection);
      // A throw in the body ends the run here, before anything is sent.
      const result = await fn(tx);
      try {
        await tx.commit();
        return result;
      } catch (e) {
        // Only an aborted commit is retried. One that fails with deadline-exceeded may already be
        // stored, and running it again could apply it twice.
        if (!isStoreError(e) || e.code !== 'aborted' || attempt >= MAX_TRANSACTION_ATTEMPTS) throw e;
      }
      // The upper bound doubles per attempt: under 30 ms after the first, under 240 ms after the
      // fourth; the fifth failure is thrown without a wait.
      await sleep(Math.random() * RETRY_BASE_MS * 2 ** (attempt - 1));
    }
  }

  serverTimestamp(): FieldValue {
    return ServerTimestamp.instance;
  }

  private async write(write: WireWrite): Promise<void> {
    // The id is made once per call, so when the connection sends the commit again after a
    // reconnection it carries the same commitId.
    await this.connection.request({ t: 'commit', commitId: newCommitId(), reads: [], writes: [write] });
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
