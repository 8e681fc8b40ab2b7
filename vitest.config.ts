import react from '@vitejs/plugin-react';
import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, 'src/**/*.dst.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        // Date rules under a zone with daylight-saving time. The zone is set in the workers'
        // environment when they start, since it cannot be changed reliably inside a running process.
        extends: true,
        test: {
          name: 'unit-dst',
          environment: 'node',
          include: ['src/**/*.dst.test.ts'],
          env: { TZ: 'America/New_York' },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'bench',
          environment: 'node',
          // One benchmark at a time, so that none measures another's load.
          fileParallelism: false,
          include: ['bench/**/*.bench.test.ts'],
          testTimeout: 600_000,
          setupFiles: ['bench/setup.ts'],
        },
      },
    ],
  },
});
