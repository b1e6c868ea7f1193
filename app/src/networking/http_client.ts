const jsonContentType = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/** How long any request of the app may take, from the moment it is sent until its answer has arrived. */
export const requestTimeoutMs = 20_000;

/**
 * The largest answer, in bytes, that a request accepts unless it names its own
 * limit: a broken or hostile server cannot make the app hold or parse more.
 */
export const responseSizeLimit = 5 * 1024 * 1024;

/** One request as the hooks see it; a request hook may change it. */
export interface RequestConfig {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  baseURL?: string;
  /** Query arguments added to the address. */
  params?: Record<string, string>;
  headers?: Record<string, string>;
  /** A body, sent as JSON. */
  data?: unknown;
  signal?: AbortSignal;
  /** Hands the body over as the text it is, whatever type the server declares. */
  raw?: boolean;
  /** The largest answer accepted, in bytes (`responseSizeLimit` when not given). */
  maxBytes?: number;
}

/** An answer with a success status; its body decoded as JSON when the server declares JSON, else text. */
export interface ClientResponse<T = unknown> {
  status: number;
  data: T;
  config: RequestConfig;
}

/**
 * A failed request: `code` says how ("ECONNABORTED" a time-out, "ERR_INVALID_URL"
 * no address, "ERR_NETWORK" no answer, "ERR_BAD_REQUEST"/"ERR_BAD_RESPONSE" a
 * 4xx/5xx status or an answer that does not parse), `response` is the answer when
 * there was one.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly config?: RequestConfig,
    readonly response?: { status: number; data: unknown },
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

export const isHttpError = (error: unknown): error is HttpError => error instanceof HttpError;

type RequestHook = (config: RequestConfig) => RequestConfig | Promise<RequestConfig>;
type ResponseHook = (response: ClientResponse) => ClientResponse | Promise<ClientResponse>;
type ErrorHook = (error: unknown) => unknown;

/**
 * A small HTTP client on fetch. Request hooks run before the request is sent,
 * the last added first; response hooks after, in the order they were added. A
 * failure anywhere before a hook goes to its error handler, so an error hook
 * also hears a request that could not be sent.
 */
export class HttpClient {
  private readonly requestHooks: Array<[RequestHook, ErrorHook | undefined]> = [];
  private readonly responseHooks: Array<[ResponseHook | undefined, ErrorHook | undefined]> = [];

  readonly interceptors = {
    request: {
      use: (hook: RequestHook, onError?: ErrorHook) => this.requestHooks.push([hook, onError]),
    },
    response: {
      use: (hook?: ResponseHook, onError?: ErrorHook) => this.responseHooks.push([hook, onError]),
    },
  };

  /** The base URL the client was made with. */
  readonly defaults: { readonly baseURL?: string };

  constructor(private readonly baseURL?: string) {
    this.defaults = { baseURL };
  }

  get<T = unknown>(
    url: string,
    options: Pick<RequestConfig, 'raw' | 'maxBytes' | 'headers'> = {},
  ): Promise<ClientResponse<T>> {
    return this.request({ method: 'GET', url, ...options }) as Promise<ClientResponse<T>>;
  }

  post<T = unknown>(
    url: string,
    data: unknown,
    options: Pick<RequestConfig, 'params' | 'headers'> = {},
  ): Promise<ClientResponse<T>> {
    return this.request({ method: 'POST', url, data, ...options }) as Promise<ClientResponse<T>>;
  }

  delete<T = unknown>(
    url: string,
    options: Pick<RequestConfig, 'params' | 'headers'> = {},
  ): Promise<ClientResponse<T>> {
    return this.request({ method: 'DELETE', url, ...options }) as Promise<ClientResponse<T>>;
  }

  private request(given: RequestConfig): Promise<ClientResponse> {
    let chain: Promise<unknown> = Promise.resolve({ baseURL: this.baseURL, ...given });
    for (const [hook, onError] of [...this.requestHooks].reverse()) {
      chain = chain.then(hook as (value: unknown) => unknown, onError);
    }
    chain = chain.then((config) => dispatch(config as RequestConfig));
    for (const [hook, onError] of this.responseHooks) {
      chain = chain.then(hook as ((value: unknown) => unknown) | undefined, onError);
    }
    return chain as Promise<ClientResponse>;
  }
}

/** The body of an answer: JSON when the server declares JSON, text otherwise. */
function decodeBody(text: string, contentType: string, config: RequestConfig): unknown {
  if (!jsonContentType.test(contentType)) return text;
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new HttpError(
      `The answer declares JSON but does not parse: ${(error as Error).message}`,
      'ERR_BAD_RESPONSE',
      config,
    );
  }
}

/**
 * The answer's text, refused when it is larger than the request accepts: at once
 * when its declared length says so, else as soon as the bytes read pass the limit
 * (the rest is not read).
 */
async function readBody(answer: Response, config: RequestConfig): Promise<string> {
  const limit = config.maxBytes ?? responseSizeLimit;
  const tooLarge = () =>
    new HttpError(`maxContentLength size of ${limit} exceeded`, 'ERR_BAD_RESPONSE', config);
  if (Number(answer.headers.get('content-length') ?? 0) > limit) {
    await answer.body?.cancel();
    throw tooLarge();
  }
  if (answer.body === null) return '';
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

async function dispatch(config: RequestConfig): Promise<ClientResponse> {
  const address = new URL(resolvePath(config.baseURL ?? '', config.url) ?? config.url);
  for (const [name, value] of Object.entries(config.params ?? {})) {
    address.searchParams.set(name, value);
  }
  const headers: Record<string, string> = { ...config.headers };
  if (config.data !== undefined) headers['Content-Type'] = 'application/json';
  let answer: Response;
  let text: string;
  try {
    answer = await fetch(address, {
      method: config.method,
      headers,
      body: config.data === undefined ? undefined : JSON.stringify(config.data),
      signal: config.signal,
    });
    text = await readBody(answer, config);
  } catch (error) {
    if (isHttpError(error)) throw error;
    if (config.signal?.aborted) throw config.signal.reason as Error;
    throw new HttpError('Network Error', 'ERR_NETWORK', config, undefined, { cause: error });
  }
  const data = config.raw
    ? text
    : decodeBody(text, answer.headers.get('content-type') ?? '', config);
  if (answer.status < 200 || answer.status > 299) {
    throw new HttpError(
      `Request failed with status code ${answer.status}`,
      answer.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
      config,
      { status: answer.status, data },
    );
  }
  return { status: answer.status, data, config };
}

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
}
const pendingKey = Symbol('skrivo.pending');
type TrackedConfig = RequestConfig & { [pendingKey]?: Pending };

/** Ends a request's timer. */
function settle(config: TrackedConfig | undefined): void {
  const pending = config?.[pendingKey];
  if (pending !== undefined) clearTimeout(pending.timer);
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
export function makeClient(baseURL?: string, options: ClientOptions = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? requestTimeoutMs;
  const client = new HttpClient(baseURL);

  client.interceptors.request.use(async (given) => {
    const config = given as TrackedConfig;
    const controller = new AbortController();
    const pending: Pending = {
      timer: setTimeout(
        () =>
          controller.abort(
            new HttpError(`timeout of ${timeoutMs}ms exceeded`, 'ECONNABORTED', config),
          ),
        timeoutMs,
      ),
    };
    config[pendingKey] = pending;
    config.signal = config.signal
      ? AbortSignal.any([config.signal, controller.signal])
      : controller.signal;

    const path = config.url;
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
        throw controller.signal.reason as Error;
      }
      address = resolvePath(waited, path);
    }
    if (address === undefined) {
      settle(config);
      throw new HttpError(
        `No server address is known yet for "${path}"`,
        'ERR_INVALID_URL',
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
      if (isHttpError(error)) settle(error.config);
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
