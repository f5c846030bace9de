/**
 * The data folder's database opened for a bulk load into a new folder: a crash leaves a
 * folder to delete, not a shop to save, so nothing waits for the disk. The server sets
 * full durability again whenever it opens the file.
 */
import { openSqlite } from '../../server/store/sqlite';
import type { Database } from '../../server/store/sqlite';

export function openForLoad(file: string): Database {
  const db = openSqlite(file);
  db.pragma('synchronous = OFF');
  db.pragma('journal_mode = MEMORY');
  // A year of a busy shop is most of a gigabyte: kept in memory while it is written, and
  // read through a mapping when its indexes are built at the end.
  db.pragma('cache_size = -1048576');
  db.pragma('mmap_size = 4294967296');
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('temp_store = MEMORY');
  return db;
}
