/**
 * A `ws` client that loses the answer to the first commit it sends: the commit reaches
 * the server and is applied, the answer arrives, and the connection dies before the
 * client sees it. This is the moment a sale could be applied twice or lost.
 */
import WebSocket from 'ws';
import type { WebSocketConstructor } from '../../src/platform/local';

export interface LossySocketControl {
  readonly WebSocket: WebSocketConstructor;
  /** Resolves once an answer has been swallowed and its socket killed. */
  readonly lost: Promise<{ commitId: string }>;
}

export function lossySocket(): LossySocketControl {
  let armed = true;
  let target: { rid: number; commitId: string } | undefined;
  let reportLost!: (info: { commitId: string }) => void;
  const lost = new Promise<{ commitId: string }>((resolve) => {
    reportLost = resolve;
  });

  class LossyWebSocket extends WebSocket {
    override send(data: unknown, ...rest: unknown[]): void {
      if (armed && typeof data === 'string') {
        const message = JSON.parse(data) as { t?: string; rid?: number; commitId?: string };
        if (message.t === 'commit' && message.rid !== undefined && message.commitId) {
          armed = false;
          target = { rid: message.rid, commitId: message.commitId };
        }
      }
      (super.send as (...args: unknown[]) => void)(data, ...rest);
    }

    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      const addEventListener = this.addEventListener.bind(this) as (type: string, listener: (event: { data?: unknown }) => void) => void;
      // The adapter listens through addEventListener; a swallowed answer never reaches it.
      Object.defineProperty(this, 'addEventListener', {
        value: (type: string, listener: (event: { data?: unknown }) => void) => {
          if (type !== 'message') return addEventListener(type, listener);
          addEventListener(type, (event) => {
            if (target && typeof event.data === 'string') {
              const message = JSON.parse(event.data) as { t?: string; rid?: number };
              if (message.t === 'result' && message.rid === target.rid) {
                const { commitId } = target;
                target = undefined;
                this.terminate();
                reportLost({ commitId });
                return;
              }
            }
            listener(event);
          });
        },
      });
    }
  }

  return { WebSocket: LossyWebSocket as unknown as WebSocketConstructor, lost };
}
