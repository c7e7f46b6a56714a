import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import {
  kStandInAccessCode,
  kStandInCrashReportAppId,
  kStandInPushAppKey,
  kStandInWebRecordLine,
} from './dev/build_settings.ts';

// The stand-in API server; the dev and preview servers forward "/api" and "/__dev" to it.
const apiPort = Number(process.env.API_PORT ?? 8787);
const apiTarget = process.env.API_TARGET ?? `http://127.0.0.1:${apiPort}`;
// The service's agreement documents lie next to its API, like in production.
const proxy = { '/api': apiTarget, '/__dev': apiTarget, '/agreement.html': apiTarget, '/privacy.html': apiTarget };

/** Iterations of the access code's PBKDF2-SHA-256 hash. */
const kAccessCodeIterations = 210_000;

/**
 * The hidden pages' access code as the build ships it: a salted PBKDF2 hash, never the code.
 * Read from LANYUE_ACCESS_CODE (8 digits); null when none is set, which refuses every entry.
 */
export function accessCodeHash(code: string | undefined): { salt: string; hash: string; iterations: number } | null {
  if (code === undefined || code === '') return null;
  if (!/^\d{8}$/.test(code)) throw new Error('LANYUE_ACCESS_CODE must be 8 digits');
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(code, salt, kAccessCodeIterations, 32, 'sha256');
  return { salt: salt.toString('base64'), hash: hash.toString('base64'), iterations: kAccessCodeIterations };
}

/** The simulated host ships in every build but the production one (`vite build`). */
export function appConfig(mode: string): UserConfig {
  const withSimulatedHost = mode !== 'production';
  const env = loadEnv(mode, process.cwd(), '');
  const standIn = (value: string) => (withSimulatedHost ? value : '');
  const setting = (name: string, fallback: string) => JSON.stringify(env[name] || standIn(fallback));
  return {
    plugins: [react()],
    define: {
      __SIM_HOST__: JSON.stringify(withSimulatedHost),
      __ACCESS_CODE_HASH__: JSON.stringify(accessCodeHash(env.LANYUE_ACCESS_CODE || standIn(kStandInAccessCode) || undefined)),
      'import.meta.env.VITE_CRASH_REPORT_APP_ID': setting('VITE_CRASH_REPORT_APP_ID', kStandInCrashReportAppId),
      'import.meta.env.VITE_PUSH_APP_KEY': setting('VITE_PUSH_APP_KEY', kStandInPushAppKey),
      'import.meta.env.VITE_WEB_RECORD_LINE': setting('VITE_WEB_RECORD_LINE', kStandInWebRecordLine),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
    server: { port: 5173, strictPort: true, proxy },
    preview: { port: 4173, strictPort: true, proxy },
  };
}

export default defineConfig(({ mode }) => appConfig(mode));
