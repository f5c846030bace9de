/**
 * Sign-in against the real server process at its real password cost: a burst of correct
 * sign-ins all succeed without the server's memory climbing by a hash per sign-in, and a
 * phone guessing the owner's password does not lock the owner out of another phone.
 */
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_API } from '../../protocol/messages';
import { SIGN_IN_DOMAIN, TEST_PASSWORDS } from '../support/localServer';
import { freePort, memoryOf, spawnServer } from '../support/serverProcess';
import type { ServerProcess } from '../support/serverProcess';

/** A sign-in sent from one of the machine's loopback addresses, as if from another phone. */
function signInFrom(server: ServerProcess, localAddress: string, username: string, password: string): Promise<{ status: number; code?: string }> {
  const url = new URL(AUTH_API.signIn, server.url);
  const body = JSON.stringify({ email: `${username}@${SIGN_IN_DOMAIN}`, password, instance: 'token' });
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', localAddress, headers: { origin: server.url, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, code: (JSON.parse(text) as { error?: { code?: string } }).error?.code }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

let dataDir: string;
let server: ServerProcess;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tirovan-signin-'));
  server = await spawnServer(dataDir, await freePort());
});
afterAll(async () => {
  await server?.kill();
  await rm(dataDir, { recursive: true, force: true });
});

describe('sign-in on the real server', () => {
  it('lets a burst of 8 correct sign-ins of one account all in, hashing them in turn', { timeout: 60_000 }, async () => {
    // Starting the server hashed the first accounts' passwords: one hash is already in the peak.
    const before = await memoryOf(server.pid);
    const results = await Promise.all(Array.from({ length: 8 }, () => signInFrom(server, '127.0.0.1', 'kasir', TEST_PASSWORDS.kasir)));
    expect(results.map((r) => r.status)).toEqual(Array(8).fill(200));
    const after = await memoryOf(server.pid);
    // One scrypt hash takes 128 MiB; eight at once would add about 900 MiB to the peak.
    expect(after.peakMiB - before.peakMiB).toBeLessThan(150);
  });

  it('locks the guessing phone out of the owner account, not the owner’s own phone', { timeout: 60_000 }, async () => {
    const guesses = [];
    for (let i = 0; i < 6; i++) guesses.push((await signInFrom(server, '127.0.0.2', 'owner', `tebakan-${i}`)).code);
    expect(guesses).toEqual([...Array(5).fill('invalid-credential'), 'too-many-requests']);
    expect(await signInFrom(server, '127.0.0.2', 'owner', TEST_PASSWORDS.owner)).toMatchObject({ status: 429, code: 'too-many-requests' });
    expect(await signInFrom(server, '127.0.0.1', 'owner', TEST_PASSWORDS.owner)).toMatchObject({ status: 200 });
  });
});
