/**
 * The server's settings, from the environment. This module and main.ts are the only
 * readers of process.env on the server.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { TirovanServerOptions } from './app';
import { DEFAULT_SIGNIN_DOMAIN } from './app';

export interface ServerSettings extends TirovanServerOptions {
  port: number;
  host: string;
  signInDomain: string;
}

type Env = Record<string, string | undefined>;

/** An empty variable counts as unset, as a blank line in an env file would make it. */
function value(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
}

function port(env: Env): number {
  const raw = value(env, 'PORT');
  if (raw === undefined) return 8080;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT tidak valid: ${raw}`);
  return n;
}

/** TIROVAN_BACKUP_INTERVAL_MINUTES: a day unless told otherwise. */
function backupInterval(env: Env): number {
  const raw = value(env, 'TIROVAN_BACKUP_INTERVAL_MINUTES');
  if (raw === undefined) return 24 * 60 * 60_000;
  const minutes = Number(raw);
  if (!Number.isFinite(minutes) || minutes <= 0) throw new Error(`TIROVAN_BACKUP_INTERVAL_MINUTES tidak valid: ${raw}`);
  return Math.round(minutes * 60_000);
}

export function readSettings(env: Env = process.env): ServerSettings {
  const certFile = value(env, 'TIROVAN_TLS_CERT');
  const keyFile = value(env, 'TIROVAN_TLS_KEY');
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new Error('TIROVAN_TLS_CERT dan TIROVAN_TLS_KEY harus diisi keduanya.');
  }
  const ownerPassword = value(env, 'TIROVAN_OWNER_PASSWORD');
  const kasirPassword = value(env, 'TIROVAN_KASIR_PASSWORD');
  const dataDir = value(env, 'TIROVAN_DATA_DIR') ?? './data';
  return {
    dataDir,
    // Beside the data folder, not in it: a copy of a folder should not live inside it.
    backup: {
      dir: resolve(value(env, 'TIROVAN_BACKUP_DIR') ?? join(dirname(resolve(dataDir)), 'backups')),
      everyMs: backupInterval(env),
    },
    port: port(env),
    host: value(env, 'TIROVAN_HOST') ?? '0.0.0.0',
    staticDir: value(env, 'TIROVAN_STATIC_DIR') ?? './dist',
    signInDomain: (value(env, 'TIROVAN_SIGNIN_DOMAIN') ?? DEFAULT_SIGNIN_DOMAIN).trim().toLowerCase(),
    logger: true,
    hostNames: (value(env, 'TIROVAN_HOSTNAMES') ?? '').split(',').map((n) => n.trim()).filter((n) => n !== ''),
    logLevel: value(env, 'TIROVAN_LOG')?.toLowerCase() === 'debug' ? 'debug' : 'info',
    ...(certFile && keyFile ? { tls: { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8') } } : {}),
    ...(ownerPassword !== undefined ? { ownerPassword } : {}),
    ...(kasirPassword !== undefined ? { kasirPassword } : {}),
  };
}

/** The password for `reset-password`, when one is given rather than generated. */
export function newPasswordSetting(env: Env = process.env): string | undefined {
  return value(env, 'TIROVAN_NEW_PASSWORD');
}
