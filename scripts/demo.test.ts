/*
 * Runs the demo shop end to end: startDemo seeds a temporary folder through a real server, and a
 * client signed in as owner reads the records back. The folder, shop and client are shared by all
 * the tests, and the last two replace shop and client when they restart. Order therefore matters:
 * the first two tests look at the fresh seed, the third reopens the folder unchanged, and the
 * fourth removes records from it and watches the server put the stock ledger right.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectLocalBackend } from '../src/platform/local';
import type { LocalBackend, WebSocketConstructor } from '../src/platform/local';
import type { DocData } from '../src/platform/store';
import { expectLedgerHolds } from '../tests/support/ledger';
import { writeStoredDocs } from '../tests/support/storedData';
import { DEMO_CATALOGUE, ean13CheckDigit, startDemo } from './demo';
import type { DemoShop } from './demo';

/**
 * The same pair goes into every start, because the accounts made on the first start must still
 * accept the owner's sign-in after a reopening.
 */
const PASSWORDS = { ownerPassword: 'owner-demo-uji', kasirPassword: 'kasir-demo-uji' };

let dataDir: string;
let demo: DemoShop;
/**
 * Replaced after each restart; the helper below reads it at call time and so uses the current
 * connection.
 */
let client: LocalBackend;

async function all(collection: string): Promise<DocData[]> {
  return (await client.store.getDocs({ collection })).map((d) => d.data()!);
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tirovan-demo-'));
  // Port 0 lets the system pick a free port, so the address has to be read from demo.server.url.
  // The ten sales are what the invoice counts below build on.
  demo = await startDemo({ dataDir, port: 0, host: '127.0.0.1', scryptCost: 10, sales: 10, ...PASSWORDS });
  client = connectLocalBackend({ url: demo.server.url, WebSocket: WebSocket as unknown as WebSocketConstructor });
  await client.auth().signInWithEmailAndPassword('owner@tirovan.local', PASSWORDS.ownerPassword);
}, 60_000);

// The optional calls cover a beforeAll that failed before these were assigned. The folder goes
// last, once the server that uses it has closed.
afterAll(async () => {
  await client?.close();
  await demo?.server.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('demo shop seeding', () => {
  it('writes the catalogue, pictures, stock additions and the cashier sales it reports', async () => {
    // Not null here, since the temporary folder held no database when the shop started.
    const seeded = demo.seeded!;
    expect(seeded).toMatchObject({ products: DEMO_CATALOGUE.length, invoices: 10, returns: 1, cancellations: 1 });

    const products = await all('barang');
    const invoices = await all('sales_invoices');
    expect(products).toHaveLength(DEMO_CATALOGUE.length);
    expect(invoices).toHaveLength(seeded.invoices);
    expect(await all('transaksi')).toHaveLength(seeded.soldLines);
    const incoming = await all('barang_masuk');
    // barang_masuk holds opening stock as well as later additions, so the opening records are left
    // out before comparing with the reported additions.
    expect(incoming.filter((m) => m['jenis'] !== 'stok_awal')).toHaveLength(seeded.stockAdditions);
    // Every product's opening stock is on record, so the shop's stock adds up from the first day.
    expect(incoming.filter((m) => m['jenis'] === 'stok_awal')).toHaveLength(DEMO_CATALOGUE.filter((p) => p.stok > 0).length);
    await expectLedgerHolds(client.store);
    expect(await all('retur_transaksi')).toHaveLength(2);
    // One stored file for each reported picture: neither a missing upload nor a stray one would
    // pass.
    expect(await readdir(join(dataDir, 'uploads', 'tirovan-products'))).toHaveLength(seeded.pictures);
    expect(products.filter((p) => String(p.image_url).includes('/uploads/tirovan-products/'))).toHaveLength(seeded.pictures);

    // Every sale is the cashier's, and the three ways of paying all occur.
    expect(new Set(invoices.map((i) => i.nama_kasir))).toEqual(new Set(['Kasir']));
    // The first word is enough to tell the methods apart: "Transfer BCA VA" gives "Transfer".
    expect(new Set(invoices.map((i) => String(i.metode_pembayaran).split(' ')[0]))).toEqual(new Set(['cash', 'qris', 'Transfer']));
    expect(invoices.filter((i) => String(i.metode_pembayaran).startsWith('Transfer')).every((i) => String(i.payment_proof_url).includes('/uploads/tirovan-payment-proofs/'))).toBe(true);
    // Ten sales less one cancelled and one partly returned leave eight completed. Both sides are
    // sorted because the order of the invoices does not matter here.
    expect(invoices.map((i) => i.status).sort()).toEqual([...Array(8).fill('completed'), 'cancelled', 'partial_return'].sort());
  });

  it('gives a catalogue a shop can be shown with: valid barcodes, the built-in categories, low and empty shelves, near and past expiry', async () => {
    const products = await all('barang');
    for (const p of products) {
      const code = String(p.barcode);
      expect(code).toMatch(/^899\d{10}$/);
      // Index 12 is the thirteenth digit, recomputed here from the twelve before it.
      expect(Number(code[12])).toBe(ean13CheckDigit(code.slice(0, 12)));
    }
    expect(new Set(products.map((p) => p.barcode)).size).toBe(products.length);
    expect(new Set(products.map((p) => p.kategori_id))).toEqual(new Set(['frozen_food', 'sembako', 'lain_lain']));
    const stock = products.map((p) => Number(p.stok));
    expect(stock.filter((s) => s === 0).length).toBeGreaterThanOrEqual(2);
    // Holds after the sales too, because sellTheDay leaves products with fewer than 12 in stock
    // alone.
    expect(stock.filter((s) => s >= 1 && s <= 5).length).toBeGreaterThanOrEqual(3);
    // Turns each expiry into days from now, as a fraction, and drops products without a date.
    // Expiry is stored as the start of a day, so a product expiring today counts as past here.
    const days = products
      .map((p) => p.expired_date)
      .filter((d): d is { toDate(): Date } => d !== null && typeof d === 'object' && 'toDate' in d)
      .map((d) => (d.toDate().getTime() - Date.now()) / 86_400_000);
    expect(days.filter((d) => d < 0).length).toBeGreaterThanOrEqual(2);
    expect(days.filter((d) => d >= 0 && d < 31).length).toBeGreaterThanOrEqual(3);
  });

  it('opens an existing demo folder as it is, without seeding again', async () => {
    // The running server has to let go of the folder before another one opens it.
    await demo.server.close();
    await client.close();
    demo = await startDemo({ dataDir, port: 0, host: '127.0.0.1', scryptCost: 10, ...PASSWORDS });
    client = connectLocalBackend({ url: demo.server.url, WebSocket: WebSocket as unknown as WebSocketConstructor });
    await client.auth().signInWithEmailAndPassword('owner@tirovan.local', PASSWORDS.ownerPassword);
    expect(demo.seeded).toBeNull();
    expect(await all('barang')).toHaveLength(DEMO_CATALOGUE.length);
  });

  it('reconciles a demo folder of the version before the stock ledger on its next start, once', async () => {
    // That version wrote no opening stock: take the records away, as its folders are.
    const opening = (await client.store.getDocs({ collection: 'barang_masuk' })).filter((d) => d.data()!['jenis'] === 'stok_awal');
    // Each opening record's path is mapped to null, which takes the record out of the stored data.
    await writeStoredDocs(dataDir, Object.fromEntries(opening.map((d) => [d.ref.path, null])));
    // Closes the server before starting the next on the same folder, then signs in again, since
    // the old client belongs to the old server.
    const restart = async () => {
      await demo.server.close();
      await client.close();
      demo = await startDemo({ dataDir, port: 0, host: '127.0.0.1', scryptCost: 10, ...PASSWORDS });
      client = connectLocalBackend({ url: demo.server.url, WebSocket: WebSocket as unknown as WebSocketConstructor });
      await client.auth().signInWithEmailAndPassword('owner@tirovan.local', PASSWORDS.ownerPassword);
    };

    await restart();
    await expectLedgerHolds(client.store);
    const corrections = async () => (await all('barang_masuk')).filter((m) => m['jenis'] === 'koreksi_stok' && m['id_user'] === 'server').length;
    // One correction for each opening record removed: 34 of them, as three of the 37 catalogue
    // products start at zero stock.
    expect(await corrections()).toBe(opening.length);
    // One log entry stands for the whole reconciliation, not one for each product.
    expect((await all('activity_logs')).filter((l) => l['action'] === 'stock_reconcile')).toHaveLength(1);

    // The second start finds a ledger that already adds up, so neither count may grow.
    await restart();
    expect(await corrections()).toBe(opening.length);
    expect((await all('activity_logs')).filter((l) => l['action'] === 'stock_reconcile')).toHaveLength(1);
  });
});
