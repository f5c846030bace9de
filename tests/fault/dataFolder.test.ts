/**
 * The data folder as a shop machine can get it wrong: a second server on it, a file where
 * the folder should be, a read-only disk, a full one. Each is met with a message naming
 * the folder, and nothing half-written.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AUTH_API } from '../../protocol/messages';
import type { StoreError } from '../../src/platform/store/StoreError';
import { sellInTransaction } from '../support/sale';
import { expectLedgerHolds } from '../support/ledger';
import { profileOf, putProduct } from '../support/stockSeed';
import { SIGN_IN_DOMAIN, TEST_PASSWORDS, signedInStore } from '../support/localServer';
import type { SignedInClient } from '../support/localServer';
import { freePort, runServerCommand, spawnServer } from '../support/serverProcess';
import type { ServerProcess } from '../support/serverProcess';
import { createProduct } from '../support/testData';

/**
 * Cleanups run last registered first, so whatever sits on top of something else goes before it.
 * The read-only test registers the folder's removal, then the unmount, then the server's kill, and
 * they run as kill, unmount, removal. Register each cleanup right after its resource exists, or
 * this order breaks.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tirovan-folder-'));
  // With force, a folder that is already gone does not make the removal fail.
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

async function started(dataDir: string): Promise<ServerProcess> {
  const server = await spawnServer(dataDir, await freePort());
  // Registered for servers a test also ends itself, as the first two tests that start one do, so
  // kill() gets called again on a process that has already exited and has to cope with that.
  cleanups.push(() => server.kill());
  return server;
}

/** The cashier's session cookie (signing in writes a session: done while there is room). */
async function kasirCookie(server: ServerProcess): Promise<string> {
  const signIn = await fetch(`${server.url}${AUTH_API.signIn}`, {
    method: 'POST',
    headers: { origin: server.url, 'content-type': 'application/json' },
    body: JSON.stringify({ email: `kasir@${SIGN_IN_DOMAIN}`, password: TEST_PASSWORDS.kasir }),
  });
  // Keeps the name=value pair alone: the attributes after the first semicolon belong to Set-Cookie
  // and must not be sent back in a Cookie header. A sign-in answered without a cookie throws here.
  return signIn.headers.get('set-cookie')!.split(';')[0]!;
}

/** An image upload as the app sends it. */
async function uploadAs(server: ServerProcess, cookie: string, bytes: Buffer): Promise<{ status: number; message: string }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'bukti.png');
  // No content-type is set by hand, because fetch derives the multipart one, with its boundary,
  // from the form.
  const res = await fetch(`${server.url}/v1_1/tirovan/image/upload`, { method: 'POST', headers: { origin: server.url, cookie }, body: form });
  // The body is read as an error answer, so this helper fits only uploads that are expected to be
  // refused.
  return { status: res.status, message: ((await res.json()) as { error: { message: string } }).error.message };
}

/** A small file system of its own (tmpfs), where the machine lets us mount one. */
function mountTmpfs(at: string, options: string): boolean {
  // A missing mount command and a missing privilege both end as false, which callers turn into a
  // skipped test instead of a failed one.
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', at], { stdio: 'ignore' });
    // Registered only after the mount succeeded, so a failed attempt is never unmounted. The lazy
    // option detaches the file system even while something still has it open.
    cleanups.push(() => {
      execFileSync('umount', ['-l', at], { stdio: 'ignore' });
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Settled by a top-level await because skipIf takes its value while the tests are being collected;
 * a beforeAll hook would run too late. The probe stays mounted until the final cleanup.
 */
const canMount = await (async () => {
  const probe = await tempDir();
  return mountTmpfs(probe, 'size=64k');
})();

describe('one server per data folder', () => {
  it('refuses a second server on a folder in use, naming the folder, and takes a killed server’s folder over', async () => {
    const dataDir = await tempDir();
    const first = await started(dataDir);

    // The second server gets a free port of its own, so a clash over the port cannot be what stops
    // it.
    const second = await runServerCommand(dataDir, [], { PORT: String(await freePort()) });
    expect(second.code).toBe(1);
    expect(second.output).toContain(`Folder data sedang dipakai server Tirovan lain: ${dataDir}`);
    expect(first.alive()).toBe(true);

    // Killed outright: no exit hook ran, yet the lock went with the process.
    await first.kill();
    const third = await started(dataDir);
    expect((await fetch(`${third.url}/api/health`)).status).toBe(200);
  });
});

describe('start-up messages', () => {
  it('names a file standing where the data folder should be', async () => {
    const file = join(await tempDir(), 'data');
    await writeFile(file, 'bukan folder');
    const run = await runServerCommand(file, []);
    expect(run.code).toBe(1);
    // With the m flag the message has to fill one whole output line, though other lines may
    // surround it. The system's own wording after the error code is left open.
    expect(run.output).toMatch(new RegExp(`^Folder data bukan folder \\(ada file dengan nama itu\\): ${file} \\(ENOTDIR: .+\\)$`, 'm'));
  });

  it.skipIf(!canMount)('names a shop’s data folder on a disk that became read-only', async () => {
    const mountPoint = await tempDir();
    expect(mountTmpfs(mountPoint, 'size=16m')).toBe(true);
    const dataDir = join(mountPoint, 'data');
    // A first start while the disk is writable gives the folder a server's files. The server has
    // to be stopped before the remount, since a file system with files open for writing refuses to
    // become read-only.
    const server = await started(dataDir);
    await server.stop();
    execFileSync('mount', ['-o', 'remount,ro', mountPoint]);

    const run = await runServerCommand(dataDir, []);
    expect(run.code).toBe(1);
    expect(run.output).toMatch(new RegExp(`^Folder data tidak dapat ditulisi: ${dataDir} \\(EROFS: .+\\)$`, 'm'));
  });
});

describe('a full disk', () => {
  const clients: SignedInClient[] = [];
  // This hook belongs to the describe block, so the clients close before the file-level cleanups
  // kill their server.
  afterAll(() => Promise.all(clients.map((c) => c.close())));

  it.skipIf(!canMount)('tells the cashier, keeps every confirmed sale whole, and sells again once there is room', { timeout: 60_000 }, async () => {
    const mountPoint = await tempDir();
    expect(mountTmpfs(mountPoint, 'size=4m')).toBe(true);
    const dataDir = join(mountPoint, 'data');
    await mkdir(dataDir);
    const server = await started(dataDir);
    const owner = await signedInStore(server, 'owner');
    const kasir = await signedInStore(server, 'kasir');
    clients.push(owner, kasir);
    // A stock of 10,000 is far above the 500 attempts made below, one unit each, so running out of
    // goods cannot be the reason a sale is refused.
    const product = owner.store.doc('barang', await putProduct(owner.store, await profileOf(owner.store, owner.user.uid), createProduct({ stok: 10_000 })));
    const cashier = await profileOf(kasir.store, kasir.user.uid);
    const sell = () => sellInTransaction(kasir.store, { productIds: [product.id], qty: 1 }, cashier);

    const cookie = await kasirCookie(server);
    // Fill what is left of the disk.
    const filler = join(mountPoint, 'pengisi');
    try {
      // No count is given, so dd writes until the disk refuses. What it wrote stays behind as the
      // filler.
      execFileSync('dd', ['if=/dev/zero', `of=${filler}`, 'bs=64k'], { stdio: 'ignore' });
    } catch {
      // dd stops at "No space left on device", which is the point.
    }

    let sold = 0;
    let refusal: StoreError | undefined;
    // Some sales may still fit after the fill, so the loop goes on to the first refusal. If 500
    // attempts bring none, refusal stays undefined and the next check fails.
    for (let i = 0; i < 500 && !refusal; i++) {
      await sell().then(
        () => sold++,
        (e: StoreError) => (refusal = e),
      );
    }
    expect(refusal).toMatchObject({ code: 'resource-exhausted', message: 'Penyimpanan server penuh, hubungi pemilik toko' });
    expect(server.alive()).toBe(true);

    // A proof photo on the full disk: refused the same way, and no part of it kept.
    const photo = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(512 * 1024, 7)]);
    const upload = await uploadAs(server, cookie, photo);
    expect(upload).toEqual({ status: 503, message: 'Penyimpanan server penuh, hubungi pemilik toko' });
    // Only files are counted, so empty subfolders may remain. The uploads folder itself must
    // exist, or readdir throws.
    expect(await readdir(join(dataDir, 'uploads'), { recursive: true, withFileTypes: true }).then((all) => all.filter((e) => e.isFile()))).toEqual([]);

    // The server is not restarted: the same process that met the full disk has to sell again.
    await rm(filler);
    await sell();
    sold++;
    const stok = (await kasir.store.getDoc(product)).data()?.stok;
    const invoices = await owner.store.getDocs({ collection: 'sales_invoices' });
    const lines = await owner.store.getDocs({ collection: 'transaksi' });
    // Each sale is one unit of one product, hence one invoice and one line. With 3 sales before
    // the refusal and 1 after, this expects stock 9,996, 4 invoices and 4 lines; a refused sale
    // that left any part behind would upset one of the three.
    expect({ stok, invoices: invoices.length, lines: lines.length }).toEqual({ stok: 10_000 - sold, invoices: sold, lines: sold });
    await expectLedgerHolds(owner.store);
  });
});
