/*
 * Feeds literal payloads through the message reader and the background handler and compares what
 * comes out. Both suites are tables: a row holds an input and its expected result, and one test
 * body runs per row.
 */
import { describe, expect, it, vi } from 'vitest';
import { backgroundMessageHandler } from '../../background_message_handler';
import { readPushMessage } from './message';

describe('a push message as the services hand it over', () => {
  it.each([
    [
      'notification and data',
      {
        notification: { title: 'A', body: 'B', image: 'x' },
        data: { route: '/home' },
        from: 'fcm',
      },
      { data: { route: '/home' }, notification: { title: 'A', body: 'B' } },
    ],
    ['data only', { data: { route: '/' } }, { data: { route: '/' } }],
    ['a title alone', { notification: { title: 'A' } }, { data: {}, notification: { title: 'A' } }],
    ['a body alone', { notification: { body: 'B' } }, { data: {}, notification: { body: 'B' } }],
    // Devices hand over a notification without title or body for a data message.
    ['an empty notification part', { notification: {}, data: {} }, { data: {} }],
    ['data values that are no texts', { data: { route: 2, a: 'b' } }, { data: { a: 'b' } }],
    ['data that is a list', { data: ['/home'] }, { data: {} }],
    ['no object', '{"data":{}}', undefined],
    ['null', null, undefined],
  ])('%s', (_name, given, read) => {
    // The rows cover what the reader drops as well as what it keeps: { route: 2, a: 'b' } becomes
    // { a: 'b' } because 2 is no string, and a list as data counts as an empty map.
    expect(readPushMessage(given)).toEqual(read);
  });
});

describe('backgroundMessageHandler', () => {
  it.each([
    [
      { data: { route: '/home' }, notification: { title: 'A', body: 'B' } },
      ['{"route":"/home"}', 'A'],
    ],
    [{ data: { route: '/home' } }, ['{"route":"/home"}']],
  ])('writes the data map, then the title of a notification part: %j', async (message, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await backgroundMessageHandler(message);
      // A recorded call is the array of its arguments, so each expected line is wrapped in one.
      // Comparing the whole list also fixes order and number: a message without a notification
      // part must log exactly one line.
      expect(log.mock.calls).toEqual(lines.map((line) => [line]));
    } finally {
      // Runs even when an expectation throws, so console.log does not stay muted for the next row.
      log.mockRestore();
    }
  });
});
