/**
 * Document preview on a phone: the document is downloaded and handed to the phone's own document viewer through
 * the file-system and file-opener plugins; a shell built without them reports "not available here".
 */
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { DOCX_TYPE, DOWNLOAD_TIMEOUT, type DocPreview } from './contract';

interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<{ uri: string }>;
}

interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string }): Promise<void>;
}

const Filesystem = registerPlugin<FilesystemPlugin>('Filesystem');
const FileOpener = registerPlugin<FileOpenerPlugin>('FileOpener');

function fileNameOf(url: string): string {
  const name = new URL(url).pathname.split('/').pop() ?? '';
  // Only a plain file name may reach the file system.
  return /^[A-Za-z0-9._-]+$/.test(name) && !name.startsWith('.') ? name : 'document.docx';
}

export const nativeDocPreview: DocPreview = {
  isSupported: () => Capacitor.isPluginAvailable('Filesystem') && Capacitor.isPluginAvailable('FileOpener'),
  async show(url) {
    if (!nativeDocPreview.isSupported()) return { kind: 'unavailable' };
    let base64: string;
    try {
      // Native HTTP hands binary bodies over as base64 text when asked for a blob.
      const res = await CapacitorHttp.request({
        url,
        method: 'GET',
        responseType: 'blob',
        connectTimeout: DOWNLOAD_TIMEOUT,
        readTimeout: DOWNLOAD_TIMEOUT,
      });
      if (res.status < 200 || res.status >= 300 || typeof res.data !== 'string') {
        return { kind: 'failed', reason: 'fetch' };
      }
      base64 = res.data;
    } catch {
      return { kind: 'failed', reason: 'fetch' };
    }
    try {
      const file = await Filesystem.writeFile({ path: fileNameOf(url), data: base64, directory: 'CACHE' });
      await FileOpener.open({ filePath: file.uri, contentType: DOCX_TYPE });
      return { kind: 'opened' };
    } catch {
      return { kind: 'failed', reason: 'open' };
    }
  },
};
