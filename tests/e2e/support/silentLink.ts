/**
 * A TCP relay between the phone and the shop's server that can go silent: the connections
 * stay open but nothing passes any more, as when a phone's Wi-Fi drops without a word. The
 * phone opens the app through the relay's own address.
 */
import { createConnection, createServer } from 'node:net';
import type { Server, Socket } from 'node:net';

export interface SilentLink {
  /** The app's address through the relay. */
  readonly url: string;
  /** From now on nothing passes either way, and the open connections are kept hanging. */
  goSilent(): void;
  /** Traffic flows again; connections made while silent stay dead, as a real drop leaves them. */
  speakAgain(): void;
  close(): Promise<void>;
}

export async function startSilentLink(targetPort: number): Promise<SilentLink> {
  let silent = false;
  const sockets = new Set<Socket>();
  const relay: Server = createServer((client) => {
    const upstream = createConnection({ host: '127.0.0.1', port: targetPort });
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => s.destroy());
    }
    client.on('data', (chunk) => {
      if (!silent) upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!silent) client.write(chunk);
    });
    client.on('end', () => upstream.end());
    upstream.on('end', () => client.end());
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://localhost:${port}`,
    goSilent: () => {
      silent = true;
    },
    speakAgain: () => {
      silent = false;
      // The hung connections would never recover; the phone opens new ones, as after a real drop.
      for (const s of sockets) s.destroy();
    },
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}
