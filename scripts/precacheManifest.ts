/**
 * Build step: writes into the built service worker the list of every file the app can ask
 * for after start-up (each tab's code, the PDF writer, the workbook writer, the scanner
 * and its WebAssembly, the fonts, the pictures), so that a phone that has opened the app
 * once can open every tab without a network. The list's digest names the build: a new
 * build changes the worker's bytes, which is what makes the browser install it.
 */
import { createHash } from 'node:crypto';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const SERVICE_WORKER_FILE = 'sw.js';
/** The line of the worker's source that the build replaces; the build fails without it. */
export const BUILD_MARKER = "const BUILD = { id: 'development', files: [] };";

/** Public files the worker never caches: itself, and notes for developers. */
const NOT_PRECACHED = new Set([SERVICE_WORKER_FILE, 'README.md']);

/** The firebase SDK's modules: the local build never loads them, so phones need not store them. */
const FIREBASE_MODULE = /[\\/]node_modules[\\/](firebase|@firebase)[\\/]/;

export interface BundledFile {
  readonly fileName: string;
  readonly moduleIds: readonly string[];
}

/** The build's own files to store on the device, as absolute paths of the site. */
export function precachedBundleFiles(bundle: readonly BundledFile[], cloudBuild: boolean): string[] {
  return bundle
    .filter((file) => !file.fileName.endsWith('.map'))
    .filter((file) => cloudBuild || !file.moduleIds.some((id) => FIREBASE_MODULE.test(id)))
    .map((file) => `/${file.fileName}`);
}

export function buildId(files: readonly string[]): string {
  return createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
}

/** The worker's source with this build's list in place of the marker. */
export function injectPrecacheList(source: string, files: readonly string[]): string {
  if (!source.includes(BUILD_MARKER)) throw new Error(`${SERVICE_WORKER_FILE} lacks the line the build fills in: ${BUILD_MARKER}`);
  const sorted = [...new Set(files)].sort();
  return source.replace(BUILD_MARKER, `const BUILD = ${JSON.stringify({ id: buildId(sorted), files: sorted })};`);
}

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else found.push(path);
  }
  return found;
}

export function precacheManifest(cloudBuild: boolean): Plugin {
  let config: ResolvedConfig;
  let bundled: string[] = [];
  return {
    name: 'tirovan-precache-manifest',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      bundled = precachedBundleFiles(
        Object.values(bundle).map((file) => ({ fileName: file.fileName, moduleIds: file.type === 'chunk' ? file.moduleIds : [] })),
        cloudBuild,
      );
    },
    async writeBundle(options) {
      const outDir = options.dir ?? config.build.outDir;
      const publicFiles = config.publicDir
        ? (await filesUnder(config.publicDir))
            .map((path) => relative(config.publicDir, path).split(sep).join('/'))
            .filter((name) => !NOT_PRECACHED.has(name))
            .map((name) => `/${name}`)
        : [];
      const workerPath = join(outDir, SERVICE_WORKER_FILE);
      const source = await readFile(workerPath, 'utf8');
      await writeFile(workerPath, injectPrecacheList(source, [...bundled, ...publicFiles]));
    },
  };
}
