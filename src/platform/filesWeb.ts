/**
 * Saved files: what every side shares (the request, the pending file, the contract, safe names) and the
 * browser's implementation, which the simulated side builds on.
 */
export interface FileRequest {
  url: string;
  headers: Record<string, string>;
  timeout: number;
  /** The name used when the answer names no file (or names one that is not a plain file name). */
  fallbackName: string;
}

/** A fetched body held aside until the caller keeps or drops it. */
export interface PendingFile {
  /** The answer's HTTP status. */
  status: number;
  /** The plain base name the file will be saved under. */
  name: string;
  /** The answer's content type, the empty text where the platform does not report it. */
  type: string;
  /** Saves the file among the app's saved files; resolves its path, or undefined when saving failed. */
  keep(): Promise<string | undefined>;
  /** Drops the held body. */
  discard(): Promise<void>;
}

export type FetchOutcome = { kind: 'fetched'; file: PendingFile } | { kind: 'failed'; reason: string };

export interface SavedFiles {
  fetchFile(request: FileRequest): Promise<FetchOutcome>;
  /** Opens a saved file in the phone's viewer; false when nothing could open it. */
  open(path: string, contentType: string): Promise<boolean>;
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Reduces a name from the cloud to a plain base name: no folders, no leading dots, only letters, digits, dot,
 * dash, underscore and blank. Anything else is dropped, so `../../x` can never leave the saved-files folder.
 */
export function safeFileName(name: string | undefined, fallback: string): string {
  return cleanName(name) ?? cleanName(fallback) ?? 'download.xlsx';
}

function cleanName(name: string | undefined): string | undefined {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const kept = base.replace(/[^A-Za-z0-9._\- ]/g, '');
  // A name whose every letter was dropped leaves only its extension: that is no name.
  const dot = kept.lastIndexOf('.');
  if (dot >= 0 && !/[A-Za-z0-9]/.test(kept.slice(0, dot))) return undefined;
  const cleaned = fitLength(kept.replace(/^[.\s]+/, '').trim());
  return /[A-Za-z0-9]/.test(cleaned) ? cleaned : undefined;
}

const MAX_NAME = 120;

/** A name over the limit loses the end of its stem; its extension stays, so the phone still knows the file. */
function fitLength(name: string): string {
  if (name.length <= MAX_NAME) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  return name.slice(0, MAX_NAME - extension.length).trimEnd() + extension;
}

/** The file name of a Content-Disposition header (`filename*=` preferred), undefined when it names none. */
export function dispositionName(header: string | null | undefined): string | undefined {
  if (!header) return undefined;
  const extended = /filename\*\s*=\s*[^']*'[^']*'([^;]+)/i.exec(header);
  if (extended?.[1]) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // a broken encoding: fall back to the plain form
    }
  }
  const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/i.exec(header);
  const value = plain?.[2] ?? plain?.[1];
  return value?.trim() || undefined;
}

export const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// ----- web -----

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
