import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DocumentFiles } from './types';

const folder = 'saved-documents';

/** A file name for an address: its own characters, made safe, so each address has one file. */
const pathOf = (url: string): string =>
  `${folder}/${encodeURIComponent(url).replace(/%/g, '_').replace(/\*/g, '_2A')}`;

/** Documents on a device: files in the app's own data folder, downloaded by the plugin. */
export const filesystemDocumentFiles: DocumentFiles = {
  async save(url, onProgress) {
    const path = pathOf(url);
    const listener = await Filesystem.addListener('progress', (status) => {
      if (status.url === url) onProgress?.(status.bytes);
    });
    try {
      await Filesystem.downloadFile({
        url,
        path,
        directory: Directory.Data,
        recursive: true,
        progress: true,
      });
      return (await Filesystem.stat({ path, directory: Directory.Data })).size;
    } catch (error) {
      await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => undefined);
      throw error;
    } finally {
      await listener.remove();
    }
  },
  async openAddress(url) {
    try {
      const { uri } = await Filesystem.getUri({ path: pathOf(url), directory: Directory.Data });
      await Filesystem.stat({ path: pathOf(url), directory: Directory.Data });
      return Capacitor.convertFileSrc(uri);
    } catch {
      return undefined;
    }
  },
  async remove(url) {
    await Filesystem.deleteFile({ path: pathOf(url), directory: Directory.Data });
  },
  async removeAll() {
    await Filesystem.rmdir({ path: folder, directory: Directory.Data, recursive: true }).catch(
      () => undefined,
    );
  },
};
