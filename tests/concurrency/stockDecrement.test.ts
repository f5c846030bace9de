/**
 * Many cashiers' devices selling the last units of one product at once, over the real
 * server: the stock never goes below zero and every sale that committed is counted once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isStoreError } from '../../src/platform/store/StoreError';
import { expectLedgerHolds } from '../support/ledger';
import { profileOf, putProduct } from '../support/stockSeed';
import { signedInStore, startLocalServer } from '../support/localServer';
import type { LocalServer, SignedInClient } from '../support/localServer';
import { sellInTransaction, StockShortError } from '../support/sale';
import { createProduct } from '../support/testData';

const CLIENTS = 16;
const ATTEMPTS_PER_CLIENT = 6;
const INITIAL_STOCK = 40;


describe('concurrent stock decrements', () => {
  let server: LocalServer;
  let owner: SignedInClient;
  let cashiers: SignedInClient[];

  beforeAll(async () => {
    server = await startLocalServer();
    owner = await signedInStore(server, 'owner');
    cashiers = await Promise.all(Array.from({ length: CLIENTS }, () => signedInStore(server, 'kasir')));
  });
  afterAll(async () => {
    await Promise.all([owner, ...(cashiers ?? [])].filter(Boolean).map((c) => c.close()));
    await server?.stop();
  });

  it('never sells below zero and accounts for every committed decrement', async () => {
    const product = owner.store.doc('barang', await putProduct(owner.store, await profileOf(owner.store, owner.user.uid), createProduct({ stok: INITIAL_STOCK })));
    const cashier = await profileOf(cashiers[0]!.store, cashiers[0]!.user.uid);
    const outcomes = { sold: 0, outOfStock: 0, gaveUp: 0 };
    await Promise.all(
      cashiers.map(async (c) => {
        for (let i = 0; i < ATTEMPTS_PER_CLIENT; i++) {
          try {
            await sellInTransaction(c.store, { productIds: [product.id], qty: 1 }, cashier);
            outcomes.sold++;
          } catch (e) {
            if (e instanceof StockShortError) outcomes.outOfStock++;
            else if (isStoreError(e) && e.code === 'aborted') outcomes.gaveUp++;
            else throw e;
          }
        }
      }),
    );

    const stok = (await owner.store.getDoc(product)).data()!.stok as number;
    const lines = await owner.store.getDocs({ collection: 'transaksi', where: [['barang_id', product.id]] });
    expect(outcomes.sold + outcomes.outOfStock + outcomes.gaveUp).toBe(CLIENTS * ATTEMPTS_PER_CLIENT);
    expect(stok).toBeGreaterThanOrEqual(0);
    expect(stok).toBe(INITIAL_STOCK - outcomes.sold);
    // One line per committed sale and a stock lowered once per line: no two commits read the same state.
    expect(lines).toHaveLength(outcomes.sold);
    await expectLedgerHolds(owner.store);
    // More attempts than stock: the product sells out unless contention made sellers give up.
    if (outcomes.gaveUp === 0) expect(stok).toBe(0);
  });
});
