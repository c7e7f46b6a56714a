import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The stand-in API server; the dev and preview servers forward "/api" and "/__dev" to it.
const apiPort = Number(process.env.API_PORT ?? 8787);
const apiTarget = process.env.API_TARGET ?? `http://127.0.0.1:${apiPort}`;
// The service's agreement documents lie next to its API, like in production.
const proxy = { '/api': apiTarget, '/__dev': apiTarget, '/agreement.html': apiTarget, '/privacy.html': apiTarget };

/** The simulated host ships in every build but the production one (`vite build`). */
export function appConfig(mode: string): UserConfig {
  const withSimulatedHost = mode !== 'production';
  return {
    plugins: [react()],
    define: { __SIM_HOST__: JSON.stringify(withSimulatedHost) },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
    server: { port: 5173, strictPort: true, proxy },
    preview: { port: 4173, strictPort: true, proxy },
  };
}

export default defineConfig(({ mode }) => appConfig(mode));
