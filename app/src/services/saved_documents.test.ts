import { describe, expect, it } from 'vitest';
import { servedByContentServer } from './saved_documents';

describe('servedByContentServer', () => {
  const server = 'http://127.0.0.1:8080/';
  it.each([
    ['a document under the server', 'http://127.0.0.1:8080/docs/notes/a.pdf', server, true],
    ['a base without its slash', 'http://127.0.0.1:8080/docs/a.pdf', 'http://127.0.0.1:8080', true],
    ['a server under a path', 'https://t.example/api/docs/a.pdf', 'https://t.example/api/', true],
    [
      'beside a server under a path',
      'https://t.example/apix/a.pdf',
      'https://t.example/api',
      false,
    ],
    ['another site', 'https://drive.example/file/a.pdf', server, false],
    ['another port of the same host', 'http://127.0.0.1:8081/docs/a.pdf', server, false],
    ['a look-alike host', 'http://127.0.0.1:8080.evil.example/a.pdf', server, false],
    ['a user part naming the server', 'http://127.0.0.1:8080@evil.example/a.pdf', server, false],
    ['another scheme', 'ftp://127.0.0.1:8080/a.pdf', 'ftp://127.0.0.1:8080/', false],
    ['no server known yet', 'http://127.0.0.1:8080/docs/a.pdf', '', false],
    ['an address that does not parse', 'docs/a.pdf', server, false],
  ])('%s: %s', (_name, url, base, served) => {
    expect(servedByContentServer(url, base)).toBe(served);
  });
});
