/*
 * Checks how an owner manages staff accounts: disabling and enabling, resetting a password,
 * changing a role, and the refusals. A service built on the fixture backend's staff admin acts on
 * real sign-in accounts, and a second one built on `ProfileStaffAdmin` changes only the stored
 * profile. Each case that alters an account creates its own cashier on a separate device, then
 * watches that device, tries fresh sign-ins and reads the profile and the log. Usernames must
 * differ between cases, because they all share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectLocal, SIGN_IN_DOMAIN } from '../../tests/support/localServer';
import { AppUser } from '../models';
import { ProfileStaffAdmin, isAuthError } from '../platform/auth';
import { isStoreError } from '../platform/store';
import { FirestoreService } from './FirestoreService';
import { only, startServiceFixture } from '../testkit/serviceFixture';
import type { ServiceFixture } from '../testkit/serviceFixture';

let f: ServiceFixture;
let service: FirestoreService;
beforeAll(async () => {
  f = await startServiceFixture();
  const backend = f.owner.client.backend;
  // The owner's store is combined with the backend's auth instances and staff admin, so what this
  // service does to an account shows in later sign-ins.
  service = new FirestoreService(f.owner.store, { authInstance: (n) => backend.auth(n), signInDomain: SIGN_IN_DOMAIN, staffAdmin: backend.staff });
});
afterAll(async () => {
  await f?.close();
});

/** A new cashier, signed in on a device of its own. */
async function cashierDevice(username: string) {
  const target = await service.createUserAccount(f.owner.user, `Kasir ${username}`, 'sandi-awal', 'kasir', username);
  const device = connectLocal(f.server.url);
  await device.auth().signInWithEmailAndPassword(`${username}@${SIGN_IN_DOMAIN}`, 'sandi-awal');
  // A first read under the new session makes the helper fail here, and not in the middle of a
  // test, if the cashier cannot reach its own profile.
  await device.store.getDoc(device.store.doc('users', target.id));
  return { target, device };
}

/** Resolves with how long the device took to report itself signed out. */
function signedOut(device: ReturnType<typeof connectLocal>): Promise<number> {
  // The clock starts when the function is called. Callers therefore call it before the action and
  // await it afterwards, and the measured time includes the action itself.
  const started = Date.now();
  return new Promise((resolve) => {
    const stop = device.auth().onAuthStateChanged((user) => {
      // Reports that still carry a user are passed over; only `null` means the device has been
      // signed out.
      if (user !== null) return;
      stop();
      resolve(Date.now() - started);
    });
  });
}

/**
 * Tries the sign-in on a connection of its own, so the session of the device under test is not
 * touched. Success and failure both come back as one string: `signed in`, or the code of the auth
 * error.
 */
async function signInFails(username: string, password: string): Promise<string> {
  const probe = connectLocal(f.server.url);
  try {
    await probe.auth().signInWithEmailAndPassword(`${username}@${SIGN_IN_DOMAIN}`, password);
    return 'signed in';
  } catch (e) {
    return isAuthError(e) ? e.code : String(e);
  } finally {
    await probe.close();
  }
}

describe('staff management', () => {
  it('disables a signed-in cashier: its device is signed out within a second, its profile reads as inactive, and enabling restores it', async () => {
    const { target, device } = await cashierDevice('kasir-a');
    const out = signedOut(device);

    await service.setAccountActive(f.owner.user, target, false);

    expect(await out).toBeLessThan(1000);
    expect(AppUser.isActive(AppUser.fromDoc(target.id, await f.read('users', target.id)))).toBe(false);
    // The password is still the right one, so the code must name the disabled account and not a
    // wrong credential.
    expect(await signInFails('kasir-a', 'sandi-awal')).toBe('user-disabled');
    expect(only(await f.find('activity_logs', [['action', 'account_disable'], ['target_id', target.id]]))).toMatchObject({
      user_id: f.owner.user.id,
      description: 'Owner Toko menonaktifkan akun Kasir kasir-a',
      metadata: { username: 'kasir-a', aktif: false },
    });

    await service.setAccountActive(f.owner.user, target, true);
    expect(await signInFails('kasir-a', 'sandi-awal')).toBe('signed in');
    expect(await f.find('activity_logs', [['action', 'account_enable'], ['target_id', target.id]])).toHaveLength(1);
    await device.close();
  });

  it('resets a password of at least 6 characters without logging it, and changes a role', async () => {
    const { target, device } = await cashierDevice('kasir-b');
    // Five characters are one short of the minimum. The sign-in that follows shows the old
    // password still works after the refusal.
    await expect(service.resetAccountPassword(f.owner.user, target, '12345')).rejects.toThrow('Password minimal 6 karakter');
    expect(await signInFails('kasir-b', 'sandi-awal')).toBe('signed in');

    const out = signedOut(device);
    await service.resetAccountPassword(f.owner.user, target, 'sandi-baru');
    // A reset also ends the session that was opened with the old password.
    expect(await out).toBeLessThan(1000);
    expect(await signInFails('kasir-b', 'sandi-awal')).toBe('invalid-credential');
    expect(await signInFails('kasir-b', 'sandi-baru')).toBe('signed in');
    const resetLog = only(await f.find('activity_logs', [['action', 'account_password_reset'], ['target_id', target.id]]));
    // The whole entry is turned into text, so the password would be found in whichever field it
    // had slipped into.
    expect(JSON.stringify(resetLog)).not.toContain('sandi-baru');

    await service.changeAccountRole(f.owner.user, target, 'owner');
    expect((await f.read('users', target.id))?.['role']).toBe('owner');
    // `toEqual` allows no further keys: the old role is kept under `role_lama` beside the new one.
    expect(only(await f.find('activity_logs', [['action', 'account_role_change'], ['target_id', target.id]]))['metadata']).toEqual({
      username: 'kasir-b',
      nama: 'Kasir kasir-b',
      role_lama: 'kasir',
      role: 'owner',
    });
    await device.close();
  });

  // The users are wrapped in functions because the table is built before `beforeAll` has filled
  // `f`.
  it.each([
    ['a cashier', () => f.kasir.user, () => f.owner.user, 'Hanya owner yang dapat mengelola akun'],
    ['the owner on itself', () => f.owner.user, () => f.owner.user, 'Akun sendiri tidak dapat diubah dari sini'],
  ])('refuses %s before asking the server', async (_name, caller, target, message) => {
    const before = await f.count('activity_logs');
    await expect(service.setAccountActive(caller(), target(), false)).rejects.toThrow(message);
    await expect(service.changeAccountRole(caller(), target(), 'kasir')).rejects.toThrow(message);
    // Two refused calls must leave the log as long as it was.
    expect(await f.count('activity_logs')).toBe(before);
  });
});

describe('a refusal of the shop server', () => {
  it('reaches the owner as its sentence alone', async () => {
    // The caller is an owner and the target is someone else, so both local checks pass and the
    // refusal comes from the server. Its sentence must arrive with nothing but the usual
    // `Exception: ` prefix.
    const ghost = { id: 'tidak-ada', nama: 'Hantu', username: 'hantu', role: 'kasir' } as const;
    expect(await service.setAccountActive(f.owner.user, ghost, false).catch((e: unknown) => String(e))).toBe('Exception: Akun tidak ditemukan.');
  });
});

describe('staff management through the profile alone (the cloud\'s way)', () => {
  it('turns the profile off so that its writes are refused, and says a password cannot be reset', async () => {
    const { target, device } = await cashierDevice('kasir-c');
    // With only a profile admin this service can switch `aktif` in the stored profile but has no
    // way to set another account's password.
    const cloudLike = new FirestoreService(f.owner.store, { staffAdmin: new ProfileStaffAdmin(f.owner.store) });
    expect(cloudLike.canResetPasswords).toBe(false);

    await cloudLike.setAccountActive(f.owner.user, target, false);
    expect(await f.read('users', target.id)).toMatchObject({ aktif: false, role: 'kasir' });
    // The sign-in account itself is untouched; what it may still do is what the rules allow.
    const again = connectLocal(f.server.url);
    await again.auth().signInWithEmailAndPassword(`kasir-c@${SIGN_IN_DOMAIN}`, 'sandi-awal');
    const refused = await again.store.addDoc('sales_invoices', { total_harga: 1 }).catch((e: unknown) => e);
    expect(isStoreError(refused) && refused.code).toBe('permission-denied');

    const noReset = await cloudLike.resetAccountPassword(f.owner.user, target, 'sandi-baru').catch((e: unknown) => String(e));
    expect(noReset).toBe('Exception: Reset password akun lain tidak dapat dilakukan dari aplikasi pada backend cloud. Gunakan Firebase Console.');
    await cloudLike.setAccountActive(f.owner.user, target, true);
    // Enabling goes through the same profile field, so the account reads as active again without
    // any change to its sign-in.
    expect(AppUser.isActive(AppUser.fromDoc(target.id, await f.read('users', target.id)))).toBe(true);
    await again.close();
    await device.close();
  });
});
