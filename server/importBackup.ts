/**
 * `import <file.json>`: loads the app's JSON backup export into a new data folder, so a
 * shop can move machines or come over from the cloud. Every collection in the file is
 * loaded as it stands (the settings document too, when the file has it). Moments, which
 * the export writes as local date-time text, become timestamps again; points become
 * points. Each imported profile (`users/<uid>`) gets a sign-in account of the same uid
 * and a new password, shown once: the export holds no passwords.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { encodeDoc } from '../protocol/values';
import { GeoPoint, Timestamp } from '../shared/values';
import type { DocData, StoreValue } from '../shared/values';
import { DATABASE_FILE } from './app';
import { normalizeEmail } from './auth/credentials';
import type { PasswordHasher } from './auth/passwords';
import { generatePassword } from './auth/secrets';
import { StartupError, lockDataFolder, prepareDataFolder } from './dataFolder';
import { readExport } from './exportReader';
import type { ExportedDoc, Json } from './exportReader';
import { AccountStore } from './store/accounts';
import { SqliteDocumentEngine } from './store/DocumentEngine';
import { openSqlite } from './store/sqlite';
import type { WireWrite } from '../protocol/messages';

/** Writes per commit: well inside the engine's limits on a commit's size. */
const BATCH = 200;
const LOCAL_MOMENT = /^([+-]?\d{4,6})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** A local date-time as the export writes it, on this machine's clock zone (the shop's). */
export function momentOf(text: string): Timestamp | null {
  const m = LOCAL_MOMENT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s, ms, us] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p))) as number[];
  const date = new Date(2000, 0, 1);
  date.setFullYear(y!, mo! - 1, d!);
  date.setHours(h!, mi!, s!, ms!);
  const millis = date.getTime();
  if (Number.isNaN(millis)) return null;
  const seconds = Math.floor(millis / 1000);
  return new Timestamp(seconds, (millis - seconds * 1000) * 1e6 + us! * 1000);
}

export function decodeExported(value: Json): StoreValue {
  if (typeof value === 'string') return momentOf(value) ?? value;
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeExported);
  const keys = Object.keys(value);
  if (keys.length === 2 && typeof value['latitude'] === 'number' && typeof value['longitude'] === 'number') {
    return new GeoPoint(value['latitude'], value['longitude']);
  }
  const out: { [key: string]: StoreValue } = {};
  for (const k of keys) out[k] = decodeExported(value[k]!);
  return out;
}

export interface Imported {
  documents: number;
  /** New passwords of the imported accounts, to be shown once. */
  accounts: { username: string; password: string }[];
}

export async function importJsonBackup(file: string, dataDir: string, domain: string, hasher: PasswordHasher): Promise<Imported> {
  const source = resolve(file);
  if (!existsSync(source)) throw new StartupError(`File backup tidak ditemukan: ${source}`);

  const target = resolve(dataDir);
  prepareDataFolder(target);
  const lock = lockDataFolder(target);
  const finalFile = join(target, DATABASE_FILE);
  // Built aside and renamed when whole: a failed import leaves the folder as it was.
  const building = join(target, `${DATABASE_FILE}.import`);
  let db: ReturnType<typeof openSqlite> | undefined;
  let engine: SqliteDocumentEngine | undefined;
  let done = false;
  try {
    if (existsSync(finalFile)) {
      const present = openSqlite(finalFile);
      try {
        const existing = present.prepare('SELECT COUNT(*) FROM documents').pluck().get() as number;
        if (existing > 0 || new AccountStore(present).countAccounts() > 0) {
          throw new StartupError(`Folder data sudah berisi data toko: ${target}. Import hanya ke folder data baru (kosong).`);
        }
      } finally {
        present.close();
      }
    }
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${building}${suffix}`, { force: true });
    db = openSqlite(building);
    engine = new SqliteDocumentEngine(db);
    const accountStore = new AccountStore(db);
    let documents = 0;
    let batch: WireWrite[] = [];
    const profiles: ExportedDoc[] = [];
    const commitBatch = async () => {
      if (batch.length === 0) return;
      await engine!.commit({ commitId: randomUUID(), reads: [], writes: batch });
      documents += batch.length;
      batch = [];
    };
    for await (const doc of readExport(source)) {
      batch.push({ op: 'set', path: `${doc.collection}/${doc.id}`, data: encodeDoc(decodeExported(doc.data) as DocData) });
      if (doc.collection === 'users') profiles.push(doc);
      if (batch.length >= BATCH) await commitBatch();
    }
    await commitBatch();

    const accounts: Imported['accounts'] = [];
    const rows = [];
    for (const { id, data } of profiles) {
      const fromEmail = typeof data['email'] === 'string' ? data['email'].split('@')[0] : undefined;
      const username = (typeof data['username'] === 'string' && data['username'] !== '' ? data['username'] : fromEmail)?.trim().toLowerCase();
      if (!username) continue;
      const password = generatePassword();
      rows.push({
        uid: id,
        email: normalizeEmail(`${username}@${domain}`),
        passwordHash: await hasher.hash(password),
        displayName: typeof data['nama'] === 'string' ? data['nama'] : null,
      });
      accounts.push({ username, password });
    }
    if (rows.length > 0 && !accountStore.insertAccounts(rows)) {
      throw new StartupError('Akun dari backup tidak dapat dibuat: ada username yang sama.');
    }
    engine.close();
    db.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${finalFile}${suffix}`, { force: true });
    renameSync(building, finalFile);
    done = true;
    return { documents, accounts };
  } finally {
    engine?.close();
    if (db?.open) db.close();
    if (!done) for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${building}${suffix}`, { force: true });
    lock.release();
  }
}
