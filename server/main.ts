/**
 * Command line of the local server.
 *
 *   start (default)            serve the app, the store, sign-in and uploads
 *   reset-password <username>  set a new password (TIROVAN_NEW_PASSWORD, or a generated
 *                              one, shown once) and end the account's sessions
 *   disable <username>         refuse the account's sign-ins and end its sessions
 *   enable <username>          allow the account to sign in again
 *   restore <backup folder>    put a backup back into a data folder no server is using
 *   import <backup.json>       load the app's JSON backup export into a new data folder
 */
import { randomUUID } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DATABASE_FILE, createTirovanServer } from './app';
import type { GeneratedPasswords } from './auth/bootstrap';
import { CHECK_COMMAND } from './backupCheck';
import { StartupError } from './dataFolder';
import { checkDatabaseFile } from './store/sqliteBackup';
import { importJsonBackup } from './importBackup';
import { restoreBackup } from './restore';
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

/** The first-start passwords, framed, last of all, so they do not scroll away unseen. */
export function passwordBlock(passwords: GeneratedPasswords, address: string): string | null {
  const { owner, kasir } = passwords;
  if (!owner && !kasir) return null;
  const lines = [
    'Akun awal dibuat. Catat password ini sekarang;',
    'password tidak akan ditampilkan lagi.',
    '',
    ...(owner ? [`  owner: ${owner}`] : []),
    ...(kasir ? [`  kasir: ${kasir}`] : []),
    '',
    `Buka ${address} lalu login.`,
  ];
  const width = Math.max(...lines.map((l) => l.length));
  const rule = '═'.repeat(width + 2);
  return [`╔${rule}╗`, ...lines.map((l) => `║ ${l.padEnd(width)} ║`), `╚${rule}╝`].join('\n');
}

async function start(settings: ServerSettings): Promise<void> {
  // One failure (a timer, a stray callback) is logged; the shop's server carries on.
  process.on('unhandledRejection', (reason) => console.error(`GALAT tak tertangani: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`));
  process.on('uncaughtException', (err) => console.error(`GALAT tak tertangani: ${err.stack ?? err.message}`));

  const server = await createTirovanServer({ ...settings, tableThreadsAtStart: true });
  const scheme = settings.tls ? 'https' : 'http';
  const port = new URL(server.url).port;
  console.log(`Tirovan POS berjalan di ${server.url}`);
  console.log(`  folder data: ${resolve(settings.dataDir)}`);
  if (settings.backup) console.log(`  backup harian: ${settings.backup.dir}`);
  const lan = settings.host === '0.0.0.0' || settings.host === '::' ? lanAddresses() : [];
  for (const address of lan) console.log(`  di jaringan lokal: ${scheme}://${address}:${port}`);
  const block = passwordBlock(server.generatedPasswords, lan[0] ? `${scheme}://${lan[0]}:${port}` : server.url);
  if (block) console.log(`\n${block}\n`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal} diterima, server berhenti...`);
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`GALAT server tidak berhenti dengan rapi: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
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

async function restoreCommand(backup: string, settings: ServerSettings): Promise<number> {
  const restored = await restoreBackup(backup, settings.dataDir);
  console.log(`Backup ${resolve(backup)} dipulihkan ke ${resolve(settings.dataDir)} (${restored.documents} dokumen).`);
  if (restored.movedAside) console.log(`Isi folder data sebelumnya dipindahkan ke ${restored.movedAside}.`);
  return 0;
}

async function importCommand(file: string, settings: ServerSettings): Promise<number> {
  const imported = await importJsonBackup(file, settings.dataDir, settings.signInDomain, new PasswordHasher(settings.scryptCost));
  console.log(`Backup ${resolve(file)} dimuat ke ${resolve(settings.dataDir)} (${imported.documents} dokumen).`);
  if (imported.accounts.length > 0) {
    const lines = ['Password baru akun dari backup (tidak akan ditampilkan lagi):', '', ...imported.accounts.map((a) => `  ${a.username}: ${a.password}`)];
    const width = Math.max(...lines.map((l) => l.length));
    console.log([`╔${'═'.repeat(width + 2)}╗`, ...lines.map((l) => `║ ${l.padEnd(width)} ║`), `╚${'═'.repeat(width + 2)}╝`].join('\n'));
  }
  return 0;
}

export async function runCommand(args: string[], settings: ServerSettings, newPassword: string | undefined): Promise<number> {
  const [command = 'start', username] = args;
  if (command === 'start') {
    await start(settings);
    return 0;
  }
  if (command === CHECK_COMMAND && username) {
    // The server's own use: a backup copy checked away from its event loop.
    console.log(JSON.stringify(checkDatabaseFile(username)));
    return 0;
  }
  if (command === 'restore' || command === 'import') {
    if (!username) {
      console.error(command === 'restore' ? 'Pemakaian: restore <folder backup>' : 'Pemakaian: import <file backup .json>');
      return 2;
    }
    return command === 'restore' ? restoreCommand(username, settings) : importCommand(username, settings);
  }
  if (command !== 'reset-password' && command !== 'disable' && command !== 'enable') {
    console.error(`Perintah tidak dikenal: ${command}. Pilihan: start, reset-password, disable, enable, restore, import.`);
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
      // A refusal the shop can act on is one sentence; anything else keeps its stack.
      console.error(err instanceof StartupError ? err.message : err instanceof Error ? (err.stack ?? err.message) : err);
      process.exit(1);
    },
  );
}
