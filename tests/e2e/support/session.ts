/**
 * The set-up every end-to-end file shares: one Chromium for the file, the app's server, and
 * phones that are fresh installations past the first-run slides and guide. The hooks are
 * registered by the call itself, in the `describe` (or file) it is made in.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { E2E_PASSWORDS, SETTLED, openApp, signIn, startAppServer } from './app';
import type { AppServer, OpenOptions } from './app';
import { ownerClient } from './shop';
import type { OwnerClient } from './shop';

export type Role = keyof typeof E2E_PASSWORDS;
export type Credentials = { readonly username: string; readonly password: string };

/** Where a signed-in phone is left: the Home tab, the sales grid, or just after pressing Login. */
export type Landing = 'home' | 'sales' | 'login';

export interface PhoneOptions extends OpenOptions {
  readonly landing?: Landing;
}

export interface BrowserSession {
  readonly browser: Browser;
  /** A fresh installation with the app open; closed with the others (see `keepPages`). */
  open(server: AppServer, options?: OpenOptions): Promise<Page>;
  /** A fresh settled installation of `server`, signed in as `who`. */
  phone(server: AppServer, who: Role | Credentials, options?: PhoneOptions): Promise<Page>;
}

export interface BrowserOptions {
  /** Pages stay open until the file ends (a later test reads what an earlier one left); else closed after each test. */
  readonly keepPages?: boolean;
}

export function e2eBrowser(options: BrowserOptions = {}): BrowserSession {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const closeAll = () => Promise.all(contexts.splice(0).map((c) => c.close()));

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  if (!options.keepPages) afterEach(closeAll);
  afterAll(async () => {
    await closeAll();
    await browser?.close();
  });

  const session: BrowserSession = {
    get browser() {
      if (!browser) throw new Error('Chromium is not up: the session is read before its beforeAll ran');
      return browser;
    },
    async open(server, openOptions = {}) {
      const { context, page } = await openApp(session.browser, server, openOptions);
      contexts.push(context);
      return page;
    },
    async phone(server, who, { landing = 'home', ...openOptions } = {}) {
      const { username, password } = typeof who === 'string' ? { username: who, password: E2E_PASSWORDS[who] } : who;
      const page = await session.open(server, { preferences: SETTLED, ...openOptions });
      await signIn(page, username, password);
      if (landing === 'home') await page.getByRole('tab', { name: 'Home' }).waitFor();
      if (landing === 'sales') {
        await page.getByRole('tab', { name: 'Penjualan' }).click();
        await page.getByPlaceholder('Search Product Here').waitFor();
      }
      return page;
    },
  };
  return session;
}

export interface SessionOptions<S extends AppServer> extends BrowserOptions {
  /** The server the file runs against; a fresh one on the built app unless given. */
  readonly start?: () => Promise<S>;
  /** The owner connected from Node, for seeding and reading back what the pages stored. */
  readonly owner?: boolean;
}

export interface SessionPhoneOptions extends PhoneOptions {
  /** Another way to the shop than the session's own server (a link in between, say). */
  readonly server?: AppServer;
}

export interface E2eSession<S extends AppServer> {
  readonly server: S;
  readonly browser: Browser;
  /** Only with `owner: true`. */
  readonly owner: OwnerClient;
  open(options?: OpenOptions): Promise<Page>;
  phone(who: Role | Credentials, options?: SessionPhoneOptions): Promise<Page>;
}

export function e2eSession<S extends AppServer = AppServer>(options: SessionOptions<S> = {}): E2eSession<S> {
  let server: S | undefined;
  let owner: OwnerClient | undefined;
  const start = options.start ?? (() => startAppServer() as Promise<S>);

  beforeAll(async () => {
    server = await start();
    if (options.owner) owner = await ownerClient(server);
  });
  afterAll(async () => {
    await owner?.close();
    await server?.stop();
  });
  // After the server's hooks: the after hooks run in reverse, so the pages and Chromium close before the server stops.
  const pages = e2eBrowser(options);

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not ready: the session is read before its beforeAll ran`);
    return value;
  };
  return {
    get server() {
      return ready(server, 'the server');
    },
    get browser() {
      return pages.browser;
    },
    get owner() {
      return ready(owner, 'the owner (ask for it with owner: true)');
    },
    open: (openOptions) => pages.open(ready(server, 'the server'), openOptions),
    phone: (who, { server: via, ...phoneOptions } = {}) => pages.phone(via ?? ready(server, 'the server'), who, phoneOptions),
  };
}
