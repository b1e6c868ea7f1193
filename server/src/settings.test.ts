import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envNames, loadSettings, type Settings } from './settings';
import { tempDir } from './testing';

const folder = tempDir('skrivo-settings-');
afterAll(() => folder.remove());

/** A settings file in the temporary folder with the given text. */
function settingsFile(name: string, text: string): string {
  const file = path.join(folder.dir, name);
  writeFileSync(file, text);
  return file;
}

/** The environment of a deployment without a settings file, plus `env`. */
const deployed = (env: Record<string, string>) => ({
  SKRIVO_SETTINGS_FILE: '',
  SKRIVO_ADMIN_KEY: 'k',
  SKRIVO_DATA_DIR: '/var/lib/skrivo',
  ...env,
});

describe('loadSettings', () => {
  it.each<[string, Record<string, string>, Partial<Settings>]>([
    [
      'public URLs that end in "/"',
      { SKRIVO_PUBLIC_URL_1: 'https://a.example/', SKRIVO_PUBLIC_URL_2: 'https://b.example/v2/' },
      { publicUrls: ['https://a.example/', 'https://b.example/v2/'] },
    ],
    ['no public URLs', {}, { publicUrls: [undefined, undefined] }],
    ['both ports', { SKRIVO_PORT_1: '9000', SKRIVO_PORT_2: '0' }, { ports: [9000, 0] }],
    ['no ports', {}, { ports: [8080, 8081] }],
    [
      'an origin list with spaces',
      { SKRIVO_ALLOWED_ORIGINS: 'https://app.example, capacitor://localhost' },
      { allowedOrigins: ['https://app.example', 'capacitor://localhost'] },
    ],
    ['no origins', {}, { allowedOrigins: [] }],
    [
      'the proxies by address and range',
      { SKRIVO_TRUST_PROXY: '10.0.0.5, 172.16.0.0/12, fd00::/8, ::1, loopback' },
      { trustProxy: ['10.0.0.5', '172.16.0.0/12', 'fd00::/8', '::1', 'loopback'] },
    ],
    ['no proxy', {}, { trustProxy: [] }],
    ['no proxy, said so', { SKRIVO_TRUST_PROXY: 'false' }, { trustProxy: [] }],
    ['a count of hops', { SKRIVO_TRUST_PROXY: '2' }, { trustProxy: 2 }],
    ['one hop, as true', { SKRIVO_TRUST_PROXY: 'true' }, { trustProxy: 1 }],
    [
      'the connection limits',
      {
        SKRIVO_MAX_CONNECTIONS: '500',
        SKRIVO_HEADERS_TIMEOUT: '5000',
        SKRIVO_REQUEST_TIMEOUT: '9000',
        SKRIVO_KEEP_ALIVE_TIMEOUT: '4000',
        SKRIVO_IDLE_TIMEOUT: '6000',
        SKRIVO_ERROR_LOG_LIMIT: '1000',
      },
      {
        maxConnections: 500,
        headersTimeout: 5000,
        requestTimeout: 9000,
        keepAliveTimeout: 4000,
        idleTimeout: 6000,
        errorLogLimit: 1000,
      },
    ],
    [
      'a PostgreSQL database',
      { SKRIVO_DATABASE_URL: 'postgres://skrivo:pw@db.internal:5432/skrivo' },
      { databaseUrl: 'postgres://skrivo:pw@db.internal:5432/skrivo' },
    ],
    ['no database address (SQLite in the data folder)', {}, { databaseUrl: undefined }],
  ])('reads %s from the environment', (_case, env, expected) => {
    expect(loadSettings(deployed(env))).toMatchObject({
      adminKey: 'k',
      dataDir: '/var/lib/skrivo',
      ...expected,
    });
  });

  // Each variable by its name as a deployment writes it, with a value other than the default.
  const everyVariable: [keyof typeof envNames, string, string, Partial<Settings>][] = [
    ['host', 'SKRIVO_HOST', '0.0.0.0', { host: '0.0.0.0' }],
    ['port1', 'SKRIVO_PORT_1', '9001', { ports: [9001, 8081] }],
    ['port2', 'SKRIVO_PORT_2', '9002', { ports: [8080, 9002] }],
    [
      'publicUrl1',
      'SKRIVO_PUBLIC_URL_1',
      'https://a.example/',
      { publicUrls: ['https://a.example/', undefined] },
    ],
    [
      'publicUrl2',
      'SKRIVO_PUBLIC_URL_2',
      'https://b.example/',
      { publicUrls: [undefined, 'https://b.example/'] },
    ],
    ['dataDir', 'SKRIVO_DATA_DIR', '/srv/skrivo-data', { dataDir: '/srv/skrivo-data' }],
    [
      'databaseUrl',
      'SKRIVO_DATABASE_URL',
      'postgres://db.internal/skrivo',
      { databaseUrl: 'postgres://db.internal/skrivo' },
    ],
    [
      'contentDir',
      'SKRIVO_CONTENT_DIR',
      '/srv/skrivo-content',
      { contentDir: '/srv/skrivo-content' },
    ],
    ['adminKey', 'SKRIVO_ADMIN_KEY', 'another-key', { adminKey: 'another-key' }],
    [
      'allowedOrigins',
      'SKRIVO_ALLOWED_ORIGINS',
      'https://app.example',
      { allowedOrigins: ['https://app.example'] },
    ],
    ['writeRateLimit', 'SKRIVO_WRITE_RATE_LIMIT', '7', { writeRateLimit: 7 }],
    ['errorLogRateLimit', 'SKRIVO_ERROR_LOG_RATE_LIMIT', '8', { errorLogRateLimit: 8 }],
    ['maxScore', 'SKRIVO_MAX_SCORE', '900', { maxScore: 900 }],
    [
      'firebaseProjectId',
      'SKRIVO_FIREBASE_PROJECT_ID',
      'tambro-skrivo',
      { firebaseProjectId: 'tambro-skrivo' },
    ],
    ['errorLogLimit', 'SKRIVO_ERROR_LOG_LIMIT', '50', { errorLogLimit: 50 }],
    ['trustProxy', 'SKRIVO_TRUST_PROXY', '10.0.0.5', { trustProxy: ['10.0.0.5'] }],
    ['maxConnections', 'SKRIVO_MAX_CONNECTIONS', '64', { maxConnections: 64 }],
    ['headersTimeout', 'SKRIVO_HEADERS_TIMEOUT', '1001', { headersTimeout: 1001 }],
    ['requestTimeout', 'SKRIVO_REQUEST_TIMEOUT', '1002', { requestTimeout: 1002 }],
    ['keepAliveTimeout', 'SKRIVO_KEEP_ALIVE_TIMEOUT', '1003', { keepAliveTimeout: 1003 }],
    ['idleTimeout', 'SKRIVO_IDLE_TIMEOUT', '1004', { idleTimeout: 1004 }],
    ['bodyLimit', 'SKRIVO_BODY_LIMIT', '4096', { bodyLimit: 4096 }],
    ['logLevel', 'SKRIVO_LOG_LEVEL', 'warn', { logLevel: 'warn' }],
    ['pushRelay', 'SKRIVO_PUSH_RELAY', 'true', { pushRelay: true }],
    [
      'webAppUrl',
      'SKRIVO_WEB_APP_URL',
      'https://app.example/',
      { webAppUrl: 'https://app.example/' },
    ],
    ['staffDir', 'SKRIVO_STAFF_DIR', '/srv/skrivo-staff', { staffDir: '/srv/skrivo-staff' }],
  ];

  it.each(everyVariable)('reads the setting "%s" from %s', (_key, variable, value, expected) => {
    expect(loadSettings(deployed({ [variable]: value }))).toMatchObject(expected);
    // Not what the settings are without the variable.
    expect(loadSettings(deployed({}))).not.toMatchObject(expected);
  });

  it('has a row above for every setting that the environment can set, by the same name', () => {
    expect(Object.fromEntries(everyVariable.map(([key, variable]) => [key, variable]))).toEqual(
      envNames,
    );
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'a public URL without its final "/"',
      { SKRIVO_PUBLIC_URL_1: 'https://a.example' },
      'SKRIVO_PUBLIC_URL_1: expected an http(s) address ending in "/"',
    ],
    [
      'a public URL of another scheme',
      { SKRIVO_PUBLIC_URL_2: 'ftp://a.example/' },
      'SKRIVO_PUBLIC_URL_2: expected an http(s) address',
    ],
    ['a port past the last', { SKRIVO_PORT_2: '65536' }, 'SKRIVO_PORT_2: expected a whole number'],
    ['a port that is not a number', { SKRIVO_PORT_1: '80a' }, 'SKRIVO_PORT_1: expected a whole'],
    [
      'an origin list with an empty entry',
      { SKRIVO_ALLOWED_ORIGINS: 'https://app.example,,' },
      'SKRIVO_ALLOWED_ORIGINS: expected a list of origins',
    ],
    ['no admin key', { SKRIVO_ADMIN_KEY: '' }, 'SKRIVO_ADMIN_KEY: missing'],
    [
      'a proxy range past its family',
      { SKRIVO_TRUST_PROXY: '10.0.0.0/33' },
      'SKRIVO_TRUST_PROXY: expected proxy addresses or ranges ("10.0.0.5, 10.0.0.0/8") or a number of hops (not "10.0.0.0/33")',
    ],
    [
      'a proxy named by host',
      { SKRIVO_TRUST_PROXY: '10.0.0.1,proxy.internal' },
      '(not "proxy.internal")',
    ],
    ['too many hops', { SKRIVO_TRUST_PROXY: '11' }, 'SKRIVO_TRUST_PROXY: expected a whole number'],
    [
      'no connections',
      { SKRIVO_MAX_CONNECTIONS: '0' },
      'SKRIVO_MAX_CONNECTIONS: expected a whole number',
    ],
    [
      'an idle timeout of no time',
      { SKRIVO_IDLE_TIMEOUT: '0' },
      'SKRIVO_IDLE_TIMEOUT: expected a whole number',
    ],
    [
      'a database address of another kind',
      { SKRIVO_DATABASE_URL: 'mysql://root:secret@db/skrivo' },
      'SKRIVO_DATABASE_URL: expected a postgres:// address',
    ],
  ])('refuses %s, naming the variable', (_case, env, problem) => {
    expect(() => loadSettings(deployed(env))).toThrow(problem);
  });

  it('needs no data folder with a PostgreSQL database, and never repeats its address', () => {
    const settings = loadSettings({
      SKRIVO_SETTINGS_FILE: '',
      SKRIVO_ADMIN_KEY: 'k',
      SKRIVO_DATABASE_URL: 'postgresql://db.internal/skrivo',
    });
    expect(settings.databaseUrl).toBe('postgresql://db.internal/skrivo');
    expect(() =>
      loadSettings({
        SKRIVO_SETTINGS_FILE: '',
        SKRIVO_ADMIN_KEY: 'k',
        SKRIVO_DATABASE_URL: 'x:secret@db',
      }),
    ).toThrow(/^(?!.*secret)/s);
  });

  it("takes the file first and the environment on top, with the file's folders from its own place", () => {
    const file = settingsFile(
      'settings.json',
      JSON.stringify({
        adminKey: 'from-file',
        dataDir: 'data',
        port1: 7001,
        allowedOrigins: ['https://app.example'],
      }),
    );
    const settings = loadSettings({ SKRIVO_SETTINGS_FILE: file, SKRIVO_PORT_1: '7002' });
    expect(settings).toMatchObject({
      adminKey: 'from-file',
      dataDir: path.join(folder.dir, 'data'),
      ports: [7002, 8081],
      allowedOrigins: ['https://app.example'],
    });
  });

  it.each([
    ['that does not parse', '{"adminKey": "k",', /settings-broken\.json: .*JSON/],
    ['that is a list', '["adminKey"]', /expected an object of settings/],
    ['with a misspelt setting', '{"adminkey": "k"}', /unknown setting adminkey/],
    [
      'with origins that are numbers',
      '{"allowedOrigins": [1]}',
      /setting "allowedOrigins": expected a list of origins/,
    ],
  ])('refuses a settings file %s, naming the file or setting', (_case, text, problem) => {
    const file = settingsFile('settings-broken.json', text);
    expect(() => loadSettings({ SKRIVO_SETTINGS_FILE: file })).toThrow(problem);
  });

  it('refuses a settings file that is missing, naming it', () => {
    const file = path.join(folder.dir, 'none.json');
    expect(() => loadSettings({ SKRIVO_SETTINGS_FILE: file })).toThrow(file);
  });
});
