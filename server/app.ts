/**
 * The local server in one process: the built app, the store's WebSocket, sign-in and
 * image uploads on one port, with all data in one folder (`tirovan.sqlite` and
 * `uploads/`).
 */
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Writable } from 'node:stream';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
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
import { roleOf } from './rules';
import { AccountStore } from './store/accounts';
import { SqliteDocumentEngine } from './store/DocumentEngine';
import { OwnerPinStore } from './store/ownerPinStore';
import { openSqlite } from './store/sqlite';
import { DEFAULT_UPLOAD_LIMIT_BYTES, registerUploads } from './uploads';
import { registerWebSocket } from './ws';

export const DEFAULT_SIGNIN_DOMAIN = 'tirovan.local';
export const DATABASE_FILE = 'tirovan.sqlite';
export const UPLOADS_DIR = 'uploads';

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
  /** Where the request log goes (standard output by default); implies `logger`. */
  logStream?: Writable;
  uploadLimitBytes?: number;
  /** False turns the commit validator off; only the benchmark and the store's own contract suite do. */
  invariants?: boolean;
}

export interface TirovanServer {
  url: string;
  close(): Promise<void>;
  /** Passwords of first-start accounts that were generated, to be shown once. */
  generatedPasswords: GeneratedPasswords;
}

const MAX_WS_MESSAGE_BYTES = 4 * 1024 * 1024;
const REDACTED = '[disembunyikan]';

/** Only method, path, address and status: no headers (cookies, tokens), no query, no bodies. */
function loggerOptions(options: TirovanServerOptions): FastifyServerOptions['logger'] {
  if (!options.logger && !options.logStream) return false;
  return {
    level: 'info',
    ...(options.logStream ? { stream: options.logStream } : {}),
    redact: {
      paths: [
        'req.headers',
        'res.headers',
        'headers',
        'body',
        'password',
        'token',
        '*.password',
        '*.token',
        '*.cookie',
        '*.authorization',
      ],
      censor: REDACTED,
    },
    serializers: {
      req: (req: { method?: string; url?: string; ip?: string }) => ({
        method: req.method,
        url: req.url?.split('?')[0],
        remoteAddress: req.ip,
      }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

function createFastify(options: TirovanServerOptions): FastifyInstance {
  const common = { logger: loggerOptions(options) };
  // Fastify's types differ between its HTTP and HTTPS servers; the routes do not care.
  return (options.tls ? Fastify({ ...common, https: { cert: options.tls.cert, key: options.tls.key } }) : Fastify(common)) as unknown as FastifyInstance;
}

export async function createTirovanServer(options: TirovanServerOptions): Promise<TirovanServer> {
  const dataDir = resolve(options.dataDir);
  const tls = options.tls !== undefined;
  await mkdir(dataDir, { recursive: true });

  const db = openSqlite(join(dataDir, DATABASE_FILE));
  let engine: SqliteDocumentEngine | undefined;
  let app: FastifyInstance | undefined;
  const closeStore = () => {
    engine?.close();
    if (db.open) db.close();
  };

  try {
    engine = new SqliteDocumentEngine(db);
    const store = new AccountStore(db);
    const hasher = new PasswordHasher(options.scryptCost ?? DEFAULT_SCRYPT_COST);
    const generatedPasswords = await ensureInitialAccounts(store, hasher, engine, {
      domain: options.signInDomain ?? DEFAULT_SIGNIN_DOMAIN,
      ownerPassword: options.ownerPassword,
      kasirPassword: options.kasirPassword,
    });
    // Older folders (and hand-edited ones) are brought in line with the stock ledger, once.
    await reconcileStock(engine);
    const sessions = new SessionManager(store);
    const documents = engine;
    const accounts = new AccountService(store, hasher, new SignInThrottle(), (uid) => roleOf(documents, uid) === 'owner');

    app = createFastify(options);
    await app.register(fastifyWebsocket, { options: { maxPayload: MAX_WS_MESSAGE_BYTES } });
    // After the WebSocket plugin's own hooks, so a refused upgrade's socket is still closed.
    app.addHook('onRequest', originHook(tls));
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('x-frame-options', 'DENY');
      reply.header('referrer-policy', 'same-origin');
      return payload;
    });
    app.setErrorHandler((err: { statusCode?: number; message?: string }, request, reply) => {
      const status = err.statusCode ?? 500;
      if (status >= 500) {
        request.log.error({ err }, 'request failed');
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
    const stopProfileWatch = endSessionsOnAccessChange(engine, sessions, (err) => log.error({ err }, 'ending sessions after a profile change failed'));
    app.addHook('onClose', async () => stopProfileWatch());
    registerAuthRoutes(app, { accounts, staff, sessions, tls });
    registerWebSocket(app, { engine, sessions, log: app.log, invariants: options.invariants ?? true });
    registerOwnerPin(app, { pins: new OwnerPinStore(db), engine, sessions, hasher });
    await registerUploads(app, {
      uploadsDir: join(dataDir, UPLOADS_DIR),
      sessions,
      limitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES,
    });
    await registerApp(app, options.staticDir);

    app.addHook('onClose', async () => closeStore());
    await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });

    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
    const host = options.host ?? '127.0.0.1';
    const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    const server = app;
    return {
      url: `${tls ? 'https' : 'http'}://${shownHost}:${port}`,
      generatedPasswords,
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

/** The built app, when there is one; paths the app routes itself fall back to index.html. */
async function registerApp(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const root = staticDir ? resolve(staticDir) : undefined;
  const hasApp = root !== undefined && existsSync(join(root, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      setHeaders(reply, path) {
        // The shell and the service worker must be fetched fresh, or an update never arrives.
        if (path.endsWith('index.html') || path.endsWith('sw.js')) reply.header('cache-control', 'no-cache');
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
    if (hasApp && isAppRoute) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).send({ error: { code: 'not-found', message: 'Tidak ditemukan.' } });
  });
}
