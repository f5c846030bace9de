/**
 * What a failing SQLite call means to the people in the shop. The cashier gets a sentence
 * they can act on; the English cause stays in the server's log.
 */
import { EngineError } from './types';

export const MESSAGES = {
  busy: 'Database sedang dipakai proses lain, coba lagi',
  full: 'Penyimpanan server penuh, hubungi pemilik toko',
  readOnly: 'Folder data server tidak dapat ditulisi, hubungi pemilik toko',
  io: 'Penyimpanan server gagal membaca atau menulis data, hubungi pemilik toko',
  contention: 'Data sedang diubah perangkat lain, coba lagi',
} as const;

function sqliteCode(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Another connection (another process, usually) holds the write lock. */
export function isBusy(e: unknown): boolean {
  const code = sqliteCode(e);
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}

/** The disk, the file system or the folder's permissions refused; null for any other failure. */
export function storageFailure(e: unknown): EngineError | null {
  const code = sqliteCode(e);
  let failure: EngineError | null = null;
  if (isBusy(e)) failure = new EngineError('unavailable', MESSAGES.busy);
  else if (code === 'SQLITE_FULL' || code === 'ENOSPC') failure = new EngineError('resource-exhausted', MESSAGES.full);
  else if (code.startsWith('SQLITE_READONLY') || code === 'EROFS' || code === 'EACCES') failure = new EngineError('unavailable', MESSAGES.readOnly);
  else if (code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_CANTOPEN') || code === 'EIO') failure = new EngineError('unavailable', MESSAGES.io);
  if (failure) Object.defineProperty(failure, 'cause', { value: e });
  return failure;
}
