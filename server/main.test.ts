/** The command line's account commands, run against a live server's data folder, and the settings. */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AUTH_API, HEALTH_PATH } from '../protocol/messages';
import { DATABASE_FILE } from './app';
import { runCommand } from './main';
import { readSettings } from './settings';
import type { ServerSettings } from './settings';
import { Client, KASIR_PASSWORD, OWNER_PASSWORD, newDataDir, startTestServer } from './testServer';
import type { TestServer } from './testServer';

/**
 * Calls runCommand in the test's own process on the data folder of a server that is already
 * running, then asks that server over HTTP and sockets what changed; after that come settings
 * parsing and a real start in a child process. The account tests share one server, so their order
 * matters: kasir keeps its new password after the first test, while the test that resets owner
 * puts the old password back for those after it.
 */
let t: TestServer;
let settings: ServerSettings;
beforeAll(async () => {
  t = await startTestServer();
  // Reading an empty environment keeps the machine's own variables out of the tests. Only the
  // folder and the cost handed to PasswordHasher differ from the defaults.
  settings = { ...readSettings({}), dataDir: t.dataDir, scryptCost: 10 };
});
afterAll(() => t.dispose());

const signIn = (email: string, password: string) => new Client(t.url, null).post(AUTH_API.signIn, { email, password });

/**
 * Collects console.log and console.error in call order while fn runs. The finally step restores
 * both even when fn rejects, and the rejection still reaches the caller, which the short-password
 * test needs. The spies replace the global console, so calls must not overlap.
 */
function quietly<T>(fn: () => Promise<T>): Promise<{ result: T; printed: string }> {
  const lines: string[] = [];
  const log = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  const error = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  return fn()
    .then((result) => ({ result, printed: lines.join('\n') }))
    .finally(() => {
      log.mockRestore();
      error.mockRestore();
    });
}

describe('reset-password', () => {
  it('sets the given password and ends every session of the account, sockets included', async () => {
    const kasir = await t.signIn('kasir', KASIR_PASSWORD);
    const owner = await t.signIn('owner', OWNER_PASSWORD);
    const socket = await kasir.socket();

    const { result } = await quietly(() => runCommand(['reset-password', 'Kasir'], settings, 'kasir-baru-2024'));
    expect(result).toBe(0);

    expect((await kasir.get(AUTH_API.session)).body).toEqual({ user: null });
    // Another process ended the session: the server notices by itself, within a second.
    const closed = await Promise.race([socket.closed, new Promise((r) => setTimeout(() => r('still open'), 1000))]);
    // If the socket stays open, the race yields 'still open' after a second, so this comparison
    // fails instead of the test hanging.
    expect(closed).toEqual({ code: 4001 });
    expect((await signIn('kasir@tirovan.local', KASIR_PASSWORD)).body.error.code).toBe('invalid-credential');
    expect((await signIn('kasir@tirovan.local', 'kasir-baru-2024')).status).toBe(200);
    // Other accounts keep their sessions.
    expect((await owner.get(AUTH_API.session)).body.user.email).toBe('owner@tirovan.local');
  });

  it('generates a password and shows it once when none is given', async () => {
    const { result, printed } = await quietly(() => runCommand(['reset-password', 'owner'], settings, undefined));
    expect(result).toBe(0);
    // With the m flag, $ matches at the end of a line, so this takes a run of at least 12
    // non-blank characters that follows a colon and closes its line. The confirmation printed
    // before it has no such ending.
    const password = /: (\S{12,})$/m.exec(printed)?.[1];
    expect(password).toBeDefined();
    expect((await signIn('owner@tirovan.local', password!)).status).toBe(200);
    // Later tests sign in as owner with OWNER_PASSWORD, so the generated password must not stay.
    await quietly(() => runCommand(['reset-password', 'owner'], settings, OWNER_PASSWORD));
  });

  // Code 1 means the command was well formed but findAccount found nobody. Code 2 is a usage
  // error, returned before the database is opened.
  it.each([
    { args: ['reset-password', 'tidak-ada'], code: 1 },
    { args: ['reset-password'], code: 2 },
    { args: ['hapus-semua', 'owner'], code: 2 },
  ])('ends $args with exit code $code', async ({ args, code }) => {
    expect((await quietly(() => runCommand(args, settings, 'apa-saja-123'))).result).toBe(code);
  });

  // The rejection passes through withAccounts, which still closes its database. The sign-in
  // afterwards shows that nothing was stored before the length was refused.
  it('refuses a new password shorter than 6 characters and keeps the old one', async () => {
    await expect(quietly(() => runCommand(['reset-password', 'owner'], settings, '12345'))).rejects.toThrow();
    expect((await signIn('owner@tirovan.local', OWNER_PASSWORD)).status).toBe(200);
  });
});

describe('disable and enable', () => {
  it('refuses a disabled account (telling so only to the right password) until it is enabled', async () => {
    const kasir2 = await (await t.signIn('owner', OWNER_PASSWORD)).post(AUTH_API.createAccount, {
      email: 'kasir2@tirovan.local',
      password: 'rahasia-kasir2',
      instance: 'token',
    });
    // The token from the reply identifies this client, so both the session request and the socket
    // below belong to kasir2.
    const bearer = new Client(t.url, null, kasir2.body.token as string);

    const socket = await bearer.socket();
    expect((await quietly(() => runCommand(['disable', 'kasir2'], settings, undefined))).result).toBe(0);
    expect((await bearer.get(AUTH_API.session)).body).toEqual({ user: null });
    const closed = await Promise.race([socket.closed, new Promise((r) => setTimeout(() => r('still open'), 1000))]);
    expect(closed).toEqual({ code: 4001 });
    expect((await signIn('kasir2@tirovan.local', 'rahasia-kasir2')).body.error.code).toBe('user-disabled');
    // A wrong password gets the same code as it would on an enabled account.
    expect((await signIn('kasir2@tirovan.local', 'salah-tebak')).body.error.code).toBe('invalid-credential');

    // Enabling leaves the password alone, so the one from creation works again.
    await quietly(() => runCommand(['enable', 'kasir2'], settings, undefined));
    expect((await signIn('kasir2@tirovan.local', 'rahasia-kasir2')).status).toBe(200);
  });
});

describe('settings', () => {
  it('has working defaults, and treats empty variables as unset', () => {
    // Number('') is 0, and port 0 asks the system for a free port, so an empty PORT has to fall
    // back to 8080 rather than be converted.
    for (const env of [{}, { PORT: '', TIROVAN_DATA_DIR: '', TIROVAN_OWNER_PASSWORD: '' }]) {
      const s = readSettings(env);
      expect(s).toMatchObject({ port: 8080, host: '0.0.0.0', dataDir: './data', staticDir: './dist', signInDomain: 'tirovan.local' });
      // toMatchObject ignores extra keys, so settings that must stay undefined are checked
      // separately.
      expect(s.tls).toBeUndefined();
      expect(s.ownerPassword).toBeUndefined();
    }
  });

  it('reads every setting', async () => {
    // The tls setting holds file contents, not paths, so both files must exist. Their text is not
    // a real certificate, as nothing here parses it.
    const dir = await newDataDir();
    await writeFile(join(dir, 'cert.pem'), 'CERT');
    await writeFile(join(dir, 'key.pem'), 'KEY');
    expect(
      readSettings({
        PORT: '9000',
        TIROVAN_DATA_DIR: '/srv/tirovan',
        TIROVAN_STATIC_DIR: '/srv/app',
        TIROVAN_TLS_CERT: join(dir, 'cert.pem'),
        TIROVAN_TLS_KEY: join(dir, 'key.pem'),
        TIROVAN_OWNER_PASSWORD: 'pemilik-1',
        TIROVAN_KASIR_PASSWORD: 'kasir-1',
        TIROVAN_SIGNIN_DOMAIN: ' Toko.Test ',
      }),
    ).toMatchObject({
      port: 9000,
      dataDir: '/srv/tirovan',
      staticDir: '/srv/app',
      tls: { cert: 'CERT', key: 'KEY' },
      ownerPassword: 'pemilik-1',
      kasirPassword: 'kasir-1',
      signInDomain: 'toko.test',
    });
  });

  // 70000 is above the highest port, 65535. A certificate without its key must be refused with a
  // message naming the variable that is absent.
  it.each([
    { env: { PORT: 'delapan' }, error: /PORT/ },
    { env: { PORT: '70000' }, error: /PORT/ },
    { env: { TIROVAN_TLS_CERT: '/x/cert.pem' }, error: /TIROVAN_TLS_KEY/ },
  ])('refuses $env', ({ env, error }) => {
    expect(() => readSettings(env)).toThrow(error);
  });
});

describe('start', () => {
  it('prints its address and the first passwords, serves, and stops cleanly on SIGTERM', async () => {
    const dataDir = await newDataDir();
    // With no command given, runCommand falls back to start. The script path is relative, so the
    // tests must run from the folder that contains server. Variables listed after process.env
    // override inherited ones, and port 0 avoids clashes with servers already running.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', TIROVAN_HOST: '127.0.0.1', TIROVAN_DATA_DIR: dataDir, TIROVAN_STATIC_DIR: join(dataDir, 'tidak-ada'), TIROVAN_BACKUP_DIR: join(dataDir, 'backups') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    // Listening from the beginning means an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      // Waits up to 300 × 50 ms, about 15 seconds. The kasir line is printed after the address and
      // the owner line, so once it shows up both can be read from out.
      for (let i = 0; i < 300 && !/kasir: \S+/.test(out); i++) await new Promise((r) => setTimeout(r, 50));
      const url = /berjalan di (http:\/\/\S+)/.exec(out)?.[1];
      expect(url).toBeDefined();
      expect((await fetch(url! + HEALTH_PATH)).status).toBe(200);
      // The passwords come last, framed, with the address to open.
      const printed = out.trimEnd().split('\n');
      expect(printed.at(-1)).toMatch(/^╚═+╝$/);
      expect(printed.slice(-4, -1).join('\n')).toMatch(new RegExp(`║ Buka ${url!.replace(/[.]/g, '\\.')} lalu login\\. +║`));
      const password = /owner: (\S+)/.exec(out)?.[1];
      expect((await new Client(url!, null).post(AUTH_API.signIn, { email: 'owner@tirovan.local', password })).status).toBe(200);
    } finally {
      // Sent from finally so that a failed expectation does not leave the child running.
      child.kill('SIGTERM');
    }
    // Code 0 comes from the stop handler once server.close() resolves; a failed close exits with
    // 1, and a process killed by the signal itself reports null.
    expect(await exited).toBe(0);
    // SQLite was closed: the last connection folds its write-ahead log back into the file.
    expect(existsSync(join(dataDir, `${DATABASE_FILE}-wal`))).toBe(false);
  });
});
