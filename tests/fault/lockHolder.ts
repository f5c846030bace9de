/**
 * Another program holding the database's write lock, as a database viewer left open
 * with an unsaved edit does: a separate process, so the server meets a real lock.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

const SCRIPT = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.exec('BEGIN IMMEDIATE');
process.stdout.write('locked\\n');
setTimeout(() => { db.exec('ROLLBACK'); db.close(); process.stdout.write('released\\n'); }, Number(process.argv[2]));
`;

export interface LockHolder {
  /** Resolves once the lock is let go (the process has ended). */
  readonly released: Promise<void>;
}

/** Resolves once the lock is held; it is let go after `holdMs`. */
export async function holdWriteLock(databaseFile: string, holdMs: number): Promise<LockHolder> {
  const child = spawn(process.execPath, ['-e', SCRIPT, databaseFile, String(holdMs)], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  const released = new Promise<void>((done) => child.once('exit', () => done()));
  await new Promise<void>((done, fail) => {
    child.stdout!.on('data', (c: Buffer) => {
      if (c.toString().includes('locked')) done();
    });
    child.once('exit', (code) => fail(new Error(`lock holder ended early (${code})`)));
  });
  return { released };
}
