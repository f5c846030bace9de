/**
 * What a year of history costs the server, beside a shop with the same catalogue and no
 * history: the start until the server answers (and its memory then), a second start on
 * the same folder, each kind of commit through the data service over the socket (a sale,
 * a stock addition, a product created, a return, a cancellation, a shift close), and a
 * backup (the online copy, the longest pause it gives the event loop, the copy's check).
 *
 * The big shop is the one `bigShop.ts` measures (copied, never changed); the empty shop is
 * generated here in a few seconds. Also run alone: `npx tsx bench/historyCost.ts [DIR]`.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { openSqlite } from '../server/store/sqlite';
import { checkDatabaseFile, copyDatabase } from '../server/store/sqliteBackup';
import { AppUser, Product, SalesInvoice, SalesTransaction } from '../src/models';
import type { SaleItem } from '../src/models';
import { FirestoreService } from '../src/services/FirestoreService';
import { generateShop } from '../scripts/generateShop';
import { signedInStore, TEST_PASSWORDS } from '../tests/support/localServer';
import type { Role, SignedInClient } from '../tests/support/localServer';
import { freePort, memoryOf, spawnServer } from '../tests/support/serverProcess';
import type { ServerProcess } from '../tests/support/serverProcess';
import { ms, percentile, printTable } from './stats';

/** Each kind of commit this many times, after a few to warm up. */
const RUNS = 20;
/** The data folder's database, as the server names it (bench/ does not load the server's app module). */
const DATABASE_FILE = 'tirovan.sqlite';
const WARM_UP = 3;

/**
 * The figures of one shop. measureShop fills them in for the big and the empty shop alike, so that
 * each can be set beside its counterpart as a ratio.
 */
interface ShopFigures {
  firstStartMs: number;
  secondStartMs: number;
  startPeakMiB: number;
  startRssMiB: number;
  /** Latencies per kind of commit. */
  commits: Map<string, number[]>;
  backupCopyMs: number;
  backupLongestPauseMs: number;
  backupCheckMs: number;
  databaseMiB: number;
}

/**
 * The time runs from choosing a port until spawnServer resolves, so it includes starting the
 * process. The caller must stop the server it gets.
 */
async function timedStart(dir: string): Promise<{ server: ServerProcess; ms: number }> {
  const started = performance.now();
  const server = await spawnServer(dir, await freePort());
  return { server, ms: performance.now() - started };
}

/** A signed-in data service of one role, and that account's profile. */
async function session(server: ServerProcess, role: Role): Promise<{ client: SignedInClient; service: FirestoreService; user: AppUser }> {
  // The profile is the `users` document whose id is the account's uid. The caller must close the
  // returned client.
  const client = await signedInStore(server, role);
  const profile = await client.store.getDoc(client.store.doc('users', client.user.uid));
  return { client, service: new FirestoreService(client.store), user: AppUser.fromDoc(profile.id, profile.data()) };
}

/**
 * If `run` fails, no sample is added and the error goes on to the caller.
 */
async function timed(samples: number[], run: () => Promise<unknown>): Promise<void> {
  const started = performance.now();
  await run();
  samples.push(performance.now() - started);
}

/** Every kind of commit, the untimed preparation of each (the sale a return takes back) apart. */
async function commitLatencies(server: ServerProcess): Promise<Map<string, number[]>> {
  const owner = await session(server, 'owner');
  const kasir = await session(server, 'kasir');
  try {
    const store = owner.client.store;
    // More than 50 in stock is asked for because the rounds below keep selling from these
    // products. They are loaded once, so their `stok` falls behind as commits are made.
    const products = (await store.getDocs({ collection: 'barang', orderBy: { field: 'nama_barang', direction: 'asc' }, limit: 300 }))
      .map((d) => Product.fromDoc(d.id, d.data()))
      .filter((p) => p.isActive && p.stok > 50);
    // Shared by all kinds and never reset, so each round moves on to other products and no created
    // product repeats a name or barcode.
    let n = 0;
    const cart = (): SaleItem[] => [0, 1, 2].map((k) => ({ product: products[(n * 3 + k) % products.length]!, qty: 1 }));
    // Reads the product again, because the sales made since the list was loaded may have changed
    // its stock.
    const fresh = async (p: Product) => Product.fromDoc(p.id, (await store.getDoc(store.doc('barang', p.id))).data());
    const saleOf = async (invoiceId: string) => {
      const invoice = SalesInvoice.fromDoc(invoiceId, (await store.getDoc(store.doc('sales_invoices', invoiceId))).data());
      const lines = (await store.getDocs({ collection: 'transaksi', where: [['invoice_id', invoiceId]] })).map((d) => SalesTransaction.fromDoc(d.id, d.data()));
      return { invoice, lines };
    };

    // Each kind is a function in two steps: the outer one prepares, untimed, and returns the
    // commit that is to be timed.
    const kinds: [string, () => Promise<() => Promise<unknown>>][] = [
      ['a sale (three lines)', async () => () => kasir.service.processSale(kasir.user, cart(), 'cash')],
      [
        'a stock addition',
        async () => {
          const p = await fresh(products[n % products.length]!);
          return () => owner.service.addStock(owner.user, p, 5);
        },
      ],
      [
        'a product created',
        async () => {
          const name = `Produk Ukur ${process.pid}-${n}`;
          // The barcode is built from the process id and the round, so that runs on the same
          // folder are unlikely to clash: process 4321 in round 46 gives 99, 0004321 and 0046,
          // together 9900043210046. The remaining fields are copied from the first product.
          const p = { ...products[0]!, id: '', namaBarang: name, barcode: `99${String(process.pid).padStart(7, '0')}${String(n).padStart(4, '0')}`, stok: 10 };
          return () => owner.service.addProduct(owner.user, p);
        },
      ],
      [
        'a return (one unit of a line)',
        async () => {
          // The cashier makes a new sale for every round and the owner takes back one unit of its
          // first line, so no round depends on what an earlier one returned.
          const { invoice, lines } = await saleOf((await kasir.service.processSale(kasir.user, cart(), 'cash')).invoiceId);
          return () => owner.service.returnInvoiceItem(owner.user, invoice, lines[0]!, 'rusak', 1);
        },
      ],
      [
        'a cancellation (three lines)',
        async () => {
          const { invoice, lines } = await saleOf((await kasir.service.processSale(kasir.user, cart(), 'cash')).invoiceId);
          return () => owner.service.cancelInvoice(owner.user, invoice, lines, 'salah input');
        },
      ],
      [
        'a shift close (two sales in it)',
        async () => {
          // Each round opens its own shift and the timed call closes it, so none is left open when
          // the next round begins. Both sales have the same cart, since `n` does not move between
          // them.
          const shiftId = await kasir.service.openShift(kasir.user, 100_000);
          for (let i = 0; i < 2; i++) await kasir.service.processSale(kasir.user, cart(), 'cash');
          return () => kasir.service.closeShift(kasir.user, shiftId, 100_000, '');
        },
      ],
    ];
    const out = new Map<string, number[]>();
    for (const [name, prepare] of kinds) {
      const samples: number[] = [];
      // 23 rounds in all: the first three put their time in an array that is thrown away, the
      // other 20 in `samples`.
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const run = await prepare();
        // Moves on after the preparation and before the commit. A plain sale builds its cart
        // inside the timed call and so uses the new value, while the others have already used the
        // old one.
        n++;
        await timed(i < WARM_UP ? [] : samples, run);
      }
      out.set(name, samples);
    }
    return out;
  } finally {
    await owner.client.close();
    await kasir.client.close();
  }
}

/** The backup's copy of the database, as the server makes it, and the copy's integrity check. */
async function backupCost(dir: string): Promise<Pick<ShopFigures, 'backupCopyMs' | 'backupLongestPauseMs' | 'backupCheckMs' | 'databaseMiB'>> {
  // Opens the database file directly, which is why measureShop stops the server before calling
  // this.
  const db = openSqlite(join(dir, DATABASE_FILE));
  const copy = join(dir, 'bench-copy.sqlite');
  try {
    // Started just before the copy and disabled right after it, so the check that follows doesn't
    // count as a pause. The histogram is in nanoseconds: a maximum of 12,000,000 is reported as 12
    // ms.
    const pauses = monitorEventLoopDelay({ resolution: 5 });
    pauses.enable();
    const started = performance.now();
    await copyDatabase(db, copy);
    const backupCopyMs = performance.now() - started;
    pauses.disable();
    const checkedAt = performance.now();
    const check = checkDatabaseFile(copy);
    const backupCheckMs = performance.now() - checkedAt;
    if (!check.ok) throw new Error(`The copy failed its check: ${check.detail}`);
    // The size comes from the database's own page count: 25,600 pages of 4,096 bytes make 100 MiB.
    const pages = db.pragma('page_count', { simple: true }) as number;
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    return { backupCopyMs, backupLongestPauseMs: pauses.max / 1e6, backupCheckMs, databaseMiB: (pages * pageSize) / 2 ** 20 };
  } finally {
    db.close();
    await rm(copy, { force: true });
  }
}

/**
 * The steps build on each other: memory is read before any client connects, the second start finds
 * the folder as the first left it, and the backup comes last, so it includes what the commits
 * wrote.
 */
async function measureShop(dir: string): Promise<ShopFigures> {
  const first = await timedStart(dir);
  let server = first.server;
  try {
    const memory = await memoryOf(server.pid);
    await server.stop();
    const second = await timedStart(dir);
    // Replaces the stopped server, so that the `finally` stops the one now running if a later step
    // fails.
    server = second.server;
    const commits = await commitLatencies(server);
    await server.stop();
    const backup = await backupCost(dir);
    return { firstStartMs: first.ms, secondStartMs: second.ms, startPeakMiB: memory.peakMiB, startRssMiB: memory.rssMiB, commits, ...backup };
  } finally {
    // Also reached after a normal run, when the server has been stopped already, so `stop` has to
    // accept a second call.
    await server.stop();
  }
}

/**
 * `size` sets the empty shop's catalogue and the table's title, and is not compared with the
 * folder. It has to describe `bigShop` truly for the ratios to mean anything.
 */
export async function benchHistoryCost(bigShop: string, size: { products: number; invoices: number; days: number }): Promise<void> {
  const bigDir = await mkdtemp(join(tmpdir(), 'tirovan-bench-history-big-'));
  const emptyDir = await mkdtemp(join(tmpdir(), 'tirovan-bench-history-empty-'));
  try {
    await cp(bigShop, bigDir, { recursive: true });
    await generateShop({ dataDir: emptyDir, products: size.products, invoices: 0, days: 1, ownerPassword: TEST_PASSWORDS.owner, kasirPassword: TEST_PASSWORDS.kasir });
    // One shop after the other, so that only one server is running at a time.
    const big = await measureShop(bigDir);
    const empty = await measureShop(emptyDir);
    // Formats one line of the table: 30 ms on the big shop and 20 ms on the empty one end in
    // 1.50x. The padding keeps the three columns aligned.
    const row = (measure: string, b: number, e: number, unit: (v: number) => string = ms) => ({
      measure,
      figure: `${unit(b).padStart(11)}  ${unit(e).padStart(11)}  ${(b / e).toFixed(2).padStart(6)}x`,
    });
    const mib = (v: number) => `${v.toFixed(0)} MiB`;
    printTable(`History's cost: big shop (${size.invoices} invoices over ${size.days} days) beside the same ${size.products} products with no history  [big, empty, big/empty]`, [
      row('first start (adds up the movement totals once where the folder predates them)', big.firstStartMs, empty.firstStartMs),
      row('second start on the same folder', big.secondStartMs, empty.secondStartMs),
      row('resident memory after start', big.startRssMiB, empty.startRssMiB, mib),
      row('peak memory by the end of start', big.startPeakMiB, empty.startPeakMiB, mib),
      ...[...big.commits.keys()].flatMap((kind) => [
        row(`${kind}, p50`, percentile(big.commits.get(kind)!, 50), percentile(empty.commits.get(kind)!, 50)),
        row(`${kind}, p90`, percentile(big.commits.get(kind)!, 90), percentile(empty.commits.get(kind)!, 90)),
      ]),
      row('database size', big.databaseMiB, empty.databaseMiB, mib),
      row('backup: online copy', big.backupCopyMs, empty.backupCopyMs),
      row('backup: longest event-loop pause meanwhile', big.backupLongestPauseMs, empty.backupLongestPauseMs),
      row('backup: integrity check (its own process)', big.backupCheckMs, empty.backupCheckMs),
    ]);
  } finally {
    await rm(bigDir, { recursive: true, force: true });
    await rm(emptyDir, { recursive: true, force: true });
  }
}

// True only when this module is the script being run; when another module imports it, nothing is
// measured. The `?? ''` covers a start without a script path.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Loaded only here, so importing this module for benchHistoryCost doesn't bring in the other
  // benchmark.
  const { BIG_SHOP, shopFolder } = await import('./bigShop');
  await benchHistoryCost(process.argv[2] ?? (await shopFolder()), BIG_SHOP);
}
