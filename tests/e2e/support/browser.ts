import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage } from 'playwright-core';

/**
 * Everything the app's Content-Security-Policy blocked in any page (or worker) of any
 * browser launched here; the end-to-end setup fails a test that leaves one behind.
 */
export const blockedByPolicy: string[] = [];

function watchPolicy(context: BrowserContext): void {
  const note = (message: ConsoleMessage) => {
    if (/Content Security Policy/i.test(message.text())) blockedByPolicy.push(message.text());
  };
  context.on('console', note);
  context.on('page', (page) => page.on('worker', (worker) => worker.on('console', note)));
}

/** The system's Chromium: `CHROMIUM_PATH`, else the first `chromium` on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium tidak ditemukan: pasang paket chromium atau setel CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Keeps Chromium from reaching out to the network at start-up.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext(...args);
    watchPolicy(context);
    return context;
  };
  return browser;
}
