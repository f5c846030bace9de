/*
 * Splits the tests by file extension: `.test.ts` files run under Node, `.test.tsx` files under
 * `src` run in jsdom after a setup file.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * `extends: true` hands each project the React plugin; a `.test.tsx` outside `src` matches neither
 * include.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'protocol/**/*.test.ts', 'shared/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
          globalSetup: ['tests/setup/firebaseAuthEmulator.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testkit/domSetup.ts'],
          testTimeout: 30_000,
        },
      },
    ],
  },
});
