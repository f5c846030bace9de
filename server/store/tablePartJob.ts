/**
 * The work of a table thread (see `TablePartEncoder`): read a part's documents by id on a
 * connection of its own and encode them as a table (protocol/table.ts).
 */
import type { Database } from 'better-sqlite3';
import { TableBuilder } from '../../protocol/table';
import { StatementCache } from './statementCache';
import type { WireDocData } from '../../protocol/values';

export interface TablePartJob {
  seq: number;
  collection: string;
  /** In the result's order. */
  ids: string[];
  /** A query (`docs` rows) likely to hold them; the ones it misses are read by id. */
  read: { sql: string; params: (string | number)[] } | null;
}

/** `bytes`: the table's JSON text in UTF-8, its buffer handed over rather than copied. */
export type TablePartReply = { seq: number; bytes: Uint8Array } | { seq: number; error: string };

/**
 * A table text as UTF-8 bytes in a buffer of their own: it leaves the thread without a
 * copy, goes to the socket as it is, and never lands on the event loop's heap as text.
 */
export function tableBytes(text: string): Uint8Array {
  const bytes = Buffer.from(text, 'utf8');
  // A short text shares a pooled buffer, which cannot be handed over alone.
  return bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length ? bytes : new Uint8Array(bytes);
}

const MAX_STATEMENTS = 64;

/** Reads a part's documents on one connection: along the index where it can, by id for the rest. */
export class PartReader {
  private readonly byIds;
  private readonly statements: StatementCache;

  constructor(db: Database) {
    this.statements = new StatementCache(db, MAX_STATEMENTS);
    this.byIds = db.prepare<[string, string]>('SELECT id, version, data FROM documents WHERE collection = ? AND id IN (SELECT value FROM json_each(?))').raw();
  }

  /** The table text of the job's documents as they are now, in the job's order; a document gone since is left out. */
  run(job: TablePartJob): string {
    const wanted = new Set(job.ids);
    const found = new Map<string, [string, number, string]>();
    if (job.read) {
      for (const row of this.statements.raw(job.read.sql).all(...job.read.params) as [string, number, string][]) if (wanted.has(row[0])) found.set(row[0], row);
    }
    // Moved out of the stretch since its id was read: found by id.
    const missing = job.ids.filter((id) => !found.has(id));
    if (missing.length > 0) for (const row of this.byIds.all(job.collection, JSON.stringify(missing)) as [string, number, string][]) found.set(row[0], row);
    // Each document parsed only as it is added, and let go of after: a part's documents
    // never all live at once, and the thread's young space holds what does.
    const table = new TableBuilder();
    for (const id of job.ids) {
      const row = found.get(id);
      if (row) table.add(id, row[1], JSON.parse(row[2]) as WireDocData);
    }
    return table.text();
  }
}
