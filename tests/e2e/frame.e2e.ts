/*
 * Drives the app's frame in a browser: first-run slides, sign-in, tabs, guide, theme, logout and
 * fingerprint sign-in. Every test opens its own page, most with stored preferences that decide
 * which introductions still appear. Tests act through the visible labels, then read the notice,
 * the selected tab or a stored item. The helpers for tabs and colour answer for one moment only,
 * so changes that take time are wrapped in `expect.poll`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_PASSWORDS, PHONE, SETTLED, TABLET, addPlatformAuthenticator, signIn, storedItem } from './support/app';
import { e2eSession } from './support/session';
import type { OpenOptions } from './support/app';

/**
 * Skips the slides but leaves the guide unseen, so it still opens at the owner's first sign-in.
 */
const ONBOARDED = { onboarding_done: true };
const session = e2eSession();
const open = (options?: OpenOptions) => session.open(options);

/**
 * `evaluateAll` does not wait: before the shell has drawn it returns an empty list. Callers wait
 * for a tab first.
 */
const tabs = (page: Page) => page.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const selectedTab = (page: Page) => page.locator('[role=tab][aria-selected=true]').getAttribute('aria-label');
const notice = (page: Page) => page.getByTestId('top-toast');
/**
 * Browsers report the computed colour in `rgb(...)` form, which is the form the dark theme is
 * compared with.
 */
const bodyColor = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe('first start and sign-in', () => {
  it('shows the slides once per installation, then the login screen', async () => {
    const page = await open();
    await page.getByText('Kasir Lebih Cepat').waitFor();
    await page.getByRole('button', { name: 'Lanjut' }).click();
    await page.getByRole('button', { name: 'Lanjut' }).click();
    await page.getByText('Stok Lebih Rapi').waitFor();
    await page.getByRole('button', { name: 'Mulai' }).click();
    await page.getByText('Masuk ke POS').waitFor();
    expect(await storedItem(page, 'onboarding_done')).toBe('true');

    await page.reload();
    // The login must be visible before the slides are counted: `count()` does not wait, and a page
    // still loading would also give zero.
    await page.getByText('Masuk ke POS').waitFor();
    expect(await page.getByTestId('onboarding-screen').count()).toBe(0);
  });

  it('checks the fields, tells a refused sign-in, and opens the guide once after the first owner sign-in', async () => {
    const page = await open({ preferences: ONBOARDED });
    // Pressed with both fields empty, so the two messages must appear together.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Username wajib diisi').waitFor();
    await page.getByText('Password wajib diisi').waitFor();

    await signIn(page, 'owner', 'salah-sekali');
    await expect.poll(() => notice(page).textContent()).toBe('Akun server toko tidak cocok. Cek owner@tirovan.local dan password.');
    // A refused sign-in keeps the typed name in the field.
    expect(await page.getByLabel('Username atau Email').inputValue()).toBe('owner');

    await signIn(page, 'owner', E2E_PASSWORDS.owner);
    await expect.poll(() => notice(page).textContent()).toBe('Login berhasil');
    await page.getByText('Guide Dashboard').waitFor();
    expect(await selectedTab(page)).toBe('Home');
    await page.getByRole('button', { name: 'Lanjut' }).click();
    await page.getByRole('button', { name: 'Lanjut' }).click();
    await page.getByRole('button', { name: 'Selesai' }).click();
    // The flag is polled because it may be written a moment after the guide closes. The reload
    // below depends on it.
    await expect.poll(() => storedItem(page, 'dashboard_guide_seen_v1')).toBe('true');

    // The session survives a reload, and the guide does not come again.
    await page.reload();
    await page.getByRole('tab', { name: 'Laporan' }).waitFor();
    // Absence cannot be waited for, so a guide that opens late gets 1.5 seconds to show up before
    // it is counted.
    await page.waitForTimeout(1500);
    expect(await page.getByText('Guide Dashboard').count()).toBe(0);
  });
});

describe('the shell', () => {
  it('gives the owner five tabs, opens the guide from a tab by going home, closes it on back, switches the theme and signs out', async () => {
    const page = await open({ preferences: SETTLED });
    await signIn(page, 'owner', E2E_PASSWORDS.owner);
    await page.getByRole('tab', { name: 'Laporan' }).waitFor();
    expect(await tabs(page)).toEqual(['Home', 'Barang', 'Laporan', 'Opname', 'Akun']);

    await page.getByRole('tab', { name: 'Opname' }).click();
    await expect.poll(() => page.getByRole('banner').getByRole('heading').textContent()).toBe('Opname');
    // Pressed on Opname, yet the guide belongs to Home, so the app has to change the tab first.
    await page.getByRole('button', { name: 'Guide' }).click();
    expect(await selectedTab(page)).toBe('Home');
    await page.getByText('Guide Dashboard').waitFor();
    // Going back must close only the guide; the owner stays signed in and on Home.
    await page.goBack();
    await expect.poll(() => page.getByText('Guide Dashboard').count()).toBe(0);
    expect(await selectedTab(page)).toBe('Home');
    expect(await storedItem(page, 'dashboard_guide_seen_v1')).toBe('true');

    // The light colour is read from the page, not written down, so the second switch is checked
    // against the actual starting point.
    const light = await bodyColor(page);
    await page.getByRole('button', { name: 'Mode gelap' }).click();
    await expect.poll(() => bodyColor(page)).toBe('rgb(13, 12, 38)');
    await page.getByRole('button', { name: 'Mode gelap' }).click();
    await expect.poll(() => bodyColor(page)).toBe(light);

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => notice(page).textContent()).toBe('Logout berhasil');
    await page.getByText('Masuk ke POS').waitFor();
  });

  it('gives the cashier no shell header on Home and Penjualan, and a power menu with the cashier list and logout', async () => {
    const page = await open({ preferences: SETTLED });
    await signIn(page, 'kasir', E2E_PASSWORDS.kasir);
    await page.getByRole('tab', { name: 'Penjualan' }).waitFor();
    expect(await tabs(page)).toEqual(['Home', 'Barang', 'Penjualan', 'Stok', 'Riwayat']);
    // The Guide button stands for the shell header: it is missing on Home and Penjualan and
    // present on Stok. The tab wait above makes the zero count meaningful.
    expect(await page.getByRole('button', { name: 'Guide' }).count()).toBe(0);
    await page.getByRole('tab', { name: 'Penjualan' }).click();
    expect(await page.getByRole('button', { name: 'Guide' }).count()).toBe(0);
    await page.getByRole('tab', { name: 'Stok' }).click();
    await page.getByRole('button', { name: 'Guide' }).waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Info Kasir' }).click();
    // The sheet is looked up by role and name, so the count and the list item below are read
    // inside it and not from the page behind.
    const sheet = page.getByRole('dialog', { name: 'Info Kasir' });
    await expect.poll(() => sheet.getByTestId('cashier-count').textContent()).toBe('1 kasir');
    expect(await sheet.getByRole('listitem').textContent()).toContain('Kasir');
    // Back closes the sheet and leaves the cashier in the shell, as the Home tab shows.
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);
    await page.getByRole('tab', { name: 'Home' }).waitFor();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect.poll(() => notice(page).textContent()).toBe('Logout berhasil');
    await page.getByText('Masuk ke POS').waitFor();
  });
});

describe('sizes', () => {
  // The last two columns are the notice's expected width and the login's layout. The notice must
  // leave equal margins: (360 - 328) / 2 = 16 px on the phone and (1000 - 520) / 2 = 240 px on the
  // tablet.
  it.each([
    ['a 360 px phone', PHONE, 328, 'narrow'],
    ['a 1000 px tablet', TABLET, 520, 'wide'],
  ])('on %s the notice is centred at its width, and the login has its layout', async (_case, viewport, width, layout) => {
    const page = await open({ viewport, preferences: SETTLED });
    await page.getByText('Masuk ke POS').waitFor();
    expect(await page.getByTestId('login-screen').getAttribute('data-layout')).toBe(layout);
    // A wrong password raises a notice while the login screen stays open.
    await signIn(page, 'kasir', 'salah-sekali');
    const box = await notice(page).boundingBox();
    expect(box?.width).toBe(width);
    expect(box?.x).toBe((viewport.width - width) / 2);
  });
});

describe('fingerprint sign-in', () => {
  it('saves the sign-in behind the platform authenticator after a password sign-in, and signs in by fingerprint later', async () => {
    const page = await open({ preferences: SETTLED });
    // Added before the password sign-in, because the app saves the credentials right after it and
    // needs the authenticator by then.
    const authenticator = await addPlatformAuthenticator(page);
    await page.getByText('Masuk ke POS').waitFor();
    // An authenticator alone is not enough: the button is offered only once a sign-in has been
    // saved.
    expect(await page.getByRole('button', { name: 'Masuk dengan Sidik Jari' }).count()).toBe(0);

    await signIn(page, 'kasir', E2E_PASSWORDS.kasir);
    await page.getByRole('tab', { name: 'Penjualan' }).waitFor();
    // The shell may show before the saving after the sign-in is done.
    await expect.poll(() => storedItem(page, 'tirovan_bio_vault').then((v) => (v === null ? [] : Object.keys(JSON.parse(v).entries).sort()))).toEqual(['bio_password', 'bio_username']);
    // The raw text is kept to compare with the next save. The password must not appear in it in
    // readable form.
    const vault = await storedItem(page, 'tirovan_bio_vault');
    expect(vault).not.toContain(E2E_PASSWORDS.kasir);
    expect(await authenticator.credentialCount()).toBe(1);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    // No name or password is typed here; the notice and the cashier's Penjualan tab show that the
    // saved sign-in was used.
    await page.getByRole('button', { name: 'Masuk dengan Sidik Jari' }).click();
    await expect.poll(() => notice(page).textContent()).toBe('Login sidik jari berhasil');
    await page.getByRole('tab', { name: 'Penjualan' }).waitFor();

    // A later password sign-in saves again under the same credential, not a new one.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await signIn(page, 'owner', E2E_PASSWORDS.owner);
    await page.getByRole('tab', { name: 'Laporan' }).waitFor();
    // Polled because the save can end after the shell appears. The content must change while the
    // authenticator still holds one credential.
    await expect.poll(() => storedItem(page, 'tirovan_bio_vault')).not.toBe(vault);
    expect(await authenticator.credentialCount()).toBe(1);
  });

  it('without a platform authenticator signs in by password all the same and never offers the fingerprint', async () => {
    const page = await open({ preferences: SETTLED });
    await signIn(page, 'owner', E2E_PASSWORDS.owner);
    await page.getByRole('tab', { name: 'Laporan' }).waitFor();
    // The password sign-in succeeds and nothing is stored, so there is nothing to unlock later.
    expect(await storedItem(page, 'tirovan_bio_vault')).toBeNull();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Masuk ke POS').waitFor();
    // A short pause lets a button that appears late show itself before the count.
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: 'Masuk dengan Sidik Jari' }).count()).toBe(0);
  });
});
