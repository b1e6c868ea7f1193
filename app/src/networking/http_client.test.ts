/*
 * Checks makeClient over real connections: where a path is sent, how time-outs and the wait for a
 * base URL end, and how bodies are decoded and limited. One fixture server serves nearly all tests
 * with answers set once, and its request log is emptied before each test, so an empty log proves
 * that nothing was sent. The endless answer needs a server of its own, which streams at the
 * socket's pace.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FixtureServer } from '../testing/fixture_server';
import { makeClient, responseSizeLimit } from './http_client';

let fixture: FixtureServer;
/** Answers held open by the fixture; released at the end so the server can close. */
const held: (() => void)[] = [];

beforeAll(async () => {
  fixture = await FixtureServer.start();
  fixture.answer('app/notes/1', { body: [{ subName: 'Yarn' }] });
  fixture.answer('missing', { status: 404, body: { error: 'Not Found' } });
  fixture.answer(
    'hang',
    () => new Promise((resolve) => held.push(() => resolve({ body: 'late' }))),
  );
});
afterAll(async () => {
  for (const release of held) release();
  await fixture.stop();
});
beforeEach(() => {
  fixture.requests.length = 0;
});

/**
 * Turns a failure into a value to inspect. A request that succeeds gives undefined, which then
 * fails the toMatchObject check instead of passing unnoticed.
 */
const failureOf = (request: Promise<unknown>) =>
  request.then(
    () => undefined,
    (error: unknown) => error as { message: string; code?: string },
  );

describe('makeClient', () => {
  it.each([
    ['no base URL', undefined],
    ['an empty base URL', ''],
  ])('refuses a relative path with %s and sends nothing', async (_case, base) => {
    // A missing base URL is treated as "", for which resolvePath gives no address, so both rows
    // fail in the request hook before fetch is called.
    const failure = await failureOf(makeClient(base).get('app/notes/1'));
    expect(failure).toMatchObject({
      code: 'ERR_INVALID_URL',
      message: 'No server address is known yet for "app/notes/1"',
    });
    expect(fixture.requests).toEqual([]);
  });

  it('sends a full address without a base URL, and a relative path under one', async () => {
    expect((await makeClient().get(fixture.url('app/notes/1'))).data).toEqual([
      { subName: 'Yarn' },
    ]);
    expect((await makeClient(fixture.origin + '/').get('app/notes/1')).status).toBe(200);
    expect(fixture.requestsTo('app/notes/1')).toHaveLength(2);
  });

  it('ends a request that is never answered with a time-out failure', async () => {
    const failure = await failureOf(makeClient(fixture.origin, { timeoutMs: 80 }).get('hang'));
    expect(failure).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 80ms exceeded' });
    expect(fixture.requestsTo('hang')).toHaveLength(1);
  });

  it('keeps a client usable after a time-out, and a fast answer is not cut short', async () => {
    const client = makeClient(fixture.origin, { timeoutMs: 80 });
    await failureOf(client.get('hang'));
    // The time-out belongs to one request, with its own timer and abort controller, so the aborted
    // one leaves the client's next request alone.
    expect((await client.get('app/notes/1')).data).toEqual([{ subName: 'Yarn' }]);
  });

  it('waits for a base URL that becomes known, then sends the path under it', async () => {
    let give: (base: string) => void = () => {};
    const client = makeClient('', {
      awaitBaseUrl: () => new Promise<string>((resolve) => (give = resolve)),
    });
    const request = client.get('app/notes/1');
    await expect.poll(() => typeof give).toBe('function');
    expect(fixture.requests).toEqual([]);
    give(fixture.origin + '/');
    expect((await request).data).toEqual([{ subName: 'Yarn' }]);
  });

  it.each([
    ['the wait gives no base URL', () => Promise.resolve(''), 'ERR_INVALID_URL'],
    ['the wait outlasts the time-out', () => new Promise<string>(() => {}), 'ECONNABORTED'],
  ])('fails when %s', async (_case, awaitBaseUrl, code) => {
    // An empty base URL from the wait still gives no address, hence ERR_INVALID_URL. A wait that
    // never settles is ended by the 80 ms timer, whose abort reason becomes the failure.
    const client = makeClient('', { timeoutMs: 80, awaitBaseUrl });
    expect(await failureOf(client.get('app/notes/1'))).toMatchObject({ code });
    expect(fixture.requests).toEqual([]);
  });

  it('fails on an error status with the answer, and reads a body raw or within a size', async () => {
    expect(await failureOf(makeClient(fixture.origin).get('missing'))).toMatchObject({
      code: 'ERR_BAD_REQUEST',
      message: 'Request failed with status code 404',
      response: { status: 404, data: { error: 'Not Found' } },
    });
    const client = makeClient(fixture.origin);
    // The server declares JSON here, yet raw hands over the undecoded text.
    expect((await client.get('app/notes/1', { raw: true })).data).toBe('[{"subName":"Yarn"}]');
    // The body [{"subName":"Yarn"}] is exactly 20 bytes long. The limit is inclusive, so 20 passes
    // and 19 fails.
    expect((await client.get('app/notes/1', { maxBytes: 20 })).data).toHaveLength(1);
    expect(await failureOf(client.get('app/notes/1', { maxBytes: 19 }))).toMatchObject({
      message: 'maxContentLength size of 19 exceeded',
    });
  });

  it('stops reading an answer of no declared length once it passes the limit, by default the app-wide one', async () => {
    // A server that streams without end and never says how long its answer is.
    let sent = 0;
    const endless = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // The content does not matter, because the size is checked while reading, before any
      // decoding.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      // Writes until the response's buffer is full and goes on at the next drain event. A
      // destroyed response ends the loop, so the server stops when the client cancels its reading.
      const more = () => {
        while (!response.destroyed && response.write(chunk)) sent += chunk.length;
        if (!response.destroyed) response.once('drain', more);
      };
      more();
    });
    await new Promise<void>((listening) => endless.listen(0, '127.0.0.1', listening));
    const origin = `http://127.0.0.1:${(endless.address() as AddressInfo).port}`;
    try {
      // The time-out is long so that the size limit ends the reading, not the timer.
      const client = makeClient(origin, { timeoutMs: 10_000 });
      expect(await failureOf(client.get('x', { maxBytes: 100_000 }))).toMatchObject({
        code: 'ERR_BAD_RESPONSE',
        message: 'maxContentLength size of 100000 exceeded',
      });
      // Without maxBytes the limit is 5 * 1024 * 1024 = 5242880 bytes, and the message must show
      // that number.
      expect(await failureOf(client.get('x'))).toMatchObject({
        message: `maxContentLength size of ${responseSizeLimit} exceeded`,
      });
      // The reading stopped near the limit, not at the time-out.
      expect(sent).toBeLessThan(4 * responseSizeLimit);
    } finally {
      // close waits for open connections to end, so these are cut first.
      endless.closeAllConnections();
      await new Promise((closed) => endless.close(closed));
    }
  });
});
