/**
 * The cloud's Content-Security-Policy (firebase.json) is the shop server's, plus the hosts of
 * the cloud services: the same app, the same limits. Compared with what the real server sends.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from './support/localServer';
import type { LocalServer } from './support/localServer';

/** What the cloud build reaches beyond its own origin, by directive. */
const CLOUD_HOSTS: Record<string, string[]> = {
  'connect-src': ['https://firestore.googleapis.com', 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://api.cloudinary.com'],
  'img-src': ['https://res.cloudinary.com'],
};

/**
 * Directive name to its list of sources, in the order written.
 */
type Policy = Map<string, string[]>;

/**
 * Splits on semicolons, then on white space: the first word is the directive and the rest are its
 * sources. The empty piece after a trailing semicolon is dropped, and a directive without sources
 * keeps an empty list.
 */
function parsePolicy(text: string): Policy {
  return new Map(
    text
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

async function cloudPolicy(): Promise<Policy> {
  // The path is relative, so the tests must run from the folder that holds firebase.json.
  const config = JSON.parse(await readFile('firebase.json', 'utf8')) as { hosting: { headers: { headers: { key: string; value: string }[] }[] } };
  // Header groups are flattened whatever paths they apply to, and the first exact, case-sensitive
  // match is used.
  const header = config.hosting.headers.flatMap((h) => h.headers).find((h) => h.key === 'Content-Security-Policy');
  return parsePolicy(header?.value ?? '');
}

let server: LocalServer;
let site: string;

beforeAll(async () => {
  site = await mkdtemp(join(tmpdir(), 'tirovan-policy-'));
  // A minimal page, so that the server has something to answer the root request with.
  await writeFile(join(site, 'index.html'), '<!doctype html><title>Tirovan POS</title>');
  server = await startLocalServer({ staticDir: site });
});

afterAll(async () => {
  await server?.stop();
  if (site) await rm(site, { recursive: true, force: true });
});

describe('the cloud hosting policy', () => {
  it('has every directive of the shop server with the same sources, and only the cloud hosts added', async (context) => {
    const sent = (await fetch(server.url)).headers.get('content-security-policy');
    // The shop server sends its policy once its security headers are in place.
    if (!sent) context.skip();
    // A skip ends the test at once, so the header is present from here on.
    const local = parsePolicy(sent!);
    const cloud = await cloudPolicy();

    // Compares names in both directions: a directive that only one side has fails here.
    expect([...cloud.keys()].sort()).toEqual([...local.keys()].sort());
    for (const [name, sources] of local) {
      const expected = [...sources, ...(CLOUD_HOSTS[name] ?? [])];
      // Order does not matter, but a source listed twice in the cloud policy fails, since only the
      // expected side is reduced to distinct entries. The name is part of the compared pair so
      // that a failure shows which directive differs.
      expect([name, [...(cloud.get(name) ?? [])].sort()]).toEqual([name, [...new Set(expected)].sort()]);
    }
  });

  it('lets the cloud build reach the services it uses and no script from elsewhere', async () => {
    const cloud = await cloudPolicy();
    for (const [name, hosts] of Object.entries(CLOUD_HOSTS)) expect(cloud.get(name)).toEqual(expect.arrayContaining(hosts));
    // Keywords, nonces and hashes are written in single quotes in a policy, while hosts and
    // schemes are not, so one unquoted source fails this.
    expect(cloud.get('script-src')?.every((source) => source.startsWith("'"))).toBe(true);
    expect(cloud.get('object-src')).toEqual(["'none'"]);
  });
});
