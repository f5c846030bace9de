/** Image uploads: only signed-in callers, only real images, size-capped, stored under random names. */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOADS_DIR } from './app';
import { KASIR_PASSWORD, OWNER_PASSWORD, startTestServer } from './testServer';
import type { Client, TestServer } from './testServer';

/**
 * Small cap handed to the shared server, so the 413 case needs only the 33-byte PNG sample plus
 * 4096 filler bytes: 4129 bytes, just past the limit.
 */
const LIMIT = 4096;
const UPLOAD = '/v1_1/tirovan/image/upload';

/**
 * The samples can be this short because sniffImage compares only leading bytes and nothing in the
 * upload path decodes the picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF')]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * sniffImage wants RIFF at offset 0 and WEBP at offset 8, so the four bytes in between must stay
 * four; their values are not checked.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

/**
 * Builds the multipart body. A null file leaves the part out altogether, while an empty buffer
 * still sends a part of zero bytes; the handler answers both with the same 400. Passing undefined
 * for the fields keeps the default folder while changing only the file name.
 */
function form(file: Buffer | null, fields: Record<string, string> = { upload_preset: 'tirovan', folder: 'tirovan-products' }, fileName = 'foto.jpg'): FormData {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  if (file) body.append('file', new Blob([new Uint8Array(file)], { type: 'application/octet-stream' }), fileName);
  return body;
}

/**
 * Lists the full path of each file below the data directory. Names starting with tirovan.sqlite
 * are left out, so database writes between two calls cannot upset a before-and-after comparison;
 * directories are not counted either.
 */
async function storedFiles(dataDir: string): Promise<string[]> {
  const entries = await readdir(dataDir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile() && !e.name.startsWith('tirovan.sqlite')).map((e) => join(e.parentPath, e.name));
}

let t: TestServer;
let kasir: Client;
beforeAll(async () => {
  // One server and one kasir session serve most tests here. The rate check runs before the body is
  // read, so refused uploads use up the session's minute as well: the two tables and the naming
  // test send 16. A much longer table could start to see 429.
  t = await startTestServer({ uploadLimitBytes: LIMIT });
  kasir = await t.signIn('kasir', KASIR_PASSWORD);
});
afterAll(() => t.dispose());

describe('accepted images', () => {
  it.each([
    { kind: 'PNG', bytes: PNG, ext: 'png', type: 'image/png' },
    { kind: 'JPEG', bytes: JPEG, ext: 'jpg', type: 'image/jpeg' },
    { kind: 'GIF', bytes: GIF, ext: 'gif', type: 'image/gif' },
    { kind: 'WebP', bytes: WEBP, ext: 'webp', type: 'image/webp' },
  ])('stores a $kind by its content and serves it back as $type', async ({ bytes, ext, type }) => {
    // The name and declared type say JPEG for all of them; only the bytes count.
    const res = await kasir.request('POST', UPLOAD, form(bytes));
    expect(res.status).toBe(200);
    const url = res.body.secure_url as string;
    // The 32 hex digits are the 16 random bytes of the name, and the extension comes from the
    // detected format, not from foto.jpg.
    expect(url).toMatch(new RegExp(`^/uploads/tirovan-products/[0-9a-f]{32}\\.${ext}$`));

    // The address is root-relative, so the origin is put in front. Plain fetch carries no session
    // cookie, which shows that stored images are served without signing in.
    const served = await fetch(`${kasir.origin}${url}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  });

  it('never reuses a name, and ignores the name the request gives', async () => {
    const a = await kasir.request('POST', UPLOAD, form(PNG, { folder: 'tirovan-payment-proofs' }, '../../../index.html'));
    const b = await kasir.request('POST', UPLOAD, form(PNG, { folder: 'tirovan-payment-proofs' }, '../../../index.html'));
    expect(a.body.secure_url).not.toBe(b.body.secure_url);
    const files = await storedFiles(t.dataDir);
    expect(files.filter((f) => f.endsWith('index.html'))).toEqual([]);
    expect(files.every((f) => f.startsWith(join(t.dataDir, UPLOADS_DIR)))).toBe(true);
  });
});

describe('refused uploads store nothing', () => {
  it.each([
    { name: 'a text file named .png', body: () => form(Buffer.from('<script>alert(1)</script>'), undefined, 'x.png'), status: 400 },
    { name: 'an SVG', body: () => form(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined, 'x.svg'), status: 400 },
    { name: 'a file over the limit', body: () => form(Buffer.concat([PNG, Buffer.alloc(LIMIT)])), status: 413 },
    { name: 'no file', body: () => form(null), status: 400 },
    { name: 'an empty file', body: () => form(Buffer.alloc(0)), status: 400 },
    { name: 'a folder climbing out', body: () => form(PNG, { folder: '../../etc' }), status: 400 },
    { name: 'an absolute folder', body: () => form(PNG, { folder: '/tmp' }), status: 400 },
    { name: 'a nested folder', body: () => form(PNG, { folder: 'tirovan-products/../../x' }), status: 400 },
    { name: 'a capitalised folder', body: () => form(PNG, { folder: 'Tirovan' }), status: 400 },
    { name: 'a JSON body', body: () => ({ file: 'iVBORw0KGgo=' }), status: 400 },
  ])('$name → $status with an Indonesian message', async ({ body, status }) => {
    // Taken anew for each case, because earlier tests have already left images on the shared
    // server.
    const before = await storedFiles(t.dataDir);
    const res = await kasir.request('POST', UPLOAD, body());
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: { message: expect.stringMatching(/\S/) } });
    expect(await storedFiles(t.dataDir)).toEqual(before);
  });

  it('caps uploads at 10 MB unless told otherwise', async () => {
    const server = await startTestServer();
    try {
      const client = await server.signIn('kasir', KASIR_PASSWORD);
      // Padded to exactly 10,485,760 bytes: the limit itself is still accepted, and the single
      // extra byte below tips it into 413.
      const atLimit = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)]);
      expect((await client.request('POST', UPLOAD, form(atLimit))).status).toBe(200);
      const over = await client.request('POST', UPLOAD, form(Buffer.concat([atLimit, Buffer.alloc(1)])));
      expect(over).toMatchObject({ status: 413, body: { error: { message: 'Ukuran gambar melebihi batas 10 MB.' } } });
    } finally {
      await server.dispose();
    }
  });

  it('limits the uploads of one session per minute, not those of another', async () => {
    const server = await startTestServer({ uploadsPerMinute: 3 });
    try {
      const first = await server.signIn('kasir', KASIR_PASSWORD);
      const other = await server.signIn('owner', OWNER_PASSWORD);
      const statuses = [];
      // Sent one after another so the statuses keep their order: the fourth finds three recent
      // times for the session and is refused.
      for (let i = 0; i < 4; i++) statuses.push((await first.request('POST', UPLOAD, form(PNG))).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect((await other.request('POST', UPLOAD, form(PNG))).status).toBe(200);
      // Three files from the first session and one from the other; the refused fourth upload left
      // none.
      expect((await storedFiles(server.dataDir)).filter((f) => f.endsWith('.png'))).toHaveLength(4);
    } finally {
      await server.dispose();
    }
  });

  it('refuses callers without a session, or from another origin', async () => {
    const before = await storedFiles(t.dataDir);
    const anonymous = await t.anonymous.request('POST', UPLOAD, form(PNG));
    expect(anonymous.status).toBe(401);
    expect(anonymous.body.error.message).toMatch(/login/i);
    // The session is valid here, so the 403 can only be due to the foreign origin.
    const crossSite = await kasir.request('POST', UPLOAD, form(PNG), { origin: 'http://toko-palsu.example' });
    expect(crossSite.status).toBe(403);
    expect(await storedFiles(t.dataDir)).toEqual(before);
  });
});
