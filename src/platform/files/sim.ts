/**
 * The simulated saved files of the `sim` device mode: the file is fetched from the stand-in like on the web, but
 * kept in memory instead of being handed to the browser's downloads, and "opening" only records which file was
 * asked for. The browser tests read both through `window.varnexSimFiles`.
 */
import type { SavedFiles } from './contract';
import { webSavedFiles } from './web';

export interface SimFileRecord {
  name: string;
  type: string;
  /** The file's bytes as base64 text, so a test can read them through the page. */
  base64: string;
}

export interface SimFilesView {
  saved: SimFileRecord[];
  opened: string[];
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function simulatedSavedFiles(view: SimFilesView = { saved: [], opened: [] }): SavedFiles {
  Reflect.set(globalThis, 'varnexSimFiles', view);
  const pending: Array<Promise<void>> = [];
  const files = webSavedFiles({
    fetch: (...args) => fetch(...args),
    saveBlob(blob, name) {
      pending.push(
        blob.arrayBuffer().then((buffer) => {
          view.saved.push({ name, type: blob.type, base64: toBase64(new Uint8Array(buffer)) });
        }),
      );
    },
    showBlob() {
      return true;
    },
  });
  return {
    fetchFile: files.fetchFile,
    async open(path, contentType) {
      await Promise.all(pending);
      const ok = await files.open(path, contentType);
      if (ok) view.opened.push(path);
      return ok;
    },
  };
}
