/**
 * A phone that opened the app once and then lost its connection: every tab of both roles
 * still opens, from what the service worker stored at install, and none shows a blank page.
 */
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { RETRY_LABEL, TAB_FAILED_TITLE, TAB_OFFLINE_MESSAGE } from '../../src/screens/shell/TabErrorBoundary';
import { E2E_PASSWORDS, SETTLED, openApp, signIn, startAppServer } from './support/app';
import { e2eSession } from './support/session';

const SHOTS = process.env.E2E_SCREENSHOTS_DIR;

const session = e2eSession();

/** Resolves once the worker is active and controls the page, that is once its install stored the build. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });
}

async function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

describe('the app without a connection', () => {
  it('stores every file of the build at install: each tab, the PDF and workbook writers, the scanner', async () => {
    const { context, page } = await openApp(session.browser, session.server, { preferences: SETTLED, serviceWorkers: 'allow' });
    try {
      await controlledByWorker(page);
      const stored = new Set(await storedPaths(page));
      const built = (await readdir(join('dist', 'assets'), { withFileTypes: true }))
        // The .br and .gz copies are the server's to send in place of a file, never asked for by name.
        .filter((entry) => entry.isFile() && !entry.name.startsWith('firebase-') && !/\.(br|gz)$/.test(entry.name))
        .map((entry) => entry.name);
      expect(built.length).toBeGreaterThan(10);
      expect(built.filter((name) => !stored.has(`/assets/${name}`))).toEqual([]);
      // The local build never loads the cloud SDK, so phones do not store it.
      expect([...stored].some((path) => path.startsWith('/assets/firebase-'))).toBe(false);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['owner', ['Home', 'Barang', 'Laporan', 'Opname', 'Akun']],
    ['kasir', ['Home', 'Barang', 'Penjualan', 'Stok', 'Riwayat']],
  ] as const)('signed in as %s, offline, opens every tab from the stored copy', async (role, labels) => {
    const { context, page } = await openApp(session.browser, session.server, { preferences: SETTLED, serviceWorkers: 'allow' });
    try {
      await controlledByWorker(page);
      await signIn(page, role, E2E_PASSWORDS[role]);
      await page.getByRole('tab', { name: 'Home' }).waitFor();

      const fromNetwork: string[] = [];
      page.on('requestfailed', (request) => fromNetwork.push(`failed ${new URL(request.url()).pathname}`));
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (path.startsWith('/assets/') && !response.fromServiceWorker()) fromNetwork.push(path);
      });
      await context.setOffline(true);

      for (const label of labels) {
        await page.getByRole('tab', { name: label }).click();
        const panel = page.locator(`[data-tab="${label}"]`);
        await expect.poll(() => panel.evaluate((el) => el.childElementCount)).toBeGreaterThan(0);
        // Long enough for a chunk that is not stored to fail and its tab to say so.
        await page.waitForTimeout(400);
        expect([label, await panel.getByText(TAB_FAILED_TITLE).count()]).toEqual([label, 0]);
        if (SHOTS) await page.screenshot({ path: join(SHOTS, `offline-${role}-${label}.png`) });
      }
      if (role === 'kasir') {
        // A screen pushed from a tab loads on demand too, from the same stored copy.
        await page.getByRole('tab', { name: 'Penjualan' }).click();
        await page.getByRole('button', { name: 'Histori transaksi' }).click();
        await page.getByRole('heading', { name: 'Histori Transaksi', exact: true }).waitFor();
        expect(await page.getByText(TAB_FAILED_TITLE).count()).toBe(0);
        await page.getByRole('button', { name: 'Kembali' }).first().click();
      }
      expect(fromNetwork.filter((entry) => entry.includes('/assets/'))).toEqual([]);

      // Opened again while still offline: the stored page and code start the app.
      await page.reload();
      // The session outlives the lost server: the stored app opens on its reconnecting state.
      await page.getByText('Menghubungkan ulang…').waitFor({ timeout: 10_000 });
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `offline-${role}-reload.png`) });
    } finally {
      await context.close();
    }
  });

  it('without a stored copy (no service worker on plain http), a tab tells it cannot open and opens on "Coba lagi" once back online', async () => {
    const { context, page } = await openApp(session.browser, session.server, { preferences: SETTLED, serviceWorkers: 'block' });
    try {
      await signIn(page, 'owner', E2E_PASSWORDS.owner);
      await page.getByRole('tab', { name: 'Home' }).waitFor();
      await context.setOffline(true);

      await page.getByRole('tab', { name: 'Laporan' }).click();
      const panel = page.locator('[data-tab="Laporan"]');
      await panel.getByText(TAB_OFFLINE_MESSAGE).waitFor();
      if (SHOTS) await page.screenshot({ path: join(SHOTS, 'offline-tab-failed.png') });
      // The rest of the shell still works.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('tab', { name: 'Laporan' }).click();

      await context.setOffline(false);
      await panel.getByRole('button', { name: RETRY_LABEL }).click();
      await expect.poll(() => panel.getByText(TAB_FAILED_TITLE).count()).toBe(0);
      await panel.getByText('Menu Cepat').or(panel.getByText('Laporan masih kosong')).first().waitFor();
    } finally {
      await context.close();
    }
  });

  it('keeps the build before the new one for pages still open on it, and drops the older ones', async () => {
    const site = await mkdtemp(join(tmpdir(), 'tirovan-sw-builds-'));
    await cp('dist', site, { recursive: true });
    const worker = join(site, 'sw.js');
    const original = await readFile(worker, 'utf8');
    const firstId = /const BUILD = \{"id":"([0-9a-f]+)"/.exec(original)![1]!;
    const release = (id: string) => writeFile(worker, original.replace(`"id":"${firstId}"`, `"id":"${id}"`));
    const own = await startAppServer(site);
    const { context, page } = await openApp(session.browser, own, { preferences: SETTLED, serviceWorkers: 'allow' });
    const buildCaches = () => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('tirovan-build-')).sort());
    const updateTo = async (id: string) => {
      await release(id);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        const installing = registration.installing ?? registration.waiting;
        if (installing) await new Promise<void>((resolve) => installing.addEventListener('statechange', () => installing.state === 'activated' && resolve()));
      });
    };
    try {
      await controlledByWorker(page);
      expect(await buildCaches()).toEqual([`tirovan-build-${firstId}`]);
      await updateTo('b0000000000000001');
      expect(await buildCaches()).toEqual([`tirovan-build-${firstId}`, 'tirovan-build-b0000000000000001'].sort());
      await updateTo('c0000000000000002');
      expect(await buildCaches()).toEqual(['tirovan-build-b0000000000000001', 'tirovan-build-c0000000000000002']);
    } finally {
      await context.close();
      await own.stop();
      await rm(site, { recursive: true, force: true });
    }
  });
});
