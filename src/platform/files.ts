/**
 * Saved files: a file fetched from the cloud with headers, kept in the app's saved files once the caller has
 * accepted it, and handed to the phone's document viewer.
 *
 * Fetching and keeping are two steps, so a download whose answer turns out to be refused or not 200 leaves
 * nothing behind: `fetchFile` holds the body aside (a pending file in the cache on a phone, a blob on the web) and
 * only `keep` puts it where the user finds it.
 *
 * - On a phone: `@capacitor/file-transfer` downloads into the cache, `@capacitor/filesystem` moves the file into
 *   the app's documents, `@capacitor-community/file-opener` opens it. The file-transfer plugin does not report
 *   the answer's headers, so the file is named by the caller's fallback name there.
 * - On the web: `fetch`, then a browser download of the blob; "opening" shows the blob in a new tab.
 * - In the `sim` device mode (tests, demo): `sim/files.ts` keeps the files in memory.
 *
 * Nothing here throws: every step ends with an outcome.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import type { Settings } from './settings';
import { reasonOf, safeFileName, webSavedFiles, type SavedFiles } from './filesWeb';

export * from './filesWeb';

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

/** The saved files of this run: simulated in the `sim` device mode, the plugins on a phone, else the browser's. */
export function openSavedFiles(settings: Pick<Settings, 'deviceMode'>): Promise<SavedFiles> {
  // One set per run: what was kept can still be opened by a later dialog.
  chosen ??=
    settings.deviceMode === 'sim'
      ? import('./sim/files').then((m) => m.simulatedSavedFiles())
      : Promise.resolve(Capacitor.isNativePlatform() ? nativeSavedFiles : webSavedFiles());
  return chosen;
}

let chosen: Promise<SavedFiles> | undefined;
