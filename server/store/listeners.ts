/**
 * Live queries. Each listener keeps just enough of its last result (paths, versions and
 * positions) to turn the documents of a commit into the changes of its result.
 */
import type { WirePath } from '../../protocol/messages';
import { comparePos, matchesDoc, sortPos } from './queries';
import type { SortPos } from './queries';
import type { WireDocData } from '../../protocol/values';
import type { ListenSink, StoredDoc } from './types';
import type { CheckedQuery } from './validate';

export type ListenChange = { type: 'upsert'; doc: StoredDoc } | { type: 'remove'; path: WirePath };

/** What a listener may read back from the store when a commit alone cannot tell it enough. */
export interface ListenerReader {
  /** The query's rows in order, without their data. */
  positions(q: CheckedQuery): { id: string; version: number; key: string }[];
  load(collection: string, id: string): StoredDoc;
}

export interface Listener {
  readonly q: CheckedQuery;
  readonly sink: ListenSink;
  active: boolean;
  /**
   * `changed`: the final state of every document of the listener's collection written by
   * a group of commits; `before` a changed document's data before the group (null: none).
   */
  apply(changed: StoredDoc[], before: (path: WirePath) => WireDocData | null): void;
}

/**
 * Without a limit the result is every matching document, so a commit's documents are
 * all there is to test: nothing else can enter or leave. Nor need the result be kept:
 * a document was in it exactly when its data before the commit matched (and had been
 * read), so a year of sold lines costs a listener no memory.
 *
 * A large initial result may be read in parts, in the query's order (`readPart`). Until
 * the last part is read, the result is known up to a frontier: a document written beyond
 * it is left to the part that will read it, one written before it (or one already sent)
 * is notified as usual.
 */
export class UnlimitedListener implements Listener {
  active = true;
  /** null: nothing read yet; 'all': the whole result is known. */
  private frontier: SortPos | null | 'all' = 'all';

  constructor(
    readonly q: CheckedQuery,
    readonly sink: ListenSink,
    /** 'in-parts': the initial result is yet to be read, part by part; else it was read whole. */
    initial: 'whole' | 'in-parts',
  ) {
    if (initial === 'in-parts') this.frontier = null;
  }

  /** Takes in the next part's rows ([id, order key]), in order; the last part is shorter than `max`. */
  readPart(rows: readonly (readonly [id: string, key: string | null])[], max: number): void {
    const last = rows.at(-1);
    this.frontier = rows.length < max || !last ? 'all' : { key: last[1] ?? '', id: last[0] };
  }

  /** Where the next part starts (after this position), or null from the start. */
  get readFrom(): SortPos | null {
    return this.frontier === 'all' ? null : this.frontier;
  }

  get complete(): boolean {
    return this.frontier === 'all';
  }

  private beyondFrontier(id: string, data: WireDocData): boolean {
    if (this.frontier === 'all') return false;
    return this.frontier === null || comparePos(this.q, sortPos(this.q, id, data), this.frontier) > 0;
  }

  /**
   * Whether the client holds the document as it was before the commit. It matched then and
   * lay where the parts had been read: read there, or notified when it moved there after.
   */
  private held(id: string, before: WireDocData | null): boolean {
    return before !== null && matchesDoc(this.q, id, before) && !this.beyondFrontier(id, before);
  }

  apply(changed: StoredDoc[], before: (path: WirePath) => WireDocData | null): void {
    const changes: ListenChange[] = [];
    for (const d of changed) {
      const had = this.held(d.id, before(d.path));
      if (d.data !== null && matchesDoc(this.q, d.id, d.data)) {
        if (!had && this.beyondFrontier(d.id, d.data)) continue;
        changes.push({ type: 'upsert', doc: d });
      } else if (had) {
        changes.push({ type: 'remove', path: d.path });
      }
    }
    if (changes.length > 0) this.sink.changes(false, changes);
  }
}

interface Entry extends SortPos {
  path: WirePath;
  version: number;
}

/**
 * With a limit, a document leaving a full result lets an unseen one in, which only the
 * store can name; then the indexed query runs again and the result is diffed by path
 * and version. The common cases (new documents entering at the top of a log, edits that
 * stay inside) are worked out from the commit alone.
 */
export class LimitedListener implements Listener {
  active = true;
  private entries: Entry[];
  private readonly byPath = new Map<WirePath, Entry>();

  constructor(
    readonly q: CheckedQuery,
    readonly sink: ListenSink,
    initial: StoredDoc[],
    private readonly reader: ListenerReader,
  ) {
    this.entries = initial.map((d) => ({ ...sortPos(q, d.id, d.data!), path: d.path, version: d.version }));
    for (const e of this.entries) this.byPath.set(e.path, e);
  }

  apply(changed: StoredDoc[]): void {
    if (!this.merge(changed)) this.rerun(changed);
  }

  /**
   * Works the new result out from the commit alone and delivers it. Returns false,
   * having changed nothing, when only the store can tell what the result is now.
   */
  private merge(changed: StoredDoc[]): boolean {
    const limit = this.q.limit!;
    const full = this.entries.length >= limit;
    const last = this.entries[this.entries.length - 1];
    const drop = new Set<WirePath>();
    const add: { entry: Entry; doc: StoredDoc }[] = [];
    for (const d of changed) {
      const old = this.byPath.get(d.path);
      if (d.data === null || !matchesDoc(this.q, d.id, d.data)) {
        if (!old) continue;
        // Leaving a full result: the next document after it is unknown here.
        if (full) return false;
        drop.add(d.path);
        continue;
      }
      if (old && old.version === d.version) continue;
      const entry: Entry = { ...sortPos(this.q, d.id, d.data), path: d.path, version: d.version };
      const beyondLast = full && last !== undefined && comparePos(this.q, entry, last) > 0;
      if (old) {
        // Moving past the end of a full result: unseen documents may now come before it.
        if (beyondLast) return false;
        drop.add(d.path);
        add.push({ entry, doc: d });
      } else if (!beyondLast) {
        add.push({ entry, doc: d });
      }
    }
    if (drop.size === 0 && add.length === 0) return true;

    const next = drop.size > 0 ? this.entries.filter((e) => !drop.has(e.path)) : this.entries;
    for (const { entry } of add) next.splice(this.insertionPoint(next, entry), 0, entry);
    const pushedOut = new Set<WirePath>();
    if (next.length > limit) for (const e of next.splice(limit)) pushedOut.add(e.path);

    const changes: ListenChange[] = [];
    const upserts: ListenChange[] = [];
    const upserted = new Set<WirePath>();
    for (const { entry, doc } of add) {
      if (pushedOut.has(entry.path)) continue;
      upserted.add(entry.path);
      upserts.push({ type: 'upsert', doc });
    }
    // Removals first, before the entering documents take their places in byPath.
    for (const path of drop) if (!upserted.has(path)) changes.push({ type: 'remove', path });
    for (const path of pushedOut) if (!drop.has(path) && this.byPath.has(path)) changes.push({ type: 'remove', path });
    for (const c of changes) if (c.type === 'remove') this.byPath.delete(c.path);
    for (const { entry } of add) if (upserted.has(entry.path)) this.byPath.set(entry.path, entry);
    changes.push(...upserts);
    this.entries = next;
    if (changes.length > 0) this.sink.changes(false, changes);
    return true;
  }

  private insertionPoint(list: Entry[], e: Entry): number {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (comparePos(this.q, list[mid]!, e) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Runs the indexed query again and diffs it with the last result, by path and version. */
  private rerun(changed: StoredDoc[]): void {
    const next: Entry[] = this.reader
      .positions(this.q)
      .map((r) => ({ key: r.key, id: r.id, path: `${this.q.collection}/${r.id}`, version: r.version }));
    this.deliver(next, changed);
  }

  private deliver(next: Entry[], changed: StoredDoc[]): void {
    const changedByPath = new Map<WirePath, StoredDoc>();
    for (const d of changed) changedByPath.set(d.path, d);
    const nextByPath = new Map<WirePath, Entry>();
    for (const e of next) nextByPath.set(e.path, e);
    const changes: ListenChange[] = [];
    for (const e of this.entries) {
      if (!nextByPath.has(e.path)) changes.push({ type: 'remove', path: e.path });
    }
    for (const e of next) {
      if (this.byPath.get(e.path)?.version === e.version) continue;
      const written = changedByPath.get(e.path);
      const doc = written && written.version === e.version ? written : this.reader.load(this.q.collection, e.id);
      changes.push({ type: 'upsert', doc });
    }
    this.entries = next;
    this.byPath.clear();
    for (const [p, e] of nextByPath) this.byPath.set(p, e);
    if (changes.length > 0) this.sink.changes(false, changes);
  }
}
