import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: false,
        root: 'contract',
        test: { name: 'contract', environment: 'node', include: ['src/**/*.test.ts'] },
      },
      {
        extends: false,
        root: 'app',
        test: {
          name: 'app',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          env: { TZ: 'UTC' },
        },
        mode: 'test',
      },
      {
        extends: false,
        root: 'server',
        test: {
          name: 'server',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
