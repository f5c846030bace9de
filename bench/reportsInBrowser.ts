/**
 * The big shop on a cheap phone: the built app in Chromium at 360×800 with the CPU slowed 4×,
 * on the large generated shop of `bigShop.ts` (5,000 products, 100,000 invoices over a year).
 * Times, each with the longest task the page ran meanwhile (a long-task observer in the page):
 * Laporan's first figures, a sale made elsewhere reaching the open report, the month's figures,
 * the month's PDF and workbook; the transaction history's first page and a search by the
 * digits after the date; the activity log's first page; and the cashier's stock history.
 * Prints; asserts nothing.
 *
 * Chromium slows only a page's own thread (it refuses the setting for workers), so the PDF and
 * the workbook, made in a worker, are made at this machine's speed; the page's side of them
 * (handing the lines over, the progress, the file) runs slowed.
 */
import { cp } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { BrowserContext, Page } from 'playwright-core';
import { Timestamp } from '../src/platform/store';
import { AppUser, Product } from '../src/models';
import { FirestoreService } from '../src/services/FirestoreService';
import { openApp, signIn, startAppServer } from '../tests/e2e/support/app';
import { launchBrowser } from '../tests/e2e/support/browser';
import { connectLocal, SIGN_IN_DOMAIN, TEST_PASSWORDS } from '../tests/support/localServer';
import { BIG_SHOP, shopFolder } from './bigShop';
import { printTable, verdict } from './stats';
import type { Row } from './stats';

const CPU_SLOWDOWN = 4;
const LONG_TASK_TARGET_MS = 200;
const WAIT_MS = 300_000;
const SETTLED = { onboarding_done: true, dashboard_guide_seen_v1: true };

/** Every task over 50 ms the page runs, from its first script on. */
function watchLongTasks(): void {
  const w = window as unknown as { __longTasks: number[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

const resetLongTasks = (page: Page) => page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
const longestTask = (page: Page) => page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));

interface Timed {
  readonly ms: number;
  readonly longest: number;
}

async function timed(page: Page, act: () => Promise<void>): Promise<Timed> {
  await resetLongTasks(page);
  const start = performance.now();
  await act();
  const ms = performance.now() - start;
  // Tasks still running when the figure showed (the rest of a render) belong to it too.
  await page.waitForTimeout(300);
  return { ms, longest: await longestTask(page) };
}

/** A signed-in page on the slowed CPU, with the long-task observer from its first script. */
async function slowPage(context: BrowserContext, page: Page, role: 'owner' | 'kasir'): Promise<void> {
  await context.addInitScript(watchLongTasks);
  await page.reload();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await signIn(page, role, TEST_PASSWORDS[role]);
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: WAIT_MS });
  // The home screen's own first data settles before anything is measured.
  await page.waitForTimeout(2_000);
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The figure's row and its longest task's row, each beside its target where it has one. */
function rows(measure: string, t: Timed, targetMs?: number): Row[] {
  return [
    targetMs === undefined
      ? { measure, figure: seconds(t.ms) }
      : { measure, figure: seconds(t.ms), target: `< ${seconds(targetMs)}`, verdict: verdict(t.ms < targetMs) },
    { measure: '  longest task meanwhile', figure: `${t.longest.toFixed(0)} ms`, target: `< ${LONG_TASK_TARGET_MS} ms`, verdict: verdict(t.longest < LONG_TASK_TARGET_MS) },
  ];
}

export async function benchReportsInBrowser(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('\nLaporan di Chromium: dilewati (jalankan `npx vite build` dahulu)');
    return;
  }
  const source = await shopFolder();
  const server = await startAppServer('dist', (dataDir) => cp(source, dataDir, { recursive: true }));
  const browser = await launchBrowser();
  // The bare address: `localhost` may resolve to the IPv6 loopback, where the server does not listen.
  const kasir = connectLocal(server.url.replace('//localhost:', '//127.0.0.1:'));
  try {
    const auth = await kasir.auth().signInWithEmailAndPassword(`kasir@${SIGN_IN_DOMAIN}`, TEST_PASSWORDS.kasir);
    const profile = await kasir.store.getDoc(kasir.store.doc('users', auth.uid));
    const cashier = AppUser.fromDoc(profile.id, profile.data() ?? {});
    const sales = new FirestoreService(kasir.store);
    const now = new Date();
    const monthLines = async () =>
      (await kasir.store.getDocs({ collection: 'transaksi', where: [['tanggal', '>=', Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), 1))]], orderBy: { field: 'tanggal', direction: 'desc' } })).length;
    const oldest = (await kasir.store.getDocs({ collection: 'sales_invoices', orderBy: { field: 'tanggal', direction: 'asc' }, limit: 1 }))[0]!;
    const oldestDigits = String(oldest.data()!['invoice_code']).split('-')[2]!;

    const owner = await openApp(browser, server, { preferences: SETTLED });
    const page = owner.page;
    await slowPage(owner.context, page, 'owner');

    const firstFigures = await timed(page, async () => {
      await page.getByRole('tab', { name: 'Laporan' }).click();
      await page.getByTestId('net-summary').waitFor({ timeout: WAIT_MS });
    });

    const product = (await kasir.store.getDocs({ collection: 'barang', orderBy: { field: 'nama_barang', direction: 'asc' }, limit: 50 }))
      .map((d) => Product.fromDoc(d.id, d.data() ?? {}))
      .find((p) => p.isActive && p.stok > 1)!;
    const countBefore = await page.getByTestId('record-count').innerText();
    const saleShown = await timed(page, async () => {
      await sales.processSale(cashier, [{ product, qty: 1 }], 'cash');
      await page.getByTestId('record-count').filter({ hasNotText: countBefore }).waitFor({ timeout: WAIT_MS });
    });

    const lines = await monthLines();
    const monthFigures = await timed(page, async () => {
      await page.getByRole('button', { name: 'Bulan' }).click();
      await page.getByTestId('record-count').filter({ hasText: `${lines} data` }).waitFor({ timeout: WAIT_MS });
    });

    const exported = (label: 'PDF' | 'Excel') =>
      timed(page, async () => {
        const download = page.waitForEvent('download', { timeout: WAIT_MS });
        await page.getByRole('button', { name: label }).click();
        await download;
      });
    const monthPdf = await exported('PDF');
    const monthWorkbook = await exported('Excel');

    const history = await timed(page, async () => {
      await page.getByRole('button', { name: 'Invoice' }).click();
      await page.getByTestId('invoice-count').waitFor({ timeout: WAIT_MS });
    });
    const search = await timed(page, async () => {
      await page.getByRole('searchbox', { name: 'Cari kode invoice' }).fill(oldestDigits);
      await page.getByTestId('search-count').waitFor({ timeout: WAIT_MS });
    });
    await page.goBack();
    const activityLog = await timed(page, async () => {
      await page.getByRole('tab', { name: 'Akun' }).click();
      await page.getByRole('button', { name: 'Log Aktivitas' }).click();
      await page.locator('[data-log]').first().waitFor({ timeout: WAIT_MS });
    });

    const till = await openApp(browser, server, { preferences: SETTLED });
    await slowPage(till.context, till.page, 'kasir');
    const stockHistory = await timed(till.page, async () => {
      await till.page.getByRole('tab', { name: 'Riwayat' }).click();
      await till.page.locator('[data-movement]').first().waitFor({ timeout: WAIT_MS });
    });

    printTable(
      `Big shop in Chromium 360×800, CPU ${CPU_SLOWDOWN}× slower (${BIG_SHOP.products} products, ${BIG_SHOP.invoices} invoices over ${BIG_SHOP.days} days; ${lines} lines this month; machine load ${loadavg()[0]!.toFixed(1)})`,
      [
        ...rows('first figures of Laporan (today)', firstFigures, 2_000),
        ...rows('a sale elsewhere shown on the open report', saleShown, 1_000),
        ...rows("the month's figures (Bulan)", monthFigures),
        ...rows("the month's PDF (worker not slowed)", monthPdf, 15_000),
        ...rows("the month's workbook (worker not slowed)", monthWorkbook),
        ...rows('transaction history: first page', history),
        ...rows('transaction history: search by the digits after the date', search),
        ...rows('activity log: first page', activityLog),
        ...rows("stock history: first page (the cashier's)", stockHistory),
      ],
    );
  } finally {
    await kasir.close();
    await browser.close();
    await server.stop();
  }
}

// `npx tsx bench/reportsInBrowser.ts` runs this part alone.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchReportsInBrowser().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
