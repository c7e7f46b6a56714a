import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The stand-in API server; the app's API base address points at it through the dev proxy.
const apiPort = Number(process.env.API_PORT ?? 8787);
const apiTarget = process.env.API_TARGET ?? `http://127.0.0.1:${apiPort}`;

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
  server: { port: 5173, strictPort: true, proxy: { '/api': apiTarget, '/__dev': apiTarget } },
  preview: { port: 4173, strictPort: true, proxy: { '/api': apiTarget, '/__dev': apiTarget } },
});
