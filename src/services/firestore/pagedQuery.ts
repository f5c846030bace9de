/**
 * A long list that is read a page at a time, newest first, and stays live. The first page is
 * a limited live query; "load more" reads the next page once, through a cursor after the last
 * document shown, and then widens the live query to everything down to that page's last
 * value, so every document shown follows the store and none falls between two pages.
 */
import { Timestamp } from '../../platform/store';
import type { DocSnapshot, DocumentStore, Query, StoreValue, Unsubscribe, WhereClause } from '../../platform/store';
import { Stream } from '../Stream';

export interface PageState<T> {
  /** Undefined until the first page arrives. */
  readonly items: readonly T[] | undefined;
  /** The last failure; cleared by the next delivery. */
  readonly error: unknown;
  /** Whether older records may remain. */
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
}

/** One screen's paged list: its states, and the way to reach further back. */
export interface PagedList<T> {
  readonly stream: Stream<PageState<T>>;
  /** Reads the next page; resolves when it is shown (or there is none). */
  loadMore(): Promise<void>;
}

export interface PagedQuerySpec<T> {
  readonly collection: string;
  /** Equality filters, each served by a composite index with the ordering field. */
  readonly equal?: ReadonlyArray<readonly [string, StoreValue]>;
  /** The ordering field, newest first. */
  readonly orderField: string;
  /** A stretch of time on the ordering field: from inclusive, to exclusive. */
  readonly from?: Date | null;
  readonly to?: Date | null;
  readonly pageSize: number;
  readonly read: (doc: DocSnapshot, now: Date) => T;
}

function laterOf(a: StoreValue | undefined, b: Date | null | undefined): StoreValue | undefined {
  if (!b) return a;
  if (!(a instanceof Timestamp)) return Timestamp.fromDate(b);
  return a.toMillis() >= b.getTime() ? a : Timestamp.fromDate(b);
}

class LivePagedQuery<T> implements PagedList<T> {
  private readonly listeners = new Set<{ next: (s: PageState<T>) => void }>();
  private state: PageState<T> = { items: undefined, error: undefined, hasMore: false, loadingMore: false };
  private docs: DocSnapshot[] = [];
  /** The ordering value of the oldest page's last document; none while one page is shown. */
  private boundary: StoreValue | undefined;
  private stopWatch: Unsubscribe | null = null;
  /** Counts restarts, so a late delivery of a query given up is dropped. */
  private generation = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly spec: PagedQuerySpec<T>,
  ) {}

  readonly stream: Stream<PageState<T>> = Stream.create<PageState<T>>((next) => {
    const listener = { next };
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.watch();
    else if (this.state.items !== undefined || this.state.error !== undefined) next(this.state);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  });

  private query(extra: Partial<Query> = {}, lowerBound?: StoreValue): Query {
    const where: WhereClause[] = (this.spec.equal ?? []).map(([field, value]) => [field, value] as const);
    const lower = laterOf(lowerBound, this.spec.from);
    if (lower !== undefined) where.push([this.spec.orderField, '>=', lower]);
    if (this.spec.to) where.push([this.spec.orderField, '<', Timestamp.fromDate(this.spec.to)]);
    return {
      collection: this.spec.collection,
      ...(where.length > 0 ? { where } : {}),
      orderBy: { field: this.spec.orderField, direction: 'desc' },
      ...extra,
    };
  }

  private emit(change: Partial<PageState<T>>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener.next(this.state);
  }

  private decode(docs: readonly DocSnapshot[]): T[] {
    const now = new Date();
    return docs.map((doc) => this.spec.read(doc, now));
  }

  private watch(): void {
    this.stopWatch?.();
    const generation = ++this.generation;
    const query = this.boundary === undefined ? this.query({ limit: this.spec.pageSize }) : this.query({}, this.boundary);
    this.stopWatch = this.store.watch(
      query,
      (docs) => {
        if (generation !== this.generation) return;
        let items: T[];
        try {
          items = this.decode(docs);
        } catch (e) {
          this.emit({ error: e });
          return;
        }
        this.docs = docs;
        // While one page shows, a full page says more may follow; later, the last read page says it.
        const hasMore = this.boundary === undefined ? docs.length >= this.spec.pageSize : this.state.hasMore;
        this.emit({ items, error: undefined, hasMore });
      },
      (e) => {
        if (generation === this.generation) this.emit({ error: e });
      },
    );
  }

  private stop(): void {
    this.generation += 1;
    this.stopWatch?.();
    this.stopWatch = null;
  }

  async loadMore(): Promise<void> {
    const last = this.docs.at(-1);
    if (!last || !this.state.hasMore || this.state.loadingMore) return;
    const value = last.data()?.[this.spec.orderField];
    if (value === undefined) return;
    this.emit({ loadingMore: true });
    try {
      const older = await this.store.getDocs(this.query({ startAfter: { value, id: last.id }, limit: this.spec.pageSize }));
      const hasMore = older.length >= this.spec.pageSize;
      const oldest = older.at(-1);
      if (!oldest) {
        this.emit({ hasMore, loadingMore: false });
        return;
      }
      const items = [...(this.state.items ?? []), ...this.decode(older)];
      this.docs = [...this.docs, ...older];
      this.boundary = oldest.data()?.[this.spec.orderField];
      this.emit({ items, hasMore, loadingMore: false, error: undefined });
      if (this.listeners.size > 0) this.watch();
    } catch (e) {
      this.emit({ loadingMore: false, error: e });
      throw e;
    }
  }
}

export function pagedQuery<T>(store: DocumentStore, spec: PagedQuerySpec<T>): PagedList<T> {
  return new LivePagedQuery(store, spec);
}
