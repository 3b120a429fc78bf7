/*
 * Runs webDocPreview with injected fetchers, so no network is used, but with its default
 * docx-preview renderer. One test draws a built manual; the table covers the two failures that
 * show returns as results instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { MANUAL_PARAGRAPHS, buildManual } from '../../sim/cloud/manual';
import { webDocPreview, type FetchBytes } from './docPreview';

/**
 * A Node Buffer may be a view into a larger pool; the copy's buffer holds exactly the document's
 * bytes.
 */
const bytesOf = (buffer: Buffer): ArrayBuffer => new Uint8Array(buffer).buffer;

describe('web document preview', () => {
  it('draws a fetched office document into the container', async () => {
    const asked: Array<[string, number]> = [];
    const fetcher: FetchBytes = async (url, timeout) => {
      asked.push([url, timeout]);
      return bytesOf(buildManual());
    };
    const container = document.createElement('div');
    const result = await webDocPreview(fetcher).show('http://127.0.0.1/soft/Varnex/jnaVarnex.docx', container);
    expect(result).toEqual({ kind: 'shown' });
    expect(asked).toEqual([['http://127.0.0.1/soft/Varnex/jnaVarnex.docx', 60000]]);
    for (const paragraph of MANUAL_PARAGRAPHS) expect(container.textContent).toContain(paragraph);
  });

  it.each([
    ['no answer', async () => undefined, { kind: 'failed', reason: 'fetch' }],
    [
      'bytes that are no document',
      async () => new TextEncoder().encode('<html>502</html>').buffer,
      { kind: 'failed', reason: 'render' },
    ],
  ] as Array<[string, FetchBytes, unknown]>)('%s: %j and an empty container', async (_, fetcher, result) => {
    const container = document.createElement('div');
    // Old content proves that the container is emptied even when nothing is fetched.
    container.textContent = 'old';
    expect(await webDocPreview(fetcher).show('http://127.0.0.1/x.docx', container)).toEqual(result);
    expect(container.textContent).toBe('');
  });
});
