/**
 * `npm run demo`: the shop's own server on a data folder of its own (`./demo-data`), filled
 * on its first start with a frozen-food and grocery catalogue, pictures, stock additions and
 * the day's sales by `kasir`, with one return and one cancellation.
 *
 * Every record is written by the app's own FirestoreService, signed in through the same
 * local adapter the app uses, so the demo data is exactly what the app itself writes. The
 * sales carry the server's time of writing, as every sale does: they are all dated today.
 *
 * Settings: PORT (8080), TIROVAN_DEMO_DATA_DIR (./demo-data), TIROVAN_HOST (127.0.0.1: the
 * demo's passwords are known, so it stays on this machine unless told otherwise), and
 * TIROVAN_OWNER_PASSWORD / TIROVAN_KASIR_PASSWORD (owner123 / kasir123), used only when the
 * demo folder is created.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { createTirovanServer, DATABASE_FILE, DEFAULT_SIGNIN_DOMAIN } from '../server/app';
import type { TirovanServer } from '../server/app';
import { AppUser } from '../src/models';
import type { SaleItem, SalesInvoice, SalesTransaction , Product } from '../src/models';
import { connectLocalBackend, memoryCookieJar } from '../src/platform/local';
import type { CookieJar, LocalBackend, WebSocketConstructor } from '../src/platform/local';
import { CloudinaryService } from '../src/services/CloudinaryService';
import { FirestoreService } from '../src/services/FirestoreService';
import { Stream } from '../src/services/Stream';
import { staleReason } from './buildStamp.mjs';
import { productPicture, transferProofPicture } from './demoPictures';
import type { PictureSpec } from './demoPictures';

/**
 * Applied in main alone. startDemo takes its options as given, which lets a test choose its own
 * folder, port and passwords.
 */
export const DEMO_DEFAULTS = {
  dataDir: './demo-data',
  port: 8080,
  host: '127.0.0.1',
  ownerPassword: 'owner123',
  kasirPassword: 'kasir123',
} as const;

/** The transfer destinations the demo's transfer sales name; the app's compiled-in defaults. */
const DEMO_HOLDER = 'Tirovan Frozen Food';
/**
 * SALE_METHODS refers to these by position, so "transfer:1" means the second entry; reordering or
 * removing one changes or breaks those sales. The colour is also used to draw the transfer proof.
 */
const DEMO_TRANSFERS = [
  { label: 'BCA VA', accountNumber: '3901234567', color: '#005BAA' },
  { label: 'DANA', accountNumber: '081234567890', color: '#108EE9' },
] as const;

// ---------------------------------------------------------------------------------------
// The catalogue

interface DemoProduct {
  /**
   * Has to be unique, since the seeding finds products again by name.
   */
  readonly nama: string;
  /**
   * Also steers the sales: a basket line of sembako can hold up to three units, any other up to
   * two.
   */
  readonly kategori: 'frozen_food' | 'sembako' | 'lain_lain';
  readonly jual: number;
  readonly beli: number;
  /**
   * Opening stock. From 12 upwards the cashier may sell the product; below that it stays as
   * written here.
   */
  readonly stok: number;
  /** Days from today to the expiry date; negative is already past, null is none. */
  readonly expiresInDays: number | null;
  /**
   * Stored as an empty text when left out.
   */
  readonly deskripsi?: string;
  /**
   * Without it nothing is uploaded and the product has no image address.
   */
  readonly picture?: PictureSpec;
  /**
   * Stored the other way round, as isActive; left out means the product is on sale.
   */
  readonly inactive?: boolean;
}

/**
 * An entry's position gives its barcode and its picture's file name, so inserting one in the
 * middle changes those of all that follow. The two names used for the stock additions in
 * seedDemoShop must stay. The spread of empty, low and expired goods is also what the demo tests
 * count on.
 */
export const DEMO_CATALOGUE: readonly DemoProduct[] = [
  { nama: 'Nugget Ayam Crispy 500g', kategori: 'frozen_food', jual: 48_500, beli: 41_000, stok: 40, expiresInDays: 150, deskripsi: 'Nugget ayam renyah, tinggal goreng.', picture: { motif: 'pack', color: '#E8A33D' } },
  { nama: 'Sosis Sapi Bakar 500g', kategori: 'frozen_food', jual: 42_000, beli: 35_500, stok: 35, expiresInDays: 120, picture: { motif: 'pack', color: '#C0392B' } },
  { nama: 'Kentang Goreng Shoestring 1kg', kategori: 'frozen_food', jual: 39_000, beli: 31_000, stok: 25, expiresInDays: 200, picture: { motif: 'sack', color: '#E5B80B' } },
  { nama: 'Bakso Sapi isi 50', kategori: 'frozen_food', jual: 55_000, beli: 46_000, stok: 18, expiresInDays: 90 },
  { nama: 'Dimsum Ayam isi 20', kategori: 'frozen_food', jual: 35_000, beli: 27_500, stok: 22, expiresInDays: 25, picture: { motif: 'pack', color: '#D35400' } },
  { nama: 'Chicken Karaage 500g', kategori: 'frozen_food', jual: 45_000, beli: 37_000, stok: 4, expiresInDays: 60 },
  { nama: 'Otak-otak Ikan 500g', kategori: 'frozen_food', jual: 28_000, beli: 21_000, stok: 30, expiresInDays: 10 },
  { nama: 'Siomay Ikan isi 30', kategori: 'frozen_food', jual: 33_000, beli: 25_000, stok: 0, expiresInDays: 45 },
  { nama: 'Udang Kupas Beku 500g', kategori: 'frozen_food', jual: 68_000, beli: 56_000, stok: 12, expiresInDays: 180, picture: { motif: 'pack', color: '#E67E22' } },
  { nama: 'Fillet Ikan Dori 1kg', kategori: 'frozen_food', jual: 62_000, beli: 50_000, stok: 3, expiresInDays: -4 },
  { nama: 'Paha Ayam Potong 1kg', kategori: 'frozen_food', jual: 38_000, beli: 31_000, stok: 16, expiresInDays: 5 },
  { nama: 'Daging Sapi Slice 500g', kategori: 'frozen_food', jual: 75_000, beli: 63_000, stok: 9, expiresInDays: 100 },
  { nama: 'Es Krim Cokelat 1,5L', kategori: 'frozen_food', jual: 46_000, beli: 38_000, stok: 14, expiresInDays: 240, picture: { motif: 'can', color: '#6B3E26' } },
  { nama: 'Spring Roll Sayur isi 20', kategori: 'frozen_food', jual: 29_000, beli: 22_000, stok: 0, expiresInDays: -2 },
  { nama: 'Chicken Wings BBQ 500g', kategori: 'frozen_food', jual: 49_000, beli: 40_000, stok: 20, expiresInDays: 75 },
  { nama: 'Mix Vegetable Beku 500g', kategori: 'frozen_food', jual: 19_500, beli: 14_500, stok: 27, expiresInDays: 160, picture: { motif: 'sack', color: '#27AE60' } },
  { nama: 'Roti Paratha isi 5', kategori: 'frozen_food', jual: 32_000, beli: 25_000, stok: 5, expiresInDays: 30 },
  { nama: 'Cireng Isi Ayam isi 10', kategori: 'frozen_food', jual: 18_000, beli: 12_500, stok: 24, expiresInDays: 40 },
  { nama: 'Pempek Kapal Selam isi 5', kategori: 'frozen_food', jual: 40_000, beli: 32_000, stok: 10, expiresInDays: 50, inactive: true, deskripsi: 'Sedang tidak dijual.' },
  { nama: 'Beras Pandan Wangi 5kg', kategori: 'sembako', jual: 78_000, beli: 69_000, stok: 20, expiresInDays: 300, picture: { motif: 'sack', color: '#2E86C1' } },
  { nama: 'Minyak Goreng 2L', kategori: 'sembako', jual: 38_500, beli: 34_000, stok: 30, expiresInDays: 365, picture: { motif: 'bottle', color: '#D4A017' } },
  { nama: 'Gula Pasir 1kg', kategori: 'sembako', jual: 17_500, beli: 15_000, stok: 45, expiresInDays: 400 },
  { nama: 'Telur Ayam 1kg', kategori: 'sembako', jual: 29_000, beli: 25_500, stok: 15, expiresInDays: 14 },
  { nama: 'Tepung Terigu 1kg', kategori: 'sembako', jual: 13_500, beli: 11_000, stok: 2, expiresInDays: 210 },
  { nama: 'Kecap Manis 520ml', kategori: 'sembako', jual: 24_500, beli: 20_500, stok: 26, expiresInDays: 280, picture: { motif: 'bottle', color: '#5D3A1A' } },
  { nama: 'Mie Instan Goreng isi 5', kategori: 'sembako', jual: 15_500, beli: 13_000, stok: 60, expiresInDays: 180 },
  { nama: 'Garam Dapur 500g', kategori: 'sembako', jual: 5_000, beli: 3_500, stok: 0, expiresInDays: 500 },
  { nama: 'Susu Kental Manis 370g', kategori: 'sembako', jual: 13_000, beli: 10_500, stok: 33, expiresInDays: -10 },
  { nama: 'Santan Kelapa 200ml', kategori: 'sembako', jual: 8_500, beli: 6_800, stok: 40, expiresInDays: 120, picture: { motif: 'can', color: '#1E8449' } },
  { nama: 'Saus Sambal 335ml', kategori: 'lain_lain', jual: 14_000, beli: 11_000, stok: 22, expiresInDays: 200, picture: { motif: 'bottle', color: '#B03A2E' } },
  { nama: 'Mayones 1kg', kategori: 'lain_lain', jual: 36_000, beli: 29_500, stok: 11, expiresInDays: 90 },
  { nama: 'Kantong Plastik Besar 1 pak', kategori: 'lain_lain', jual: 12_000, beli: 8_000, stok: 50, expiresInDays: null },
  { nama: 'Es Batu Kristal 2kg', kategori: 'lain_lain', jual: 8_000, beli: 5_000, stok: 25, expiresInDays: 3 },
  { nama: 'Air Mineral 1,5L', kategori: 'lain_lain', jual: 6_500, beli: 4_500, stok: 48, expiresInDays: 365, picture: { motif: 'bottle', color: '#3498DB' } },
  { nama: 'Keju Cheddar Slice isi 10', kategori: 'lain_lain', jual: 27_000, beli: 21_500, stok: 4, expiresInDays: 21 },
  { nama: 'Saus Tomat 340ml', kategori: 'lain_lain', jual: 13_500, beli: 10_500, stok: 19, expiresInDays: 240 },
  { nama: 'Teh Kotak 250ml isi 6', kategori: 'lain_lain', jual: 21_000, beli: 17_000, stok: 28, expiresInDays: 150 },
];

/** The check digit of an EAN-13 code: weights 1 and 3 from the left over the first twelve digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  // For 899120610000 the weighted sum is 8 + 27 + 9 + 3 + 2 + 0 + 6 + 3 = 58, the last four digits
  // being zero.
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // A sum of 58 gives 10 - 8 = 2. The outer remainder is for sums that end in 0, where 10 - 0
  // would be two digits; it makes them 0.
  return (10 - (sum % 10)) % 10;
}

/** An Indonesian (899) EAN-13 code, different for each product number. */
export function demoBarcode(index: number): string {
  // Index 0 gives 10000 and so the code 8991206100002; index 1 gives 10037. The number part stays
  // at five digits up to index 2432, which keeps the code at 13 digits.
  const first12 = `8991206${String(10_000 + index * 37).padStart(5, '0')}`;
  return first12 + ean13CheckDigit(first12);
}

/**
 * Local midnight of the day asked for. The Date constructor carries days over the end of a month,
 * so 5 days from 30 January is 4 February, and counting in calendar days keeps clock changes from
 * shifting the result.
 */
function dayFromToday(days: number, today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

// ---------------------------------------------------------------------------------------
// Signing in and uploading as the app does

interface Session {
  /**
   * Belongs to whoever called signIn, who has to close it.
   */
  readonly backend: LocalBackend;
  readonly service: FirestoreService;
  /**
   * Passed to the service with each write, as the person who does it.
   */
  readonly user: AppUser;
  /**
   * Uploads go over plain HTTP, outside the backend's own connection, and share its cookie jar.
   */
  readonly images: CloudinaryService;
}

/** Node has no cookie jar of its own: uploads carry the session cookie the sign-in took. */
function sessionFetch(jar: CookieJar, origin: string): typeof fetch {
  return (input, init = {}) => {
    const headers = new Headers(init.headers);
    // Read at each request, not once when the function is made, so an upload carries whatever
    // cookie the jar holds at that moment.
    const cookie = jar.get();
    if (cookie) headers.set('Cookie', cookie);
    // A browser adds this header to uploads by itself; here it has to be set by hand, to the
    // server's own origin.
    headers.set('Origin', origin);
    // The merged headers come after the spread so that they replace the caller's.
    return fetch(input, { ...init, headers });
  };
}

async function signIn(url: string, email: string, password: string): Promise<Session> {
  // A jar for each session keeps the owner's and the cashier's cookies apart while both are signed
  // in.
  const cookieJar = memoryCookieJar();
  const backend = connectLocalBackend({ url, WebSocket: WebSocket as unknown as WebSocketConstructor, cookieJar });
  try {
    const authUser = await backend.auth().signInWithEmailAndPassword(email, password);
    // The sign-in gives only the account; name and role come from the profile stored under its
    // uid, so this read has to follow it.
    const profile = await backend.store.getDoc(backend.store.doc('users', authUser.uid));
    const user = AppUser.fromDoc(authUser.uid, profile.data());
    const images = new CloudinaryService({ cloudName: 'tirovan', uploadPreset: 'tirovan_unsigned', host: url, fetch: sessionFetch(cookieJar, new URL(url).origin) });
    return { backend, service: new FirestoreService(backend.store), user, images };
  } catch (e) {
    // On failure no caller ever receives the backend, so it is closed here. After success that
    // duty passes to the caller.
    await backend.close();
    throw e;
  }
}

/** A small deterministic random source, so every demo shop starts with the same day. */
function randomSource(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit number, here and at each step below.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; an ordinary product could exceed what a double holds
    // exactly and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, so an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------
// Seeding

export interface SeedSummary {
  readonly products: number;
  readonly pictures: number;
  /**
   * Counts the deliveries booked with addStock, not the opening stock of the products.
   */
  readonly stockAdditions: number;
  /**
   * Sales actually made, which can be fewer than were asked for; the cancelled one is included.
   */
  readonly invoices: number;
  /**
   * Basket lines, not units: three packs of one product are one line.
   */
  readonly soldLines: number;
  /**
   * 1, or 0 when no sale had a line of two or more units.
   */
  readonly returns: number;
  /**
   * 1, or 0 when no invoice was left besides the returned one.
   */
  readonly cancellations: number;
}

export interface SeedOptions {
  /**
   * Address of a server that is already running; the seeding reaches the data through it alone.
   */
  readonly url: string;
  readonly ownerPassword: string;
  readonly kasirPassword: string;
  /**
   * The part after the @ of both sign-in names; left out, it is the server's default.
   */
  readonly signInDomain?: string;
  /** How many sales the cashier makes. */
  readonly sales?: number;
}

/**
 * Taken in turn by sale number, so the tenth sale pays like the first. All three ways of paying
 * occur within the first five sales, and both transfer destinations within nine. The digit after
 * the colon is a position in DEMO_TRANSFERS.
 */
const SALE_METHODS = ['cash', 'cash', 'qris', 'cash', 'transfer:0', 'cash', 'qris', 'cash', 'transfer:1'] as const;

/**
 * The steps build on each other: the owner adds products and deliveries, the cashier sells from
 * that stock, and the owner then returns and cancels among the sales. Any failure is passed on,
 * and startDemo answers it by removing the folder.
 */
export async function seedDemoShop(options: SeedOptions): Promise<SeedSummary> {
  const domain = options.signInDomain ?? DEFAULT_SIGNIN_DOMAIN;
  // Stands outside the try because signIn closes its own connection when it fails.
  const owner = await signIn(options.url, `owner@${domain}`, options.ownerPassword);
  let kasir: Session | undefined;
  try {
    // Taken once, so that a run across midnight still counts all expiry dates from the same day.
    const today = new Date();
    let pictures = 0;
    for (const [index, item] of DEMO_CATALOGUE.entries()) {
      let imageUrl = '';
      if (item.picture) {
        // Uploaded before the product is written, because the product stores the returned address.
        imageUrl = await owner.images.uploadProductImage(productPicture(item.picture), `barang-${index + 1}.png`);
        pictures += 1;
      }
      const product: Product = {
        id: '',
        namaBarang: item.nama,
        hargaJual: item.jual,
        hargaBeli: item.beli,
        stok: item.stok,
        kategoriId: item.kategori,
        imageUrl,
        isActive: !item.inactive,
        barcode: demoBarcode(index),
        deskripsi: item.deskripsi ?? '',
        expiredDate: item.expiresInDays === null ? null : dayFromToday(item.expiresInDays, today),
      };
      await owner.service.addProduct(owner.user, product);
    }

    // Read back from the server because the products built above have no id yet, and addStock
    // needs the stored ones.
    const products = await Stream.first(owner.service.watchProducts());
    const byName = new Map(products.map((p) => [p.namaBarang, p]));

    // Goods came in this morning for two of the best sellers.
    const additions: [string, number][] = [
      ['Nugget Ayam Crispy 500g', 12],
      ['Mie Instan Goreng isi 5', 24],
    ];
    // The names must match the catalogue exactly, as a missing one would pass undefined. This
    // comes before the sales, which read the stock afresh.
    for (const [name, qty] of additions) await owner.service.addStock(owner.user, byName.get(name)!, qty);

    kasir = await signIn(options.url, `kasir@${domain}`, options.kasirPassword);
    const summary = await sellTheDay(kasir, options.sales ?? 16);

    // After the sales the owner takes one item back and cancels one invoice.
    const invoices = await Stream.first(owner.service.watchInvoices());
    const returned = await returnOneUnit(owner, invoices);
    // Picks an invoice other than the returned one, so the demo shows both cases side by side. If
    // nothing was returned, the first invoice is taken.
    const cancelled = invoices.find((inv) => inv.id !== returned?.id);
    if (cancelled) {
      // cancelInvoice is given the invoice's lines along with it, so they are fetched first.
      const lines = await Stream.first(owner.service.watchInvoiceItems(cancelled.id));
      await owner.service.cancelInvoice(owner.user, cancelled, lines, 'Pelanggan membatalkan pesanan');
    }

    return {
      products: DEMO_CATALOGUE.length,
      pictures,
      stockAdditions: additions.length,
      invoices: summary.invoices,
      soldLines: summary.lines,
      returns: returned ? 1 : 0,
      cancellations: cancelled ? 1 : 0,
    };
  } finally {
    // Runs after success and failure alike. The cashier's session may not exist yet if an earlier
    // step failed.
    await owner.backend.close();
    await kasir?.backend.close();
  }
}

/** The cashier's sales: a few lines each, from what is in stock, by cash, QRIS and transfer. */
async function sellTheDay(kasir: Session, count: number): Promise<{ invoices: number; lines: number }> {
  // A fixed seed repeats the same draws on each run, so the same product list gives the same
  // baskets.
  const random = randomSource(20250505);
  const today = new Date();
  // Needs at least 12 in stock and an expiry not before today's midnight, so goods expiring today
  // still sell. Susu Kental Manis has 33 in stock but expired ten days ago, so it is left out. At
  // least one product must pass, as the draw below picks from this list.
  const products = (await Stream.first(kasir.service.watchActiveProducts())).filter(
    (p) => p.stok >= 12 && !(p.expiredDate && p.expiredDate < dayFromToday(0, today)),
  );
  // The low and empty shelves stay as the catalogue set them: only well-stocked goods sell.
  const left = new Map(products.map((p) => [p.id, p.stok - 8]));
  let lines = 0;
  let invoices = 0;
  for (let i = 0; i < count; i++) {
    // One to three lines: a draw of 0.5 gives 1 + 1 = 2.
    const wanted = 1 + Math.floor(random() * 3);
    const basket: SaleItem[] = [];
    // A repeated product or one without enough left costs a try, and the limit of 20 ends the
    // search even when little can still be sold. The basket may then be shorter than wanted.
    for (let tries = 0; basket.length < wanted && tries < 20; tries++) {
      const product = products[Math.floor(random() * products.length)]!;
      // One line for each product in a basket; a second draw of it is dropped, not added to the
      // quantity.
      if (basket.some((line) => line.product.id === product.id)) continue;
      const qty = 1 + Math.floor(random() * (product.kategoriId === 'sembako' ? 3 : 2));
      // Skips the product rather than lowering the quantity, so what is left never falls below
      // zero.
      if ((left.get(product.id) ?? 0) < qty) continue;
      left.set(product.id, left.get(product.id)! - qty);
      basket.push({ product, qty });
    }
    // No invoice is written for an empty basket, which is why the count returned can be below the
    // number asked for.
    if (basket.length === 0) continue;
    const method = SALE_METHODS[i % SALE_METHODS.length]!;
    if (method.startsWith('transfer:')) {
      // "transfer:1" leaves "1" after the prefix, which picks the DANA entry.
      const destination = DEMO_TRANSFERS[Number(method.slice('transfer:'.length))]!;
      // The proof is uploaded first because the sale records its address.
      const proofUrl = await kasir.images.uploadPaymentProof(transferProofPicture(destination.color), `bukti-transfer-${i + 1}.png`);
      await kasir.service.processSale(kasir.user, basket, `Transfer ${destination.label}`, DEMO_HOLDER, destination.accountNumber, proofUrl);
    } else {
      await kasir.service.processSale(kasir.user, basket, method);
    }
    invoices += 1;
    lines += basket.length;
  }
  return { invoices, lines };
}

/** Takes one unit of a line bought more than once back into stock; the invoice it did, or none. */
async function returnOneUnit(owner: Session, invoices: readonly SalesInvoice[]): Promise<SalesInvoice | undefined> {
  // Goes through the invoices in the order given and stops at the first with a fitting line, so
  // one return at most is made.
  for (const invoice of invoices) {
    const lines: SalesTransaction[] = await Stream.first(owner.service.watchInvoiceItems(invoice.id));
    // Two or more units, so that taking one back leaves part of the line sold and the invoice
    // counts as partly returned.
    const line = lines.find((l) => l.qty >= 2);
    if (line) {
      await owner.service.returnInvoiceItem(owner.user, invoice, line, 'Kemasan bocor', 1);
      return invoice;
    }
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------
// Starting the demo

export interface DemoOptions {
  readonly dataDir: string;
  /**
   * 0 lets the system choose a free port; the address in use is then in server.url.
   */
  readonly port: number;
  readonly host: string;
  readonly ownerPassword: string;
  readonly kasirPassword: string;
  readonly staticDir?: string;
  /**
   * Handed to the server only when given, so that otherwise its own default applies.
   */
  readonly scryptCost?: number;
  /**
   * Left out means no logging.
   */
  readonly logger?: boolean;
  /**
   * Matters only on the start that fills the folder; seedDemoShop falls back to 16.
   */
  readonly sales?: number;
}

export interface DemoShop {
  readonly server: TirovanServer;
  /** What was written on this start; null when the folder was already a demo shop. */
  readonly seeded: SeedSummary | null;
}

/**
 * Starts the server on the demo folder and fills it when the folder is new. A seeding that
 * fails removes the folder again, so the next start begins afresh instead of on half a shop.
 */
export async function startDemo(options: DemoOptions): Promise<DemoShop> {
  // Made absolute at once, so the check, the server and a later removal all mean the same folder.
  const dataDir = resolve(options.dataDir);
  // Has to be asked before the server starts, because the server puts its database file into this
  // folder.
  const isNew = !existsSync(join(dataDir, DATABASE_FILE));
  const server = await createTirovanServer({
    dataDir,
    port: options.port,
    host: options.host,
    ownerPassword: options.ownerPassword,
    kasirPassword: options.kasirPassword,
    staticDir: options.staticDir,
    logger: options.logger ?? false,
    ...(options.scryptCost !== undefined ? { scryptCost: options.scryptCost } : {}),
  });
  // An existing shop is opened without any seeding, whatever number of sales was asked for.
  if (!isNew) return { server, seeded: null };
  try {
    const seeded = await seedDemoShop({ url: server.url, ownerPassword: options.ownerPassword, kasirPassword: options.kasirPassword, sales: options.sales });
    return { server, seeded };
  } catch (e) {
    // The server lets go of its files before the folder is removed. An error while closing is
    // swallowed so that the removal still happens and the caller sees the seeding's own error.
    await server.close().catch(() => undefined);
    // Reached only when the folder had no database at the start, so an existing demo shop is not
    // deleted here. Everything in the folder goes, uploaded pictures included.
    await rm(dataDir, { recursive: true, force: true });
    throw e;
  }
}


/** Builds the app when the build no longer fits its sources and settings, as `npm start` does. */
function buildAppIfStale(): void {
  // null means that the build still fits; any other value is the reason shown to the user.
  const reason = staleReason();
  if (reason === null) return;
  console.log(`Membangun aplikasi (${reason})...`);
  const build = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
  // The status is null when the build was ended by a signal or could not be started, and that
  // counts as 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * A variable set to nothing counts as not set, so that the ?? in main falls back to the default.
 */
function setting(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

async function main(): Promise<void> {
  // Comes before the server starts, which serves the built app from ./dist.
  buildAppIfStale();
  const port = Number(setting('PORT') ?? DEMO_DEFAULTS.port);
  // Text such as "abc" becomes NaN and fails the integer test. 0 is allowed and means any free
  // port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT tidak valid: ${setting('PORT')}`);
  const options: DemoOptions = {
    dataDir: setting('TIROVAN_DEMO_DATA_DIR') ?? DEMO_DEFAULTS.dataDir,
    port,
    host: setting('TIROVAN_HOST') ?? DEMO_DEFAULTS.host,
    ownerPassword: setting('TIROVAN_OWNER_PASSWORD') ?? DEMO_DEFAULTS.ownerPassword,
    kasirPassword: setting('TIROVAN_KASIR_PASSWORD') ?? DEMO_DEFAULTS.kasirPassword,
    staticDir: './dist',
  };
  // The same test that startDemo makes, done here only to choose the message; it has to run before
  // startDemo, after which the file is there in either case.
  if (existsSync(join(resolve(options.dataDir), DATABASE_FILE))) console.log(`Toko demo di ${options.dataDir} sudah ada; dibuka apa adanya.`);
  else console.log(`Membuat toko demo di ${options.dataDir}...`);

  const { server, seeded } = await startDemo(options);
  if (seeded) {
    console.log(
      `  ${seeded.products} barang (${seeded.pictures} bergambar), ${seeded.stockAdditions} barang masuk, ` +
        `${seeded.invoices} transaksi kasir (${seeded.soldLines} item), ${seeded.returns} retur, ${seeded.cancellations} pembatalan.`,
    );
  }
  console.log(`\nToko demo Tirovan berjalan di ${server.url}`);
  console.log(`  owner / ${options.ownerPassword}`);
  console.log(`  kasir / ${options.kasirPassword}`);
  // Passwords apply when the folder is created, so for an existing shop the two lines above may
  // not be the ones that work.
  if (!seeded) console.log('  (password yang berlaku adalah yang dipakai saat folder demo dibuat)');
  console.log('Hapus folder demo untuk memulai dari awal. Ctrl+C untuk berhenti.');

  // Pressing Ctrl+C again while the server is closing would otherwise close it a second time.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // The process ends only after closing has finished, with 0 when it went well and 1 when it
    // failed.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the demo only when this module is the script being run; the tests import it for startDemo
// and must not set off a build or a server. The path is turned into a file URL so that it compares
// equal to import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
