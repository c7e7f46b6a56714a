import { defineConfig, mergeConfig } from 'vitest/config';
import { appConfig } from './vite.config.ts';
import { testTimeZone } from './test/time_zone.ts';

testTimeZone();

export default mergeConfig(
  appConfig('test'),
  defineConfig({
    // The app's build reads antd-mobile's ES modules; so do the tests, so that the toast the
    // overlay loads by its own path is the same module as the package's.
    resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
    test: {
      server: { deps: { inline: [/antd-mobile/] } },
      include: [
        'src/**/*.test.{ts,tsx}',
        'packages/*/**/*.test.{ts,tsx}',
        'plugins/*/**/*.test.{ts,tsx}',
        'dev/**/*.test.{ts,tsx}',
        'scripts/**/*.test.{ts,mjs}',
      ],
      exclude: ['**/node_modules/**', 'dist/**'],
      environment: 'jsdom',
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      // Headroom for a loaded machine; a test that hangs still fails.
      testTimeout: 15_000,
      hookTimeout: 30_000,
      reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    },
  }),
);
