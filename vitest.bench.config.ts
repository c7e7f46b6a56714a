// Benchmarks: `npm run bench`. Each *.bench.ts measures in Node and prints medians.
import { defineConfig, mergeConfig } from 'vitest/config';
import { appConfig } from './vite.config.ts';

export default mergeConfig(
  appConfig('test'),
  defineConfig({
    test: {
      include: ['src/**/*.bench.ts', 'packages/*/**/*.bench.ts', 'plugins/*/**/*.bench.ts'],
      exclude: ['**/node_modules/**'],
      environment: 'node',
      testTimeout: 300_000,
      reporters: ['verbose'],
    },
  }),
);
