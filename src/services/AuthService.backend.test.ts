/** Sign-in against the real local server: its access rules decide what the fallbacks meet. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_IN_DOMAIN, connectLocal, signedInStore, startLocalServer } from '../../tests/support/localServer';
import type { LocalServer, SignedInClient } from '../../tests/support/localServer';
import { appServices } from '../backend';
import { memoryDevices } from '../testkit/devices';
import type { BackendKind } from '../config';
import { AuthService } from './AuthService';
import { FirestoreService } from './FirestoreService';

let server: LocalServer;
let owner: SignedInClient;
/**
 * Every connection a test opens is pushed here, by freshDevice or by the test itself, so that
 * afterAll can close them together.
 */
const devices: ReturnType<typeof connectLocal>[] = [];

beforeAll(async () => {
  server = await startLocalServer();
  owner = await signedInStore(server, 'owner');
});

// Connections close before the server they talk to stops. The optional calls cover a beforeAll
// that failed before owner or server was assigned.
afterAll(async () => {
  await Promise.all(devices.map((d) => d.close()));
  await owner?.close();
  await server?.stop();
});

/** An auth account with no profile document, as made outside the app. */
async function bareAccount(username: string, password: string): Promise<string> {
  const creator = owner.backend.auth(`creator-${username}`);
  const created = await creator.createUserWithEmailAndPassword(`${username}@${SIGN_IN_DOMAIN}`, password);
  await creator.signOut();
  return created.uid;
}

/**
 * Builds the service by hand on its own connection, with the default cloud wording for failures.
 * The account's creator signs out on another client, so login here starts from the password alone.
 */
function freshDevice(): AuthService {
  const device = connectLocal(server.url);
  devices.push(device);
  return new AuthService(device.auth(), new FirestoreService(device.store, { signInDomain: SIGN_IN_DOMAIN }), SIGN_IN_DOMAIN);
}

/**
 * Searches by target_id because login puts the auth account's uid there, even when the profile it
 * found has another id.
 */
async function logEntriesFor(uid: string) {
  const entries = await owner.store.getDocs({ collection: 'activity_logs', where: [['target_id', uid]] });
  return entries.map((e) => e.data());
}

describe('AuthService on the local server', () => {
  it('gives an account without a profile a kasir profile on its first sign-in, and logs it', async () => {
    const uid = await bareAccount('kasir8', 'kasir8-rahasia-panjang');

    // The leading space and capital are removed before the domain is added, so this reaches the
    // address bareAccount registered for kasir8.
    const profile = await freshDevice().login(' Kasir8', 'kasir8-rahasia-panjang');

    expect(profile).toEqual({ id: uid, nama: 'kasir8', username: 'kasir8', role: 'kasir' });
    expect((await owner.store.getDoc(owner.store.doc('users', uid))).data()).toEqual({ nama: 'kasir8', username: 'kasir8', role: 'kasir' });
    expect(await logEntriesFor(uid)).toEqual([expect.objectContaining({ action: 'login', user_id: uid, description: 'kasir8 masuk ke aplikasi' })]);
  });

  it('signs in with a profile stored under another id by its user name, though the rules refuse its log entry', async () => {
    // The profile id differs from the uid, so the read by uid finds nothing and login goes on to
    // the query for username "dewi".
    await owner.store.setDoc(owner.store.doc('users', 'legacy-dewi'), { nama: 'Dewi', username: 'dewi', role: 'kasir' });
    const uid = await bareAccount('dewi', 'dewi-rahasia-panjang');

    const profile = await freshDevice().login('dewi', 'dewi-rahasia-panjang');

    expect(profile).toEqual({ id: 'legacy-dewi', nama: 'Dewi', username: 'dewi', role: 'kasir' });
    expect((await owner.store.getDoc(owner.store.doc('users', uid))).exists).toBe(false);
    // Login resolved above although no entry exists under this uid: safeLogActivity swallowed the
    // refused write.
    expect(await logEntriesFor(uid)).toEqual([]);
  });

  it.each<[BackendKind, string]>([
    ['local', `Akun server toko tidak cocok. Cek kasir@${SIGN_IN_DOMAIN} dan password.`],
    ['firebase', `Akun Firebase Auth tidak cocok. Cek kasir@${SIGN_IN_DOMAIN} dan password.`],
  ])('names the address that was tried when the password is wrong, in the words of a %s build', async (backend, message) => {
    const device = connectLocal(server.url);
    devices.push(device);
    // Both rows talk to the same local server. Only the backend setting differs, and appServices
    // picks the wording from it, which is why this test doesn't use freshDevice.
    const settings = { backend, signInDomain: SIGN_IN_DOMAIN, firebase: {}, cloudinary: { cloudName: 'c', uploadPreset: 'p', host: '' } };
    await expect(appServices(device, memoryDevices(), settings, server.url).authService().login('kasir', 'bukan-passwordnya')).rejects.toThrow(message);
  });
});
