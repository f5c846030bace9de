/**
 * For the server's tests: the real server on a free port and a fresh data folder, and
 * small HTTP and WebSocket clients that behave as a browser page of that server would
 * (own Origin, session cookie).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { AUTH_API, SESSION_COOKIE, WS_PATH } from '../protocol/messages';
import type { ClientMessage, ServerMessage, WireAuthUser } from '../protocol/messages';
import { createTirovanServer } from './app';
import type { TirovanServer, TirovanServerOptions } from './app';

export const OWNER_PASSWORD = 'owner-rahasia-1';
export const KASIR_PASSWORD = 'kasir-rahasia-1';
export const DOMAIN = 'tirovan.local';

export interface TestServer {
  server: TirovanServer;
  url: string;
  dataDir: string;
  /** A client without a session. */
  anonymous: Client;
  signIn(username: string, password: string): Promise<Client>;
  /** Stops the server; the data folder stays for a restart until `dispose`. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export async function newDataDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'tirovan-server-'));
}

export async function startTestServer(options: Partial<TirovanServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await newDataDir());
  const server = await createTirovanServer({
    port: 0,
    host: '127.0.0.1',
    scryptCost: 10,
    ownerPassword: OWNER_PASSWORD,
    kasirPassword: KASIR_PASSWORD,
    ...options,
    dataDir,
  });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await server.close();
  };
  return {
    server,
    url: server.url,
    dataDir,
    anonymous: new Client(server.url, null),
    async signIn(username, password) {
      const client = new Client(server.url, null);
      const res = await client.post(AUTH_API.signIn, { email: `${username}@${DOMAIN}`, password });
      if (res.status !== 200) throw new Error(`sign-in of ${username} failed: ${res.status} ${JSON.stringify(res.body)}`);
      client.user = res.body.user as WireAuthUser;
      return client;
    },
    stop,
    async dispose() {
      await stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface JsonResponse {
  status: number;
  headers: Headers;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** An HTTP client holding one session cookie, as one browser tab does. */
export class Client {
  user: WireAuthUser | null = null;

  constructor(
    readonly url: string,
    public cookie: string | null,
    /** Sent as `Authorization: Bearer`, as a named instance does. */
    public bearer: string | null = null,
  ) {}

  get origin(): string {
    return new URL(this.url).origin;
  }

  headers(extra: Record<string, string> = {}): Record<string, string> {
    return {
      origin: this.origin,
      ...(this.cookie ? { cookie: `${SESSION_COOKIE}=${this.cookie}` } : {}),
      ...(this.bearer ? { authorization: `Bearer ${this.bearer}` } : {}),
      ...extra,
    };
  }

  async request(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<JsonResponse> {
    const init: RequestInit = { method, headers: this.headers(headers) };
    if (body instanceof FormData) init.body = body;
    else if (body !== undefined) {
      init.body = JSON.stringify(body);
      (init.headers as Record<string, string>)['content-type'] = 'application/json';
    }
    const res = await fetch(this.url + path, init);
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    const setCookie = res.headers.get('set-cookie');
    const match = setCookie ? new RegExp(`${SESSION_COOKIE}=([^;]*)`).exec(setCookie) : null;
    if (match) this.cookie = match[1] || null;
    return { status: res.status, headers: res.headers, body: parsed };
  }

  post(path: string, body: unknown = {}, headers?: Record<string, string>): Promise<JsonResponse> {
    return this.request('POST', path, body, headers);
  }

  get(path: string): Promise<JsonResponse> {
    return this.request('GET', path);
  }

  get uid(): string {
    if (!this.user) throw new Error('not signed in');
    return this.user.uid;
  }

  async socket(headers: Record<string, string> = {}): Promise<StoreSocket> {
    const ws = new WebSocket(this.url.replace(/^http/, 'ws') + WS_PATH, { headers: this.headers(headers) });
    const socket = new StoreSocket(ws);
    await socket.opened;
    return socket;
  }
}

type ResultMessage = Extract<ServerMessage, { t: 'result' }>;
type ListenMessage = Extract<ServerMessage, { t: 'changes' } | { t: 'listen-error' }>;

/** The store's WebSocket with request/answer pairing and a record of everything listens received. */
export class StoreSocket {
  readonly received: ServerMessage[] = [];
  readonly opened: Promise<{ uid: string | null }>;
  readonly closed: Promise<{ code: number }>;
  private nextRid = 1;
  private readonly waiting = new Map<number, (m: ResultMessage) => void>();

  constructor(readonly ws: WebSocket) {
    this.opened = new Promise((resolve, reject) => {
      ws.once('error', reject);
      ws.once('unexpected-response', (_req, res) => reject(new Error(`upgrade refused: ${res.statusCode}`)));
      ws.on('message', (data) => {
        const message = JSON.parse(String(data)) as ServerMessage;
        this.received.push(message);
        if (message.t === 'hello') resolve({ uid: message.uid });
        // A long list comes in parts: the request is answered by its last one.
        if (message.t === 'result' && !(message.ok && message.more)) this.waiting.get(message.rid)?.(message);
      });
    });
    this.closed = new Promise((resolve) => ws.once('close', (code) => resolve({ code })));
  }

  /** Sends a request (its `rid` is filled in) and waits for its result. */
  request(message: DistributiveOmit<Exclude<ClientMessage, { t: 'listen' | 'unlisten' }>, 'rid'>): Promise<ResultMessage> {
    const rid = this.nextRid++;
    return this.sendRaw(JSON.stringify({ ...message, rid }), rid);
  }

  sendRaw(text: string, rid: number): Promise<ResultMessage> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no answer to rid ${rid}`)), 5000);
      this.waiting.set(rid, (m) => {
        clearTimeout(timer);
        this.waiting.delete(rid);
        resolve(m);
      });
      this.ws.send(text);
    });
  }

  send(message: ClientMessage): void {
    this.ws.send(JSON.stringify(message));
  }

  /** What the listen `lid` has received so far. */
  listenMessages(lid: number): ListenMessage[] {
    return this.received.filter((m): m is ListenMessage => (m.t === 'changes' || m.t === 'listen-error') && m.lid === lid);
  }

  /** Waits until the listen has received `count` messages. */
  async waitForListen(lid: number, count = 1): Promise<ListenMessage[]> {
    for (let i = 0; i < 200; i++) {
      const messages = this.listenMessages(lid);
      if (messages.length >= count) return messages;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`listen ${lid} got ${this.listenMessages(lid).length} messages, expected ${count}`);
  }

  close(): void {
    this.ws.close();
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
