/**
 * Saved files on a phone: `@capacitor/file-transfer` downloads into the cache, `@capacitor/filesystem` moves the
 * file into the app's documents, `@capacitor-community/file-opener` opens it. The file-transfer plugin does not
 * report the answer's headers, so the file is named by the caller's fallback name there.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import { reasonOf, safeFileName, type SavedFiles } from './contract';

/** Status of a refused download as the file-transfer plugin reports it. */
function httpStatusOf(error: unknown): number | undefined {
  const status: unknown = error && typeof error === 'object' ? Reflect.get(error, 'httpStatus') : undefined;
  return typeof status === 'number' ? status : undefined;
}

export const nativeSavedFiles: SavedFiles = {
  async fetchFile(request) {
    const name = safeFileName(undefined, request.fallbackName);
    const pendingPath = `pending/${Date.now()}-${name}`;
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: pendingPath });
      let status = 200;
      try {
        await FileTransfer.downloadFile({
          url: request.url,
          path: uri,
          headers: request.headers,
          connectTimeout: request.timeout,
          readTimeout: request.timeout,
          // The query is encoded already.
          shouldEncodeUrlParams: false,
        });
      } catch (error) {
        const refused = httpStatusOf(error);
        if (refused === undefined) return { kind: 'failed', reason: reasonOf(error) };
        status = refused;
      }
      const drop = () =>
        Filesystem.deleteFile({ directory: Directory.Cache, path: pendingPath }).catch(() => undefined);
      return {
        kind: 'fetched',
        file: {
          status,
          name,
          type: '',
          async keep() {
            try {
              await Filesystem.rename({
                from: pendingPath,
                directory: Directory.Cache,
                to: name,
                toDirectory: Directory.Documents,
              });
              return (await Filesystem.getUri({ directory: Directory.Documents, path: name })).uri;
            } catch {
              await drop();
              return undefined;
            }
          },
          discard: async () => {
            await drop();
          },
        },
      };
    } catch (error) {
      return { kind: 'failed', reason: reasonOf(error) };
    }
  },
  async open(path, contentType) {
    try {
      await FileOpener.open({ filePath: path, contentType, openWithDefault: true });
      return true;
    } catch {
      return false;
    }
  },
};
