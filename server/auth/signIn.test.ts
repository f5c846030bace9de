/** Sign-in, sessions and account creation over the real server's HTTP API. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_API } from '../../protocol/messages';
import { DATABASE_FILE } from '../app';
import { Client, KASIR_PASSWORD, OWNER_PASSWORD, startTestServer } from '../testServer';
import type { TestServer } from '../testServer';
import { DEFAULT_THROTTLE, SignInThrottle } from './throttle';

/**
 * Checks sign-in, account creation and throttling by sending requests to a running test server and
 * looking at status, body and cookies. A new Client with a null cookie stands for a browser nobody
 * has signed in on; passing it a saved cookie or token replays a session. The first two groups
 * share one server each, so their tests see accounts and names left by earlier ones, while
 * throttling tests that need a server start their own and so begin with no failures. Two
 * throttling tests drive SignInThrottle directly with a clock they control.
 */
const signIn = (client: Client, email: unknown, password: unknown, instance?: string) =>
  client.post(AUTH_API.signIn, { email, password, ...(instance ? { instance } : {}) });

describe('sign-in', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  // Reads t when it runs, so it disposes of the server that the database test put in place of the
  // first one.
  afterAll(() => t.dispose());

  // The trailing-blank row shows that a password is compared as typed, although an address is
  // trimmed. Missing and empty passwords share one code, distinct from a wrong password.
  it.each([
    { name: 'wrong password', email: 'owner@tirovan.local', password: 'salah-sekali', code: 'invalid-credential' },
    { name: 'unknown account', email: 'siapa@tirovan.local', password: OWNER_PASSWORD, code: 'invalid-credential' },
    { name: 'password with a trailing blank', email: 'owner@tirovan.local', password: `${OWNER_PASSWORD} `, code: 'invalid-credential' },
    { name: 'not an e-mail address', email: 'owner', password: OWNER_PASSWORD, code: 'invalid-email' },
    { name: 'no e-mail address', email: undefined, password: OWNER_PASSWORD, code: 'invalid-email' },
    { name: 'empty password', email: 'owner@tirovan.local', password: '', code: 'missing-password' },
    { name: 'no password', email: 'owner@tirovan.local', password: undefined, code: 'missing-password' },
  ])('refuses $name with $code and sets no cookie', async ({ email, password, code }) => {
    const res = await signIn(new Client(t.url, null), email, password);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: { code, message: expect.any(String) } });
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('gives a wrong password and an unknown account the very same answer', async () => {
    const wrong = await signIn(new Client(t.url, null), 'kasir@tirovan.local', 'bukan-ini');
    const unknown = await signIn(new Client(t.url, null), 'tidak-ada@tirovan.local', 'bukan-ini');
    // Compares the whole body, message included, so the answer cannot tell a caller which
    // addresses have an account.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('signs in with a trimmed, lower-cased address into a long-lived HttpOnly cookie that survives a reload', async () => {
    const client = new Client(t.url, null);
    const res = await signIn(client, '  Kasir@Tirovan.LOCAL ', KASIR_PASSWORD);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ user: { uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), email: 'kasir@tirovan.local', displayName: 'Kasir' } });
    const cookie = res.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\//);
    // The floor is 30 days, 2,592,000 seconds, well under the 31,536,000 of
    // SESSION_MAX_AGE_SECONDS. Without a Max-Age the match gives NaN, which fails the comparison
    // too.
    expect(Number(/Max-Age=(\d+)/.exec(cookie)?.[1])).toBeGreaterThanOrEqual(30 * 24 * 3600);
    // Browsers do not send a Secure cookie over plain HTTP, so a server running without TLS must
    // leave the attribute out.
    expect(cookie).not.toMatch(/Secure/);
    // 22 base64url characters carry 132 bits. The 32 random bytes of newSessionToken come to 43
    // characters.
    expect(client.cookie!.length).toBeGreaterThanOrEqual(22);

    // A reload is played by a new client that has nothing but the cookie value.
    const reloaded = new Client(t.url, client.cookie);
    expect((await reloaded.get(AUTH_API.session)).body).toEqual({ user: res.body.user });
    expect((await t.anonymous.get(AUTH_API.session)).body).toEqual({ user: null });
    // A made-up token is answered like no token at all: a null user, not an error.
    expect((await new Client(t.url, 'tebakan').get(AUTH_API.session)).body).toEqual({ user: null });
  });

  it('keeps neither passwords nor session tokens in the clear in the database', async () => {
    const client = await t.signIn('owner', OWNER_PASSWORD);
    const bearer = await signIn(new Client(t.url, null), 'kasir@tirovan.local', KASIR_PASSWORD, 'token');
    await t.stop(); // flushes the WAL into the file
    const file = await readFile(join(t.dataDir, DATABASE_FILE));
    // Searching the raw bytes finds a secret wherever it lies in the file, not just in the columns
    // meant for it. Both kinds of session are covered, cookie and bearer.
    for (const secret of [OWNER_PASSWORD, KASIR_PASSWORD, client.cookie!, bearer.body.token as string]) {
      expect(file.includes(secret)).toBe(false);
    }
    // Starts again on the same data directory. The cookie still works because the stored digest is
    // enough to recognise it, so sessions outlive a restart.
    t = await startTestServer({ dataDir: t.dataDir });
    expect((await new Client(t.url, client.cookie).get(AUTH_API.session)).body.user.email).toBe('owner@tirovan.local');
  });

  it('signs out: the session ends, the cookie is cleared and the session’s sockets close', async () => {
    const kasir = await t.signIn('kasir', KASIR_PASSWORD);
    // A second session of the same account, needed to show that sign-out ends one session and not
    // the account's others.
    const other = await t.signIn('kasir', KASIR_PASSWORD);
    const socket = await kasir.socket();
    const otherSocket = await other.socket();
    // Kept aside so the old value can be replayed after sign-out, whatever the client does with
    // the cleared cookie.
    const cookie = kasir.cookie;

    const res = await kasir.post(AUTH_API.signOut);
    expect(res.status).toBe(200);
    expect(res.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    expect(await socket.closed).toEqual({ code: 4001 });
    expect((await new Client(t.url, cookie).get(AUTH_API.session)).body).toEqual({ user: null });
    // The socket still opens with an ended session, but its greeting names no user.
    expect((await new Client(t.url, cookie).socket()).received[0]).toEqual({ t: 'hello', uid: null });

    // Another device of the same account stays signed in.
    expect((await otherSocket.request({ t: 'get', path: 'barang/x' })).ok).toBe(true);
    otherSocket.close();
  });

  it('sets the display name of the caller’s own account', async () => {
    const kasir = await t.signIn('kasir', KASIR_PASSWORD);
    const res = await kasir.post(AUTH_API.displayName, { displayName: 'Kasir Pagi' });
    // Spreading the earlier user in shows that nothing but the display name changed.
    expect(res.body).toEqual({ user: { ...kasir.user, displayName: 'Kasir Pagi' } });
    // A second request reads the name back, which proves it was stored and not merely echoed.
    expect((await kasir.get(AUTH_API.session)).body.user.displayName).toBe('Kasir Pagi');
    expect(await t.anonymous.post(AUTH_API.displayName, { displayName: 'x' })).toMatchObject({
      status: 401,
      body: { error: { code: 'user-token-expired' } },
    });
    expect((await kasir.post(AUTH_API.displayName, { displayName: 42 })).status).toBe(400);
  });
});

describe('account creation', () => {
  let t: TestServer;
  let owner: Client;
  beforeAll(async () => {
    t = await startTestServer();
    owner = await t.signIn('owner', OWNER_PASSWORD);
  });
  afterAll(() => t.dispose());

  // Leaves instance out of the body when none is given, so the server's default, the cookie,
  // applies. The tests below pass 'token' to keep the owner's session.
  const create = (client: Client, email: unknown, password: unknown, instance?: string) =>
    client.post(AUTH_API.createAccount, { email, password, ...(instance ? { instance } : {}) });

  it('is refused to anyone but a signed-in owner', async () => {
    const kasir = await t.signIn('kasir', KASIR_PASSWORD);
    // Nobody and a cashier get the same refusal here, unlike the display name route, which answers
    // a missing session with 401.
    for (const client of [t.anonymous, kasir]) {
      const res = await create(client, 'penyusup@tirovan.local', 'rahasia-123', 'token');
      expect(res).toMatchObject({ status: 403, body: { error: { code: 'admin-restricted-operation' } } });
    }
    // The refusals must leave no account behind. Had one been made, this sign-in would succeed and
    // carry no error code.
    expect((await signIn(new Client(t.url, null), 'penyusup@tirovan.local', 'rahasia-123')).body.error.code).toBe('invalid-credential');
  });

  // Five characters are too weak, while an empty password counts as missing. The last address is
  // trimmed and lower-cased before the duplicate check, so it collides with the existing cashier.
  it.each([
    { email: 'bukan email', password: 'rahasia-123', code: 'invalid-email' },
    { email: 'pendek@tirovan.local', password: '12345', code: 'weak-password' },
    { email: 'kosong@tirovan.local', password: '', code: 'missing-password' },
    { email: ' KASIR@tirovan.local', password: 'rahasia-123', code: 'email-already-in-use' },
  ])('refuses $email / "$password" with $code', async ({ email, password, code }) => {
    const res = await create(owner, email, password, 'token');
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe(code);
  });

  it('signs the new account in on a bearer session and leaves the owner’s cookie session alone', async () => {
    const ownerCookie = owner.cookie;
    const res = await create(owner, 'Kasir2@tirovan.local', 'rahasia-kasir2', 'token');
    expect(res.status).toBe(200);
    expect(res.headers.get('set-cookie')).toBeNull();
    // An exact match: a new account has no display name yet, and the token comes in the body
    // because no cookie was set.
    expect(res.body).toEqual({
      user: { uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), email: 'kasir2@tirovan.local', displayName: null },
      token: expect.any(String),
    });
    expect(owner.cookie).toBe(ownerCookie);

    const second = new Client(t.url, null, res.body.token as string);
    expect((await second.post(AUTH_API.displayName, { displayName: 'Kasir Dua' })).body.user).toMatchObject({ email: 'kasir2@tirovan.local', displayName: 'Kasir Dua' });
    // The bearer wins over a cookie sent with it: a named instance never acts as the default one.
    const both = new Client(t.url, ownerCookie, res.body.token as string);
    expect((await both.get(AUTH_API.session)).body.user.email).toBe('kasir2@tirovan.local');
    // Signing out by bearer must not clear a cookie, or the owner sharing that browser would be
    // signed out as well.
    expect((await second.post(AUTH_API.signOut)).headers.get('set-cookie')).toBeNull();
    expect((await second.get(AUTH_API.session)).body).toEqual({ user: null });

    // Asked after the bearer session was used and ended, to show that neither step touched the
    // owner's session.
    const ownerNow = (await owner.get(AUTH_API.session)).body.user;
    expect(ownerNow).toMatchObject({ email: 'owner@tirovan.local', displayName: 'Owner' });
    // The account outlasts the session it was created with and can sign in by password.
    expect((await signIn(new Client(t.url, null), 'kasir2@tirovan.local', 'rahasia-kasir2')).status).toBe(200);
  });

  it('follows the owner role as the stored profile gives it', async () => {
    const kasir = await t.signIn('kasir', KASIR_PASSWORD);
    const socket = await owner.socket();
    // Writes the profile document directly over the owner's socket instead of calling the staff
    // API, so the effect must come from the stored role.
    const setRole = (role: string) =>
      socket.request({ t: 'commit', commitId: `peran-${role}`, reads: [], writes: [{ op: 'update', path: `users/${kasir.uid}`, data: { role } }] });
    try {
      expect((await setRole('owner')).ok).toBe(true);
      // A role change ends the account's sessions: it acts under the new role once signed in again.
      expect((await create(kasir, 'kasir3@tirovan.local', 'rahasia-kasir3', 'token')).status).toBe(403);
      // A new sign-in is needed because the role change ended the session that kasir holds.
      const promoted = await t.signIn('kasir', KASIR_PASSWORD);
      expect((await create(promoted, 'kasir3@tirovan.local', 'rahasia-kasir3', 'token')).status).toBe(200);
      expect((await setRole('kasir')).ok).toBe(true);
      const demoted = await t.signIn('kasir', KASIR_PASSWORD);
      // The account is signed in again but refused, since its profile no longer gives the owner
      // role.
      expect((await create(demoted, 'kasir4@tirovan.local', 'rahasia-kasir4', 'token')).status).toBe(403);
    } finally {
      // Runs even when an expectation fails, so the socket does not stay open on the server this
      // group shares.
      socket.close();
    }
  });
});

describe('throttling of failed sign-ins', () => {
  let t: TestServer | undefined;
  afterEach(async () => {
    await t?.dispose();
    // Two tests below start no server. Without this reset, the cleanup after them would dispose of
    // an earlier test's server a second time.
    t = undefined;
  });

  const fail = (server: TestServer, email: string) => signIn(new Client(server.url, null), email, 'tebak-tebak');

  it('refuses an account after repeated failures, even with the right password, without stopping others', async () => {
    t = await startTestServer();
    // Fills the limit exactly. The attempt that reaches it is still answered as a wrong password;
    // the refusal starts with the next one.
    for (let i = 0; i < DEFAULT_THROTTLE.maxFailuresPerAccountAddress; i++) expect((await fail(t, 'kasir@tirovan.local')).body.error.code).toBe('invalid-credential');
    // The right password is used on purpose: a success here would mean the limit holds back wrong
    // guesses only.
    const blocked = await signIn(new Client(t.url, null), 'kasir@tirovan.local', KASIR_PASSWORD);
    expect(blocked).toMatchObject({ status: 429, body: { error: { code: 'too-many-requests' } } });
    expect(blocked.headers.get('set-cookie')).toBeNull();
    expect((await signIn(new Client(t.url, null), 'owner@tirovan.local', OWNER_PASSWORD)).status).toBe(200);
  });

  it('forgets an account’s failures after a successful sign-in', async () => {
    t = await startTestServer();
    for (let round = 0; round < 3; round++) {
      // Stops one short of the limit. With a limit of 5, three rounds make 12 failures, so the
      // second round would be refused if a success did not clear the count.
      for (let i = 0; i < DEFAULT_THROTTLE.maxFailuresPerAccountAddress - 1; i++) await fail(t, 'kasir@tirovan.local');
      expect((await signIn(new Client(t.url, null), 'kasir@tirovan.local', KASIR_PASSWORD)).status).toBe(200);
    }
  });

  it('refuses an address that keeps failing across many account names', async () => {
    t = await startTestServer();
    // Each name fails once, which keeps the account limits out of play and leaves the address
    // count to cause the refusal.
    for (let i = 0; i < DEFAULT_THROTTLE.maxFailuresPerAddress; i++) await fail(t, `tebak${i}@tirovan.local`);
    expect((await signIn(new Client(t.url, null), 'owner@tirovan.local', OWNER_PASSWORD)).body.error.code).toBe('too-many-requests');
  });

  it('counts attempts sent in parallel before any of them is answered', async () => {
    t = await startTestServer();
    // The closure below needs a constant: TypeScript does not keep the narrowing of t, which may
    // be undefined, inside a callback.
    const server = t;
    // Sends three times the limit at once. If an attempt counted only after its password check,
    // many could pass before the first failure was recorded.
    const attempts = await Promise.all(Array.from({ length: DEFAULT_THROTTLE.maxFailuresPerAccountAddress * 3 }, () => fail(server, 'owner@tirovan.local')));
    const codes = attempts.map((a) => a.body.error.code as string);
    // Exactly as many as the limit get a password answer; the others carry a different code.
    expect(codes.filter((c) => c === 'invalid-credential')).toHaveLength(DEFAULT_THROTTLE.maxFailuresPerAccountAddress);
    expect((await signIn(new Client(t.url, null), 'owner@tirovan.local', OWNER_PASSWORD)).status).toBe(429);
  });

  it('lets an account try again once its failures leave the window', async () => {
    // The clock is a plain variable, so a minute passes without waiting.
    let now = 1_000_000;
    // The two limits of 100 are out of reach here, so the limit of 2 decides each result.
    const throttle = new SignInThrottle({ windowMs: 60_000, maxFailuresPerAccountAddress: 2, maxFailuresPerAccount: 100, maxFailuresPerAddress: 100 }, () => now);
    const failOnce = async () => {
      const attempt = await throttle.begin('a@x', '1.2.3.4');
      // A null attempt means refused, with no outcome to report.
      attempt?.failed();
      return attempt !== null;
    };
    expect(await failOnce()).toBe(true);
    now += 30_000;
    expect(await failOnce()).toBe(true);
    // Refused with failures at 1,000,000 and 1,030,000 in the window. The refused attempt itself
    // must not count, or the next one to pass would be refused too.
    expect(await failOnce()).toBe(false);
    now += 30_001; // the first failure is out of the window, the second still in it
    // At 1,060,001 the first failure is 60,001 ms old and gone, the second 30,001 ms. This failure
    // makes two again, so the following attempt is refused.
    expect(await failOnce()).toBe(true);
    expect(await failOnce()).toBe(false);
  });

  it('locks one address out of an account, then the account as a whole only after failures from several addresses', async () => {
    const limits = { windowMs: 60_000, maxFailuresPerAccountAddress: 2, maxFailuresPerAccount: 5, maxFailuresPerAddress: 100 };
    // Time stands still at 0, so no failure leaves the window during the test.
    const throttle = new SignInThrottle(limits, () => 0);
    const tryFrom = async (address: string, outcome: 'failed' | 'succeeded') => {
      const attempt = await throttle.begin('owner@x', address);
      // The outcome is also the name of the method called on the attempt.
      attempt?.[outcome]();
      return attempt !== null;
    };
    // Two failures are recorded for hp-1 and its third attempt is refused uncounted, so the
    // account's total stands at 2.
    expect([await tryFrom('hp-1', 'failed'), await tryFrom('hp-1', 'failed'), await tryFrom('hp-1', 'failed')]).toEqual([true, true, false]);
    // The phone that guessed is out; the owner's own phone is not.
    expect(await tryFrom('hp-2', 'succeeded')).toBe(true);
    // These three bring the total to 2 + 2 + 1 = 5. That works only if the success from hp-2 did
    // not wipe the failures of hp-1.
    expect([await tryFrom('hp-3', 'failed'), await tryFrom('hp-3', 'failed'), await tryFrom('hp-4', 'failed')]).toEqual([true, true, true]);
    // Five failures from three addresses: now the account is held everywhere.
    expect(await tryFrom('hp-2', 'succeeded')).toBe(false);
  });

  it('does not hold successful sign-ins against the address', async () => {
    t = await startTestServer();
    // Goes five past the address limit, so the last sign-ins would be refused if successes were
    // counted.
    for (let i = 0; i < DEFAULT_THROTTLE.maxFailuresPerAddress + 5; i++) {
      expect((await signIn(new Client(t.url, null), 'kasir@tirovan.local', KASIR_PASSWORD)).status).toBe(200);
    }
  });
});
