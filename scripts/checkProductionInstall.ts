/**
 * The shop machine's install, checked on a copy of this tree (the working tree is never
 * pruned): build, drop the development packages, `npm start`, then sign in and sell
 * through the app's own client adapter. Part of `npm test`; exits non-zero on any failure.
 *
 * The copy shares this tree's installed packages by hard links, which costs seconds
 * rather than a fresh `npm ci` (minutes: better-sqlite3 compiles from source); the
 * pruning and everything after it run on the copy alone.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { HEALTH_PATH } from '../protocol/messages';
import { sellInTransaction } from '../tests/support/sale';
import { profileOf, putProduct } from '../tests/support/stockSeed';
import { TEST_PASSWORDS, signedInStore } from '../tests/support/localServer';
import { freePort } from '../tests/support/serverProcess';
import { createProduct } from '../tests/support/testData';

const ROOT = resolve(import.meta.dirname, '..');
/** Packages only the build needs: none may be left after pruning. */
const BUILD_ONLY = ['vite', 'tsx', 'typescript', 'firebase', 'react', '@mui/material', 'pdfmake', 'exceljs', 'vitest'];
const SERVER_NEEDS = ['fastify', 'better-sqlite3', 'ws', '@fastify/static'];

function step(name: string): void {
  console.log(`-- ${name}`);
}

function copyTree(into: string): void {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT })
    .toString()
    .split('\0')
    .filter((f) => f !== '' && existsSync(join(ROOT, f)));
  for (const file of files) {
    mkdirSync(dirname(join(into, file)), { recursive: true });
    cpSync(join(ROOT, file), join(into, file));
  }
  execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(into, 'node_modules')]);
  rmSync(join(into, 'node_modules', '.vite'), { recursive: true, force: true });
}

function run(cwd: string, command: string, args: string[]): void {
  execFileSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
}

async function main(): Promise<void> {
  const started = Date.now();
  const tree = mkdtempSync(join(tmpdir(), 'tirovan-install-'));
  let server: ReturnType<typeof spawn> | undefined;
  try {
    step(`copy of the tree in ${tree}`);
    copyTree(tree);
    step('npm run build');
    run(tree, 'npm', ['run', '--silent', 'build']);
    step('npm prune --omit=dev');
    run(tree, 'npm', ['prune', '--omit=dev', '--no-audit', '--no-fund']);
    for (const name of BUILD_ONLY) assert.equal(existsSync(join(tree, 'node_modules', name)), false, `${name} is still installed after pruning`);
    for (const name of SERVER_NEEDS) assert.equal(existsSync(join(tree, 'node_modules', name)), true, `${name} is missing after pruning`);

    step('npm start');
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    server = spawn('npm', ['start', '--silent'], {
      cwd: tree,
      env: {
        ...process.env,
        PORT: String(port),
        TIROVAN_HOST: '127.0.0.1',
        TIROVAN_DATA_DIR: join(tree, 'data'),
        TIROVAN_OWNER_PASSWORD: TEST_PASSWORDS.owner,
        TIROVAN_KASIR_PASSWORD: TEST_PASSWORDS.kasir,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    let output = '';
    server.stdout?.on('data', (c: Buffer) => (output += c.toString()));
    for (let i = 0; ; i++) {
      assert.equal(server.exitCode, null, `npm start ended: ${output}`);
      if (await fetch(url + HEALTH_PATH).then((r) => r.ok, () => false)) break;
      assert.ok(i < 300, `the server did not come up: ${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    assert.doesNotMatch(output, /Membangun/, 'npm start rebuilt a build that fitted its sources');

    step('the app, compressed, under its policy');
    const page = await fetch(url + '/', { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'self'/);
    const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(await page.text())?.[1];
    assert.ok(script, 'index.html names no script');
    const chunk = await fetch(url + script, { headers: { 'accept-encoding': 'br' } });
    assert.equal(chunk.headers.get('content-encoding'), 'br');
    assert.equal(chunk.headers.get('cache-control'), 'public, max-age=31536000, immutable');

    step('sign in and sell through the client adapter');
    const owner = await signedInStore({ url }, 'owner');
    const kasir = await signedInStore({ url }, 'kasir');
    try {
      const product = owner.store.doc('barang', await putProduct(owner.store, await profileOf(owner.store, owner.user.uid), createProduct({ stok: 10 })));
      await sellInTransaction(kasir.store, { productIds: [product.id], qty: 3 }, await profileOf(kasir.store, kasir.user.uid));
      assert.equal((await kasir.store.getDoc(product)).data()?.stok, 7);
    } finally {
      await Promise.all([owner.close(), kasir.close()]);
    }
    step('stop: the last backup, checked by the compiled server');
    // 'close', not 'exit': npm may end first; the server holds the output until its own end.
    const exited = new Promise<void>((done) => server!.once('close', () => done()));
    process.kill(-server.pid!, 'SIGTERM');
    await exited;
    assert.match(output, /Backup \(berhenti\) dibuat: .+integritas ok/, `no checked backup on stopping: ${output}`);
    console.log(`-- production install works (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    // npm start runs the server as its child: end the whole group.
    if (server?.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    rmSync(tree, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
