/*
 * Checks account creation, the activity log and the user list against one local server shared by
 * all the cases here. Records of earlier cases stay in the store, so a case finds its own by id or
 * compares counts before and after. Accounts are created through a second, named auth instance,
 * and the helper remembers each instance handed out so that a case can check who is signed in
 * where afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectLocal, SIGN_IN_DOMAIN } from '../../tests/support/localServer';
import { SalesInvoice, SalesTransaction } from '../models';
import type { AppUser } from '../models';
import { USER_CREATION_INSTANCE, isAuthError } from '../platform/auth';
import type { AuthClient } from '../platform/auth';
import { Timestamp } from '../platform/store';
import { FirestoreService } from './FirestoreService';
import { countAll, expectStored, only, startServiceFixture } from '../testkit/serviceFixture';
import type { ServiceFixture } from '../testkit/serviceFixture';

let f: ServiceFixture;
beforeAll(async () => {
  f = await startServiceFixture();
});
afterAll(async () => {
  // If the start failed, `f` was never assigned; the `?.` keeps this cleanup from adding an error
  // of its own.
  await f?.close();
});

/** The owner's service, with every named instance it asks for remembered. */
function ownerService() {
  const asked: string[] = [];
  const instances: AuthClient[] = [];
  const backend = f.owner.client.backend;
  // The callback notes the name before it fetches the instance, so `asked` and `instances` line up
  // by index: `instances[1]` is what the second request received.
  const service = new FirestoreService(f.owner.store, {
    signInDomain: SIGN_IN_DOMAIN,
    authInstance: (name) => {
      asked.push(name);
      const auth = backend.auth(name);
      instances.push(auth);
      return auth;
    },
  });
  return { service, asked, instances, ownerAuth: backend.auth() };
}

describe('createUserAccount', () => {
  it('creates the account on the second instance, writes the profile and the log, and leaves the owner signed in', async () => {
    const { service, asked, instances, ownerAuth } = ownerService();

    // The padding is deliberate: the name is stored as 'Kasir Sore', and the user name is trimmed
    // and lower-cased to 'kasir2'.
    const created = await service.createUserAccount(f.owner.user, '  Kasir Sore ', 'sandi-kasir2', 'kasir', '  Kasir2 ');

    expect(asked).toEqual([USER_CREATION_INSTANCE]);
    // toEqual refuses further keys with a value, so a password carried along in the returned user
    // would fail here.
    expect(created).toEqual({ id: expect.any(String), nama: 'Kasir Sore', username: 'kasir2', role: 'kasir' });
    expectStored(await f.read('users', created.id), { nama: 'Kasir Sore', username: 'kasir2', role: 'kasir' });
    // Other cases create accounts too, so the action alone would not single out this entry; the
    // new account's id does.
    expectStored(only(await f.find('activity_logs', [['action', 'account_create'], ['target_id', created.id]])), {
      timestamp: expect.any(Timestamp),
      user_id: f.owner.user.id,
      user_name: 'Owner Toko',
      user_role: 'owner',
      action: 'account_create',
      target_type: 'user',
      target_id: created.id,
      title: 'Membuat akun',
      description: 'Owner Toko membuat akun Kasir Sore',
      metadata: { username: 'kasir2', role: 'kasir' },
    });

    // The owner's session is untouched and the new account is not signed in anywhere here.
    expect(ownerAuth.currentUser?.uid).toBe(f.owner.user.id);
    expect(instances[0]!.currentUser).toBeNull();
    // A real write through the owner's service goes further than the uid check above: the session
    // must still be usable. The account id keeps the supplier's name distinct.
    await expect(f.owner.service.addSupplier(f.owner.user, { id: '', name: `Masih Owner ${created.id}`, phone: '', address: '', note: '', isActive: true })).resolves.toBeUndefined();

    // The new account signs in with its user name at the sign-in domain, under its display name.
    const device = connectLocal(f.server.url);
    // Signing in on a connection of its own leaves the owner's client alone, and the finally
    // closes that connection even when an expectation fails.
    try {
      const signedIn = await device.auth().signInWithEmailAndPassword(`kasir2@${SIGN_IN_DOMAIN}`, 'sandi-kasir2');
      expect(signedIn).toMatchObject({ uid: created.id, displayName: 'Kasir Sore' });
    } finally {
      await device.close();
    }
  });

  it('takes an e-mail address as it is, and reuses the second instance for the next account', async () => {
    const { service, instances } = ownerService();

    const created = await service.createUserAccount(f.owner.user, 'Owner Dua', 'sandi-owner2', 'owner', ' Dua@Toko.Example ');
    await service.createUserAccount(f.owner.user, 'Kasir Tiga', 'sandi-kasir3', 'kasir', 'kasir3');

    expect(created.username).toBe('dua@toko.example');
    // toBe compares identity: both accounts went through the very same client, so the sign-out
    // after the first must leave it fit for the second.
    expect(instances[1]).toBe(instances[0]);
    const device = connectLocal(f.server.url);
    try {
      await expect(device.auth().signInWithEmailAndPassword('dua@toko.example', 'sandi-owner2')).resolves.toMatchObject({ uid: created.id });
    } finally {
      await device.close();
    }
  });

  it('passes the sign-in failure on unchanged, signs the second instance out and writes nothing', async () => {
    const { service, instances } = ownerService();
    const before = await countAll(f, ['users', 'activity_logs']);

    // The user name 'kasir' leads to an address that already has an account, so the failure comes
    // from the account creation, before the profile or the log is written.
    const failure = await service.createUserAccount(f.owner.user, 'Kasir Lagi', 'sandi-lagi', 'kasir', 'kasir').catch((e: unknown) => e);

    // For any other kind of error the left side is false, which does not equal the code, so a
    // wrong failure cannot slip through.
    expect(isAuthError(failure) && failure.code).toBe('email-already-in-use');
    expect(instances[0]!.currentUser).toBeNull();
    expect(await countAll(f, ['users', 'activity_logs'])).toEqual(before);
  });

  it('signs the second instance out when a write after the account creation fails, and keeps the account', async () => {
    // The owner's session creates the account, but the profile goes through a cashier's
    // client, which may not write another account's profile.
    const secondInstance = f.owner.client.backend.auth(USER_CREATION_INSTANCE);
    // The callback ignores the name it is asked for and hands back the owner's instance, while the
    // store belongs to the cashier. That split lets the first step succeed and the next one fail.
    const service = new FirestoreService(f.kasir.store, { signInDomain: SIGN_IN_DOMAIN, authInstance: () => secondInstance });

    const failure = await service.createUserAccount(f.kasir.user, 'Tanpa Profil', 'sandi-tanpa', 'kasir', 'tanpaprofil').catch((e: unknown) => e);

    expect(String(failure)).toContain('permission-denied');
    expect(secondInstance.currentUser).toBeNull();
    const device = connectLocal(f.server.url);
    try {
      // A successful sign-in proves that the account outlived the failed write. Nothing is rolled
      // back, so another try with the same user name would meet the taken address.
      await expect(device.auth().signInWithEmailAndPassword(`tanpaprofil@${SIGN_IN_DOMAIN}`, 'sandi-tanpa')).resolves.toBeDefined();
    } finally {
      await device.close();
    }
  });
});

describe('activity log and users', () => {
  it('logActivity stores the ten keys, with an empty map for no metadata', async () => {
    // The arguments do not follow the order of the stored keys: the description comes before the
    // metadata, the target's id before its type, and the title last.
    await f.kasir.service.logActivity('login', f.kasir.user, 'Kasir Pagi masuk ke aplikasi', null, f.kasir.user.id, 'auth', 'Login');

    expectStored(only(await f.find('activity_logs', [['action', 'login'], ['user_id', f.kasir.user.id]])), {
      timestamp: expect.any(Timestamp),
      user_id: f.kasir.user.id,
      user_name: 'Kasir Pagi',
      user_role: 'kasir',
      action: 'login',
      target_type: 'auth',
      target_id: f.kasir.user.id,
      title: 'Login',
      description: 'Kasir Pagi masuk ke aplikasi',
      metadata: {},
    });
  });

  it.each([
    {
      what: 'a whole invoice',
      // The two identifiers part ways here: the document id becomes `target_id`, while the
      // description and the metadata carry the printed invoice code.
      target: () => ({ invoice: SalesInvoice.fromDoc('inv-reprint', { invoice_code: 'INV-261220-91234', total_harga: 75_000 }) }),
      expected: {
        target_type: 'invoice',
        target_id: 'inv-reprint',
        description: 'Kasir Pagi mencetak ulang struk INV-261220-91234',
        metadata: { invoice_code: 'INV-261220-91234', total_harga: 75_000 },
      },
    },
    {
      what: 'one sold line',
      // `harga_jual` is given but not expected in the metadata, which keeps the name, the quantity
      // and the total of 2 × 20,000 = 40,000.
      target: () => ({ transaction: SalesTransaction.fromDoc('line-reprint', { nama_barang: 'Bakso Sapi', qty: 2, harga_jual: 20_000, total_harga: 40_000 }) }),
      expected: {
        target_type: 'transaksi',
        target_id: 'line-reprint',
        description: 'Kasir Pagi mencetak ulang struk Bakso Sapi',
        metadata: { nama_barang: 'Bakso Sapi', qty: 2, total_harga: 40_000 },
      },
    },
  ])('records a cashier printing $what again under her own name', async ({ target, expected }) => {
    await f.kasir.service.logReceiptReprint(f.kasir.user, target());
    // Both rows log the same action for the same cashier, so the target id has to tell their
    // entries apart.
    expectStored(only(await f.find('activity_logs', [['action', 'receipt_reprint'], ['target_id', expected.target_id]])), {
      timestamp: expect.any(Timestamp),
      user_id: f.kasir.user.id,
      user_name: 'Kasir Pagi',
      user_role: 'kasir',
      action: 'receipt_reprint',
      target_type: expected.target_type,
      target_id: expected.target_id,
      title: 'Mencetak ulang struk',
      description: expected.description,
      metadata: expected.metadata,
    });
  });

  it('lists profiles by name, as app users', async () => {
    const seen: AppUser[][] = [];
    const stop = f.owner.service.watchUsers().subscribe((users) => seen.push(users));
    // The list arrives some time after subscribing, so this polls until a first one is there.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    stop();
    const names = seen.at(-1)!.map((u) => u.nama);
    // sort() changes its array in place, so a copy is sorted; sorting `names` itself would make
    // the comparison pass for any order. The default sort goes by code units, which puts capitals
    // before small letters.
    expect(names).toEqual([...names].sort());
    expect(seen.at(-1)!.find((u) => u.id === f.owner.user.id)).toMatchObject({ username: 'owner', role: 'owner' });
  });
});
