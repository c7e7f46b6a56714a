import { defineConfig } from '@playwright/test';

import { testTimeZone } from './test/time_zone.ts';

// The browser and the stand-in API server (which runs inside each worker and dates its seed by
// the local clock) share one time zone.
const TIME_ZONE = testTimeZone();

// Browser tests run against a build that carries the simulated host (dist-sim), served by
// scripts/serve_static.mjs. Each Playwright worker starts its own stand-in API server (e2e/fixtures.ts).
const PORT = Number(process.env.E2E_PORT ?? 4180);
const DIST = process.env.E2E_DIST ?? 'dist-sim';
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  // One results folder per served build, so parallel runs on one machine keep apart.
  outputDir: DIST === 'dist-sim' ? 'test-results' : `test-results-${DIST.replace(/[^\w-]/g, '_')}`,
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  // State waits get headroom for a loaded machine; a wait still ends as soon as its state shows.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
    trace: 'retain-on-failure',
    actionTimeout: 10_000,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Videos start without a tap, as in the host's WebView.
        '--autoplay-policy=no-user-gesture-required',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: `node scripts/serve_static.mjs ${DIST} ${PORT}`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !process.env.CI,
  },
});
