/**
 * Document preview in a browser: the document is fetched and drawn into the page by docx-preview (loaded only
 * when a preview is asked for). Embedded HTML chunks are not drawn: they would run the document's markup in the
 * app's own origin. The previewer copies link targets as the document gives them, so after drawing only links to
 * web pages and mail addresses stay links, and they open outside the app; any other target (`javascript:`,
 * `data:`, a path of the app) is taken away and its text stays as plain text.
 */
import { DOWNLOAD_TIMEOUT, type DocPreview } from './contract';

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
