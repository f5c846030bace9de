/**
 * The real server as a separate process, so it can be killed outright (SIGKILL: no
 * shutdown hook runs, nothing is flushed) and started again on the same folder.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { HEALTH_PATH } from '../../protocol/messages';
import { TEST_PASSWORDS } from './localServer';

const ROOT = resolve(import.meta.dirname, '../..');

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export interface ServerProcess {
  readonly url: string;
  /** The server's own process id (its memory is read from it). */
  readonly pid: number;
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * `node --import tsx`, not `npx tsx`: both of those wrap the server in a parent process,
 * and a SIGKILL would then hit the wrapper and leave the server running.
 */
export async function spawnServer(dataDir: string, port: number): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      TIROVAN_HOST: '127.0.0.1',
      TIROVAN_DATA_DIR: dataDir,
      TIROVAN_STATIC_DIR: resolve(dataDir, 'no-app'),
      TIROVAN_OWNER_PASSWORD: TEST_PASSWORDS.owner,
      TIROVAN_KASIR_PASSWORD: TEST_PASSWORDS.kasir,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Server stopped at start-up: ${stderr}`);
    const up = await fetch(new URL(HEALTH_PATH, url)).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`Server did not come up in time: ${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return { url, pid: child.pid!, kill: () => end('SIGKILL'), stop: () => end('SIGTERM') };
}
