/**
 * Where the path of a request target ends for the log and the answers: at the
 * first "?" or "#", as the router cuts it, and at ";" too, so that nothing after
 * any of them (which may hold the admin key) is ever written out.
 */
function pathEnd(url: string): number {
  const found = url.search(/[?;#]/);
  return found === -1 ? url.length : found;
}

/** The path of a request address, without its query (which may hold the admin key) or anything the router cuts off. */
export function pathOf(url: string): string {
  return url.slice(0, pathEnd(url));
}

/**
 * The query of a request target, only when the path ends at a "?": the part up
 * to a "#". A target with a "#" or ";" before any "?" has no query, so a key
 * after either is never read.
 */
export function queryOf(url: string): URLSearchParams {
  const end = pathEnd(url);
  if (url[end] !== '?') return new URLSearchParams();
  const rest = url.slice(end + 1);
  const fragment = rest.indexOf('#');
  return new URLSearchParams(fragment === -1 ? rest : rest.slice(0, fragment));
}
