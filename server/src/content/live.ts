import { watch, type FSWatcher } from 'node:fs';
import { checkLinks, readPublicFiles, type StaticFile } from './files';
import { loadContent, type Content } from './load';
import { generatedPaths, prepareSite, type Prepared } from './site';

/** The content folder read and checked in full: the data files and the public files. */
export interface CheckedContent {
  content: Content;
  files: Map<string, StaticFile>;
}

/**
 * Reads and checks the whole content folder: every data file against its
 * form, every derived answer against the app's reader, and every local link
 * against the public files. Throws a `ContentError` naming the file and the
 * place of the first problem.
 */
export function checkContent(contentDir: string): CheckedContent {
  const content = loadContent(contentDir);
  const files = readPublicFiles(contentDir);
  checkLinks(content.links, files, generatedPaths(content));
  return { content, files };
}

/** Everything both servers answer from the content, replaced only as a whole. */
interface Served {
  sites: [Map<string, Prepared>, Map<string, Prepared>];
  jokes: readonly string[];
}

export type ReloadOutcome = { ok: true } | { ok: false; reason: string };

export interface LiveContentOptions {
  contentDir: string;
  /** Base URLs of "Server 1" and "Server 2", each ending in "/". */
  baseUrls: [string, string];
  /** How long a change of the folder waits for further changes before the reload, in ms. */
  debounceMs?: number;
  log?: { info(message: string): void; error(message: string): void };
}

/**
 * The content that both servers answer from. A reload reads and checks the
 * folder in full before anything changes; content that passes is prepared
 * for both servers and then takes the place of the old in one assignment, so
 * each request is answered wholly from the old or wholly from the new.
 * Content that fails is refused and the old content stays.
 */
export class LiveContent {
  private served: Served;
  private readonly listeners = new Set<(checked: CheckedContent) => void>();
  private watcher: FSWatcher | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    checked: CheckedContent,
    private readonly options: LiveContentOptions,
  ) {
    this.served = this.prepare(checked);
  }

  /** The prepared answers of server `index` (0 or 1) at this moment. */
  site(index: 0 | 1): ReadonlyMap<string, Prepared> {
    return this.served.sites[index];
  }

  jokes(): readonly string[] {
    return this.served.jokes;
  }

  /**
   * Calls `listener` with each content that has been swapped in (so that what
   * is made from the content, such as a search index, can be made again).
   * Returns the function that stops the calls.
   */
  onSwap(listener: (checked: CheckedContent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads and checks the folder again, and swaps it in when it passes. */
  reload(): ReloadOutcome {
    let checked: CheckedContent;
    let next: Served;
    try {
      checked = checkContent(this.options.contentDir);
      next = this.prepare(checked);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.options.log?.error(`content refused, the previous content is still served: ${reason}`);
      return { ok: false, reason };
    }
    this.served = next;
    this.options.log?.info(`content reloaded from ${this.options.contentDir}`);
    for (const listener of this.listeners) {
      try {
        listener(checked);
      } catch (error) {
        this.options.log?.error(`a content listener failed: ${(error as Error).message}`);
      }
    }
    return { ok: true };
  }

  /** Reloads after each change under the content folder, once the changes have paused. */
  watch(): void {
    if (this.watcher !== undefined) return;
    this.watcher = watch(this.options.contentDir, { recursive: true }, () => {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.reload(), this.options.debounceMs ?? 300);
    });
    this.watcher.on('error', (error) =>
      this.options.log?.error(`watching ${this.options.contentDir} failed: ${error.message}`),
    );
  }

  close(): void {
    clearTimeout(this.timer);
    this.watcher?.close();
    this.watcher = undefined;
  }

  private prepare({ content, files }: CheckedContent): Served {
    const { baseUrls } = this.options;
    return {
      sites: [
        prepareSite(content, files, baseUrls[0], baseUrls),
        prepareSite(content, files, baseUrls[1], baseUrls),
      ],
      jokes: content.jokes,
    };
  }
}
