/**
 * The Firebase Hosting emulator of firebase-tools serving a built app with the repository's
 * own `firebase.json` hosting section (headers, rewrites), as `firebase deploy` would publish
 * it. It runs offline, in a private folder with no stored login.
 */
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Started by its path with the running Node, so no global install is needed.
 */
const CLI = fileURLToPath(new URL('../../../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url));
const REPO_CONFIG = fileURLToPath(new URL('../../../firebase.json', import.meta.url));
const HOST = '127.0.0.1';

export interface HostedApp {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system choose. The promise resolves only once the probe has closed, so the port
 * is released before the emulator binds it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Hosts a copy of `builtDir` on a free port. */
export async function hostBuiltApp(builtDir: string, project = 'demo-tirovan'): Promise<HostedApp> {
  const dir = await mkdtemp(join(tmpdir(), 'tirovan-hosting-'));
  await cp(builtDir, join(dir, 'dist'), { recursive: true });
  const repo = JSON.parse(await readFile(REPO_CONFIG, 'utf8')) as { hosting: Record<string, unknown> };
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  // Relative paths in the hosting section resolve against this folder, where the build is named
  // dist whatever builtDir was called.
  await writeFile(
    join(dir, 'firebase.json'),
    JSON.stringify({
      hosting: repo.hosting,
      emulators: {
        singleProjectMode: true,
        hosting: { host: HOST, port },
        hub: { host: HOST, port: hub },
        logging: { host: HOST, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const output: string[] = [];
  // The env given here replaces the parent's environment, so only the listed variables reach the
  // emulator.
  const child = spawn(process.execPath, [CLI, 'emulators:start', '--only', 'hosting', '--project', project, '--non-interactive'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { PATH: process.env.PATH ?? '', HOME: dir, XDG_CONFIG_HOME: join(dir, '.config'), TMPDIR: dir, CI: 'true', NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0' },
  });
  // Both pipes must be read or a full one could stall the child; the text is kept for the start-up
  // error.
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const url = `http://${HOST}:${port}`;
  const stop = async () => {
    // Both are null only while the child runs. One that has already ended emits no second exit
    // event, and waiting for it would hang.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGINT');
      // SIGINT lets the emulator shut down by itself; after five seconds it is killed.
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    // Removed after the exit, as the folder is the child's working directory and home.
    await rm(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 45_000;
  for (;;) {
    try {
      // Each try is cut off after a second, so a connection that hangs cannot outlast the
      // deadline.
      const res = await fetch(`${url}/index.html`, { signal: AbortSignal.timeout(1_000) });
      if (res.ok) return { url, stop };
    } catch {
      // not listening yet
    }
    // Gives up at once if the child has exited, otherwise after 45 seconds, and cleans up before
    // throwing.
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The Firebase Hosting emulator did not start:\n${output.join('')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
