/*
 * Runs the shop's app in a browser against a server that can be stopped and resumed, and checks
 * selling from the first tap to the stored sale. A test seeds its own product through the owner's
 * connection, drives the cashier's page by the roles and texts a person sees, then reads invoices,
 * stock or logs back through that same connection. The server, its data and the shop's settings
 * are shared through one session, so a test that halts the server or changes a setting has to put
 * it back. Layout at phone width and accessibility are checked on the way through the same pages.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_PASSWORDS, PHONE, signIn } from './support/app';
import { seriousViolations } from './support/axe';
import { startRestartableServer } from './support/restartable';
import { startSilentLink } from './support/silentLink';
import { e2eSession } from './support/session';
import { docsWhere, seedProduct, shot, solidPng, stockOf } from './support/shop';
import type { SeededProduct } from './support/shop';

/**
 * One restartable server and one owner connection serve all the tests here. Products and sales
 * therefore pile up from test to test, and checks on stored data go by the id of the test's own
 * product.
 */
const session = e2eSession({ start: startRestartableServer, owner: true });
const cashierOnSales = () => session.phone('kasir', { landing: 'sales' });

// A test that fails between halt and resume would otherwise leave the next one without a server.
// This also runs after tests that never halted it.
afterEach(async () => {
  await session.server.resume();
});

const notice = (page: Page) => page.getByTestId('top-toast');
/**
 * Puts a backslash before each character with a meaning in a pattern, so a name such as "Keju (500
 * g)" is matched literally and its brackets do not become a group.
 */
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The pattern is tied to the start of the label and runs on to the price, so a product called
 * "Tahu" would not also match the card of "Tahu Bakso Ikan".
 */
const card = (page: Page, product: SeededProduct) => page.getByRole('button', { name: new RegExp(`^${escapeRe(product.name)}, Rp `) });
const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
const searchField = (page: Page) => page.getByPlaceholder('Search Product Here');
/**
 * An empty cart has no badge at all. The count is asked first because reading the text of a
 * missing element would wait for it until the timeout instead of giving 0.
 */
const cartCount = async (page: Page) => ((await page.getByTestId('cart-badge-qty').count()) === 0 ? 0 : Number(await page.getByTestId('cart-badge-qty').textContent()));

/**
 * Returns as soon as the tap is made, without waiting for the cart, so callers poll the count or
 * go on to a step that waits by itself. The search text stays, which lets the same card be tapped
 * again.
 */
async function addBySearch(page: Page, product: SeededProduct): Promise<void> {
  await searchField(page).fill(product.name);
  await card(page, product).click();
}

async function checkout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Checkout' }).click();
  await heading(page, 'Pembayaran').waitFor();
}

/**
 * Types the amount key by key, as plain digits, so the field handles each keystroke as it would a
 * cashier's. The outcome is left to the caller, since a payment may succeed or fail.
 */
async function payCash(page: Page, amount: string): Promise<void> {
  await page.getByLabel('Uang diterima').pressSequentially(amount);
  await page.getByRole('button', { name: 'Proses Pembayaran' }).click();
}

/**
 * Goes from the product to its sale lines and from each line to its invoice. The result has one
 * entry per line, and a line whose invoice is absent still counts as an empty object, so a length
 * of 1 means exactly one stored line.
 */
async function invoicesOf(product: SeededProduct) {
  const lines = await docsWhere(session.owner.store, 'transaksi', 'barang_id', product.id);
  return Promise.all(lines.map(async (l) => (await session.owner.store.getDoc(session.owner.store.doc('sales_invoices', l.data.invoice_id as string))).data() ?? {}));
}

/**
 * The violations and the page's name go into the failure message, because one test checks several
 * pages and a bare list would not tell which of them failed.
 */
async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  const found = await seriousViolations(page);
  expect(found, `${where}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
}

/** The calendar day `days` from today, as a product's expiry may be written. */
function dayFromToday(days: number): string {
  // Built from the local date parts, since an ISO string is in UTC and may name the neighbouring
  // day. setDate rolls over months: 12 days from 30 January asks for day 42 and gives 11 February.
  const date = new Date();
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

describe('one cart, one sale', () => {
  it('after a transfer sale, "Transaksi Baru" and back lead to an empty cart with no way to sell the lines again', async () => {
    const bakso = await seedProduct(session.owner.store, { nama_barang: 'Bakso Urat Jumbo', harga_jual: 35_000, stok: 9 });
    const page = await cashierOnSales();
    await addBySearch(page, bakso);
    // The second tap on the same card raises the quantity to 2, which is why the stock is expected
    // to fall from 9 to 7 at the end.
    await card(page, bakso).click();
    await checkout(page);
    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await page.getByRole('button', { name: 'Proses Pembayaran' }).click();
    await heading(page, 'Bukti Transfer').waitFor();
    // The wait for the chooser is started before the click. Started afterwards, it could miss a
    // chooser that opened at once.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Galeri' }).click()]);
    await chooser.setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: solidPng(48, 32, [0, 91, 170]) });
    await page.getByRole('img', { name: 'Bukti pembayaran' }).waitFor();
    await page.getByRole('button', { name: 'Konfirmasi & Proses' }).click();
    await page.getByText('Transaksi Berhasil').waitFor();

    // The code is read from the stored invoice and then looked for on screen, so the receipt is
    // held to what the server recorded.
    const [invoice] = await invoicesOf(bakso);
    await page.getByRole('button', { name: `Receipt ${invoice!.invoice_code as string}` }).waitFor();
    await page.getByRole('button', { name: 'Transaksi Baru' }).click();
    await searchField(page).waitFor();
    expect(await cartCount(page)).toBe(0);
    expect(await heading(page, 'Pembayaran').count()).toBe(0);
    await shot(page, 'till-01-after-transfer');

    // Back from selling goes nowhere near the old payment: it is not in the stack at all.
    await page.goBack();
    // Nothing is expected to appear, so there is no element to wait for. The pause gives a wrongly
    // restored page time to show up before its absence is checked.
    await page.waitForTimeout(300);
    expect(await heading(page, 'Pembayaran').count()).toBe(0);
    expect(await page.getByText('Transaksi Berhasil').count()).toBe(0);
    expect(await invoicesOf(bakso)).toHaveLength(1);
    expect(await stockOf(session.owner.store, bakso.id)).toBe(7);
  });

  it('signing out empties the cart: the next cashier starts with nothing', async () => {
    const sosis = await seedProduct(session.owner.store, { nama_barang: 'Sosis Ayam Bakar', harga_jual: 22_000, stok: 5 });
    const page = await cashierOnSales();
    await addBySearch(page, sosis);
    // Makes sure the cart really holds something before the sign-out; without this the 0 at the
    // end would prove nothing.
    await expect.poll(() => cartCount(page)).toBe(1);

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    // The next sign-in happens in the same page without a reload, so a cart kept in memory would
    // still be there if signing out did not empty it.
    await signIn(page, 'kasir', E2E_PASSWORDS.kasir);
    await page.getByRole('tab', { name: 'Penjualan' }).click();
    await searchField(page).waitFor();
    expect(await cartCount(page)).toBe(0);
  });
});

describe('expiry and stock at the till', () => {
  it('shows stock and expiry on the card, asks before an expired product goes in, and refuses it when the owner forbids it', async () => {
    const dori = await seedProduct(session.owner.store, { nama_barang: 'Fillet Ikan Dori 1kg', harga_jual: 48_000, stok: 9, expired_date: dayFromToday(-4) });
    const page = await cashierOnSales();
    await searchField(page).fill('Fillet Ikan Dori');
    await expect.poll(() => card(page, dori).getAttribute('aria-label')).toBe('Fillet Ikan Dori 1kg, Rp 48.000, Stok 9, Kedaluwarsa');
    await card(page, dori).click();
    // A locator looks the dialog up afresh at each use, so this one serves the first question, the
    // second, and the later check that none is shown.
    const question = page.getByRole('dialog');
    await question.getByText('Barang ini sudah kedaluwarsa. Tetap jual?').waitFor();
    await shot(page, 'till-02-expired-question');
    await question.getByRole('button', { name: 'Batal' }).click();
    // The cart is counted only once the dialog has gone, so the answer "Batal" has been dealt with
    // by then.
    await expect.poll(() => question.count()).toBe(0);
    expect(await cartCount(page)).toBe(0);

    await card(page, dori).click();
    await question.getByRole('button', { name: 'Tetap Jual' }).click();
    await expect.poll(() => cartCount(page)).toBe(1);
    await checkout(page);
    await payCash(page, '50000');
    await page.getByText('Transaksi Berhasil').waitFor();
    // The sale line leads to the invoice id, and the log entry is found by that id as its target.
    // The log must name the expired product that was sold after the question.
    const [line] = await docsWhere(session.owner.store, 'transaksi', 'barang_id', dori.id);
    const [log] = await docsWhere(session.owner.store, 'activity_logs', 'target_id', line!.data.invoice_id as string);
    expect((log!.data.metadata as Record<string, unknown>).barang_kedaluwarsa).toEqual(['Fillet Ikan Dori 1kg']);
    await page.getByRole('button', { name: 'Transaksi Baru' }).click();

    // From here the rule refuses expired goods outright. It is a setting of the whole shop, so it
    // outlives this test unless it is set back.
    await session.owner.store.setDoc(session.owner.store.doc('settings', 'shop'), { expired_sale_rule: 'tolak' });
    try {
      await searchField(page).fill('Fillet Ikan Dori');
      // The rule arrives by the live settings; until then a tap would still ask.
      await page.waitForTimeout(500);
      await card(page, dori).click();
      await expect.poll(() => notice(page).textContent()).toBe('Fillet Ikan Dori 1kg sudah kedaluwarsa dan tidak boleh dijual.');
      // Under this rule the tap gives only the notice: no question to confirm, and nothing added
      // to the cart left empty by the finished sale.
      expect(await question.count()).toBe(0);
      expect(await cartCount(page)).toBe(0);
    } finally {
      // Restored even when a check above fails, as later tests use the same shop.
      await session.owner.store.setDoc(session.owner.store.doc('settings', 'shop'), { expired_sale_rule: 'tanya' });
    }
  });
});

const NOT_SAVED = 'Tidak ada koneksi ke server toko. Penjualan belum disimpan.';

describe('an unreachable server', () => {
  it('a payment with the server stopped fails within 5 s, stores nothing, and the same cart sells once after the restart', async () => {
    const nugget = await seedProduct(session.owner.store, { nama_barang: 'Nugget Stik Keju', harga_jual: 30_000, stok: 6 });
    const page = await cashierOnSales();
    await addBySearch(page, nugget);
    await checkout(page);
    // The amount is typed while the server still runs, so pressing the payment button is the only
    // step that meets the stopped one.
    await page.getByLabel('Uang diterima').pressSequentially('50000');

    await session.server.halt();
    const pressed = Date.now();
    await page.getByRole('button', { name: 'Proses Pembayaran' }).click();
    await expect.poll(() => notice(page).textContent(), { timeout: 5_000 }).toBe('Tidak ada koneksi ke server toko. Penjualan belum disimpan.');
    // Measured from before the click, so the time the click itself takes counts towards the 5
    // seconds as well.
    expect(Date.now() - pressed).toBeLessThan(5_000);
    await shot(page, 'till-03-no-connection');
    // The payment page must still be open: the retry below presses its button again without
    // refilling the cart or the amount.
    await heading(page, 'Pembayaran').waitFor();

    await session.server.resume();
    // The phone finds the server again by itself; the cashier presses again until it is back.
    const sold = page.getByText('Transaksi Berhasil');
    // Each round looks for the success text first and presses only while it is absent. A click or
    // wait that times out is swallowed and simply leads to another round, as the button may be
    // busy or already gone. That the repeated presses made a single sale is checked afterwards
    // from the stored data.
    await expect
      .poll(
        async () => {
          if ((await sold.count()) === 0) {
            await page.getByRole('button', { name: 'Proses Pembayaran' }).click({ timeout: 1_000 }).catch(() => undefined);
            await sold.waitFor({ timeout: 1_500 }).catch(() => undefined);
          }
          return sold.count();
        },
        { timeout: 25_000, interval: 500 },
      )
      .toBe(1);
    // The test's own owner connection finds the server again on its own time, maybe after the
    // phone: until then its reads fail as unreachable, and are asked again.
    const invoiceCount = () => invoicesOf(nugget).then((invoices) => invoices.length, () => null);
    // Null stands for a failed read, so any number ends the wait, even 0. The count itself is
    // checked on its own below, where a second invoice could not be polled away.
    await expect.poll(invoiceCount, { timeout: 10_000, interval: 250 }).not.toBeNull();
    expect(await invoicesOf(nugget)).toHaveLength(1);
    expect(await stockOf(session.owner.store, nugget.id)).toBe(5);
  });

  it('a Wi-Fi that drops without a word at payment gives the connection message within 5 s, not a long spinner', async () => {
    // Only the phone goes through the relay. The owner's connection keeps its direct way to the
    // server, so the stored data can still be read while the phone is cut off.
    const link = await startSilentLink(session.server.port);
    try {
      const gulai = await seedProduct(session.owner.store, { nama_barang: 'Bumbu Gulai Instan', harga_jual: 9_000, stok: 4 });
      // The phone gets the relay's address with a stop that does nothing, as the relay is closed
      // by this test's own finally block.
      const page = await session.phone('kasir', { landing: 'sales', server: { url: link.url, stop: async () => {} } });
      await addBySearch(page, gulai);
      await checkout(page);
      await page.getByLabel('Uang diterima').pressSequentially('10000');

      link.goSilent();
      // Timed inside the page, from the tap to the notice, so the test's own round trips do not count.
      await page.evaluate((text) => {
        const marks = window as unknown as { tappedAt?: number; toldAt?: number };
        // Listening in the capture phase on the document notes the time before the button's own
        // handler runs. The assignment keeps the first tap only. Both listeners must be in place
        // before the click below.
        document.addEventListener('click', () => (marks.tappedAt ??= performance.now()), { capture: true });
        // Looks at the notice after every change in the page and keeps the first moment it carries
        // exactly the expected text, so an earlier notice with other words does not stop the
        // clock.
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="top-toast"]')?.textContent === text) marks.toldAt ??= performance.now();
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      }, NOT_SAVED);
      await page.getByRole('button', { name: 'Proses Pembayaran' }).click();
      // The poll allows 6 seconds, more than the limit under test, so that the time taken inside
      // the page decides and not the poll's own rhythm.
      await expect.poll(() => notice(page).textContent(), { timeout: 6_000, interval: 100 }).toBe(NOT_SAVED);
      const waited = await page.evaluate(() => {
        const marks = window as unknown as { tappedAt?: number; toldAt?: number };
        // A notice that was never noted gives Infinity and fails the limit. A missing tap counts
        // from 0, the moment the page began loading, which can only make the wait look longer.
        return (marks.toldAt ?? Infinity) - (marks.tappedAt ?? 0);
      });
      expect(waited).toBeLessThan(5_000);
      expect(await invoicesOf(gulai)).toHaveLength(0);
      expect(await stockOf(session.owner.store, gulai.id)).toBe(4);
    } finally {
      link.speakAgain();
      await link.close();
    }
  });

  it('a reload while the server is down keeps the session, and the app carries on signed in when it is back', async () => {
    const page = await cashierOnSales();
    await session.server.halt();
    // What a phone meets when the shop's server is down but the app itself is at hand (as
    // the installed app's cache gives it): the page loads, every call to the server fails.
    const stand = await standInForDownServer(session.server.port);
    try {
      await page.reload();
      await page.getByText('Menghubungkan ulang…').waitFor();
      await shot(page, 'till-04-reconnecting');
      expect(await page.getByRole('button', { name: 'Login', exact: true }).count()).toBe(0);
    } finally {
      await new Promise((resolve) => stand.close(resolve));
    }
    await session.server.resume();
    // No sign-in is made here: the tab can only appear if the app picks up the kept session by
    // itself.
    await page.getByRole('tab', { name: 'Penjualan' }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Login', exact: true }).count()).toBe(0);
  });
});

/** Serves the built app on the server's port while every data, sign-in and socket call is cut. */
async function standInForDownServer(port: number): Promise<Server> {
  const stand = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://shop').pathname;
    // The connection is cut without any reply, so the app meets a network failure. An error status
    // would look like a server that is up and refusing.
    if (path.startsWith('/api/')) {
      request.socket.destroy();
      return;
    }
    // The root path becomes index.html, and a path with no file in dist gets index.html too, so a
    // reload on one of the app's own routes still loads the app. A path that names an existing
    // file, such as a script, gets that file.
    const file = normalize(join('dist', path === '/' ? 'index.html' : path));
    const found = file.startsWith('dist') && existsSync(file) && !file.endsWith('dist') ? file : join('dist', 'index.html');
    void readFile(found).then((body) => {
      response.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(found)] ?? 'application/octet-stream' });
      response.end(body);
    });
  });
  // Sockets begin as an upgrade request, which does not reach the handler above, so they are cut
  // here.
  stand.on('upgrade', (_request, socket) => socket.destroy());
  // Takes the halted server's own port, so the page's address stays the same over the reload. It
  // resolves only once the port is open.
  await new Promise<void>((resolve) => stand.listen(port, '127.0.0.1', resolve));
  return stand;
}

/**
 * Looked up by the extension of the file actually sent, so a route answered with index.html goes
 * out as HTML. The type matters: browsers refuse module scripts that do not come as JavaScript.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

describe('the receipt of a new sale', () => {
  it('shows the invoice code and the change on the card, and the PDF holds both', async () => {
    const ayam = await seedProduct(session.owner.store, { nama_barang: 'Ayam Potong Fillet Paha Tanpa Tulang 1 kg', harga_jual: 42_500, stok: 4 });
    const page = await cashierOnSales();
    await addBySearch(page, ayam);
    await page.getByRole('button', { name: 'Keranjang' }).click();
    await heading(page, 'Basket').waitFor();
    // The long name wraps to two lines rather than being cut at the phone's width.
    const nameBox = await page.getByTestId('line-name').boundingBox();
    // A height above 30 px is taken as proof of a second line.
    expect(nameBox!.height).toBeGreaterThan(30);
    await expectNoSeriousViolations(page, 'basket');
    await page.goBack();
    await checkout(page);
    await payCash(page, '50000');
    await page.getByText('Transaksi Berhasil').waitFor();

    const [invoice] = await invoicesOf(ayam);
    const code = invoice!.invoice_code as string;
    await page.getByRole('button', { name: `Receipt ${code}` }).waitFor();
    // The text of both rows runs together because textContent puts nothing between elements. The
    // change is 50,000 paid less the price of 42,500, which is 7,500.
    expect(await page.getByTestId('receipt-change').textContent()).toBe('Dibayar Rp 50.000KembalianRp 7.500');
    await shot(page, 'till-05-receipt');

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Send Receipt' }).click()]);
    // Needs the pdftotext program on the machine. The dash sends the text to standard output, and
    // the layout option keeps a label and its amount on one line, with a varying gap that the
    // pattern below allows for.
    const text = execFileSync('pdftotext', ['-layout', await download.path(), '-'], { encoding: 'utf8' });
    expect(text).toContain(code);
    expect(text).toMatch(/Kembali\s+Rp 7\.500/);
  });
});

describe('readable at 360 px', () => {
  it('the history shows every invoice code whole, and a card says "1 pcs di keranjang" on one line', async () => {
    const tahu = await seedProduct(session.owner.store, { nama_barang: 'Tahu Bakso Ikan', harga_jual: 15_000, stok: 8 });
    const page = await cashierOnSales();
    await addBySearch(page, tahu);
    const cartText = page.locator(`[data-product-id="${tahu.id}"] [data-testid="card-cart-text"]`);
    await expect.poll(() => cartText.textContent()).toBe('1 pcs di keranjang');
    await shot(page, 'till-06a-card-in-cart');
    // Laid out whole on one line: nothing of it runs past the box that clips it.
    expect(await cartText.evaluate((el) => ({ overflow: el.scrollWidth - el.clientWidth, lines: Math.round(el.scrollHeight / parseFloat(getComputedStyle(el).lineHeight)) }))).toEqual({
      overflow: 0,
      lines: 1,
    });
    await checkout(page);
    // QRIS asks for no amount received, so the payment can be processed straight away.
    await page.getByRole('button', { name: 'QRIS', exact: true }).click();
    await page.getByRole('button', { name: 'Proses Pembayaran' }).click();
    await page.getByRole('button', { name: 'Transaksi Baru' }).click();

    await page.getByRole('button', { name: 'Histori transaksi' }).click();
    await heading(page, 'Histori Transaksi').waitFor();
    const [invoice] = await invoicesOf(tahu);
    const code = invoice!.invoice_code as string;
    const codes = page.getByTestId('invoice-code');
    // The list must hold at least one invoice besides this test's own sale. Waiting here also
    // matters because all() takes the rows present at that moment and would give an empty loop on
    // a list still loading.
    await expect.poll(() => codes.count()).toBeGreaterThan(1);
    for (const el of await codes.all()) {
      // A code is whole when its content fits its box. The ellipsis style is ruled out as well, so
      // the row is not even set up to shorten a code.
      expect(await el.evaluate((node) => node.scrollWidth <= node.clientWidth && getComputedStyle(node).textOverflow !== 'ellipsis')).toBe(true);
    }
    // The sale just made must come first, so the history runs from the newest down.
    expect(await codes.first().textContent()).toBe(code);
    await shot(page, 'till-06-history-360');
    expect(page.viewportSize()).toEqual(PHONE);
  });
});

describe('accessible pages', () => {
  it('login and onboarding', async () => {
    const page = await session.open();
    await page.getByRole('button', { name: 'Lanjut' }).waitFor();
    await expectNoSeriousViolations(page, 'onboarding');
    // A second page with the onboarding marked as done opens on the login, so both pages are
    // checked without walking through the onboarding.
    const fresh = await session.open({ preferences: { onboarding_done: true } });
    await fresh.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await expectNoSeriousViolations(fresh, 'login');
  });

  it("the cashier's road: sales grid, payment, receipt, history and invoice detail", async () => {
    // Expiry in 12 days is still ahead, so the tap below puts the product in the cart without the
    // question an expired one raises.
    const udang = await seedProduct(session.owner.store, { nama_barang: 'Udang Kupas Beku 500 g', harga_jual: 55_000, stok: 3, expired_date: dayFromToday(12) });
    // Never sold; it gives the grid a second card, as both names contain the "e" searched for.
    await seedProduct(session.owner.store, { nama_barang: 'Kentang Goreng Shoestring', harga_jual: 28_000, stok: 2 });
    const page = await cashierOnSales();
    await searchField(page).fill('e');
    await card(page, udang).waitFor();
    await shot(page, 'till-07-sales-grid');
    await expectNoSeriousViolations(page, 'sales grid');
    await card(page, udang).click();
    await checkout(page);
    await expectNoSeriousViolations(page, 'payment');
    await payCash(page, '60000');
    await page.getByText('Transaksi Berhasil').waitFor();
    await expectNoSeriousViolations(page, 'receipt');
    await page.getByRole('button', { name: 'Transaksi Baru' }).click();
    await page.getByRole('button', { name: 'Histori transaksi' }).click();
    await heading(page, 'Histori Transaksi').waitFor();
    await page.getByTestId('latest-invoice').waitFor();
    await expectNoSeriousViolations(page, 'history');
    const code = ((await invoicesOf(udang))[0]!.invoice_code as string);
    await page.getByTestId('latest-invoice').getByRole('button').first().click();
    await heading(page, code).waitFor();
    await expectNoSeriousViolations(page, 'invoice detail');
  });

  it("the owner's pages: reports, products and accounts", async () => {
    const page = await session.phone('owner', { landing: 'login' });
    await page.getByRole('tab', { name: 'Laporan' }).click();
    // Also passes at once if the loading text has not been drawn yet, and a timeout is ignored, so
    // the fixed pause after it gives the page time to settle before the check.
    await page.getByText('Memuat data...').waitFor({ state: 'detached' }).catch(() => undefined);
    await page.waitForTimeout(500);
    await expectNoSeriousViolations(page, 'reports');
    await page.getByRole('tab', { name: 'Barang' }).click();
    await page.waitForTimeout(500);
    await expectNoSeriousViolations(page, 'products');
    await page.getByRole('tab', { name: 'Akun' }).click();
    await page.waitForTimeout(500);
    await expectNoSeriousViolations(page, 'accounts');
  });
});
