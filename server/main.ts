/**
 * Command line of the local server.
 *
 *   start (default)            serve the app, the store, sign-in and uploads
 *   reset-password <username>  set a new password (TIROVAN_NEW_PASSWORD, or a generated
 *                              one, shown once) and end the account's sessions
 *   disable <username>         refuse the account's sign-ins and end its sessions
 *   enable <username>          allow the account to sign in again
 */
import { randomUUID } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DATABASE_FILE, createTirovanServer } from './app';
import { findAccount, resetPassword, setDisabled } from './auth/admin';
import { PasswordHasher } from './auth/passwords';
import { ACTIVE_FIELD } from './auth/StaffService';
import { newPasswordSetting, readSettings } from './settings';
import type { ServerSettings } from './settings';
import { AccountStore } from './store/accounts';
import { SqliteDocumentEngine } from './store/DocumentEngine';
import { openSqlite } from './store/sqlite';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

async function start(settings: ServerSettings): Promise<void> {
  const server = await createTirovanServer(settings);
  const scheme = settings.tls ? 'https' : 'http';
  const port = new URL(server.url).port;
  console.log(`Tirovan POS berjalan di ${server.url}`);
  for (const address of lanAddresses()) console.log(`  di jaringan lokal: ${scheme}://${address}:${port}`);
  const { owner, kasir } = server.generatedPasswords;
  if (owner || kasir) {
    console.log('\nAkun awal dibuat. Catat password ini sekarang; password tidak akan ditampilkan lagi:');
    if (owner) console.log(`  owner: ${owner}`);
    if (kasir) console.log(`  kasir: ${kasir}`);
    console.log('');
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal} diterima, server berhenti...`);
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function withAccounts<T>(settings: ServerSettings, fn: (store: AccountStore, engine: SqliteDocumentEngine) => Promise<T>): Promise<T> {
  const db = openSqlite(join(resolve(settings.dataDir), DATABASE_FILE));
  const engine = new SqliteDocumentEngine(db);
  try {
    return await fn(new AccountStore(db), engine);
  } finally {
    engine.close();
    db.close();
  }
}

/** The profile shows the account as off (or on again), as the app's staff list reads it. */
async function markProfile(engine: SqliteDocumentEngine, uid: string, active: boolean): Promise<void> {
  const path = `users/${uid}`;
  if (!engine.get(path).data) return;
  await engine.commit({ commitId: randomUUID(), reads: [], writes: [{ op: 'update', path, data: { [ACTIVE_FIELD]: active } }] });
}

export async function runCommand(args: string[], settings: ServerSettings, newPassword: string | undefined): Promise<number> {
  const [command = 'start', username] = args;
  if (command === 'start') {
    await start(settings);
    return 0;
  }
  if (command !== 'reset-password' && command !== 'disable' && command !== 'enable') {
    console.error(`Perintah tidak dikenal: ${command}. Pilihan: start, reset-password, disable, enable.`);
    return 2;
  }
  if (!username) {
    console.error(`Pemakaian: ${command} <username>`);
    return 2;
  }
  return withAccounts(settings, async (store, engine) => {
    const account = findAccount(store, username, settings.signInDomain);
    if (!account) {
      console.error(`Akun ${username} tidak ditemukan.`);
      return 1;
    }
    if (command === 'reset-password') {
      const generated = await resetPassword(store, new PasswordHasher(settings.scryptCost), account, newPassword);
      console.log(`Password ${account.email} diganti; semua sesinya diakhiri.`);
      if (generated) console.log(`Password baru (tidak akan ditampilkan lagi): ${generated}`);
    } else {
      setDisabled(store, account, command === 'disable');
      await markProfile(engine, account.uid, command !== 'disable');
      console.log(command === 'disable' ? `Akun ${account.email} dinonaktifkan.` : `Akun ${account.email} diaktifkan.`);
    }
    return 0;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runCommand(process.argv.slice(2), readSettings(), newPasswordSetting()).then(
    (code) => {
      if (code !== 0) process.exit(code);
    },
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
