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
          // A test of a component or hook asks for a DOM in its first line.
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}'],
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
