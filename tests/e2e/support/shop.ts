/**
 * The shop behind the cashier's screens: an owner connected from Node to seed products and
 * read back what a sale stored, screenshots of the steps, and a small picture to hand to a
 * file chooser.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { connectLocal } from '../../support/localServer';
import { putProduct } from '../../support/stockSeed';
import { createProduct } from '../../support/testData';
import type { ProductFields } from '../../support/testData';
import type { DocumentStore } from '../../../src/platform/store/DocumentStore';
import type { DocData } from '../../../shared/values';
import { E2E_PASSWORDS } from './app';
import type { AppServer } from './app';

export interface OwnerClient {
  readonly store: DocumentStore;
  close(): Promise<void>;
}

/**
 * The owner, from Node. On the bare address: `localhost` may resolve to the IPv6 loopback,
 * where the server does not listen.
 */
export async function ownerClient(server: AppServer): Promise<OwnerClient> {
  const url = server.url.replace('//localhost:', '//127.0.0.1:');
  const backend = connectLocal(url);
  await backend.auth().signInWithEmailAndPassword('owner@tirovan.local', E2E_PASSWORDS.owner);
  return { store: backend.store, close: () => backend.close() };
}

export interface SeededProduct {
  readonly id: string;
  readonly name: string;
}

/** A product as the owner creates it, with its opening stock on record; `store` is the owner's. */
export async function seedProduct(store: DocumentStore, overrides: Partial<ProductFields>): Promise<SeededProduct> {
  const data = createProduct(overrides);
  const [profile] = await store.getDocs({ collection: 'users', where: [['username', 'owner']], limit: 1 });
  const id = await putProduct(store, { id: profile!.id, nama: String(profile!.data()!['nama']) }, data);
  return { id, name: data.nama_barang as string };
}

export async function stockOf(store: DocumentStore, productId: string): Promise<number> {
  const snapshot = await store.getDoc(store.doc('barang', productId));
  return snapshot.data()?.stok as number;
}

/** The documents of `collection` whose `field` equals `value`. */
export async function docsWhere(store: DocumentStore, collection: string, field: string, value: string): Promise<{ id: string; data: DocData }[]> {
  const snapshots = await store.getDocs({ collection, where: [[field, value]] });
  return snapshots.map((s) => ({ id: s.id, data: s.data() ?? {} }));
}

const SHOTS_DIR = join('.tmp', 'e2e-shots');

/**
 * A picture of the page for a person to look at; never compared by the tests. Taken once
 * the screen transitions have ended (endless ones, spinners, aside), so it shows what the
 * cashier sees rather than two screens crossing.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await mkdir(SHOTS_DIR, { recursive: true });
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A PNG of one colour, the kind of small file a gallery hands over. */
export function solidPng(width: number, height: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A product's card on the sales grid: one button named by the product, then its price and stock. */
export function productCard(page: Page, name: string) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}, Rp `) });
}
