/**
 * integrity_check of a backup copy in a process of its own: on a large shop it reads the
 * whole file for seconds, and the server's event loop (every cashier's sale) must not
 * wait for it. The child is this same program (`__check-database`), compiled or not.
 */
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DatabaseCheck } from './store/sqliteBackup';

export const CHECK_COMMAND = '__check-database';

function selfCommand(): string[] {
  const here = fileURLToPath(import.meta.url);
  // From the sources (tests, `npm run server`) through tsx; compiled, everything is in one file.
  return here.endsWith('.ts') ? ['--import', 'tsx', join(dirname(here), 'main.ts')] : [here];
}

export function checkInChildProcess(file: string): Promise<DatabaseCheck> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...selfCommand(), CHECK_COMMAND, file], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`pemeriksaan backup gagal (${code}): ${err.trim()}`));
      try {
        resolve(JSON.parse(out.trim().split('\n').at(-1) ?? '') as DatabaseCheck);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}
