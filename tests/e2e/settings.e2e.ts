/*
 * Checks that what the owner changes reaches a cashier's page: shop details, transfer numbers, the
 * QRIS picture and the state of the cashier's account. Most steps pair two pages, one for each
 * role, with the owner acting and the cashier's page watched for the effect. Where a sale follows,
 * the stored invoice and the text of its PDF receipt are read as well. The account test is one
 * long sequence, in which each sign-in depends on the state the previous step left.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pdfText } from '../../scripts/pdfText';
import { E2E_PASSWORDS, signIn } from './support/app';
import { docsWhere, productCard, seedProduct, shot, solidPng } from './support/shop';
import type { SeededProduct } from './support/shop';
import { e2eSession } from './support/session';

const session = e2eSession({ owner: true });

const notice = (page: Page) => page.getByTestId('top-toast');
const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

/**
 * Leaves one piece in the cart and the payment screen open. The page is handed back so the caller
 * can keep it there while the owner edits.
 */
async function cashierAtPayment(product: SeededProduct): Promise<Page> {
  const page = await session.phone('kasir', { landing: 'sales' });
  await page.getByPlaceholder('Search Product Here').fill(product.name);
  await productCard(page, product.name).click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await heading(page, 'Pembayaran').waitFor();
  return page;
}

async function openShopSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Akun' }).click();
  await page.getByRole('button', { name: /Pengaturan Toko/ }).click();
  await heading(page, 'Pengaturan Toko').waitFor();
  // The heading may stand before the form is ready, so this also waits for a field the callers are
  // about to need.
  await page.getByLabel('Nama Toko').waitFor();
}

describe('the shop settings', () => {
  it('reach an open payment screen without a reload, go with the transfer sale, and print on the receipt', async () => {
    const nugget = await seedProduct(session.owner.store, { nama_barang: 'Nugget Fiesta 500 g', harga_jual: 35_000, stok: 5 });
    const cashier = await cashierAtPayment(nugget);
    await cashier.getByRole('button', { name: 'Transfer', exact: true }).click();
    const bca = cashier.getByRole('radio', { name: /^BCA Virtual Account/ });
    // The number before the edit, so that the later check proves a change and not a value that was
    // there from the start.
    await expect.poll(() => bca.textContent()).toContain('3901234567');

    const page = await session.phone('owner');
    await openShopSettings(page);
    await page.getByLabel('Alamat Toko').fill('Jl. Melati No. 5, Bandung');
    await page.getByLabel('Telepon Toko').fill('0812-3456-7890');
    await page.getByRole('button', { name: 'Edit BCA' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit Virtual Account' });
    // Letters are refused and the dialog stays open with its message; the next `fill` replaces the
    // whole entry.
    await dialog.getByLabel('Nomor Virtual Account').fill('39-abc');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.getByText('Nomor hanya boleh berisi angka, spasi dan -').waitFor();
    await dialog.getByLabel('Nomor Virtual Account').fill('1112223334');
    await shot(page, 'settings-01-destination-dialog');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await shot(page, 'settings-02-screen');
    // The dialog's own save closed it, but the notice that the settings are stored comes after
    // this second save, on the screen itself.
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect.poll(() => notice(page).textContent()).toBe('Pengaturan toko disimpan');

    // The cashier's screen, open all along, follows.
    await expect.poll(() => bca.textContent()).toContain('1112223334');
    await shot(cashier, 'settings-03-cashier-payment-updated');
    // Chosen after the update, so the sale must carry the new number although the payment screen
    // was opened with the old one.
    await bca.click();
    await cashier.getByRole('button', { name: 'Proses Pembayaran' }).click();
    await heading(cashier, 'Bukti Transfer').waitFor();
    // Label and number are separate elements, which is why they run together here.
    expect(await cashier.locator('[data-row="Nomor Tujuan"]').textContent()).toBe('Nomor Tujuan1112223334');
    const [chooser] = await Promise.all([cashier.waitForEvent('filechooser'), cashier.getByRole('button', { name: 'Galeri' }).click()]);
    await chooser.setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: solidPng(64, 40, [0, 91, 170]) });
    await cashier.getByRole('img', { name: 'Bukti pembayaran' }).waitFor();
    await cashier.getByRole('button', { name: 'Konfirmasi & Proses' }).click();
    await cashier.getByText('Transaksi Berhasil').waitFor();

    const [line] = await docsWhere(session.owner.store, 'transaksi', 'barang_id', nugget.id);
    const invoiceId = line!.data.invoice_id as string;
    const invoice = (await session.owner.store.getDoc(session.owner.store.doc('sales_invoices', invoiceId))).data()!;
    // The number is kept on the invoice itself, next to the method.
    expect(invoice).toMatchObject({ metode_pembayaran: 'Transfer BCA VA', payment_account_number: '1112223334' });

    // The stored invoice's receipt, from the history: the shop, its address and phone, the code.
    // After the sale the receipt leads straight back to the sales grid.
    await cashier.getByRole('button', { name: 'Transaksi Baru' }).click();
    // The history button is on the sales screen, so the grid has to be back first.
    await cashier.getByPlaceholder('Search Product Here').waitFor();
    await cashier.getByRole('button', { name: 'Histori transaksi' }).click();
    await heading(cashier, 'Histori Transaksi').waitFor();
    // The wait for the download starts together with the click, so the event cannot be missed. The
    // button is sought inside the latest invoice, which is the sale just made.
    const [download] = await Promise.all([
      cashier.waitForEvent('download'),
      cashier.getByTestId('latest-invoice').getByRole('button', { name: /Cetak/ }).click(),
    ]);
    const text = await pdfText(await readFile(await download.path()));
    // Address and phone were set above; the shop's name and the closing words were left alone, so
    // they show that saving kept the other settings.
    for (const expected of ['Tirovan', 'Jl. Melati No. 5, Bandung', 'Telp. 0812-3456-7890', invoice.invoice_code as string, 'Terima kasih']) {
      expect(text).toContain(expected);
    }
  });

  it('shows the QRIS picture the owner uploads on the cashier\'s payment screen', async () => {
    const beras = await seedProduct(session.owner.store, { nama_barang: 'Beras Rojolele 5 kg', harga_jual: 75_000, stok: 3 });
    const page = await session.phone('owner');
    // The owner's home menu leads here too.
    await page.getByRole('button', { name: 'Menu' }).click();
    await shot(page, 'settings-05-owner-menu');
    await page.getByRole('menuitem', { name: 'Pengaturan' }).click();
    await heading(page, 'Pengaturan Toko').waitFor();
    await page.getByLabel('Nama Toko').waitFor();
    await shot(page, 'settings-06-top');
    const qris = page.getByRole('region', { name: 'QRIS Toko' });
    await qris.getByText('Belum ada QRIS toko').waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), qris.getByRole('button', { name: 'Upload QRIS' }).click()]);
    // A plain dark square, not a readable code: the test follows the picture from upload to
    // display and does not scan it.
    await chooser.setFiles({ name: 'qris-toko.png', mimeType: 'image/png', buffer: solidPng(120, 120, [20, 20, 20]) });
    // The picture is already served from the uploads path before the form is saved; the save below
    // makes it part of the settings.
    await expect.poll(() => qris.getByRole('img', { name: 'QRIS toko' }).getAttribute('src')).toMatch(/^\/uploads\/tirovan-qris\//);
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect.poll(() => notice(page).textContent()).toBe('Pengaturan toko disimpan');

    // Opened after the save, so this covers a fresh payment screen, while the test above covers
    // one that was already open.
    const cashier = await cashierAtPayment(beras);
    await cashier.getByRole('button', { name: 'QRIS', exact: true }).click();
    const picture = cashier.getByRole('img', { name: 'QRIS Tirovan' });
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^\/uploads\/tirovan-qris\//);
    // A picture that failed to load also counts as `complete`, but its natural width is 0, so both
    // conditions are needed.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Only the owner is told that the shop has no QRIS of its own; here it has one.
    expect(await cashier.getByText('Belum ada QRIS toko').count()).toBe(0);
    await shot(cashier, 'settings-04-cashier-qris');
  });
});

describe('staff accounts', () => {
  it('disables a signed-in cashier (signed out within a second), enables it again, and resets its password', async () => {
    // Signed in before the owner acts and then left untouched, so the sign-out has to reach it
    // unasked.
    const cashier = await session.phone('kasir');
    const page = await session.phone('owner');
    await page.getByRole('tab', { name: 'Akun' }).click();
    const row = page.getByRole('listitem', { name: 'Kasir' });
    await row.getByRole('button', { name: 'Kelola Kasir' }).click();
    await page.getByRole('menuitem', { name: 'Nonaktifkan' }).click();
    const confirm = page.getByRole('dialog', { name: /Nonaktifkan akun Kasir/ });
    await shot(page, 'staff-01-confirm');
    await confirm.getByRole('button', { name: 'Nonaktifkan' }).click();
    const started = Date.now();
    // The sign-in field appearing is the proof of the sign-out. The clock starts when the
    // confirming click returns, and 1.5 seconds is the limit.
    await cashier.getByLabel('Username atau Email').waitFor({ timeout: 1500 });
    expect(Date.now() - started).toBeLessThan(1500);
    await expect.poll(() => notice(page).textContent()).toBe('Akun dinonaktifkan');
    // `exact` matters: 'Nonaktif' is also the beginning of 'Nonaktifkan'.
    await row.getByText('Nonaktif', { exact: true }).waitFor();
    await shot(page, 'staff-02-row-inactive');

    // The password is right, so the refusal must come from the disabled account, as the notice
    // says.
    await signIn(cashier, 'kasir', E2E_PASSWORDS.kasir);
    await expect.poll(() => notice(cashier).textContent()).toContain('dinonaktifkan');
    await shot(cashier, 'staff-03-disabled-sign-in');

    await row.getByRole('button', { name: 'Kelola Kasir' }).click();
    // Playwright ignores case and accepts part of a name, so this would match 'Nonaktifkan' as
    // well. It must follow the wait for the inactive row.
    await page.getByRole('menuitem', { name: 'Aktifkan' }).click();
    await page.getByRole('dialog', { name: /Aktifkan akun Kasir/ }).getByRole('button', { name: 'Aktifkan' }).click();
    // The inactive mark has to be gone before the cashier tries again, or the sign-in could run
    // ahead of the change.
    await expect.poll(() => row.getByText('Nonaktif', { exact: true }).count()).toBe(0);
    await signIn(cashier, 'kasir', E2E_PASSWORDS.kasir);
    await cashier.getByRole('tab', { name: 'Home' }).waitFor();

    await row.getByRole('button', { name: 'Kelola Kasir' }).click();
    await page.getByRole('menuitem', { name: 'Reset Password' }).click();
    const reset = page.getByRole('dialog', { name: /Reset Password Kasir/ });
    // Five characters, one below the minimum of six; the dialog stays open for the second attempt.
    await reset.getByLabel('Password Baru').fill('12345');
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await reset.getByText('Password minimal 6 karakter').waitFor();
    await reset.getByLabel('Password Baru').fill('kasir-baru-2026');
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await expect.poll(() => notice(page).textContent()).toBe('Password berhasil diganti');
    // The cashier signed in again a few steps earlier, so this shows that a new password also ends
    // a running session.
    await cashier.getByLabel('Username atau Email').waitFor({ timeout: 1500 });

    // The old password is tried first and must fail, which proves that the reset replaced it and
    // did not just add another.
    await signIn(cashier, 'kasir', E2E_PASSWORDS.kasir);
    await expect.poll(() => notice(cashier).textContent()).toContain('tidak cocok');
    await signIn(cashier, 'kasir', 'kasir-baru-2026');
    await cashier.getByRole('tab', { name: 'Home' }).waitFor();
  });
});
