/**
 * The built app served by the real server on a fresh data folder, and the few steps the
 * frame tests take in it: opening a page, signing in, and a platform authenticator.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { createTirovanServer } from '../../../server/app';

export const E2E_PASSWORDS = { owner: 'owner-e2e-pass', kasir: 'kasir-e2e-pass' } as const;

/** Past the first-run slides and the first-login guide. */
export const SETTLED = { onboarding_done: true, dashboard_guide_seen_v1: true } as const;

export const PHONE = { width: 360, height: 800 } as const;
export const TABLET = { width: 1000, height: 760 } as const;

export interface AppServer {
  /** On `localhost`, not the bare address: WebAuthn refuses an IP address as its site. */
  readonly url: string;
  stop(): Promise<void>;
}

/** `prepare` fills the fresh data folder before the server first opens it (a generated shop). */
export async function startAppServer(staticDir = 'dist', prepare?: (dataDir: string) => Promise<void>): Promise<AppServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tirovan-e2e-'));
  await prepare?.(dataDir);
  const server = await createTirovanServer({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    staticDir,
    ownerPassword: E2E_PASSWORDS.owner,
    kasirPassword: E2E_PASSWORDS.kasir,
    scryptCost: 10,
  });
  const port = new URL(server.url).port;
  return {
    url: `http://localhost:${port}`,
    async stop() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface OpenOptions {
  readonly viewport?: { width: number; height: number };
  /** Preferences the installation already has when the page first opens. */
  readonly preferences?: Record<string, boolean>;
  /** Blocked unless a test is about the app on a phone that lost its connection. */
  readonly serviceWorkers?: 'allow' | 'block';
  /** What the installation holds before the app first loads (a fake device the browser offers). */
  readonly beforeLoad?: (context: BrowserContext) => Promise<void>;
}

/** A fresh installation (its own storage and cookies) with the app open. */
export async function openApp(browser: Browser, server: AppServer, options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE, serviceWorkers: options.serviceWorkers ?? 'block' });
  await options.beforeLoad?.(context);
  const preferences = options.preferences ?? {};
  if (Object.keys(preferences).length > 0) {
    await context.addInitScript((entries: Record<string, boolean>) => {
      // Only before anything is stored, so that a reload sees what the app itself wrote.
      if (localStorage.getItem('__seeded') === null) {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, String(value));
        localStorage.setItem('__seeded', '1');
      }
    }, preferences);
  }
  const page = await context.newPage();
  await page.goto(server.url);
  return { context, page };
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username atau Email').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

export async function storedItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The page's device gets a fingerprint sensor: Chromium's virtual platform authenticator with PRF. */
export async function addPlatformAuthenticator(page: Page): Promise<{ cdp: CDPSession; credentialCount(): Promise<number> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const added = (await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  } as never)) as { authenticatorId: string };
  return {
    cdp,
    async credentialCount() {
      const { credentials } = (await cdp.send('WebAuthn.getCredentials', { authenticatorId: added.authenticatorId })) as { credentials: unknown[] };
      return credentials.length;
    },
  };
}
