/**
 * Office-document preview for the manual.
 *
 * - Web: the document is fetched and drawn into the page by docx-preview (loaded only when a preview is asked
 *   for). Embedded HTML chunks are not drawn: they would run the document's markup in the app's own origin. The
 *   previewer copies link targets as the document gives them, so after drawing only links to web pages and
 *   mail addresses stay links, and they open outside the app; any other target (`javascript:`, `data:`, a path
 *   of the app) is taken away and its text stays as plain text.
 * - Phone: the document is downloaded and handed to the phone's own document viewer through the file-system and
 *   file-opener plugins; a shell built without them reports "not available here".
 */
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';

export type PreviewFailure = 'fetch' | 'render' | 'open';

/**
 * `shown`: drawn into the container; `opened`: handed to the phone's viewer (the container stays empty);
 * `unavailable`: this platform has no viewer; `failed`: the document could not be fetched, drawn or opened.
 */
export type PreviewResult =
  { kind: 'shown' } | { kind: 'opened' } | { kind: 'unavailable' } | { kind: 'failed'; reason: PreviewFailure };

export interface DocPreview {
  /** Whether this platform can show a document at all (always true on the web). */
  isSupported(): boolean;
  /** Shows the document at `url`; never throws. */
  show(url: string, container: HTMLElement): Promise<PreviewResult>;
}

/** Downloads are given the same minute as every other network wait of the app. */
export const DOWNLOAD_TIMEOUT = 60000;

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export type FetchBytes = (url: string, timeout: number) => Promise<ArrayBuffer | undefined>;

/** The document's bytes, or undefined for no answer, a time-out or a status other than 2xx. */
export const fetchBytes: FetchBytes = async (url, timeout) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const res = await fetch(url, { signal: controller.signal, cache: 'no-store' });
    return res.ok ? await res.arrayBuffer() : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
};

export type RenderDocx = (bytes: ArrayBuffer, container: HTMLElement) => Promise<void>;

export const renderDocx: RenderDocx = async (bytes, container) => {
  const { renderAsync } = await import('docx-preview');
  await renderAsync(bytes, container, undefined, {
    className: 'docx',
    inWrapper: false,
    ignoreWidth: true,
    ignoreHeight: true,
    breakPages: false,
    renderAltChunks: false,
  });
};

/** Link schemes a document may point to; everything else could run or navigate inside the app. */
const SAFE_LINK = new Set(['http:', 'https:', 'mailto:']);

/** The absolute target of a link if it is one the app lets the document keep. */
export function safeLinkTarget(href: string): string | undefined {
  let url: URL;
  try {
    // No base: a relative target (a path or fragment of the app itself) does not parse and is dropped.
    url = new URL(href.trim());
  } catch {
    return undefined;
  }
  return SAFE_LINK.has(url.protocol) ? url.href : undefined;
}

/** Keeps only safe links in a drawn document, opening outside the app; other links lose their target. */
export function keepSafeLinks(container: HTMLElement): void {
  for (const link of Array.from(container.querySelectorAll('a[href], area[href]'))) {
    const target = safeLinkTarget(link.getAttribute('href') ?? '');
    if (target === undefined) {
      link.removeAttribute('href');
      link.removeAttribute('target');
      continue;
    }
    link.setAttribute('href', target);
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  // Forms and frames have no business in a manual; a previewer fault must not bring them in.
  container.querySelectorAll('script, iframe, frame, object, embed, form, base, meta').forEach((node) => node.remove());
}

export function webDocPreview(fetcher: FetchBytes = fetchBytes, render: RenderDocx = renderDocx): DocPreview {
  return {
    isSupported: () => true,
    async show(url, container) {
      container.replaceChildren();
      const bytes = await fetcher(url, DOWNLOAD_TIMEOUT);
      if (!bytes) return { kind: 'failed', reason: 'fetch' };
      try {
        await render(bytes, container);
        keepSafeLinks(container);
        return { kind: 'shown' };
      } catch {
        // Nothing half-drawn stays on screen.
        container.replaceChildren();
        return { kind: 'failed', reason: 'render' };
      }
    },
  };
}

// ----- phone -----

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

export function defaultDocPreview(): DocPreview {
  return Capacitor.isNativePlatform() ? nativeDocPreview : webDocPreview();
}
