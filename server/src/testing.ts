import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './server';
import type { StartSettings } from './settings';

export const testAdminKey = 'test-admin-key';

/** A fresh temporary folder, removed by the returned function. */
export function tempDir(prefix = 'skrivo-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The content server on loopback, free ports, a temporary database and the sample content. */
export async function startTestServer(
  overrides: Partial<StartSettings> = {},
): Promise<RunningServer & { dataDir: string }> {
  const data = tempDir('skrivo-data-');
  const server = await startServer({
    adminKey: testAdminKey,
    dataDir: data.dir,
    ...overrides,
  }).catch((error: unknown) => {
    data.remove();
    throw error;
  });
  return {
    ...server,
    dataDir: overrides.dataDir ?? data.dir,
    close: async () => {
      await server.close();
      data.remove();
    },
  };
}
