/*
 * Runs `AuthProvider` over an in-memory backend, biometric device and credential store, from
 * restoring a session through password and fingerprint sign-in to sign-out and changes of the
 * signed-in profile. `setUp` builds a fresh set per test and records the provider's state at each
 * notification, so tests can check the order of states as well as the final one. Delays, failures
 * and spies for a restored session are put in place before `listenToUser`, which starts following
 * it. Tests that depend on delays use fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBiometricAuth } from '../platform/device/memory/MemoryBiometricAuth';
import { MemorySecureCredentialStore } from '../platform/device/memory/MemorySecureCredentialStore';
import type { SecureCredentialStore } from '../platform/device/SecureCredentialStore';
import type { AuthUser } from '../platform/auth';
import type { DocData } from '../platform/store';
import { AuthService } from '../services/AuthService';
import { TEST_DOMAIN, fakeBackend } from '../testkit/fakeBackend';
import { StoreError } from '../platform/store/StoreError';
import { AuthProvider, RECONNECT_RETRY_MS } from './AuthProvider';

const SARI: AuthUser = { uid: 'u-sari', email: 'sari@tirovan.local', displayName: null };
/**
 * The profile the provider exposes: the `users` document's fields plus its document id. Keep it in
 * step with the document `setUp` writes, or the `toEqual` checks on the user fail.
 */
const SARI_PROFILE = { id: 'u-sari', nama: 'Sari', username: 'sari', role: 'kasir' };

/**
 * The account and its `users` document are there in each set-up; `restored` only decides whether a
 * session already exists at start, and `restoreDelayMs` how late it is reported. Passing in
 * `biometric` or `credentials` lets a test seed, break or spy on them.
 */
function setUp(
  options: {
    restored?: AuthUser | null;
    restoreDelayMs?: number;
    biometric?: MemoryBiometricAuth;
    credentials?: SecureCredentialStore;
  } = {},
) {
  const backend = fakeBackend({ restored: options.restored ?? null, restoreDelayMs: options.restoreDelayMs ?? 0 });
  backend.auth.addAccount('sari@tirovan.local', 'rahasia-1', SARI);
  backend.store.docsOf('users').set(SARI.uid, { nama: 'Sari', username: 'sari', role: 'kasir' });
  const biometric = options.biometric ?? new MemoryBiometricAuth();
  const credentials = options.credentials ?? new MemorySecureCredentialStore();
  const provider = new AuthProvider(new AuthService(backend.auth, backend.firestore, TEST_DOMAIN), biometric, credentials);
  // Holds plain values copied at the time of each notification, since the provider itself changes
  // later. The listener is added before a test gets the provider, so it misses nothing the test
  // sets off.
  const seen: { isLoading: boolean; isBiometricLoading: boolean; user: string | null }[] = [];
  provider.addListener(() =>
    seen.push({ isLoading: provider.isLoading, isBiometricLoading: provider.isBiometricLoading, user: provider.user?.nama ?? null }),
  );
  return { ...backend, biometric, credentials, provider, seen };
}

/**
 * A zero timer fires after the pending promise callbacks have run. It needs real timers, which is
 * why `afterEach` restores them: under fake ones it would wait until a test advances the clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('AuthProvider session restore', () => {
  it('shows the login screen right after start when no account is signed in', async () => {
    const { provider } = setUp();
    provider.listenToUser();
    // Not synchronously: the root is still being built.
    expect(provider.isChecking).toBe(true);
    await settle();
    expect(provider.isChecking).toBe(false);
    expect(provider.user).toBeNull();
  });

  it('gives up on a slow profile at 3 seconds and takes it when it arrives later', async () => {
    vi.useFakeTimers();
    const { store, provider } = setUp({ restored: SARI });
    // The read takes 5000 ms against a limit of 3000: still checking at 2999, given up with no
    // user at 3000, and the profile accepted at 3000 + 2000 = 5000.
    store.delaysMs.getDoc = 5000;
    provider.listenToUser();

    await vi.advanceTimersByTimeAsync(2999);
    expect(provider.isChecking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([provider.isChecking, provider.user]).toEqual([false, null]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(provider.user).toEqual(SARI_PROFILE);
  });

  it('keeps the loading screen while a signed-in session is still being restored, and counts the limit from then', async () => {
    vi.useFakeTimers();
    const { store, provider } = setUp({ restored: SARI, restoreDelayMs: 2000 });
    // The session is reported at 2000 ms, so the limit ends at 2000 + 3000 = 5000 and the profile
    // arrives at 2000 + 4000 = 6000. A limit counted from the start would end the check at 3000,
    // before the look at 4999.
    store.delaysMs.getDoc = 4000;
    provider.listenToUser();

    await vi.advanceTimersByTimeAsync(4999);
    expect([provider.isChecking, provider.user]).toEqual([true, null]);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.isChecking).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(provider.user).toEqual(SARI_PROFILE);
  });

  it('ends the check with the profile as soon as it arrives, and follows later sign-outs', async () => {
    vi.useFakeTimers();
    const { auth, provider, seen } = setUp({ restored: SARI, restoreDelayMs: 500 });
    provider.listenToUser();
    await vi.advanceTimersByTimeAsync(500);
    expect([provider.isChecking, provider.user]).toEqual([false, SARI_PROFILE]);

    auth.setUser(null);
    // Moves the clock from 500 to 3500 ms, exactly where a 3-second limit started at 500 would
    // fall, so a timer left running would get its chance to fire.
    await vi.advanceTimersByTimeAsync(3000);
    expect(provider.user).toBeNull();
    // The cancelled time-out never fires a stray notification.
    expect(seen.map((s) => s.user)).toEqual(['Sari', null]);
  });

  // `keeps` is true for failures that say nothing about the account's rights, and false for a
  // refusal. Either way the check ends without a user, so `isReconnecting` is what tells the two
  // apart.
  it.each([
    { failure: new StoreError('unavailable', 'Tidak ada koneksi ke server toko.'), keeps: true },
    { failure: new StoreError('deadline-exceeded', 'Tidak ada jawaban.'), keeps: true },
    { failure: new StoreError('permission-denied', 'Ditolak.'), keeps: false },
  ])('a profile read failing with $failure.code: session kept and asked again: $keeps', async ({ failure, keeps }) => {
    vi.useFakeTimers();
    const { store, provider } = setUp({ restored: SARI });
    store.failures.getDoc = failure;
    provider.listenToUser();
    await vi.advanceTimersByTimeAsync(10);
    expect([provider.isChecking, provider.isReconnecting, provider.user]).toEqual([false, keeps, null]);

    // The server answers again: a kept session carries on signed in, without a new sign-in.
    delete store.failures.getDoc;
    // One retry interval is enough for a kept session to read again and find the failure removed;
    // a refused one stays signed out although the read would now succeed.
    await vi.advanceTimersByTimeAsync(RECONNECT_RETRY_MS);
    expect([provider.isReconnecting, provider.user]).toEqual(keeps ? [false, SARI_PROFILE] : [false, null]);
  });

  it('leaves the reconnecting state for the login when the session turns out to be gone', async () => {
    vi.useFakeTimers();
    const { auth, store, provider } = setUp({ restored: SARI });
    store.failures.getDoc = new StoreError('unavailable', 'Tidak ada koneksi ke server toko.');
    provider.listenToUser();
    await vi.advanceTimersByTimeAsync(10);
    expect(provider.isReconnecting).toBe(true);
    // The read is still set to fail here, so it is the sign-out that ends the reconnecting state,
    // not a retry that worked.
    auth.setUser(null);
    await vi.advanceTimersByTimeAsync(10);
    expect([provider.isReconnecting, provider.user]).toEqual([false, null]);
  });

  it('subscribes once however often it is asked, and stops listening once disposed', async () => {
    const { auth, provider, seen } = setUp();
    provider.listenToUser();
    provider.listenToUser();
    await settle();
    // Leaves out whatever the start itself notified, so the difference counts the sign-in alone:
    // one entry, although `listenToUser` was called twice.
    const before = seen.length;
    auth.setUser(SARI);
    await settle();
    expect(seen.length - before).toBe(1);
    expect(provider.user).toEqual(SARI_PROFILE);

    provider.dispose();
    auth.setUser(null);
    await settle();
    expect(provider.user).toEqual(SARI_PROFILE);
  });
});

describe('AuthProvider password sign-in', () => {
  it('signs in, saves the typed user name trimmed and the password unchanged, for fingerprint sign-in', async () => {
    const { provider, credentials, seen } = setUp();
    await provider.login('  Sari ', 'rahasia-1');
    expect(provider.user).toEqual(SARI_PROFILE);
    expect((credentials as MemorySecureCredentialStore).snapshot()).toEqual({ bio_username: 'Sari', bio_password: 'rahasia-1' });
    // The user appears in the same notification that clears `isLoading`, so a listener sees no
    // idle provider without a user in between.
    expect(seen).toEqual([
      { isLoading: true, isBiometricLoading: false, user: null },
      { isLoading: false, isBiometricLoading: false, user: 'Sari' },
    ]);
  });

  it('leaves the user and the saved credentials as they were when the sign-in fails', async () => {
    const credentials = new MemorySecureCredentialStore({ bio_username: 'Sari', bio_password: 'rahasia-1' });
    const { provider, seen } = setUp({ credentials });
    await expect(provider.login('sari', 'salah')).rejects.toThrow('Akun Firebase Auth tidak cocok. Cek sari@tirovan.local dan password.');
    expect(provider.user).toBeNull();
    expect(provider.isLoading).toBe(false);
    expect(credentials.snapshot()).toEqual({ bio_username: 'Sari', bio_password: 'rahasia-1' });
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
  });

  it('stays signed in when the credentials cannot be saved, and reports it', async () => {
    const broken = new MemorySecureCredentialStore();
    broken.write = async () => {
      throw new Error('Keystore tidak tersedia');
    };
    const { provider } = setUp({ credentials: broken });
    // Saving comes after the sign-in, so this rejection does not mean signed out: a caller has to
    // look at `user` to know.
    await expect(provider.login('sari', 'rahasia-1')).rejects.toThrow('Keystore tidak tersedia');
    expect([provider.user?.nama, provider.isLoading]).toEqual(['Sari', false]);
  });
});

describe('AuthProvider fingerprint sign-in', () => {
  const saved = { bio_username: 'Sari', bio_password: 'rahasia-1' };

  // The false rows take conditions away: the saved name and password, local authentication on the
  // device, a check possible now. The last row, with all of them in place, shows that the false
  // answers come from what was taken away.
  it.each([
    ['nothing is saved', {}, {}, false],
    ['only the user name is saved', { bio_username: 'Sari' }, {}, false],
    ['the device has no local authentication', saved, { supported: false }, false],
    ['no biometric can be checked now', saved, { canCheck: false }, false],
    ['all is in place', saved, {}, true],
  ])('canUseBiometricLogin when %s', async (_case, stored, device, expected) => {
    const { provider } = setUp({ credentials: new MemorySecureCredentialStore(stored), biometric: new MemoryBiometricAuth(device) });
    expect(await provider.canUseBiometricLogin()).toBe(expected);
  });

  it('canUseBiometricLogin answers false when the device fails', async () => {
    const biometric = new MemoryBiometricAuth();
    biometric.canCheckBiometrics = () => Promise.reject(new Error('NotAllowedError'));
    const { provider } = setUp({ credentials: new MemorySecureCredentialStore(saved), biometric });
    expect(await provider.canUseBiometricLogin()).toBe(false);
  });

  it('asks for a biometric-only check and replays the saved sign-in, without saving it again', async () => {
    const credentials = new MemorySecureCredentialStore(saved);
    const writes = vi.spyOn(credentials, 'write');
    const { provider, biometric, seen } = setUp({ credentials });

    await provider.loginWithBiometric();

    expect(biometric.prompts).toEqual([
      { reason: 'Gunakan sidik jari untuk masuk ke POS', biometricOnly: true, stickyAuth: true, sensitiveTransaction: true, useErrorDialogs: false },
    ]);
    expect(provider.user).toEqual(SARI_PROFILE);
    expect(writes).not.toHaveBeenCalled();
    // Of the two flags only `isBiometricLoading` moves: the saved sign-in is replayed without
    // raising `isLoading`, so a screen can show the two as separate waits.
    expect(seen).toEqual([
      { isLoading: false, isBiometricLoading: true, user: null },
      { isLoading: false, isBiometricLoading: false, user: 'Sari' },
    ]);
  });

  // The prefix tells the failures apart: a cancelled prompt, absent credentials and a refused
  // password read 'Exception: …', while an error thrown by the check comes through as 'Error: …'.
  it.each([
    ['a cancelled prompt', saved, 'cancel' as const, 'Exception: Autentikasi dibatalkan'],
    ['a device where no password sign-in succeeded', {}, 'pass' as const, 'Exception: Login sidik jari belum aktif untuk perangkat ini'],
    ['a password changed elsewhere', { ...saved, bio_password: 'lama' }, 'pass' as const, 'Exception: Akun Firebase Auth tidak cocok. Cek sari@tirovan.local dan password.'],
    ['a platform error of the check', saved, new Error('Sensor tidak tersedia'), 'Error: Sensor tidak tersedia'],
  ])('fails on %s and clears its flag', async (_case, stored, outcome, message) => {
    const { provider, seen } = setUp({ credentials: new MemorySecureCredentialStore(stored), biometric: new MemoryBiometricAuth({ outcome }) });
    const failure = await provider.loginWithBiometric().catch((e: unknown) => String(e));
    expect(failure).toBe(message);
    expect([provider.isBiometricLoading, provider.user]).toEqual([false, null]);
    // The flag goes up even when nothing is saved, so that case too gives one notification on and
    // one off.
    expect(seen.map((s) => s.isBiometricLoading)).toEqual([true, false]);
  });
});

describe('AuthProvider sign-out and accounts', () => {
  it('signs out, logs it and keeps the saved credentials for the next fingerprint sign-in', async () => {
    const { provider, credentials, auth, store } = setUp();
    await provider.login('sari', 'rahasia-1');
    await provider.logout();
    expect(provider.user).toBeNull();
    expect(auth.currentUser).toBeNull();
    expect([...store.docsOf('activity_logs').values()].map((e) => e['action'])).toEqual(['login', 'logout']);
    expect(await credentials.containsKey('bio_password')).toBe(true);
  });

  it('refuses to create an account while nobody is signed in, without touching the busy flag', async () => {
    const { provider, seen } = setUp();
    await expect(provider.createUserAccount('Kasir Baru', 'pw', 'kasir', 'kasir7')).rejects.toThrow('Sesi pengguna tidak ditemukan');
    // No notification at all means the refusal comes before `isLoading` is raised.
    expect(seen).toEqual([]);
  });
});

describe('AuthProvider following its own profile', () => {
  it('signs out as soon as the owner turns the signed-in profile off, and not for another account', async () => {
    const { provider, auth, store } = setUp({ restored: SARI });
    // Spied on before `listenToUser`, so the call that subscribes is recorded; the spy still runs
    // the real `watch`.
    const watch = vi.spyOn(store, 'watch');
    provider.listenToUser();
    await vi.waitFor(() => expect(provider.user?.id).toBe('u-sari'));

    // The users list as its live query delivers it: another account turned off, then this one.
    const users = store.docsOf('users');
    // Plays the live query: writes the changes, then hands the whole `users` list, not just what
    // changed, to the latest `watch` call's argument at index 1, its `next` callback.
    const deliver = (changes: Record<string, DocData>) => {
      for (const [id, data] of Object.entries(changes)) users.set(id, data);
      const snapshots = [...users.keys()].map((id) => ({ id, ref: store.doc('users', id), exists: true, data: () => users.get(id) }));
      watch.mock.calls.at(-1)![1](snapshots);
    };
    deliver({ 'u-lain': { nama: 'Lain', username: 'lain', role: 'kasir', aktif: false } });
    await settle();
    expect(provider.user?.id).toBe('u-sari');

    // The spread keeps the other fields, so `aktif` is the only difference from the profile signed
    // in with.
    deliver({ 'u-sari': { ...users.get('u-sari')!, aktif: false } });
    await vi.waitFor(() => expect(provider.user).toBeNull());
    expect(auth.currentUser).toBeNull();
  });

  it('signs out when the owner gives the signed-in profile another role', async () => {
    const { provider, store } = setUp({ restored: SARI });
    const watch = vi.spyOn(store, 'watch');
    provider.listenToUser();
    await vi.waitFor(() => expect(provider.user?.id).toBe('u-sari'));
    const users = store.docsOf('users');
    // A new name alone comes first and must leave the session running; only then does 'kasir'
    // become 'owner' and end it. This shows that the role matters, not just any change to the
    // document.
    users.set('u-sari', { ...users.get('u-sari')!, nama: 'Sari Dewi' });
    const snapshots = () => [...users.keys()].map((id) => ({ id, ref: store.doc('users', id), exists: true, data: () => users.get(id) }));
    watch.mock.calls.at(-1)![1](snapshots());
    await settle();
    expect(provider.user?.id).toBe('u-sari');
    users.set('u-sari', { ...users.get('u-sari')!, role: 'owner' });
    watch.mock.calls.at(-1)![1](snapshots());
    await vi.waitFor(() => expect(provider.user).toBeNull());
  });
});
