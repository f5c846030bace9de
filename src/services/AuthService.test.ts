/*
 * Exercises AuthService against in-memory fakes for the auth client and the store, so each failure
 * can be planted exactly where it is wanted. Tests seed accounts and user documents, optionally
 * set a failure for one store method or for sign-in, then call login, logout or watchAppUser. They
 * check three things: what the caller receives, what was written to the users and activity_logs
 * collections, and how the auth session ended. Setup order matters, because a planted failure
 * stays in force until it is removed.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../platform/auth';
import { StoreError } from '../platform/store';
import type { DocData } from '../platform/store';
import type { AppUser } from '../models';
import { AuthService } from './AuthService';
import { TEST_DOMAIN, fakeBackend } from '../testkit/fakeBackend';

/**
 * Each test gets its own backend, so no accounts, documents or failures carry over. The users map
 * is the store's own collection: a test seeds profiles through it and sees what login writes. logs
 * is a function because the entries must be read after the action, not at setup.
 */
function setUp() {
  const backend = fakeBackend();
  const service = new AuthService(backend.auth, backend.firestore, TEST_DOMAIN);
  const users = backend.store.docsOf('users');
  const logs = () => [...backend.store.docsOf('activity_logs').values()];
  return { ...backend, service, users, logs };
}

/**
 * Returns the text form of the rejection, so an AppException shows up with its "Exception: "
 * prefix. The final throw stands outside the try block; inside it, an unexpected success would be
 * caught and returned as if it were the failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return String(e);
  }
  throw new Error('expected a failure');
}

describe('AuthService.login', () => {
  it.each([
    ['Kasir1 ', 'kasir1@tirovan.local'],
    ['  Owner@Toko.ID ', 'owner@toko.id'],
    ['a@b', 'a@b'],
  ])('signs %j in as %s, with the password exactly as typed', async (typed, email) => {
    const { auth, service } = setUp();
    auth.addAccount(email, ' rahasia ');
    await service.login(typed, ' rahasia ');
    expect(auth.signIns).toEqual([{ email, password: ' rahasia ' }]);
  });

  it('returns the stored profile and logs the sign-in against the uid', async () => {
    const { auth, service, users, logs } = setUp();
    const account = auth.addAccount('kasir1@tirovan.local', 'pw');
    // The role is stored in capitals on purpose: the profile handed back must carry the lowercase
    // value that the role comparisons use.
    users.set(account.uid, { nama: 'Sari', username: 'kasir1', role: 'OWNER' });

    const profile = await service.login('kasir1', 'pw');

    expect(profile).toEqual({ id: account.uid, nama: 'Sari', username: 'kasir1', role: 'owner' });
    expect(logs()).toEqual([
      expect.objectContaining({
        action: 'login',
        user_id: account.uid,
        user_name: 'Sari',
        target_type: 'auth',
        target_id: account.uid,
        title: 'Login',
        description: 'Sari masuk ke aplikasi',
        metadata: {},
      }),
    ]);
  });

  it('falls back to the profile stored under another id with the same user name, copying nothing', async () => {
    const { auth, service, users, logs } = setUp();
    const account = auth.addAccount('kasir2@tirovan.local', 'pw');
    // No document exists under the account's uid, so only the user-name query can find this one.
    // The typed KASIR2 is lowercased before that query, which matches the stored value exactly.
    users.set('legacy-id', { nama: 'Dewi', username: 'kasir2', role: 'kasir' });

    const profile = await service.login('KASIR2', 'pw');

    expect(profile).toEqual({ id: 'legacy-id', nama: 'Dewi', username: 'kasir2', role: 'kasir' });
    expect(users.has(account.uid)).toBe(false);
    // The two ids part here: user_id comes from the profile that was found, target_id from the
    // auth account that signed in.
    expect(logs()[0]).toMatchObject({ user_id: 'legacy-id', target_id: account.uid });
  });

  // The name is the display name or, when that is null or empty, the normalised user name. The
  // role is kasir in both cases, so a first sign-in can't produce an owner.
  it.each([
    ['the auth display name', 'Budi Santoso', 'Budi Santoso'],
    ['the user name without one', null, 'kasir3'],
  ])('creates a kasir profile on the first sign-in, named by %s', async (_case, displayName, nama) => {
    const { auth, service, users } = setUp();
    const account = auth.addAccount('kasir3@tirovan.local', 'pw', { displayName });

    const profile = await service.login('kasir3', 'pw');

    expect(profile).toEqual({ id: account.uid, nama, username: 'kasir3', role: 'kasir' });
    expect(users.get(account.uid)).toEqual({ nama, username: 'kasir3', role: 'kasir' });
  });

  it('treats a refused user-name query as no profile found', async () => {
    const { auth, store, service, users } = setUp();
    const account = auth.addAccount('kasir4@tirovan.local', 'pw');
    // Only permission-denied is read as "no profile" in the user-name query. Login then goes on to
    // create one under the uid; any other code from the same query ends the login, as the getDocs
    // row further down shows.
    store.failures.getDocs = new StoreError('permission-denied', 'Missing or insufficient permissions.');

    await expect(service.login('kasir4', 'pw')).resolves.toMatchObject({ id: account.uid, role: 'kasir' });
    expect(users.get(account.uid)).toMatchObject({ role: 'kasir' });
  });

  // The first three codes share one message, so the screen doesn't reveal whether the account
  // exists. The address in it is the normalised one, kasir9, although the test types " Kasir9".
  // The last row has no wording of its own and shows the failure's own message.
  it.each([
    ['invalid-credential', 'Akun Firebase Auth tidak cocok. Cek kasir9@tirovan.local dan password.'],
    ['wrong-password', 'Akun Firebase Auth tidak cocok. Cek kasir9@tirovan.local dan password.'],
    ['user-not-found', 'Akun Firebase Auth tidak cocok. Cek kasir9@tirovan.local dan password.'],
    ['invalid-email', 'Format username/email tidak valid.'],
    ['user-disabled', 'Akun ini sedang dinonaktifkan di Firebase Auth.'],
    ['too-many-requests', 'Terlalu banyak percobaan login. Coba lagi nanti.'],
    ['network-request-failed', 'Koneksi ke Firebase gagal. Cek internet.'],
    ['operation-not-allowed', 'Firebase: sign-in is switched off'],
  ])('turns the sign-in failure %s into "%s"', async (code, message) => {
    const { auth, service } = setUp();
    // The text "raw" must not appear in any expected message; it proves that known codes replace
    // the client's wording.
    auth.signInFailure = new AuthError(code, code === 'operation-not-allowed' ? 'Firebase: sign-in is switched off' : 'raw');
    expect(await failureOf(service.login(' Kasir9', 'pw'))).toBe(`Exception: ${message}`);
  });

  it('names the code of an unknown sign-in failure that has no message of its own', async () => {
    const { auth, service } = setUp();
    // An empty message is falsy, so the default branch falls through to the sentence built from
    // the code.
    auth.signInFailure = new AuthError('internal-error', '');
    expect(await failureOf(service.login('kasir9', 'pw'))).toBe('Exception: Login Firebase Auth gagal (internal-error).');
  });

  // No profile is seeded, so login runs through all its store steps: getDoc by uid, getDocs by
  // user name, then setDoc for the new profile. Each row breaks one of them, and the result
  // depends on the code, not on the step.
  it.each([
    ['getDoc', 'permission-denied', 'Login Auth berhasil, tapi profil Firestore ditolak rules. Cek collection users.'],
    ['getDoc', 'unavailable', 'Login Auth berhasil, tapi Firestore sedang tidak bisa diakses.'],
    ['getDoc', 'deadline-exceeded', 'Login Auth berhasil, tapi profil Firestore gagal dibaca (deadline-exceeded).'],
    ['getDocs', 'unavailable', 'Login Auth berhasil, tapi Firestore sedang tidak bisa diakses.'],
    ['setDoc', 'permission-denied', 'Login Auth berhasil, tapi profil Firestore ditolak rules. Cek collection users.'],
  ] as const)('turns a %s failure %s into "%s" and stays signed in', async (method, code, message) => {
    const { auth, store, service } = setUp();
    auth.addAccount('kasir5@tirovan.local', 'pw');
    store.failures[method] = new StoreError(code, 'raw');
    expect(await failureOf(service.login('kasir5', 'pw'))).toBe(`Exception: ${message}`);
    // The password was accepted before the store failed, and login doesn't undo that: the session
    // stays open without a profile.
    expect(auth.currentUser).not.toBeNull();
  });

  it('passes any other failure through unchanged', async () => {
    const { auth, store, service } = setUp();
    auth.addAccount('kasir5@tirovan.local', 'pw');
    // Neither an auth nor a store failure, so translateSignInFailure returns it as it is. The toBe
    // check demands the very same object, not a wrapped copy.
    const odd = new TypeError('Field stok bukan angka');
    store.failures.getDoc = odd;
    await expect(service.login('kasir5', 'pw')).rejects.toBe(odd);
  });

  it('signs in although the log entry cannot be written', async () => {
    const { auth, store, service, users } = setUp();
    const account = auth.addAccount('kasir6@tirovan.local', 'pw');
    users.set(account.uid, { nama: 'Rudi', username: 'kasir6', role: 'kasir' });
    store.failures.addDoc = new StoreError('permission-denied', 'no');
    await expect(service.login('kasir6', 'pw')).resolves.toMatchObject({ nama: 'Rudi' });
  });
});

describe('an account the owner turned off (the cloud, where only its profile says so)', () => {
  it('is refused at sign-in with the disabled message and signed out again, writing no log entry', async () => {
    const { auth, service, users, logs } = setUp();
    const account = auth.addAccount('kasir1@tirovan.local', 'pw');
    users.set(account.uid, { nama: 'Sari', username: 'kasir1', role: 'kasir', aktif: false });

    expect(await failureOf(service.login('kasir1', 'pw'))).toBe('Exception: Akun ini sedang dinonaktifkan di Firebase Auth.');
    // Login signs out before it throws its own user-disabled failure. That throw happens inside
    // the try block, so it is translated like one from the auth client and gives the same
    // sentence.
    expect(auth.signOuts).toBe(1);
    expect(logs()).toEqual([]);
  });

  it('ends a restored session instead of handing out its profile', async () => {
    const { auth, service, users } = setUp();
    const account = auth.addAccount('kasir1@tirovan.local', 'pw');
    users.set(account.uid, { nama: 'Sari', username: 'kasir1', role: 'kasir', aktif: false });
    const seen: (string | null)[] = [];
    service.watchAppUser().subscribe((profile) => seen.push(profile ? profile.nama : null));
    // Lets the first, signed-out state pass through before the account is restored.
    await new Promise((resolve) => setTimeout(resolve, 0));
    auth.setUser(account);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(auth.signOuts).toBe(1);
    expect(seen).not.toContain('Sari');
  });
});

describe('AuthService.logout', () => {
  const rudi: AppUser = { id: 'u-rudi', nama: 'Rudi', username: 'kasir6', role: 'kasir' };

  it('logs the sign-out of the given profile, then signs out', async () => {
    const { auth, service, logs } = setUp();
    // With no auth uid passed in, the entry's target is the profile's own id.
    await service.logout(rudi);
    expect(logs()).toEqual([
      expect.objectContaining({ action: 'logout', description: 'Rudi keluar dari aplikasi', target_id: 'u-rudi', title: 'Logout' }),
    ]);
    expect(auth.signOuts).toBe(1);
  });

  it('signs out without a log entry when no profile is given, and despite a failing log write', async () => {
    const { auth, store, service, logs } = setUp();
    // The null call writes nothing, and the later call for rudi meets a failing write. Both still
    // reach signOut, hence the count of two and an empty log.
    await service.logout(null);
    store.failures.addDoc = new StoreError('unavailable', 'offline');
    await service.logout(rudi);
    expect(logs()).toEqual([]);
    expect(auth.signOuts).toBe(2);
  });
});

describe('AuthService.watchAppUser', () => {
  // watchAppUser chains each state onto a promise queue, so a profile read starts only after the
  // previous state has been dealt with. Without the queue, a quick read could overtake a slow one
  // and leave the wrong user showing.
  it('maps each sign-in state to its profile, in order even when an earlier read is slower', async () => {
    const { auth, store, service, users } = setUp();
    const sari = auth.addAccount('sari@tirovan.local', 'pw');
    const dewi = auth.addAccount('dewi@tirovan.local', 'pw');
    users.set(sari.uid, { nama: 'Sari', username: 'sari', role: 'kasir' } satisfies DocData);
    users.set(dewi.uid, { nama: 'Dewi', username: 'dewi', role: 'owner' } satisfies DocData);
    const seen: (string | null)[] = [];
    const done = new Promise<void>((resolve) =>
      service.watchAppUser().subscribe((profile) => {
        seen.push(profile ? profile.nama : null);
        // Four values are expected: the initial signed-out state, the two profiles, and null for
        // the account without one.
        if (seen.length === 4) resolve();
      }),
    );

    await new Promise((resolve) => setTimeout(resolve, 0));
    store.delaysMs.getDoc = 30;
    auth.setUser(sari);
    store.delaysMs.getDoc = 0;
    auth.setUser(dewi);
    // A signed-in account with no document also gives null. Unlike login, watching neither
    // searches by user name nor creates a profile.
    auth.setUser({ uid: 'no-profile', email: 'x@tirovan.local', displayName: null });
    await done;

    expect(seen).toEqual([null, 'Sari', 'Dewi', null]);
  });

  it('reports a failed profile read as an error and keeps watching', async () => {
    const { auth, store, service } = setUp();
    const events: string[] = [];
    service.watchAppUser().subscribe(
      (profile) => events.push(profile ? 'profile' : 'none'),
      (e) => events.push(String(e)),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.failures.getDoc = new StoreError('unavailable', 'offline');
    auth.setUser({ uid: 'u1', email: null, displayName: null });
    // The read starts in a queued step, not inside setUser. This wait lets it meet the failure
    // before the next line removes it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    delete store.failures.getDoc;
    auth.setUser(null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The store failure arrives untranslated, since only login turns failures into user sentences.
    // The closing "none" shows that the queue survived: the failure is caught inside its own step,
    // so later states still run.
    expect(events).toEqual(['none', 'StoreError: [code=unavailable]: offline', 'none']);
  });
});
