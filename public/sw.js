/*
 * Tirovan POS service worker: keeps the whole app on the device, so that a phone that has
 * opened it once opens every tab, export and the scanner without a network. Data never
 * passes through here: the store, sign-in and uploads (/api/, /v1_1/, /uploads/) always go
 * to the network and are never cached.
 *
 * - install: stores index.html and every file of this build (the list below is written in
 *   by the build, and names the build);
 * - activate: drops the files of builds older than the one before this: a page still open on
 *   the previous build can open its tabs offline until it is reloaded;
 * - navigations: network first; offline, the stored index.html;
 * - hashed build files (/assets/name-HASH.ext): stored copy first, they never change;
 * - other static files (pictures, icons, manifest): stored copy at once, refreshed behind.
 */
const BUILD = { id: 'development', files: [] };

const SHELL_CACHE = 'tirovan-shell';
const BUILD_CACHE = `tirovan-build-${BUILD.id}`;

const NEVER_CACHED = ['/api/', '/v1_1/', '/uploads/'];
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const STATIC_FILE = /^\/(assets\/images\/|icons\/|manifest\.webmanifest$|favicon)/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch('/index.html', { cache: 'reload' });
      if (!response.ok) throw new Error(`index.html: ${response.status}`);
      const build = await caches.open(BUILD_CACHE);
      // Fresh from the network: a copy in the HTTP cache may belong to an older build.
      await build.addAll(BUILD.files.map((file) => new Request(file, { cache: 'reload' })));
      const shell = await caches.open(SHELL_CACHE);
      await shell.put('/index.html', response);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Cache names come back in the order they were made.
      const names = (await caches.keys()).filter((name) => name.startsWith('tirovan-'));
      const builds = names.filter((name) => name.startsWith('tirovan-build-') && name !== BUILD_CACHE);
      const keep = new Set([SHELL_CACHE, BUILD_CACHE, ...builds.slice(-1)]);
      for (const name of names) {
        if (!keep.has(name)) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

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
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) {
    const build = await caches.open(BUILD_CACHE);
    await build.put(request, response.clone());
  }
  return response;
}

async function staticFile(event) {
  const build = await caches.open(BUILD_CACHE);
  const cached = await build.match(event.request);
  const refresh = fetch(event.request).then(async (response) => {
    if (response.ok) await build.put(event.request, response.clone());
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
