/**
 * What the document engine offers the rest of the server. The engine knows nothing of
 * sessions or roles: the caller passes an `authorize` check that runs inside the
 * commit's SQLite transaction, against the documents as they are at that moment.
 */
import type { WireDoc, WirePath, WirePrecondition, WireQuery, WireWrite } from '../../protocol/messages';
import type { WireDocData } from '../../protocol/values';

export interface StoredDoc extends WireDoc {
  collection: string;
  id: string;
}

export interface CommitRequest {
  commitId: string;
  reads: WirePrecondition[];
  writes: WireWrite[];
}

/** One write as the rules see it: the document before and after (null: absent). */
export interface WriteForRules {
  op: WireWrite['op'];
  path: WirePath;
  collection: string;
  id: string;
  before: WireDocData | null;
  /** After the write, with server timestamps already resolved. */
  after: WireDocData | null;
}

/** Returns null to allow, or the refusal. */
export type AuthorizeWrite = (write: WriteForRules) => { code: string; message: string } | null;

/** One document a commit touched: as stored before the commit and as it ends. */
export interface CommittedChange {
  collection: string;
  id: string;
  before: WireDocData | null;
  after: WireDocData | null;
}

/** What a commit validator sees: the whole commit, after its writes, inside its transaction. */
export interface CommitView {
  commitTime: { seconds: number; nanoseconds: number };
  /** Each touched document once, in the order first written. */
  changes: CommittedChange[];
  /** A stored document as it is now, within the commit (after its writes). */
  lookup(collection: string, id: string): WireDocData | null;
  /** Documents of a collection whose field equals the value, within the commit. */
  findWhere(collection: string, field: string, value: string): { id: string; data: WireDocData }[];
}

/** Returns null to accept the whole commit, or the refusal; a refusal rolls every write back. */
export type ValidateCommit = (commit: CommitView) => { code: string; message: string } | null;

export interface CommitResult {
  /** Seconds and nanoseconds of the commit time, the value of every server timestamp in it. */
  commitTime: { seconds: number; nanoseconds: number };
  /** The documents as they are after the commit; `version` 0 and `data` null for a deletion. */
  changed: StoredDoc[];
}

/** The engine's failures carry the store's codes (`aborted`, `not-found`, `invalid-argument`, ...). */
export class EngineError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The initial result of an unlimited live query, read in parts in the query's order,
 * each document as a wire `upsert` change in JSON text built from the stored text (never
 * parsed on the way). Each part reads the store as it is when read; a document that
 * changes behind the part already read is notified to the sink as a change.
 */
export interface InitialParts {
  /** The next (at most) `max` changes as the text of a JSON array; null after the last part. */
  next(max: number): string | null;
  /**
   * The same part as the ids of its documents, in the result's order, for the documents
   * to be read and encoded elsewhere (`read`: a query over the part's stretch that finds
   * most of them in one walk; null when there are none); null after the last. A document
   * read later than its id may be newer or gone: the change that made it so follows the
   * result as usual.
   */
  nextIds(max: number): { ids: string[]; read: { sql: string; params: (string | number)[] } | null } | null;
}

export interface ListenSink {
  /** First call: `initial` true and the whole result; then only what changed. */
  changes(initial: boolean, changes: ({ type: 'upsert'; doc: StoredDoc } | { type: 'remove'; path: WirePath })[]): void;
  /**
   * When present, an unlimited query's initial result is handed here instead of to
   * `changes(true, …)`, to be read part by part (a year of sold lines need not sit in
   * memory whole). Notifications may arrive before it has all been read; they come after
   * it in order of application.
   */
  initialInParts?(parts: InitialParts): void;
}

export interface DocumentEngine {
  get(path: WirePath): StoredDoc;
  query(query: WireQuery): StoredDoc[];
  /** `query`'s documents one at a time, never the whole result in memory; `visit` must not call the engine. */
  forEach(query: WireQuery, visit: (doc: StoredDoc) => void): void;
  /** `query`'s result as the JSON text of an array of wire documents (`WireDoc`). */
  queryText(query: WireQuery): string;
  /** The same documents as `query`, each as its wire JSON text, never parsed: for answers sent on as they are. */
  queryWireJson(query: WireQuery): string[];
  /**
   * Checks the preconditions and `authorize` for every write, then applies all writes
   * in one SQLite transaction, or none. Commits that arrive together may share one
   * SQLite transaction (each in its own savepoint), so one failing commit never
   * affects another. A `commitId` seen before answers with its first result.
   * `validate` then sees the whole commit; its refusal undoes the commit.
   */
  commit(request: CommitRequest, authorize?: AuthorizeWrite, validate?: ValidateCommit): Promise<CommitResult>;
  /**
   * Each product's stock movements added up (additions, less write-offs, less sold lines
   * not given back), by product id; NaN where a movement's quantity is no number.
   */
  stockMovementTotals(): Map<string, number>;
  /** Registers a live query; the sink gets the initial result before this returns. */
  listen(query: WireQuery, sink: ListenSink): () => void;
  close(): void;
}
