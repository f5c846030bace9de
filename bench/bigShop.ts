/**
 * Figures on a large shop (5,000 products, 100,000 invoices over a year): each screen's
 * first data through the client adapter (time and bytes over the socket), a cashier's sale
 * while the owner opens the year's report, sales on the big shop beside an empty one, and
 * the server's memory with 12 clients on their screens.
 *
 * The shop is generated once into `bench-data/` (under a minute) and copied for every
 * run, so each run starts from the same folder. `TIROVAN_BENCH_SHOP` names another folder
 * generated with the test passwords.
 */
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppUser, Product } from '../src/models';
import type { SaleItem } from '../src/models';
import { memoryCookieJar } from '../src/platform/local';
import type { LocalBackend } from '../src/platform/local';
import { Timestamp } from '../src/platform/store';
import type { DocSnapshot, Query, WhereClause } from '../src/platform/store';
import { FirestoreService } from '../src/services/FirestoreService';
import { connectLocal, SIGN_IN_DOMAIN, TEST_PASSWORDS } from '../tests/support/localServer';
import type { Role } from '../tests/support/localServer';
import { freePort, spawnServer } from '../tests/support/serverProcess';
import type { ServerProcess } from '../tests/support/serverProcess';
import { generateShop } from '../scripts/generateShop';
import { countingSocket } from './countingSocket';
import { describeHost, hostSample } from './host';
import { ms, percentile, printTable, verdict } from './stats';
import type { Row } from './stats';

/**
 * After changing these sizes, delete the cached folder: shopFolder checks only that it exists, so
 * an older shop would be measured under the new numbers.
 */
export const BIG_SHOP = { products: 5_000, invoices: 100_000, days: 365 } as const;
const CACHED_SHOP = resolve(import.meta.dirname, '../bench-data/big-shop');
const SALES_COMPARED = 200;
const CLIENTS_FOR_MEMORY = 12;

interface Screen {
  readonly name: string;
  readonly role: Role;
  /**
   * Opened together by firstData, so a screen is ready only when the slowest of them has answered.
   * The sales screen must keep its catalogue query first, because the memory run takes it by
   * position.
   */
  readonly queries: readonly Query[];
  /** First data under this, in ms. */
  readonly targetMs: number;
}

const ts = (d: Date) => Timestamp.fromDate(d);
const desc = (field: string) => ({ field, direction: 'desc' as const });
const asc = (field: string) => ({ field, direction: 'asc' as const });
/**
 * Half-open range: `from` is included and `to` is not, so a sale at midnight falls in the new day
 * alone and adjacent periods never share a document.
 */
const between = (field: string, from: Date, to: Date): WhereClause[] => [
  [field, '>=', ts(from)],
  [field, '<', ts(to)],
];

/** The queries each screen makes: the services' own, and the period and page queries of the reports and histories. */
function screens(now: Date, firstPage: DocSnapshot[], someCode: string, someProduct: string): Screen[] {
  // Periods are built from local calendar parts rather than by adding 24 hours, so they stay right
  // across a clock change. Month 12 rolls over by itself: in December, `getMonth() + 1` gives 1
  // January of the next year.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const nextDay = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  const month = new Date(now.getFullYear(), now.getMonth(), 1);
  const nextMonth = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const year = new Date(now.getFullYear(), 0, 1);
  const nextYear = new Date(now.getFullYear() + 1, 0, 1);
  const lines = (from: Date, to: Date): Query => ({ collection: 'transaksi', where: between('tanggal', from, to), orderBy: desc('tanggal') });
  // The cursor of the "next page" query, so `firstPage` must not be empty and must have been read
  // in the same order, newest first, with the same limit of 120.
  const last = firstPage.at(-1)!;
  // `extra` is spread last, so a caller can add a filter or replace the order and the limit of
  // 100.
  const page = (collection: string, extra: Partial<Query> = {}): Query => ({ collection, orderBy: desc('tanggal'), limit: 100, ...extra });
  return [
    {
      name: 'owner dashboard (today\'s lines and invoices)',
      role: 'owner',
      queries: [lines(day, nextDay), { collection: 'sales_invoices', where: between('tanggal', day, nextDay), orderBy: desc('tanggal') }],
      targetMs: 300,
    },
    {
      name: 'cashier dashboard (today\'s invoices, newest 120 lines)',
      role: 'kasir',
      queries: [
        { collection: 'sales_invoices', where: between('tanggal', day, nextDay), orderBy: desc('tanggal') },
        { collection: 'transaksi', orderBy: desc('tanggal'), limit: 120 },
      ],
      targetMs: 300,
    },
    {
      name: 'sales screen (catalogue, newest 500 lines)',
      role: 'kasir',
      queries: [{ collection: 'barang', orderBy: asc('nama_barang') }, { collection: 'transaksi', orderBy: desc('tanggal'), limit: 500 }],
      targetMs: 300,
    },
    { name: 'Laporan: today', role: 'owner', queries: [lines(day, nextDay)], targetMs: 300 },
    { name: 'Laporan: this month', role: 'owner', queries: [lines(month, nextMonth)], targetMs: 300 },
    { name: 'Laporan: the year', role: 'owner', queries: [lines(year, nextYear)], targetMs: 2_000 },
    { name: 'transaction history: first page', role: 'kasir', queries: [{ collection: 'sales_invoices', orderBy: desc('tanggal'), limit: 120 }], targetMs: 300 },
    {
      name: 'transaction history: next page',
      role: 'kasir',
      queries: [{ collection: 'sales_invoices', orderBy: desc('tanggal'), startAfter: { value: last.data()!.tanggal as Timestamp, id: last.id }, limit: 120 }],
      targetMs: 300,
    },
    { name: 'transaction history: search by code', role: 'kasir', queries: [{ collection: 'sales_invoices', where: [['invoice_code', someCode]], limit: 10 }], targetMs: 300 },
    {
      name: 'transaction history: search by the digits after the date',
      role: 'kasir',
      queries: [{ collection: 'sales_invoices', where: [['invoice_code_digits', someCode.slice(someCode.lastIndexOf('-') + 1)]], orderBy: desc('tanggal'), limit: 20 }],
      targetMs: 300,
    },
    { name: 'stock history: first page', role: 'kasir', queries: [page('barang_masuk'), page('stok_opname_keluar'), page('transaksi')], targetMs: 300 },
    {
      name: 'stock history: one product, this month',
      role: 'kasir',
      queries: ['barang_masuk', 'stok_opname_keluar', 'transaksi'].map((c) =>
        page(c, { where: [['barang_id', someProduct], ...between('tanggal', month, nextMonth)] }),
      ),
      targetMs: 300,
    },
    { name: 'activity log: first page', role: 'owner', queries: [{ collection: 'activity_logs', orderBy: desc('timestamp'), limit: 100 }], targetMs: 300 },
  ];
}

/** Clients of one session each on its own socket, counting what they receive. */
class Clients {
  /**
   * One jar per role, shared by every connection of that role: signIn fills it, and sockets opened
   * later go by the same session without signing in again.
   */
  private readonly jars = { owner: memoryCookieJar(), kasir: memoryCookieJar() };
  private readonly open: LocalBackend[] = [];

  constructor(private readonly url: string) {}

  /**
   * Must finish before any other connection is used, since connect itself never signs in. The two
   * backends opened here stay open until close.
   */
  async signIn(): Promise<void> {
    for (const role of ['owner', 'kasir'] as const) {
      const backend = this.connect(role).backend;
      await backend.auth().signInWithEmailAndPassword(`${role}@${SIGN_IN_DOMAIN}`, TEST_PASSWORDS[role]);
    }
  }

  /**
   * `bytes` is a function because the count keeps growing: callers read it before and after a step
   * and subtract.
   */
  connect(role: Role): { backend: LocalBackend; bytes: () => number } {
    const counter = countingSocket();
    const backend = connectLocal(this.url, { WebSocket: counter.WebSocket, cookieJar: this.jars[role] });
    this.open.push(backend);
    return { backend, bytes: () => counter.bytes };
  }

  /**
   * Closes every backend that connect has handed out, so callers don't close them one by one.
   */
  async close(): Promise<void> {
    await Promise.all(this.open.map((b) => b.close()));
  }
}

/** Opens every query of a screen at once and waits for each first result. */
async function firstData(backend: LocalBackend, queries: readonly Query[]): Promise<{ ms: number; docs: number; stop: () => void }> {
  // The clock starts before the first watch is opened, so the figure covers sending the queries as
  // well as the wait for the slowest answer.
  const started = performance.now();
  const stops: (() => void)[] = [];
  const counts = await Promise.all(
    queries.map(
      (q) =>
        new Promise<number>((done, fail) => {
          // A watch calls back again whenever its result changes. Only the first call counts;
          // later ones, such as those caused by sales made while the watch is held open, are
          // ignored.
          let first = true;
          stops.push(
            backend.store.watch(
              q,
              (docs) => {
                if (!first) return;
                first = false;
                done(docs.length);
              },
              fail,
            ),
          );
        }),
    ),
  );
  // The watches are still running on return, and the caller decides when to stop them: at once for
  // the timings, after the reading for the memory run. A document that two queries return counts
  // twice in `docs`.
  return { ms: performance.now() - started, docs: counts.reduce((a, b) => a + b, 0), stop: () => stops.forEach((s) => s()) };
}

/**
 * Reads Linux's process status, so it fails where there is no /proc. The kernel gives kilobytes:
 * 409,600 becomes 400 MB. VmHWM is the highest resident size over the whole life of the process,
 * not since the last reading.
 */
async function memoryOf(pid: number): Promise<{ rssMb: number; peakMb: number; anonMb: number; fileMb: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  // A key that is absent gives NaN instead of an error, and NaN fails every `<` comparison made
  // with it later.
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024, anonMb: kb('RssAnon') / 1024, fileMb: kb('RssFile') / 1024 };
}

interface Seller {
  readonly sell: () => Promise<number>;
  readonly backend: LocalBackend;
}

/**
 * Opens its own connection and reads the cashier's profile and catalogue once, so that selling
 * needs no preparation. At most 400 products are taken, as many as the empty shop has, which keeps
 * the choice alike on both shops.
 */
async function cashierSeller(clients: Clients): Promise<Seller> {
  const { backend } = clients.connect('kasir');
  const users = await backend.store.getDocs({ collection: 'users', where: [['username', 'kasir']], limit: 1 });
  const cashier = AppUser.fromDoc(users[0]!.id, users[0]!.data());
  // Only active products with more than 10 in stock are kept, because repeated sales use them up.
  // If all 400 remain, 220 sales of three lines take 660 units, at most two of any product.
  const products = (await backend.store.getDocs({ collection: 'barang', orderBy: asc('nama_barang'), limit: 400 }))
    .map((d) => Product.fromDoc(d.id, d.data()))
    .filter((p) => p.isActive && p.stok > 10);
  const service = new FirestoreService(backend.store);
  let n = 0;
  return {
    backend,
    async sell() {
      // Walks through the catalogue three products at a time: n = 0 takes 0, 1, 2 and n = 1 takes
      // 3, 4, 5. With 400 products, n = 133 takes 399, 0, 1. The three lines differ as long as at
      // least three products are left.
      const lines: SaleItem[] = [0, 1, 2].map((k) => ({ product: products[(n * 3 + k) % products.length]!, qty: 1 }));
      n++;
      // The cart is built before the clock starts, so the time is that of processSale alone, with
      // its round trips to the server.
      const started = performance.now();
      await service.processSale(cashier, lines, 'cash');
      return performance.now() - started;
    },
  };
}

/**
 * Sales on two shops taken in turn, one on each after the other, so that whatever else the
 * host is doing meanwhile slows both alike: timed one shop after the other, a busy minute
 * on a shared machine made either look 20 % slower.
 */
async function alternatingSaleLatencies(sellers: readonly Seller[], count: number): Promise<number[][]> {
  // Twenty untimed sales on each shop first, so that the cost of the first calls, such as code not
  // yet compiled and caches still cold, stays out of the figures.
  for (let i = 0; i < 20; i++) for (const seller of sellers) await seller.sell();
  const latencies = sellers.map((): number[] => []);
  for (let i = 0; i < count; i++) {
    // Each sale is awaited before the next begins, so the two shops never compete with each other.
    // `latencies[k]` belongs to `sellers[k]`, the order in which the caller takes the results
    // apart.
    for (let k = 0; k < sellers.length; k++) latencies[k]!.push(await sellers[k]!.sell());
  }
  return latencies;
}

/** A shop with only a catalogue, served beside the big one while its sales are compared. */
async function emptyShop(): Promise<{ clients: Clients; close: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'tirovan-bench-empty-'));
  let server: ServerProcess | undefined;
  let clients: Clients | undefined;
  // Clients go first, then the server, then the folder it has open. The optional calls let the
  // same function clean up after a set-up that stopped halfway, when the server or clients may not
  // exist yet.
  const close = async () => {
    await clients?.close();
    await server?.stop();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    // The passwords must be the ones Clients.signIn uses, or the sign-in below fails.
    await generateShop({ dataDir: dir, products: 400, invoices: 0, days: 1, ownerPassword: TEST_PASSWORDS.owner, kasirPassword: TEST_PASSWORDS.kasir });
    server = await spawnServer(dir, await freePort());
    clients = new Clients(server.url);
    await clients.signIn();
    return { clients, close };
  } catch (e) {
    // On failure the caller gets no `close` to call, so the folder and server are released here
    // before the error goes on.
    await close();
    throw e;
  }
}

/** The big shop's folder, generated once (with the test passwords) and never served itself: copy it. */
export async function shopFolder(): Promise<string> {
  // A given path is resolved against the working directory, while the cached one is fixed relative
  // to this source folder. It is returned without a check, so a wrong path shows only when the
  // copy is made.
  const given = process.env.TIROVAN_BENCH_SHOP;
  if (given) return resolve(given);
  if (!existsSync(CACHED_SHOP)) {
    console.log(`\nGenerating the big shop once into ${CACHED_SHOP} (delete it to measure the generator again)...`);
    const shop = await generateShop({ dataDir: CACHED_SHOP, ...BIG_SHOP, ownerPassword: TEST_PASSWORDS.owner, kasirPassword: TEST_PASSWORDS.kasir });
    printTable('npm run generate-shop', [
      {
        measure: `${BIG_SHOP.products} products, ${BIG_SHOP.invoices} invoices over ${BIG_SHOP.days} days`,
        figure: `${(shop.elapsedMs / 1000).toFixed(1)} s`,
        target: '< 60 s',
        verdict: verdict(shop.elapsedMs < 60_000),
      },
    ]);
  }
  return CACHED_SHOP;
}

/**
 * The order of the parts matters: the memory table comes last, so its peak also covers the
 * screens, the sales and the year's report opened before it.
 */
export async function benchBigShop(): Promise<void> {
  const source = await shopFolder();
  // Taken after shopFolder, so that generating the shop, when needed, doesn't count as load during
  // the measurements.
  const hostBefore = hostSample();
  const dir = await mkdtemp(join(tmpdir(), 'tirovan-bench-big-'));
  // Declared outside the `try` so that the `finally` can release whatever had been started when a
  // step failed.
  let server: ServerProcess | undefined;
  const clients: Clients[] = [];
  try {
    // The sales below write to the shop, so they run on a copy. It is made before the clock starts
    // and is not part of the start-up time.
    await cp(source, dir, { recursive: true });
    const startedAt = performance.now();
    server = await spawnServer(dir, await freePort());
    const startMs = performance.now() - startedAt;
    // Start-up work (such as checking the stock ledger) shows in the peak before any client comes.
    const atStart = await memoryOf(server.pid);
    const c = new Clients(server.url);
    // Added to the list before signing in, so its sockets are closed even if the sign-in fails.
    clients.push(c);
    await c.signIn();
    // Lookups go through a connection of their own, which keeps their bytes out of the screens'
    // counts.
    const probe = c.connect('owner').backend;
    const now = new Date();
    const firstPage = await probe.store.getDocs({ collection: 'sales_invoices', orderBy: desc('tanggal'), limit: 120 });
    // The search looks for the oldest invoice, which lies at the far end of the newest-first order
    // that the history pages read.
    const oldest = await probe.store.getDocs({ collection: 'sales_invoices', orderBy: asc('tanggal'), limit: 1 });
    // A product sold lately, so its stock history has something to show.
    const someProduct = String((await probe.store.getDocs({ collection: 'transaksi', orderBy: desc('tanggal'), limit: 1 }))[0]!.data()!.barang_id);

    // ---- each screen's first data, on its own socket ----
    const rows: Row[] = [];
    for (const screen of screens(now, firstPage, String(oldest[0]!.data()!.invoice_code), someProduct)) {
      const { backend, bytes } = c.connect(screen.role);
      // One small read completes before the byte count and the clock start, so connecting the
      // socket is in neither figure.
      await backend.store.getDocs({ collection: 'users', limit: 1 });
      const before = bytes();
      const first = await firstData(backend, screen.queries);
      // Stopped at once, or these watches would go on receiving updates from the sales made later
      // and add load to them.
      first.stop();
      const kb = (bytes() - before) / 1024;
      // Bytes per document comes from the kilobytes times 1024: 50 KB for 100 documents is 512
      // B/doc. The `Math.max(1, …)` avoids a division by zero when a period holds no documents.
      rows.push({
        measure: screen.name,
        figure: `${ms(first.ms).padStart(11)}  ${`${first.docs} docs`.padStart(12)}  ${`${kb.toFixed(0)} KB`.padStart(9)}  ${`${(kb * 1024 / Math.max(1, first.docs)).toFixed(0)} B/doc`.padStart(10)}`,
        target: `< ${screen.targetMs} ms, bytes per document shown`,
        verdict: verdict(first.ms < screen.targetMs),
      });
    }
    printTable(
      `Big shop (${BIG_SHOP.products} products, ${BIG_SHOP.invoices} invoices over ${BIG_SHOP.days} days; server up in ${ms(startMs)}): first data per screen`,
      rows,
    );

    // ---- a cashier's sales while the owner, on another device, opens the year's report ----
    const seller = await cashierSeller(c);
    // Untimed sales to warm up, before the report starts to compete with them.
    for (let i = 0; i < 20; i++) await seller.sell();
    // The report is opened in a separate process, so that decoding a year of lines there doesn't
    // block the event loop that times the sales here. The arguments are the server, the year's
    // start and end in epoch milliseconds, and the number of openings. The script path is
    // relative, hence the fixed `cwd`.
    const reportOpener = spawn(
      process.execPath,
      ['--import', 'tsx', 'bench/openReport.ts', server.url, String(new Date(now.getFullYear(), 0, 1).getTime()), String(new Date(now.getFullYear() + 1, 0, 1).getTime()), '3'],
      { cwd: resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Output can arrive in several chunks, so it is collected here and parsed only once, after the
    // process has ended.
    let printed = '';
    reportOpener.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const opened = new Promise<void>((done) => reportOpener.once('exit', () => done()));
    let reportsOpen = true;
    void opened.then(() => (reportsOpen = false));
    const during: number[] = [];
    // Sells for as long as the report process runs. The pause begins when a sale has finished, so
    // sales never overlap and a slow one delays the next.
    while (reportsOpen) {
      during.push(await seller.sell());
      await new Promise((r) => setTimeout(r, 20));
    }
    const reportTimes = JSON.parse(printed.trim() || '[]') as number[];
    printTable('Big shop: a cashier sells (three lines, one sale every 20 ms) while the owner opens the year\'s report three times on another device', [
      { measure: 'sales made meanwhile', figure: String(during.length) },
      { measure: 'sale p50', figure: ms(percentile(during, 50)) },
      { measure: 'slowest sale', figure: ms(Math.max(...during)), target: '< 100 ms', verdict: verdict(Math.max(...during) < 100) },
      { measure: 'year report meanwhile (slowest first data)', figure: ms(Math.max(...reportTimes)), target: '< 2000 ms', verdict: verdict(Math.max(...reportTimes) < 2000) },
    ]);

    // ---- sales on the big shop beside an empty one ----
    const small = await emptyShop();
    let big: number[], empty: number[];
    try {
      // The big shop gets a new seller here, so both start at the beginning of their catalogues
      // and move through them in step.
      [big, empty] = (await alternatingSaleLatencies([await cashierSeller(c), await cashierSeller(small.clients)], SALES_COMPARED)) as [number[], number[]];
    } finally {
      await small.close();
    }
    // Medians are compared because a few stalled sales barely move them. A big-shop p50 of 11 ms
    // against 10 ms gives 1.10 and still passes; 12 ms against 10 ms gives 1.20 and doesn't.
    const ratio = percentile(big, 50) / percentile(empty, 50);
    printTable(`Big shop: ${SALES_COMPARED} three-line sales, taken in turn with as many on a shop with only a catalogue`, [
      { measure: 'big shop p50 / p99', figure: `${ms(percentile(big, 50))} / ${ms(percentile(big, 99))}` },
      { measure: 'empty shop p50 / p99', figure: `${ms(percentile(empty, 50))} / ${ms(percentile(empty, 99))}` },
      { measure: 'big / empty (p50)', figure: ratio.toFixed(2), target: '<= 1.10', verdict: verdict(ratio <= 1.1) },
    ]);

    // ---- server memory with 12 clients on their screens ----
    const all = screens(now, firstPage, String(oldest[0]!.data()!.invoice_code), someProduct);
    // Finds a screen by the start of its name, so renaming one in `screens` means changing the
    // text here too; otherwise nothing is found and its first use throws.
    const pick = (name: string) => all.find((s) => s.name.startsWith(name))!;
    // Six screens for 12 clients, so each is open twice: clients 0 and 6 both show the owner
    // dashboard.
    const mix = [pick('owner dashboard'), pick('Laporan: this month'), pick('sales screen'), pick('cashier dashboard'), pick('transaction history: first'), pick('activity log')];
    // The stop functions are kept uncalled until the memory has been read, because the server's
    // cost of open watches is part of what is measured.
    const held: (() => void)[] = [];
    for (let i = 0; i < CLIENTS_FOR_MEMORY; i++) {
      const screen = mix[i % mix.length]!;
      const { backend } = c.connect(screen.role);
      // Every client also watches the whole catalogue, the first query of the sales screen, on top
      // of its own screen's queries. For the sales screen itself that makes two watches of it.
      const opened = await firstData(backend, [...screen.queries, ...pick('sales screen').queries.slice(0, 1)]);
      held.push(opened.stop);
    }
    const memory = await memoryOf(server.pid);
    printTable(`Big shop: server memory with ${CLIENTS_FOR_MEMORY} clients on their screens (the year's report opened before)`, [
      { measure: 'resident now', figure: `${memory.rssMb.toFixed(0)} MB`, target: '< 400 MB', verdict: verdict(memory.rssMb < 400) },
      { measure: 'peak resident', figure: `${memory.peakMb.toFixed(0)} MB`, target: '< 400 MB', verdict: verdict(memory.peakMb < 400) },
      { measure: 'peak resident by the end of start-up', figure: `${atStart.peakMb.toFixed(0)} MB` },
      // Anonymous: the heaps, SQLite's caches, the sockets' buffers; file: the program and its libraries.
      { measure: 'resident now: anonymous / file-backed', figure: `${memory.anonMb.toFixed(0)} / ${memory.fileMb.toFixed(0)} MB` },
    ]);
    held.forEach((stop) => stop());
    // Compares the host with the sample taken before the copy, so it covers the whole run. When
    // there is nothing to tell, no table is printed.
    const host = describeHost(hostBefore, hostSample());
    if (host) printTable('The host while these ran', [{ measure: 'host', figure: host }]);
  } finally {
    // Same order as for the empty shop: sockets, server, then the folder, which must not disappear
    // while the server is using it.
    await Promise.all(clients.map((cl) => cl.close()));
    await server?.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
