/*
 * Runs the real auth client over a hand-written `fetch` whose answers come from a mutable
 * `server.state`, so a test can begin with the server out of reach and bring it back later. Tests
 * wait for `authStateReady`, change the state where the story needs it, and let the client's own
 * recheck timer discover the change. What the client did is read from `heard` (announced uids) and
 * `noted` (the stored hint).
 */
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../auth/AuthClient';
import { LocalAuthClient } from './LocalAuthClient';
import type { SessionHint } from './LocalAuthClient';
import { LocalHttp } from './LocalHttp';

const SARI: AuthUser = { uid: 'u-sari', email: 'sari@tirovan.local', displayName: 'Sari' };

/** The server's session answer, or a server that cannot be reached at all. */
type ServerState = { reachable: false } | { reachable: true; user: AuthUser | null };

function setUp(hinted: AuthUser | null) {
  const server: { state: ServerState } = { state: { reachable: false } };
  const fetch = (async () => {
    if (!server.state.reachable) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify({ user: server.state.user }), { status: 200, headers: { 'Content-Type': 'application/json' } });
  }) as typeof globalThis.fetch;
  const noted: { user: AuthUser | null } = { user: hinted };
  const hint: SessionHint = { read: () => noted.user, write: (user) => (noted.user = user) };
  const http = new LocalHttp({ baseUrl: 'http://shop.test', fetch, manageCookies: true });
  // Passing `onSessionChanged`, even an empty one, makes this the default instance; without it
  // `restore` would return before asking the server or reading the hint.
  const client = new LocalAuthClient(http, { onSessionChanged: async () => {}, sessionHint: hint, recheckMs: 10 });
  const heard: (string | null)[] = [];
  // Subscribing already starts the restore, so the first session request always meets the
  // unreachable state; later state changes are seen only by rechecks.
  client.onAuthStateChanged((user) => heard.push(user?.uid ?? null));
  return { server, client, noted, heard };
}

const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('LocalAuthClient with the server unreachable at start', () => {
  it('keeps the noted session, and carries on with it once the server vouches for it', async () => {
    const { server, client, noted, heard } = setUp(SARI);
    await client.authStateReady();
    expect(client.currentUser).toEqual(SARI);
    await waitFor(() => heard.length === 1);

    server.state = { reachable: true, user: SARI };
    // Leaves room for several 10 ms rechecks.
    await new Promise((r) => setTimeout(r, 40));
    // Same account: no change is announced, the session simply goes on.
    expect(heard).toEqual(['u-sari']);
    expect(noted.user).toEqual(SARI);
  });

  it('ends the kept session when the server answers that it is gone', async () => {
    const { server, client, noted, heard } = setUp(SARI);
    await client.authStateReady();
    server.state = { reachable: true, user: null };
    await waitFor(() => heard.length === 2);
    // `setUser` clears the note and the current user before it calls listeners, so the checks
    // below need no further waiting.
    expect(heard).toEqual(['u-sari', null]);
    expect(client.currentUser).toBeNull();
    expect(noted.user).toBeNull();
  });

  it('has no session to keep when none was noted', async () => {
    const { client } = setUp(null);
    await client.authStateReady();
    expect(client.currentUser).toBeNull();
  });
});
