import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer } from './testing';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One test server for a file's tests, started before them and closed after. A
 * server that cannot start fails every test of the file with its reason; a
 * failing `beforeAll` alone would have the tests skipped, which reads as a pass.
 */
export function sharedTestServer(start: () => Promise<TestServer> = () => startTestServer()): {
  readonly current: TestServer;
} {
  let server: TestServer | undefined;
  let failure: unknown;
  beforeAll(async () => {
    try {
      server = await start();
    } catch (error) {
      failure = error;
    }
  });
  beforeEach(() => {
    if (server === undefined) throw failure ?? new Error('The test server did not start');
  });
  afterAll(() => server?.close());
  return {
    get current(): TestServer {
      if (server === undefined) throw failure ?? new Error('The test server did not start');
      return server;
    },
  };
}
