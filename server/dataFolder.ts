/**
 * The data folder before anything is opened in it: that it is a folder, that it can be
 * written, and that no other server uses it. Every refusal is a StartupError: a sentence
 * for the shop in Indonesian, the system's own (English) cause after it.
 */
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FolderInUse, LOCK_FILE, takeFolderLock } from './store/folderLock';
import type { FolderLock } from './store/folderLock';

export type { FolderLock };
const PROBE_FILE = '.tirovan-uji-tulis';

export class StartupError extends Error {
  override readonly name = 'StartupError';
}

function causeOf(e: unknown): string {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return typeof code === 'string' && !e.message.startsWith(code) ? `${code}: ${e.message}` : e.message;
  }
  return String(e);
}

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The shop's sentence for a file-system failure on `path`, with the cause after it. */
export function folderProblem(path: string, e: unknown): StartupError {
  const code = codeOf(e);
  const cause = causeOf(e);
  if (code === 'EEXIST' || code === 'ENOTDIR') return new StartupError(`Folder data bukan folder (ada file dengan nama itu): ${path} (${cause})`);
  if (code === 'EROFS' || code === 'EACCES' || code === 'EPERM' || code.startsWith('SQLITE_READONLY')) {
    return new StartupError(`Folder data tidak dapat ditulisi: ${path} (${cause})`);
  }
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return new StartupError(`Database sedang dipakai proses lain: ${path}. Tutup program itu lalu coba lagi (${cause})`);
  }
  if (code === 'ENOSPC' || code === 'SQLITE_FULL') return new StartupError(`Penyimpanan penuh, folder data tidak dapat ditulisi: ${path} (${cause})`);
  return new StartupError(`Folder data tidak dapat dipakai: ${path} (${cause})`);
}

/** Makes the folder when needed and proves it can be written; throws a StartupError otherwise. */
export function prepareDataFolder(dataDir: string): void {
  try {
    const stat = statSync(dataDir, { throwIfNoEntry: false });
    if (stat && !stat.isDirectory()) {
      throw Object.assign(new Error(`not a directory, '${dataDir}'`), { code: 'ENOTDIR' });
    }
    mkdirSync(dataDir, { recursive: true });
    const probe = join(dataDir, PROBE_FILE);
    writeFileSync(probe, 'ok');
    rmSync(probe, { force: true });
  } catch (e) {
    throw folderProblem(dataDir, e);
  }
}

/** Holds the folder for this process's life; a second server on it is refused by name. */
export function lockDataFolder(dataDir: string): FolderLock {
  try {
    return takeFolderLock(join(dataDir, LOCK_FILE));
  } catch (e) {
    if (e instanceof FolderInUse) {
      throw new StartupError(
        `Folder data sedang dipakai server Tirovan lain: ${dataDir}. Hentikan server itu dulu atau pakai folder lain (${e.message})`,
      );
    }
    throw folderProblem(dataDir, e);
  }
}
