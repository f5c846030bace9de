/** The local rows of the contract suites: the real server, clients over WebSocket and HTTP. */
import type { AuthBackend, StoreBackend } from './backends';
import { connectLocal, SIGN_IN_DOMAIN, signedInStore, startLocalServer } from './localServer';
import { lossySocket } from './lossySocket';
import { memoryCookieJar } from '../../src/platform/local';
import type { LocalBackend } from '../../src/platform/local';

export const localStoreBackend: StoreBackend = {
  name: 'local',
  async start() {
    // The suite states what a store does with any document; the shop's invariants on its
    // records are the commit validator's own tests.
    const server = await startLocalServer({ invariants: false });
    const clients: { close(): Promise<void> }[] = [];
    const owner = await signedInStore(server, 'owner');
    clients.push(owner);
    return {
      store: owner.store,
      async otherStore() {
        const other = await signedInStore(server, 'owner');
        clients.push(other);
        return other.store;
      },
      async lossyStore() {
        const socket = lossySocket();
        const lossy = await signedInStore(server, 'owner', { WebSocket: socket.WebSocket });
        clients.push(lossy);
        return { store: lossy.store, answerLost: socket.lost };
      },
      async cleanup() {
        await Promise.all(clients.map((c) => c.close()));
        await server.stop();
      },
    };
  },
};

export const localAuthBackend: AuthBackend = {
  name: 'local',
  async start() {
    const server = await startLocalServer();
    const backends: LocalBackend[] = [];
    const jar = memoryCookieJar();
    const open = () => {
      const backend = connectLocal(server.url, { cookieJar: jar });
      backends.push(backend);
      return backend;
    };
    const app = open();
    return {
      auth: app.auth(),
      named: (name) => app.auth(name),
      // The same cookie jar, a new client: what a reload of the page amounts to.
      reload: async () => open().auth(),
      owner: { email: server.emails.owner, password: server.passwords.owner },
      domain: SIGN_IN_DOMAIN,
      hidesUnknownAccounts: true,
      async cleanup() {
        await Promise.all(backends.map((b) => b.close()));
        await server.stop();
      },
    };
  },
};
