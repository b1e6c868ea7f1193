import axios, { AxiosError, type AxiosInstance, type AxiosResponseHeaders } from 'axios';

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

/**
 * A new HTTP client: no hooks, no time-outs, bodies decoded by their declared
 * type. Without a base URL it is the fresh client of the one-off requests (the
 * error log, the remote configuration document and the other full addresses).
 */
export function makeClient(baseURL?: string): AxiosInstance {
  return axios.create({ baseURL, responseType: 'text', transformResponse: [decodeBody] });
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
