import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { PHONE, startAppServer } from './support/app';
import type { AppServer } from './support/app';

describe('the app served by the local server', () => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('opens on a phone with its title and the first-run slides', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    await page.goto(server.url);
    await expect.poll(() => page.title()).toBe('Tirovan POS');
    await page.getByText('Kasir Lebih Cepat').waitFor();
    await page.close();
  });

  it('falls back to the app for a deep link', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    const response = await page.goto(`${server.url}/riwayat/transaksi`);
    expect(response?.status()).toBe(200);
    await expect.poll(() => page.title()).toBe('Tirovan POS');
    await page.close();
  });
});
