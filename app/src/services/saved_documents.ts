import { platform } from '../platform';
import type { DocumentFiles } from '../platform/documents/types';
import { keepsOfflineCopies } from './saved_copies';
import { SavedRecords } from './saved_records';

/** A document of a topic, as the lists name it. */
export interface DocumentRef {
  readonly title: string;
  readonly url: string;
}

/** A kept document. */
interface KeptDocument {
  readonly url: string;
  readonly title: string;
  readonly size: number;
  /** When it was last opened or saved, in ms since the epoch: the older go first. */
  readonly usedAt: number;
  /** The subjects that chose to keep it ("Save for offline"); none for a document kept because it was opened. */
  readonly subjects: readonly string[];
}

const readKept = (raw: unknown): KeptDocument | undefined => {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const kept = raw as Record<string, unknown>;
  return typeof kept.url === 'string' &&
    typeof kept.title === 'string' &&
    typeof kept.size === 'number' &&
    typeof kept.usedAt === 'number' &&
    Array.isArray(kept.subjects) &&
    kept.subjects.every((subject) => typeof subject === 'string')
    ? (kept as unknown as KeptDocument)
    : undefined;
};

/** Documents kept because they were opened: at most this many, and at most `openedLimitBytes`. */
export const openedLimitCount = 20;
export const openedLimitBytes = 100 * 1024 * 1024;

/**
 * Whether the content server at `baseUrl` serves `url` itself: an http(s)
 * address under the server's own address. Only such documents are downloaded;
 * links to other sites never.
 */
export function servedByContentServer(url: string, baseUrl: string): boolean {
  if (baseUrl === '') return false;
  try {
    const address = new URL(url);
    const base = new URL(baseUrl);
    const root = base.href.endsWith('/') ? base.href : `${base.href}/`;
    return (
      (address.protocol === 'http:' || address.protocol === 'https:') &&
      address.origin === base.origin &&
      address.href.startsWith(root)
    );
  } catch {
    return false;
  }
}

/** A plan for saving a subject: its documents on the content server and their total size. */
export interface SavePlan {
  readonly documents: readonly DocumentRef[];
  /** Bytes, as the server declares them; documents that declare none count nothing. */
  readonly bytes: number;
}

/**
 * The documents kept on the device: the ones a student chose to keep with a
 * subject, which stay until removed, and the ones opened, of which the most
 * recent few are kept. Storage trouble never fails a caller: it keeps less.
 */
export class SavedDocuments {
  private readonly kept = new SavedRecords('saved-documents', readKept);

  constructor(
    private readonly files: () => Promise<DocumentFiles> = () => platform.documentFiles(),
  ) {}

  /** The total declared size of `documents`, and the ones worth keeping. */
  async plan(documents: readonly DocumentRef[], baseUrl: string): Promise<SavePlan> {
    const unique = new Map<string, DocumentRef>();
    for (const document of documents) {
      if (servedByContentServer(document.url, baseUrl)) unique.set(document.url, document);
    }
    const sizes = await Promise.all(
      [...unique.keys()].map(async (url) => {
        try {
          const response = await fetch(url, { method: 'HEAD', credentials: 'omit' });
          return Number(response.headers.get('Content-Length')) || 0;
        } catch {
          return 0;
        }
      }),
    );
    return { documents: [...unique.values()], bytes: sizes.reduce((sum, size) => sum + size, 0) };
  }

  /**
   * Keeps every document of `plan` for `subject`; `onProgress` hears the bytes
   * received so far over all of them. Resolves to how many could not be kept.
   */
  async saveSubject(
    subject: string,
    plan: SavePlan,
    onProgress: (received: number) => void,
  ): Promise<number> {
    const files = await this.files();
    let done = 0;
    let failed = 0;
    for (const document of plan.documents) {
      const before = await this.kept.get(document.url);
      let size = before?.size;
      if (size === undefined || (await files.openAddress(document.url)) === undefined) {
        try {
          size = await files.save(document.url, (received) => onProgress(done + received));
        } catch (error) {
          console.warn(`Saved documents: ${document.url} was not kept: ${String(error)}`);
          failed += 1;
          continue;
        }
      }
      done += size;
      onProgress(done);
      const subjects = [...new Set([...(before?.subjects ?? []), subject])];
      await this.kept.set(document.url, { ...document, size, usedAt: Date.now(), subjects });
    }
    return failed;
  }

  /** Whether `subject` keeps any document. */
  async subjectSize(subject: string): Promise<number | undefined> {
    const mine = (await this.kept.entries()).filter(([, kept]) => kept.subjects.includes(subject));
    return mine.length === 0 ? undefined : mine.reduce((sum, [, kept]) => sum + kept.size, 0);
  }

  /** Removes what `subject` kept, but for documents another subject keeps too. */
  async removeSubject(subject: string): Promise<void> {
    const files = await this.files();
    for (const [url, kept] of await this.kept.entries()) {
      if (!kept.subjects.includes(subject)) continue;
      const subjects = kept.subjects.filter((other) => other !== subject);
      if (subjects.length > 0) {
        await this.kept.set(url, { ...kept, subjects });
        continue;
      }
      await this.kept.delete(url);
      await files.remove(url).catch(() => undefined);
    }
  }

  /**
   * Keeps a document just opened (online), in the background: only one the
   * content server at `baseUrl` serves itself, and only while copies are kept.
   * The oldest opened documents go when there are more than the limits allow.
   */
  async keepOpened(document: DocumentRef, baseUrl: string): Promise<void> {
    if (!servedByContentServer(document.url, baseUrl) || !keepsOfflineCopies()) return;
    const before = await this.kept.get(document.url);
    const files = await this.files();
    let size = before?.size;
    try {
      if (before === undefined) size = await files.save(document.url);
    } catch (error) {
      console.warn(`Saved documents: ${document.url} was not kept: ${String(error)}`);
      return;
    }
    const entry = {
      ...document,
      size: size ?? 0,
      usedAt: Date.now(),
      subjects: before?.subjects ?? [],
    };
    if (!(await this.kept.set(document.url, entry))) {
      await files.remove(document.url).catch(() => undefined);
      return;
    }
    await this.trimOpened(files);
  }

  /** The address that opens a kept document, or nothing when it is not kept. */
  async openAddress(url: string): Promise<string | undefined> {
    if ((await this.kept.get(url)) === undefined) return undefined;
    try {
      return await (await this.files()).openAddress(url);
    } catch (error) {
      console.warn(`Saved documents: ${url} could not be opened: ${String(error)}`);
      return undefined;
    }
  }

  async isKept(url: string): Promise<boolean> {
    return (await this.kept.get(url)) !== undefined;
  }

  async usage(): Promise<{ count: number; bytes: number }> {
    const all = await this.kept.entries();
    return { count: all.length, bytes: all.reduce((sum, [, kept]) => sum + kept.size, 0) };
  }

  async removeAll(): Promise<void> {
    await this.kept.clear();
    try {
      await (await this.files()).removeAll();
    } catch (error) {
      console.warn(`Saved documents: the files were not all removed: ${String(error)}`);
    }
  }

  private async trimOpened(files: DocumentFiles): Promise<void> {
    const opened = (await this.kept.entries())
      .filter(([, kept]) => kept.subjects.length === 0)
      .sort(([, a], [, b]) => b.usedAt - a.usedAt);
    let bytes = 0;
    for (const [index, [url, kept]] of opened.entries()) {
      bytes += kept.size;
      if (index < openedLimitCount && bytes <= openedLimitBytes) continue;
      await this.kept.delete(url);
      await files.remove(url).catch(() => undefined);
    }
  }
}

/** The app's kept documents. */
export const savedDocuments = new SavedDocuments();
