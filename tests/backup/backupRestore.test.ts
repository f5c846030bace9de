/**
 * Backups as a shop relies on them: taken while eight cashiers sell, put back into a
 * fresh folder, holding every sale the cashiers saw confirmed, each whole, with the
 * stock agreeing. And a folder in use is never overwritten.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createTirovanServer } from '../../server/app';
import { listBackups } from '../../server/backup';
import { restoreBackup } from '../../server/restore';
import type { DocumentStore } from '../../src/platform/store/DocumentStore';
import { sellInTransaction } from '../support/sale';
import { expectLedgerHolds } from '../support/ledger';
import { profileOf, putProduct } from '../support/stockSeed';
import { signedInClients, signedInStore, startLocalServer } from '../support/localServer';
import type { LocalServer, SignedInClient } from '../support/localServer';
import { createProduct } from '../support/testData';

/**
 * Twice the number of cashiers: in the first round cashier 0 sells products 0 and 1, cashier 7
 * products 14 and 15, and no two share one.
 */
const PRODUCTS = 16;
/**
 * Far more than the run sells, so no sale fails for want of stock.
 */
const INITIAL_STOCK = 100_000;

const cleanups: (() => Promise<void>)[] = [];
// Undone last made first: a server is registered after its folder, so it stops before the folder
// is removed. The hook inside `describe`, which closes the clients, runs before this one.
afterAll(async () => {
  for (const c of cleanups.reverse()) await c();
});

async function folder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tirovan-backup-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

async function serverOn(dataDir: string, backupDir?: string): Promise<LocalServer> {
  const server = await startLocalServer({ dataDir, ...(backupDir ? { backupDir } : {}) });
  cleanups.push(() => server.stop());
  return server;
}

/** What a folder's store holds: invoices with their lines, and each product's stock. */
async function contents(store: DocumentStore, productIds: string[]) {
  const invoices = new Set((await store.getDocs({ collection: 'sales_invoices' })).map((d) => d.id));
  const lines = await store.getDocs({ collection: 'transaksi' });
  const sold = new Map<string, number>();
  for (const line of lines) {
    const data = line.data()!;
    // A product that no line names gets no entry, so whoever reads `sold` has to take a missing
    // one as 0.
    sold.set(data.barang_id as string, (sold.get(data.barang_id as string) ?? 0) + (data.qty as number));
  }
  const stock = new Map<string, number>();
  for (const id of productIds) stock.set(id, (await store.getDoc(store.doc('barang', id))).data()?.stok as number);
  // `lineInvoices` folds an invoice's lines into one id and can't show that one of two is lost;
  // `lineCount` can.
  return { invoices, lineInvoices: new Set(lines.map((l) => l.data()!.invoice_id as string)), lineCount: lines.length, sold, stock };
}

describe('automatic backups and restore', () => {
  const clients: SignedInClient[] = [];
  afterAll(() => Promise.all(clients.map((c) => c.close())));

  it('restores a backup taken while 8 cashiers sell into a fresh folder with every confirmed sale whole', { timeout: 120_000 }, async () => {
    const [dataDir, backupDir] = [await folder(), await folder()];
    const server = await serverOn(dataDir, backupDir);
    const owner = await signedInStore(server, 'owner');
    clients.push(owner);
    const productIds: string[] = [];
    const ownerProfile = await profileOf(owner.store, owner.user.uid);
    for (let i = 0; i < PRODUCTS; i++) productIds.push(await putProduct(owner.store, ownerProfile, createProduct({ stok: INITIAL_STOCK })));
    const cashiers = await signedInClients(server, 'kasir', 8);
    clients.push(...cashiers);

    const confirmed: { invoiceId: string; at: number }[] = [];
    let selling = true;
    const cashier = await profileOf(cashiers[0]!.store, cashiers[0]!.user.uid);
    const sellers = cashiers.map(async (c, n) => {
      for (let i = 0; selling; i++) {
        // Each round moves one product on, wrapping at 16: cashier 7 sells 14 and 15, then 15 and
        // 0. Cashier 0's second pair, 1 and 2, overlaps cashier 1's first, 2 and 3, so cashiers
        // can collide.
        const ids = [productIds[(n * 2 + i) % PRODUCTS]!, productIds[(n * 2 + i + 1) % PRODUCTS]!];
        try {
          const { invoiceId } = await sellInTransaction(c.store, { productIds: ids, qty: 1 }, cashier);
          // Timed after the sale has resolved, so an `at` before `startedAt` means it was
          // confirmed before the backup was asked for.
          confirmed.push({ invoiceId, at: performance.now() });
        } catch (e) {
          // Two cashiers on one product past the retries: that sale is simply not made.
          if ((e as { code?: string }).code !== 'aborted') throw e;
        }
      }
    });
    while (confirmed.length < 100) await new Promise((r) => setTimeout(r, 20));
    const startedAt = performance.now();
    const during = await server.backUp();
    // Counted as soon as the backup returns: unless some sale was confirmed while it ran, the test
    // would say nothing about a backup under load.
    const salesMeanwhile = confirmed.filter((s) => s.at > startedAt).length;
    // The flag only ends a loop at its next check, so sales under way are awaited before the
    // server stops. The backup made on stopping then has to hold all of `confirmed`.
    selling = false;
    await Promise.all(sellers);
    await server.stop();

    expect(during).not.toBeNull();
    const backups = await listBackups(backupDir);
    // The one asked for while selling, and the one on stopping.
    expect(backups).toHaveLength(2);
    expect(backups[0]).toBe(during!.path);
    expect(salesMeanwhile).toBeGreaterThan(0);

    // The first backup answers only for sales confirmed before it was asked for. It may hold later
    // ones too, so the invoices are checked one way only.
    for (const [backup, mustHold] of [
      [during!.path, confirmed.filter((s) => s.at < startedAt)],
      [backups[1]!, confirmed],
    ] as const) {
      // `data` does not exist yet; the restore has to make it.
      const fresh = join(await folder(), 'data');
      await restoreBackup(backup, fresh);
      const restored = await serverOn(fresh);
      const reader = await signedInStore(restored, 'owner');
      clients.push(reader);
      const held = await contents(reader.store, productIds);
      for (const sale of mustHold) expect(held.invoices.has(sale.invoiceId)).toBe(true);
      // Whole sales only: every invoice with its two lines, and the stock as the lines say.
      expect(held.lineInvoices).toEqual(held.invoices);
      // Each sale names two products, so 100 invoices need 200 lines.
      expect(held.lineCount).toBe(held.invoices.size * 2);
      // With 30 units on its lines, a product must be left at 99,970.
      for (const id of productIds) expect(held.stock.get(id)).toBe(INITIAL_STOCK - (held.sold.get(id) ?? 0));
      await expectLedgerHolds(reader.store);
      await reader.close();
      await restored.stop();
    }
  });

  it('backs up on its own once the interval has passed', async () => {
    const [dataDir, backupDir] = [await folder(), await folder()];
    const server = await createTirovanServer({ dataDir, port: 0, scryptCost: 10, ownerPassword: 'owner-uji-1', kasirPassword: 'kasir-uji-1', backup: { dir: backupDir, everyMs: 400 } });
    cleanups.push(() => server.close());
    // Looks up to 100 times, 50 ms apart, and leaves at the second copy. Nothing here calls
    // `backUp`.
    for (let i = 0; i < 100 && (await listBackups(backupDir)).length < 2; i++) await new Promise((r) => setTimeout(r, 50));
    expect((await listBackups(backupDir)).length).toBeGreaterThanOrEqual(2);
  });

  it('keeps the newest copies only, and never restores over a folder a server is using', async () => {
    const [dataDir, backupDir] = [await folder(), await folder()];
    const server = await createTirovanServer({ dataDir, port: 0, scryptCost: 10, ownerPassword: 'owner-uji-1', kasirPassword: 'kasir-uji-1', backup: { dir: backupDir, keep: 3 } });
    cleanups.push(() => server.close());
    const made = [];
    for (let i = 0; i < 5; i++) made.push((await server.backUp())!.path);
    const kept = await listBackups(backupDir);
    // Five made, three kept: `made[0]` and `made[1]` are gone, and the list runs from oldest to
    // newest.
    expect(kept).toEqual(made.slice(2));
    expect((await readdir(backupDir)).filter((n) => n.endsWith('.partial'))).toEqual([]);

    // The server is still open on `dataDir` and the backup is one just listed, so the refusal must
    // be about the folder.
    await expect(restoreBackup(kept[0]!, dataDir)).rejects.toThrow(`Folder data sedang dipakai server Tirovan lain: ${dataDir}`);
    // The server carries on as before.
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });
});
