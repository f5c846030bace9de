// What a build was made from: a digest of the app's and the server's sources, of the
// env files Vite reads and of every VITE_ setting, and the backend it was built for.
// `npm run build` writes it beside the app; `npm start` rebuilds when it no longer fits.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

export const STAMP_FILE = 'dist/build-stamp.json';
export const SERVER_ENTRY = 'build/server/main.js';

const SOURCE_DIRS = ['src', 'public', 'server', 'protocol', 'shared'];
const SOURCE_FILES = ['index.html', 'vite.config.ts', 'vite.server.config.ts', 'scripts/vitePrecompress.ts', 'package-lock.json'];
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

function filesUnder(root, dir) {
  const path = join(root, dir);
  if (!existsSync(path)) return [];
  return readdirSync(path, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? filesUnder(root, join(dir, e.name)) : [join(dir, e.name)]))
    .filter((f) => !/\.test\.tsx?$/.test(f));
}

/** The `VITE_` settings of the environment, sorted; the backend defaults to `local`. */
export function viteSettings(env = process.env) {
  return Object.keys(env)
    .filter((k) => k.startsWith('VITE_'))
    .sort()
    .map((k) => [k, env[k]]);
}

/** The backend a build in this environment is for: from the environment, else the env files, else local. */
export function backendOf(root = '.', env = process.env) {
  if (env.VITE_TIROVAN_BACKEND) return env.VITE_TIROVAN_BACKEND;
  let backend = 'local';
  for (const file of ENV_FILES) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const match = /^\s*VITE_TIROVAN_BACKEND\s*=\s*["']?([^"'\s#]+)/m.exec(readFileSync(path, 'utf8'));
    if (match) backend = match[1];
  }
  return backend;
}

export function currentStamp(root = '.', env = process.env) {
  const hash = createHash('sha256');
  const files = [...SOURCE_DIRS.flatMap((d) => filesUnder(root, d)), ...SOURCE_FILES, ...ENV_FILES].sort();
  for (const file of files) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    hash.update(relative(root, path)).update('\0').update(readFileSync(path)).update('\0');
  }
  hash.update(JSON.stringify(viteSettings(env)));
  return { backend: backendOf(root, env), sources: hash.digest('hex') };
}

export function readStamp(root = '.') {
  const path = join(root, STAMP_FILE);
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Why the build at `root` cannot be served as it is, or null when it fits. */
export function staleReason(root = '.', env = process.env) {
  const stamp = readStamp(root);
  if (!stamp || !existsSync(join(root, 'dist/index.html')) || !existsSync(join(root, SERVER_ENTRY))) return 'belum ada build';
  const now = currentStamp(root, env);
  if (stamp.backend !== 'local') return `build di dist/ dibuat untuk backend ${stamp.backend}`;
  if (now.backend !== 'local') return `VITE_TIROVAN_BACKEND=${now.backend}: server lokal hanya menyajikan build untuk backend local`;
  if (stamp.sources !== now.sources) return 'sumber atau pengaturan VITE_ berubah sejak build terakhir';
  return null;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(STAMP_FILE, `${JSON.stringify({ ...currentStamp(), builtAt: new Date().toISOString() }, null, 2)}\n`);
}
