/** Saved files in a browser: `fetch`, then a browser download of the blob; the simulated side builds on it. */
import { dispositionName, reasonOf, safeFileName, type SavedFiles } from './contract';

export interface WebDeps {
  fetch: typeof fetch;
  /** Starts the browser's download of a blob under a name. */
  saveBlob(blob: Blob, name: string): void;
  /** Shows a saved blob (a new tab); false when the browser refused. */
  showBlob(blob: Blob): boolean;
}

function anchorSave(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has taken the blob once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}

function tabShow(blob: Blob): boolean {
  const url = URL.createObjectURL(blob);
  // With the "noopener" feature the browser reports no window at all; the new tab is cut off by hand instead.
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  setTimeout(() => URL.revokeObjectURL(url), 60000);
  return opened !== null;
}

export function webSavedFiles(
  deps: WebDeps = { fetch: (...args) => fetch(...args), saveBlob: anchorSave, showBlob: tabShow },
): SavedFiles {
  const kept = new Map<string, Blob>();
  return {
    async fetchFile(request) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), request.timeout);
      try {
        const res = await deps.fetch(request.url, {
          method: 'GET',
          headers: request.headers,
          signal: controller.signal,
          cache: 'no-store',
        });
        let blob: Blob | undefined = await res.blob();
        const name = safeFileName(dispositionName(res.headers.get('content-disposition')), request.fallbackName);
        return {
          kind: 'fetched',
          file: {
            status: res.status,
            name,
            type: res.headers.get('content-type') ?? '',
            async keep() {
              if (!blob) return undefined;
              try {
                deps.saveBlob(blob, name);
                kept.set(name, blob);
                return name;
              } catch {
                return undefined;
              } finally {
                blob = undefined;
              }
            },
            async discard() {
              blob = undefined;
            },
          },
        };
      } catch (error) {
        return { kind: 'failed', reason: reasonOf(error) };
      } finally {
        clearTimeout(timer);
      }
    },
    async open(path) {
      const blob = kept.get(path);
      return blob ? deps.showBlob(blob) : false;
    },
  };
}

// ----- phone -----
