/**
 * The local server in one process: the built app, the store's WebSocket, sign-in and
 * image uploads on one port, with all data in one folder (`tirovan.sqlite` and
 * `uploads/`).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Writable } from 'node:stream';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { HEALTH_PATH, UPLOADS_PREFIX } from '../protocol/messages';
import { AccountService } from './auth/AccountService';
import { ensureInitialAccounts } from './auth/bootstrap';
import type { GeneratedPasswords } from './auth/bootstrap';
import { originHook } from './auth/origin';
import { PasswordHasher, DEFAULT_SCRYPT_COST } from './auth/passwords';
import { registerAuthRoutes } from './auth/routes';
import { SessionManager } from './auth/sessions';
import { SignInThrottle } from './auth/throttle';
import { endSessionsOnAccessChange } from './auth/profileWatch';
import { StaffService } from './auth/StaffService';
import { reconcileStock } from './invariants/reconcile';
import { registerOwnerPin } from './ownerPin';
import { BackupService } from './backup';
import type { BackupMade, BackupOptions } from './backup';
import { folderProblem, lockDataFolder, prepareDataFolder } from './dataFolder';
import { lineLogger } from './log';
import type { LogLevel } from './log';
import { hostCheckHook } from './hostCheck';
import { roleOf } from './rules';
import { COMMON_HEADERS, CONTENT_SECURITY_POLICY, IMMUTABLE_CACHE, REVALIDATE } from './securityHeaders';
import { AccountStore } from './store/accounts';
import { SqliteDocumentEngine } from './store/DocumentEngine';
import { OwnerPinStore } from './store/ownerPinStore';
import { storageFailure } from './store/sqliteFailures';
import { openSqlite } from './store/sqlite';
import { DEFAULT_UPLOAD_LIMIT_BYTES, registerUploads } from './uploads';
import { registerWebSocket } from './ws';
import { TablePartEncoder } from './store/TablePartEncoder';

export const DEFAULT_SIGNIN_DOMAIN = 'tirovan.local';
export const DATABASE_FILE = 'tirovan.sqlite';
export const UPLOADS_DIR = 'uploads';
/** Written beside the built app by `npm run build`. */
export const BUILD_STAMP_FILE = 'build-stamp.json';

export interface TirovanServerOptions {
  dataDir: string;
  /** 0: any free port. */
  port?: number;
  host?: string;
  /** PEM text of the certificate and key: the server then speaks HTTPS (and WSS). */
  tls?: { cert: string; key: string };
  /** The built app, served with a fallback to its index.html for client-side routes. */
  staticDir?: string;
  ownerPassword?: string;
  kasirPassword?: string;
  signInDomain?: string;
  /** log2 of scrypt's N for new hashes. */
  scryptCost?: number;
  logger?: boolean;
  /** Where the log goes (standard output by default); implies `logger`. */
  logStream?: Writable;
  /** `debug` adds a line per request. */
  logLevel?: LogLevel;
  uploadLimitBytes?: number;
  /** False turns the commit validator off; only the benchmark and the store's own contract suite do. */
  invariants?: boolean;
  uploadsPerMinute?: number;
  /** Names the server answers to beyond its own addresses, `localhost` and its machine name. */
  hostNames?: string[];
  /** Automatic backups (daily and on stopping); none unless given. */
  backup?: BackupOptions;
  /** Starts the threads that send large results at once, so the first large result does not wait for them. */
  tableThreadsAtStart?: boolean;
}

export interface TirovanServer {
  url: string;
  close(): Promise<void>;
  /** Passwords of first-start accounts that were generated, to be shown once. */
  generatedPasswords: GeneratedPasswords;
  /** A backup now (null when backups are off or it failed; a failure is logged). */
  backUp(): Promise<BackupMade | null>;
}

const MAX_WS_MESSAGE_BYTES = 4 * 1024 * 1024;
/**
 * The server's own wait for a write lock held by another process. Short, because it
 * blocks the event loop; the engine retries without blocking (see its busy wait).
 */
const SERVING_BUSY_TIMEOUT_MS = 50;

function loggerOf(options: TirovanServerOptions): FastifyBaseLogger | undefined {
  if (!options.logger && !options.logStream) return undefined;
  return lineLogger(options.logLevel ?? 'info', options.logStream);
}

function createFastify(options: TirovanServerOptions): FastifyInstance {
  const logger = loggerOf(options);
  // Requests get one line of our own at debug level (the onResponse hook), not Fastify's two.
  const common = { ...(logger ? { loggerInstance: logger } : { logger: false }), logController: new LogController({ disableRequestLogging: true }) };
  // Fastify's types differ between its HTTP and HTTPS servers; the routes do not care.
  return (options.tls ? Fastify({ ...common, https: { cert: options.tls.cert, key: options.tls.key } }) : Fastify(common)) as unknown as FastifyInstance;
}

/** Opening the database, with the shop's sentence for a folder that refuses it. */
function openDatabase(dataDir: string) {
  const file = join(dataDir, DATABASE_FILE);
  try {
    return openSqlite(file);
  } catch (e) {
    throw folderProblem(file, e);
  }
}

export async function createTirovanServer(options: TirovanServerOptions): Promise<TirovanServer> {
  const dataDir = resolve(options.dataDir);
  const tls = options.tls !== undefined;
  prepareDataFolder(dataDir);
  const lock = lockDataFolder(dataDir);
  let db: ReturnType<typeof openSqlite>;
  try {
    db = openDatabase(dataDir);
  } catch (e) {
    lock.release();
    throw e;
  }
  let engine: SqliteDocumentEngine | undefined;
  let app: FastifyInstance | undefined;
  const closeStore = () => {
    engine?.close();
    if (db.open) db.close();
    lock.release();
  };

  try {
    engine = new SqliteDocumentEngine(db);
    const store = new AccountStore(db);
    const hasher = new PasswordHasher(options.scryptCost ?? DEFAULT_SCRYPT_COST);
    let generatedPasswords;
    try {
      generatedPasswords = await ensureInitialAccounts(store, hasher, engine, {
        domain: options.signInDomain ?? DEFAULT_SIGNIN_DOMAIN,
        ownerPassword: options.ownerPassword,
        kasirPassword: options.kasirPassword,
      });
      // Older folders (and hand-edited ones) are brought in line with the stock ledger, once.
      await reconcileStock(engine);
    } catch (e) {
      // A full disk or a lock held elsewhere on the very first writes: say so plainly.
      const cause = (e as { cause?: unknown }).cause ?? e;
      if (storageFailure(cause)) throw folderProblem(join(dataDir, DATABASE_FILE), cause);
      throw e;
    }
    db.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
    const sessions = new SessionManager(store);
    const documents = engine;
    const accounts = new AccountService(store, hasher, new SignInThrottle(), (uid) => roleOf(documents, uid) === 'owner');

    app = createFastify(options);
    await app.register(fastifyWebsocket, { options: { maxPayload: MAX_WS_MESSAGE_BYTES } });
    // After the WebSocket plugin's own hooks, so a refused upgrade's socket is still closed.
    app.addHook('onRequest', hostCheckHook(options.hostNames ?? []));
    app.addHook('onRequest', originHook(tls));
    app.addHook('onSend', async (_request, reply, payload) => {
      for (const [name, value] of Object.entries(COMMON_HEADERS)) reply.header(name, value);
      // Stored images carry a stricter policy of their own.
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
      return payload;
    });
    app.setErrorHandler((err: { statusCode?: number; message?: string }, request, reply) => {
      const status = err.statusCode ?? 500;
      const stored = storageFailure(err);
      if (stored) {
        request.log.warn(`${request.method} ${request.url.split('?')[0]}: ${stored.message} (${err.message ?? ''})`);
        return reply.code(503).send({ error: { code: stored.code, message: stored.message } });
      }
      if (status >= 500) {
        request.log.error({ err }, `${request.method} ${request.url.split('?')[0]} gagal`);
        return reply.code(500).send({ error: { code: 'internal-error', message: 'Terjadi kesalahan pada server.' } });
      }
      // Parser messages can quote the request body (a password, say); the client gets a fixed text.
      return reply.code(status).send({ error: { code: 'invalid-argument', message: 'Permintaan tidak valid.' } });
    });

    await app.register(fastifyMultipart);

    app.get(HEALTH_PATH, async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return { status: 'ok' };
    });
    const staff = new StaffService(store, hasher, sessions, engine);
    const log = app.log;
    const stopProfileWatch = endSessionsOnAccessChange(engine, sessions, (err) => log.error({ err }, 'Sesi akun gagal diakhiri setelah role atau status aktifnya berubah'));
    app.addHook('onClose', async () => stopProfileWatch());
    registerAuthRoutes(app, { accounts, staff, sessions, tls });
    const tableEncoder = new TablePartEncoder(db, {
      onFailure: (err) => log.warn(`Worker tabel gagal, bagian data dibaca di proses utama: ${err instanceof Error ? err.message : String(err)}`),
    });
    app.addHook('onClose', async () => tableEncoder.close());
    registerWebSocket(app, { engine, sessions, log: app.log, invariants: options.invariants ?? true, tableEncoder });
    registerOwnerPin(app, { pins: new OwnerPinStore(db), engine, sessions, hasher });
    await registerUploads(app, {
      uploadsDir: join(dataDir, UPLOADS_DIR),
      sessions,
      limitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES,
      ...(options.uploadsPerMinute !== undefined ? { uploadsPerMinute: options.uploadsPerMinute } : {}),
    });
    await registerApp(app, options.staticDir);

    app.addHook('onResponse', async (request, reply) => {
      request.log.debug(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms ${request.ip}`);
    });
    const backups = options.backup
      ? new BackupService(options.backup, { db, databaseFile: join(dataDir, DATABASE_FILE), uploadsDir: join(dataDir, UPLOADS_DIR), log: app.log })
      : undefined;
    // No longer listening by now: the last backup holds every commit the server answered.
    app.addHook('onClose', async () => {
      await backups?.stop();
      closeStore();
    });
    await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1', listenTextResolver: (address) => `Server mendengarkan di ${address}` });

    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
    const host = options.host ?? '127.0.0.1';
    const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    const server = app;
    await backups?.start();
    if (options.tableThreadsAtStart) tableEncoder.start();
    return {
      url: `${tls ? 'https' : 'http'}://${shownHost}:${port}`,
      generatedPasswords,
      backUp: async () => (backups ? backups.backUp('diminta') : null),
      close: async () => {
        await server.close();
      },
    };
  } catch (e) {
    if (app) await app.close().catch(() => undefined);
    closeStore();
    throw e;
  }
}

/** The backend a build was made for, from its stamp (null: no stamp, a build from before stamps). */
function builtFor(root: string): string | null {
  try {
    const stamp = JSON.parse(readFileSync(join(root, BUILD_STAMP_FILE), 'utf8')) as { backend?: unknown };
    return typeof stamp.backend === 'string' ? stamp.backend : null;
  } catch {
    return null;
  }
}

/** The built app, when there is one; paths the app routes itself fall back to index.html. */
async function registerApp(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const root = staticDir ? resolve(staticDir) : undefined;
  const backend = root ? builtFor(root) : null;
  if (backend !== null && backend !== 'local') {
    app.log.warn(`Build di ${root} dibuat untuk backend ${backend}, tidak disajikan. Jalankan npm run build untuk backend local.`);
  }
  const hasApp = root !== undefined && existsSync(join(root, 'index.html')) && (backend === null || backend === 'local');
  if (hasApp) {
    const assets = join(root, 'assets');
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      // The .br and .gz copies made at build time, chosen by the request's Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // Built chunks are named by their content; the shell, the service worker and the
        // icons keep their names, so they must be asked for fresh or an update never arrives.
        reply.header('cache-control', path.startsWith(assets) ? IMMUTABLE_CACHE : REVALIDATE);
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      !path.startsWith(UPLOADS_PREFIX) &&
      (request.headers.accept ?? '').includes('text/html');
    if (hasApp && isAppRoute) return reply.header('cache-control', REVALIDATE).sendFile('index.html');
    return reply.code(404).send({ error: { code: 'not-found', message: 'Tidak ditemukan.' } });
  });
}
