/** When `npm start` must build again: changed sources, env files or VITE_ settings, or a build for the other backend. */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAMP_FILE, currentStamp, staleReason } from './buildStamp.mjs';

let root: string;
/**
 * Passed in place of process.env, so VITE_ settings on the machine running the tests cannot alter
 * the digest. PATH lacks the prefix and is left out of it.
 */
const env = { PATH: '/usr/bin', VITE_TIROVAN_BANK_BCA: '1234567890' };

/**
 * Stamps the tree as it stands, without building. Giving `backend` replaces that field alone, so
 * the digest still matches.
 */
async function built(stampEnv: NodeJS.ProcessEnv = env, backend?: string) {
  const stamp = { ...currentStamp(root, stampEnv), ...(backend ? { backend } : {}) };
  await writeFile(join(root, STAMP_FILE), JSON.stringify(stamp));
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tirovan-stamp-'));
  // writeFile does not create directories, so they must exist first. dist and build are outside
  // the digest, so writing the stamp does not make it stale.
  for (const dir of ['src', 'public', 'server', 'protocol', 'shared', 'dist', 'build/server']) await mkdir(join(root, dir), { recursive: true });
  await writeFile(join(root, 'src', 'main.tsx'), 'render()');
  await writeFile(join(root, 'index.html'), '<!doctype html>');
  await writeFile(join(root, 'dist', 'index.html'), '<!doctype html>');
  // An empty file is enough: staleReason only asks whether the server entry exists.
  await writeFile(join(root, 'build/server/main.js'), '');
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('staleReason', () => {
  it('serves a build that fits, and not one that is missing', async () => {
    // Has to run before the first built() call, while no stamp has been written.
    expect(staleReason(root, env)).toBe('belum ada build');
    await built();
    expect(staleReason(root, env)).toBeNull();
  });

  it.each([
    { change: 'a VITE_ setting', act: async () => ({ ...env, VITE_TIROVAN_BANK_BCA: '999' }) },
    { change: 'a new VITE_ setting', act: async () => ({ ...env, VITE_TIROVAN_QRIS_NAME: 'Toko' }) },
    {
      change: 'the .env file',
      act: async () => {
        await writeFile(join(root, '.env'), 'VITE_TIROVAN_ACCOUNT_NAME=Toko Baru\n');
        return env;
      },
    },
    {
      change: 'a source file',
      act: async () => {
        await writeFile(join(root, 'src', 'main.tsx'), 'render(2)');
        return env;
      },
    },
    {
      change: 'a module both the app and the server run',
      act: async () => {
        // This file is new to the tree; its path and content both enter the digest.
        await writeFile(join(root, 'shared', 'values.ts'), 'export const v = 2;');
        return env;
      },
    },
  ])('builds again after $change', async ({ act }) => {
    // Earlier rows leave their source edits behind, so each row stamps afresh and measures only
    // its own change.
    await built();
    const now = await act();
    expect(staleReason(root, now)).toBe('sumber atau pengaturan VITE_ berubah sejak build terakhir');
    await rm(join(root, '.env'), { force: true });
  });

  it('never serves a build made for the cloud backend', async () => {
    // Sources and settings still fit here, so only the stamped backend can cause the refusal.
    await built(env, 'firebase');
    expect(staleReason(root, env)).toMatch(/backend firebase/);
  });
});
