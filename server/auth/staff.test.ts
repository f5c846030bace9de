/** The owner's staff management over the real server: who may call it, and what it ends. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_API } from '../../protocol/messages';
import { Client, KASIR_PASSWORD, OWNER_PASSWORD, startTestServer } from '../testServer';
import type { StoreSocket, TestServer } from '../testServer';

/**
 * Exercises staff management as the owner, a cashier and nobody, and watches both the answers and
 * whether live sockets stay open. One server, one owner client and one owner socket serve the
 * whole run; the socket reads profiles and writes them directly. The refusal tests use the
 * existing cashier and check that nothing changed. The tests that do change an account create a
 * cashier of their own, so they do not disturb each other.
 */
let t: TestServer;
let owner: Client;
let ownerSocket: StoreSocket;
beforeAll(async () => {
  t = await startTestServer();
  owner = await t.signIn('owner', OWNER_PASSWORD);
  ownerSocket = await owner.socket();
});
afterAll(async () => {
  ownerSocket.close();
  await t.dispose();
});

/**
 * Uses a throwaway client, so the attempt neither sends nor replaces a cookie held by another
 * client.
 */
const signIn = (email: string, password: string) => new Client(t.url, null).post(AUTH_API.signIn, { email, password });

/**
 * Reads through the owner's socket. A refused read and a missing document both come out as
 * undefined.
 */
async function profile(uid: string) {
  const answer = await ownerSocket.request({ t: 'get', path: `users/${uid}` });
  return answer.ok ? answer.doc?.data : undefined;
}

/** A socket closed by the server within the time a person would call "at once". */
async function closedWithin(socket: StoreSocket, ms: number): Promise<number | 'open'> {
  // Whichever comes first wins: the close code, or 'open' once ms has passed. A test expecting
  // 'open' therefore waits the full time.
  return Promise.race([socket.closed.then((c) => c.code), new Promise<'open'>((r) => setTimeout(() => r('open'), ms))]);
}

/** A fresh cashier account with a profile, signed in with a live socket. */
async function newCashier(name: string) {
  // Asks for a token session because the default instance would replace the owner's cookie session
  // with the new cashier's.
  const created = await owner.post(AUTH_API.createAccount, { email: `${name}@tirovan.local`, password: 'rahasia-awal', instance: 'token' });
  const uid = created.body.user.uid as string;
  // With role kasir and no active flag, the profile counts as kasir and on, the starting point for
  // later access changes.
  await ownerSocket.request({ t: 'commit', commitId: `profil-${name}`, reads: [], writes: [{ op: 'set', path: `users/${uid}`, data: { nama: name, username: name, role: 'kasir' } }] });
  const client = await t.signIn(name, 'rahasia-awal');
  return { uid, client, socket: await client.socket() };
}

describe('who may manage staff', () => {
  // The text in who is more than a label: the test picks caller and target by it. A row with any
  // other wording runs as the owner acting on the cashier.
  it.each([
    { who: 'nobody signed in', path: AUTH_API.staffActive, body: { active: false }, status: 401, code: 'user-token-expired' },
    { who: 'a cashier', path: AUTH_API.staffActive, body: { active: false }, status: 403, code: 'admin-restricted-operation' },
    { who: 'a cashier', path: AUTH_API.staffPassword, body: { password: 'diambil-alih' }, status: 403, code: 'admin-restricted-operation' },
    { who: 'a cashier', path: AUTH_API.staffRole, body: { role: 'owner' }, status: 403, code: 'admin-restricted-operation' },
    { who: 'the owner on itself', path: AUTH_API.staffRole, body: { role: 'kasir' }, status: 400, code: 'invalid-argument' },
    { who: 'the owner with a bad role', path: AUTH_API.staffRole, body: { role: 'admin' }, status: 400, code: 'invalid-argument' },
    { who: 'the owner with a short password', path: AUTH_API.staffPassword, body: { password: '12345' }, status: 400, code: 'weak-password' },
    { who: 'the owner on no account', path: AUTH_API.staffActive, body: { active: false, uid: 'tidak-ada' }, status: 404, code: 'user-not-found' },
  ])('refuses $who on $path and changes nothing', async ({ who, path, body, status, code }) => {
    const kasir = await t.signIn('kasir', KASIR_PASSWORD);
    const socket = await kasir.socket();
    const caller = who === 'nobody signed in' ? t.anonymous : who === 'a cashier' ? kasir : owner;
    // A cashier aims at the owner; the owner at itself, or at the cashier.
    const target = who === 'a cashier' ? owner.uid : who === 'the owner on itself' ? owner.uid : kasir.uid;
    // Both profiles are captured, since a row may aim at either account.
    const before = [await profile(owner.uid), await profile(kasir.uid)];

    // The row's body is spread last, so its own uid, as in the tidak-ada row, overrides the chosen
    // target.
    const res = await caller.post(path, { uid: target, ...body });

    expect(res).toMatchObject({ status, body: { error: { code } } });
    expect([await profile(owner.uid), await profile(kasir.uid)]).toEqual(before);
    // Profiles do not show passwords, so signing in proves that the cashier's attempts neither
    // reset the owner's password nor disabled the account.
    expect((await signIn('owner@tirovan.local', OWNER_PASSWORD)).status).toBe(200);
    // The cashier's socket must outlast the refusal: a refused call ends no session.
    expect(await closedWithin(socket, 600)).toBe('open');
    socket.close();
  });
});

describe('what the owner changes', () => {
  it('disables: the sockets close within a second, sign-in is refused, the profile says so; enabling restores it', async () => {
    const c = await newCashier('kasir-nonaktif');
    // Taken before the request, so the limit of one second covers the call itself as well as the
    // wait for the close.
    const started = Date.now();
    expect((await owner.post(AUTH_API.staffActive, { uid: c.uid, active: false })).status).toBe(200);

    expect(await closedWithin(c.socket, 1000)).toBe(4001);
    expect(Date.now() - started).toBeLessThan(1000);
    expect((await c.client.get(AUTH_API.session)).body).toEqual({ user: null });
    // The password is right, so the code names the disabled account instead of a wrong credential.
    expect((await signIn('kasir-nonaktif@tirovan.local', 'rahasia-awal')).body.error.code).toBe('user-disabled');
    // The flag is added to the profile while the role stays, which lets enabling bring back the
    // same cashier.
    expect(await profile(c.uid)).toMatchObject({ role: 'kasir', aktif: false });

    expect((await owner.post(AUTH_API.staffActive, { uid: c.uid, active: true })).status).toBe(200);
    // The old password works again without a reset.
    expect((await signIn('kasir-nonaktif@tirovan.local', 'rahasia-awal')).status).toBe(200);
    expect(await profile(c.uid)).toMatchObject({ aktif: true });
  });

  it('resets the password: the old one fails, the new one works, the sessions end', async () => {
    const c = await newCashier('kasir-lupa');
    expect((await owner.post(AUTH_API.staffPassword, { uid: c.uid, password: 'sandi-baru-1' })).status).toBe(200);
    expect(await closedWithin(c.socket, 1000)).toBe(4001);
    // The old password now fails like any wrong one, with no hint that it was changed.
    expect((await signIn('kasir-lupa@tirovan.local', 'rahasia-awal')).body.error.code).toBe('invalid-credential');
    expect((await signIn('kasir-lupa@tirovan.local', 'sandi-baru-1')).status).toBe(200);
  });

  it('changes the role through the API or by a direct profile write, ending the sessions either way', async () => {
    const c = await newCashier('kasir-naik');
    expect((await owner.post(AUTH_API.staffRole, { uid: c.uid, role: 'owner' })).status).toBe(200);
    expect(await closedWithin(c.socket, 1000)).toBe(4001);
    // The name is still there, so the role was merged into the profile and did not replace it.
    expect(await profile(c.uid)).toMatchObject({ role: 'owner', nama: 'kasir-naik' });

    // The role change ended the first session but left the password alone, so the same one signs
    // in again.
    const again = await t.signIn('kasir-naik', 'rahasia-awal');
    const socket = await again.socket();
    // This write bypasses the staff route. The listener on users sees the access go from owner/on
    // to kasir/on and ends the sessions.
    const write = await ownerSocket.request({ t: 'commit', commitId: 'turun', reads: [], writes: [{ op: 'update', path: `users/${c.uid}`, data: { role: 'kasir' } }] });
    expect(write.ok).toBe(true);
    expect(await closedWithin(socket, 1000)).toBe(4001);
    // A change that leaves role and flag alone keeps the sessions.
    const third = await (await t.signIn('kasir-naik', 'rahasia-awal')).socket();
    // Access is kasir/on before and after this write, so the listener passes over it.
    await ownerSocket.request({ t: 'commit', commitId: 'ganti-nama', reads: [], writes: [{ op: 'update', path: `users/${c.uid}`, data: { nama: 'Kasir Naik' } }] });
    expect(await closedWithin(third, 600)).toBe('open');
    third.close();
  });

  it('ends no session when a profile is removed and written back (a profile repaired by the owner)', async () => {
    const c = await newCashier('kasir-pulih');
    // Read before the delete, as the same data is written back afterwards.
    const profileData = await profile(c.uid);
    // The listener records the access as none. When the profile returns, the earlier value is
    // none, so that write is skipped as well and the session lives on.
    await ownerSocket.request({ t: 'commit', commitId: 'hapus-profil', reads: [], writes: [{ op: 'delete', path: `users/${c.uid}` }] });
    await ownerSocket.request({ t: 'commit', commitId: 'tulis-profil', reads: [], writes: [{ op: 'set', path: `users/${c.uid}`, data: profileData! }] });
    expect(await closedWithin(c.socket, 600)).toBe('open');
    c.socket.close();
  });
});
