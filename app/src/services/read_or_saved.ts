import type { CopyKind, SavedCopies } from './saved_copies';

const fromCopy = new WeakMap<object, number>();

/** When `value` was saved, if it was read from a saved copy rather than from the network. */
export const savedAtOf = (value: unknown): number | undefined =>
  typeof value === 'object' && value !== null ? fromCopy.get(value) : undefined;

type Library = () => Promise<SavedCopies | undefined>;

let noStorageSaid = false;

/**
 * The library that `load` brings, loaded at its first use (no screen needs it
 * before a list has loaded). There is none in a browser without IndexedDB, nor
 * while its code cannot be fetched (the device went offline before it came):
 * nothing is kept or read from it then, and the next use tries again.
 */
export function libraryOnUse(load: () => Promise<SavedCopies>): Library {
  return async () => {
    if (typeof indexedDB === 'undefined') {
      if (!noStorageSaid)
        console.warn('Saved copies: this browser has no IndexedDB; none are kept');
      noStorageSaid = true;
      return undefined;
    }
    try {
      return await load();
    } catch (error) {
      console.warn(
        `Saved copies: the library could not be loaded, none is used this time: ${String(error)}`,
      );
      return undefined;
    }
  };
}

const appLibrary = libraryOnUse(async () => (await import('./saved_copies')).savedCopies);

/**
 * The saved copy for `key`, read; nothing when there is none or it no longer
 * reads (it is then dropped). `savedAtOf` tells the value's age.
 */
export async function readSavedCopy<T extends object>(
  key: string,
  read: (body: unknown) => T | Promise<T>,
  library: Library = appLibrary,
): Promise<T | undefined> {
  const saved = await library();
  const copy = await saved?.find(key);
  if (copy === undefined) return undefined;
  try {
    const value = await read(copy.body);
    fromCopy.set(value, copy.savedAt);
    return value;
  } catch (readError) {
    console.warn(`Saved copies: dropping "${key}", which no longer reads: ${String(readError)}`);
    await saved?.drop(key);
    return undefined;
  }
}

/** Keeps `body` as the copy for `key`, in the background. */
export function keepCopy(
  key: string,
  kind: CopyKind,
  body: unknown,
  library: Library = appLibrary,
): void {
  library()
    .then((saved) => saved?.keep(key, kind, body))
    .catch((error: unknown) =>
      console.warn(`Saved copies: "${key}" was not kept: ${String(error)}`),
    );
}

/**
 * Fetches a body and reads it; the body that read is kept as the copy for `key`.
 * When the fetch fails (after whatever the fetch itself reports) and a readable
 * copy exists, the copy is read instead; otherwise the fetch's error stands.
 */
export async function readOrSaved<T extends object>(
  key: string,
  kind: CopyKind,
  fetch: () => Promise<unknown>,
  read: (body: unknown) => T | Promise<T>,
  library: Library = appLibrary,
): Promise<T> {
  let body: unknown;
  try {
    body = await fetch();
  } catch (error) {
    const copy = await readSavedCopy(key, read, library);
    if (copy === undefined) throw error;
    return copy;
  }
  const value = await read(body);
  keepCopy(key, kind, body, library);
  return value;
}
