/**
 * The real local server on a free loopback port and a fresh data folder, and clients
 * connected to it the way Node connects (the `ws` package, a kept session cookie).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createTirovanServer } from '../../server/app';
import type { TirovanServer } from '../../server/app';
import { connectLocalBackend, memoryCookieJar } from '../../src/platform/local';
import type { LocalBackend, LocalBackendOptions, WebSocketConstructor } from '../../src/platform/local';
import type { AuthUser } from '../../src/platform/auth/AuthClient';
import type { DocumentStore } from '../../src/platform/store/DocumentStore';

export const SIGN_IN_DOMAIN = 'tirovan.local';

export const TEST_PASSWORDS = { owner: 'owner-uji-rahasia', kasir: 'kasir-uji-rahasia' } as const;

export type Role = keyof typeof TEST_PASSWORDS;

export interface LocalServer {
  readonly url: string;
  readonly dataDir: string;
  readonly passwords: { readonly owner: string; readonly kasir: string };
  readonly emails: { readonly owner: string; readonly kasir: string };
  /** A backup now, when the server was started with a backup folder. */
  backUp(): ReturnType<TirovanServer['backUp']>;
  /** Stops the server; removes the data folder when this helper made it. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Reuse a folder (a restart); it is then left in place on `stop`. */
  dataDir?: string;
  port?: number;
  staticDir?: string;
  /** False only for the store's own contract suite, whose documents are not the shop's records. */
  invariants?: boolean;
  /** Automatic backups into this folder (daily and on stopping). */
  backupDir?: string;
}

export async function startLocalServer(opts: StartOptions = {}): Promise<LocalServer> {
  const ownsDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'tirovan-test-')));
  const server = await createTirovanServer({
    dataDir,
    port: opts.port ?? 0,
    host: '127.0.0.1',
    ownerPassword: TEST_PASSWORDS.owner,
    kasirPassword: TEST_PASSWORDS.kasir,
    signInDomain: SIGN_IN_DOMAIN,
    scryptCost: 10,
    staticDir: opts.staticDir,
    logger: false,
    ...(opts.invariants === false ? { invariants: false } : {}),
    ...(opts.backupDir ? { backup: { dir: opts.backupDir } } : {}),
  });
  let stopped = false;
  return {
    url: server.url,
    dataDir,
    passwords: TEST_PASSWORDS,
    emails: { owner: `owner@${SIGN_IN_DOMAIN}`, kasir: `kasir@${SIGN_IN_DOMAIN}` },
    backUp: () => server.backUp(),
    async stop() {
      if (stopped) return;
      stopped = true;
      await server.close();
      if (ownsDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A Node client of the server at `url`. */
export function connectLocal(url: string, options: Partial<LocalBackendOptions> = {}): LocalBackend {
  return connectLocalBackend({ url, WebSocket: WebSocket as unknown as WebSocketConstructor, ...options });
}

export interface SignedInClient {
  readonly backend: LocalBackend;
  readonly store: DocumentStore;
  readonly user: AuthUser;
  close(): Promise<void>;
}

/** A client signed in as the server's first-start `owner` or `kasir` account. */
export async function signedInStore(
  server: Pick<LocalServer, 'url'>,
  role: Role,
  options: Partial<LocalBackendOptions> = {},
): Promise<SignedInClient> {
  const backend = connectLocal(server.url, options);
  const user = await backend.auth().signInWithEmailAndPassword(`${role}@${SIGN_IN_DOMAIN}`, TEST_PASSWORDS[role]);
  return { backend, store: backend.store, user, close: () => backend.close() };
}

/**
 * `count` clients of one account, each on its own WebSocket, sharing one session: one
 * sign-in (one password hash) however many devices a test needs.
 */
export async function signedInClients(
  server: Pick<LocalServer, 'url'>,
  role: Role,
  count: number,
  options: Partial<LocalBackendOptions> = {},
): Promise<SignedInClient[]> {
  const cookieJar = memoryCookieJar();
  const first = await signedInStore(server, role, { ...options, cookieJar });
  const rest = Array.from({ length: count - 1 }, () => connectLocal(server.url, { ...options, cookieJar }));
  // A first read waits for each socket to open under the session.
  await Promise.all(rest.map((b) => b.store.getDoc(b.store.doc('users', first.user.uid))));
  return [first, ...rest.map((backend) => ({ backend, store: backend.store, user: first.user, close: () => backend.close() }))];
}
