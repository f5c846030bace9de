import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { createTirovanServer } from '../../server/app';
import { launchBrowser, PHONE_VIEWPORT } from './support/browser';

describe('the app served by the local server', () => {
  let server: Awaited<ReturnType<typeof createTirovanServer>>;
  let browser: Browser;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tirovan-e2e-'));
    server = await createTirovanServer({
      dataDir,
      port: 0,
      host: '127.0.0.1',
      staticDir: 'dist',
      ownerPassword: 'owner-e2e-pass',
      kasirPassword: 'kasir-e2e-pass',
      scryptCost: 10,
    });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('opens on a phone and reaches its server', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.goto(server.url);
    await expect.poll(() => page.title()).toBe('Tirovan POS');
    await expect.poll(() => page.getByTestId('server-status').textContent()).toBe('Server siap');
    await page.close();
  });

  it('falls back to the app for a deep link', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const response = await page.goto(`${server.url}/riwayat/transaksi`);
    expect(response?.status()).toBe(200);
    await expect.poll(() => page.title()).toBe('Tirovan POS');
    await page.close();
  });
});
