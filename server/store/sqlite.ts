/**
 * Opening the server's SQLite database: durability settings, the order-key function the
 * document indexes are built on, and the document engine's tables.
 */
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { DOCUMENT_INDEXES, RETIRED_INDEXES, indexSql } from './indexes';
import { ensureMovementTotals, registerMovementFunctions } from './movementTotals';
import { storedFieldKey } from './orderKey';

export type { SqliteDatabase as Database };

/** Name of the SQL function `okey(data, field)` behind the expression indexes. */
export const ORDER_KEY_FUNCTION = 'okey';

/** Page cache of a read-only connection, in KiB (better-sqlite3's build sets 16 000 a connection). */
const READER_CACHE_KIB = 256;

/** For one-off commands; the server passes a short wait and retries on its own (see the engine). */
const BUSY_TIMEOUT_MS = 5000;

function schema(): string {
  const retired = RETIRED_INDEXES.map((name) => `DROP INDEX IF EXISTS ${name};`).join('\n');
  const indexes = DOCUMENT_INDEXES.map((index) => indexSql(index, ORDER_KEY_FUNCTION)).join('\n');
  return `
    CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      version INTEGER NOT NULL,
      UNIQUE (collection, id)
    );
    ${retired}
    ${indexes}
    CREATE TABLE IF NOT EXISTS commit_ids (
      commit_id TEXT PRIMARY KEY,
      result TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS commit_ids_by_age ON commit_ids (created_at);
    CREATE TABLE IF NOT EXISTS store_meta (
      key TEXT PRIMARY KEY,
      value INTEGER NOT NULL
    );
    INSERT OR IGNORE INTO store_meta (key, value) VALUES ('commit_seq', 0), ('commit_time_us', 0);
  `;
}

/** The functions the indexes and the movement triggers call: every connection that writes documents needs them. */
export function registerDocumentFunctions(db: SqliteDatabase): void {
  db.function(ORDER_KEY_FUNCTION, { deterministic: true }, (data: unknown, field: unknown) =>
    typeof data === 'string' && typeof field === 'string' ? storedFieldKey(data, field) : null,
  );
  registerMovementFunctions(db);
}

/**
 * A read-only connection to a database another connection keeps (the server's), with the
 * functions its queries name. In WAL mode it never waits for that one's writes.
 */
export function openSqliteReader(file: string): SqliteDatabase {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  // It reads long stretches once, each page straight after the one before: the system's
  // own file cache serves them, and a page cache of SQLite's own would only hold memory.
  db.pragma(`cache_size = -${READER_CACHE_KIB}`);
  registerDocumentFunctions(db);
  return db;
}

/**
 * Opens (or creates) the database. Every pragma is set on every open: in WAL mode
 * better-sqlite3's build would otherwise fall back to synchronous=NORMAL on a reopened
 * file, and a power cut could then lose sales that were already confirmed.
 */
export function openSqlite(file: string | ':memory:', busyTimeoutMs = BUSY_TIMEOUT_MS): SqliteDatabase {
  const db = new Database(file, { timeout: busyTimeoutMs });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    registerDocumentFunctions(db);
    db.exec(schema());
    ensureMovementTotals(db);
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}
