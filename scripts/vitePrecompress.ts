/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file the build
 * names by its content (`assets/`), so the server sends them as they are instead of
 * compressing on each request. Files that keep their name (the page, the service worker)
 * are left alone: a copy could fall behind the file it was made from.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt|map|ttf|otf)$/;
/** Below this a compressed copy saves less than the header costs. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

export function precompress(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    written++;
  }
  return written;
}

export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tirovan-precompress',
    apply: 'build',
    configResolved(config) {
      // An output folder given as an absolute path (a build into a temporary folder) stays as it is.
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompress(join(outDir, 'assets'));
    },
  };
}
