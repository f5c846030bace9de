/**
 * Vitest global setup: the Firebase Authentication emulator of firebase-tools, alone,
 * on a free loopback port, for the cloud sign-in adapter's tests. Its address reaches
 * the tests as `inject('firebaseAuthEmulatorHost')` and as FIREBASE_AUTH_EMULATOR_HOST.
 *
 * Where FIREBASE_AUTH_EMULATOR_HOST is already set, that emulator is used instead.
 * A failure to start fails the run: the sign-in contract must never be skipped quietly.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

export const AUTH_EMULATOR_PROJECT = 'demo-tirovan';

declare module 'vitest' {
  export interface ProvidedContext {
    firebaseAuthEmulatorHost: string;
  }
}

const CLI = fileURLToPath(new URL('../../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url));
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 45_000;
const STOP_TIMEOUT_MS = 5_000;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (given) {
    await waitUntilAnswering(given, START_TIMEOUT_MS, () => undefined);
    await protectEmailAddresses(given);
    project.provide('firebaseAuthEmulatorHost', given);
    return async () => {};
  }

  const started = Date.now();
  const emulator = await startEmulator();
  try {
    await protectEmailAddresses(emulator.host);
  } catch (e) {
    await emulator.stop();
    throw e;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`Firebase Auth emulator ready on ${emulator.host} after ${seconds}s`);
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  project.provide('firebaseAuthEmulatorHost', emulator.host);
  return async () => {
    await emulator.stop();
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  };
}

/**
 * As in a Firebase project of today, where e-mail enumeration protection is on from the
 * start: a wrong password and an unknown account both answer invalid-credential.
 */
async function protectEmailAddresses(host: string): Promise<void> {
  const res = await fetch(`http://${host}/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/config`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!res.ok) throw new Error(`The Firebase Auth emulator refused its configuration: ${res.status} ${await res.text()}`);
}

interface RunningEmulator {
  readonly host: string;
  stop(): Promise<void>;
}

async function startEmulator(): Promise<RunningEmulator> {
  // A private folder for everything the CLI writes: its config, its debug log, the hub's
  // locator file, and a home without any stored login or settings.
  const dir = await mkdtemp(join(tmpdir(), 'tirovan-auth-emulator-'));
  const [authPort, hubPort, loggingPort] = await freePorts(3);
  const configPath = join(dir, 'firebase.json');
  await writeFile(
    configPath,
    JSON.stringify({
      emulators: {
        singleProjectMode: true,
        auth: { host: HOST, port: authPort },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );

  const output: string[] = [];
  const child = spawn(
    process.execPath,
    [CLI, 'emulators:start', '--only', 'auth', '--project', AUTH_EMULATOR_PROJECT, '--config', configPath, '--non-interactive'],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        PATH: process.env.PATH ?? '',
        HOME: dir,
        XDG_CONFIG_HOME: join(dir, '.config'),
        TMPDIR: dir,
        // No update check, no usage report, no prompt waiting for an answer.
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        FORCE_COLOR: '0',
      },
    },
  );
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const killOnExit = (): void => {
    child.kill('SIGKILL');
  };
  process.once('exit', killOnExit);

  const host = `${HOST}:${authPort}`;
  const stop = async (): Promise<void> => {
    await stopChild(child);
    process.removeListener('exit', killOnExit);
    await rm(dir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(host, START_TIMEOUT_MS, () => {
      if (child.exitCode !== null || child.signalCode !== null) {
        throw new Error(`it exited (${child.exitCode ?? child.signalCode})`);
      }
    });
  } catch (e) {
    const log = await readFile(join(dir, 'firebase-debug.log'), 'utf8').catch(() => '');
    await stop();
    throw new Error(
      `The Firebase Auth emulator did not start: ${(e as Error).message}\n--- output ---\n${output.join('')}\n--- firebase-debug.log ---\n${log}`,
      { cause: e },
    );
  }
  return { host, stop };
}

async function waitUntilAnswering(host: string, timeoutMs: number, check: () => void): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    check();
    try {
      const res = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1_000) });
      const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
      if (body.authEmulator?.ready) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`no answer from http://${host}/ within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // SIGINT is the CLI's own clean shutdown; a CLI that hangs in it is killed.
  child.kill('SIGINT');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}

/** Ports the system hands out as free; all are held until every one is known. */
async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, HOST, () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => {
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no port assigned');
    return address.port;
  });
  await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
  return ports;
}
