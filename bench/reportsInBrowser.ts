/**
 * The owner's reports on a cheap phone: the built app in Chromium at 360×800 with the CPU
 * slowed 4×, on a generated shop whose current month holds about 5,000 sold lines. Times
 * Laporan's first figures, a sale made elsewhere reaching the open report, and the month's
 * PDF, each with the longest task the page ran meanwhile. Prints; asserts nothing.
 *
 * Size: BENCH_SHOP_INVOICES (default 2,600) over BENCH_SHOP_DAYS (default 30) days, with
 * BENCH_SHOP_PRODUCTS (default 500) products.
 */
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { generateShop } from '../scripts/generateShop';
import { Timestamp } from '../src/platform/store';
import { E2E_PASSWORDS, openApp, signIn, startAppServer } from '../tests/e2e/support/app';
import { launchBrowser } from '../tests/e2e/support/browser';
import { cashierClient } from '../tests/e2e/support/cashier';
import { ownerClient } from '../tests/e2e/support/shop';
import { printTable, verdict } from './stats';

const INVOICES = Number(process.env.BENCH_SHOP_INVOICES ?? 2_600);
const DAYS = Number(process.env.BENCH_SHOP_DAYS ?? 30);
const PRODUCTS = Number(process.env.BENCH_SHOP_PRODUCTS ?? 500);
const CPU_SLOWDOWN = 4;
const LONG_TASK_TARGET_MS = 200;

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

async function timed(page: Page, act: () => Promise<void>): Promise<{ ms: number; longest: number }> {
  await resetLongTasks(page);
  const start = performance.now();
  await act();
  const ms = performance.now() - start;
  return { ms, longest: await longestTask(page) };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function benchReportsInBrowser(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('\nLaporan di Chromium: dilewati (jalankan `npx vite build` dahulu)');
    return;
  }
  const now = new Date();
  const server = await startAppServer('dist', async (dataDir) => {
    await generateShop({ dataDir, products: PRODUCTS, invoices: INVOICES, days: DAYS, seed: 4, ownerPassword: E2E_PASSWORDS.owner, kasirPassword: E2E_PASSWORDS.kasir, now });
  });
  const browser = await launchBrowser();
  const owner = await ownerClient(server);
  const kasir = await cashierClient(server);
  try {
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
    const monthLines = (await owner.store.getDocs({ collection: 'transaksi', where: [['tanggal', '>=', Timestamp.fromDate(monthStart)]], orderBy: { field: 'tanggal', direction: 'desc' } })).length;
    const { context, page } = await openApp(browser, server, { preferences: { onboarding_done: true, dashboard_guide_seen_v1: true } });
    await context.addInitScript(watchLongTasks);
    await page.reload();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await signIn(page, 'owner', E2E_PASSWORDS.owner);
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });

    const firstFigures = await timed(page, async () => {
      await page.getByRole('tab', { name: 'Laporan' }).click();
      await page.getByTestId('net-summary').waitFor({ timeout: 60_000 });
    });

    const product = (await owner.store.getDocs({ collection: 'barang', limit: 1 }))[0]!;
    const countBefore = await page.getByTestId('record-count').innerText();
    const saleShown = await timed(page, async () => {
      await kasir.sell([{ productId: product.id, qty: 1 }]);
      await page.getByTestId('record-count').filter({ hasNotText: countBefore }).waitFor({ timeout: 60_000 });
    });

    const shownLines = (await owner.store.getDocs({ collection: 'transaksi', where: [['tanggal', '>=', Timestamp.fromDate(monthStart)]], orderBy: { field: 'tanggal', direction: 'desc' } })).length;
    const monthFigures = await timed(page, async () => {
      await page.getByRole('button', { name: 'Bulan' }).click();
      await page.getByTestId('record-count').filter({ hasText: `${shownLines} data` }).waitFor({ timeout: 120_000 });
    });
    await page.waitForTimeout(500);
    const PDF_TIMEOUT_MS = 300_000;
    const monthPdf = await timed(page, async () => {
      const download = page.waitForEvent('download', { timeout: PDF_TIMEOUT_MS });
      await page.getByRole('button', { name: 'PDF' }).click();
      await download.catch(() => undefined);
    });

    printTable(`Laporan di Chromium 360×800, CPU ${CPU_SLOWDOWN}× lebih lambat (${PRODUCTS} barang, ${INVOICES} invoice / ${DAYS} hari; ${monthLines} baris bulan ini)`, [
      { measure: 'first figures of Laporan (today)', figure: seconds(firstFigures.ms), target: '< 2 s', verdict: verdict(firstFigures.ms < 2000) },
      { measure: '  longest task meanwhile', figure: `${firstFigures.longest.toFixed(0)} ms`, target: `< ${LONG_TASK_TARGET_MS} ms`, verdict: verdict(firstFigures.longest < LONG_TASK_TARGET_MS) },
      { measure: 'a sale elsewhere shown on the open report', figure: seconds(saleShown.ms), target: '< 1 s', verdict: verdict(saleShown.ms < 1000) },
      { measure: '  longest task meanwhile', figure: `${saleShown.longest.toFixed(0)} ms`, target: `< ${LONG_TASK_TARGET_MS} ms`, verdict: verdict(saleShown.longest < LONG_TASK_TARGET_MS) },
      { measure: "the month's figures (Bulan)", figure: seconds(monthFigures.ms) },
      { measure: '  longest task meanwhile', figure: `${monthFigures.longest.toFixed(0)} ms`, target: `< ${LONG_TASK_TARGET_MS} ms`, verdict: verdict(monthFigures.longest < LONG_TASK_TARGET_MS) },
      { measure: "the month's PDF", figure: seconds(monthPdf.ms), target: '< 15 s', verdict: verdict(monthPdf.ms < 15_000) },
      { measure: '  longest task meanwhile', figure: `${monthPdf.longest.toFixed(0)} ms`, target: `< ${LONG_TASK_TARGET_MS} ms`, verdict: verdict(monthPdf.longest < LONG_TASK_TARGET_MS) },
    ]);
  } finally {
    await kasir.close();
    await owner.close();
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
