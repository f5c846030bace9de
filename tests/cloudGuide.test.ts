/**
 * Every command of the cloud guide is run once here (as `--help`, where running it for real
 * needs a Google account), so that a renamed script, command or option fails the tests, not
 * the next shop that follows the guide. The real runs of the build, the hosting headers and
 * the owner command are in tests/e2e/cloud.e2e.ts and scripts/cloud/firstOwner.test.ts.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const GUIDE = readFileSync('docs/cloud.md', 'utf8');
const FIREBASE_CLI = 'node_modules/firebase-tools/lib/bin/firebase.js';
const scripts = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts;
const firebaseJson = JSON.parse(readFileSync('firebase.json', 'utf8')) as Record<string, Record<string, unknown>>;

/** The command lines of the guide's shell blocks, without comments and leading settings. */
function guideCommands(): string[] {
  const blocks = [...GUIDE.matchAll(/```sh\n([\s\S]*?)```/g)].map((m) => m[1]!);
  return blocks
    .flatMap((block) => block.split('\n'))
    .map((line) => line.replace(/\s+#.*$/, '').trim())
    .filter((line) => line !== '')
    .map((line) => line.replace(/^([A-Z_]+=('[^']*'|"[^"]*"|\S+)\s+)+/, ''));
}

const flagsOf = (command: string) => command.split(/\s+/).filter((word) => /^--[a-z]/.test(word));

function firebaseHelp(subcommand: string): string {
  const home = mkdtempSync(join(tmpdir(), 'tirovan-guide-'));
  const run = spawnSync(process.execPath, [FIREBASE_CLI, subcommand, '--help'], {
    encoding: 'utf8',
    env: { PATH: process.env.PATH ?? '', HOME: home, XDG_CONFIG_HOME: join(home, '.config'), CI: 'true', NO_UPDATE_NOTIFIER: '1' },
  });
  expect(run.status).toBe(0);
  return run.stdout;
}

describe('the cloud guide', () => {
  const commands = guideCommands();

  it('has the steps a shop needs, in order', () => {
    const order = ['npm ci', 'cp .env.example .env', 'npx firebase login', 'npx firebase use --add', 'npm run build', 'npx firebase deploy', 'npm run cloud:create-owner'];
    const positions = order.map((start) => commands.findIndex((c) => c.startsWith(start)));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it.each(guideCommands().map((command) => [command]))('runs: %s', (command) => {
    const words = command.split(/\s+/);
    if (command === 'npm ci') {
      expect(existsSync('package-lock.json')).toBe(true);
    } else if (words[0] === 'cp') {
      expect(existsSync(words[1]!)).toBe(true);
    } else if (words[0] === 'npm' && words[1] === 'run') {
      const script = words[2]!;
      expect(Object.keys(scripts)).toContain(script);
      const run = spawnSync('npm', ['run', '--silent', script, '--', '--help'], { encoding: 'utf8' });
      expect([script, run.status]).toEqual([script, 0]);
      // The options the guide gives must be ones the command knows.
      for (const flag of flagsOf(command.split(' -- ')[1] ?? '')) expect(run.stdout).toContain(flag);
    } else if (words[0] === 'npx' && words[1] === 'firebase') {
      const subcommand = words[2]!;
      const help = firebaseHelp(subcommand);
      expect(help.startsWith(`Usage: firebase ${subcommand} `)).toBe(true);
      for (const flag of flagsOf(command)) expect(help).toContain(flag);
      const only = /--only (\S+)/.exec(command)?.[1];
      for (const target of only?.split(',') ?? []) {
        const [section, part] = target.split(':') as [string, string | undefined];
        expect(firebaseJson[section]).toBeDefined();
        if (part) expect(existsSync(String(firebaseJson[section]![part]))).toBe(true);
      }
    } else {
      throw new Error(`The guide has a command this test does not know how to run: ${command}`);
    }
    // `npm run build` makes the whole app and server, compressed: slow on a loaded machine.
  }, 180_000);

  it('explains every key of .env.example, and the README leads to it', () => {
    const keys = [...readFileSync('.env.example', 'utf8').matchAll(/^(VITE_[A-Z0-9_]+)=/gm)].map((m) => m[1]!);
    expect(keys.length).toBeGreaterThan(10);
    expect(keys.filter((key) => !GUIDE.includes(`\`${key}\``))).toEqual([]);
    expect(readFileSync('README.md', 'utf8')).toContain('(docs/cloud.md)');
    for (const [, link] of GUIDE.matchAll(/\]\((\.\.\/[^)]+)\)/g)) expect(existsSync(join('docs', link!))).toBe(true);
  });
});
