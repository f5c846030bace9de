/**
 * A commit's reads obey the read rules: naming a document its writer may not read refuses
 * the commit, the same way whether that document exists or not, so the answer tells nothing.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../app';
import { SqliteDocumentEngine } from '../store/DocumentEngine';
import { KASIR_PASSWORD, newDataDir, startTestServer } from '../testServer';
import type { StoreSocket, TestServer } from '../testServer';

let t: TestServer;
let kasir: StoreSocket;

// The log entry is seeded by an engine opened straight on the database file, and that engine is
// closed before the server opens the same file. The server therefore starts with activity_logs/ada
// already stored.
beforeAll(async () => {
  const dataDir = await newDataDir();
  const engine = SqliteDocumentEngine.open(join(dataDir, DATABASE_FILE));
  await engine.commit({ commitId: 'seed', reads: [], writes: [{ op: 'set', path: 'activity_logs/ada', data: { action: 'login' } }] });
  engine.close();
  t = await startTestServer({ dataDir });
  kasir = await (await t.signIn('kasir', KASIR_PASSWORD)).socket();
});
afterAll(async () => {
  // Optional calls, because this hook also runs when the setup failed before either variable was
  // assigned.
  kasir?.close();
  await t?.dispose();
});

/**
 * Path and version make each commitId distinct, and with no writes the answer depends on the read
 * alone.
 */
const commitReading = (path: string, version: number) =>
  kasir.request({ t: 'commit', commitId: `baca-${path}-${version}`, reads: [{ path, version }], writes: [] });

describe("a commit's reads", () => {
  it('refuses an unreadable document alike whether it exists, at which version, or not', async () => {
    const answers = await Promise.all([
      commitReading('activity_logs/ada', 1),
      commitReading('activity_logs/ada', 0),
      commitReading('activity_logs/tidak-ada', 0),
      commitReading('activity_logs/tidak-ada', 7),
    ]);
    // Only these three fields are compared, so anything else an answer carries may differ.
    const shapes = answers.map((a) => {
      const { ok, code, message } = a as { ok: boolean; code?: string; message?: string };
      return { ok, code, message };
    });
    // Objects in a Set compare by identity, hence the strings. Size 1 means all four are equal, so
    // checking the first covers the rest.
    expect(new Set(shapes.map((s) => JSON.stringify(s))).size).toBe(1);
    expect(shapes[0]).toEqual({ ok: false, code: 'permission-denied', message: expect.stringMatching(/tidak boleh dibaca/) });
  });

  it('still checks the versions of readable documents', async () => {
    // Version 0 stands for a document that does not exist, so 0 passes here and 3 aborts.
    expect(await commitReading('barang/tidak-ada', 0)).toMatchObject({ ok: true });
    expect(await commitReading('barang/tidak-ada', 3)).toMatchObject({ ok: false, code: 'aborted' });
  });
});
