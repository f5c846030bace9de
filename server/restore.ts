/**
 * `restore <backup>`: puts one of the automatic backups back into a data folder that no
 * server is using. What the folder held before is moved aside, not deleted
 * (`sebelum-restore-<time>/`), so a restore of the wrong backup can be undone.
 */
import { existsSync, statSync } from 'node:fs';
import { cp, mkdir, rename } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { DATABASE_FILE, UPLOADS_DIR } from './app';
import { StartupError, lockDataFolder, prepareDataFolder } from './dataFolder';
import { checkDatabaseFile } from './store/sqliteBackup';

const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}_${pad(d.getHours())}-${pad(d.getMinutes())}-${pad(d.getSeconds())}`;

export interface Restored {
  documents: number;
  /** Where the folder's earlier contents went, if it had any. */
  movedAside: string | null;
}

export async function restoreBackup(backup: string, dataDir: string, now = new Date()): Promise<Restored> {
  const source = resolve(backup);
  const sourceDb = existsSync(source) && statSync(source).isDirectory() ? join(source, DATABASE_FILE) : source;
  if (!existsSync(sourceDb)) throw new StartupError(`Backup tidak ditemukan: ${source} (tidak ada ${DATABASE_FILE})`);
  const check = checkDatabaseFile(sourceDb);
  if (!check.ok) throw new StartupError(`Backup rusak, tidak dipulihkan: ${source} (integrity_check: ${check.detail})`);

  const target = resolve(dataDir);
  prepareDataFolder(target);
  const lock = lockDataFolder(target);
  try {
    const present = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, UPLOADS_DIR].filter((f) => existsSync(join(target, f)));
    let movedAside: string | null = null;
    if (present.length > 0) {
      movedAside = join(target, `sebelum-restore-${stamp(now)}`);
      await mkdir(movedAside);
      for (const f of present) await rename(join(target, f), join(movedAside, f));
    }
    await cp(sourceDb, join(target, DATABASE_FILE));
    const uploads = join(source, UPLOADS_DIR);
    if (sourceDb !== source && existsSync(uploads)) await cp(uploads, join(target, UPLOADS_DIR), { recursive: true });
    return { documents: check.documents, movedAside };
  } finally {
    lock.release();
  }
}
