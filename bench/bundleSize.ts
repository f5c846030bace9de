/**
 * The JavaScript a phone downloads before the app can start: the scripts and module
 * preloads that the built index.html names, gzipped. Code loaded later (PDF, xlsx,
 * barcode reader, the cloud SDK) is counted apart.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { printTable, verdict } from './stats';

const DIST = 'dist';
const BUDGET_KB = 250;

function gzippedKb(file: string): number {
  return gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length / 1024;
}

export function printBundleBudget(): void {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');

  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const initial = new Set(
    [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/([^"]+\.js)"/g)].map((m) => m[1]!),
  );
  const allJs = readdirSync(join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js') && statSync(join(DIST, 'assets', f)).isFile())
    .map((f) => `assets/${f}`);
  const initialKb = [...initial].reduce((sum, f) => sum + gzippedKb(f), 0);
  const laterKb = allJs.filter((f) => !initial.has(f)).reduce((sum, f) => sum + gzippedKb(f), 0);

  printTable('App bundle (gzipped JavaScript)', [
    { measure: `initial (${initial.size} file(s))`, figure: `${initialKb.toFixed(1)} KB`, target: `<= ${BUDGET_KB} KB`, verdict: verdict(initialKb <= BUDGET_KB) },
    { measure: 'loaded on demand', figure: `${laterKb.toFixed(1)} KB` },
  ]);
}
