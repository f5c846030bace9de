/**
 * Test-only: the real local server on a fresh data folder, with an owner's and a cashier's
 * client signed in, each with its own FirestoreService. Never imported by the app.
 */
import { expect } from 'vitest';
import { signedInStore, SIGN_IN_DOMAIN, startLocalServer } from '../../tests/support/localServer';
import type { LocalServer, Role, SignedInClient } from '../../tests/support/localServer';
import { expectLedgerHolds } from '../../tests/support/ledger';
import { putProduct } from '../../tests/support/stockSeed';
import { writeStoredDocs } from '../../tests/support/storedData';
import { createProduct, createSupplier } from '../../tests/support/testData';
import type { ProductFields, SupplierFields } from '../../tests/support/testData';
import { Product, Supplier } from '../models';
import type { AppUser } from '../models';
import type { DocData, DocSnapshot, DocumentStore, StoreValue, Transaction } from '../platform/store';
import { FirestoreService } from '../services/FirestoreService';
import type { FirestoreServiceOptions } from '../services/FirestoreService';

export interface Actor {
  readonly client: SignedInClient;
  readonly store: DocumentStore;
  readonly service: FirestoreService;
  readonly user: AppUser;
}

export interface ServiceFixture {
  readonly server: LocalServer;
  readonly owner: Actor;
  readonly kasir: Actor;
  /** Another signed-in device of the same shop. */
  device(role: Role, options?: FirestoreServiceOptions, nama?: string): Promise<Actor>;
  /** A product as stored (the test data's twelve keys) and read back as the app reads it. */
  seedProduct(overrides?: Partial<ProductFields>): Promise<Product>;
  seedSupplier(overrides?: Partial<SupplierFields>): Promise<Supplier>;
  read(collection: string, id: string): Promise<DocData | undefined>;
  find(collection: string, where: [string, StoreValue][]): Promise<DocSnapshot[]>;
  /** Every document of a collection, to show that a refused operation wrote nothing. */
  count(collection: string): Promise<number>;
  /** Fails unless every product's stock (or these products' only) is the sum of its movements. */
  expectLedger(...products: { readonly id: string }[]): Promise<void>;
  /** The owner sets a product's stock in the product form: a correction on record. */
  setStock(productId: string, stok: number): Promise<void>;
  /**
   * Documents written straight into the database (`collection/id` → data, null deletes),
   * as an older version left them; no rule or invariant applies, no listener hears of them.
   */
  writeStored(docs: Record<string, DocData | null>): Promise<void>;
  close(): Promise<void>;
}

export async function startServiceFixture(): Promise<ServiceFixture> {
  const server = await startLocalServer();
  const clients: SignedInClient[] = [];

  const device = async (role: Role, options: FirestoreServiceOptions = {}, nama?: string): Promise<Actor> => {
    const client = await signedInStore(server, role);
    clients.push(client);
    const service = new FirestoreService(client.store, {
      authInstance: (name) => client.backend.auth(name),
      signInDomain: SIGN_IN_DOMAIN,
      ownerPin: client.backend.ownerPin,
      ...options,
    });
    const user: AppUser = { id: client.user.uid, nama: nama ?? (role === 'owner' ? 'Owner Toko' : 'Kasir Pagi'), username: role, role };
    // The server signs records with the profile's name: the profile carries the one this device uses.
    await client.store.updateDoc(client.store.doc('users', user.id), { nama: user.nama });
    return { client, store: client.store, service, user };
  };

  const owner = await device('owner');
  const kasir = await device('kasir');
  const store = owner.store;

  return {
    server,
    owner,
    kasir,
    device,
    async seedProduct(overrides = {}) {
      const id = await putProduct(store, owner.user, createProduct(overrides));
      return Product.fromDoc(id, (await store.getDoc(store.doc('barang', id))).data());
    },
    async seedSupplier(overrides = {}) {
      const ref = await store.addDoc('suppliers', createSupplier(overrides));
      return Supplier.fromDoc(ref.id, (await store.getDoc(ref)).data());
    },
    async read(collection, id) {
      return (await store.getDoc(store.doc(collection, id))).data();
    },
    find(collection, where) {
      return store.getDocs({ collection, where });
    },
    async count(collection) {
      return (await store.getDocs({ collection })).length;
    },
    expectLedger(...products) {
      return expectLedgerHolds(store, products.length > 0 ? products.map((p) => p.id) : undefined);
    },
    async setStock(productId, stok) {
      const product = Product.fromDoc(productId, (await store.getDoc(store.doc('barang', productId))).data());
      await owner.service.updateProduct(owner.user, { ...product, stok });
    },
    writeStored(docs) {
      return writeStoredDocs(server.dataDir, docs);
    },
    async close() {
      await Promise.all(clients.map((c) => c.close()));
      await server.stop();
    },
  };
}

/**
 * A store that runs every transaction function a second time after it committed, as a
 * client does when the commit reached the server but its answer was lost.
 */
export function rerunningStore(store: DocumentStore): DocumentStore {
  return new Proxy(store, {
    get(target, property, receiver) {
      if (property === 'runTransaction') {
        return async <T>(fn: (tx: Transaction) => Promise<T>): Promise<T> => {
          const result = await target.runTransaction(fn);
          await target.runTransaction(fn);
          return result;
        };
      }
      const value: unknown = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** The data of the only document a query finds; fails the test when there is not exactly one. */
export function only(snapshots: DocSnapshot[]): DocData {
  if (snapshots.length !== 1) throw new Error(`Expected one document, found ${snapshots.length}`);
  return snapshots[0]!.data()!;
}

/** Stored data equal to `expected`, with its keys in the same order. */
export function expectStored(data: DocData | undefined, expected: Record<string, unknown>): void {
  expect(data).toBeDefined();
  expect(Object.keys(data!)).toEqual(Object.keys(expected));
  expect(data).toEqual(expected);
}

/** How many documents each collection holds, to compare before and after a refused operation. */
export async function countAll(fixture: ServiceFixture, collections: readonly string[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const c of collections) counts[c] = await fixture.count(c);
  return counts;
}
