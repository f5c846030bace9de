/**
 * The owner's figures on a generated shop of a year's sales: Laporan reads only its period
 * and counts what was kept, the invoice history reaches back page by page and finds any
 * invoice by its code, and a new shop still shows the shortcuts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { generateShop } from '../../scripts/generateShop';
import { SalesInvoice, SalesTransaction } from '../../src/models';
import { Timestamp } from '../../src/platform/store';
import { salesFigures } from '../../src/services/saleFigures';
import { AppFormatters } from '../../src/utils/formatters';
import { pdfText } from '../../scripts/pdfText';
import { readFile } from 'node:fs/promises';
import { E2E_PASSWORDS, startAppServer } from './support/app';
import type { AppServer } from './support/app';
import { e2eSession } from './support/session';
import { shot } from './support/shop';
/**
 * Read once, so that the generated sales, the number of days and the month bounds below all start
 * from the same moment.
 */
const NOW = new Date();
/** From the first of January, so the history holds invoices of the year's start and of last month. */
const DAYS = Math.max(45, Math.floor((NOW.getTime() - new Date(NOW.getFullYear(), 0, 1).getTime()) / 86_400_000) + 1);
/**
 * Date rolls a day number of zero or less back into earlier months. On 10 March of a common year
 * DAYS is 69 and this is 1 January; on 10 January DAYS is raised to 45 and this is 27 November of
 * the year before.
 */
const FIRST_DAY = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - (DAYS - 1));

/**
 * One generated shop serves all tests but the last, which starts its own server. The fixed seed
 * goes in together with NOW, so the sales move with the date of the run. `owner: true` provides
 * the `session.owner` store that the expected values are read from.
 */
const session = e2eSession({
  start: () =>
    startAppServer('dist', async (dataDir) => {
      await generateShop({ dataDir, products: 80, invoices: 2500, days: DAYS, seed: 9, ownerPassword: E2E_PASSWORDS.owner, kasirPassword: E2E_PASSWORDS.kasir, now: NOW });
    }),
  owner: true,
});
const ownerPage = (server: AppServer) => session.phone('owner', { server });

/** Bytes the page receives over its WebSocket from now on. */
function countSocketBytes(page: Page): { bytes: () => number; reset: () => void } {
  let bytes = 0;
  // Text frames are measured in UTF-8 bytes, not characters; for binary frames the payload length
  // is already in bytes.
  page.on('websocket', (ws) => ws.on('framereceived', (frame) => (bytes += typeof frame.payload === 'string' ? Buffer.byteLength(frame.payload) : frame.payload.length)));
  return { bytes: () => bytes, reset: () => (bytes = 0) };
}

/**
 * Reads the lines straight from the store, so expected values do not come from the page under
 * test. The start is included and the end is not: a sale at midnight on the first belongs to the
 * new month only.
 */
async function linesBetween(start: Date, end: Date): Promise<SalesTransaction[]> {
  const docs = await session.owner.store.getDocs({
    collection: 'transaksi',
    where: [
      ['tanggal', '>=', Timestamp.fromDate(start)],
      ['tanggal', '<', Timestamp.fromDate(end)],
    ],
    orderBy: { field: 'tanggal', direction: 'desc' },
  });
  return docs.map((d) => SalesTransaction.fromDoc(d.id, d.data()));
}

/**
 * Goes from the label up to its parent element, so the text holds the label as well as the value.
 * Callers therefore test with `includes` and not for equality.
 */
const figure = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('xpath=..').innerText();

describe('Laporan on a year of sales', () => {
  it("switched to Bulan shows the month's net figures, carried by no more than the month's lines", async () => {
    const page = await ownerPage(session.server);
    const socket = countSocketBytes(page);
    await page.getByRole('tab', { name: 'Laporan' }).click();
    await page.getByTestId('net-summary').waitFor();

    socket.reset();
    await page.getByRole('button', { name: 'Bulan' }).click();
    const monthStart = new Date(NOW.getFullYear(), NOW.getMonth(), 1);
    // Month 12 rolls over to January of the next year, so December needs no special case.
    const monthEnd = new Date(NOW.getFullYear(), NOW.getMonth() + 1, 1);
    const month = await linesBetween(monthStart, monthEnd);
    // Uses the app's own calculation on lines fetched separately. This checks which lines the page
    // counts and how it shows them, not the formula itself.
    const expected = salesFigures(month);
    await page.getByTestId('record-count').filter({ hasText: `${month.length} data` }).waitFor();
    expect((await figure(page, 'Total Omzet')).includes(AppFormatters.rupiah(expected.revenue))).toBe(true);
    expect((await figure(page, 'Item Terjual')).includes(String(expected.items))).toBe(true);
    const summary = await page.getByTestId('net-summary').innerText();
    expect(summary).toContain(AppFormatters.rupiah(expected.grossSales));
    expect(summary).toContain(`${expected.invoices} invoice`);
    // The history holds many months; the socket carried about the month's lines, not the year's.
    const all = await session.owner.store.getDocs({ collection: 'transaksi' });
    // Average size of a line as JSON. The divisor is fixed at 200, so the store must hold at least
    // that many lines; the shop's 2,500 invoices are meant to provide them.
    const perLine = Buffer.byteLength(JSON.stringify(all.slice(0, 200).map((d) => d.data()))) / 200;
    expect(all.length).toBeGreaterThan(month.length * 3);
    expect(socket.bytes()).toBeLessThan(month.length * perLine * 2.5 + 20_000);
    // A virtualised list: a month of lines is a screenful in the page.
    expect(await page.locator('[data-record]').count()).toBeLessThan(60);
    await shot(page, 'figures-laporan-bulan');
    await page.getByTestId('net-summary').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shot(page, 'figures-laporan-bulan-net');
    // The month's lines hold returns and cancellations, each marked.
    const marked = page.locator('[data-status="cancelled"], [data-status="partial_return"], [data-status="returned"]');
    // Rows out of view are not in the page, so a marked line may exist only after scrolling. The
    // loop stops at the first one, or after 40 turns of 700 pixels.
    for (let i = 0; i < 40 && (await marked.count()) === 0; i++) await page.mouse.wheel(0, 700);
    await marked.first().scrollIntoViewIfNeeded();
    // Matches a label such as "Retur sebagian · 1 dari 3 item".
    expect(await marked.first().getByTestId('line-status').innerText()).toMatch(/^(Dibatalkan|Retur sebagian|Diretur penuh) · \d+ dari \d+ item$/);
    await shot(page, 'figures-laporan-bulan-marked');
  });
});

describe("the month's PDF on a year of sales", () => {
  it('is built in a worker, with its progress on the button, and comes as a PDF file', async () => {
    const page = await ownerPage(session.server);
    await page.getByRole('tab', { name: 'Laporan' }).click();
    await page.getByRole('button', { name: 'Bulan' }).click();
    const month = await linesBetween(new Date(NOW.getFullYear(), NOW.getMonth(), 1), new Date(NOW.getFullYear(), NOW.getMonth() + 1, 1));
    await page.getByTestId('record-count').filter({ hasText: `${month.length} data` }).waitFor();
    // Both waits start before the click; an event fired during the click would otherwise be
    // missed.
    const worker = page.waitForEvent('worker');
    const download = page.waitForEvent('download', { timeout: 60_000 });
    const seen: string[] = [];
    // Runs alongside the export and samples the button's label every 25 ms until it reads like
    // "PDF 40 %". After 400 samples it gives up, so a missing progress label fails the check below
    // instead of hanging.
    const watching = (async () => {
      for (let i = 0; i < 400 && seen.every((t) => !/^PDF \d+ %$/.test(t)); i++) {
        seen.push(await page.getByTestId('export-PDF').innerText());
        await page.waitForTimeout(25);
      }
    })();
    await page.getByRole('button', { name: 'PDF' }).click();
    expect((await worker).url()).toContain('reportExport.worker');
    const file = await download;
    // The sampler must have finished before `seen` is judged, and it must not touch the page after
    // the test ends.
    await watching;
    expect(seen.some((t) => /^PDF \d+ %$/.test(t))).toBe(true);
    expect(file.suggestedFilename()).toMatch(/^laporan-tirovan-bulanan-\d{8}\.pdf$/);
    // The page's writer deflates the file's streams itself: it reads back whole, every line in it.
    const text = await pdfText(await readFile((await file.path())!));
    expect(text).toContain(AppFormatters.rupiah(salesFigures(month).revenue));
    // Matches a date with a time, such as "05 Mar 2026, 14:07". The file holds one for each line
    // and a single further one, so 200 lines must give 201.
    expect(text.match(/\d{2} \S{3} \d{4}, \d{2}:\d{2}/g)?.length).toBe(month.length + 1);
    await page.getByText('PDF laporan berhasil dibuat').waitFor();
    // After the export the progress is gone and the button has its plain label again.
    expect(await page.getByTestId('export-PDF').innerText()).toBe('PDF');
  });
});

describe('the invoice history on a year of sales', () => {
  it('"Muat lebih banyak" reaches last month, and a search finds an invoice from the start of the year', async () => {
    const page = await ownerPage(session.server);
    await page.getByRole('tab', { name: 'Laporan' }).click();
    await page.getByRole('button', { name: 'Invoice' }).click();
    await page.getByTestId('invoice-count').waitFor();

    // Takes the first word of the month's title and cuts it to three letters, "Februari" becoming
    // "Feb". In January the month before is December, which is why the pattern in the loop
    // switches to the previous year.
    const lastMonth = AppFormatters.monthYear(new Date(NOW.getFullYear(), NOW.getMonth() - 1, 1)).split(' ')[0]!.slice(0, 3);
    const tileTexts = () => page.locator('[data-invoice]').allInnerTexts();
    let reached = false;
    for (let i = 0; i < 30 && !reached; i++) {
      const more = page.getByRole('button', { name: 'Muat lebih banyak' });
      await more.scrollIntoViewIfNeeded();
      // The count is noted before the click and must change afterwards. Without that wait the loop
      // could read the old tiles and press again too early.
      const before = await page.getByTestId('invoice-count').innerText();
      await more.click();
      await page.getByTestId('invoice-count').filter({ hasNotText: before }).waitFor();
      // Scrolls to the end once more, because only tiles near the view are in the page and the
      // oldest ones loaded are at the bottom.
      await page.getByRole('button', { name: 'Muat lebih banyak' }).scrollIntoViewIfNeeded();
      reached = (await tileTexts()).some((t) => new RegExp(` ${lastMonth} ${NOW.getMonth() === 0 ? NOW.getFullYear() - 1 : NOW.getFullYear()},`).test(t));
    }
    expect(reached).toBe(true);
    // However many invoices were loaded by now, fewer than 80 tiles may be in the page.
    expect(await page.locator('[data-invoice]').count()).toBeLessThan(80);

    const invoices = await session.owner.store.getDocs({ collection: 'sales_invoices', orderBy: { field: 'tanggal', direction: 'asc' }, limit: 1 });
    const oldest = SalesInvoice.fromDoc(invoices[0]!.id, invoices[0]!.data());
    // Makes sure the invoice searched for really dates from the first month of the generated
    // history.
    expect([oldest.tanggal.getFullYear(), oldest.tanggal.getMonth()]).toEqual([FIRST_DAY.getFullYear(), FIRST_DAY.getMonth()]);
    // Typed in lower case, so the search must ignore case; the full code must give exactly one
    // tile.
    await page.getByRole('searchbox', { name: 'Cari kode invoice' }).fill(oldest.invoiceCode.toLowerCase());
    await page.getByText('Hasil Pencarian').waitFor();
    expect(await page.locator('[data-invoice]').allInnerTexts()).toEqual([expect.stringContaining(oldest.invoiceCode)]);
    await shot(page, 'figures-history-search');
    // The digits after the date alone find it too, however far back.
    await page.getByRole('searchbox', { name: 'Cari kode invoice' }).fill(oldest.invoiceCode.split('-')[2]!);
    await page.getByTestId('search-count').waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-invoice]').allInnerTexts()).toContainEqual(expect.stringContaining(oldest.invoiceCode));
  });
});

describe('the stock history and the activity log on a year of sales', () => {
  it("pages the cashier's stock history, narrows it to one product, and filters the owner's log by action", async () => {
    const page = await session.phone('kasir', { landing: 'login' });
    await page.getByRole('tab', { name: 'Riwayat' }).click();
    const tiles = page.locator('[data-movement]');
    await tiles.first().waitFor();
    const more = page.getByRole('button', { name: 'Muat lebih banyak' });
    await more.scrollIntoViewIfNeeded();
    await more.click();
    // `waitForFunction` polls inside the browser, so the tiles may be redrawn after the click
    // before they are counted.
    await page.waitForFunction(() => document.querySelectorAll('[data-movement]').length > 0);
    expect(await tiles.count()).toBeLessThan(80);

    // The newest sold line names a product that is certain to have been sold.
    const sold = (await session.owner.store.getDocs({ collection: 'transaksi', orderBy: { field: 'tanggal', direction: 'desc' }, limit: 1 }))[0]!.data()!;
    const name = String(sold['nama_barang']);
    await page.getByRole('combobox', { name: 'Barang' }).fill(name);
    await page.getByRole('option', { name, exact: true }).click();
    // The function runs in the browser and cannot see the test's variables, so the name is passed
    // as an argument. The length test is needed because `every` is true for an empty list, which
    // would end the wait while the tiles are still loading.
    await page.waitForFunction((n) => {
      const titles = [...document.querySelectorAll('[data-movement]')].map((tile) => tile.querySelector('p')?.textContent);
      return titles.length > 0 && titles.every((t) => t === n);
    }, name);
    await shot(page, 'figures-stock-history-product');

    const ownerView = await ownerPage(session.server);
    await ownerView.getByRole('tab', { name: 'Akun' }).click();
    await ownerView.getByRole('button', { name: 'Log Aktivitas' }).click();
    await ownerView.locator('[data-log]').first().waitFor();
    await ownerView.getByRole('combobox', { name: 'Filter aksi' }).click();
    await ownerView.getByRole('option', { name: 'sale_cancel' }).click();
    // The filter is chosen by its stored action name, while the entries show a sentence. Again an
    // empty list must not pass as filtered.
    await ownerView.waitForFunction(() => {
      const titles = [...document.querySelectorAll('[data-log]')].map((el) => el.textContent ?? '');
      return titles.length > 0 && titles.every((t) => t.includes('Membatalkan transaksi'));
    });
    expect(await ownerView.locator('[data-log]').count()).toBeLessThan(60);
    await shot(ownerView, 'figures-activity-log-action');
  });
});

describe('a new shop', () => {
  it('shows Menu Cepat on an empty Laporan, and its shortcuts open', async () => {
    // Started without the generating callback, and outside the session, so the test stops it
    // itself, even when a check fails.
    const empty = await startAppServer();
    try {
      const page = await ownerPage(empty);
      await page.getByRole('tab', { name: 'Laporan' }).click();
      await page.getByText('Laporan masih kosong').waitFor();
      expect(await page.getByText('Menu Cepat').isVisible()).toBe(true);
      await shot(page, 'figures-laporan-empty');
      await page.getByRole('button', { name: 'Supplier' }).click();
      await page.getByRole('heading', { name: /Supplier/ }).first().waitFor();
    } finally {
      await empty.stop();
    }
  });
});
