import { defineConfig } from 'vite';

/**
 * The local server compiled to plain JavaScript for Node (`npm run build`): build/server/main.js
 * and its worker, their packages left to node_modules, so a shop machine runs it with `node`.
 */
export default defineConfig({
  publicDir: false,
  build: {
    // The table encoder's worker thread is an entry of its own, beside main.js.
    ssr: true,
    outDir: 'build/server',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: false,
    minify: false,
    rollupOptions: {
      input: { main: 'server/main.ts', tablePartWorker: 'server/store/tablePartWorker.ts' },
      output: { entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js', format: 'es' },
    },
  },
  ssr: { target: 'node', noExternal: [] },
});
