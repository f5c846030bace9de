/**
 * Everything one socket is sent, in order, with a bound on what may wait unsent.
 *
 * Lists of documents go out in parts of a few hundred kilobytes, each built only when
 * the socket has taken the previous one, so no answer becomes one huge string and the
 * event loop serves other clients between parts. A client that stops reading gets no
 * more: past `maxUnsentBytes` (or stuck for `stallMs`) the queue is dropped and the
 * socket is closed with CLOSE_TOO_SLOW after a short grace period.
 */
import type { WebSocket } from 'ws';

/** Close code: the client did not take what it was sent; it may reconnect and listen again. */
export const CLOSE_TOO_SLOW = 4008;

export interface OutboxLimits {
  /** Unsent bytes (queued here plus the socket's own buffer) beyond which the client is cut off. */
  maxUnsentBytes: number;
  /** The socket's buffer level under which the next part is built. */
  highWaterBytes: number;
  /** Target size of one part of a list. */
  partBytes: number;
  /** How long the socket may take nothing while something waits for it. */
  stallMs: number;
  /** Between cutting a client off and closing its socket. */
  graceMs: number;
}

export const DEFAULT_OUTBOX_LIMITS: OutboxLimits = {
  maxUnsentBytes: 8 * 1024 * 1024,
  highWaterBytes: 1024 * 1024,
  partBytes: 256 * 1024,
  stallMs: 30_000,
  graceMs: 2_000,
};

/** A list sent as one or more messages: `frame(items, more)` wraps the JSON of some items. */
interface Parts {
  items: readonly unknown[];
  next: number;
  frame(itemsJson: string, more: boolean): string;
  /** Items given as JSON text already. */
  serialized: boolean;
}

type Entry = string | Parts;

const POLL_MS = 25;

export class Outbox {
  private readonly queue: Entry[] = [];
  private queuedBytes = 0;
  private scheduled: ReturnType<typeof setTimeout> | ReturnType<typeof setImmediate> | undefined;
  private stalledSince: number | null = null;
  private lastBuffered = 0;
  private cutOff = false;
  private readonly onCutOff: (reason: string) => void;

  constructor(
    private readonly socket: WebSocket,
    private readonly limits: OutboxLimits = DEFAULT_OUTBOX_LIMITS,
    onCutOff: (reason: string) => void = () => undefined,
  ) {
    this.onCutOff = onCutOff;
  }

  /** True while earlier output still waits: new requests should wait too. */
  get busy(): boolean {
    return this.queue.length > 0 || this.socket.bufferedAmount > this.limits.highWaterBytes;
  }

  send(text: string): void {
    if (!this.accepting()) return;
    this.queue.push(text);
    this.queuedBytes += text.length;
    this.checkBound();
    this.pump();
  }

  /** `items` as values, or (`serialized`) as the JSON text of each. */
  sendList(items: readonly unknown[], frame: (itemsJson: string, more: boolean) => string, serialized = false): void {
    if (!this.accepting()) return;
    const parts: Parts = { items, next: 0, frame, serialized };
    if (this.queue.length === 0) {
      this.queue.push(parts);
      this.pump();
      return;
    }
    // Behind a backlog: built now, so that it counts against the bound like any other output.
    while (parts.next < items.length || parts.next === 0) {
      const text = this.nextPart(parts);
      this.queue.push(text);
      this.queuedBytes += text.length;
      this.checkBound();
      if (this.cutOff || items.length === 0) return;
    }
  }

  /** Resolves once nothing waits (or the socket is gone): for requests held back meanwhile. */
  whenIdle(): Promise<void> {
    if (!this.busy || !this.accepting()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!this.busy || !this.accepting()) resolve();
        else setTimeout(check, POLL_MS);
      };
      setTimeout(check, POLL_MS);
    });
  }

  dispose(): void {
    this.queue.length = 0;
    this.queuedBytes = 0;
    this.clearSchedule();
  }

  private accepting(): boolean {
    return !this.cutOff && this.socket.readyState === this.socket.OPEN;
  }

  private checkBound(): void {
    if (this.queuedBytes + this.socket.bufferedAmount > this.limits.maxUnsentBytes) this.cut('unsent data over the limit');
  }

  /** Drops everything waiting and closes the socket after the grace period (a client too slow to keep up). */
  cut(reason: string): void {
    if (this.cutOff) return;
    this.cutOff = true;
    this.dispose();
    this.onCutOff(reason);
    const socket = this.socket;
    setTimeout(() => {
      if (socket.readyState === socket.OPEN) socket.close(CLOSE_TOO_SLOW, 'client too slow');
      // A client that reads nothing never reads the close frame either.
      setTimeout(() => socket.terminate(), this.limits.graceMs).unref();
    }, this.limits.graceMs).unref();
  }

  private clearSchedule(): void {
    if (this.scheduled === undefined) return;
    clearTimeout(this.scheduled as ReturnType<typeof setTimeout>);
    clearImmediate(this.scheduled as ReturnType<typeof setImmediate>);
    this.scheduled = undefined;
  }

  private pump(): void {
    if (this.scheduled !== undefined) return;
    this.drain();
  }

  private drain(): void {
    this.scheduled = undefined;
    if (!this.accepting()) {
      this.dispose();
      return;
    }
    while (this.queue.length > 0) {
      const buffered = this.socket.bufferedAmount;
      if (buffered > this.limits.highWaterBytes) {
        this.waitForSocket(buffered);
        return;
      }
      this.stalledSince = null;
      const head = this.queue[0]!;
      if (typeof head === 'string') {
        this.queue.shift();
        this.queuedBytes -= head.length;
        this.socket.send(head);
        continue;
      }
      this.socket.send(this.nextPart(head));
      if (head.next >= head.items.length) {
        this.queue.shift();
        continue;
      }
      // Let other clients' requests and commits run between two parts of a long list.
      this.scheduled = setImmediate(() => this.drain());
      return;
    }
  }

  private waitForSocket(buffered: number): void {
    const now = Date.now();
    if (buffered < this.lastBuffered || this.stalledSince === null) this.stalledSince = now;
    this.lastBuffered = buffered;
    if (now - this.stalledSince > this.limits.stallMs) {
      this.cut('client stopped reading');
      return;
    }
    this.scheduled = setTimeout(() => this.drain(), POLL_MS);
  }

  private nextPart(parts: Parts): string {
    const pieces: string[] = [];
    let size = 0;
    // At least one item per part, however large it is (a document is bounded in size).
    while (parts.next < parts.items.length && (pieces.length === 0 || size < this.limits.partBytes)) {
      const item = parts.items[parts.next++];
      const json = parts.serialized ? (item as string) : JSON.stringify(item);
      pieces.push(json);
      size += json.length;
    }
    return parts.frame(pieces.join(','), parts.next < parts.items.length);
  }
}
