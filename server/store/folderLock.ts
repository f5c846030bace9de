/**
 * One process per data folder: an exclusive SQLite lock on a file of its own, held for
 * the process's life. The operating system drops it on any exit, a killed process's
 * included, so a stale lock never needs clearing by hand.
 */
import Database from 'better-sqlite3';

export const LOCK_FILE = 'tirovan.sqlite.lock';

export interface FolderLock {
  release(): void;
}

/** Thrown when another process holds the folder. */
export class FolderInUse extends Error {
  override readonly name = 'FolderInUse';
}

/** Takes the lock at `file`, or throws FolderInUse (or the file system's own error). */
export function takeFolderLock(file: string): FolderLock {
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
  } catch (e) {
    db.close();
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))) {
      throw new FolderInUse(`${code}: ${(e as Error).message}`);
    }
    throw e;
  }
  return {
    release() {
      if (db.open) db.close();
    },
  };
}
