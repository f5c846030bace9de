// `npm start`: runs the compiled local server (`node`, no TypeScript tooling), which
// serves the app, the store, sign-in and uploads. Builds first when the build is missing
// or no longer fits the sources, the env files or the VITE_ settings (see buildStamp.mjs).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { SERVER_ENTRY, backendOf, staleReason } from './buildStamp.mjs';

if (backendOf() !== 'local') {
  console.error(
    `VITE_TIROVAN_BACKEND=${backendOf()}: npm start menjalankan server toko (backend local). ` +
      'Build untuk backend cloud dihosting di Firebase (lihat README), bukan disajikan server ini.',
  );
  process.exit(1);
}

const reason = staleReason();
if (reason) {
  if (!existsSync('node_modules/vite')) {
    console.error(
      `Build perlu dibuat ulang (${reason}), tetapi alat build tidak terpasang di sini (npm prune --omit=dev). ` +
        'Jalankan npm ci && npm run build, lalu npm prune --omit=dev lagi.',
    );
    process.exit(1);
  }
  console.log(`Membangun aplikasi dan server (${reason})...`);
  const build = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, [SERVER_ENTRY, ...process.argv.slice(2)], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
