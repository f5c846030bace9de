import { defineConfig } from 'vite';

/**
 * The local server compiled to plain JavaScript for Node (`npm run build`): one module in
 * build/server/, its packages left to node_modules, so a shop machine runs it with `node`.
 */
export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'server/main.ts',
    outDir: 'build/server',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: false,
    minify: false,
    rollupOptions: { output: { entryFileNames: 'main.js', format: 'es' } },
  },
  ssr: { target: 'node', noExternal: [] },
});
