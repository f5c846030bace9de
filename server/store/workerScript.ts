/**
 * A worker's TypeScript entry, run from the sources (tsx, tests), as one plain script.
 * A worker does not inherit the loader that runs TypeScript here; registering tsx again in
 * each thread costs it a module loader of its own, about 35 MB a thread against 12 MB for
 * the same thread in the build. Bundled once by esbuild (which tsx runs on), the thread
 * carries no loader, as it does in the build.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

interface Esbuild {
  buildSync(options: Record<string, unknown>): { outputFiles: { text: string }[] };
}

const scripts = new Map<string, string | null>();

/**
 * The CommonJS text of `entry` and what it imports, the native SQLite module left to
 * `require` by its full path; null where esbuild cannot be found, and the caller boots the
 * thread through tsx instead.
 */
export function bundledWorkerScript(entry: URL): string | null {
  const key = entry.href;
  if (scripts.has(key)) return scripts.get(key)!;
  let script: string | null;
  try {
    const require = createRequire(import.meta.url);
    const esbuild = require('esbuild') as Esbuild;
    const nativeModule = require.resolve('better-sqlite3');
    const out = esbuild.buildSync({
      entryPoints: [fileURLToPath(entry)],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      write: false,
      logLevel: 'silent',
      // A script run by `eval` resolves no package names: the native module goes by its path.
      alias: { 'better-sqlite3': nativeModule },
      external: [nativeModule],
    });
    script = out.outputFiles[0]?.text ?? null;
  } catch {
    script = null;
  }
  scripts.set(key, script);
  return script;
}

/**
 * The script a worker from the sources runs with `eval`: `entry` bundled, or where that
 * cannot be done, booted through a loader of its own.
 */
export function workerSourceScript(entry: URL): string {
  return bundledWorkerScript(entry) ?? `const { register } = await import('tsx/esm/api'); register(); await import(${JSON.stringify(entry.href)});`;
}
