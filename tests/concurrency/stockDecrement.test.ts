/**
 * Many cashiers' devices selling the last units of one product at once, over the real
 * server: the stock never goes below zero and every sale that committed is counted once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isStoreError } from '../../src/platform/store/StoreError';
import type { DocumentStore } from '../../src/platform/store/DocumentStore';
import { signedInStore, startLocalServer } from '../support/localServer';
import type { LocalServer, SignedInClient } from '../support/localServer';
import { createProduct } from '../support/testData';

const CLIENTS = 16;
const ATTEMPTS_PER_CLIENT = 6;
const INITIAL_STOCK = 40;

class OutOfStock extends Error {}

/** One unit sold: the stock lowered and its sold line written in the same transaction. */
async function sellOne(store: DocumentStore, productId: string, cashierId: string): Promise<void> {
  const line = store.newDoc('transaksi');
  await store.runTransaction(async (tx) => {
    const snap = await tx.get(store.doc('barang', productId));
    const stok = snap.data()!.stok as number;
    if (stok < 1) throw new OutOfStock(`Stok habis`);
    tx.update(store.doc('barang', productId), { stok: stok - 1 });
    tx.set(line, { barang_id: productId, qty: 1, stok_awal: stok, stok_akhir: stok - 1, id_kasir: cashierId, tanggal: store.serverTimestamp() });
  });
}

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
    const product = await owner.store.addDoc('barang', createProduct({ stok: INITIAL_STOCK }));
    const outcomes = { sold: 0, outOfStock: 0, gaveUp: 0 };
    await Promise.all(
      cashiers.map(async (c) => {
        for (let i = 0; i < ATTEMPTS_PER_CLIENT; i++) {
          try {
            await sellOne(c.store, product.id, c.user.uid);
            outcomes.sold++;
          } catch (e) {
            if (e instanceof OutOfStock) outcomes.outOfStock++;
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
    expect(lines).toHaveLength(outcomes.sold);
    // Each sale saw a stock level no other sale saw: no two commits read the same state.
    const seen = lines.map((l) => l.data()!.stok_awal as number).sort((a, b) => b - a);
    expect(seen).toEqual(Array.from({ length: outcomes.sold }, (_, i) => INITIAL_STOCK - i));
    // More attempts than stock: the product sells out unless contention made sellers give up.
    if (outcomes.gaveUp === 0) expect(stok).toBe(0);
  });
});
