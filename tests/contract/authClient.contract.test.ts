/**
 * The AuthClient port, run against every backend: sign-in, the second instance used to
 * create accounts, display names, sign-out and the auth-state stream.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthClient, AuthUser } from '../../src/platform/auth/AuthClient';
import { USER_CREATION_INSTANCE } from '../../src/platform/auth/AuthClient';
import { AuthError } from '../../src/platform/auth/AuthError';
import type { AuthBackend, AuthFixture } from '../support/backends';
import { localAuthBackend } from '../support/localBackend';
// The firebase row runs against the Firebase Authentication emulator; its owner wires it.
import { firebaseAuthBackend } from '../support/firebaseBackend';
import { uniqueSuffix } from '../support/testData';

/**
 * A falsy `firebaseAuthBackend` spreads an empty array, so the suite then runs against the local
 * backend alone.
 */
const backends: AuthBackend[] = [localAuthBackend, ...(firebaseAuthBackend ? [firebaseAuthBackend] : [])];

/**
 * Turns both outcomes into a string, so one comparison covers them: a promise that should have
 * failed gives 'resolved', and an error of another class gives its own text in the failed
 * assertion.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof AuthError ? e.code : `not an AuthError: ${String(e)}`),
  );

/** Every state the listener was called with, as e-mail addresses (null: signed out). */
function recordStates(auth: AuthClient) {
  // The caller gets this very array, which the listener goes on filling, so a test can poll it or
  // compare it again after later steps.
  const states: (string | null)[] = [];
  const stop = auth.onAuthStateChanged((user: AuthUser | null) => states.push(user?.email ?? null));
  return { states, stop };
}

describe.each(backends)('AuthClient contract: $name', (backend) => {
  // One fixture serves all tests of a backend, so accounts made in one test are still there in the
  // next. `newEmail` gives each account an address of its own for that reason.
  let fx: AuthFixture;
  const newEmail = () => `kasir${uniqueSuffix()}@${fx.domain}`;

  beforeAll(async () => {
    fx = await backend.start();
  });
  afterAll(async () => {
    // If `start()` rejects, `fx` is never assigned; the optional call keeps a second error from
    // covering the first.
    await fx?.cleanup();
  });

  /** A fresh default instance, signed out, so tests do not inherit each other's sessions. */
  async function signedOutApp(): Promise<AuthClient> {
    const auth = await fx.reload();
    // A stored session shows in `currentUser` only after this resolves. Checked earlier, the user
    // could still be null and the sign-out below would be skipped.
    await auth.authStateReady();
    if (auth.currentUser) await auth.signOut();
    return auth;
  }

  async function ownerApp(): Promise<AuthClient> {
    const auth = await signedOutApp();
    await auth.signInWithEmailAndPassword(fx.owner.email, fx.owner.password);
    return auth;
  }

  it('signs in with e-mail and password and reports the user', async () => {
    const auth = await signedOutApp();
    const user = await auth.signInWithEmailAndPassword(fx.owner.email, fx.owner.password);
    expect(user.email).toBe(fx.owner.email);
    expect(user.uid).toEqual(expect.any(String));
    // Equal content is enough here: the contract does not ask for `currentUser` to be the same
    // object as the returned user.
    expect(auth.currentUser).toEqual(user);
  });

  /** The codes the app treats alike as "account and password do not match". */
  const CREDENTIAL_CODES = ['invalid-credential', 'wrong-password', 'user-not-found'];

  async function refusal(email: string, password: string): Promise<AuthError> {
    const auth = await signedOutApp();
    // The rejection becomes a value. Should the sign-in succeed, `error` holds the user and the
    // class check on the next line fails.
    const error = await auth.signInWithEmailAndPassword(email, password).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(String(error)).toContain((error as AuthError).code);
    expect(auth.currentUser).toBeNull();
    return error as AuthError;
  }

  it('refuses a wrong password and an unknown account alike, and stays signed out', async () => {
    const wrongPassword = await refusal(fx.owner.email, 'bukan-passwordnya');
    const unknown = await refusal(`tidak-ada-${uniqueSuffix()}@${fx.domain}`, 'apa-saja-123');
    expect(CREDENTIAL_CODES).toContain(wrongPassword.code);
    expect(CREDENTIAL_CODES).toContain(unknown.code);
    // Where the backend hides which accounts exist, a stranger cannot tell the two apart.
    if (fx.hidesUnknownAccounts) expect([wrongPassword.code, unknown.code]).toEqual(['invalid-credential', 'invalid-credential']);
  });

  it('refuses a malformed address with invalid-email', async () => {
    expect((await refusal('bukan sebuah email', 'apa-saja-123')).code).toBe('invalid-email');
  });

  it('creates an account on a named instance without touching the default session', async () => {
    const app = await ownerApp();
    // Taken before the second instance does anything, as the value that the default session must
    // still have at the end.
    const ownerUid = app.currentUser!.uid;
    const states = recordStates(app);
    const second = fx.named(USER_CREATION_INSTANCE);
    const email = newEmail();

    const created = await second.createUserWithEmailAndPassword(email, 'rahasia-kasir-1');
    expect(created.email).toBe(email);
    // Creating an account also signs it in on the instance that made it. On the default instance
    // that would push the owner out, hence the separate one.
    expect(second.currentUser?.uid).toBe(created.uid);
    await second.updateDisplayName('Kasir Baru');
    expect(second.currentUser?.displayName).toBe('Kasir Baru');
    await second.signOut();
    expect(second.currentUser).toBeNull();

    expect(app.currentUser?.uid).toBe(ownerUid);
    // A fresh default instance has only the stored session to go by, so this shows that the named
    // instance did not overwrite it, which `app.currentUser` in memory cannot show.
    const reloaded = await fx.reload();
    await reloaded.authStateReady();
    expect(reloaded.currentUser?.uid).toBe(ownerUid);
    // The default instance heard nothing of the account made beside it.
    expect(states.states).toEqual([fx.owner.email]);
    states.stop();

    // The new account is real: it signs in elsewhere, with the display name it was given.
    const elsewhere = fx.named(`lain-${uniqueSuffix()}`);
    const signedIn = await elsewhere.signInWithEmailAndPassword(email, 'rahasia-kasir-1');
    expect(signedIn).toMatchObject({ uid: created.uid, email, displayName: 'Kasir Baru' });
    await elsewhere.signOut();
  });

  // The addresses are functions because this table is built while the tests are collected, before
  // `beforeAll` has assigned `fx`. Each row has one fault only, so the expected code cannot come
  // from another check.
  it.each([
    { name: 'an address already in use', email: () => fx.owner.email, password: 'rahasia-kasir-1', code: 'email-already-in-use' },
    { name: 'a password shorter than six characters', email: () => newEmail(), password: '12345', code: 'weak-password' },
    { name: 'a malformed address', email: () => 'kasir tanpa domain', password: 'rahasia-kasir-1', code: 'invalid-email' },
  ])('refuses to create an account with $name ($code)', async ({ email, password, code }) => {
    await ownerApp();
    const second = fx.named(USER_CREATION_INSTANCE);
    await expect(codeOf(second.createUserWithEmailAndPassword(email(), password))).resolves.toBe(code);
    expect(second.currentUser).toBeNull();
  });

  it('signs out: no current user, the listeners told, and a reload finds no session', async () => {
    const app = await ownerApp();
    const states = recordStates(app);
    // The first state may arrive after subscribing has returned. Without this wait the sign-out
    // could overtake it and the owner's entry would be missing from the list.
    await expect.poll(() => states.states).toEqual([fx.owner.email]);
    await app.signOut();
    expect(app.currentUser).toBeNull();
    // Compared without polling: listeners must have been told by the time `signOut` resolves.
    expect(states.states).toEqual([fx.owner.email, null]);
    states.stop();
    const reloaded = await fx.reload();
    await reloaded.authStateReady();
    expect(reloaded.currentUser).toBeNull();
  });

  it('restores a session on reload once authStateReady resolves, then reports each change', async () => {
    await ownerApp();
    const reloaded = await fx.reload();
    // Subscribed before the restore is awaited, on purpose: the listener must hear the owner
    // first. An early null would make the list [null, owner], which never equals the expected one.
    const states = recordStates(reloaded);
    await reloaded.authStateReady();
    expect(reloaded.currentUser?.email).toBe(fx.owner.email);
    await expect.poll(() => states.states).toEqual([fx.owner.email]);

    await reloaded.signOut();
    await reloaded.signInWithEmailAndPassword(fx.owner.email, fx.owner.password);
    expect(states.states).toEqual([fx.owner.email, null, fx.owner.email]);
    states.stop();
    await reloaded.signOut();
    // The sign-out above came after `stop()`, so the list must stay at its three entries.
    expect(states.states).toHaveLength(3);
  });

  it('sets the display name of the signed-in user, kept across a reload', async () => {
    const app = await ownerApp();
    // The owner's account outlives the test, and so does its display name. A unique name cannot be
    // mistaken for one left by an earlier run.
    const name = `Pemilik ${uniqueSuffix()}`;
    await app.updateDisplayName(name);
    expect(app.currentUser?.displayName).toBe(name);
    const reloaded = await fx.reload();
    await reloaded.authStateReady();
    expect(reloaded.currentUser?.displayName).toBe(name);
  });
});
