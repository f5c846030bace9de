import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { precacheManifest } from './scripts/precacheManifest.js';
import { precompressPlugin } from './scripts/vitePrecompress.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const cloud = env.VITE_TIROVAN_BACKEND === 'firebase';
  return {
    // The compressed copies are for the shop's own server; Firebase Hosting compresses by itself.
    plugins: [react(), precacheManifest(cloud), ...(cloud ? [] : [precompressPlugin()])],
    // The workbook writer (exceljs) is one chunk of about 930 kB, loaded only when an export starts.
    build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1000 },
    // The report worker loads pdfmake or exceljs as it needs them: chunks of its own, as in the page.
    worker: { format: 'es' },
    server: {
      // In development the app talks to a local server started with `npm run server`.
      proxy: {
        '/api': { target: 'http://127.0.0.1:8080', ws: true },
        '/v1_1': 'http://127.0.0.1:8080',
        '/uploads': 'http://127.0.0.1:8080',
      },
    },
  };
});
