import type { DocumentFiles } from './types';

/** The Cache Storage cache that holds the documents; the service worker answers from it. */
export const documentCache = 'skrivo-documents';

/** The same-origin path under which the service worker serves a kept document. */
export const savedDocumentPath = '/saved-documents/';

const addressOf = (url: string): string =>
  new URL(`${savedDocumentPath}${encodeURIComponent(url)}`, window.location.origin).href;

/** Reads a body to its end, telling the bytes received after each chunk. */
async function readAll(response: Response, onProgress?: (received: number) => void): Promise<Blob> {
  if (response.body === null) return response.blob();
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.(received);
  }
  return new Blob(chunks, { type: response.headers.get('Content-Type') ?? '' });
}

/**
 * Documents in the browser: kept in Cache Storage under an address of the app's
 * own origin, which the service worker answers from the cache, offline too; a
 * new tab opened on it shows the document in the browser's own viewer.
 */
export const cacheDocumentFiles: DocumentFiles = {
  async save(url, onProgress) {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`The document answered ${response.status}`);
    const blob = await readAll(response, onProgress);
    const cache = await caches.open(documentCache);
    await cache.put(
      addressOf(url),
      new Response(blob, {
        headers: {
          'Content-Type': blob.type || 'application/pdf',
          'Content-Length': `${blob.size}`,
        },
      }),
    );
    return blob.size;
  },
  async openAddress(url) {
    const cache = await caches.open(documentCache);
    return (await cache.match(addressOf(url))) === undefined ? undefined : addressOf(url);
  },
  async remove(url) {
    await (await caches.open(documentCache)).delete(addressOf(url));
  },
  async removeAll() {
    await caches.delete(documentCache);
  },
};
