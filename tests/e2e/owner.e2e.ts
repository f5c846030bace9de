/*
 * Drives the owner's screens in a real browser and checks each result twice where it can: on the
 * page, and in the stored documents or the downloaded file. Each describe block calls `useShop`
 * for a server of its own, so stock, sales and accounts from one block cannot change the figures
 * of another. The browser page acts as the owner, while a cashier connected from Node makes sales
 * behind it, either before a report is read or in the middle of an edit. Notices are polled
 * because saves and exports finish after the click returns.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docsWhere, seedProduct, shot, stockOf } from './support/shop';
import { e2eSession } from './support/session';
import { cashierClient } from './support/cashier';
import type { CashierClient } from './support/cashier';

/** A fresh shop: its own server and data folder, the owner and the cashier connected from Node. */
function useShop() {
  // Registers hooks, so `useShop` has to be called in the body of a describe, not inside a test.
  const session = e2eSession({ owner: true });
  let kasir: CashierClient | undefined;
  // The server is read inside the hook because the describe body runs while tests are still being
  // collected, before any setup.
  beforeAll(async () => {
    kasir = await cashierClient(session.server);
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the cashier connected.
    await kasir?.close();
  });
  return {
    // Getters put off the read until a test runs. Destructuring `kasir` from the result in the
    // describe body would throw, as nothing is connected by then.
    get owner() {
      return session.owner;
    },
    get kasir() {
      if (!kasir) throw new Error('the cashier is not connected yet');
      return kasir;
    },
    phone: session.phone,
  };
}

const notice = (page: Page) => page.getByTestId('top-toast');
const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
/**
 * Labels come back in page order, so comparing the list checks the order of the tabs as well as
 * which ones exist.
 */
const tabs = (page: Page) => page.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

describe('the catalogue', () => {
  const shop = useShop();

  it('adds a product through the form with grouped prices, and an edit of its price keeps a sale made meanwhile', async () => {
    const page = await shop.phone('owner');
    await page.getByRole('tab', { name: 'Barang' }).click();
    // Without `exact`, Playwright matches any button whose name merely contains this word.
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    await heading(page, 'Tambah Barang').waitFor();

    const name = 'Chicken Wings Fiesta 500 g';
    await page.getByLabel('Nama Barang').fill(name);
    const cost = page.getByLabel('Harga Modal');
    // Typed key by key so that the field's grouping runs as it would for a person: 18500 becomes
    // 18.500.
    await cost.pressSequentially('18500');
    expect(await cost.inputValue()).toBe('18.500');
    await page.getByLabel('Harga Jual').pressSequentially('27500');
    await page.getByLabel('Stok').pressSequentially('1200');
    expect(await page.getByLabel('Stok').inputValue()).toBe('1.200');
    await page.getByLabel('Barcode', { exact: true }).fill('8991234500017');
    await page.getByRole('combobox', { name: 'Kategori' }).click();
    await page.getByRole('option', { name: 'Frozen Food' }).click();
    await shot(page, 'owner-01-product-form');
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();

    await expect.poll(() => notice(page).textContent()).toBe('Barang berhasil ditambahkan');
    await page.getByPlaceholder('Cari barang').waitFor();
    await page.getByText(name, { exact: true }).waitFor();
    // Looked up by name because the page never shows the id; a length of one also proves that
    // saving wrote a single document.
    const stored = await docsWhere(shop.owner.store, 'barang', 'nama_barang', name);
    expect(stored).toHaveLength(1);
    const id = stored[0]!.id;
    // The grouped text must be stored as plain numbers, and the one selling price typed must land
    // in both `harga_jual` and `harga`.
    expect(stored[0]!.data).toMatchObject({
      nama_barang_lower: name.toLowerCase(),
      harga_beli: 18_500,
      harga_jual: 27_500,
      harga: 27_500,
      stok: 1_200,
      barcode: '8991234500017',
      kategori_id: 'frozen_food',
      is_active: true,
    });
    await shot(page, 'owner-02-product-listed');

    await page.locator(`[data-product="${id}"]`).getByRole('button', { name: 'Menu barang' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await heading(page, 'Edit Barang').waitFor();
    const price = page.getByLabel('Harga Jual');
    // Polled until the saved price is in the form, so the stock read next is not taken from fields
    // still empty.
    await expect.poll(() => price.inputValue()).toBe('27.500');
    expect(await page.getByLabel('Stok').inputValue()).toBe('1.200');

    // The cashier sells while the owner has the form open with the old stock in it.
    await shop.kasir.sell([{ productId: id, qty: 3 }]);
    // 1.200 less the 3 sold.
    expect(await stockOf(shop.owner.store, id)).toBe(1_197);

    // Cleared first, or the new digits would join the 27.500 already there.
    await price.fill('');
    await price.pressSequentially('29000');
    expect(await price.inputValue()).toBe('29.000');
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect.poll(() => notice(page).textContent()).toBe('Barang berhasil diperbarui');
    await page.getByPlaceholder('Cari barang').waitFor();

    const edited = (await shop.owner.store.getDoc(shop.owner.store.doc('barang', id))).data();
    // The open form still showed 1.200, so a stock of 1.197 proves that saving the price did not
    // write the old stock back over the sale.
    expect(edited).toMatchObject({ harga_jual: 29_000, harga: 29_000, harga_beli: 18_500, stok: 1_197 });
  });
});

describe('the reports', () => {
  const shop = useShop();

  it("shows the day's totals and exports them as a PDF document and an xlsx workbook", async () => {
    const nugget = await seedProduct(shop.owner.store, { nama_barang: 'Nugget Kanzler 500 g', harga_jual: 25_000, harga_beli: 18_000, stok: 10 });
    const beras = await seedProduct(shop.owner.store, { nama_barang: 'Beras Pandan 5 kg', harga_jual: 12_000, harga_beli: 9_500, stok: 5 });
    // Two sales make three lines: nugget 2, beras 1, then nugget 1. That gives 4 items sold, and
    // the record count of 3 counts lines, not sales.
    await shop.kasir.sell([
      { productId: nugget.id, qty: 2 },
      { productId: beras.id, qty: 1 },
    ]);
    await shop.kasir.sell([{ productId: nugget.id, qty: 1 }]);

    const page = await shop.phone('owner');
    await page.getByRole('tab', { name: 'Laporan' }).click();
    // Steps up to the label's parent, whose text runs figure and label together without a space,
    // as in "4Item Terjual".
    const stat = (label: string) => page.getByText(label, { exact: true }).locator('..');
    // 3 × 25.000 + 12.000; profit 3 × 7.000 + 2.500.
    await expect.poll(() => stat('Total Omzet').textContent()).toBe('Rp 87.000Total Omzet');
    expect(await stat('Item Terjual').textContent()).toBe('4Item Terjual');
    expect(await stat('Laba Kotor').textContent()).toBe('Rp 23.500Laba Kotor');
    expect(await page.getByTestId('record-count').textContent()).toBe('3 data');
    await shot(page, 'owner-03-reports');

    // The last two columns are the file's opening bytes and the notice expected; an xlsx workbook
    // is a zip archive, hence "PK".
    for (const [button, extension, magic, done] of [
      ['PDF', 'pdf', '%PDF', 'PDF laporan berhasil dibuat'],
      ['Excel', 'xlsx', 'PK', 'Excel laporan berhasil dibuat'],
    ] as const) {
      // Listening starts before the click, otherwise a quick download could fire its event
      // unheard.
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: button, exact: true }).click()]);
      expect(download.suggestedFilename()).toMatch(new RegExp(`^laporan-tirovan-harian-.+\\.${extension}$`));
      const bytes = await readFile(await download.path());
      // latin1 turns each byte into one character, so the slice compares one to one with the
      // expected text.
      expect(bytes.subarray(0, magic.length).toString('latin1')).toBe(magic);
      await expect.poll(() => notice(page).textContent()).toBe(done);
      // The next export starts only once this button is usable again.
      await expect.poll(() => page.getByRole('button', { name: button, exact: true }).isEnabled()).toBe(true);
    }
  });
});

describe('the accounts', () => {
  const shop = useShop();

  it('adds a cashier account through the sheet, and that cashier signs in on another device', async () => {
    const page = await shop.phone('owner');
    await page.getByRole('tab', { name: 'Akun' }).click();
    await page.getByText('Daftar Akun').waitFor();
    await page.getByRole('button', { name: 'Tambah Akun' }).click();

    // The button that opens the sheet carries the same label, so the filter keeps the element that
    // contains the save button.
    const sheet = page.getByLabel('Tambah Akun', { exact: true }).filter({ has: page.getByRole('button', { name: 'Simpan Akun' }) });
    await sheet.getByLabel('Nama', { exact: true }).fill('Sari Kasir Sore');
    await sheet.getByLabel('Username', { exact: true }).fill('sari');
    await sheet.getByLabel('Password', { exact: true }).fill('sari-sore-77');
    // The test never picks a role: the cashier role stored below comes from this preselected
    // button.
    expect(await sheet.getByRole('button', { name: 'Kasir' }).getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'owner-04-account-sheet');
    await sheet.getByRole('button', { name: 'Simpan Akun' }).click();

    await expect.poll(() => notice(page).textContent()).toBe('Akun berhasil ditambahkan');
    await expect.poll(() => sheet.count()).toBe(0);
    const tile = page.locator('[data-account]').filter({ hasText: 'Sari Kasir Sore' });
    await expect.poll(() => tile.textContent()).toBe('Sari Kasir SoresariKASIR');
    const profiles = await docsWhere(shop.owner.store, 'users', 'username', 'sari');
    // The list must hold exactly one profile, while fields other than name and role are left open.
    expect(profiles.map((p) => p.data)).toEqual([expect.objectContaining({ nama: 'Sari Kasir Sore', role: 'kasir' })]);
    await shot(page, 'owner-05-account-listed');

    const cashier = await shop.phone({ username: 'sari', password: 'sari-sore-77' });
    await cashier.getByRole('tab', { name: 'Penjualan' }).waitFor();
    // The cashier's own five tabs, without the owner's Laporan and Akun, show that the new
    // account's role took effect.
    expect(await tabs(cashier)).toEqual(['Home', 'Barang', 'Penjualan', 'Stok', 'Riwayat']);
  });
});
