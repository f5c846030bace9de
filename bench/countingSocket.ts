/** A `ws` client that counts the bytes of every message it receives. */
import WebSocket from 'ws';
import type { WebSocketConstructor } from '../src/platform/local';

export interface ByteCounter {
  bytes: number;
  readonly WebSocket: WebSocketConstructor;
}

export function countingSocket(): ByteCounter {
  // The cast covers for `WebSocket`, which is added at the end. `Object.assign` extends this same
  // object, so the listeners and the caller share one count.
  const counter = { bytes: 0 } as ByteCounter & { bytes: number };
  class CountingWebSocket extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
        // `ws` may deliver a message as a list of fragments, whose lengths are summed: 100 and 50
        // bytes count as 150.
        counter.bytes += Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data instanceof ArrayBuffer ? data.byteLength : data.length;
      });
    }
  }
  return Object.assign(counter, { WebSocket: CountingWebSocket as unknown as WebSocketConstructor });
}
