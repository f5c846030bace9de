/** A commit as the invariant checks walk it: its changes grouped by collection and kind. */
import type { CommitView, CommittedChange } from '../store/types';
import type { Doc } from './values';

export interface Created {
  id: string;
  after: Doc;
}
export interface Updated {
  id: string;
  before: Doc;
  after: Doc;
}

/** Who commits, as the server knows them from their profile. */
export interface Writer {
  uid: string;
  nama: string;
  role: 'owner' | 'kasir';
}

export class CommitFacts {
  private readonly byPath = new Map<string, CommittedChange>();

  constructor(
    readonly view: CommitView,
    readonly writer: Writer,
  ) {
    for (const c of view.changes) this.byPath.set(`${c.collection}/${c.id}`, c);
  }

  get time(): CommitView['commitTime'] {
    return this.view.commitTime;
  }

  all(collection: string): CommittedChange[] {
    return this.view.changes.filter((c) => c.collection === collection);
  }

  created(collection: string): Created[] {
    return this.all(collection).flatMap((c) => (c.before === null && c.after !== null ? [{ id: c.id, after: c.after }] : []));
  }

  updated(collection: string): Updated[] {
    return this.all(collection).flatMap((c) => (c.before !== null && c.after !== null ? [{ id: c.id, before: c.before, after: c.after }] : []));
  }

  change(collection: string, id: string): CommittedChange | undefined {
    return this.byPath.get(`${collection}/${id}`);
  }

  /** The document as stored when the commit began. */
  storedBefore(collection: string, id: string): Doc | null {
    const c = this.change(collection, id);
    return c ? c.before : this.view.lookup(collection, id);
  }
}
