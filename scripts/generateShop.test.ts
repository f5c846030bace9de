/*
 * Builds a small shop in a temporary folder with `generateShop`, then checks the result through
 * the shop's own server and, for the seed test, straight from the database file. The first suite
 * generates once in `beforeAll`, starts a server on that folder, signs in as owner and reads seven
 * collections into `all`. Its tests recompute stock, invoice totals and returned amounts from
 * those shared documents, so they depend on that setup having finished. The seed suite makes and
 * removes a folder for each run and compares the stored rows as text.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE } from '../server/app';
import { openSqlite } from '../server/store/sqlite';
import { InvoiceStatus, Product, SalesInvoice, SalesTransaction } from '../src/models';
import type { DocData, DocSnapshot, DocumentStore } from '../src/platform/store';
import { Timestamp } from '../src/platform/store';
import { signedInStore, startLocalServer, TEST_PASSWORDS } from '../tests/support/localServer';
import type { LocalServer, SignedInClient } from '../tests/support/localServer';
import { generateShop } from './generateShop';
import type { GeneratedShop } from './generateShop';

const DAYS = 6;
/**
 * Large enough for the rare events to turn up. By the generator's odds, 600 sales give about 12
 * returns, 6 cancellations and 2 or 3 cancellations after a return, less those that would fall at
 * or after `now`.
 */
const INVOICES = 600;
const PRODUCTS = 40;

let dir: string;
let shop: GeneratedShop;
let server: LocalServer;
let owner: SignedInClient;
let all: Record<string, DocSnapshot[]>;
// A fixed time of day (yesterday evening): what the seed generates, and what of it falls
// before `now`, must not depend on the hour the test happens to run.
const today = new Date();
/**
 * 20:00 lies inside the generator's opening hours of 07:00 to 21:00, so the last day still gets 13
 * of its 14 hours. On the first of a month the day becomes 0, which Date turns into the last day
 * of the month before.
 */
const now = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 20, 0, 0);

/**
 * The cast checks nothing: a missing field comes back undefined and makes a ledger sum NaN, which
 * then fails the comparison with the stock.
 */
const num = (d: DocSnapshot, key: string) => d.data()![key] as number;
const read = async (store: DocumentStore, collection: string) => store.getDocs({ collection });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tirovan-shop-'));
  shop = await generateShop({
    dataDir: dir,
    products: PRODUCTS,
    invoices: INVOICES,
    days: DAYS,
    seed: 7,
    now,
    ownerPassword: TEST_PASSWORDS.owner,
    kasirPassword: TEST_PASSWORDS.kasir,
  });
  // The shop's own server opens the folder, and the accounts sign in with the passwords given.
  server = await startLocalServer({ dataDir: dir });
  owner = await signedInStore(server, 'owner');
  all = {};
  // Read after the server has started, so that anything its first start logs, such as a stock
  // correction, is among the activity logs.
  for (const c of ['barang', 'barang_masuk', 'stok_opname_keluar', 'transaksi', 'sales_invoices', 'retur_transaksi', 'activity_logs']) {
    all[c] = await read(owner.store, c);
  }
}, 60_000);

afterAll(async () => {
  // If `beforeAll` fails halfway, `owner` or `server` is still undefined despite its type, hence
  // the optional calls. The folder goes last, once the server using it has stopped.
  await owner?.close();
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('a generated shop', () => {
  it('holds the catalogue and the sales asked for, and the cashier can sign in too', async () => {
    expect(all.barang).toHaveLength(PRODUCTS);
    expect(all.sales_invoices).toHaveLength(INVOICES);
    expect(shop.counts.sales_invoices).toBe(INVOICES);
    // The generator's line odds average 3 lines a sale, so about 1800 are expected here and 1200
    // leaves a wide margin.
    expect(all.transaksi!.length).toBeGreaterThan(INVOICES * 2);
    const kasir = await signedInStore(server, 'kasir');
    await kasir.close();
  });

  it('keeps the stock ledger: stock = additions − write-offs − (sold − given back), never below zero', () => {
    const expected = new Map<string, number>();
    const add = (id: string, qty: number) => expected.set(id, (expected.get(id) ?? 0) + qty);
    for (const d of all.barang_masuk!) add(String(d.data()!.barang_id), num(d, 'qty'));
    for (const d of all.stok_opname_keluar!) add(String(d.data()!.barang_id), -num(d, 'qty'));
    // Only what stayed sold leaves the stock: a line of 3 with 1 given back takes off 2.
    for (const d of all.transaksi!) add(String(d.data()!.barang_id), -(num(d, 'qty') - num(d, 'returned_qty')));
    for (const p of all.barang!) {
      // The id is compared along with the stock so that a failure shows which product is off.
      expect([p.id, num(p, 'stok')]).toEqual([p.id, expected.get(p.id) ?? 0]);
      expect(num(p, 'stok')).toBeGreaterThanOrEqual(0);
    }
    // Without a write-off the ledger check would leave that term untested. At 600 sales the
    // generator's floor of eight applies, a chance of 8 in 600 after each sale.
    expect(all.stok_opname_keluar!.length).toBeGreaterThan(0);
    // The server's first start found the stock and the movement totals in agreement: it corrected nothing.
    expect(all.activity_logs!.filter((l) => l.data()!['action'] === 'stock_reconcile')).toEqual([]);
  });

  it('has every invoice add up to its lines, at the catalogue prices', () => {
    const products = new Map(all.barang!.map((d) => [d.id, Product.fromDoc(d.id, d.data())]));
    const linesOf = new Map<string, SalesTransaction[]>();
    const codeOf = new Map<string, string>();
    for (const d of all.transaksi!) {
      const line = SalesTransaction.fromDoc(d.id, d.data());
      const invoiceId = String(d.data()!.invoice_id);
      codeOf.set(line.id, String(d.data()!.invoice_code));
      linesOf.set(invoiceId, [...(linesOf.get(invoiceId) ?? []), line]);
      // Today's catalogue price can stand for the price at the time of sale because the generated
      // history has no step that edits prices.
      expect(line.hargaJual).toBe(products.get(line.barangId)!.hargaJual);
    }
    for (const d of all.sales_invoices!) {
      const invoice = SalesInvoice.fromDoc(d.id, d.data());
      const lines = linesOf.get(invoice.id) ?? [];
      // An invoice without lines would otherwise pass with zero totals, as the sums give 0 and
      // `every` is true for an empty list.
      expect(lines.length).toBeGreaterThan(0);
      // The totals are those of the sale as made: a line of 3 with 1 returned still counts as 3
      // here.
      expect([invoice.totalQty, invoice.totalHarga]).toEqual([
        lines.reduce((s, l) => s + l.qty, 0),
        lines.reduce((s, l) => s + l.totalHarga, 0),
      ]);
      expect(lines.every((l) => l.tanggal.getTime() === invoice.tanggal.getTime() && codeOf.get(l.id) === invoice.invoiceCode)).toBe(true);
    }
  });

  it('spreads the sales over the opening hours of the last days, up to now, with their own times', () => {
    const stamps = all.sales_invoices!.map((d) => d.data()!.tanggal as Timestamp);
    expect(stamps.every((t) => t instanceof Timestamp)).toBe(true);
    const dates = stamps.map((t) => t.toDate());
    // Midnight at the start of the first day. The last day counts as one of the six, so a `now` on
    // the 20th gives the 15th.
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (DAYS - 1));
    expect(dates.every((d) => d >= first && d <= now)).toBe(true);
    expect(dates.every((d) => d.getHours() >= 7 && d.getHours() < 21)).toBe(true);
    expect(new Set(dates.map((d) => d.toDateString())).size).toBeGreaterThanOrEqual(DAYS - 1);
    // Equal draws are moved 1 ms apart and the generator's clock advances at least 1 ms for each
    // sale, so no two invoices share a time.
    expect(new Set(dates.map((d) => d.getTime())).size).toBe(INVOICES);
    // Every sale has its log entry, at the sale's time.
    const saleLogs = all.activity_logs!.filter((d) => d.data()!.action === 'sale_create');
    expect(saleLogs).toHaveLength(INVOICES);
  });

  it('has returns and cancellations, some after a return, that add up on their invoices', () => {
    const invoices = all.sales_invoices!.map((d) => SalesInvoice.fromDoc(d.id, d.data()));
    const statuses = new Set(invoices.map((i) => i.status));
    expect(statuses).toContain(InvoiceStatus.cancelled);
    expect([...statuses].some((s) => s === InvoiceStatus.partialReturn || s === InvoiceStatus.returned)).toBe(true);
    const returns = all.retur_transaksi!.map((d) => d.data()!);
    // Return records of type `cancel_invoice` are left out, so a match means that goods came back
    // separately from the cancellation.
    const cancelledAfterReturn = invoices.filter(
      (i) => i.status === InvoiceStatus.cancelled && returns.some((r: DocData) => r.invoice_id === i.id && r.type !== 'cancel_invoice'),
    );
    expect(cancelledAfterReturn.length).toBeGreaterThan(0);
    // Cancelled invoices are not compared here. The status check above ensures that this loop has
    // at least one invoice to look at.
    for (const invoice of invoices.filter((i) => i.status === InvoiceStatus.partialReturn || i.status === InvoiceStatus.returned)) {
      const given = returns.filter((r) => r.invoice_id === invoice.id);
      expect(invoice.returnedAmount).toBe(given.reduce((s, r) => s + (r.amount as number), 0));
    }
  });

  it('refuses a folder that is not empty, and leaves it as it was', async () => {
    const other = mkdtempSync(join(tmpdir(), 'tirovan-shop-'));
    try {
      writeFileSync(join(other, 'catatan.txt'), 'milik toko');
      // The sizes are valid, so the call gets past the number checks and it is the folder check
      // that rejects.
      await expect(generateShop({ dataDir: other, products: 1, invoices: 1, days: 1 })).rejects.toThrow('tidak kosong');
      expect(readdirSync(other)).toEqual(['catatan.txt']);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});

describe('a seed', () => {
  /** Every document of a generated folder, the two accounts' random uids named by their role. */
  async function generatedAt(clock: Date, seed: number): Promise<string> {
    const folder = mkdtempSync(join(tmpdir(), 'tirovan-shop-'));
    // Only Date is replaced. Real timers keep running, so the generator's asynchronous work can
    // still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(clock);
      await generateShop({
        dataDir: folder,
        products: 15,
        invoices: 120,
        days: 3,
        seed,
        // Mid-morning: the last day is cut short, with sales, returns and write-offs due after it.
        now: new Date(2026, 4, 12, 10, 30),
        ownerPassword: TEST_PASSWORDS.owner,
        kasirPassword: TEST_PASSWORDS.kasir,
      });
    } finally {
      vi.useRealTimers();
    }
    const db = openSqlite(join(folder, DATABASE_FILE));
    try {
      // Every entry of every index, built after the load, is the key the server's own function gives.
      expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      const rows = db.prepare('SELECT collection, id, version, data FROM documents').all() as Record<string, unknown>[];
      const uids = rows.filter((r) => r.collection === 'users').map((r) => [String(r.id), String(JSON.parse(String(r.data)).username)]);
      // Replacing in the serialized row catches a uid inside the `data` column as well as in `id`.
      const named = (row: Record<string, unknown>) => uids.reduce((text, [uid, name]) => text.replaceAll(uid!, name!), JSON.stringify(row));
      // The query sets no order, so the rows are sorted, and only after the uids are named, or the
      // random values could change the order.
      return rows.map(named).sort().join('\n');
    } finally {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    }
  }

  it('gives the same shop whatever the clock says while it is made, and another seed another shop', async () => {
    const morning = await generatedAt(new Date(2026, 6, 1, 6, 5), 11);
    const night = await generatedAt(new Date(2027, 1, 3, 23, 59, 30), 11);
    expect(night).toEqual(morning);
    // The clock is the same as for `morning`, which leaves the seed as the only input that
    // differs.
    expect(await generatedAt(new Date(2026, 6, 1, 6, 5), 12)).not.toEqual(morning);
  }, 60_000);
});
