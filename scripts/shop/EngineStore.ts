/**
 * The store port straight over the document engine, in this process, signed in as one
 * account: the app's own FirestoreService writes through it as it would over the network,
 * only without the socket. Every commit passes the same access rules and commit validator
 * the server applies to that account's commits; server timestamps are the engine's commit
 * time, as on the server (the generator sets the engine's clock to the moment each write
 * happened).
 */
import type { WirePrecondition, WireWrite } from '../../protocol/messages';
import { EngineError } from '../../server/store/types';
import type { StoredDoc } from '../../server/store/types';
import { LocalDocSnapshot } from '../../src/platform/local/snapshots';
import { encodeData, encodeQuery } from '../../src/platform/local/wire';
import { DocRef, ServerTimestamp, StoreError, autoId, toStoreErrorCode } from '../../src/platform/store';
import type { DocData, DocSnapshot, DocumentStore, FieldValue, Query, Transaction, Unsubscribe } from '../../src/platform/store';
import type { ShopEngine } from './ShopEngine';

const MAX_ATTEMPTS = 5;

/** The engine's failures carry the store's codes; the app expects them as StoreErrors. */
function asStoreError(e: unknown): unknown {
  return e instanceof EngineError ? new StoreError(toStoreErrorCode(e.code), e.message) : e;
}

class EngineTransaction implements Transaction {
  private readonly reads = new Map<string, LocalDocSnapshot>();
  readonly writes: WireWrite[] = [];

  constructor(private readonly read: (path: string) => StoredDoc) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    if (this.writes.length > 0) throw new StoreError('invalid-argument', 'Transaksi harus membaca semua dokumen sebelum menulis.');
    let snap = this.reads.get(ref.path);
    if (!snap) {
      snap = LocalDocSnapshot.fromWire(this.read(ref.path), ref);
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

export interface EngineStoreOptions {
  /** New document ids: a seeded source makes a generated shop the same on every run. */
  readonly newId?: () => string;
  /**
   * Collections nothing writes while this store is used (the shop's settings, cashiers'
   * shifts): each read of them is answered once and remembered, and a write is refused.
   */
  readonly settled?: ReadonlySet<string>;
  /** Told the writes of every commit that was made, in the order they were made. */
  readonly onCommit?: (writes: readonly WireWrite[]) => void;
}

export class EngineStore implements DocumentStore {
  private readonly newId: () => string;
  private readonly settled: ReadonlySet<string>;
  private readonly remembered = new Map<string, DocSnapshot | DocSnapshot[]>();
  private readonly onCommit: (writes: readonly WireWrite[]) => void;
  private readonly read = (path: string): StoredDoc => this.engine.get(path);
  private commits = 0;

  constructor(
    private readonly engine: ShopEngine,
    /** The account every commit is made as. */
    private readonly uid: string,
    options: EngineStoreOptions = {},
  ) {
    this.newId = options.newId ?? autoId;
    this.settled = options.settled ?? new Set();
    this.onCommit = options.onCommit ?? (() => {});
  }

  doc(collection: string, id: string): DocRef {
    return new DocRef(collection, id);
  }

  newDoc(collection: string): DocRef {
    return new DocRef(collection, this.newId());
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    if (!this.settled.has(ref.collection)) return LocalDocSnapshot.fromWire(this.read(ref.path), ref);
    return this.remember(`doc ${ref.path}`, () => LocalDocSnapshot.fromWire(this.read(ref.path), ref));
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
    const wire = encodeQuery(query);
    const read = () => this.engine.query(wire).map((d) => LocalDocSnapshot.fromWire(d));
    return this.settled.has(query.collection) ? this.remember(`query ${JSON.stringify(wire)}`, read) : read();
  }

  /** Snapshots never change, so one answer serves every later read of a settled collection. */
  private remember<T extends DocSnapshot | DocSnapshot[]>(key: string, read: () => T): T {
    let answer = this.remembered.get(key) as T | undefined;
    if (answer === undefined) {
      answer = read();
      this.remembered.set(key, answer);
    }
    return answer;
  }

  watch(): Unsubscribe {
    throw new StoreError('unimplemented', 'Live queries are not offered in process');
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const tx = new EngineTransaction(this.read);
      const result = await fn(tx);
      try {
        await this.commit(tx.preconditions(), tx.writes);
        return result;
      } catch (e) {
        if (!(e instanceof StoreError) || e.code !== 'aborted' || attempt >= MAX_ATTEMPTS) throw e;
      }
    }
  }

  serverTimestamp(): FieldValue {
    return ServerTimestamp.instance;
  }

  private async commit(reads: WirePrecondition[], writes: WireWrite[]): Promise<void> {
    const settled = writes.find((w) => this.settled.has(w.path.slice(0, w.path.indexOf('/'))));
    if (settled) throw new Error(`${settled.path}: this store answers reads of that collection from memory and cannot write it`);
    // Nothing here retries a commit whose answer was lost: a count keeps the ids apart.
    const commitId = `${this.uid}-${++this.commits}`;
    try {
      await this.engine.commit(this.uid, { commitId, reads, writes });
    } catch (e) {
      throw asStoreError(e);
    }
    this.onCommit(writes);
  }
}
