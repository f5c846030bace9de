/**
 * The document engine on SQLite: documents with versions, Firestore-ordered queries,
 * optimistic commits applied atomically (grouped to share one fsync), and live queries.
 */
import type { Statement } from 'better-sqlite3';
import type { WireDocData } from '../../protocol/values';
import type { WirePath, WireQuery } from '../../protocol/messages';
import { Timestamp } from '../../shared/values';
import { commitTimeOfUs, dataAfterWrite, nextCommitTimeUs } from './commitRules';
import { LimitedListener, UnlimitedListener } from './listeners';
import type { Listener, ListenerReader } from './listeners';
import { orderKey } from './orderKey';
import { readMovementTotals } from './movementTotals';
import { inQueryOrder, matchesNothing, querySql } from './queries';
import { openSqlite, openSqliteReader } from './sqlite';
import { StatementCache } from './statementCache';
import type { Database } from './sqlite';
import { isBusy, MESSAGES, storageFailure } from './sqliteFailures';
import { EngineError } from './types';
import type { AuthorizeWrite, CommitRequest, CommitResult, CommitView, DocumentEngine, InitialParts, ListenSink, StoredDoc, ValidateCommit } from './types';
import { MAX_COMMIT_BYTES, MAX_DOC_BYTES, checkCommitRequest, checkQuery, parsePath, pathOf } from './validate';
import type { CheckedQuery } from './validate';

/** Commit ids are remembered this long, far beyond any client's retry of a lost answer. */
const COMMIT_ID_RETENTION_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 10 * 60 * 1000;
/** Bounds one SQLite transaction (and the time the event loop waits for it). */
const MAX_GROUP = 100;
const MAX_CACHED_QUERIES = 256;
const PLAIN_ID = /^[A-Za-z0-9_-]*$/;
/** Documents a part's stretch may gain between reading its ids and reading its documents. */
const PART_SLACK = 32;
/** How long a commit waits for another process's write lock before it is refused. */
const DEFAULT_BUSY_WAIT_MS = 3_000;
/** Between attempts the event loop is free: the connection's own busy wait is kept short. */
const BUSY_RETRY_MS = 100;

export interface EngineOptions {
  /** Milliseconds since the epoch; replaceable so tests can stall or rewind the clock. */
  clock?: () => number;
  /** Where a failing listener sink is reported; it never affects the commit. */
  onListenerError?: (error: unknown) => void;
  /** How long a commit may wait for a write lock held elsewhere. */
  busyWaitMs?: number;
  /**
   * Keep each commit's answer under its id, for a client that sends it again after losing
   * the answer (the default). A bulk load in the engine's own process never does.
   */
  rememberCommits?: boolean;
}

interface Pending {
  request: CommitRequest;
  authorize: AuthorizeWrite | undefined;
  validate: ValidateCommit | undefined;
  resolve: (result: CommitResult) => void;
  reject: (error: unknown) => void;
  /** When the commit arrived (real time), for the bounded wait on a busy database. */
  since: number;
}

type Outcome =
  | {
      ok: true;
      result: CommitResult;
      /** empty for a replayed commit id */
      changed: StoredDoc[];
      /** Each changed document's data as it was before this commit (parsed when asked). */
      before: Map<WirePath, () => WireDocData | null>;
    }
  | { ok: false; error: EngineError };

/** A document as a commit sees it while applying its writes. */
interface Current {
  collection: string;
  id: string;
  version: number;
  json: string | null;
  parsed: WireDocData | null | undefined;
  /** As stored before the commit: its JSON, and its data once parsed (undefined until then). */
  originalJson: string | null;
  original: WireDocData | null | undefined;
}

/** The document as stored before the commit, parsed once. */
function originalOf(cur: Current): WireDocData | null {
  if (cur.original === undefined) cur.original = cur.originalJson === null ? null : (JSON.parse(cur.originalJson) as WireDocData);
  return cur.original;
}

function dataOf(cur: Current): WireDocData | null {
  if (cur.parsed === undefined) cur.parsed = cur.json === null ? null : (JSON.parse(cur.json) as WireDocData);
  return cur.parsed;
}

function toEngineError(e: unknown, code = 'internal', message = 'Terjadi kesalahan pada penyimpanan server (internal error in the document store)'): EngineError {
  if (e instanceof EngineError) return e;
  const err = new EngineError(code, message);
  // The public message stays generic; the cause is kept for the server's own log.
  Object.defineProperty(err, 'cause', { value: e });
  return err;
}

export class SqliteDocumentEngine implements DocumentEngine {
  /** Opens a database file for an engine that owns it and closes it with itself. */
  static open(file: string | ':memory:', options: EngineOptions = {}): SqliteDocumentEngine {
    const engine = new SqliteDocumentEngine(openSqlite(file), options);
    engine.ownsDb = true;
    return engine;
  }

  private ownsDb = false;
  private closed = false;
  private readonly clock: () => number;
  private readonly onListenerError: (error: unknown) => void;

  /** Both persisted in store_meta and refreshed from it at the start of every group. */
  private seq = 0;
  private lastTimeUs = 0;
  private lastPruneMs = 0;

  private pending: Pending[] = [];
  private flushScheduled = false;
  private busyRetry: ReturnType<typeof setTimeout> | undefined;
  private readonly busyWaitMs: number;
  private readonly rememberCommits: boolean;
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly queryStatements: StatementCache;
  /**
   * Where the positions of a large result's parts are read: a connection of its own with a
   * small page cache, so that walking a year of an index does not push the pages the
   * commits use out of the server connection's cache, nor hold 16 MB of that index there.
   * Opened with the first such result; null until then, and for a database in memory.
   */
  private partPositions: { db: Database; statements: StatementCache } | null = null;

  private readonly st: {
    getDoc: Statement<[string, string], [string, number]>;
    getVersion: Statement<[string, string], number>;
    upsert: Statement<[string, string, string, number]>;
    remove: Statement<[string, string]>;
    getCommit: Statement<[string], string>;
    putCommit: Statement<[string, string, number]>;
    pruneCommits: Statement<[number]>;
    readMeta: Statement<[string], number>;
    writeMeta: Statement<[number, string]>;
  };
  private readonly runGroup: (batch: Pending[], outcomes: Outcome[]) => void;
  private readonly runOne: (p: Pending) => Outcome;
  private readonly reader: ListenerReader;

  /** The caller keeps ownership of `db` (it is shared with the accounts); see `open`. */
  constructor(
    private readonly db: Database,
    options: EngineOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
    this.onListenerError = options.onListenerError ?? ((e) => console.error('Perubahan gagal dikirim ke pendengar query (listener sink failed):', e));
    this.busyWaitMs = options.busyWaitMs ?? DEFAULT_BUSY_WAIT_MS;
    this.rememberCommits = options.rememberCommits ?? true;
    this.queryStatements = new StatementCache(db, MAX_CACHED_QUERIES);
    this.st = {
      getDoc: db.prepare<[string, string], [string, number]>('SELECT data, version FROM documents WHERE collection = ? AND id = ?').raw(),
      getVersion: db.prepare<[string, string], number>('SELECT version FROM documents WHERE collection = ? AND id = ?').pluck(),
      upsert: db.prepare(
        `INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version`,
      ),
      remove: db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?'),
      getCommit: db.prepare<[string], string>('SELECT result FROM commit_ids WHERE commit_id = ?').pluck(),
      putCommit: db.prepare('INSERT INTO commit_ids (commit_id, result, created_at) VALUES (?, ?, ?)'),
      pruneCommits: db.prepare('DELETE FROM commit_ids WHERE created_at < ?'),
      readMeta: db.prepare<[string], number>('SELECT value FROM store_meta WHERE key = ?').pluck(),
      writeMeta: db.prepare('UPDATE store_meta SET value = ? WHERE key = ?'),
    };

    // Nested better-sqlite3 transactions become savepoints: one commit failing rolls back alone.
    this.runOne = db.transaction((p: Pending) => this.applyCommit(p));
    const group = db.transaction((batch: Pending[], outcomes: Outcome[]) => {
      // Under the write lock: another process on the same file (a maintenance command) may have committed.
      this.seq = Math.max(this.seq, this.st.readMeta.get('commit_seq') ?? 0);
      this.lastTimeUs = Math.max(this.lastTimeUs, this.st.readMeta.get('commit_time_us') ?? 0);
      for (const p of batch) {
        try {
          outcomes.push(this.runOne(p));
        } catch (e) {
          // SQLite rolls the whole transaction back on some failures (disk full, I/O):
          // the commits before this one are gone too, so the group must fail as one.
          if (!db.inTransaction) throw e;
          outcomes.push({ ok: false, error: storageFailure(e) ?? toEngineError(e) });
        }
      }
      this.st.writeMeta.run(this.seq, 'commit_seq');
      this.st.writeMeta.run(this.lastTimeUs, 'commit_time_us');
      const now = this.clock();
      if (now - this.lastPruneMs >= PRUNE_EVERY_MS) {
        this.st.pruneCommits.run(now - COMMIT_ID_RETENTION_MS);
        this.lastPruneMs = now;
      }
    });
    this.runGroup = (batch, outcomes) => group.immediate(batch, outcomes);

    this.reader = {
      positions: (q) => this.positions(q),
      load: (collection, id) => this.load(collection, id),
    };
  }

  // ---- reads ----

  get(path: WirePath): StoredDoc {
    this.ensureOpen();
    const { collection, id } = parsePath(path);
    return this.load(collection, id);
  }

  query(query: WireQuery): StoredDoc[] {
    this.ensureOpen();
    return this.runQuery(checkQuery(query, orderKey));
  }

  /**
   * Hands the query's documents to `visit` one at a time, in the query's order, without
   * holding the whole result: a start-up check over a year of sold lines stays small.
   * `visit` must not call the engine (the database is busy reading until it returns).
   */
  forEach(query: WireQuery, visit: (doc: StoredDoc) => void): void {
    this.ensureOpen();
    const q = checkQuery(query, orderKey);
    if (matchesNothing(q)) return;
    const { sql, params } = querySql(q, 'docs');
    const { collection } = q;
    for (const [id, version, data] of this.queryStatements.raw(sql).iterate(...params) as IterableIterator<[string, number, string]>) {
      visit({ path: pathOf(collection, id), collection, id, version, data: JSON.parse(data) as WireDocData });
    }
  }

  /**
   * The same result as `query`, as the JSON text of its wire documents, built from the
   * stored text: a large answer is never parsed and stringified again on its way out.
   */
  queryText(query: WireQuery): string {
    return `[${this.queryWireJson(query).join(',')}]`;
  }

  queryWireJson(query: WireQuery): string[] {
    this.ensureOpen();
    const q = checkQuery(query, orderKey);
    if (matchesNothing(q)) return [];
    const { sql, params } = querySql(q, 'docs');
    const rows = this.queryStatements.raw(sql).all(...params) as [string, number, string][];
    // The stored text is the wire's own encoding: it goes out without a parse and a stringify.
    return rows.map(([id, version, data]) => `{"path":${JSON.stringify(pathOf(q.collection, id))},"version":${version},"data":${data}}`);
  }

  stockMovementTotals(): Map<string, number> {
    this.ensureOpen();
    return readMovementTotals(this.db);
  }

  private load(collection: string, id: string): StoredDoc {
    const row = this.st.getDoc.get(collection, id);
    const path = pathOf(collection, id);
    if (!row) return { path, collection, id, version: 0, data: null };
    return { path, collection, id, version: row[1], data: JSON.parse(row[0]) as WireDocData };
  }

  private runQuery(q: CheckedQuery): StoredDoc[] {
    if (matchesNothing(q)) return [];
    const { sql, params } = querySql(q, 'docs');
    const rows = this.queryStatements.raw(sql).all(...params) as [string, number, string][];
    const { collection } = q;
    return rows.map(([id, version, data]) => ({
      path: pathOf(collection, id),
      collection,
      id,
      version,
      data: JSON.parse(data) as WireDocData,
    }));
  }

  /**
   * Reads an unlimited result in parts along its index, each document as stored (its
   * JSON text spliced in, not parsed). Each part reads the store as it is then; what
   * changes behind the part already read reaches the listener as a notification.
   */
  private initialParts(q: CheckedQuery, listener: UnlimitedListener): InitialParts {
    const { collection } = q;
    let started = false;
    /** The query of the next part, or null after the last. */
    const nextPart = (max: number): CheckedQuery | null => {
      if (this.closed || !listener.active || (started && listener.complete)) return null;
      started = true;
      return { ...q, after: listener.readFrom ?? q.after, limit: Math.max(1, max) };
    };
    return {
      next: (max) => {
        const part = nextPart(max);
        if (part === null) return null;
        let rows: [string, number, string, string | null][] = [];
        if (!matchesNothing(part)) {
          const { sql, params } = querySql(part, 'docsWithKey');
          rows = this.queryStatements.raw(sql).all(...params) as [string, number, string, string | null][];
        }
        listener.readPart(
          rows.map(([id, , , key]) => [id, key] as const),
          part.limit!,
        );
        const prefix = `{"type":"upsert","doc":{"path":${JSON.stringify(`${collection}/`).slice(0, -1)}`;
        let text = '[';
        for (let i = 0; i < rows.length; i++) {
          const [id, version, data] = rows[i]!;
          // Automatic ids need no escaping; any other id is escaped as JSON.
          const quotedId = PLAIN_ID.test(id) ? id : JSON.stringify(id).slice(1, -1);
          text += `${i > 0 ? ',' : ''}${prefix}${quotedId}","version":${version},"data":${data}}}`;
        }
        return text + ']';
      },
      nextIds: (max) => {
        const part = nextPart(max);
        if (part === null) return null;
        // The positions come from the index alone, as one JSON text (one value to hand over
        // rather than a row each); the documents are left to be read where they are encoded.
        if (matchesNothing(part)) {
          listener.readPart([], part.limit!);
          return { ids: [], read: null };
        }
        const keys = querySql(part, 'keys');
        // Commits run whole within one turn: a read here, in a turn of its own, sees each of them or none.
        const [text] = this.partPositionStatements().raw(keys.sql).get(...keys.params) as [string];
        const rows = inQueryOrder(part, JSON.parse(text) as [string, string | null][]);
        listener.readPart(rows, part.limit!);
        // The same stretch of the index, with room for documents written into it meanwhile.
        return { ids: rows.map((r) => r[0]), read: querySql({ ...part, limit: rows.length + PART_SLACK }, 'docs') };
      },
    };
  }

  private partPositionStatements(): StatementCache {
    if (this.db.memory) return this.queryStatements;
    if (!this.partPositions) {
      const db = openSqliteReader(this.db.name);
      this.partPositions = { db, statements: new StatementCache(db, MAX_CACHED_QUERIES) };
    }
    return this.partPositions.statements;
  }

  /** The database file, for other connections that read it (none for a database in memory). */
  get file(): string | null {
    return this.db.memory ? null : this.db.name;
  }

  private positions(q: CheckedQuery): { id: string; version: number; key: string }[] {
    if (matchesNothing(q)) return [];
    const { sql, params } = querySql(q, 'positions');
    const rows = this.queryStatements.raw(sql).all(...params) as [string, number, string | null][];
    return rows.map(([id, version, key]) => ({ id, version, key: key ?? '' }));
  }

  // ---- commits ----

  commit(request: CommitRequest, authorize?: AuthorizeWrite, validate?: ValidateCommit): Promise<CommitResult> {
    if (this.closed) return Promise.reject(new EngineError('unavailable', 'Server sedang berhenti, coba lagi'));
    try {
      checkCommitRequest(request);
    } catch (e) {
      return Promise.reject(toEngineError(e));
    }
    return new Promise((resolve, reject) => {
      this.pending.push({ request, authorize, validate, resolve, reject, since: Date.now() });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        // Commits arriving in the same turn of the event loop share one transaction.
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(final = false): void {
    this.flushScheduled = false;
    this.busyRetry = undefined;
    while (this.pending.length > 0) {
      const batch = this.pending.splice(0, MAX_GROUP);
      const outcomes: Outcome[] = [];
      try {
        this.runGroup(batch, outcomes);
      } catch (e) {
        // Nothing of the group was written.
        if (isBusy(e) && !final) {
          this.waitForLock(batch, e);
          return;
        }
        const error = storageFailure(e) ?? toEngineError(e, 'unavailable', 'Penyimpanan server gagal menyimpan data, coba lagi');
        for (const p of batch) p.reject(error);
        continue;
      }
      this.notify(outcomes);
      batch.forEach((p, i) => {
        const o = outcomes[i]!;
        if (o.ok) p.resolve(o.result);
        else p.reject(o.error);
      });
    }
  }

  /**
   * Another process holds the write lock (a database viewer with an unsaved edit, a
   * maintenance command): try again shortly, refusing each commit once it has waited long
   * enough. Commits arriving meanwhile join the queue rather than try on their own.
   */
  private waitForLock(batch: Pending[], cause: unknown): void {
    const now = Date.now();
    const refused = storageFailure(cause)!;
    const waiting: Pending[] = [];
    for (const p of batch) {
      if (now - p.since < this.busyWaitMs) waiting.push(p);
      else p.reject(refused);
    }
    this.pending.unshift(...waiting);
    this.flushScheduled = true;
    this.busyRetry = setTimeout(() => this.flush(), BUSY_RETRY_MS);
  }

  private nextCommitTime(): { seconds: number; nanoseconds: number } {
    this.lastTimeUs = nextCommitTimeUs(this.clock(), this.lastTimeUs);
    return commitTimeOfUs(this.lastTimeUs);
  }

  /** Runs inside its own savepoint; throwing rolls back exactly this commit. */
  private applyCommit({ request, authorize, validate }: Pending): Outcome {
    const stored = this.rememberCommits ? this.st.getCommit.get(request.commitId) : undefined;
    if (stored !== undefined) return { ok: true, result: JSON.parse(stored) as CommitResult, changed: [], before: new Map() };

    for (const r of request.reads) {
      const { collection, id } = parsePath(r.path);
      if ((this.st.getVersion.get(collection, id) ?? 0) !== r.version) {
        throw new EngineError('aborted', MESSAGES.contention);
      }
    }

    const version = ++this.seq;
    const commitTime = this.nextCommitTime();
    const now = new Timestamp(commitTime.seconds, commitTime.nanoseconds);
    const touched = new Map<WirePath, Current>();
    let totalBytes = 0;

    for (const w of request.writes) {
      const { collection, id } = parsePath(w.path);
      let cur = touched.get(w.path);
      const firstTouch = !cur;
      if (!cur) {
        const row = this.st.getDoc.get(collection, id);
        cur = row
          ? { collection, id, version: row[1], json: row[0], parsed: undefined, originalJson: row[0], original: undefined }
          : { collection, id, version: 0, json: null, parsed: null, originalJson: null, original: null };
        touched.set(w.path, cur);
      }
      let after: WireDocData | null = null;
      if (w.op !== 'delete') {
        let before: WireDocData | null = null;
        if (w.op === 'update') {
          before = dataOf(cur);
          // Writes never mutate a parsed document: at the first write this is the stored original.
          if (firstTouch) cur.original = before;
        }
        after = dataAfterWrite(w, before, now);
      }
      const json = after === null ? null : JSON.stringify(after);
      if (json !== null) {
        const bytes = Buffer.byteLength(json, 'utf8');
        if (bytes > MAX_DOC_BYTES) throw new EngineError('invalid-argument', `Dokumen melebihi 1 MiB: ${w.path} (document is larger than 1 MiB)`);
        totalBytes += bytes;
        // The commit is held in memory whole and remembered under its id: bound it as Firestore does.
        if (totalBytes > MAX_COMMIT_BYTES) throw new EngineError('invalid-argument', 'Satu commit paling banyak menulis 10 MiB (a commit may write at most 10 MiB)');
      }
      if (authorize) {
        const refusal = authorize({ op: w.op, path: w.path, collection, id, before: dataOf(cur), after });
        if (refusal) throw new EngineError(refusal.code, refusal.message);
      }
      if (json === null) this.st.remove.run(collection, id);
      else this.st.upsert.run(collection, id, json, version);
      cur.version = json === null ? 0 : version;
      cur.json = json;
      cur.parsed = after;
    }

    if (validate) {
      const refusal = validate(this.commitView(commitTime, touched));
      if (refusal) throw new EngineError(refusal.code, refusal.message);
    }

    const changed: StoredDoc[] = [];
    const before = new Map<WirePath, () => WireDocData | null>();
    const parts: string[] = [];
    for (const [path, cur] of touched) {
      changed.push({ path, collection: cur.collection, id: cur.id, version: cur.version, data: cur.parsed ?? null });
      before.set(path, () => originalOf(cur));
      if (!this.rememberCommits) continue;
      // Built from the JSON already made for storage rather than stringifying the data again.
      parts.push(
        `{"path":${JSON.stringify(path)},"collection":${JSON.stringify(cur.collection)},"id":${JSON.stringify(cur.id)},` +
          `"version":${cur.version},"data":${cur.json ?? 'null'}}`,
      );
    }
    const result: CommitResult = { commitTime, changed };
    if (this.rememberCommits) {
      const resultJson =
        `{"commitTime":{"seconds":${commitTime.seconds},"nanoseconds":${commitTime.nanoseconds}},` +
        `"changed":[${parts.join(',')}]}`;
      this.st.putCommit.run(request.commitId, resultJson, this.clock());
    }
    return { ok: true, result, changed, before };
  }

  private commitView(commitTime: CommitResult['commitTime'], touched: Map<WirePath, Current>): CommitView {
    const changes = [...touched.values()].map((cur) => ({
      collection: cur.collection,
      id: cur.id,
      before: originalOf(cur),
      after: dataOf(cur),
    }));
    return {
      commitTime,
      changes,
      lookup: (collection, id) => this.load(collection, id).data,
      findWhere: (collection, field, value) =>
        this.runQuery(checkQuery({ collection, where: [[field, value]] }, orderKey)).map((d) => ({ id: d.id, data: d.data! })),
    };
  }

  // ---- live queries ----

  listen(query: WireQuery, sink: ListenSink): () => void {
    this.ensureOpen();
    const q = checkQuery(query, orderKey);
    let listener: Listener;
    let deliver: () => void;
    if (q.limit === null && sink.initialInParts) {
      // Nothing is read yet: the sink pulls the result part by part, from the index.
      const streamed = new UnlimitedListener(q, sink, 'in-parts');
      listener = streamed;
      deliver = () => sink.initialInParts!(this.initialParts(q, streamed));
    } else {
      const initial = this.runQuery(q);
      listener = q.limit === null ? new UnlimitedListener(q, sink, 'whole') : new LimitedListener(q, sink, initial, this.reader);
      deliver = () =>
        sink.changes(
          true,
          initial.map((doc) => ({ type: 'upsert' as const, doc })),
        );
    }
    let set = this.listeners.get(q.collection);
    if (!set) {
      set = new Set();
      this.listeners.set(q.collection, set);
    }
    set.add(listener);
    try {
      deliver();
    } catch (e) {
      this.onListenerError(e);
    }
    return () => {
      listener.active = false;
      const s = this.listeners.get(q.collection);
      if (s?.delete(listener) && s.size === 0) this.listeners.delete(q.collection);
    };
  }

  private notify(outcomes: Outcome[]): void {
    if (this.listeners.size === 0) return;
    // The group's net effect: a document written by several commits counts once, as it
    // ends, beside what it was before the first of them.
    const byCollection = new Map<string, Map<WirePath, StoredDoc>>();
    const firstBefore = new Map<WirePath, () => WireDocData | null>();
    for (const o of outcomes) {
      if (!o.ok) continue;
      for (const d of o.changed) {
        if (!this.listeners.has(d.collection)) continue;
        let docs = byCollection.get(d.collection);
        if (!docs) {
          docs = new Map();
          byCollection.set(d.collection, docs);
        }
        docs.set(d.path, d);
        if (!firstBefore.has(d.path)) firstBefore.set(d.path, o.before.get(d.path)!);
      }
    }
    const before = (path: WirePath) => firstBefore.get(path)?.() ?? null;
    for (const [collection, docs] of byCollection) {
      const set = this.listeners.get(collection);
      if (!set) continue;
      const changed = [...docs.values()];
      for (const listener of [...set]) {
        if (!listener.active) continue;
        try {
          listener.apply(changed, before);
        } catch (e) {
          this.onListenerError(e);
        }
      }
    }
  }

  // ---- lifecycle ----

  private ensureOpen(): void {
    if (this.closed) throw new EngineError('unavailable', 'Server sedang berhenti, coba lagi');
  }

  /** Saves the commits still waiting, ends every listener, and closes the database if it was opened here. */
  close(): void {
    if (this.closed) return;
    clearTimeout(this.busyRetry);
    this.flush(true);
    this.closed = true;
    for (const set of this.listeners.values()) for (const l of set) l.active = false;
    this.listeners.clear();
    this.partPositions?.db.close();
    this.partPositions = null;
    if (this.ownsDb) this.db.close();
  }
}
