/**
 * The store's WebSocket: one per client at /api/ws, signed in at the upgrade by the
 * session cookie (or a bearer token). Every request and live query passes the access
 * rules; the session is looked up again on each message, so a socket outlives neither
 * its sign-out nor a password reset.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { WS_PATH } from '../protocol/messages';
import type { ClientMessage, ServerMessage, WireChange, WireDoc, WireQuery } from '../protocol/messages';
import { sessionTokenOf } from './auth/cookies';
import type { SessionManager } from './auth/sessions';
import { commitValidator } from './invariants/commitValidator';
import { Refusals } from './invariants/messages';
import { InvalidMessage, checkClientMessage, collectionOf, idsOf } from './messageChecks';
import { PERMISSION_DENIED, canRead, commitAuthorizer, readDependsOnRole } from './rules';
import type { Principal } from './rules';
import { storageFailure } from './store/sqliteFailures';
import { EngineError } from './store/types';
import type { TablePartEncoder } from './store/TablePartEncoder';
import type { DocumentEngine, InitialParts, StoredDoc } from './store/types';
import { DEFAULT_OUTBOX_LIMITS, Outbox } from './wsOutbox';

/** Close code telling the client its session is gone (it reconnects without one). */
export const CLOSE_SESSION_ENDED = 4001;
/** The standard "try again later": the session could not be looked up just now. */
const CLOSE_TRY_AGAIN = 1013;
const MAX_LISTENS_PER_SOCKET = 200;
/** Documents per message of a large initial result: about 350 KB of sold lines, a few ms of the server. */
const DOCS_PER_PART = 500;
/** Parts read and being encoded ahead of the one going out: two per encoding thread, so none waits for the next. */
const PARTS_AHEAD = 6;
const SWEEP_INTERVAL_MS = 30_000;
/** How often the server looks for sessions ended by another process (the command line). */
export const SESSION_CHECK_INTERVAL_MS = 400;
/** Requests held back while a socket's earlier answers are still unsent. */
const MAX_WAITING_INPUT_BYTES = 8 * 1024 * 1024;

export interface WsDeps {
  engine: DocumentEngine;
  sessions: SessionManager;
  log: FastifyBaseLogger;
  /** The shop's invariants on every commit; off only to measure what they cost. */
  invariants?: boolean;
  /** Encodes large initial results as tables for the clients that ask; without it they get plain parts. */
  tableEncoder?: TablePartEncoder;
}

interface Failure {
  code: string;
  message: string;
}

function toWireDoc(doc: StoredDoc): WireDoc {
  return { path: doc.path, version: doc.version, data: doc.data };
}

function toWireChange(change: { type: 'upsert'; doc: StoredDoc } | { type: 'remove'; path: string }): WireChange {
  return change.type === 'upsert' ? { type: 'upsert', doc: toWireDoc(change.doc) } : change;
}

const more = (remaining: boolean) => (remaining ? ',"more":true' : '');

/** A part of a large initial result: its plain changes (JSON text), and its table as UTF-8 when it has one. */
interface PartBody {
  changes: string;
  table?: Uint8Array;
}

const CLOSE_BRACE = Buffer.from('}');

class Connection {
  private readonly listens = new Map<number, () => void>();
  private readonly outbox: Outbox;
  /** Messages are taken in order, each once the answers before it have gone out. */
  private inbox: Promise<void> = Promise.resolve();
  private waitingInputBytes = 0;
  alive = true;

  constructor(
    readonly socket: WebSocket,
    /** The digest of the socket's session, null for a socket without one. */
    readonly tokenHash: string | null,
    private readonly principal: Principal,
    private readonly deps: WsDeps,
  ) {
    this.outbox = new Outbox(socket, DEFAULT_OUTBOX_LIMITS, (reason) => {
      deps.log.warn(`Koneksi perangkat diputus: ${reason} (${principal?.uid ?? 'tanpa sesi'})`);
      this.closeAll();
    });
  }

  send(message: ServerMessage): void {
    this.outbox.send(JSON.stringify(message));
  }

  /**
   * False (and the socket closed) when the session has ended since the upgrade. A database
   * that cannot be read just now keeps the socket: the next check decides.
   */
  sessionStillValid(): boolean {
    try {
      if (this.tokenHash === null || this.deps.sessions.resolveDigest(this.tokenHash)) return true;
    } catch (e) {
      this.deps.log.warn(`Sesi tidak dapat diperiksa: ${describeError(e)}`);
      return true;
    }
    this.socket.close(CLOSE_SESSION_ENDED, 'session ended');
    return false;
  }

  /** Queues a message; its handling waits for the socket to take the answers before it. */
  receive(text: string): void {
    this.waitingInputBytes += text.length;
    if (this.waitingInputBytes > MAX_WAITING_INPUT_BYTES) {
      this.deps.log.warn(`Koneksi perangkat diputus: terlalu banyak permintaan tertunda (${this.principal?.uid ?? 'tanpa sesi'})`);
      this.socket.terminate();
      return;
    }
    this.inbox = this.inbox.then(async () => {
      await this.outbox.whenIdle();
      this.waitingInputBytes -= text.length;
      if (this.socket.readyState !== this.socket.OPEN) return;
      // Not awaited: commits of one socket still share a group with everyone else's.
      this.handle(text).catch((e: unknown) => this.deps.log.error(`Pesan gagal ditangani: ${describeError(e)}`));
    });
  }

  async handle(text: string): Promise<void> {
    let raw: unknown;
    let message: ClientMessage;
    try {
      raw = JSON.parse(text);
      message = checkClientMessage(raw);
    } catch (e) {
      this.refuseMalformed(raw, e instanceof InvalidMessage ? e.message : 'Pesan bukan JSON yang valid.');
      return;
    }
    if (!this.sessionStillValid()) return;
    try {
      await this.dispatch(message);
    } catch (e) {
      const failure = this.failureOf(e);
      if (message.t === 'listen') this.send({ t: 'listen-error', lid: message.lid, ...failure });
      else if (message.t !== 'unlisten') this.send({ t: 'result', rid: message.rid, ok: false, ...failure });
    }
  }

  private refuseMalformed(raw: unknown, message: string): void {
    const { t, rid, lid } = idsOf(raw);
    if (t === 'listen' && lid !== undefined) this.send({ t: 'listen-error', lid, code: 'invalid-argument', message });
    else this.send({ t: 'result', rid: rid ?? -1, ok: false, code: 'invalid-argument', message });
  }

  private failureOf(e: unknown): Failure {
    const stored = e instanceof EngineError ? e : storageFailure(e);
    if (stored) {
      const cause = (stored as { cause?: unknown }).cause;
      if (cause !== undefined) this.deps.log.warn(`${stored.message}: ${describeError(cause)}`);
      return { code: stored.code, message: stored.message };
    }
    if (e instanceof InvalidMessage) return { code: 'invalid-argument', message: e.message };
    this.deps.log.error(`Permintaan data gagal: ${describeError(e)}`);
    return { code: 'internal', message: 'Terjadi kesalahan pada server.' };
  }

  private readable(collection: string): boolean {
    return canRead(this.deps.engine, this.principal, collection);
  }

  private async dispatch(message: ClientMessage): Promise<void> {
    const { engine } = this.deps;
    switch (message.t) {
      case 'get': {
        if (!this.readable(collectionOf(message.path))) throw new EngineError(PERMISSION_DENIED.code, PERMISSION_DENIED.message);
        this.send({ t: 'result', rid: message.rid, ok: true, doc: toWireDoc(engine.get(message.path)) });
        return;
      }
      case 'query': {
        if (!this.readable(message.query.collection)) throw new EngineError(PERMISSION_DENIED.code, PERMISSION_DENIED.message);
        const { rid } = message;
        this.outbox.sendList(engine.queryWireJson(message.query), (json, remaining) => `{"t":"result","rid":${rid},"ok":true,"docs":[${json}]${more(remaining)}}`, true);
        return;
      }
      case 'commit': {
        if (!this.principal) throw new EngineError(PERMISSION_DENIED.code, PERMISSION_DENIED.message);
        const { commitId, reads, writes } = message;
        // Before any version is compared: the answer must not tell whether an unreadable document exists.
        if (!reads.every((r) => this.readable(collectionOf(r.path)))) throw new EngineError(PERMISSION_DENIED.code, Refusals.readNotAllowed);
        const validate = this.deps.invariants === false ? undefined : commitValidator(this.principal);
        await engine.commit({ commitId, reads, writes }, commitAuthorizer(engine, this.principal), validate);
        this.send({ t: 'result', rid: message.rid, ok: true });
        return;
      }
      case 'listen':
        this.listen(message.lid, message.query, message.parts === 'table');
        return;
      case 'unlisten':
        this.stopListen(message.lid);
        return;
    }
  }

  private listen(lid: number, query: WireQuery, tables: boolean): void {
    // A listen id used again replaces the earlier listener of that id.
    this.stopListen(lid);
    if (!this.readable(query.collection)) throw new EngineError(PERMISSION_DENIED.code, PERMISSION_DENIED.message);
    if (this.listens.size >= MAX_LISTENS_PER_SOCKET) throw new EngineError('resource-exhausted', 'Terlalu banyak query aktif.');
    const recheck = readDependsOnRole(query.collection);
    let ended = false;
    const end = (failure: Failure) => {
      ended = true;
      if (this.listens.get(lid) === stop) this.stopListen(lid);
      this.send({ t: 'listen-error', lid, ...failure });
    };
    // Notifications wait while a large initial result is still being sent, then follow it.
    let sendingParts = false;
    const held: ServerMessage[] = [];
    let heldBytes = 0;
    const stop = this.deps.engine.listen(query, {
      changes: (initial, changes) => {
        if (ended) return;
        // A profile may have lost the role that let it read this collection.
        if (!initial && recheck && !this.readable(query.collection)) {
          queueMicrotask(() => end(PERMISSION_DENIED));
          return;
        }
        const message: ServerMessage = initial
          ? { t: 'changes', lid, initial: true, changes: changes.map(toWireChange) }
          : { t: 'changes', lid, changes: changes.map(toWireChange) };
        if (sendingParts) {
          held.push(message);
          // A phone that stopped reading mid-result would make this grow without end.
          heldBytes += JSON.stringify(message.changes).length;
          if (heldBytes + this.socket.bufferedAmount > DEFAULT_OUTBOX_LIMITS.maxUnsentBytes) this.outbox.cut('unsent data over the limit');
        }
        else this.send(message);
      },
      initialInParts: (parts) => {
        sendingParts = true;
        const encoder = tables ? this.deps.tableEncoder : undefined;
        this.sendInParts(lid, query.collection, parts, held, () => ended || this.listens.get(lid) !== stop, encoder).then(
          () => {
            sendingParts = false;
            heldBytes = 0;
            // Changes made while the last part was on its way follow the complete result.
            for (const message of held.splice(0)) if (!ended) this.send(message);
          },
          (e: unknown) => {
            sendingParts = false;
            held.length = 0;
            if (!ended) end(this.failureOf(e));
          },
        );
      },
    });
    if (ended) stop();
    else this.listens.set(lid, stop);
  }

  /**
   * Sends an initial result part after part, each once the one before has left, so a
   * year of sold lines never sits in memory whole nor piles up for a slow phone. What
   * changed meanwhile (`held`) goes out as further parts, so the client hands its app one
   * consistent result, never one missing a document that changed while it was sent.
   * With an `encoder` the parts go out as tables, a few read ahead while the encoding
   * threads work on them; they still leave in order.
   */
  private async sendInParts(
    lid: number,
    collection: string,
    parts: InitialParts,
    held: ServerMessage[],
    gone: () => boolean,
    encoder?: TablePartEncoder,
  ): Promise<void> {
    const read = (): Promise<PartBody> | null => {
      if (!encoder) {
        const text = parts.next(DOCS_PER_PART);
        return text === null ? null : Promise.resolve({ changes: text });
      }
      const part = parts.nextIds(DOCS_PER_PART);
      return part === null ? null : encoder.encode(collection, part.ids, part.read).then((table) => ({ changes: '[]', table }));
    };
    const ahead: Promise<PartBody>[] = [];
    let exhausted = false;
    const readAhead = () => {
      while (!exhausted && ahead.length < (encoder ? PARTS_AHEAD : 1)) {
        const part = read();
        if (part === null) exhausted = true;
        else {
          // Awaited in turn below; a failure of one still waiting is not left unhandled.
          part.catch(() => {});
          ahead.push(part);
        }
      }
    };
    // The first part goes out at once and plain: a small result is whole in it, ahead of the
    // answer to anything asked after it, and a large one starts without waiting for a thread.
    // The part to go out next; each is let go of once written, before the next is awaited.
    const next: PartBody[] = [{ changes: parts.next(DOCS_PER_PART) ?? '[]' }];
    readAhead();
    let first = true;
    for (;;) {
      const body = next.pop()!;
      // Decided and sent in one turn: nothing can be held in between.
      const last = ahead.length === 0 && held.length === 0;
      const kind = first ? '"initial":true' : '"part":true';
      const head = `{"t":"changes","lid":${lid},${kind},${last ? '' : '"more":true,'}"changes":${body.changes}`;
      await (body.table ? this.sendText(Buffer.concat([Buffer.from(`${head},"table":`), body.table, CLOSE_BRACE])) : this.sendText(`${head}}`));
      if (gone() || last) return;
      // A write to a fast socket completes at once: without this, a year of parts would go
      // out in one turn and keep every other phone (a cashier's sale) waiting.
      await new Promise((resolve) => setImmediate(resolve));
      first = false;
      if (ahead.length === 0) break;
      next.push(await ahead.shift()!);
      if (gone()) return;
      readAhead();
    }
    while (held.length > 0) {
      for (const message of held.splice(0)) {
        if (message.t === 'changes') await this.sendText(JSON.stringify({ ...message, part: true, more: true }));
        if (gone()) return;
      }
    }
    // Nothing can be held between this check and the send: both happen in this one turn.
    void this.sendText(JSON.stringify({ t: 'changes', lid, part: true, changes: [] }));
  }

  /** A text message; given as UTF-8 bytes it goes out as they are, never turned into a string here. */
  private sendText(data: string | Buffer): Promise<void> {
    return new Promise((done) => {
      if (this.socket.readyState !== this.socket.OPEN) {
        done();
        return;
      }
      this.socket.send(data, { binary: false }, () => done());
    });
  }

  private stopListen(lid: number): void {
    const stop = this.listens.get(lid);
    if (!stop) return;
    this.listens.delete(lid);
    stop();
  }

  closeAll(): void {
    for (const stop of this.listens.values()) stop();
    this.listens.clear();
    this.outbox.dispose();
  }
}

function describeError(e: unknown): string {
  if (e instanceof Error) return `${e.message}${(e as { code?: string }).code ? ` [${(e as { code?: string }).code}]` : ''}`;
  return String(e);
}

export function registerWebSocket(app: FastifyInstance, deps: WsDeps): void {
  const connections = new Set<Connection>();

  const closeSessions = (hashes: string[]) => {
    const ended = new Set(hashes);
    for (const c of connections) if (c.tokenHash && ended.has(c.tokenHash)) c.socket.close(CLOSE_SESSION_ENDED, 'session ended');
  };
  const unsubscribe = deps.sessions.onEnded(closeSessions);

  // Drops sockets of phones that went away without closing, and sessions ended elsewhere
  // (a password reset from the command line runs in another process).
  const sweep = setInterval(() => {
    try {
      for (const c of connections) {
        if (!c.alive) {
          c.socket.terminate();
          continue;
        }
        if (!c.sessionStillValid()) continue;
        c.alive = false;
        c.socket.ping();
      }
      deps.sessions.pruneExpired();
    } catch (e) {
      // A database locked by another process, say: the next sweep tries again.
      deps.log.warn(`Pemeriksaan sesi tertunda: ${describeError(e)}`);
    }
  }, SWEEP_INTERVAL_MS);
  sweep.unref();

  // Sessions ended in this process close their sockets at once (above); the command line
  // writes from another process, which SQLite's data version reveals cheaply.
  const sessionCheck = setInterval(() => {
    try {
      if (!deps.sessions.changedElsewhere()) return;
      for (const c of connections) c.sessionStillValid();
    } catch (err) {
      deps.log.warn({ err }, 'Sesi yang diakhiri proses lain belum dapat diperiksa');
    }
  }, SESSION_CHECK_INTERVAL_MS);
  sessionCheck.unref();

  app.addHook('onClose', async () => {
    clearInterval(sessionCheck);
    clearInterval(sweep);
    unsubscribe();
  });

  app.get(WS_PATH, { websocket: true }, (socket, request) => {
    let session;
    try {
      session = deps.sessions.resolve(sessionTokenOf(request.headers).token);
    } catch (e) {
      deps.log.warn(`Sesi tidak dapat diperiksa: ${describeError(e)}`);
      socket.close(CLOSE_TRY_AGAIN, 'try again later');
      return;
    }
    const principal: Principal = session ? { uid: session.account.uid } : null;
    const connection = new Connection(socket, session?.tokenHash ?? null, principal, deps);
    connections.add(connection);

    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      connection.alive = true;
      if (isBinary) {
        connection.send({ t: 'result', rid: -1, ok: false, code: 'invalid-argument', message: 'Pesan harus berupa teks.' });
        return;
      }
      const text = (Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
      connection.receive(text);
    });
    socket.on('close', () => {
      connections.delete(connection);
      connection.closeAll();
    });
    socket.on('error', (err) => deps.log.warn(`Kesalahan WebSocket: ${describeError(err)}`));

    connection.send({ t: 'hello', uid: principal?.uid ?? null });
  });
}
