/**
 * `npm run bench`: the store's speed through the whole client → WebSocket → server path,
 * beside the engine alone. Prints figures and the targets they are held against; it
 * asserts nothing and never fails on a slow figure.
 *
 * The server runs as its own process, as in the shop; the clients share this one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SqliteDocumentEngine } from '../server/store/DocumentEngine';
import { encodeDoc } from '../protocol/values';
import { isStoreError } from '../src/platform/store/StoreError';
import type { DocumentStore } from '../src/platform/store/DocumentStore';
import { autoId } from '../shared/autoId';
import type { DocData } from '../shared/values';
import { commitValidator } from '../server/invariants/commitValidator';
import { openingStockRecord, profileOf } from '../tests/support/stockSeed';
import type { Writer } from '../tests/support/stockSeed';
import { sellInTransaction } from '../tests/support/sale';
import { connectLocal, SIGN_IN_DOMAIN, signedInClients, signedInStore, TEST_PASSWORDS } from '../tests/support/localServer';
import type { SignedInClient } from '../tests/support/localServer';
import { freePort, spawnServer } from '../tests/support/serverProcess';
import { createProduct, createSupplier } from '../tests/support/testData';
import { countingSocket } from './countingSocket';
import { engineSale } from './engineSale';
import { ms, percentile, perSecond, printTable, verdict } from './stats';
import { BIG_SHOP, benchBigShop, shopFolder } from './bigShop';
import { benchHistoryCost } from './historyCost';
import { printBundleBudget } from './bundleSize';
import { runSoak } from './soak';
import { benchReportsInBrowser } from './reportsInBrowser';
import { FirestoreService } from '../src/services/FirestoreService';
import { AppUser, Product } from '../src/models';
import type { Row } from './stats';

/**
 * Sets a sale made over the network beside the same sale on a bare engine. A server process works
 * in a temporary folder, and a second SQLite engine opened in this process keeps a database of its
 * own. The sections run one after another on the same signed-in clients and mostly the same seeded
 * products, so both databases grow as the run goes on. Each section collects its figures and
 * prints its own table. When the last one is done, everything is closed and the folder removed
 * before the other benchmarks follow in turn.
 */
const LEVELS = [1, 8, 32];
const SERVICE_LEVELS = [1, 8];
const RUN_MS = 2_000;
const WARM_UP_MS = 300;
const LINES = 5;
const LISTENERS = 20;
const LISTENER_ROUNDS = 40;
const BIG_QUERY_DOCS = 10_000;
/**
 * Each sale takes one unit of a product, so a product would have to be sold a million times before
 * stock could refuse a sale.
 */
const STOCK = 1_000_000;

interface Throughput {
  salesPerSecond: number;
  p50: number;
  p99: number;
}

/** Runs `sale` in `concurrency` loops for RUN_MS after a warm-up; figures of the measured part only. */
async function measure(concurrency: number, sale: (worker: number) => Promise<unknown>): Promise<Throughput> {
  // The loops start selling at once. Sales begun before this moment are made but not recorded,
  // which keeps first-use costs out of the figures.
  const warmEnd = performance.now() + WARM_UP_MS;
  const end = warmEnd + RUN_MS;
  const latencies: number[] = [];
  await Promise.all(
    Array.from({ length: concurrency }, async (_, worker) => {
      // The clock is checked only between sales, so each loop may run past the end by the one sale
      // it has already begun. A loop waits for its own sale before the next, which keeps at most
      // `concurrency` sales in flight.
      while (performance.now() < end) {
        const start = performance.now();
        await sale(worker);
        // The start of the sale decides whether it counts: one begun in the warm-up is left out
        // even if it finishes after it.
        if (start >= warmEnd) latencies.push(performance.now() - start);
      }
    }),
  );
  // The rate divides by the nominal run time: 4,000 recorded sales over 2,000 ms give 2,000 per
  // second.
  return { salesPerSecond: latencies.length / (RUN_MS / 1000), p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

/** Writes `docs` in commits of a few hundred, as a seeding step; products with their opening stock. */
async function seed(store: DocumentStore, collection: string, docs: DocData[], writer?: Writer): Promise<string[]> {
  const ids: string[] = [];
  // With a writer each product brings a second document, so a full batch is 400 writes. The 10,000
  // suppliers, seeded without one, take 50 transactions of 200 writes.
  for (let i = 0; i < docs.length; i += 200) {
    // The references are made outside the transaction because their ids are returned afterwards,
    // and a callback run again would set the same documents.
    const batch = docs.slice(i, i + 200).map((data) => ({ ref: store.newDoc(collection), data }));
    await store.runTransaction(async (tx) => {
      for (const { ref, data } of batch) {
        tx.set(ref, data);
        if (writer) tx.set(store.newDoc('barang_masuk'), openingStockRecord(store, writer, ref.id, data));
      }
    });
    ids.push(...batch.map((b) => b.ref.id));
  }
  // The ids stand in the order of `docs`, so callers can address a document by its position.
  return ids;
}

/**
 * The overrides are spread last, so they can add a field, such as the category tag of the live
 * queries, or replace the stock.
 */
const products = (n: number, overrides: Parameters<typeof createProduct>[0] = {}) =>
  Array.from({ length: n }, () => createProduct({ stok: STOCK, ...overrides }));

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tirovan-bench-'));
  const server = await spawnServer(dataDir, await freePort());
  const engine = SqliteDocumentEngine.open(join(dataDir, 'engine-only.sqlite'));
  // Clients are added as soon as they are signed in, so the cleanup closes those that exist even
  // when a later section throws.
  const clients: SignedInClient[] = [];
  try {
    const owner = await signedInStore(server, 'owner');
    clients.push(owner);
    // One set of clients serves all levels: 32 are signed in, and a run at level 8 uses the first
    // eight.
    const cashiers = await signedInClients(server, 'kasir', Math.max(...LEVELS));
    clients.push(...cashiers);
    const kasirProfile = await profileOf(cashiers[0]!.store, cashiers[0]!.user.uid);
    const ownerProfile = await profileOf(owner.store, owner.user.uid);
    // Records carry the writer's own profile name: the server refuses any other.
    const cashierOf = (c: SignedInClient) => ({ id: c.user.uid, nama: kasirProfile.nama });

    // Own products per client, so the throughput runs measure the path, not contention.
    const own: string[][] = [];
    // Entry w holds the five products of client w, and `measure` hands each loop its number w, so
    // client and products stay paired. For 32 clients this makes 160 products.
    for (let i = 0; i < cashiers.length; i++) own.push(await seed(owner.store, 'barang', products(LINES), ownerProfile));
    const engineOwn: string[][] = cashiers.map(() => Array.from({ length: LINES }, () => autoId()));
    // The engine's database gets a matching set of products under ids of its own, all in a single
    // commit with nothing read beforehand.
    await engine.commit({
      commitId: autoId(),
      reads: [],
      writes: engineOwn.flat().map((id) => ({ op: 'set' as const, path: `barang/${id}`, data: encodeDoc(createProduct({ stok: STOCK })) })),
    });

    const throughputRows: Row[] = [];
    const ratioRows: Row[] = [];
    for (const level of LEVELS) {
      const full = await measure(level, (w) => sellInTransaction(cashiers[w]!.store, { productIds: own[w]!, qty: 1 }, cashierOf(cashiers[w]!)).then(() => undefined));
      // No validator is passed here, so this is the engine's bare cost; what the validator adds is
      // measured separately below.
      const direct = await measure(level, (w) => engineSale(engine, engineOwn[w]!, cashierOf(cashiers[w]!)));
      throughputRows.push(
        { measure: `full path, ${level} client(s)`, figure: `${perSecond(full.salesPerSecond)}  p50 ${ms(full.p50)}  p99 ${ms(full.p99)}`, ...(level === 8 ? { target: 'p99 < 20 ms', verdict: verdict(full.p99 < 20) } : {}) },
        { measure: `engine in process, ${level} loop(s)`, figure: `${perSecond(direct.salesPerSecond)}  p50 ${ms(direct.p50)}  p99 ${ms(direct.p99)}` },
      );
      // At 600 sales per second over the full path and 1,000 in process the ratio is 0.60, which
      // meets the target of 0.50 held at level 8.
      const ratio = full.salesPerSecond / direct.salesPerSecond;
      ratioRows.push({
        measure: `full path / in process at ${level}`,
        figure: ratio.toFixed(2),
        ...(level === 8 ? { target: '>= 0.50', verdict: verdict(ratio >= 0.5) } : {}),
      });
    }
    printTable(`Five-line sale (${LINES} product reads and updates, 1 invoice, ${LINES} lines, 1 log entry)`, [...throughputRows, ...ratioRows]);

    // What the shop's invariants cost: the same sale on the engine, with the server's commit
    // validator and without it (in process, where nothing else hides its share).
    const benchUid = cashiers[0]!.user.uid;
    // Nothing above writes a user to the engine's own database. The cashier the validator is bound
    // to gets a document here, with the same name the sales carry.
    await engine.commit({ commitId: autoId(), reads: [], writes: [{ op: 'set', path: `users/${benchUid}`, data: { nama: kasirProfile.nama, username: 'kasir', role: 'kasir' } }] });
    const validate = commitValidator({ uid: benchUid });
    const benchCashier = { id: benchUid, nama: kasirProfile.nama };
    const validatorRows: Row[] = [];
    for (const level of [1, 8]) {
      // Without, with, with, without: the database grows as the runs go on, and an order
      // that always ran one variant later would charge it for the growth.
      const runs: Throughput[] = [];
      // Runs 0 and 3 are without the validator, 1 and 2 with it. Both pairs have the mean position
      // 1.5, so a steady slowdown from growth weighs equally on each.
      for (const validated of [false, true, true, false]) {
        runs.push(await measure(level, (w) => engineSale(engine, engineOwn[w]!, benchCashier, validated ? validate : undefined)));
      }
      // Throughput and p50 are averaged, but p99 takes the worse of the two runs, so one slow run
      // stays visible.
      const mean = (a: Throughput, b: Throughput): Throughput => ({ salesPerSecond: (a.salesPerSecond + b.salesPerSecond) / 2, p50: (a.p50 + b.p50) / 2, p99: Math.max(a.p99, b.p99) });
      const without = mean(runs[0]!, runs[3]!);
      const withIt = mean(runs[1]!, runs[2]!);
      // With 900 sales per second against 1,000 the cost is 1 - 0.9 = 0.10, printed as 10.0 %.
      // Noise can make it negative when the validated runs happen to be faster.
      const cost = 1 - withIt.salesPerSecond / without.salesPerSecond;
      validatorRows.push(
        { measure: `without validator, ${level} loop(s)`, figure: `${perSecond(without.salesPerSecond)}  p50 ${ms(without.p50)}  p99 ${ms(without.p99)}` },
        { measure: `with validator, ${level} loop(s)`, figure: `${perSecond(withIt.salesPerSecond)}  p50 ${ms(withIt.p50)}  p99 ${ms(withIt.p99)}` },
        { measure: `validator cost at ${level}`, figure: `${(100 * cost).toFixed(1)} %`, target: '< 15 %', verdict: verdict(cost < 0.15) },
      );
    }
    printTable('Five-line sale with and without the commit validator (engine in process)', validatorRows);

    // The same sale as the cashiers make it: processSale of the data service, with its checks,
    // its invoice code and open-shift lookup, on the same path.
    const serviceRows: Row[] = [];
    for (const level of SERVICE_LEVELS) {
      // Services, users and product lines are prepared before `measure` starts, so loading them is
      // not part of any sale's time. The same product objects are passed to every sale of the run.
      const sellers = await Promise.all(
        cashiers.slice(0, level).map(async (c, w) => {
          const service = new FirestoreService(c.store);
          const user = AppUser.fromDoc(c.user.uid, { nama: kasirProfile.nama, username: 'kasir', role: 'kasir' });
          const lines = (await Promise.all(own[w]!.map((id) => c.store.getDoc(c.store.doc('barang', id))))).map((snap) => ({
            product: Product.fromDoc(snap.id, snap.data()),
            qty: 1,
          }));
          return { service, user, lines };
        }),
      );
      const viaService = await measure(level, async (w) => {
        await sellers[w]!.service.processSale(sellers[w]!.user, sellers[w]!.lines, 'cash');
      });
      // The engine is timed again next to each service run instead of reusing the earlier figure,
      // because its database has grown since then.
      const direct = await measure(level, (w) => engineSale(engine, engineOwn[w]!, cashierOf(cashiers[w]!)));
      serviceRows.push(
        { measure: `processSale, ${level} cashier(s)`, figure: `${perSecond(viaService.salesPerSecond)}  p50 ${ms(viaService.p50)}  p99 ${ms(viaService.p99)}` },
        { measure: `engine in process, ${level} loop(s)`, figure: `${perSecond(direct.salesPerSecond)}  p50 ${ms(direct.p50)}  p99 ${ms(direct.p99)}` },
        { measure: `processSale / in process at ${level}`, figure: (viaService.salesPerSecond / direct.salesPerSecond).toFixed(2) },
      );
    }
    printTable('Sale through the data service (processSale, five lines)', serviceRows);

    // Everyone sells the shop's best seller: one product in every sale, the other four their own.
    const [hot] = await seed(owner.store, 'barang', products(1), ownerProfile);
    const outcome = { sold: 0, gaveUp: 0 };
    const started = performance.now();
    await Promise.all(
      cashiers.map(async (c, w) => {
        // Ten sales by each of 32 clients make 320 attempts in total, however many succeed.
        for (let i = 0; i < 10; i++) {
          try {
            // The shared product takes the place of the client's first own product, so the sale
            // still has five lines and only one of them is contended.
            await sellInTransaction(c.store, { productIds: [hot!, ...own[w]!.slice(1)], qty: 1 }, cashierOf(c));
            outcome.sold++;
          } catch (e) {
            // Only an aborted transaction counts as giving up. Any other error rejects the whole
            // group and ends the benchmark, so a fault cannot pass for contention.
            if (!isStoreError(e) || e.code !== 'aborted') throw e;
            outcome.gaveUp++;
          }
        }
      }),
    );
    const total = outcome.sold + outcome.gaveUp;
    printTable(`Contention: ${cashiers.length} clients, each sale holding the same product`, [
      { measure: 'sales that gave up after 5 attempts', figure: `${outcome.gaveUp} of ${total} (${((100 * outcome.gaveUp) / total).toFixed(1)}%)`, target: '< 25%', verdict: verdict(outcome.gaveUp / total < 0.25) },
      { measure: 'sales committed', figure: `${perSecond((outcome.sold * 1000) / (performance.now() - started))}` },
    ]);

    // Live queries: time from a commit being sent to its delivery on each listener.
    const liveTag = `bench-live-${autoId()}`;
    // The fresh tag is the only filter of the query below, so the listeners see these ten products
    // and none of the others seeded before.
    const liveIds = await seed(owner.store, 'barang', products(10, { kategori_id: liveTag }), ownerProfile);
    const watchers = await signedInClients(server, 'kasir', LISTENERS);
    clients.push(...watchers);
    // `marker` is the price the current round writes. It starts equal to each listener's `seen`,
    // so the initial results return early and are not timed.
    let marker = -1;
    let sentAt = 0;
    const delays: number[] = [];
    let pending = 0;
    let roundDone: () => void = () => {};
    const stops = watchers.map((w) => {
      let seen = -1;
      return w.store.watch(
        { collection: 'barang', where: [['kategori_id', liveTag]], orderBy: { field: 'nama_barang', direction: 'asc' } },
        (docs) => {
          // A listener counts once per round: it skips results that do not yet hold the new price,
          // and further results after it has seen it. Without this, `pending` could reach zero
          // before all listeners had answered.
          if (seen === marker || !docs.some((d) => d.data()!.harga_jual === marker)) return;
          seen = marker;
          delays.push(performance.now() - sentAt);
          if (--pending === 0) roundDone();
        },
        (e) => console.error('listener failed', e),
      );
    });
    // Gives the initial results time to arrive, so that their delivery does not overlap the first
    // timed commit.
    await new Promise((r) => setTimeout(r, 300));
    for (let round = 0; round < LISTENER_ROUNDS; round++) {
      // A new price each round tells its delivery from earlier ones: after round 0 one product
      // keeps 100,000 while round 1 waits for 100,001.
      marker = 100_000 + round;
      pending = watchers.length;
      // The resolver is in place before the commit is sent, since deliveries may arrive before
      // `updateDoc` itself returns.
      const done = new Promise<void>((r) => (roundDone = r));
      sentAt = performance.now();
      await owner.store.updateDoc(owner.store.doc('barang', liveIds[round % liveIds.length]!), { harga_jual: marker });
      // The next round starts only when all 20 listeners have the change, so commits never
      // overlap. 40 rounds give 800 delays.
      await done;
    }
    stops.forEach((stop) => stop());
    printTable(`Live queries: commit to delivery on ${LISTENERS} listeners (${LISTENER_ROUNDS} commits)`, [
      { measure: 'p50', figure: ms(percentile(delays, 50)) },
      { measure: 'p99', figure: ms(percentile(delays, 99)), target: '< 20 ms', verdict: verdict(percentile(delays, 99) < 20) },
      { measure: 'max', figure: ms(Math.max(...delays)) },
    ]);

    // Bytes a listener of a large unlimited query receives when one document changes.
    const supplierIds = await seed(owner.store, 'suppliers', Array.from({ length: BIG_QUERY_DOCS }, () => createSupplier()));
    const counter = countingSocket();
    // Only this client gets the counting socket, so traffic of the other clients does not enter
    // the figure.
    const big = connectLocal(server.url, { WebSocket: counter.WebSocket });
    await big.auth().signInWithEmailAndPassword(`owner@${SIGN_IN_DOMAIN}`, TEST_PASSWORDS.owner);
    let latest: string | undefined;
    let delivered: () => void = () => {};
    const stopBig = big.store.watch(
      { collection: 'suppliers', orderBy: { field: 'name', direction: 'asc' } },
      (docs) => {
        // Stays undefined until the result holds all 10,000 documents. `String` turns a missing
        // note into text, so a complete result is recognised even if the first supplier has none.
        latest = docs.length === BIG_QUERY_DOCS ? String(docs.find((d) => d.id === supplierIds[0])?.data()?.note) : undefined;
        delivered();
      },
      (e) => console.error('listener failed', e),
    );
    await new Promise<void>((r) => {
      // Set in the same turn as the `watch` call, with no await between, so a result coming over
      // the network finds it in place.
      delivered = () => latest !== undefined && r();
    });
    const initialBytes = counter.bytes;
    const changeBytes: number[] = [];
    for (let round = 0; round < 10; round++) {
      const note = `catatan ${round}`;
      const before = counter.bytes;
      const arrived = new Promise<void>((r) => {
        delivered = () => latest === note && r();
      });
      // The owner's own connection makes the change, so the counter sees what the listener is sent
      // and not the write itself.
      await owner.store.updateDoc(owner.store.doc('suppliers', supplierIds[0]!), { note });
      await arrived;
      // Read only after the new note has arrived, so the difference covers the whole delivery of
      // this round.
      changeBytes.push(counter.bytes - before);
    }
    stopBig();
    await big.close();
    const perChange = changeBytes.reduce((a, b) => a + b, 0) / changeBytes.length;
    printTable(`Bytes to a listener of ${BIG_QUERY_DOCS} documents (unlimited query), message payloads`, [
      { measure: 'initial result', figure: `${(initialBytes / 1024).toFixed(0)} KB` },
      { measure: 'per changed document', figure: `${perChange.toFixed(0)} B`, target: '< 2 KB', verdict: verdict(perChange < 2048) },
    ]);
  } finally {
    // Clients close before the server they talk to, and both databases are let go before their
    // folder is deleted.
    await Promise.all(clients.map((c) => c.close()));
    engine.close();
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// The parts run strictly one after another so that they do not compete for the processor. A
// rejection in any of them skips the rest and exits with code 1.
main()
  .then(() => benchReportsInBrowser())
  .then(() => printBundleBudget())
  .then(() => benchBigShop())
  .then(async () => benchHistoryCost(await shopFolder(), BIG_SHOP))
  .then(() => runSoak())
  .then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
