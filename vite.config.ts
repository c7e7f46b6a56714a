import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { Routes } from './src/config/route_names.ts';
import { kSettingsDatabaseName, kSettingsObjectStore, StorageKeys } from './src/config/storage_keys.ts';
import { firstRoute } from './src/routers/first_route.ts';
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

/** The page modules of each route the app may open on (as the route table loads them). */
const firstScreenModules: Record<string, string[]> = {
  [Routes.privacyAgreement]: ['src/pages/privacy_agreement/view.tsx', 'src/pages/privacy_agreement/bindings.ts'],
  [Routes.login]: ['src/pages/login/view.tsx', 'src/pages/login/bindings.ts'],
  [Routes.application]: ['src/pages/application/view.tsx', 'src/pages/application/bindings.ts'],
};

/** The one page a first route leads on to, whose code follows the first route's (at low priority). */
const firstScreenNext: Record<string, string> = { [Routes.privacyAgreement]: Routes.login };

/**
 * The page's first script: it reads the two flags from the settings store and asks for the code
 * of the route the app will open on (its chunks, and its styles as preloads that the app's own
 * import then applies), so that it comes in with the entry script instead of after it; then, at
 * low priority, the code of the page that route leads on to. A first start (no settings database
 * yet) is told apart without creating the database.
 */
const pickFirstScreen = `(function (name, store, keys, routeOf, files, next) {
  var asked = {};
  function add(list, low) {
    for (var i = 0; i < list.length; i++) {
      if (asked[list[i]]) continue;
      asked[list[i]] = true;
      var link = document.createElement('link');
      if (/\\.css$/.test(list[i])) { link.rel = 'preload'; link.as = 'style'; } else link.rel = 'modulepreload';
      if (low) link.fetchPriority = 'low';
      link.crossOrigin = '';
      link.href = list[i];
      document.head.appendChild(link);
    }
  }
  function ask(flags) {
    var route = routeOf[(flags.login === true ? 2 : 0) + (flags.agree === true ? 1 : 0)];
    add(files[route] || [], false);
    if (next[route]) add(files[next[route]] || [], true);
  }
  try {
    var open = indexedDB.open(name);
    open.onupgradeneeded = function () { open.transaction.abort(); };
    open.onerror = function () { ask({}); };
    open.onsuccess = function () {
      var db = open.result, flags = {};
      db.onversionchange = function () { db.close(); };
      try {
        var tx = db.transaction(store, 'readonly');
        tx.objectStore(store).get(keys[0]).onsuccess = function (e) { flags.login = e.target.result; };
        tx.objectStore(store).get(keys[1]).onsuccess = function (e) { flags.agree = e.target.result; };
        tx.oncomplete = function () { db.close(); ask(flags); };
        tx.onerror = tx.onabort = function () { db.close(); ask({}); };
      } catch (e) { db.close(); ask({}); }
    };
  } catch (e) { ask({}); }
})`;

/**
 * Writes `pickFirstScreen` into index.html with the chunks and styles of each first route that the
 * entry does not already load. Fails the build when a listed page module has no chunk of its own.
 */
function firstScreenPreload(): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (start: string[], seen = new Set<string>()) => {
          for (const file of start) {
            if (seen.has(file)) continue;
            seen.add(file);
            closure(byFile.get(file)?.imports ?? [], seen);
          }
          return seen;
        };
        const initial = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const files: Record<string, string[]> = {};
        for (const [route, modules] of Object.entries(firstScreenModules)) {
          const own = modules.map((m) => {
            const id = resolve(m);
            const chunk = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId === id);
            if (!chunk) throw new Error(`first-screen-preload: ${m} has no chunk of its own`);
            return chunk.fileName;
          });
          const js = [...closure(own)].filter((f) => !initial.has(f));
          const css = new Set<string>();
          for (const f of js) for (const c of byFile.get(f)?.viteMetadata?.importedCss ?? []) css.add(c);
          files[route] = [...css, ...js].map((f) => `/${f}`);
        }
        // The route for each stored (signed in, consented) pair, at index 2 * signed in + consented;
        // without consent a stored sign-in is reset at start.
        const routeOf = [false, true].flatMap((isLogin) =>
          [false, true].map((isAgreeAgreement) => firstRoute({ isLogin: isLogin && isAgreeAgreement, isAgreeAgreement })),
        );
        const args = [kSettingsDatabaseName, kSettingsObjectStore, [StorageKeys.isLogin, StorageKeys.isAgreeAgreement], routeOf, files, firstScreenNext];
        // Ahead of the entry and the style sheet: a script after a style sheet would wait for it.
        const script = `<script>${pickFirstScreen}(${args.map((a) => JSON.stringify(a)).join(', ')});</script>`;
        const at = html.search(/<script type="module"/);
        if (at < 0) throw new Error('first-screen-preload: no entry script in index.html');
        return `${html.slice(0, at)}${script}\n    ${html.slice(at)}`;
      },
    },
  };
}

/** The simulated host ships in every build but the production one (`vite build`). */
export function appConfig(mode: string): UserConfig {
  const withSimulatedHost = mode !== 'production';
  const env = loadEnv(mode, process.cwd(), '');
  const standIn = (value: string) => (withSimulatedHost ? value : '');
  const setting = (name: string, fallback: string) => JSON.stringify(env[name] || standIn(fallback));
  return {
    plugins: [react(), firstScreenPreload()],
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
