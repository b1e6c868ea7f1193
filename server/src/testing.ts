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

/** POSTs `body` (JSON unless it is already a text) to a write request of the server at `serverUrl`. */
export function postWrite(
  serverUrl: string,
  path: string,
  body: unknown,
  key: string | null = testAdminKey,
  headers: Record<string, string> = {},
): Promise<Response> {
  const query = key === null ? '' : `?adminKey=${encodeURIComponent(key)}`;
  return fetch(`${serverUrl}${path}${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
