import { recentlyOpened } from './recently_opened';
import { savedDocuments, type DocumentRef } from './saved_documents';
import { UrlLauncher } from './url_launcher';

/** What opening a document asks of the connection: the NetworkController's view of it. */
export interface DocumentNetwork {
  /** Whether the device has no network. */
  readonly offline: boolean;
  /** The content server the lists come from, whose own documents are kept. */
  readonly selectedBaseUrl: string;
}

/**
 * Opens a topic's document outside the app, as always. Online, a document the
 * content server serves itself is kept in the background too; offline, a kept
 * document opens from the device, and one not kept is handed over as before.
 */
export function openDocument(document: DocumentRef, network: DocumentNetwork): void {
  void recentlyOpened.add({
    kind: 'document',
    title: document.title,
    target: document.url,
    key: document.url,
  });
  if (!network.offline) {
    UrlLauncher.openUrl(document.url);
    void savedDocuments.keepOpened(document, network.selectedBaseUrl);
    return;
  }
  void savedDocuments
    .openAddress(document.url)
    .then((address) => UrlLauncher.openUrl(address ?? document.url));
}
