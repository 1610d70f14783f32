import { defineConfig } from 'vitest/config';
import { i18nParts } from './app/build/i18n_parts.js';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['./src/test_setup.ts'],
          // A screen test takes one to three seconds on an idle machine and several times that
          // beside a full load (React's development build in jsdom): five seconds was too tight.
          testTimeout: 30000,
          hookTimeout: 30000,
        },
        esbuild: { jsx: 'automatic' },
        plugins: [i18nParts()],
      },
      {
        test: {
          name: 'contract',
          root: './contract',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
