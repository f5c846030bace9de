import { compareStrings, compareValues } from '../../../protocol/values';
import type { WireChange } from '../../../protocol/messages';
import { TableReader } from '../../../protocol/table';
import type { WireTable } from '../../../protocol/table';
import type { StoreValue } from '../../../shared/values';
import type { Query } from '../store/DocumentStore';
import { LocalDocSnapshot, TableRowSnapshot } from './snapshots';
import type { WireSnapshot } from './snapshots';

/** The documents of one result are all of one collection: an id names each. */
interface Entry {
  readonly id: string;
  readonly key: StoreValue;
  readonly snap: WireSnapshot;
}

/**
 * The ordered result of one live query, kept from the server's changes. The server sends
 * only what changed; the app wants the whole list each time, ordered the way Firestore
 * orders it: by the ordering field, then by document id, both in the query's direction.
 */
export class LiveResult {
  private entries: Entry[] = [];
  private readonly byId = new Map<string, Entry>();
  private delivered = false;
  /** While the parts of an initial result arrive. */
  private loading = false;
  private previous: Entry[] = [];
  private kept = new Map<string, Entry>();
  /**
   * Entries at the end of `entries` not yet in `byId`: a table's rows are looked up by id
   * only when something asks, in one pass, rather than each row twice as it arrives.
   */
  private unindexed = 0;

  constructor(
    private readonly collection: string,
    private readonly orderBy: Query['orderBy'],
  ) {}

  /**
   * Applies one `changes` message; true when the app must be handed a new list.
   * An initial message replaces everything: after a reconnection it is the fresh result,
   * and it only counts as a change when it differs from what the app already holds. A
   * large initial result arrives in parts (`more` on all but the last); the app is handed
   * the list once the last part is in.
   */
  apply(initial: boolean, changes: readonly WireChange[], flow: { part?: boolean; more?: boolean; table?: WireTable } = {}): boolean {
    if (initial || flow.part) {
      if (initial) this.begin();
      if (flow.table) this.takeTable(flow.table);
      this.take(changes);
      this.loading = flow.more === true;
      return this.loading ? false : this.finish();
    }
    let changed = false;
    for (const change of changes) {
      if (change.type === 'remove') {
        changed = this.remove(idOf(change.path)) || changed;
      } else {
        const snap = LocalDocSnapshot.fromWire(change.doc);
        const entry = this.entryOf(snap);
        this.remove(snap.id);
        if (entry) this.insert(entry);
        changed = true;
      }
    }
    return changed && !this.loading;
  }

  snapshots(): WireSnapshot[] {
    this.index();
    return this.entries.map((e) => e.snap);
  }

  /** Starts a fresh result, keeping the last one to compare with and to reuse snapshots from. */
  private begin(): void {
    this.index();
    // A result cut off halfway (the socket dropped between parts) is no list the app saw.
    if (!this.loading) {
      this.previous = this.entries;
      this.kept = new Map(this.byId);
    }
    this.entries = [];
    this.byId.clear();
    this.unindexed = 0;
  }

  /** Parts come in the result's order; what changed while they were sent comes last, in any order. */
  private take(changes: readonly WireChange[]): void {
    for (const change of changes) {
      if (change.type === 'remove') {
        this.remove(idOf(change.path));
        continue;
      }
      const id = idOf(change.doc.path);
      this.remove(id);
      // An unchanged document keeps its snapshot, so what was read from it can be kept too.
      const old = this.kept.get(id);
      const entry = old && old.snap.version === change.doc.version ? old : this.entryOf(LocalDocSnapshot.fromWire(change.doc));
      if (entry) {
        this.byId.set(entry.id, entry);
        this.entries.push(entry);
      }
    }
  }

  /** A part as a table: every row an upsert, in the result's order. */
  private takeTable(table: WireTable): void {
    const rows = new TableReader(table);
    const kept = this.kept.size > 0 ? this.kept : null;
    for (let r = 0; r < rows.length; r++) {
      const id = rows.id(r);
      const version = rows.version(r);
      const old = kept?.get(id);
      const entry = old && old.snap.version === version ? old : this.entryOf(new TableRowSnapshot(this.collection, id, version, rows, r));
      if (entry) {
        // One sent before (it moved into a later part while the parts went out) goes when indexed.
        this.entries.push(entry);
        this.unindexed++;
      } else {
        this.remove(id);
      }
    }
  }

  /** Puts the unindexed entries into `byId`; of a document there twice, the later entry stands. */
  private index(): void {
    if (this.unindexed === 0) return;
    const from = this.entries.length - this.unindexed;
    this.unindexed = 0;
    let repeated = false;
    for (let i = from; i < this.entries.length; i++) {
      const entry = this.entries[i]!;
      const size = this.byId.size;
      this.byId.set(entry.id, entry);
      if (this.byId.size === size) repeated = true;
    }
    if (repeated) this.entries = this.entries.filter((e) => this.byId.get(e.id) === e);
  }

  private finish(): boolean {
    this.index();
    // The server sends the result in this order already; sorting a sorted list is one pass.
    this.entries.sort((a, b) => this.compare(a, b));
    const before = this.previous;
    this.previous = [];
    this.kept = new Map();
    const first = !this.delivered;
    this.delivered = true;
    return first || !sameDocuments(before, this.entries);
  }

  /** A document without the ordering field is not part of an ordered result. */
  private entryOf(snap: WireSnapshot): Entry | null {
    if (!snap.exists) return null;
    let key: StoreValue = null;
    if (this.orderBy) {
      const value = snap.fieldValue(this.orderBy.field);
      if (value === undefined) return null;
      key = value;
    }
    return { id: snap.id, key, snap };
  }

  private compare(a: Entry, b: Entry): number {
    const c = (this.orderBy ? compareValues(a.key, b.key) : 0) || compareStrings(a.id, b.id);
    return this.orderBy?.direction === 'desc' ? -c : c;
  }

  /** First index whose entry sorts after `entry` (or equal to it). */
  private lowerBound(entry: Entry): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.entries[mid]!, entry) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private insert(entry: Entry): void {
    this.entries.splice(this.lowerBound(entry), 0, entry);
    this.byId.set(entry.id, entry);
  }

  private remove(id: string): boolean {
    this.index();
    const old = this.byId.get(id);
    if (!old) return false;
    this.byId.delete(id);
    let i = this.lowerBound(old);
    if (this.entries[i] !== old) i = this.entries.indexOf(old);
    this.entries.splice(i, 1);
    return true;
  }
}

function sameDocuments(a: readonly Entry[], b: readonly Entry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i]!.id !== b[i]!.id || a[i]!.snap.version !== b[i]!.snap.version) return false;
  }
  return true;
}

/** `collection/id`: ids never hold a slash. */
function idOf(path: string): string {
  return path.slice(path.indexOf('/') + 1);
}
