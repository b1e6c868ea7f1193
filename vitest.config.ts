import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The contract package's sources as they stand beside this file, not through the
// workspace link in node_modules: so a copy of the repository (the mutation
// testing sandbox) tests its own copy of the contract.
const contractSrc = fileURLToPath(new URL('./contract/src/', import.meta.url));
const contractAlias = {
  alias: [
    { find: /^@skrivo\/contract$/, replacement: `${contractSrc}index.ts` },
    {
      find: /^@skrivo\/contract\/testing$/,
      replacement: `${contractSrc}testing/sample_document.ts`,
    },
    { find: /^@skrivo\/contract\/(.*)$/, replacement: `${contractSrc}$1.ts` },
  ],
};

// The browser build of @lit/react, which the toolkit's wrappers use: its Node build is made for
// server rendering and never listens for a custom element's events, so a DOM test of a screen
// would never hear the toolkit's events ("ionWillOpen" and the like).
const litForBrowsers = {
  find: /^@lit\/react$/,
  replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
};

export default defineConfig({
  test: {
    // One Auth emulator for every project's tests (the servers they start check ID tokens on it),
    // and one throw-away PostgreSQL cluster for the storage tests.
    globalSetup: ['server/src/test_auth_emulator.ts', 'server/src/test_postgres.ts'],
    projects: [
      {
        extends: false,
        root: 'contract',
        test: { name: 'contract', environment: 'node', include: ['src/**/*.test.ts'] },
      },
      {
        extends: false,
        root: 'app',
        resolve: { alias: [...contractAlias.alias, litForBrowsers] },
        test: {
          name: 'app',
          // A test of a component or hook asks for a DOM in its first line.
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'vite/**/*.test.ts', 'lint/**/*.test.ts'],
          env: { TZ: 'UTC' },
          // The toolkit's React wrappers, read as a browser reads them: Node's build of
          // @lit/react never listens for the elements' events (see litForBrowsers).
          server: { deps: { inline: ['@stencil/react-output-target'] } },
        },
        mode: 'test',
      },
      {
        extends: false,
        root: 'server',
        resolve: contractAlias,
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
