/**
 * `npm run generate-shop -- --data-dir DIR --products N --invoices N --days N [--seed N]`:
 * fills an empty data folder with a busy shop's history: the catalogue, suppliers, stock
 * additions and purchases, sales spread over the last N days up to now (cash, QRIS and
 * transfer, by the cashier and the owner), returns, cancellations (some after a return),
 * write-offs, and the log entry of each.
 *
 * Every record is written by the app's own FirestoreService, through the document engine on
 * a thread of this process rather than over a socket, so the records are exactly the app's and the
 * stock ledger holds: a product's stock is its additions less its write-offs less what was
 * sold and not given back. Each record carries the time it happened on, not the time it
 * was generated. The accounts `owner` and `kasir` are created as on a server's first start,
 * with the passwords of TIROVAN_OWNER_PASSWORD / TIROVAN_KASIR_PASSWORD (or generated ones,
 * printed once).
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { DATABASE_FILE, DEFAULT_SIGNIN_DOMAIN, UPLOADS_DIR } from '../server/app';
import { ensureInitialAccounts } from '../server/auth/bootstrap';
import type { GeneratedPasswords } from '../server/auth/bootstrap';
import { DEFAULT_SCRYPT_COST, PasswordHasher } from '../server/auth/passwords';
import { AccountStore } from '../server/store/accounts';
import { SqliteDocumentEngine } from '../server/store/DocumentEngine';
import { orderKey } from '../server/store/orderKey';
import { comparePos, matchesDoc, sortPos } from '../server/store/queries';
import { checkQuery } from '../server/store/validate';
import type { WireQuery, WireWrite } from '../protocol/messages';
import type { CommitRequest } from '../server/store/types';
import { decodeDoc } from '../protocol/values';
import { AppUser, SalesInvoice, SalesTransaction, Supplier } from '../src/models';
import type { Product, SaleItem } from '../src/models';
import { PAYMENT_PROOF_FOLDER } from '../src/services/CloudinaryService';
import { FirestoreService } from '../src/services/FirestoreService';
import { transferProofPicture } from './demoPictures';
import { BulkLoad } from './shop/BulkLoad';
import { EnginePipe } from './shop/EnginePipe';
import { EngineStore } from './shop/EngineStore';
import { openForLoad } from './shop/loadDatabase';
import { CheckedEngine } from './shop/ShopEngine';
import type { ShopEngine } from './shop/ShopEngine';
import { Random } from './shop/random';
import { shopCatalogue } from './shop/shopCatalogue';

export interface ShopSize {
  readonly products: number;
  readonly invoices: number;
  readonly days: number;
  readonly seed?: number;
}

export interface GenerateShopOptions extends ShopSize {
  readonly dataDir: string;
  readonly ownerPassword?: string;
  readonly kasirPassword?: string;
  readonly signInDomain?: string;
  /** The end of the history (now by default). */
  readonly now?: Date;
  readonly progress?: (line: string) => void;
}

export interface GeneratedShop {
  /** Documents per collection. */
  readonly counts: Readonly<Record<string, number>>;
  readonly generatedPasswords: GeneratedPasswords;
  readonly elapsedMs: number;
}

const OPEN_HOUR = 7;
const CLOSE_HOUR = 21;
const HOUR = 3_600_000;
const MINUTE = 60_000;
const SUPPLIERS = ['PT Sumber Beku Nusantara', 'CV Maju Dingin', 'UD Sembako Jaya', 'PT Laut Segar', 'CV Aneka Pangan', 'Toko Grosir Makmur'];
const TRANSFERS = [
  { label: 'BCA VA', number: '3901234567' },
  { label: 'BRI VA', number: '26215081234567' },
  { label: 'DANA', number: '081234567890' },
  { label: 'OVO', number: '081234567890' },
];
const HOLDER = 'Tirovan Frozen Food';
/**
 * Collections the history adds tens of thousands of records to (or, the catalogue, changes
 * that often): their indexes are built once, after the load. Returns, purchases and
 * write-offs gain a few thousand: each index build scans the whole table, which costs more
 * than keeping their indexes up to date.
 */
const WRITTEN_IN_BULK: readonly string[] = ['barang', 'barang_masuk', 'transaksi', 'sales_invoices', 'activity_logs'];
/** Never written by the generator: the shop keeps its default settings, and no shift is opened. */
const SETTLED: ReadonlySet<string> = new Set(['settings', 'cashier_shifts']);
const RETURN_REASONS = ['Kemasan bocor', 'Salah ambil ukuran', 'Sudah mencair', 'Pembeli berubah pikiran'];
const CANCEL_REASONS = ['Salah input', 'Pembayaran gagal', 'Pembeli batal'];
const WRITE_OFF_REASONS = ['Kemasan rusak', 'Kedaluwarsa', 'Mencair saat listrik padam', 'Hilang saat stok opname'];

/** Something that happens a while after a sale: a return, a cancellation or a write-off. */
type Later = { at: number; kind: 'return' | 'cancel'; invoiceId: string } | { at: number; kind: 'write-off'; product: number };

/** The opening hours of each of the last `days` days, cut at `now`. */
function openingWindows(days: number, now: Date): { from: number; to: number }[] {
  const windows: { from: number; to: number }[] = [];
  for (let d = days - 1; d >= 0; d--) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - d);
    const from = new Date(day).setHours(OPEN_HOUR, 0, 0, 0);
    const to = Math.min(new Date(day).setHours(CLOSE_HOUR, 0, 0, 0), now.getTime() - 1);
    if (to > from) windows.push({ from, to });
  }
  // Before opening time on the only day asked for: the sales fall between midnight and now.
  if (windows.length === 0) windows.push({ from: new Date(now).setHours(0, 0, 0, 0), to: now.getTime() - 1 });
  return windows;
}

/** `count` distinct, increasing moments spread evenly over the windows. */
function saleTimes(count: number, windows: { from: number; to: number }[], random: Random): number[] {
  const total = windows.reduce((sum, w) => sum + (w.to - w.from), 0);
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    let offset = Math.floor(random.next() * total);
    for (const w of windows) {
      const length = w.to - w.from;
      if (offset < length) {
        times.push(w.from + offset);
        break;
      }
      offset -= length;
    }
  }
  times.sort((a, b) => a - b);
  for (let i = 1; i < times.length; i++) if (times[i]! <= times[i - 1]!) times[i] = times[i - 1]! + 1;
  return times;
}

function lineCount(random: Random): number {
  const r = random.next();
  return r < 0.15 ? 1 : r < 0.4 ? 2 : r < 0.65 ? 3 : r < 0.85 ? 4 : r < 0.95 ? 5 : 6;
}

function quantity(random: Random): number {
  const r = random.next();
  return r < 0.6 ? 1 : r < 0.85 ? 2 : r < 0.95 ? 3 : random.int(4, 6);
}

function assertEmptyFolder(dir: string): void {
  if (!existsSync(dir)) {
    mkdirSync(dir, { recursive: true });
    return;
  }
  if (readdirSync(dir).length > 0) throw new Error(`Folder data ${dir} tidak kosong: toko hanya dibuat di folder yang kosong.`);
}

export async function generateShop(options: GenerateShopOptions): Promise<GeneratedShop> {
  const started = Date.now();
  const { products: productCount, invoices: invoiceCount, days } = options;
  for (const [name, value] of Object.entries({ products: productCount, days }) as [string, number][]) {
    if (!Number.isSafeInteger(value) || value < 1) throw new Error(`--${name} harus bilangan bulat positif.`);
  }
  if (!Number.isSafeInteger(invoiceCount) || invoiceCount < 0) throw new Error('--invoices harus bilangan bulat, 0 atau lebih.');
  const dataDir = resolve(options.dataDir);
  assertEmptyFolder(dataDir);
  const now = options.now ?? new Date();
  const random = new Random(options.seed ?? 20_251_220);
  const progress = options.progress ?? (() => {});
  const seconds = () => ((Date.now() - started) / 1000).toFixed(1);
  const domain = options.signInDomain ?? DEFAULT_SIGNIN_DOMAIN;

  const file = join(dataDir, DATABASE_FILE);
  const db = openForLoad(file);
  const windows = openingWindows(days, now);
  const times = saleTimes(invoiceCount, windows, random);
  // The moment the current step happens. It is the engine's clock, so each commit's time,
  // and with it every server timestamp the app writes, is the step's own moment in the history.
  let at = windows[0]!.from - 24 * HOUR;
  let pipe: EnginePipe | undefined;
  try {
    const engine = new SqliteDocumentEngine(db, { clock: () => at, rememberCommits: false });
    const accounts = ensureInitialAccounts(new AccountStore(db), new PasswordHasher(DEFAULT_SCRYPT_COST), engine, {
      domain,
      ownerPassword: options.ownerPassword,
      kasirPassword: options.kasirPassword,
    });
    // The passwords are hashed on the thread pool meanwhile.
    EnginePipe.prepare();
    const generatedPasswords = await accounts;
    // The catalogue is made here, each product's duplicate checks querying the engine; the
    // history on a thread of its own (see below).
    const bulk = new BulkLoad(db);
    let target: ShopEngine = new CheckedEngine(engine);
    const shop = {
      get: (path: string) => target.get(path),
      query: (query: WireQuery) => target.query(query),
      commit: (uid: string, request: CommitRequest) => target.commit(uid, request),
    } satisfies ShopEngine;
    const users = shop.query({ collection: 'users' }).map((d) => AppUser.fromDoc(d.id, decodeDoc(d.data!)));
    const owner = users.find((u) => u.username === 'owner')!;
    const kasir = users.find((u) => u.username === 'kasir')!;

    // Document ids from their own seeded stream: the same seed gives the same ids, and
    // with them the same order of every result the generator reads back.
    const ids = new Random(random.int(1, 2 ** 31));
    const services = new Map<string, FirestoreService>();
    /** What the last commit wrote: a sale's lines are found by it later, not by a query. */
    let lastWrites: readonly WireWrite[] = [];
    /** The app's data service as `user` has it: every commit checked as the server checks that account's. */
    const as = (user: AppUser): FirestoreService => {
      let service = services.get(user.id);
      if (!service) {
        const store = new EngineStore(shop, user.id, { newId: () => ids.id(), settled: SETTLED, onCommit: (writes) => (lastWrites = writes) });
        service = new FirestoreService(store, { now: () => new Date(at), signInDomain: domain });
        services.set(user.id, service);
      }
      return service;
    };

    const proofName = 'bukti-transfer-contoh.png';
    mkdirSync(join(dataDir, UPLOADS_DIR, PAYMENT_PROOF_FOLDER), { recursive: true });
    writeFileSync(join(dataDir, UPLOADS_DIR, PAYMENT_PROOF_FOLDER, proofName), transferProofPicture('#005BAA'));
    const proofUrl = `/uploads/${PAYMENT_PROOF_FOLDER}/${proofName}`;

    // ---- the day before the first sales: suppliers, catalogue, first stock ----
    at += HOUR;
    for (const name of SUPPLIERS) {
      at += MINUTE;
      await as(owner).addSupplier(owner, { id: '', name, phone: `08${random.int(1_000_000_000, 9_999_999_999)}`, address: 'Jakarta', note: '', isActive: true });
    }
    const supplierByName = new Map(shop.query({ collection: 'suppliers' }).map((d) => [String(d.data!['name']), Supplier.fromDoc(d.id, decodeDoc(d.data!))]));
    const suppliers = SUPPLIERS.map((name) => supplierByName.get(name)!);
    const drafts = shopCatalogue(productCount, random, now);
    for (const draft of drafts) {
      at += 500;
      await as(owner).addProduct(owner, { id: '', ...draft });
    }
    const byName = new Map(shop.query({ collection: 'barang' }).map((d) => [String(d.data!['nama_barang']), d.id]));
    bulk.finish();
    engine.close();
    db.close();
    // From here on the engine has the database on a thread of its own, and the services go on
    // while it applies their commits. The products are read back for every sale, from the
    // copies of what the commits wrote (see `EnginePipe`).
    pipe = EnginePipe.open(file, { clock: () => at, kept: new Set(['barang']) });
    target = pipe;
    const products = drafts.map((draft) => ({ ...draft, id: byName.get(draft.namaBarang)! }) as Product);
    const indexOf = new Map(products.map((p, i) => [p.id, i]));
    const stock = products.map(() => 0);
    const sellable = products.map((_, i) => i).filter((i) => products[i]!.isActive);
    // From here on the load reads documents by id (an invoice's lines too: see `linesOf`), and
    // nothing queries the collections it writes in bulk until the shop is served.
    pipe.deferIndexes(WRITTEN_IN_BULK);
    progress(`${products.length} barang dan ${suppliers.length} supplier dibuat (${seconds()} detik)`);

    /** Staples sell most and are stocked in larger batches. */
    const batch = (i: number) => (i < products.length * 0.05 ? random.int(60, 150) : random.int(12, 36));
    const stockUp = async (i: number, qty: number) => {
      const product = products[i]!;
      stock[i]! += qty;
      if (random.chance(0.3)) await as(owner).recordPurchase(owner, product, qty, random.pick(suppliers), product.hargaBeli);
      else await as(owner).addStock(owner, product, qty);
    };
    for (let i = 0; i < products.length; i++) {
      at += 500;
      await stockUp(i, batch(i));
    }
    progress(`stok awal diisi (${seconds()} detik)`);

    // ---- the sales, in the order they happened, with what followed them ----
    const later: Later[] = [];
    const schedule = (event: Later) => {
      if (event.at >= now.getTime()) return;
      let lo = 0;
      let hi = later.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (later[mid]!.at <= event.at) lo = mid + 1;
        else hi = mid;
      }
      later.splice(lo, 0, event);
    };
    /** The sold lines of each sale something happens to later, as its commit wrote them. */
    const linesOf = new Map<string, string[]>();
    /** A sale as the history screen gives it: the invoice, and its lines in the order of the app's query for them. */
    const readSale = (invoiceId: string) => {
      const stored = shop.get(`sales_invoices/${invoiceId}`);
      const invoice = SalesInvoice.fromDoc(stored.id, decodeDoc(stored.data!));
      const byInvoice = checkQuery({ collection: 'transaksi', where: [['invoice_id', invoiceId]], orderBy: { field: 'tanggal', direction: 'desc' } }, orderKey);
      const lines = linesOf
        .get(invoiceId)!
        .map((path) => shop.get(path))
        .filter((d) => d.data !== null && matchesDoc(byInvoice, d.id, d.data))
        .sort((a, b) => comparePos(byInvoice, sortPos(byInvoice, a.id, a.data!), sortPos(byInvoice, b.id, b.data!)))
        .map((d) => SalesTransaction.fromDoc(d.id, decodeDoc(d.data!)));
      // The sale's own commit wrote its lines: none found means the paths were taken from another commit.
      if (lines.length === 0) throw new Error(`Baris penjualan ${invoice.invoiceCode} tidak ditemukan (no sold lines recorded for invoice ${invoiceId})`);
      return { invoice, lines };
    };
    const happen = async (event: Later) => {
      at = Math.max(at + 1, event.at);
      if (event.kind === 'write-off') {
        const i = event.product;
        if (stock[i]! < 1) return;
        const qty = Math.min(stock[i]!, random.int(1, 3));
        await as(owner).reduceStockForOpname(owner, random.pick(WRITE_OFF_REASONS), products[i]!, '', qty);
        stock[i]! -= qty;
        return;
      }
      const sale = readSale(event.invoiceId);
      if (SalesInvoice.isCancelled(sale.invoice)) return;
      if (event.kind === 'cancel') {
        await as(owner).cancelInvoice(owner, sale.invoice, sale.lines, random.pick(CANCEL_REASONS));
      } else {
        const line = random.pick(sale.lines.filter((l) => l.qty > l.returnedQty));
        if (!line) return;
        const by = random.chance(0.5) ? owner : kasir;
        await as(by).returnInvoiceItem(by, sale.invoice, line, random.pick(RETURN_REASONS), random.int(1, line.qty - line.returnedQty));
      }
      for (const l of sale.lines) {
        const i = indexOf.get(l.barangId);
        if (i !== undefined) stock[i] = Number(decodeDoc(shop.get(`barang/${l.barangId}`).data!)['stok']);
      }
    };
    // About one write-off per 250 sales, and never fewer than about eight: a small shop (a test's)
    // must have some, or its history would show no write-off at all.
    const writeOffChance = Math.min(1, Math.max(8, Math.round(invoiceCount / 250)) / Math.max(1, invoiceCount));

    for (let n = 0; n < times.length; n++) {
      const saleAt = times[n]!;
      while (later.length > 0 && later[0]!.at < saleAt) await happen(later.shift()!);

      const picked = new Map<number, number>();
      const wanted = lineCount(random);
      for (let tries = 0; picked.size < wanted && tries < wanted * 4; tries++) {
        const i = sellable[random.skewed(sellable.length)]!;
        if (!picked.has(i)) picked.set(i, quantity(random));
      }
      // Shelves run empty: restock just before the sale that needs it.
      for (const [i, qty] of picked) {
        if (stock[i]! >= qty) continue;
        at = Math.max(at + 1, saleAt - random.int(5, 60) * MINUTE);
        await stockUp(i, batch(i) + qty);
      }
      at = Math.max(saleAt, at + 1);

      const lines: SaleItem[] = [...picked].map(([i, qty]) => ({ product: products[i]!, qty }));
      const cashier = random.chance(0.85) ? kasir : owner;
      const method = random.next();
      const to = random.pick(TRANSFERS);
      const seller = as(cashier);
      const { invoiceId } = await (method < 0.6
        ? seller.processSale(cashier, lines, 'cash')
        : method < 0.85
          ? seller.processSale(cashier, lines, 'qris')
          : seller.processSale(cashier, lines, `Transfer ${to.label}`, HOLDER, to.number, proofUrl));
      for (const [i, qty] of picked) stock[i]! -= qty;

      const soldAt = at;
      const fate = random.next();
      if (fate < 0.034) {
        const lines = lastWrites.filter((w) => w.op === 'set' && w.path.startsWith('transaksi/')).map((w) => w.path);
        linesOf.set(invoiceId, lines);
        // Read back when its return or cancellation comes.
        pipe.keep([`sales_invoices/${invoiceId}`, ...lines]);
      }
      if (fate < 0.02) schedule({ at: soldAt + random.int(5, 180) * MINUTE, kind: 'return', invoiceId });
      else if (fate < 0.03) schedule({ at: soldAt + random.int(1, 60) * MINUTE, kind: 'cancel', invoiceId });
      else if (fate < 0.034) {
        // A cancellation after a partial return.
        const back = soldAt + random.int(5, 60) * MINUTE;
        schedule({ at: back, kind: 'return', invoiceId });
        schedule({ at: back + random.int(5, 60) * MINUTE, kind: 'cancel', invoiceId });
      }
      if (random.chance(writeOffChance)) schedule({ at: soldAt + random.int(1, 120) * MINUTE, kind: 'write-off', product: random.int(0, products.length - 1) });
      if ((n + 1) % 10_000 === 0) progress(`${n + 1} dari ${times.length} penjualan (${seconds()} detik)`);
    }
    while (later.length > 0) await happen(later.shift()!);
    progress(`riwayat ditulis (${seconds()} detik)`);
    // The indexes and the stock movement totals, added up from the same read of each record
    // by the ledger's own reading of it, and the whole load written.
    const built = pipe.finish();
    for (const [collection, c] of Object.entries(built.rebuilt.collections)) {
      progress(`  indeks ${collection}: ${c.documents} dokumen, kunci ${Math.round(c.keysMs)} ms, indeks ${Math.round(c.indexesMs)} ms`);
    }
    // Each a key the precomputed keys could not give, worked out the server's way instead: none is expected.
    if (built.rebuilt.misses > 0) progress(`  ${built.rebuilt.misses} kunci indeks dihitung ulang`);
    progress(`indeks dan total pergerakan stok dibangun (${seconds()} detik)`);
    return { counts: built.counts, generatedPasswords, elapsedMs: Date.now() - started };
  } finally {
    pipe?.close();
    if (db.open) {
      // A failure before the engine thread took the folder over.
      if (db.inTransaction) db.exec('ROLLBACK');
      db.close();
    }
  }
}

function positive(name: string, text: string | undefined): number {
  const value = Number(text);
  if (text === undefined || !Number.isSafeInteger(value) || value < 0) {
    throw new Error(`--${name} harus bilangan bulat (misalnya --${name} 1000).`);
  }
  return value;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'data-dir': { type: 'string' },
      products: { type: 'string' },
      invoices: { type: 'string' },
      days: { type: 'string' },
      seed: { type: 'string' },
    },
  });
  if (!values['data-dir']) throw new Error('Berikan folder data: --data-dir FOLDER (folder baru atau kosong).');
  const shop = await generateShop({
    dataDir: values['data-dir'],
    products: positive('products', values.products ?? '5000'),
    invoices: positive('invoices', values.invoices ?? '100000'),
    days: positive('days', values.days ?? '365'),
    ...(values.seed !== undefined ? { seed: positive('seed', values.seed) } : {}),
    ownerPassword: process.env.TIROVAN_OWNER_PASSWORD,
    kasirPassword: process.env.TIROVAN_KASIR_PASSWORD,
    progress: (line) => console.log(line),
  });
  console.log(`Selesai dalam ${(shop.elapsedMs / 1000).toFixed(1)} detik. Isi folder ${resolve(values['data-dir'])}:`);
  for (const [collection, n] of Object.entries(shop.counts).sort()) console.log(`  ${collection}: ${n}`);
  const { owner, kasir } = shop.generatedPasswords;
  if (owner || kasir) {
    console.log('\nAkun awal dibuat. Catat password ini sekarang; password tidak akan ditampilkan lagi:');
    if (owner) console.log(`  owner: ${owner}`);
    if (kasir) console.log(`  kasir: ${kasir}`);
  }
  console.log(`\nJalankan: TIROVAN_DATA_DIR=${values['data-dir']} npm start`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
