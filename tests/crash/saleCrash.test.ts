/**
 * Sales keep coming while the server process is killed and started again on the same
 * folder. Afterwards every sale is there whole or not at all, every sale a client saw
 * committed is there, none is there twice, and the stock agrees with the sold lines.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isStoreError } from '../../src/platform/store/StoreError';
import type { DocSnapshot } from '../../src/platform/store/DocumentStore';
import { expectLedgerHolds } from '../support/ledger';
import { profileOf, putProduct } from '../support/stockSeed';
import { sellInTransaction, StockShortError } from '../support/sale';
import { signedInClients, signedInStore } from '../support/localServer';
import type { SignedInClient } from '../support/localServer';
import { createProduct } from '../support/testData';
import { freePort, spawnServer } from '../support/serverProcess';
import type { ServerProcess } from '../support/serverProcess';

const PRODUCTS = 5;
/**
 * A sale takes at most three pieces of a product, so one product would run out only after more
 * than 33,000 sales. That is why a StockShortError fails the test instead of counting as an
 * outcome.
 */
const INITIAL_STOCK = 100_000;
const CASHIERS = 4;

/**
 * What the client knows about its sale. A record starts as 'unknown' and stays so when the request
 * ran out of time, as the server may or may not have written it.
 */
type Outcome = 'committed' | 'absent' | 'unknown';

interface SaleRecord {
  invoiceId: string;
  lineIds: string[];
  productIds: string[];
  qty: number;
  outcome: Outcome;
}

describe('a server killed in the middle of sales', () => {
  let dataDir: string;
  let server: ServerProcess | undefined;
  const clients: SignedInClient[] = [];

  // The clients close before the server stops, and the folder goes last because the server works
  // in it. The optional call and the `if` cover a test that failed before either was set.
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await server?.kill();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('leaves every sale whole or absent, and the stock equal to what the lines say', { timeout: 120_000 }, async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tirovan-crash-'));
    const port = await freePort();
    server = await spawnServer(dataDir, port);
    const owner = await signedInStore(server, 'owner');
    clients.push(owner);
    const productIds: string[] = [];
    const ownerProfile = await profileOf(owner.store, owner.user.uid);
    for (let i = 0; i < PRODUCTS; i++) productIds.push(await putProduct(owner.store, ownerProfile, createProduct({ stok: INITIAL_STOCK })));
    const cashiers = await signedInClients(server, 'kasir', CASHIERS);
    clients.push(...cashiers);

    const sales: SaleRecord[] = [];
    let running = true;
    const committed = () => sales.filter((s) => s.outcome === 'committed').length;
    const cashier = await profileOf(cashiers[0]!.store, cashiers[0]!.user.uid);
    const sellers = cashiers.map(async (c, n) => {
      // With s = (i + n) % 3, s = 0 sells the products at index 1 and 2, s = 1 those at 0, 1 and
      // 3, and s = 2 those at 0, 2 and 3. Cashiers therefore overlap on the same stock while their
      // baskets differ.
      for (let i = 0; running; i++) {
        // Two to four products per sale, in a varying order.
        const chosen = productIds.filter((_, p) => (p + i + n) % 3 !== 0).slice(0, 2 + ((i + n) % 3));
        const request = { productIds: chosen, qty: 1 + (i % 3) };
        const record: SaleRecord = { invoiceId: '', lineIds: [], productIds: chosen, qty: request.qty, outcome: 'unknown' };
        try {
          // The record joins the list as soon as its ids are known, before the outcome is. A sale
          // cut off by the kill can then still be looked up by id afterwards.
          await sellInTransaction(c.store, request, cashier, (ids) => {
            record.invoiceId = ids.invoiceId;
            record.lineIds = ids.lineIds;
            sales.push(record);
          });
          record.outcome = 'committed';
        } catch (e) {
          // An error not handled here ends this seller and surfaces at `Promise.all(sellers)`.
          // Only 'deadline-exceeded' passes through and leaves the outcome 'unknown'.
          if (e instanceof StockShortError) throw e;
          if (!isStoreError(e)) throw e;
          // Refused before it was sent (the server was down), or refused by the server
          // after the last attempt: either way it must not be there.
          if (e.code === 'unavailable' || e.code === 'aborted') record.outcome = 'absent';
          else if (e.code !== 'deadline-exceeded') throw e;
          // Keeps the loop from spinning while the server is down.
          await new Promise((r) => setTimeout(r, 20));
        }
      }
    });

    // Forty commits first, so that the kill falls into steady selling.
    await expect.poll(committed, { timeout: 30_000, interval: 10 }).toBeGreaterThanOrEqual(40);
    await server.kill();
    const atKill = sales.length;
    // The same folder brings back the data, and the same port lets the cashiers' existing clients
    // reach the new process.
    server = await spawnServer(dataDir, port);
    // The target is worked out once, when polling starts: with 55 commits by then, it waits for
    // 95. Selling must therefore really resume after the restart.
    await expect.poll(committed, { timeout: 60_000, interval: 20 }).toBeGreaterThanOrEqual(committed() + 40);
    // Each seller finishes the sale it is in and then stops. Reading the collections before all
    // have ended would compare a list that is still growing.
    running = false;
    await Promise.all(sellers);
    expect(sales.length).toBeGreaterThan(atKill);

    const checker = await signedInStore(server, 'owner');
    clients.push(checker);
    const all = async (collection: string) => {
      const docs = await checker.store.getDocs({ collection });
      return new Map(docs.map((d): [string, DocSnapshot] => [d.id, d]));
    };
    const [invoices, lines, logs, products] = await Promise.all([
      all('sales_invoices'),
      all('transaksi'),
      all('activity_logs'),
      all('barang'),
    ]);
    // Counted rather than just noted, because a sale must have exactly one log entry; two would
    // mean it was applied twice.
    const logsByInvoice = new Map<string, number>();
    for (const log of logs.values()) {
      const target = log.data()!.target_id as string;
      logsByInvoice.set(target, (logsByInvoice.get(target) ?? 0) + 1);
    }

    const present: SaleRecord[] = [];
    for (const sale of sales) {
      // A sale of two lines gives four answers: invoice, line, line, log. All true is whole and
      // all false is absent; any mix fails. An 'unknown' sale may be either.
      const parts = [invoices.has(sale.invoiceId), ...sale.lineIds.map((id) => lines.has(id)), logsByInvoice.get(sale.invoiceId) === 1];
      const whole = parts.every(Boolean);
      expect(whole || parts.every((p) => !p), `sale ${sale.invoiceId} is partly there: ${parts}`).toBe(true);
      if (sale.outcome === 'committed') expect(whole, `committed sale ${sale.invoiceId} is missing`).toBe(true);
      if (sale.outcome === 'absent') expect(whole, `refused sale ${sale.invoiceId} was written`).toBe(false);
      if (whole) present.push(sale);
    }
    // Nothing else was written: every invoice and line belongs to a sale a client made.
    expect(invoices.size).toBe(present.length);
    // The ids of the present sales were all found above, so equal sizes leave no room for a
    // document that no sale accounts for.
    expect(lines.size).toBe(present.reduce((n, s) => n + s.lineIds.length, 0));

    for (const id of productIds) {
      // The expected stock comes from the stored lines, not from the clients' records, so sales
      // with an unknown outcome are counted correctly too. Stored lines of 3 and 2 pieces must
      // leave 99,995.
      const sold = [...lines.values()].filter((l) => l.data()!.barang_id === id);
      const qty = sold.reduce((n, l) => n + (l.data()!.qty as number), 0);
      // Every line lowered the stock exactly once: no sale applied twice, none lost.
      expect(products.get(id)!.data()!.stok, `stock of ${id}`).toBe(INITIAL_STOCK - qty);
    }
    await expectLedgerHolds(checker.store);
  });
});
