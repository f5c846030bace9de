/*
 * Tirovan POS service worker: keeps the app shell on the device so the installed app opens
 * without a network. Data never passes through here: the store, sign-in and uploads
 * (/api/, /v1_1/, /uploads/) always go to the network and are never cached.
 *
 * - navigations: network first; offline, the cached index.html;
 * - hashed build files (/assets/name-HASH.ext): cache first, they never change;
 * - other static files (pictures, icons, manifest): cached copy at once, refreshed behind.
 */
const VERSION = 'v1';
const SHELL_CACHE = `tirovan-shell-${VERSION}`;
const ASSET_CACHE = 'tirovan-assets';
const STATIC_CACHE = `tirovan-static-${VERSION}`;
const MAX_ASSETS = 120;

const NEVER_CACHED = ['/api/', '/v1_1/', '/uploads/'];
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const STATIC_FILE = /^\/(assets\/images\/|icons\/|manifest\.webmanifest$|favicon)/;

/** The hashed files index.html loads at start: scripts, styles and preloads. */
function referencedAssets(html) {
  const found = new Set();
  const pattern = /(?:src|href)="(\/assets\/[^"]+)"/g;
  let match;
  while ((match = pattern.exec(html)) !== null) found.add(match[1]);
  return [...found];
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch('/index.html', { cache: 'reload' });
      if (!response.ok) throw new Error(`index.html: ${response.status}`);
      const html = await response.clone().text();
      const shell = await caches.open(SHELL_CACHE);
      await shell.put('/index.html', response);
      const assets = await caches.open(ASSET_CACHE);
      await assets.addAll(referencedAssets(html));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const keep = new Set([SHELL_CACHE, ASSET_CACHE, STATIC_CACHE]);
      for (const name of await caches.keys()) {
        if (name.startsWith('tirovan-') && !keep.has(name)) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/** Hashed files pile up over releases; the oldest go first. */
async function trimAssets() {
  const cache = await caches.open(ASSET_CACHE);
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - MAX_ASSETS; i++) await cache.delete(keys[i]);
}

async function navigation(request) {
  const shell = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    const type = response.headers.get('content-type') || '';
    if (response.ok && type.includes('text/html')) await shell.put('/index.html', response.clone());
    return response;
  } catch (error) {
    const cached = await shell.match('/index.html');
    if (cached) return cached;
    throw error;
  }
}

async function hashedAsset(request) {
  const cache = await caches.open(ASSET_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) {
    await cache.put(request, response.clone());
    void trimAssets();
  }
  return response;
}

async function staticFile(event) {
  const cache = await caches.open(STATIC_CACHE);
  const cached = await cache.match(event.request);
  const refresh = fetch(event.request).then(async (response) => {
    if (response.ok) await cache.put(event.request, response.clone());
    return response;
  });
  if (cached) {
    event.waitUntil(refresh.catch(() => undefined));
    return cached;
  }
  return refresh;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NEVER_CACHED.some((prefix) => url.pathname.startsWith(prefix))) return;

  if (request.mode === 'navigate') event.respondWith(navigation(request));
  else if (HASHED_ASSET.test(url.pathname)) event.respondWith(hashedAsset(request));
  else if (STATIC_FILE.test(url.pathname)) event.respondWith(staticFile(event));
});
