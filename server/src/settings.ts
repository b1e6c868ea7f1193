import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the content server needs to know about its deployment. */
export interface Settings {
  /** Interface both servers listen on. */
  host: string;
  /** Ports of "Server 1" and "Server 2"; 0 picks a free port. */
  ports: [number, number];
  /**
   * Public base URLs of the two servers, each ending in "/". They become the
   * "live_api_url" values and the prefix of every served link. When absent, the
   * listening address is used.
   */
  publicUrls: [string | undefined, string | undefined];
  /** Folder of the SQLite database (unused when `databaseUrl` names a PostgreSQL database). */
  dataDir: string;
  /**
   * A PostgreSQL database ("postgres://user:password@host:port/name") that
   * holds the records instead of SQLite, so that several servers can share it.
   */
  databaseUrl: string | undefined;
  /** Folder of the content data files. */
  contentDir: string;
  /** Key that every write request must carry as the "adminKey" query parameter. */
  adminKey: string;
  /** Origins allowed by CORS, exactly as browsers send them. */
  allowedOrigins: string[];
  /** Write requests allowed per client and minute, counted over both servers. */
  writeRateLimit: number;
  /** Error logs allowed per client and minute (a bucket of their own: they need no sign-in). */
  errorLogRateLimit: number;
  /** The highest game score accepted. */
  maxScore: number;
  /**
   * The Firebase project whose ID tokens the user-data and score posts carry.
   * The tokens are checked against Google's keys, or against the Auth emulator
   * when FIREBASE_AUTH_EMULATOR_HOST is set (development and tests only).
   */
  firebaseProjectId: string;
  /** Error logs kept in the database; past it, each new one pushes out the oldest. */
  errorLogLimit: number;
  /**
   * The reverse proxies in front of the servers whose forwarded client address
   * (X-Forwarded-For) is trusted: their addresses or ranges ("10.0.0.5",
   * "10.0.0.0/8", "::1", or "loopback"), so that only a connection from one of
   * them can name another client. An empty list, the default, trusts none and
   * counts each connection's own address. A number N trusts the last N hops
   * whoever sends them: unsafe unless nothing but the proxies can reach the
   * ports, since a client that reaches one directly can then forge its address.
   */
  trustProxy: string[] | number;
  /** Connections each server holds at once; past it, a new one is closed at once. */
  maxConnections: number;
  /** How long a client may take to send a request's headers, in milliseconds. */
  headersTimeout: number;
  /** How long a client may take to send a whole request, in milliseconds. */
  requestTimeout: number;
  /** How long an idle kept-alive connection stays open after an answer, in milliseconds. */
  keepAliveTimeout: number;
  /** How long a connection may stay silent (nothing sent either way) before it is closed, in milliseconds. */
  idleTimeout: number;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Log level of the request log ("silent" turns it off). */
  logLevel: string;
  /**
   * The development push relay: apps connect to it for push messages that a
   * developer or a test sends. Off unless turned on; never on in production.
   */
  pushRelay: boolean;
  /**
   * The installed web app's address (https, ending in "/"), where a tap on a
   * web push notification opens the message's screen. Optional.
   */
  webAppUrl: string | undefined;
  /** The built staff page (the app's "dist-staff"), served at "/staff/". */
  staffDir: string;
}

/** The names of address ranges that a proxy list may use besides addresses and CIDR ranges. */
const rangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** Whether `text` is an IP address, an address range ("10.0.0.0/8", "fd00::/8") or a range's name. */
export function isProxyAddress(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  if (rangeNames.has(text)) return true;
  const [address = '', prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultContentDir = path.join(serverRoot, 'content');
export const defaultStaffDir = path.join(serverRoot, '..', 'app', 'dist-staff');
const developmentFile = path.join(serverRoot, 'settings.development.json');

/** Defaults for the settings that have an obvious value; the rest must be given. */
export const settingDefaults = {
  host: '127.0.0.1',
  ports: [0, 0] as [number, number],
  publicUrls: [undefined, undefined] as [string | undefined, string | undefined],
  databaseUrl: undefined as string | undefined,
  contentDir: defaultContentDir,
  allowedOrigins: [] as string[],
  writeRateLimit: 120,
  errorLogRateLimit: 20,
  maxScore: 1_000_000,
  firebaseProjectId: 'demo-skrivo',
  errorLogLimit: 20_000,
  trustProxy: [] as string[] | number,
  // Kept well below the process's descriptors (two servers, the database and
  // the outgoing connections share them). A phone on a slow network sends a
  // small request's headers in well under a few seconds, so the timeouts are
  // generous for it and short for a socket that holds a place and sends nothing.
  maxConnections: 4096,
  headersTimeout: 20_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 10_000,
  idleTimeout: 15_000,
  bodyLimit: 8192,
  logLevel: 'silent',
  pushRelay: false,
  webAppUrl: undefined as string | undefined,
  staffDir: defaultStaffDir,
};

export type StartSettings = Partial<Settings> & Pick<Settings, 'adminKey' | 'dataDir'>;

export function withDefaults(given: StartSettings): Settings {
  return { ...settingDefaults, ...given };
}

/** One environment variable per setting; each overrides the settings file. */
export const envNames = {
  host: 'SKRIVO_HOST',
  port1: 'SKRIVO_PORT_1',
  port2: 'SKRIVO_PORT_2',
  publicUrl1: 'SKRIVO_PUBLIC_URL_1',
  publicUrl2: 'SKRIVO_PUBLIC_URL_2',
  dataDir: 'SKRIVO_DATA_DIR',
  databaseUrl: 'SKRIVO_DATABASE_URL',
  contentDir: 'SKRIVO_CONTENT_DIR',
  adminKey: 'SKRIVO_ADMIN_KEY',
  allowedOrigins: 'SKRIVO_ALLOWED_ORIGINS',
  writeRateLimit: 'SKRIVO_WRITE_RATE_LIMIT',
  errorLogRateLimit: 'SKRIVO_ERROR_LOG_RATE_LIMIT',
  maxScore: 'SKRIVO_MAX_SCORE',
  firebaseProjectId: 'SKRIVO_FIREBASE_PROJECT_ID',
  errorLogLimit: 'SKRIVO_ERROR_LOG_LIMIT',
  trustProxy: 'SKRIVO_TRUST_PROXY',
  maxConnections: 'SKRIVO_MAX_CONNECTIONS',
  headersTimeout: 'SKRIVO_HEADERS_TIMEOUT',
  requestTimeout: 'SKRIVO_REQUEST_TIMEOUT',
  keepAliveTimeout: 'SKRIVO_KEEP_ALIVE_TIMEOUT',
  idleTimeout: 'SKRIVO_IDLE_TIMEOUT',
  bodyLimit: 'SKRIVO_BODY_LIMIT',
  logLevel: 'SKRIVO_LOG_LEVEL',
  pushRelay: 'SKRIVO_PUSH_RELAY',
  webAppUrl: 'SKRIVO_WEB_APP_URL',
  staffDir: 'SKRIVO_STAFF_DIR',
} as const;

type FileKey = keyof typeof envNames;
type RawSettings = Partial<Record<FileKey, unknown>>;

/** Settings file named by SKRIVO_SETTINGS_FILE ("" for none), else the development file. */
function readSettingsFile(env: NodeJS.ProcessEnv): { raw: RawSettings; dir: string } {
  const named = env.SKRIVO_SETTINGS_FILE;
  const file =
    named === undefined ? developmentFile : named === '' ? undefined : path.resolve(named);
  if (file === undefined) return { raw: {}, dir: process.cwd() };
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file}: expected an object of settings`);
  }
  const unknown = Object.keys(parsed).filter((key) => !(key in envNames));
  if (unknown.length > 0) throw new Error(`${file}: unknown setting ${unknown.join(', ')}`);
  return { raw: parsed as RawSettings, dir: path.dirname(file) };
}

/**
 * Reads the settings: the settings file first, then the environment on top.
 * Relative folders are taken from the file's folder when they come from the
 * file, and from the working directory when they come from the environment.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const { raw, dir } = readSettingsFile(env);
  const problems: string[] = [];

  function pick(key: FileKey): { value: unknown; base: string; source: string } | undefined {
    const fromEnv = env[envNames[key]];
    if (fromEnv !== undefined && fromEnv !== '')
      return { value: fromEnv, base: process.cwd(), source: envNames[key] };
    if (raw[key] !== undefined) return { value: raw[key], base: dir, source: `setting "${key}"` };
    return undefined;
  }
  function text(key: FileKey): string | undefined {
    const got = pick(key);
    if (got === undefined) return undefined;
    if (typeof got.value !== 'string' || got.value === '') {
      problems.push(`${got.source}: expected a text`);
      return undefined;
    }
    return got.value;
  }
  function folder(key: FileKey): string | undefined {
    const got = pick(key);
    const value = text(key);
    return value === undefined || got === undefined ? undefined : path.resolve(got.base, value);
  }
  function integer(key: FileKey, min: number, max: number): number | undefined {
    const got = pick(key);
    if (got === undefined) return undefined;
    const value =
      typeof got.value === 'string' && /^\d+$/.test(got.value) ? Number(got.value) : got.value;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      problems.push(`${got.source}: expected a whole number from ${min} to ${max}`);
      return undefined;
    }
    return value;
  }
  function baseUrl(key: FileKey): string | undefined {
    const value = text(key);
    if (value === undefined) return undefined;
    if (!/^https?:\/\/[^/]+\/(.*\/)?$/.test(value)) {
      problems.push(`${pick(key)?.source}: expected an http(s) address ending in "/"`);
      return undefined;
    }
    return value;
  }
  function flag(key: FileKey): boolean | undefined {
    const got = pick(key);
    if (got === undefined) return undefined;
    const value =
      got.value === 'true' ? true : got.value === 'false' ? false : (got.value as unknown);
    if (typeof value !== 'boolean') {
      problems.push(`${got.source}: expected true or false`);
      return undefined;
    }
    return value;
  }
  function origins(): string[] | undefined {
    const got = pick('allowedOrigins');
    if (got === undefined) return undefined;
    const list =
      typeof got.value === 'string' ? got.value.split(',').map((item) => item.trim()) : got.value;
    if (!Array.isArray(list) || !list.every((item) => typeof item === 'string' && item !== '')) {
      problems.push(`${got.source}: expected a list of origins`);
      return undefined;
    }
    return list as string[];
  }

  /**
   * The proxies' addresses or ranges (a list, or a comma list in a text); or
   * the unsafe count form: a number of hops, true (one) and false (none).
   */
  function trustedProxies(): string[] | number | undefined {
    const got = pick('trustProxy');
    if (got === undefined) return undefined;
    if (got.value === true || got.value === 'true') return 1;
    if (got.value === false || got.value === 'false') return [];
    if (typeof got.value === 'number' || /^\d+$/.test(String(got.value))) {
      return integer('trustProxy', 0, 10);
    }
    const list =
      typeof got.value === 'string' ? got.value.split(',').map((item) => item.trim()) : got.value;
    const bad = Array.isArray(list) ? list.find((item) => !isProxyAddress(item)) : list;
    if (!Array.isArray(list) || bad !== undefined) {
      problems.push(
        `${got.source}: expected proxy addresses or ranges ("10.0.0.5, 10.0.0.0/8") or a number of hops` +
          (Array.isArray(list) ? ` (not ${JSON.stringify(bad)})` : ''),
      );
      return undefined;
    }
    return list as string[];
  }

  /** A PostgreSQL address; never repeated in a message, since it may hold a password. */
  function databaseUrl(): string | undefined {
    const value = text('databaseUrl');
    if (value !== undefined && !/^postgres(ql)?:\/\/./.test(value)) {
      problems.push(`${pick('databaseUrl')?.source}: expected a postgres:// address`);
      return undefined;
    }
    return value;
  }

  const adminKey = text('adminKey');
  const database = databaseUrl();
  const dataDir = folder('dataDir');
  if (adminKey === undefined && pick('adminKey') === undefined)
    problems.push(`${envNames.adminKey}: missing`);
  if (dataDir === undefined && pick('dataDir') === undefined && pick('databaseUrl') === undefined)
    problems.push(`${envNames.dataDir}: missing`);
  const settings: Settings = {
    host: text('host') ?? settingDefaults.host,
    ports: [integer('port1', 0, 65535) ?? 8080, integer('port2', 0, 65535) ?? 8081],
    publicUrls: [baseUrl('publicUrl1'), baseUrl('publicUrl2')],
    dataDir: dataDir ?? '',
    databaseUrl: database,
    contentDir: folder('contentDir') ?? settingDefaults.contentDir,
    adminKey: adminKey ?? '',
    allowedOrigins: origins() ?? settingDefaults.allowedOrigins,
    writeRateLimit: integer('writeRateLimit', 1, 1_000_000) ?? settingDefaults.writeRateLimit,
    errorLogRateLimit:
      integer('errorLogRateLimit', 1, 1_000_000) ?? settingDefaults.errorLogRateLimit,
    maxScore: integer('maxScore', 0, Number.MAX_SAFE_INTEGER) ?? settingDefaults.maxScore,
    firebaseProjectId: text('firebaseProjectId') ?? settingDefaults.firebaseProjectId,
    errorLogLimit: integer('errorLogLimit', 1, 100_000_000) ?? settingDefaults.errorLogLimit,
    trustProxy: trustedProxies() ?? settingDefaults.trustProxy,
    maxConnections: integer('maxConnections', 1, 1_000_000) ?? settingDefaults.maxConnections,
    headersTimeout: integer('headersTimeout', 100, 600_000) ?? settingDefaults.headersTimeout,
    requestTimeout: integer('requestTimeout', 100, 600_000) ?? settingDefaults.requestTimeout,
    keepAliveTimeout: integer('keepAliveTimeout', 100, 600_000) ?? settingDefaults.keepAliveTimeout,
    idleTimeout: integer('idleTimeout', 100, 600_000) ?? settingDefaults.idleTimeout,
    bodyLimit: integer('bodyLimit', 256, 1_048_576) ?? settingDefaults.bodyLimit,
    logLevel: text('logLevel') ?? 'info',
    pushRelay: flag('pushRelay') ?? settingDefaults.pushRelay,
    webAppUrl: baseUrl('webAppUrl'),
    staffDir: folder('staffDir') ?? settingDefaults.staffDir,
  };
  if (problems.length > 0) throw new Error(`Bad settings:\n  ${problems.join('\n  ')}`);
  return settings;
}
