/**
 * The first owner against the Firebase Authentication emulator. The profiles go to the
 * Firestore emulator where one is reachable (FIRESTORE_EMULATOR_HOST); elsewhere to an
 * in-memory collection standing in for it, as no Firestore emulator runs on these machines.
 */
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FIREBASE_TEST_PROJECT, authEmulatorHost } from '../../tests/support/firebaseBackend';
import { createFirstOwner } from './firstOwner';
import type { ProfileAdmin, StoredProfile } from './firstOwner';
import { firestoreAdmin, identityToolkitAdmin } from './googleAdminApis';

/**
 * The emulator hosts are read on each call, so they are the ones in force when a test runs.
 * Without FIRESTORE_EMULATOR_HOST the Firestore host stays undefined, and firestoreAdmin would
 * then address the real service; the one test that calls it is skipped in that case.
 */
function connection() {
  return { projectId: FIREBASE_TEST_PROJECT, accessToken: 'owner', authEmulatorHost: authEmulatorHost(), firestoreEmulatorHost: process.env.FIRESTORE_EMULATOR_HOST };
}

/**
 * Keyed by profile id, so a second write under the same id replaces the whole row, as ProfileAdmin
 * promises. The rows are handed out too, which lets a test look at what was written without going
 * through the interface.
 */
function memoryProfiles(initial: StoredProfile[] = []): ProfileAdmin & { readonly rows: Map<string, StoredProfile> } {
  const rows = new Map(initial.map((p) => [p.id, p]));
  return {
    rows,
    listProfiles: async () => [...rows.values()],
    // Map.set returns the map itself; void drops it so that the promise carries nothing.
    writeProfile: async (profile) => void rows.set(profile.id, profile),
  };
}

/**
 * Accounts outlive a test in the emulator, so each one takes an address of its own. The random
 * part is lower-case hex, so the address already equals the normalised form that createFirstOwner
 * returns.
 */
const freshEmail = () => `pemilik-${randomUUID().slice(0, 8)}@toko-tirovan.id`;

/** Signs in as a phone would, through the emulator's public sign-in endpoint. */
async function signInWorks(email: string, password: string): Promise<{ ok: boolean; localId?: string }> {
  // A refused sign-in comes back as ok false, not as an exception, since fetch rejects on a failed
  // connection and not on an HTTP error status.
  const res = await fetch(`http://${authEmulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId?: string };
  return { ok: res.ok, ...body };
}

/**
 * Asks the emulator directly because AuthAccount carries a uid and an address but no display name.
 */
async function displayNameOf(uid: string): Promise<string | undefined> {
  const res = await fetch(`http://${authEmulatorHost()}/identitytoolkit.googleapis.com/v1/projects/${FIREBASE_TEST_PROJECT}/accounts:lookup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: [uid] }),
  });
  return ((await res.json()) as { users?: { displayName?: string }[] }).users?.[0]?.displayName;
}

describe('createFirstOwner', () => {
  // A new client for each use costs nothing: the accounts live in the emulator, so all of these
  // clients see the same ones.
  const auth = () => identityToolkitAdmin(connection());

  it('creates the account, which signs in with its password, and its owner profile under its uid', async () => {
    // A cashier is already on record, which shows that profiles without the owner role do not
    // block the first owner.
    const profiles = memoryProfiles([{ id: 'k1', nama: 'Kasir', username: 'kasir', role: 'kasir' }]);
    const email = freshEmail();
    // Spaces and capitals go in, and the plain lower-case address must come out, both in the
    // result and as the profile's username.
    const result = await createFirstOwner(auth(), profiles, { email: ` ${email.toUpperCase()} `, name: 'Bu Rina', password: 'rahasia-pemilik' });

    expect(result).toMatchObject({ kind: 'created', email, accountExisted: false });
    // The check narrows the result type so that uid can be read; a refusal has already failed the
    // line above.
    const uid = result.kind === 'created' ? result.uid : '';
    expect(profiles.rows.get(uid)).toEqual({ id: uid, nama: 'Bu Rina', username: email, role: 'owner' });
    expect(await signInWorks(email, 'rahasia-pemilik')).toMatchObject({ ok: true, localId: uid });
    expect(await displayNameOf(uid)).toBe('Bu Rina');
  });

  // Both spellings must count, because isOwner lower-cases the role before it compares.
  it.each(['owner', 'OWNER'])('refuses when a profile with role %s exists, and creates no account', async (role) => {
    const profiles = memoryProfiles([{ id: 'u-lama', nama: 'Pak Budi', username: 'budi@toko.id', role }]);
    const email = freshEmail();
    const result = await createFirstOwner(auth(), profiles, { email, name: 'Bu Rina', password: 'rahasia-pemilik' });

    expect(result).toEqual({ kind: 'refused', message: expect.stringContaining('users/u-lama (budi@toko.id)') });
    // The owner check has to come before auth.create; the other way round, a refusal would leave
    // an account without a profile.
    expect(await auth().findByEmail(email)).toBeNull();
    expect(profiles.rows.size).toBe(1);
  });

  it('takes an account made beforehand as it is, and makes the cashier profile it gave itself the owner', async () => {
    const email = freshEmail();
    // Made with a password other than the one in the request below, so the sign-in at the end
    // tells which of the two holds.
    const made = await auth().create(email, 'password-lama', 'Rina');
    const profiles = memoryProfiles([{ id: made.uid, nama: 'Rina', username: email, role: 'kasir' }]);

    const result = await createFirstOwner(auth(), profiles, { email, name: 'Bu Rina', password: 'tidak-dipakai' });

    // The uid must be that of the account made beforehand, which shows that no second account was
    // created for the address.
    expect(result).toEqual({ kind: 'created', uid: made.uid, email, accountExisted: true });
    expect(profiles.rows.get(made.uid)?.role).toBe('owner');
    expect((await signInWorks(email, 'password-lama')).ok).toBe(true);
  });

  // SET marks the row that needs a valid, unused address, because the length check is skipped for
  // an account that exists. The password 12345 has five characters, one below MIN_PASSWORD_LENGTH.
  it.each([
    ['an address without a domain', 'rina', 'rahasia-pemilik', 'Email tidak valid'],
    ['a password Firebase refuses', 'SET', '12345', 'Password minimal 6 karakter.'],
  ])('refuses %s before anything is written', async (_case, emailGiven, password, message) => {
    const email = emailGiven === 'SET' ? freshEmail() : emailGiven;
    const profiles = memoryProfiles();
    const result = await createFirstOwner(auth(), profiles, { email, name: 'Bu Rina', password });
    expect(result).toEqual({ kind: 'refused', message: expect.stringContaining(message) });
    expect(profiles.rows.size).toBe(0);
  });

  // Needs a users collection with no owner in it at the start; with one there, the first call
  // would already be refused.
  it.skipIf(!process.env.FIRESTORE_EMULATOR_HOST)('writes the profile to Firestore and then refuses a second owner', async () => {
    const profiles = firestoreAdmin(connection());
    const first = await createFirstOwner(auth(), profiles, { email: freshEmail(), name: 'Bu Rina', password: 'rahasia-pemilik' });
    expect(first.kind).toBe('created');
    expect((await profiles.listProfiles()).filter((p) => p.role === 'owner').length).toBeGreaterThan(0);
    // The address is new, so the refusal can come only from the owner profile found in Firestore.
    expect((await createFirstOwner(auth(), profiles, { email: freshEmail(), name: 'X', password: 'rahasia-pemilik' })).kind).toBe('refused');
  });
});

describe('npm run cloud:create-owner', () => {
  // Overrides both emulator hosts before the test's own env is spread in, so values from the
  // surrounding shell do not reach the command unless a test passes them.
  const run = (args: string[], env: Record<string, string>) =>
    spawnSync('npm', ['run', '--silent', 'cloud:create-owner', '--', ...args], { encoding: 'utf8', env: { ...process.env, FIRESTORE_EMULATOR_HOST: '', FIREBASE_AUTH_EMULATOR_HOST: '', ...env } });

  it('prints its usage', () => {
    const help = run(['--help'], {});
    expect(help.status).toBe(0);
    expect(help.stdout).toContain('npm run cloud:create-owner -- --email');
  });

  it('refuses to put the account on an emulator and its profile on the real project', async () => {
    const email = freshEmail();
    // With one host of the two given, main stops with exit code 2 before it looks for a CLI login
    // or opens a connection.
    const mixed = run(['--email', email, '--project', FIREBASE_TEST_PROJECT], { FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHost() });
    expect(mixed.status).toBe(2);
    expect(mixed.stderr).toContain('harus diset keduanya');
    expect(await identityToolkitAdmin(connection()).findByEmail(email)).toBeNull();
  });

  it('asks for the address', () => {
    const bare = run([], {});
    // No arguments at all is valid for parseArgs, so this reaches main's own check of the address,
    // which also exits with 2.
    expect([bare.status, bare.stderr.includes('--email wajib diisi')]).toEqual([2, true]);
  });
});
