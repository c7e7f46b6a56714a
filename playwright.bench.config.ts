// Browser benchmarks: `npm run bench` runs them after the Node benchmarks. Each file in bench/
// measures in Debian's Chromium against a reference taken in the same run and page, and prints
// its medians; nothing here passes or fails on a figure.
import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

export default defineConfig({
  ...base,
  testDir: 'bench',
  outputDir: 'test-results-bench',
  fullyParallel: false,
  workers: 1,
  timeout: 600_000,
  reporter: [['list']],
  use: { ...base.use, trace: 'off' },
});
