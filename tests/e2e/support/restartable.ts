/**
 * The real server on a fresh data folder that a test can stop and start again on the same
 * port and folder: the phone's view of the shop's server going away and coming back.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTirovanServer } from '../../../server/app';
import type { TirovanServer } from '../../../server/app';
import { E2E_PASSWORDS } from './app';
import type { AppServer } from './app';

export interface RestartableServer extends AppServer {
  readonly port: number;
  /** Stops the server (its sockets close), keeping the data folder and the port. */
  halt(): Promise<void>;
  /** Starts it again on the same port and folder. */
  resume(): Promise<void>;
}

export async function startRestartableServer(staticDir = 'dist'): Promise<RestartableServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tirovan-e2e-'));
  const start = (port: number) =>
    createTirovanServer({
      dataDir,
      port,
      host: '127.0.0.1',
      staticDir,
      ownerPassword: E2E_PASSWORDS.owner,
      kasirPassword: E2E_PASSWORDS.kasir,
      scryptCost: 10,
    });
  let running: TirovanServer | null = await start(0);
  const port = Number(new URL(running.url).port);
  return {
    url: `http://localhost:${port}`,
    port,
    async halt() {
      await running?.close();
      running = null;
    },
    async resume() {
      running ??= await start(port);
    },
    async stop() {
      await running?.close();
      running = null;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
