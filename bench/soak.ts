/**
 * A shop's busy stretch, compressed: 8 cashiers selling without pause while the server
 * makes a backup every 15 seconds and one phone has gone silent with large answers and a
 * live query pending. Prints throughput, the worst sale latency and the server's memory
 * at the start and the end. Bounded: BENCH_SOAK_SECONDS (90 by default).
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { AUTH_API, WS_PATH } from '../protocol/messages';
import { isStoreError } from '../src/platform/store/StoreError';
import { sellInTransaction } from '../tests/support/sale';
import { profileOf, putProduct } from '../tests/support/stockSeed';
import { SIGN_IN_DOMAIN, TEST_PASSWORDS, signedInClients, signedInStore } from '../tests/support/localServer';
import type { SignedInClient } from '../tests/support/localServer';
import { freePort, memoryOf, spawnServer } from '../tests/support/serverProcess';
import { createProduct } from '../tests/support/testData';
import { ms, percentile, perSecond, printTable } from './stats';

/**
 * Loads one server process in three ways at once and watches its memory and sale times. Cashiers
 * sell in loops, the owner keeps rewriting suppliers, and a socket that no longer reads leaves its
 * answers waiting. Seeding comes first, so the starting memory already includes that work. The
 * selling and rewriting loops share one end time, and the figures are gathered while the server
 * still runs.
 */
const CASHIERS = 8;
const PRODUCTS_PER_CASHIER = 2;
const SUPPLIERS = 2_000;
/**
 * The server takes its interval in minutes: 0.25 × 60 is the 15 seconds shown in the table.
 */
const BACKUP_EVERY_MINUTES = 0.25;

/** A signed-in socket that asks for large answers and then reads nothing more. */
async function stalledPhone(url: string): Promise<{ stop: () => void }> {
  const res = await fetch(url + AUTH_API.signIn, {
    method: 'POST',
    headers: { origin: url, 'content-type': 'application/json' },
    body: JSON.stringify({ email: `owner@${SIGN_IN_DOMAIN}`, password: TEST_PASSWORDS.owner }),
  });
  // Keeps only the name=value part of the cookie; the attributes after the first semicolon do not
  // belong in a request header.
  const cookie = res.headers.get('set-cookie')!.split(';')[0]!;
  const ws = new WebSocket(url.replace('http', 'ws') + WS_PATH, { headers: { origin: url, cookie } });
  // An error event without a handler would be thrown and end the run, and the server may well cut
  // this connection.
  ws.on('error', () => undefined);
  // Requests are sent only after the server's first message has arrived.
  await new Promise<void>((resolve) => ws.once('message', () => resolve()));
  ws.send(JSON.stringify({ t: 'listen', lid: 1, query: { collection: 'suppliers' } }));
  // Each answer carries 2,000 suppliers with notes of 2,000 characters, about 4 MB, so the 60
  // queries ask for some 240 MB.
  for (let i = 0; i < 60; i++) ws.send(JSON.stringify({ t: 'query', rid: i + 1, query: { collection: 'suppliers' } }));
  const socket = (ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
  // Pausing the underlying TCP socket, not just ignoring messages, stops the reading itself. The
  // receive buffers fill up and the rest has to wait on the sending side.
  socket.pause();
  return {
    stop: () => {
      socket.resume();
      // Drops the connection at once, without waiting for a closing handshake.
      ws.terminate();
    },
  };
}

export async function runSoak(seconds = Number(process.env['BENCH_SOAK_SECONDS'] ?? 90)): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tirovan-soak-'));
  const server = await spawnServer(dataDir, await freePort(), { env: { TIROVAN_BACKUP_INTERVAL_MINUTES: String(BACKUP_EVERY_MINUTES) } });
  const clients: SignedInClient[] = [];
  // Declared outside the `try` so that the cleanup can reach it; it stays undefined if the setup
  // fails earlier.
  let stalled: Awaited<ReturnType<typeof stalledPhone>> | undefined;
  try {
    const owner = await signedInStore(server, 'owner');
    clients.push(owner);
    // Eight transactions of 250. The fixed ids s0 to s1999 let the owner's loop address the
    // suppliers later.
    for (let i = 0; i < SUPPLIERS; i += 250) {
      await owner.store.runTransaction(async (tx) => {
        for (let j = i; j < i + 250; j++) tx.set(owner.store.doc('suppliers', `s${j}`), { name: `Pemasok ${j}`, note: 'x'.repeat(2_000) });
      });
    }
    const cashiers = await signedInClients(server, 'kasir', CASHIERS);
    clients.push(...cashiers);
    const own: string[][] = [];
    const ownerProfile = await profileOf(owner.store, owner.user.uid);
    const cashier = await profileOf(cashiers[0]!.store, cashiers[0]!.user.uid);
    // Each cashier sells two products of their own, so the latencies do not include conflicts over
    // a shared product.
    for (let c = 0; c < CASHIERS; c++) {
      const ids: string[] = [];
      for (let p = 0; p < PRODUCTS_PER_CASHIER; p++) ids.push(await putProduct(owner.store, ownerProfile, createProduct({ stok: 10_000_000 })));
      own.push(ids);
    }

    // Taken after seeding and before the silent phone connects, so what its unread answers add
    // shows up as growth.
    const memoryAtStart = await memoryOf(server.pid);
    stalled = await stalledPhone(server.url);
    const latencies: number[] = [];
    let failures = 0;
    let peakRss = memoryAtStart.rssMiB;
    const end = performance.now() + seconds * 1000;
    const sampler = setInterval(() => {
      // A failed reading is ignored and the peak keeps its value. With one reading a second, a
      // shorter spike can go unseen.
      void memoryOf(server.pid).then((m) => (peakRss = Math.max(peakRss, m.rssMiB)), () => undefined);
    }, 1_000);
    // Now and then the owner changes a supplier: the silent phone's listener falls behind.
    const owning = (async () => {
      for (let i = 0; performance.now() < end; i++) {
        // The number at the end makes every note differ from the last. With a 200 ms pause, 90
        // seconds allow at most 450 changes, so the index wraps only in longer runs.
        await owner.store.updateDoc(owner.store.doc('suppliers', `s${i % SUPPLIERS}`), { note: `${'y'.repeat(2_000)}${i}` });
        await new Promise((r) => setTimeout(r, 200));
      }
    })();
    await Promise.all(
      cashiers.map(async (c, w) => {
        while (performance.now() < end) {
          const started = performance.now();
          try {
            await sellInTransaction(c.store, { productIds: own[w]!, qty: 1 }, cashier);
            latencies.push(performance.now() - started);
          } catch (e) {
            // Any store error counts as a refused sale and its time is left out of the latencies;
            // other errors end the run.
            if (!isStoreError(e)) throw e;
            failures++;
          }
        }
      }),
    );
    // Lets the owner's last change finish, so no write of this benchmark is under way when the
    // final memory is read.
    await owning;
    clearInterval(sampler);
    // The phone is released only in the cleanup, so this figure still includes whatever the server
    // holds for it.
    const memoryAtEnd = await memoryOf(server.pid);
    const backups = (await readdir(join(dataDir, 'backups'))).filter((n) => n.startsWith('tirovan-')).length;

    // The rate divides by the planned seconds. Whether the phone was cut off is read from the
    // server's own output.
    printTable(`Soak: ${CASHIERS} cashiers selling for ${seconds} s, a backup every ${BACKUP_EVERY_MINUTES * 60} s, one silent phone`, [
      { measure: 'sales', figure: `${latencies.length} (${perSecond(latencies.length / seconds)}), ${failures} refused` },
      { measure: 'sale latency p50 / p99', figure: `${ms(percentile(latencies, 50))} / ${ms(percentile(latencies, 99))}` },
      { measure: 'worst sale latency', figure: ms(Math.max(...latencies)) },
      { measure: 'backups made', figure: String(backups) },
      { measure: 'server memory (RSS) start → end', figure: `${memoryAtStart.rssMiB.toFixed(0)} MiB → ${memoryAtEnd.rssMiB.toFixed(0)} MiB (peak ${peakRss.toFixed(0)} MiB)` },
      { measure: 'silent phone', figure: /Koneksi perangkat diputus/.test(server.output()) ? 'cut off by the server' : 'still connected' },
      { measure: 'server', figure: server.alive() ? 'up' : 'DOWN' },
    ]);
  } finally {
    stalled?.stop();
    await Promise.all(clients.map((c) => c.close()));
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// Runs the soak only when this module is started directly; importing `runSoak` elsewhere does not
// trigger it.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runSoak().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
