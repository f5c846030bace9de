/**
 * What is particular to the firebase sign-in adapter, against the Auth emulator; the
 * behaviour both backends share is the sign-in contract suite's.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import { AuthError, USER_CREATION_INSTANCE } from '../auth';
import type { FirebaseBackend } from '.';
import type { AuthEmulatorAdmin } from '../../../tests/support/firebaseBackend';
import {
  FIREBASE_TEST_OPTIONS,
  connectTestFirebaseBackend,
  newAuthEmulatorAdmin,
} from '../../../tests/support/firebaseBackend';

/**
 * Shared by the whole file; the accounts it makes are cleared after each test, so tests may reuse
 * addresses.
 */
let admin: AuthEmulatorAdmin;
const opened: FirebaseBackend[] = [];
/**
 * Registers the backend before handing it over, so `afterEach` closes it even when the test fails
 * halfway.
 */
const open = (extra: Parameters<typeof connectTestFirebaseBackend>[1] = {}): FirebaseBackend => {
  const backend = connectTestFirebaseBackend(admin, extra);
  opened.push(backend);
  return backend;
};

beforeAll(() => {
  admin = newAuthEmulatorAdmin();
});
afterEach(async () => {
  // `splice(0)` empties the list as it returns its contents, so the next test starts with none to
  // close.
  await Promise.all(opened.splice(0).map((b) => b.close()));
  await admin.deleteAllAccounts();
});

describe('the second instance of the default app', () => {
  // The pre-made app outlives its backend's `close()`, so it has to be deleted here.
  afterAll(async () => {
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  it('is the app named TirovanUserCreation, reused when it already exists, and left alone on close', async () => {
    const existing = initializeApp(FIREBASE_TEST_OPTIONS, USER_CREATION_INSTANCE);
    // With `appName` undefined the backend runs on the default app, as the names expected below
    // show.
    const backend = open({ appName: undefined });
    const creation = backend.auth(USER_CREATION_INSTANCE);
    expect(backend.auth(USER_CREATION_INSTANCE)).toBe(creation);
    expect(new Set(getApps().map((app) => app.name))).toEqual(new Set(['[DEFAULT]', USER_CREATION_INSTANCE]));

    // `afterEach` closes this backend once more, so `close()` has to bear being called twice.
    await backend.close();
    expect(getApps()).toEqual([existing]);
  });
});

describe('the current user', () => {
  it('is handed out as it was, not the SDK object that changes under the caller', async () => {
    const auth = open().auth();
    await auth.createUserWithEmailAndPassword('baru@tirovan.local', 'rahasia-baru');
    // Taken before the rename: `updateProfile` changes the SDK's user in place, so a live object
    // would show 'Nama Baru' here too.
    const before = auth.currentUser;
    await auth.updateDisplayName('Nama Baru');
    expect(before?.displayName).toBeNull();
    expect(auth.currentUser?.displayName).toBe('Nama Baru');
  });
});

describe('failures', () => {
  // The codes both backends give are the contract suite's; these are the cloud's own.
  it.each<[string, (b: FirebaseBackend) => Promise<unknown>, string]>([
    ['a disabled account', (b) => b.auth().signInWithEmailAndPassword('mati@tirovan.local', 'rahasia-mati'), 'user-disabled'],
    ['a name change with nobody signed in', (b) => b.auth().updateDisplayName('Siapa'), 'no-current-user'],
  ])('%s gives an AuthError with the code, without its auth/ prefix', async (_label, act, code) => {
    await admin.createAccount({ email: 'mati@tirovan.local', password: 'rahasia-mati', disabled: true });
    // A call that succeeds gives undefined, which then fails the `AuthError` check instead of
    // slipping through.
    const failure = await act(open()).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe(code);
  });

  it('reports an unreachable service as network-request-failed', async () => {
    // Nothing is expected to listen on this loopback port, so the request fails without leaving
    // the machine.
    const backend = open({ authEmulatorUrl: 'http://127.0.0.1:9' });
    await expect(backend.auth().signInWithEmailAndPassword('ada@tirovan.local', 'rahasia-ada')).rejects.toMatchObject({
      name: 'AuthError',
      code: 'network-request-failed',
    });
  });
});
