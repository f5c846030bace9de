import type { WirePrecondition, WireWrite } from '../../../protocol/messages';
import { StoreError } from '../store/StoreError';
import type { DocRef, DocData } from '../../../shared/values';
import type { DocSnapshot, Transaction } from '../store/DocumentStore';
import type { LocalConnection } from './LocalConnection';
import { LocalDocSnapshot } from './snapshots';
import { encodeData, newCommitId } from './wire';

/**
 * One attempt of a transaction body: reads go to the server and remember the version
 * seen; writes wait in a buffer and travel together with those versions at commit.
 */
export class LocalTransaction implements Transaction {
  private readonly reads = new Map<string, LocalDocSnapshot>();
  private readonly writes: WireWrite[] = [];

  constructor(private readonly connection: LocalConnection) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    // Firestore refuses this too: a read after a write could not be part of the same snapshot.
    if (this.writes.length > 0) {
      throw new StoreError('invalid-argument', 'Transaksi harus membaca semua dokumen sebelum menulis.');
    }
    const known = this.reads.get(ref.path);
    if (known) return known;
    const answer = await this.connection.request({ t: 'get', path: ref.path });
    const snap = answer.doc ? LocalDocSnapshot.fromWire(answer.doc, ref) : new LocalDocSnapshot(ref, 0, null);
    // Two reads racing for the same document keep the first, so one version is checked.
    const first = this.reads.get(ref.path);
    if (first) return first;
    this.reads.set(ref.path, snap);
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

  /** Sends the buffered writes with the versions read; `aborted` when any of them changed. */
  async commit(): Promise<void> {
    const reads: WirePrecondition[] = [...this.reads.values()].map((s) => ({ path: s.ref.path, version: s.version }));
    await this.connection.request({ t: 'commit', commitId: newCommitId(), reads, writes: this.writes });
  }
}
