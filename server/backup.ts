/**
 * Automatic backups: a consistent copy of the database and the uploaded images, once a
 * day and when the server stops, each in a folder of its own under the backup folder
 * (`tirovan-2026-12-20_18-30-00`), checked with integrity_check before it counts, the
 * newest 14 kept. A copy is built under a `.partial` name and renamed when complete, so
 * a folder with the final name is always whole.
 */
import { cp, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { checkInChildProcess } from './backupCheck';
import { copyDatabase } from './store/sqliteBackup';
import type { DatabaseCheck } from './store/sqliteBackup';
import type { Database } from './store/sqlite';

export const BACKUP_PREFIX = 'tirovan-';
export const DEFAULT_KEEP = 14;
const DAY_MS = 24 * 60 * 60 * 1000;
/** How often the server looks whether a day has passed since the last backup. */
const CHECK_EVERY_MS = 60 * 60 * 1000;
const FIRST_CHECK_MS = 60 * 1000;
const NAME = /^tirovan-(\d{4})-(\d{2})-(\d{2})_(\d{2})-(\d{2})-(\d{2})(?:-(\d+))?$/;

export interface BackupOptions {
  /** Where the backups go (a USB drive works). */
  dir: string;
  keep?: number;
  /** Between automatic backups; a day unless a test says otherwise. */
  everyMs?: number;
}

export interface BackupDeps {
  db: Database;
  databaseFile: string;
  uploadsDir: string;
  log: FastifyBaseLogger;
  clock?: () => Date;
  /** integrity_check of a copy; in a child process unless a test says otherwise. */
  check?: (file: string) => Promise<DatabaseCheck>;
}

export interface BackupMade {
  path: string;
  documents: number;
  images: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

function folderName(d: Date): string {
  return `${BACKUP_PREFIX}${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}_${pad(d.getHours())}-${pad(d.getMinutes())}-${pad(d.getSeconds())}`;
}

/** The finished backups in `dir`, oldest first. */
export async function listBackups(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  return entries
    .filter((e) => e.isDirectory() && NAME.test(e.name))
    .map((e) => e.name)
    .sort()
    .map((name) => join(dir, name));
}

async function countFiles(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).length;
}

export class BackupService {
  private readonly keep: number;
  private readonly everyMs: number;
  private readonly clock: () => Date;
  private running: Promise<BackupMade | null> | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private firstCheck: ReturnType<typeof setTimeout> | undefined;
  private lastAt = 0;

  constructor(
    private readonly options: BackupOptions,
    private readonly deps: BackupDeps,
  ) {
    this.keep = options.keep ?? DEFAULT_KEEP;
    this.everyMs = options.everyMs ?? DAY_MS;
    this.clock = deps.clock ?? (() => new Date());
  }

  /** Backs up a minute after start if the last backup is a day old (or there is none), then checks every hour. */
  async start(): Promise<void> {
    // A copy cut short by a kill never got its final name: clear it away.
    for (const entry of await readdir(this.options.dir).catch(() => [])) {
      if (entry.startsWith('.') && entry.endsWith('.partial')) await rm(join(this.options.dir, entry), { recursive: true, force: true });
    }
    const last = (await listBackups(this.options.dir)).at(-1);
    this.lastAt = last ? (await stat(last)).mtimeMs : 0;
    const check = () => {
      if (this.clock().getTime() - this.lastAt >= this.everyMs) void this.backUp('harian');
    };
    this.timer = setInterval(check, Math.min(CHECK_EVERY_MS, this.everyMs / 4));
    this.timer.unref();
    // Not at once: the start-up lines (the first passwords above all) stay the last printed.
    this.firstCheck = setTimeout(check, Math.min(FIRST_CHECK_MS, this.everyMs / 4));
    this.firstCheck.unref();
  }

  /** The last backup, taken as the server stops; waits for one already running. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    clearTimeout(this.firstCheck);
    if (this.running) await this.running;
    await this.backUp('berhenti');
  }

  /** One backup; never throws (a failed backup is logged and the shop carries on). */
  backUp(reason: 'harian' | 'berhenti' | 'diminta'): Promise<BackupMade | null> {
    if (this.running) return this.running;
    this.running = this.make(reason).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async make(reason: string): Promise<BackupMade | null> {
    const { dir } = this.options;
    let name = folderName(this.clock());
    const taken = new Set((await listBackups(dir)).map((p) => p.slice(dir.length + 1)));
    for (let n = 2; taken.has(name); n++) name = `${folderName(this.clock())}-${n}`;
    const partial = join(dir, `.${name}.partial`);
    const final = join(dir, name);
    try {
      await mkdir(partial, { recursive: true });
      await copyDatabase(this.deps.db, join(partial, 'tirovan.sqlite'));
      await cp(this.deps.uploadsDir, join(partial, 'uploads'), { recursive: true, force: true }).catch((e: NodeJS.ErrnoException) => {
        if (e.code !== 'ENOENT') throw e;
      });
      const check = await (this.deps.check ?? checkInChildProcess)(join(partial, 'tirovan.sqlite'));
      if (!check.ok) throw new Error(`integrity_check: ${check.detail}`);
      await rename(partial, final);
      this.lastAt = this.clock().getTime();
      const images = await countFiles(join(final, 'uploads'));
      this.deps.log.info(`Backup (${reason}) dibuat: ${final} (${check.documents} dokumen, ${images} gambar, integritas ok)`);
      await this.prune();
      return { path: final, documents: check.documents, images };
    } catch (e) {
      await rm(partial, { recursive: true, force: true }).catch(() => undefined);
      const code = (e as NodeJS.ErrnoException).code;
      const cause = e instanceof Error ? `${code && !e.message.startsWith(code) ? `${code}: ` : ''}${e.message}` : String(e);
      this.deps.log.error(`Backup (${reason}) gagal, data toko tetap aman di folder data: ${dir} (${cause})`);
      return null;
    }
  }

  private async prune(): Promise<void> {
    const all = await listBackups(this.options.dir);
    for (const old of all.slice(0, Math.max(0, all.length - this.keep))) {
      await rm(old, { recursive: true, force: true });
      this.deps.log.info(`Backup lama dihapus: ${old}`);
    }
  }
}
