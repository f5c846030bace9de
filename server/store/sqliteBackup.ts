/**
 * Consistent copies of the live database, taken with SQLite's online backup while the
 * server keeps serving (it copies a few pages per turn of the event loop), and checks of
 * such a copy.
 */
import Database from 'better-sqlite3';
import { storedFieldKey } from './orderKey';
import { ORDER_KEY_FUNCTION } from './sqlite';
import type { Database as SqliteDatabase } from './sqlite';

const PAGES_PER_STEP = 256;

/** Copies `db` into `file` (a new file); a copy made in WAL mode is turned into one self-contained file. */
export async function copyDatabase(db: SqliteDatabase, file: string): Promise<void> {
  await db.backup(file, { progress: () => PAGES_PER_STEP });
  const copy = new Database(file);
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

export interface DatabaseCheck {
  ok: boolean;
  /** `ok`, or what integrity_check found. */
  detail: string;
  documents: number;
}

/** SQLite's integrity_check of a database file, and how many documents it holds. */
export function checkDatabaseFile(file: string): DatabaseCheck {
  const db = new Database(file, { fileMustExist: true });
  try {
    // The document indexes are built on this function; checking them calls it.
    db.function(ORDER_KEY_FUNCTION, { deterministic: true }, (data: unknown, field: unknown) =>
      typeof data === 'string' && typeof field === 'string' ? storedFieldKey(data, field) : null,
    );
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    const detail = rows.map((r) => r.integrity_check).join('; ');
    const documents = db.prepare('SELECT COUNT(*) FROM documents').pluck().get() as number;
    return { ok: detail === 'ok', detail, documents };
  } finally {
    db.close();
  }
}
