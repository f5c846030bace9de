/**
 * The real server as a separate process, so it can be killed outright (SIGKILL: no
 * shutdown hook runs, nothing is flushed) and started again on the same folder.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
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
  readonly pid: number;
  /** What the server printed so far (standard output and error). */
  output(): string;
  /** Still running. */
  alive(): boolean;
  kill(): Promise<void>;
  stop(): Promise<void>;
}

export interface SpawnOptions {
  /** Settings beyond the test defaults (or overriding them). */
  env?: Record<string, string>;
  /** The command: `start` unless told otherwise. */
  args?: string[];
}

/** The server's command line, as `npm start` runs it from a source checkout. */
export function serverCommand(args: string[] = []): { command: string; args: string[]; cwd: string } {
  return { command: process.execPath, args: ['--import', 'tsx', 'server/main.ts', ...args], cwd: ROOT };
}

/** The environment of a test server on `dataDir`: loopback only, known passwords, no app. */
export function serverEnv(dataDir: string, port: number, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: String(port),
    TIROVAN_HOST: '127.0.0.1',
    TIROVAN_DATA_DIR: dataDir,
    TIROVAN_STATIC_DIR: resolve(dataDir, 'no-app'),
    TIROVAN_OWNER_PASSWORD: TEST_PASSWORDS.owner,
    TIROVAN_KASIR_PASSWORD: TEST_PASSWORDS.kasir,
    // Inside the test's own folder, so it goes when the folder does.
    TIROVAN_BACKUP_DIR: resolve(dataDir, 'backups'),
    ...extra,
  };
}

/** Runs a server command to its end (one that should exit: a refused start, a restore). */
export async function runServerCommand(dataDir: string, args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; output: string }> {
  const cmd = serverCommand(args);
  const child = spawn(cmd.command, cmd.args, { cwd: cmd.cwd, env: serverEnv(dataDir, 0, env), stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const code = await new Promise<number | null>((done) => child.once('exit', (c) => done(c)));
  return { code, output };
}

/**
 * `node --import tsx`, not `npx tsx`: both of those wrap the server in a parent process,
 * and a SIGKILL would then hit the wrapper and leave the server running.
 */
export async function spawnServer(dataDir: string, port: number, options: SpawnOptions = {}): Promise<ServerProcess> {
  const cmd = serverCommand(options.args);
  const child: ChildProcess = spawn(cmd.command, cmd.args, {
    cwd: cmd.cwd,
    env: serverEnv(dataDir, port, options.env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Server stopped at start-up: ${output}`);
    const up = await fetch(new URL(HEALTH_PATH, url)).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`Server did not come up in time: ${output}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  const alive = () => child.exitCode === null && child.signalCode === null;
  const end = async (signal: NodeJS.Signals) => {
    if (alive()) child.kill(signal);
    await exited;
  };
  return { url, pid: child.pid!, output: () => output, alive, kill: () => end('SIGKILL'), stop: () => end('SIGTERM') };
}

/** Resident memory of a process, and its peak so far, in MiB (Linux). */
export async function memoryOf(pid: number): Promise<{ rssMiB: number; peakMiB: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rssMiB: kib('VmRSS') / 1024, peakMiB: kib('VmHWM') / 1024 };
}
