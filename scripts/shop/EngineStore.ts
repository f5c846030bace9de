/**
 * The store port straight over the document engine, in this process: the app's own
 * FirestoreService writes through it as it would over the network, only without the
 * socket. The server's time is whatever `clock` says, so a generated history can carry
 * the dates it happened on rather than the moment it was generated.
 */
import type { WirePrecondition, WireWrite } from '../../protocol/messages';
import type { SqliteDocumentEngine } from '../../server/store/DocumentEngine';
import { EngineError } from '../../server/store/types';
import { LocalDocSnapshot } from '../../src/platform/local/snapshots';
import { encodeData, encodeQuery, newCommitId } from '../../src/platform/local/wire';
import { DocRef, StoreError, Timestamp, autoId, toStoreErrorCode } from '../../src/platform/store';
import type { DocData, DocSnapshot, DocumentStore, FieldValue, Query, Transaction, Unsubscribe } from '../../src/platform/store';

const MAX_ATTEMPTS = 5;

/** The engine's failures carry the store's codes; the app expects them as StoreErrors. */
function asStoreError(e: unknown): unknown {
  return e instanceof EngineError ? new StoreError(toStoreErrorCode(e.code), e.message) : e;
}

class EngineTransaction implements Transaction {
  private readonly reads = new Map<string, LocalDocSnapshot>();
  readonly writes: WireWrite[] = [];

  constructor(private readonly engine: SqliteDocumentEngine) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    if (this.writes.length > 0) throw new StoreError('invalid-argument', 'Transaksi harus membaca semua dokumen sebelum menulis.');
    let snap = this.reads.get(ref.path);
    if (!snap) {
      snap = LocalDocSnapshot.fromWire(this.engine.get(ref.path), ref);
      this.reads.set(ref.path, snap);
    }
    return snap;
  }

  set(ref: DocRef, data: DocData): Transaction {
    this.writes.push({ op: 'set', path: ref.path, data: encodeData(data) });
    return this;
  }

  update(ref: DocRef, fields: DocData): Transaction {
    this.writes.push({ op: 'update', path: ref.path, data: encodeData(fields) });
    return this;
  }

  delete(ref: DocRef): Transaction {
    this.writes.push({ op: 'delete', path: ref.path });
    return this;
  }

  preconditions(): WirePrecondition[] {
    return [...this.reads.values()].map((s) => ({ path: s.ref.path, version: s.version }));
  }
}

export class EngineStore implements DocumentStore {
  constructor(
    private readonly engine: SqliteDocumentEngine,
    /** The server's time for every server timestamp written. */
    private readonly clock: () => Timestamp = Timestamp.now,
  ) {}

  doc(collection: string, id: string): DocRef {
    return new DocRef(collection, id);
  }

  newDoc(collection: string): DocRef {
    return new DocRef(collection, autoId());
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    return LocalDocSnapshot.fromWire(this.engine.get(ref.path), ref);
  }

  async addDoc(collection: string, data: DocData): Promise<DocRef> {
    const ref = this.newDoc(collection);
    await this.commit([], [{ op: 'set', path: ref.path, data: encodeData(data) }]);
    return ref;
  }

  async setDoc(ref: DocRef, data: DocData): Promise<void> {
    await this.commit([], [{ op: 'set', path: ref.path, data: encodeData(data) }]);
  }

  async updateDoc(ref: DocRef, fields: DocData): Promise<void> {
    await this.commit([], [{ op: 'update', path: ref.path, data: encodeData(fields) }]);
  }

  async deleteDoc(ref: DocRef): Promise<void> {
    await this.commit([], [{ op: 'delete', path: ref.path }]);
  }

  async getDocs(query: Query): Promise<DocSnapshot[]> {
    return this.engine.query(encodeQuery(query)).map((d) => LocalDocSnapshot.fromWire(d));
  }

  watch(): Unsubscribe {
    throw new StoreError('unimplemented', 'Live queries are not offered in process');
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const tx = new EngineTransaction(this.engine);
      const result = await fn(tx);
      try {
        await this.commit(tx.preconditions(), tx.writes);
        return result;
      } catch (e) {
        if (!(e instanceof StoreError) || e.code !== 'aborted' || attempt >= MAX_ATTEMPTS) throw e;
      }
    }
  }

  /** A concrete timestamp: the engine would otherwise stamp the moment of the commit. */
  serverTimestamp(): FieldValue {
    return this.clock() as unknown as FieldValue;
  }

  private async commit(reads: WirePrecondition[], writes: WireWrite[]): Promise<void> {
    try {
      await this.engine.commit({ commitId: newCommitId(), reads, writes });
    } catch (e) {
      throw asStoreError(e);
    }
  }
}
