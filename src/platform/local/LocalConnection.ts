import type { ClientMessage, ServerMessage, WireChange, WireDoc, WireQuery } from '../../../protocol/messages';
import type { WireTable } from '../../../protocol/table';
import { StoreError, toStoreErrorCode } from '../store/StoreError';

/** What this adapter needs of a WebSocket: the browser's class and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'message' | 'close' | 'error', listener: (event: { data?: unknown; code?: number }) => void): void;
}

/** Node's `ws` takes upgrade headers as a third argument; a browser ignores it. */
export type WebSocketConstructor = new (
  url: string,
  protocols?: string | string[],
  options?: { headers?: Record<string, string> },
) => WebSocketLike;

type RequestMessage = Extract<ClientMessage, { rid: number }>;
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
export type RequestBody = DistributiveOmit<RequestMessage, 'rid'>;

export interface RequestAnswer {
  doc?: WireDoc;
  docs?: WireDoc[];
}

export interface ListenHandler {
  /** `flow`: the parts of a large initial result (see the protocol's `changes`), `table` their documents before `changes`. */
  changes(initial: boolean, changes: WireChange[], flow: { part: boolean; more: boolean; table?: WireTable }): void;
  error(e: StoreError): void;
}

interface Pending {
  readonly message: RequestMessage;
  /** Commits are sent again after a reconnection, with the same id, rather than failed. */
  readonly resend: boolean;
  resolve(answer: RequestAnswer): void;
  reject(e: StoreError): void;
  /** Set while a resendable request waits for the socket to come back. */
  giveUp?: ReturnType<typeof setTimeout>;
  /** Runs from the call: no answer by then, and the request fails (see `requestTimeoutMs`). */
  deadline?: ReturnType<typeof setTimeout>;
  /** The parts of a long answer received so far. */
  parts?: WireDoc[];
}

interface Listener {
  readonly query: WireQuery;
  readonly handler: ListenHandler;
  /** Sent on the current socket, its first full result not yet received. */
  awaitingInitial: boolean;
  /** Sockets lost in a row while this listener's first result was coming. */
  drops: number;
}

/**
 * A listen whose first result never arrives this many sockets in a row is failed instead
 * of being sent again: the server could not deliver it, and asking again only repeats that.
 */
export const MAX_LISTEN_DROPS = 3;

export interface ConnectionOptions {
  wsUrl: string;
  WebSocket: WebSocketConstructor;
  /** Upgrade headers (Origin, Cookie) where the platform does not add them itself; undefined in a browser. */
  upgradeHeaders?: () => Record<string, string>;
  /** How long a commit whose answer was lost waits for the socket to return. */
  resendWindowMs?: number;
  /** How long an opening socket may take to say hello. */
  connectTimeoutMs?: number;
  /**
   * How long a request may wait, from the call, for its answer. Past it the request fails
   * and a socket that left it unanswered counts as dead: a server that vanished without
   * closing the connection (a dropped Wi-Fi) is otherwise never noticed.
   */
  requestTimeoutMs?: number;
  /** The server closed the socket because its session ended (signed out elsewhere, reset, disabled). */
  onSessionEnded?: () => void;
}

/** The server's close code for a socket whose session has ended. */
export const CLOSE_SESSION_ENDED = 4001;

type State = 'connecting' | 'open' | 'down' | 'closed';

const FIRST_RETRY_MS = 100;
/**
 * How long a request waits for its answer: the cashier hears within 5 s that the server
 * cannot be reached, the screen's own work on the failure included.
 */
export const REQUEST_TIMEOUT_MS = 4_500;
const MAX_RETRY_MS = 5_000;
/** A socket that has not said hello by then is taken for lost and opened again. */
const CONNECT_TIMEOUT_MS = 10_000;
/**
 * How long a commit whose answer was lost waits for the socket to return and send it again
 * under its own id (the server applies it once); past it the caller is told it may have
 * been applied.
 */
const RESEND_WINDOW_MS = 30_000;
/**
 * How long a sign-in or sign-out waits for commits in flight before it opens the socket of
 * the new session: a little longer than a request's time limit, within which a commit on a
 * live socket is answered or fails.
 */
const REOPEN_WAIT_MS = 5_000;

/**
 * The one WebSocket of a backend: request ids, live-query ids, reconnection with backoff.
 *
 * While the socket is known to be down, requests fail at once with `unavailable`, so a
 * screen never waits on a dead server; while it is opening they wait for it, within the
 * same time limit as an answer. A commit that was sent but never answered fails with
 * `deadline-exceeded`: it may have been applied, and the caller must be told so rather
 * than that nothing was stored. Live queries outlive the socket: each reconnection
 * subscribes them again.
 */
export class LocalConnection {
  private state: State = 'connecting';
  private socket: WebSocketLike | null = null;
  private nextRid = 1;
  private nextLid = 1;
  private readonly pending = new Map<number, Pending>();
  /** Requests made while the socket was opening. */
  private queued: Pending[] = [];
  /** Commits sent on a socket that dropped before their answer came. */
  private unanswered: Pending[] = [];
  private readonly listeners = new Map<number, Listener>();
  private readonly commitsInFlight = new Set<Promise<void>>();
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private openWaiters: (() => void)[] = [];

  constructor(private readonly options: ConnectionOptions) {
    this.connect();
  }

  request(body: RequestBody): Promise<RequestAnswer> {
    const answer = new Promise<RequestAnswer>((resolve, reject) => {
      const pending: Pending = {
        message: { ...body, rid: this.nextRid++ } as RequestMessage,
        resend: body.t === 'commit',
        resolve: (a) => {
          clearTimeout(pending.deadline);
          resolve(a);
        },
        reject: (e) => {
          clearTimeout(pending.deadline);
          reject(e);
        },
      };
      if (this.state === 'open' || this.state === 'connecting') {
        pending.deadline = setTimeout(() => this.onDeadline(pending), this.options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS);
      }
      switch (this.state) {
        case 'open':
          this.send(pending);
          return;
        case 'connecting':
          this.queued.push(pending);
          return;
        default:
          reject(unavailable());
      }
    });
    if (body.t === 'commit') {
      const done = answer.then(noop, noop);
      this.commitsInFlight.add(done);
      void done.then(() => this.commitsInFlight.delete(done));
    }
    return answer;
  }

  listen(query: WireQuery, handler: ListenHandler): number {
    const lid = this.nextLid++;
    const listener: Listener = { query, handler, awaitingInitial: false, drops: 0 };
    this.listeners.set(lid, listener);
    if (this.state === 'open') this.transmitListen(lid, listener);
    return lid;
  }

  unlisten(lid: number): void {
    if (!this.listeners.delete(lid)) return;
    if (this.state === 'open') this.transmit({ t: 'unlisten', lid });
  }

  /**
   * Opens a new socket at once (after a sign-in or sign-out, so that it carries the new
   * session). Commits in flight are given a moment to finish first, so none of them is
   * sent again under another session. Resolves when the new socket is open or has failed.
   */
  async reopen(): Promise<void> {
    if (this.state === 'closed') return;
    if (this.commitsInFlight.size > 0) await withinMs(Promise.all(this.commitsInFlight), REOPEN_WAIT_MS);
    if ((this.state as State) === 'closed') return;
    this.dropSocket();
    clearTimeout(this.retryTimer);
    this.retryMs = FIRST_RETRY_MS;
    this.connect();
    await this.whenSettled();
  }

  /** Resolves once the socket is open or the current attempt has failed. */
  whenSettled(): Promise<void> {
    if (this.state === 'open' || this.state === 'closed') return Promise.resolve();
    return new Promise((resolve) => this.openWaiters.push(resolve));
  }

  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    clearTimeout(this.retryTimer);
    clearTimeout(this.connectTimer);
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    const closed = new StoreError('unavailable', 'Koneksi ke server sudah ditutup.');
    for (const p of [...this.pending.values(), ...this.unanswered]) {
      clearTimeout(p.giveUp);
      // A commit already sent may have been applied: "not stored" would not be true.
      p.reject(p.resend ? lostAnswer() : closed);
    }
    for (const p of this.queued) p.reject(closed);
    this.pending.clear();
    this.queued = [];
    this.unanswered = [];
    this.listeners.clear();
    this.notifySettled();
  }

  private connect(): void {
    this.state = 'connecting';
    const socket = new this.options.WebSocket(
      this.options.wsUrl,
      [],
      this.options.upgradeHeaders ? { headers: this.options.upgradeHeaders() } : undefined,
    );
    this.socket = socket;
    this.connectTimer = setTimeout(() => {
      if (this.socket === socket) this.onSocketGone(socket);
    }, this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
    socket.addEventListener('message', (event) => {
      if (this.socket === socket) this.onMessage(socket, event.data);
    });
    socket.addEventListener('close', (event) => {
      const current = this.socket === socket && this.state !== 'closed';
      this.onSocketGone(socket);
      if (current && event.code === CLOSE_SESSION_ENDED) this.options.onSessionEnded?.();
    });
    socket.addEventListener('error', () => this.onSocketGone(socket));
  }

  private onMessage(socket: WebSocketLike, data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerMessage;
    } catch {
      return;
    }
    switch (message.t) {
      case 'hello':
        this.onHello(socket);
        return;
      case 'result': {
        const pending = this.pending.get(message.rid);
        if (!pending) return;
        if (message.ok && message.more) {
          // A long list comes in parts; one still arriving is an answer under way, not a dead socket.
          pending.parts = [...(pending.parts ?? []), ...(message.docs ?? [])];
          clearTimeout(pending.deadline);
          pending.deadline = setTimeout(() => this.onDeadline(pending), this.options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS);
          return;
        }
        this.pending.delete(message.rid);
        if (message.ok) pending.resolve({ doc: message.doc, docs: pending.parts ? [...pending.parts, ...(message.docs ?? [])] : message.docs });
        else pending.reject(new StoreError(toStoreErrorCode(message.code), message.message));
        return;
      }
      case 'changes': {
        const listener = this.listeners.get(message.lid);
        if (listener && (message.initial || message.part) && !message.more) {
          listener.awaitingInitial = false;
          listener.drops = 0;
        }
        listener?.handler.changes(message.initial === true, message.changes, {
          part: message.part === true,
          more: message.more === true,
          ...(message.table ? { table: message.table } : {}),
        });
        return;
      }
      case 'listen-error': {
        const listener = this.listeners.get(message.lid);
        if (!listener) return;
        this.listeners.delete(message.lid);
        listener.handler.error(new StoreError(toStoreErrorCode(message.code), message.message));
        return;
      }
    }
  }

  private onHello(socket: WebSocketLike): void {
    if (this.state !== 'connecting' || this.socket !== socket) return;
    clearTimeout(this.connectTimer);
    this.state = 'open';
    this.retryMs = FIRST_RETRY_MS;
    // Lost answers first: their commits were made before anything queued since.
    const unanswered = this.unanswered;
    this.unanswered = [];
    for (const p of unanswered) {
      clearTimeout(p.giveUp);
      this.send(p);
    }
    const queued = this.queued;
    this.queued = [];
    for (const p of queued) this.send(p);
    for (const [lid, listener] of this.listeners) this.transmitListen(lid, listener);
    this.notifySettled();
  }

  private transmitListen(lid: number, listener: Listener): void {
    listener.awaitingInitial = true;
    this.transmit({ t: 'listen', lid, query: listener.query, parts: 'table' });
  }

  /** Listeners whose first result keeps failing to arrive end with an error. */
  private countListenDrops(): void {
    for (const [lid, listener] of [...this.listeners]) {
      if (!listener.awaitingInitial) continue;
      listener.awaitingInitial = false;
      if (++listener.drops < MAX_LISTEN_DROPS) continue;
      this.listeners.delete(lid);
      listener.handler.error(
        new StoreError('resource-exhausted', 'Data terlalu besar untuk dikirim server; persempit pencarian atau coba lagi nanti.'),
      );
    }
  }

  private onSocketGone(socket: WebSocketLike): void {
    if (this.socket !== socket || this.state === 'closed') return;
    const wasOpen = this.state === 'open';
    this.dropSocket();
    if (wasOpen) this.countListenDrops();
    this.state = 'down';
    this.notifySettled();
    this.retryTimer = setTimeout(() => this.connect(), this.retryMs * (0.5 + Math.random()));
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
  }

  /** Forgets the current socket: plain requests fail, commits wait to be sent again. */
  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    clearTimeout(this.connectTimer);
    if (socket && socket.readyState <= 1) socket.close();
    const lost = unavailable();
    for (const p of this.pending.values()) {
      if (p.resend) this.awaitResend(p);
      else p.reject(lost);
    }
    this.pending.clear();
    for (const p of this.queued) p.reject(lost);
    this.queued = [];
  }

  private awaitResend(p: Pending): void {
    this.unanswered.push(p);
    p.giveUp = setTimeout(() => {
      this.unanswered = this.unanswered.filter((q) => q !== p);
      p.reject(lostAnswer());
    }, this.options.resendWindowMs ?? RESEND_WINDOW_MS);
  }

  /**
   * A request's time is up. Still waiting for a socket: the server cannot be reached. Sent
   * and unanswered: the socket is taken for dead; a read then fails as unreachable, and a
   * commit as of unknown outcome, never to be sent again (its caller has been answered).
   */
  private onDeadline(p: Pending): void {
    if (this.queued.includes(p)) {
      this.queued = this.queued.filter((q) => q !== p);
      p.reject(unavailable());
      return;
    }
    if (this.pending.get(p.message.rid) === p && this.socket) this.onSocketGone(this.socket);
    if (this.unanswered.includes(p)) {
      this.unanswered = this.unanswered.filter((q) => q !== p);
      clearTimeout(p.giveUp);
      p.reject(lostAnswer());
    }
  }

  private send(p: Pending): void {
    this.pending.set(p.message.rid, p);
    this.transmit(p.message);
  }

  private transmit(message: ClientMessage): void {
    try {
      this.socket?.send(JSON.stringify(message));
    } catch {
      // A socket that refuses to send is closing; its close event does the cleanup.
    }
  }

  private notifySettled(): void {
    const waiters = this.openWaiters;
    this.openWaiters = [];
    for (const w of waiters) w();
  }
}

function unavailable(): StoreError {
  return new StoreError('unavailable', 'Tidak ada koneksi ke server toko.');
}

function lostAnswer(): StoreError {
  return new StoreError(
    'deadline-exceeded',
    'Koneksi ke server toko terputus sebelum jawabannya diterima; perubahan ini mungkin sudah tersimpan.',
  );
}

function noop(): void {}

/** Waits for `work`, but no longer than `ms`; leaves no timer behind. */
async function withinMs(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  await Promise.race([work, timeout]);
  clearTimeout(timer);
}
