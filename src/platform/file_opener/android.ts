import { FileViewer } from '@capacitor/file-viewer';
import { fileStore } from '../file_store';
import type { FileOpener } from './index';

export class AndroidFileOpener implements FileOpener {
  // The viewer takes the type from the file name; the names of the cache keep their extension.
  async open(path: string, _mimeType: string): Promise<void> {
    const uri = await fileStore().nativeUri(path);
    if (!uri) throw new Error('No local address for ' + path);
    await FileViewer.openDocumentFromLocalPath({ path: localPath(uri) });
  }
}

/** The plugin wants a plain absolute path, not a "file://" address. */
function localPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}
