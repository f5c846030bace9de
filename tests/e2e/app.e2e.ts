/*
 * Opens the served app in a phone-sized browser page, once at the root and once at an inner route.
 * One session supplies the browser and the server to both tests, and each test closes its own
 * page.
 */
import { describe, expect, it } from 'vitest';
import { PHONE } from './support/app';
import { e2eSession } from './support/session';

describe('the app served by the local server', () => {
  const session = e2eSession();

  it('opens on a phone with its title and the first-run slides', async () => {
    const page = await session.browser.newPage({ viewport: PHONE });
    await page.goto(session.server.url);
    await expect.poll(() => page.title()).toBe('Tirovan POS');
    await page.getByText('Kasir Lebih Cepat').waitFor();
    await page.close();
  });

  it('falls back to the app for a deep link', async () => {
    const page = await session.browser.newPage({ viewport: PHONE });
    const response = await page.goto(`${session.server.url}/riwayat/transaksi`);
    // Status 200 together with the app's title shows that the app page itself answered the inner
    // route.
    expect(response?.status()).toBe(200);
    await expect.poll(() => page.title()).toBe('Tirovan POS');
    await page.close();
  });
});
