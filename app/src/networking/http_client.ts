import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

const jsonContentType = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/** A body is decoded as JSON when the server declares JSON, and handed over as text otherwise. */
function decodeBody(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string' || !jsonContentType.test(String(headers.getContentType() ?? ''))) {
    return data;
  }
  if (data === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    throw new AxiosError(
      `The answer declares JSON but does not parse: ${(error as Error).message}`,
      AxiosError.ERR_BAD_RESPONSE,
    );
  }
}

/** How long any request of the app may take, from the moment it is sent until its answer has arrived. */
export const requestTimeoutMs = 20_000;

export interface ClientOptions {
  /** The time-out of every request of the client, in milliseconds. */
  timeoutMs?: number;
  /**
   * Asked when a relative path has no base URL to go under: waits until one may
   * be known (the first remote configuration load) and gives it, or "" when
   * there is still none. The wait counts towards the request's time-out.
   */
  awaitBaseUrl?: () => Promise<string>;
}

/** What the client keeps of one request while it runs. */
interface Pending {
  timer: ReturnType<typeof setTimeout>;
  timedOut: boolean;
}
const pendingKey = Symbol('skrivo.pending');
type TrackedConfig = InternalAxiosRequestConfig & { [pendingKey]?: Pending };

function timeoutError(timeoutMs: number, config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ECONNABORTED, config);
}

/** Ends a request's timer; tells whether the time-out had fired. */
function settle(config: TrackedConfig | undefined): boolean {
  const pending = config?.[pendingKey];
  if (pending === undefined) return false;
  clearTimeout(pending.timer);
  return pending.timedOut;
}

/**
 * A new HTTP client whose bodies are decoded by their declared type. Every
 * request it sends ends within its time-out (20 s unless told otherwise): when
 * the time passes, the request fails with a time-out error like any other
 * transport failure. A relative path goes under the base URL; without one it
 * fails before anything is sent, so it can never reach whatever address it would
 * resolve against (in a browser, the app's own page). Without a base URL the
 * client serves the one-off requests to full addresses (the error log, the
 * remote configuration document and the other build-configuration addresses).
 */
export function makeClient(baseURL?: string, options: ClientOptions = {}): AxiosInstance {
  const timeoutMs = options.timeoutMs ?? requestTimeoutMs;
  const client = axios.create({ baseURL, responseType: 'text', transformResponse: [decodeBody] });

  client.interceptors.request.use(async (given) => {
    const config = given as TrackedConfig;
    const controller = new AbortController();
    const pending: Pending = {
      timedOut: false,
      timer: setTimeout(() => {
        pending.timedOut = true;
        controller.abort();
      }, timeoutMs),
    };
    config[pendingKey] = pending;
    config.signal = config.signal
      ? AbortSignal.any([config.signal as AbortSignal, controller.signal])
      : controller.signal;

    const path = config.url ?? '';
    let address = resolvePath(config.baseURL ?? '', path);
    if (address === undefined && options.awaitBaseUrl) {
      const waited = await Promise.race([
        options.awaitBaseUrl(),
        new Promise<undefined>((resolve) =>
          controller.signal.addEventListener('abort', () => resolve(undefined), { once: true }),
        ),
      ]);
      if (waited === undefined) {
        settle(config);
        throw timeoutError(timeoutMs, config);
      }
      address = resolvePath(waited, path);
    }
    if (address === undefined) {
      settle(config);
      throw new AxiosError(
        `No server address is known yet for "${path}"`,
        AxiosError.ERR_INVALID_URL,
        config,
      );
    }
    config.baseURL = undefined;
    config.url = address;
    return config;
  });

  client.interceptors.response.use(
    (response) => {
      settle(response.config);
      return response;
    },
    (error: unknown) => {
      if (axios.isAxiosError(error) && settle(error.config) && axios.isCancel(error)) {
        throw timeoutError(timeoutMs, error.config as InternalAxiosRequestConfig);
      }
      throw error;
    },
  );
  return client;
}

const hasScheme = /^[a-z][a-z\d+.-]*:/i;

/**
 * The address a request path stands for. A full address (one with its own
 * scheme) is used unchanged; any other path goes under the base URL with one
 * "/" between them, so "app/notes/1" and "/app/notes/1" on "http://h:1/" both
 * give "http://h:1/app/notes/1". Undefined when there is no base URL to go under.
 */
export function resolvePath(baseUrl: string, path: string): string | undefined {
  if (hasScheme.test(path)) return path;
  if (baseUrl === '') return undefined;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
