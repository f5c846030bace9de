// Every test the project has, in order: typecheck, lint, unit and component tests
// (with the Firebase Auth emulator), the build and the pruned production install on a
// copy of the tree, then the end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';

const steps = [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  // Four workers: the suite starts real servers, browsers and timed fault scenarios, and on a
  // machine loaded by more workers than that their timings stop being the scenarios' own.
  ['unit', 'npx', ['vitest', 'run', '--maxWorkers=4']],
  ['build', 'npm', ['run', '--silent', 'build']],
  ['production install', 'npx', ['tsx', 'scripts/checkProductionInstall.ts']],
  ['e2e', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];

for (const [name, cmd, args] of steps) {
  const started = Date.now();
  console.log(`\n== ${name}: ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n== ${name} failed after ${seconds}s (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
  console.log(`== ${name} passed in ${seconds}s`);
}
