/**
 * The local backend as the app sees it: a DocumentStore over one WebSocket to the shop's
 * server and AuthClients over its sign-in API. Runs in a browser and in Node.
 */
import { WS_PATH } from '../../../protocol/messages';
import type { AuthClient } from '../auth/AuthClient';
import type { OwnerPinPort } from '../auth/OwnerPin';
import type { StaffAdmin } from '../auth/StaffAdmin';
import type { DocumentStore } from '../store/DocumentStore';
import { SharedLiveQueries } from '../store/sharedLiveQueries';
import { LocalAuthClient, browserSessionHint } from './LocalAuthClient';
import type { SessionHint } from './LocalAuthClient';
import { LocalConnection } from './LocalConnection';
import type { WebSocketConstructor } from './LocalConnection';
import { LocalDocumentStore } from './LocalDocumentStore';
import { LocalHttp } from './LocalHttp';
import { LocalOwnerPin } from './LocalOwnerPin';
import { LocalStaffAdmin } from './LocalStaffAdmin';
import type { CookieJar } from './LocalHttp';

export type { WebSocketConstructor, WebSocketLike } from './LocalConnection';
export type { CookieJar } from './LocalHttp';
export type { SessionHint } from './LocalAuthClient';
export { memoryCookieJar } from './LocalHttp';

export interface LocalBackendOptions {
  /** The server's origin, e.g. `http://127.0.0.1:8080`. */
  url: string;
  /** Node passes the `ws` package's class; a browser's own is used otherwise. */
  WebSocket?: WebSocketConstructor;
  fetch?: typeof fetch;
  /** How long a commit whose answer was lost waits for the server to come back (ms). */
  resendWindowMs?: number;
  /** Outside a browser: where the session cookie is kept (by default, in this client's memory). */
  cookieJar?: CookieJar;
  /** Outside a browser: the note of who is signed in, kept for a restart with the server down. */
  sessionHint?: SessionHint;
}

export interface LocalBackend {
  readonly store: DocumentStore;
  /** The default instance without a name; a named one keeps its own session. */
  auth(name?: string): AuthClient;
  /** The owner's approval PIN, checked by the server. */
  readonly ownerPin: OwnerPinPort;
  /** The owner's management of other accounts, on the default instance's session. */
  readonly staff: StaffAdmin;
  close(): Promise<void>;
}

const DEFAULT_INSTANCE = '[DEFAULT]';

export function connectLocalBackend(options: LocalBackendOptions): LocalBackend {
  const WebSocketClass = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
  const fetchImpl = options.fetch ?? globalThis.fetch.bind(globalThis);
  if (!WebSocketClass) throw new Error('WebSocket tidak tersedia: berikan kelas WebSocket (paket ws di Node).');
  // A browser page keeps cookies and sets Origin itself; anywhere else this adapter does.
  const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined' && options.WebSocket === undefined;
  const http = new LocalHttp({ baseUrl: options.url, fetch: fetchImpl, manageCookies: !inBrowser, cookieJar: options.cookieJar });
  const wsUrl = new URL(WS_PATH, options.url);
  wsUrl.protocol = wsUrl.protocol === 'https:' ? 'wss:' : 'ws:';
  // Made after the connection, which must already tell it of sessions the server ends.
  const ended = { auth: undefined as LocalAuthClient | undefined };
  const connection = new LocalConnection({
    wsUrl: wsUrl.toString(),
    WebSocket: WebSocketClass,
    upgradeHeaders: inBrowser ? undefined : () => http.upgradeHeaders(),
    resendWindowMs: options.resendWindowMs,
    // The default instance's session is the one the socket carries.
    onSessionEnded: () => ended.auth?.sessionEndedByServer(),
  });
  // Screens watching the same query share one listener on the server.
  const store = new SharedLiveQueries(new LocalDocumentStore(connection));
  const mainAuth = new LocalAuthClient(http, {
    onSessionChanged: () => connection.reopen(),
    sessionHint: inBrowser ? browserSessionHint() : options.sessionHint,
  });
  ended.auth = mainAuth;
  const named = new Map<string, LocalAuthClient>();
  return {
    store,
    ownerPin: new LocalOwnerPin(http),
    staff: new LocalStaffAdmin(http),
    auth(name?: string): AuthClient {
      if (name === undefined || name === DEFAULT_INSTANCE) return mainAuth;
      let client = named.get(name);
      if (!client) {
        client = new LocalAuthClient(http);
        named.set(name, client);
      }
      return client;
    },
    async close(): Promise<void> {
      connection.close();
    },
  };
}
