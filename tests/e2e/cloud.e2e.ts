/**
 * The cloud build as a shop owner would deploy it: built (as `npm run build` does) from a `.env`
 * still holding template values, and served by the Hosting emulator with `firebase.json`.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOUD_CONFIG_TITLE } from '../../src/screens/CloudConfigIncompleteScreen';
import { e2eBrowser } from './support/session';
import { PHONE } from './support/app';
import { hostBuiltApp } from './support/hostingEmulator';
import type { HostedApp } from './support/hostingEmulator';

/**
 * When unset, the screenshot is skipped and the checks run all the same.
 */
const SHOTS = process.env.E2E_SCREENSHOTS_DIR;

/** A `.env` filled in halfway: two keys copied, one still the template's, the rest empty. */
const HALF_FILLED = {
  VITE_TIROVAN_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'your-api-key',
  VITE_FIREBASE_APP_ID: '',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '104857600123',
  VITE_FIREBASE_PROJECT_ID: 'tirovan-toko-2026',
  VITE_FIREBASE_STORAGE_BUCKET: '',
  VITE_FIREBASE_AUTH_DOMAIN: '',
};

/** A `.env` filled in from a project's web app settings. */
const FILLED = {
  ...HALF_FILLED,
  VITE_FIREBASE_API_KEY: 'AIzaSyD3x4mPl3K3yF0rT1r0v4nP0sAbCdEfGh',
  VITE_FIREBASE_APP_ID: '1:104857600123:web:9f8e7d6c5b4a3f2e1d0c',
  VITE_FIREBASE_STORAGE_BUCKET: 'tirovan-toko-2026.firebasestorage.app',
  VITE_FIREBASE_AUTH_DOMAIN: 'tirovan-toko-2026.firebaseapp.com',
  VITE_CLOUDINARY_HOST: 'api.cloudinary.com',
};

/**
 * One temporary folder holds both builds, each with its own host. The half-filled one also serves
 * the header tests at the end.
 */
let buildDir: string;
let hosted: HostedApp;
let filledHosted: HostedApp;
const pages = e2eBrowser();

/**
 * Blocks until the build is done. The given keys are spread last, so they win over variables of
 * the same name in the surrounding environment, and an empty string overrides a real value too.
 */
function build(env: Record<string, string>, outDir: string): void {
  // The app's part of `npm run build`, into a folder of its own: dist/ stays the local build the other tests serve.
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  // A process that could not start or was ended by a signal has a null status, so it fails here as
  // well.
  if (run.status !== 0) throw new Error(`vite build failed:\n${run.stdout}\n${run.stderr}`);
}

// Each build needs its own subfolder, since `--emptyOutDir` clears the target: a shared one would
// lose the first build.
beforeAll(async () => {
  buildDir = await mkdtemp(join(tmpdir(), 'tirovan-cloud-build-'));
  build(HALF_FILLED, join(buildDir, 'dist'));
  build(FILLED, join(buildDir, 'filled'));
  hosted = await hostBuiltApp(join(buildDir, 'dist'));
  filledHosted = await hostBuiltApp(join(buildDir, 'filled'));
});

// The optional calls cover a setup that failed halfway; the folder is removed only after both
// hosts have stopped serving from it.
afterAll(async () => {
  await hosted?.stop();
  await filledHosted?.stop();
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
});

describe('a cloud build with missing or template Firebase keys', () => {
  it('starts on the configuration screen naming those keys, under the hosting policy, without loading the SDK', async () => {
    // The service worker's file list includes the firebase chunk, as the last test checks. Left
    // running, the worker could request that chunk by itself and spoil the check that the page
    // does not load it.
    const context = await pages.browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const refused: string[] = [];
      // Both listeners must be in place before `goto`, because Playwright does not replay earlier
      // events.
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      const scripts: string[] = [];
      page.on('request', (request) => scripts.push(new URL(request.url()).pathname));
      await page.goto(hosted.url);

      await page.getByRole('heading', { name: CLOUD_CONFIG_TITLE }).waitFor();
      const keys = await page.getByRole('list', { name: 'Kunci yang belum diisi' }).getByRole('listitem').allTextContents();
      // The API key still has its template text and the other two are empty.
      // VITE_FIREBASE_AUTH_DOMAIN is empty as well but is not among the keys named. The order of
      // the list counts.
      expect(keys).toEqual(['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_STORAGE_BUCKET']);
      if (SHOTS) await page.screenshot({ path: join(SHOTS, 'cloud-config-incomplete.png') });
      expect(refused).toEqual([]);
      // This build does contain a firebase chunk, as the last test asserts, so no request for one
      // means the page did not load it, not that the file was missing.
      expect(scripts.some((path) => path.startsWith('/assets/firebase-'))).toBe(false);
    } finally {
      await context.close();
    }
  });
});

describe('a cloud build with its keys filled in', () => {
  it('loads the Firebase SDK under the hosting policy and, with the internet gone, says so in the cloud\'s words', async () => {
    const context = await pages.browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    try {
      // Nothing leaves this machine: every request to Google's or Cloudinary's servers fails as offline.
      await context.route(/^https:\/\//, (route) => route.abort('internetdisconnected'));
      // Runs before the page's own scripts, so the app finds the slides already seen and starts at
      // the login.
      await context.addInitScript(() => localStorage.setItem('onboarding_done', 'true'));
      const page = await context.newPage();
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      const loaded: string[] = [];
      // Listens to responses, not requests: the chunk must have arrived, not merely been asked
      // for.
      page.on('response', (response) => loaded.push(new URL(response.url()).pathname));
      await page.goto(filledHosted.url);

      await page.getByText('Masuk ke POS').waitFor();
      expect(loaded.some((path) => path.startsWith('/assets/firebase-'))).toBe(true);
      await page.getByLabel('Username atau Email').fill('owner');
      await page.getByLabel('Password', { exact: true }).fill('rahasia-pemilik');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByText('Koneksi ke Firebase gagal. Cek internet.').waitFor();
      // A policy that blocked the SDK's calls could also make the sign-in fail. The empty list
      // shows that the aborted requests caused the message, not the hosting policy.
      expect(refused).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('firebase.json hosting headers', () => {
  // The first column only names the case in the title. `/laporan` must answer 200 with the app
  // page's caching, and the logo must stay `no-cache` although it lies below `/assets/`.
  it.each([
    ['the app page', '/', 'no-cache'],
    ['index.html', '/index.html', 'no-cache'],
    ['a page the app routes itself', '/laporan', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['a picture that keeps its name across builds', '/assets/images/logo.png', 'no-cache'],
  ])('%s (%s): %s', async (_what, path, cacheControl) => {
    const response = await fetch(hosted.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
  });

  it('lets hashed build files be kept for a year, and the cloud build stores the SDK for offline use', async () => {
    // Keeps only files lying directly in `assets`. Subfolders such as `images` are dropped, since
    // the pictures there keep their names and are served as `no-cache`.
    const assets = (await readdir(join(buildDir, 'dist', 'assets'), { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
    expect(assets.some((name) => name.startsWith('firebase-'))).toBe(true);
    for (const name of assets) {
      const response = await fetch(`${hosted.url}/assets/${name}`);
      // The name is compared along with the header so that a failure tells which file it was.
      expect([name, response.headers.get('cache-control')]).toEqual([name, 'public, max-age=31536000, immutable']);
    }
    const worker = await readFile(join(buildDir, 'dist', 'sw.js'), 'utf8');
    // Compares the missing names with an empty list, so a failure prints the files the worker
    // leaves out.
    expect(assets.filter((name) => !worker.includes(`/assets/${name}`))).toEqual([]);
  });
});
