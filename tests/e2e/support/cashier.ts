/**
 * The shop's first-start cashier, from Node: sales go through the app's own service, so the
 * store sees exactly what a sale at the till writes while a page shows something older.
 */
import { connectLocal } from '../../support/localServer';
import { AppUser, Product } from '../../../src/models';
import { FirestoreService } from '../../../src/services/FirestoreService';
import { E2E_PASSWORDS } from './app';
import type { AppServer } from './app';

export interface CashierClient {
  /** One cash sale of the stored products, read fresh just before it. */
  sell(lines: readonly { productId: string; qty: number }[]): Promise<void>;
  close(): Promise<void>;
}

export async function cashierClient(server: AppServer): Promise<CashierClient> {
  // The bare address: `localhost` may resolve to the IPv6 loopback, where the server does not listen.
  const backend = connectLocal(server.url.replace('//localhost:', '//127.0.0.1:'));
  const { store } = backend;
  const auth = await backend.auth().signInWithEmailAndPassword('kasir@tirovan.local', E2E_PASSWORDS.kasir);
  const profile = await store.getDoc(store.doc('users', auth.uid));
  const cashier = AppUser.fromDoc(profile.id, profile.data() ?? {});
  const service = new FirestoreService(store);
  return {
    async sell(lines) {
      const items = await Promise.all(
        lines.map(async ({ productId, qty }) => {
          const snapshot = await store.getDoc(store.doc('barang', productId));
          return { product: Product.fromDoc(snapshot.id, snapshot.data() ?? {}), qty };
        }),
      );
      await service.processSale(cashier, items, 'cash');
    },
    close: () => backend.close(),
  };
}
