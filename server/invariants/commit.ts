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

interface Group {
  all: CommittedChange[];
  created: Created[];
  updated: Updated[];
}

const EMPTY: Group = { all: [], created: [], updated: [] };

export class CommitFacts {
  private readonly byPath = new Map<string, CommittedChange>();
  /** Grouped once: every check asks for its collections many times over. */
  private readonly groups = new Map<string, Group>();

  constructor(
    readonly view: CommitView,
    readonly writer: Writer,
  ) {
    for (const c of view.changes) {
      this.byPath.set(`${c.collection}/${c.id}`, c);
      let group = this.groups.get(c.collection);
      if (!group) {
        group = { all: [], created: [], updated: [] };
        this.groups.set(c.collection, group);
      }
      group.all.push(c);
      if (c.before === null && c.after !== null) group.created.push({ id: c.id, after: c.after });
      else if (c.before !== null && c.after !== null) group.updated.push({ id: c.id, before: c.before, after: c.after });
    }
  }

  get time(): CommitView['commitTime'] {
    return this.view.commitTime;
  }

  all(collection: string): readonly CommittedChange[] {
    return (this.groups.get(collection) ?? EMPTY).all;
  }

  created(collection: string): readonly Created[] {
    return (this.groups.get(collection) ?? EMPTY).created;
  }

  updated(collection: string): readonly Updated[] {
    return (this.groups.get(collection) ?? EMPTY).updated;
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
