/**
 * A phone that stops reading (asleep, on a bad link) while it has asked for large answers
 * and listens to a collection others keep changing. The server's memory stays bounded,
 * other clients are answered promptly, and the silent phone is cut off with its own code.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AUTH_API, WS_PATH } from '../../protocol/messages';
import { SIGN_IN_DOMAIN, TEST_PASSWORDS } from '../support/localServer';
import { freePort, memoryOf, spawnServer } from '../support/serverProcess';
import type { ServerProcess } from '../support/serverProcess';

const SUPPLIERS = 2_000;
const NOTE = 'x'.repeat(2_000);
const CLOSE_TOO_SLOW = 4008;

async function ownerSocket(server: ServerProcess): Promise<{ ws: WebSocket; closed: Promise<number> }> {
  const res = await fetch(server.url + AUTH_API.signIn, {
    method: 'POST',
    headers: { origin: server.url, 'content-type': 'application/json' },
    body: JSON.stringify({ email: `owner@${SIGN_IN_DOMAIN}`, password: TEST_PASSWORDS.owner }),
  });
  const cookie = res.headers.get('set-cookie')!.split(';')[0]!;
  const ws = new WebSocket(server.url.replace('http', 'ws') + WS_PATH, { headers: { origin: server.url, cookie } });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve) => ws.once('message', () => resolve()));
  return { ws, closed };
}

/** Sends a request and waits for its (last) answer. */
function ask(ws: WebSocket, message: Record<string, unknown>): Promise<{ ok: boolean }> {
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const answer = JSON.parse(data.toString()) as { t: string; rid?: number; ok: boolean; more?: boolean };
      if (answer.t === 'result' && answer.rid === message['rid'] && !answer.more) {
        ws.off('message', onMessage);
        resolve(answer);
      }
    };
    ws.on('message', onMessage);
    ws.send(JSON.stringify(message));
  });
}

describe('a client that stops reading', () => {
  let dataDir: string;
  let server: ServerProcess | undefined;
  const sockets: WebSocket[] = [];
  afterAll(async () => {
    for (const ws of sockets) ws.terminate();
    await server?.kill();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('costs the server bounded memory, delays no one else, and is cut off with its own close code', { timeout: 90_000 }, async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tirovan-slow-'));
    server = await spawnServer(dataDir, await freePort());
    const writer = await ownerSocket(server);
    sockets.push(writer.ws);
    const write = (rid: number, from: number, note: string) =>
      ask(writer.ws, {
        t: 'commit',
        rid,
        commitId: `isi-${rid}`,
        reads: [],
        writes: Array.from({ length: 200 }, (_, i) => ({ op: 'set', path: `suppliers/s${from + i}`, data: { name: `Pemasok ${from + i}`, note } })),
      });
    let rid = 1;
    for (let from = 0; from < SUPPLIERS; from += 200) expect(await write(rid++, from, NOTE)).toMatchObject({ ok: true });

    const before = await memoryOf(server.pid);
    const silent = await ownerSocket(server);
    sockets.push(silent.ws);
    silent.ws.send(JSON.stringify({ t: 'listen', lid: 1, query: { collection: 'suppliers' } }));
    for (let i = 0; i < 60; i++) silent.ws.send(JSON.stringify({ t: 'query', rid: 1000 + i, query: { collection: 'suppliers' } }));
    // The phone goes quiet: nothing more is read from its connection.
    (silent.ws as unknown as { _socket: { pause(): void } })._socket.pause();

    // Others keep selling and reading; the silent phone's listener falls further behind.
    let worst = 0;
    let peakRss = before.rssMiB;
    const cutOff = () => /PERINGATAN Koneksi perangkat diputus/.test(server!.output());
    for (let round = 0; round < 40 && !cutOff(); round++) {
      const started = Date.now();
      expect(await write(rid++, (round % 10) * 200, `${NOTE}${round}`)).toMatchObject({ ok: true });
      expect(await ask(writer.ws, { t: 'get', rid: rid++, path: 'suppliers/s1' })).toMatchObject({ ok: true });
      worst = Math.max(worst, Date.now() - started);
      peakRss = Math.max(peakRss, (await memoryOf(server.pid)).rssMiB);
    }
    expect(cutOff()).toBe(true);
    expect(worst).toBeLessThan(1_000);
    // 60 answers of 4 MB each, and everything the listener missed, would be over 300 MiB.
    expect(peakRss - before.rssMiB).toBeLessThan(100);

    (silent.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    expect(await silent.closed).toBe(CLOSE_TOO_SLOW);
    expect(server.alive()).toBe(true);
  });
});
