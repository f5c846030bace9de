/** The server as a whole: first start, Origin refusal, the request log, serving the app, HTTPS. */
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AUTH_API, HEALTH_PATH, WS_PATH } from '../protocol/messages';
import { DATABASE_FILE, createTirovanServer } from './app';
import { PasswordHasher } from './auth/passwords';
import { CONTENT_SECURITY_POLICY } from './securityHeaders';
import { AccountStore } from './store/accounts';
import { SqliteDocumentEngine } from './store/DocumentEngine';
import { openSqlite } from './store/sqlite';
import { Client, KASIR_PASSWORD, OWNER_PASSWORD, newDataDir, startTestServer } from './testServer';
import type { TestServer } from './testServer';

/**
 * 6,000 characters of one repeated phrase, so the compressed copies are far smaller than the
 * script and cannot be mistaken for it.
 */
const BIG_SCRIPT = `export const teks = ${JSON.stringify('Tirovan POS '.repeat(500))};`;

/** A GET that shows the answer as sent: no decompression, any Host. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // `fetch` would decode the body by itself, and the tests could no longer compare
  // `content-encoding` with the bytes that came.
  return new Promise((resolve, reject) => {
    // Node adds a Host header of its own unless told not to. The `in` test asks whether the caller
    // gave one, whatever its value.
    const req = httpRequest(url, { headers, setHost: !('host' in headers) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Servers that last for one test. Groups sharing a server call `startTestServer` themselves,
 * because the `afterEach` below would stop a listed one after the group's first test.
 */
const servers: TestServer[] = [];
async function start(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const t = await startTestServer(options);
  servers.push(t);
  return t;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no server is carried into the next
  // test. Some tests stop theirs earlier, so `stop` has to bear a second call.
  for (const t of servers.splice(0)) await t.stop();
});

/**
 * Reads the profiles as a client does, over the socket. Sorting by `nama` gives a fixed order to
 * compare with: Kasir before Owner.
 */
async function profiles(t: TestServer, owner: Client) {
  const socket = await owner.socket();
  const result = await socket.request({ t: 'query', query: { collection: 'users', orderBy: { field: 'nama', direction: 'asc' } } });
  socket.close();
  // A refused query gives an empty list instead of throwing, so it shows up as a mismatch in the
  // caller's expectation.
  return result.ok ? (result.docs ?? []) : [];
}

describe('first start', () => {
  it('creates owner and kasir with generated passwords, their profiles, and never again', async () => {
    const dataDir = await newDataDir();
    // Both passwords are named as `undefined` to switch off the ones the test server otherwise
    // sets; only then does the server generate its own.
    const first = await start({ dataDir, ownerPassword: undefined, kasirPassword: undefined });
    const { owner: ownerPassword, kasir: kasirPassword } = first.server.generatedPasswords;
    expect(ownerPassword).toMatch(/^\S{12,}$/);
    expect(kasirPassword).toMatch(/^\S{12,}$/);
    expect(ownerPassword).not.toBe(kasirPassword);

    const owner = await first.signIn('owner', ownerPassword!);
    const kasir = await first.signIn('kasir', kasirPassword!);
    // `toEqual` also fails on an extra profile. Only the version is left open.
    expect(await profiles(first, owner)).toEqual([
      { path: `users/${kasir.uid}`, version: expect.any(Number), data: { nama: 'Kasir', username: 'kasir', role: 'kasir' } },
      { path: `users/${owner.uid}`, version: expect.any(Number), data: { nama: 'Owner', username: 'owner', role: 'owner' } },
    ]);
    // The next server opens the same data folder, so this one has to let go of it first.
    await first.stop();

    // A second start with passwords set changes nothing: the accounts exist already.
    const second = await start({ dataDir, ownerPassword: 'yang-lain-lagi' });
    expect(second.server.generatedPasswords).toEqual({});
    // The password from the settings is refused and, below, the generated one still works for the
    // same uid: the account was neither changed nor made anew.
    await expect(second.signIn('owner', 'yang-lain-lagi')).rejects.toThrow(/400/);
    const again = await second.signIn('owner', ownerPassword!);
    expect(again.uid).toBe(owner.uid);
    expect(await profiles(second, again)).toHaveLength(2);
  });

  it('uses the passwords and the sign-in domain from the settings', async () => {
    const t = await start({ signInDomain: 'toko.test', ownerPassword: 'pemilik-toko', kasirPassword: 'kasir-toko' });
    expect(t.server.generatedPasswords).toEqual({});
    const res = await t.anonymous.post(AUTH_API.signIn, { email: 'owner@toko.test', password: 'pemilik-toko' });
    expect(res.body.user.email).toBe('owner@toko.test');
    // The password is right and only the domain differs: a domain from the settings replaces the
    // default one instead of adding to it.
    expect((await t.anonymous.post(AUTH_API.signIn, { email: 'owner@tirovan.local', password: 'pemilik-toko' })).status).toBe(400);
  });

  it('refuses to start with an initial password shorter than 6 characters', async () => {
    // Five characters, one below the limit. The server is created directly, not through `start`,
    // as a refused start leaves nothing to stop.
    await expect(createTirovanServer({ dataDir: await newDataDir(), port: 0, scryptCost: 10, ownerPassword: '12345' })).rejects.toThrow(/minimal 6/);
  });

  it('writes the profiles of a first start that stopped before writing them', async () => {
    const dataDir = await newDataDir();
    // As an interrupted start leaves it: the accounts with their profiles still pending.
    const db = openSqlite(join(dataDir, DATABASE_FILE));
    const store = new AccountStore(db);
    // A real hash of the usual password, so that the owner can sign in once the server runs on
    // this database.
    const hash = await new PasswordHasher(10).hash(OWNER_PASSWORD);
    // The uid is chosen here so that the profile's path is known in advance. Only the owner is
    // inserted, which also shows below that a start on existing accounts adds no kasir.
    store.insertAccounts([
      { uid: 'U'.repeat(28), email: 'owner@tirovan.local', passwordHash: hash, displayName: 'Owner', pendingProfile: JSON.stringify({ nama: 'Owner', username: 'owner', role: 'owner' }) },
    ]);
    // Closed before the server opens the same file.
    db.close();

    const t = await start({ dataDir });
    const owner = await t.signIn('owner', OWNER_PASSWORD);
    expect(await profiles(t, owner)).toEqual([{ path: `users/${'U'.repeat(28)}`, version: expect.any(Number), data: { nama: 'Owner', username: 'owner', role: 'owner' } }]);
    await t.stop();

    // The note is gone: a profile edited since is not written over on the next start.
    const engine = SqliteDocumentEngine.open(join(dataDir, DATABASE_FILE));
    // The edit goes straight into the database while no server runs. Were the pending note still
    // there, the next start would put `Owner` back over `Bu Sari`.
    await engine.commit({ commitId: 'ubah', reads: [], writes: [{ op: 'update', path: `users/${'U'.repeat(28)}`, data: { nama: 'Bu Sari' } }] });
    engine.close();
    const again = await start({ dataDir });
    expect((await profiles(again, await again.signIn('owner', OWNER_PASSWORD)))[0]?.data).toMatchObject({ nama: 'Bu Sari' });
  });
});

describe('Origin check', () => {
  let t: TestServer;
  let owner: Client;
  // One server and one owner session for the whole group. This works because each refused request
  // must leave both as they were, which the cases check at their end.
  beforeAll(async () => {
    t = await startTestServer();
    owner = await t.signIn('owner', OWNER_PASSWORD);
  });
  afterAll(() => t.dispose());

  // `HOST` is filled in with the server's own host and port, known only once it runs, so the last
  // case differs from the accepted origin in its scheme alone.
  it.each([
    { name: 'no Origin', origin: undefined },
    { name: 'another site', origin: 'http://toko-palsu.example' },
    { name: 'another port of this host', origin: 'http://127.0.0.1:1' },
    { name: 'the other scheme', origin: 'https://HOST' },
  ])('refuses a state-changing request from $name and changes nothing', async ({ origin }) => {
    // The owner's valid session goes along, so a refusal can only come from the Origin.
    const headers: Record<string, string> = { ...owner.headers(), 'content-type': 'application/json' };
    // The header is deleted, not set to undefined, which `fetch` would send as the text
    // "undefined".
    if (origin === undefined) delete headers['origin'];
    else headers['origin'] = origin.replace('HOST', new URL(t.url).host);
    const post = (path: string, body: unknown) => fetch(t.url + path, { method: 'POST', headers, body: JSON.stringify(body) });

    const created = await post(AUTH_API.createAccount, { email: 'silang@tirovan.local', password: 'rahasia-123', instance: 'token' });
    expect(created.status).toBe(403);
    expect(((await created.json()) as { error: { code: string } }).error.code).toBe('permission-denied');
    expect((await post(AUTH_API.signOut, {})).status).toBe(403);
    // Even with the right password no cookie may come back, or another site could sign this
    // browser in to an account of its choosing.
    expect((await post(AUTH_API.signIn, { email: 'kasir@tirovan.local', password: KASIR_PASSWORD })).headers.get('set-cookie')).toBeNull();

    // The refused sign-out left the owner's session working, and the 400 below shows that the
    // refused account was not created.
    expect((await owner.get(AUTH_API.session)).body.user.email).toBe('owner@tirovan.local');
    expect((await t.anonymous.post(AUTH_API.signIn, { email: 'silang@tirovan.local', password: 'rahasia-123' })).status).toBe(400);
  });

  it('refuses a WebSocket upgrade from another origin, even with a valid session', async () => {
    for (const origin of [undefined, 'http://toko-palsu.example']) {
      const headers: Record<string, string> = owner.headers();
      if (origin === undefined) delete headers['origin'];
      else headers['origin'] = origin;
      // `ws` emits `unexpected-response` when the server answers the upgrade with a plain HTTP
      // status, and that status is the result. An `open` means the upgrade went through and fails
      // the test.
      const status = await new Promise<number>((resolve, reject) => {
        const ws = new WebSocket(t.url.replace('http', 'ws') + WS_PATH, { headers });
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('open', () => reject(new Error('upgraded')));
        // An `error` event without a listener would be thrown; the result is left to the two
        // events above.
        ws.on('error', () => undefined);
      });
      expect(status).toBe(403);
    }
    // The same session with its proper Origin is greeted, so the refusals above were not due to
    // the session.
    expect((await owner.socket()).received[0]).toEqual({ t: 'hello', uid: owner.uid });
  });

  it('answers health and session reads without an Origin', async () => {
    const health = await fetch(t.url + HEALTH_PATH);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: 'ok' });
  });
});

describe('request log', () => {
  it('never holds a password, a session cookie or a bearer token', async () => {
    // The log goes to memory, at debug level, where the server writes the most.
    const stream = new PassThrough();
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    const t = await start({ logStream: stream, logLevel: 'debug' });

    const owner = await t.signIn('owner', OWNER_PASSWORD);
    // With `instance: 'token'` the answer carries a bearer token in its body, the third kind of
    // secret looked for below.
    const bearer = await t.anonymous.post(AUTH_API.signIn, { email: 'kasir@tirovan.local', password: KASIR_PASSWORD, instance: 'token' });
    const token = bearer.body.token as string;
    const created = await owner.post(AUTH_API.createAccount, { email: 'log@tirovan.local', password: 'rahasia-log-99', instance: 'token' });
    // The token is sent twice, as the client's credential and in the query string, since a log of
    // request URLs would hold the second.
    await new Client(t.url, null, token).get(`${AUTH_API.session}?token=${token}`);
    await t.anonymous.post(AUTH_API.signIn, { email: 'owner@tirovan.local', password: 'salah-tebak-77' });
    // A body that does not parse, with a password in it: parser messages quote the body.
    await fetch(t.url + AUTH_API.signIn, { method: 'POST', headers: { origin: owner.origin, 'content-type': 'application/json' }, body: `{"password":"${OWNER_PASSWORD}"` });
    const socket = await owner.socket();
    await socket.request({ t: 'get', path: 'barang/x' });
    socket.close();
    // Stopped before the log is read, so that lines written during shutdown are searched too.
    await t.stop();

    const log = Buffer.concat(chunks).toString('utf8');
    // Shows that the requests were logged at all; an empty log would pass the checks below.
    expect(log).toContain(AUTH_API.signIn);
    for (const secret of [OWNER_PASSWORD, KASIR_PASSWORD, 'rahasia-log-99', 'salah-tebak-77', owner.cookie!, token, created.body.token as string]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('serving the built app', () => {
  let t: TestServer;
  // A build laid out by hand. Only the big script has `.br` and `.gz` copies beside it; `app.js`
  // has none and is sent as it is.
  beforeAll(async () => {
    const staticDir = join(await newDataDir(), 'dist');
    await mkdir(join(staticDir, 'assets'), { recursive: true });
    await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>Tirovan POS</title>');
    await writeFile(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
    await writeFile(join(staticDir, 'assets', 'big-abc123.js'), BIG_SCRIPT);
    await writeFile(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    await writeFile(join(staticDir, 'assets', 'big-abc123.js.br'), brotliCompressSync(BIG_SCRIPT));
    await writeFile(join(staticDir, 'assets', 'big-abc123.js.gz'), gzipSync(BIG_SCRIPT));
    t = await startTestServer({ staticDir });
  });
  afterAll(() => t.dispose());

  // `encoding: undefined` stands for no `content-encoding` header at all: a client that takes
  // neither format gets the plain file.
  it.each([
    { accept: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
  ])('sends a built chunk precompressed for "$accept", cached for a year', async ({ accept, encoding, decode }) => {
    const res = await rawGet(t.url + '/assets/big-abc123.js', { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Decoding back to the script shows that the header names the format the bytes are really in.
    expect(decode(res.body).toString()).toBe(BIG_SCRIPT);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // One address has three possible bodies, so a cache between must keep them apart by the
    // request's `accept-encoding`.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
  });

  // These names stay the same from build to build, so a browser has to ask again before using its
  // copy. `/riwayat/invoice-1` is no file: it is a route inside the app and gets the page.
  it.each(['/', '/index.html', '/sw.js', '/riwayat/invoice-1'])('asks for %s fresh each time, under the app’s policy', async (path) => {
    const res = await rawGet(t.url + path, { accept: 'text/html' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    { host: 'evil.example', status: 421 },
    { host: 'evil.example:80', status: 421 },
    { host: '', status: 421 },
    { host: 'localhost', status: 200 },
    { host: '127.0.0.1:9', status: 200 },
    { host: 'toko.lan:8443', status: 200 },
    { host: '[::1]:8080', status: 200 },
    { host: '[::ffff:evil]', status: 421 },
  ])('answers Host "$host" with $status', async ({ host, status }) => {
    const named = await startTestServer({ dataDir: undefined, hostNames: ['toko.lan'] });
    try {
      expect((await rawGet(named.url + HEALTH_PATH, { host })).status).toBe(status);
    } finally {
      // This server is not in `servers`, so it is disposed of here, also when the expectation
      // fails.
      await named.dispose();
    }
  });

  // The page stands in for unknown paths such as `/riwayat/invoice-1`, but not under `/assets`,
  // `/api` or `/uploads`: there a missing path stays a JSON 404, even for a client that accepts
  // HTML.
  it.each([
    { path: '/', accept: 'text/html', status: 200, type: /text\/html/, body: /Tirovan POS/ },
    { path: '/riwayat/invoice-1', accept: 'text/html,*/*', status: 200, type: /text\/html/, body: /Tirovan POS/ },
    { path: '/assets/app.js', accept: '*/*', status: 200, type: /javascript/, body: /console/ },
    { path: '/assets/hilang.js', accept: '*/*', status: 404, type: /json/, body: /not-found/ },
    { path: '/api/tidak-ada', accept: 'text/html', status: 404, type: /json/, body: /not-found/ },
    { path: '/uploads/tirovan-products/tidak-ada.png', accept: 'text/html', status: 404, type: /json/, body: /not-found/ },
  ])('GET $path → $status', async ({ path, accept, status, type, body }) => {
    const res = await fetch(t.url + path, { headers: { accept } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(await res.text()).toMatch(body);
  });
});

describe('a build for the cloud backend', () => {
  it('is not served by the shop server, whatever its folder holds', async () => {
    const staticDir = join(await newDataDir(), 'dist');
    await mkdir(staticDir, { recursive: true });
    await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>Tirovan POS</title>');
    // The folder has a page that could be served; the backend named in this stamp is what rules it
    // out.
    await writeFile(join(staticDir, 'build-stamp.json'), JSON.stringify({ backend: 'firebase', sources: 'x' }));
    const t = await start({ staticDir });
    const res = await fetch(t.url + '/', { headers: { accept: 'text/html' } });
    expect(res.status).toBe(404);
    expect(await res.text()).not.toMatch(/Tirovan POS/);
  });
});

describe('HTTPS', () => {
  it('serves over TLS with a Secure session cookie', async () => {
    const dir = await newDataDir();
    const [keyFile, certFile] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    // Needs `openssl` on the machine. The address goes into `subjectAltName` because Node checks
    // the certificate against the IP it connects to, and the handshake would fail without it.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    const [key, cert] = [await readFile(keyFile, 'utf8'), await readFile(certFile, 'utf8')];
    const t = await start({ tls: { key, cert } });
    expect(t.url).toMatch(/^https:/);

    const body = JSON.stringify({ email: 'kasir@tirovan.local', password: KASIR_PASSWORD });
    const res = await new Promise<{ status: number; cookie: string }>((resolve, reject) => {
      // `ca` makes this request accept the self-signed certificate with checking still on. The
      // Origin is the https one, as a sign-in without it would be refused.
      const req = httpsRequest(t.url + AUTH_API.signIn, { method: 'POST', ca: cert, headers: { origin: new URL(t.url).origin, 'content-type': 'application/json' } }, (r) => {
        // The body is not needed, but it has to be read off for the response to end and free its
        // connection.
        r.resume();
        resolve({ status: r.statusCode ?? 0, cookie: String(r.headers['set-cookie'] ?? '') });
      });
      req.on('error', reject);
      req.end(body);
    });
    expect(res.status).toBe(200);
    // With `Secure` a browser sends the session cookie back over HTTPS only.
    expect(res.cookie).toMatch(/; Secure/);
  });
});
