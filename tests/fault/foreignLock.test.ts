/**
 * Another program holds the database's write lock for 40 seconds while cashiers work and
 * the server's timers run. The server stays up, keeps answering reads, refuses writes
 * with a sentence the cashier understands, and sells again once the lock is gone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AUTH_API } from '../../protocol/messages';
import type { StoreError } from '../../src/platform/store/StoreError';
import { sellInTransaction } from '../support/sale';
import { expectLedgerHolds } from '../support/ledger';
import { profileOf, putProduct } from '../support/stockSeed';
import { SIGN_IN_DOMAIN, TEST_PASSWORDS, signedInStore } from '../support/localServer';
import type { SignedInClient } from '../support/localServer';
import { freePort, spawnServer } from '../support/serverProcess';
import type { ServerProcess } from '../support/serverProcess';
import { createProduct } from '../support/testData';
import { holdWriteLock } from './lockHolder';

/**
 * Has to stay longer than the 30-second interval of the session sweep, so that the sweep fires at
 * least once under the lock; the output check at the end depends on it.
 */
const HOLD_MS = 40_000;
const BUSY_MESSAGE = 'Database sedang dipakai proses lain, coba lagi';

describe('a write lock held by another process', () => {
  let dataDir: string;
  let server: ServerProcess | undefined;
  const clients: SignedInClient[] = [];
  // The guards cover a test that failed before the folder or the server existed.
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await server?.kill();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('leaves the server up and serving, refuses writes in Indonesian, and sells once it is gone', { timeout: 120_000 }, async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tirovan-lock-'));
    server = await spawnServer(dataDir, await freePort());
    const owner = await signedInStore(server, 'owner');
    const kasir = await signedInStore(server, 'kasir');
    clients.push(owner, kasir);
    const product = owner.store.doc('barang', await putProduct(owner.store, await profileOf(owner.store, owner.user.uid), createProduct({ stok: 100 })));
    const cashier = await profileOf(kasir.store, kasir.user.uid);
    const sell = () => sellInTransaction(kasir.store, { productIds: [product.id], qty: 1 }, cashier);

    // Everything above writes to the database, so it has to be finished before the lock is taken.
    const lock = await holdWriteLock(join(dataDir, 'tirovan.sqlite'), HOLD_MS);
    let lockGone = false;
    // Not awaited on purpose: the flag flips in the background while the loop below keeps selling.
    void lock.released.then(() => (lockGone = true));

    const signInNow = () =>
      fetch(server!.url + AUTH_API.signIn, {
        method: 'POST',
        headers: { origin: server!.url, 'content-type': 'application/json' },
        body: JSON.stringify({ email: `kasir@${SIGN_IN_DOMAIN}`, password: TEST_PASSWORDS.kasir }),
      });
    // Signing in writes a session, so it is refused like a sale.
    const lockedSignIn = await signInNow();
    expect(lockedSignIn.status).toBe(503);
    expect((await lockedSignIn.json()).error).toEqual({ code: 'unavailable', message: BUSY_MESSAGE });

    const outcomes: string[] = [];
    // The flag is read only between rounds, so a sale already waiting when the lock goes still
    // gets its outcome recorded.
    while (!lockGone) {
      const started = Date.now();
      // The expected stock follows from the outcomes so far: 100 after refusals alone, 99 once one
      // sale has gone through. A refused sale that still took stock would show in the next round.
      expect((await kasir.store.getDoc(product)).data()?.stok).toBe(100 - outcomes.filter((o) => o === 'sold').length);
      expect(Date.now() - started).toBeLessThan(2_000);
      // Success and refusal both become a string, so a refusal does not end the loop and an
      // unexpected error stays readable in the list.
      outcomes.push(
        await sell().then(
          () => 'sold',
          (e: StoreError) => `${e.code}: ${e.message}`,
        ),
      );
      expect(server.alive()).toBe(true);
    }
    // Each refused after its bounded wait, until the lock went during a wait: then sold.
    const refused = outcomes.filter((o) => o === `unavailable: ${BUSY_MESSAGE}`).length;
    expect(refused).toBeGreaterThan(4);
    // Works because refusals must all come first. With two refusals and then a sale, slice(2)
    // leaves just the sale; a refusal after a sale, or any other error, would land in the
    // remainder and fail.
    expect(outcomes.slice(refused).every((o) => o === 'sold')).toBe(true);
    const soldWhileLocked = outcomes.filter((o) => o === 'sold').length;

    await sell();
    expect((await signInNow()).status).toBe(200);
    // 99 is the starting 100 less the one sale made after the loop. If one more got through during
    // the loop, 98 is expected.
    expect((await kasir.store.getDoc(product)).data()?.stok).toBe(99 - soldWhileLocked);
    await expectLedgerHolds(owner.store);
    expect(server.alive()).toBe(true);
    // The session sweep ran into the lock (it fires every 30 s) and carried on.
    expect(server.output()).toMatch(/PERINGATAN Pemeriksaan sesi tertunda/);
    expect(server.output()).not.toMatch(/tak tertangani/);
  });
});
