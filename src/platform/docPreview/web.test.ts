// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MANUAL_PARAGRAPHS, buildManual } from '../../../sim/cloud/manual';
import { buildHostileManual, HOSTILE_TEXTS } from '../../../sim/cloud/manualFaults';
import { keepSafeLinks, safeLinkTarget, webDocPreview, type FetchBytes } from '.';

/**
 * The copy matters because a Node Buffer may be a view into a larger pool, whose buffer would
 * carry bytes besides the document's.
 */
const bytesOf = (buffer: Buffer): ArrayBuffer => new Uint8Array(buffer).buffer;

describe('web document preview', () => {
  it('draws a fetched office document into the container', async () => {
    const asked: Array<[string, number]> = [];
    // Records its arguments, so the test can check that show passes the address on unchanged
    // together with the 60000 ms limit.
    const fetcher: FetchBytes = async (url, timeout) => {
      asked.push([url, timeout]);
      return bytesOf(await buildManual());
    };
    const container = document.createElement('div');
    const result = await webDocPreview(fetcher).show('http://127.0.0.1/soft/Varnex/jnaVarnex.docx', container);
    expect(result).toEqual({ kind: 'shown' });
    expect(asked).toEqual([['http://127.0.0.1/soft/Varnex/jnaVarnex.docx', 60000]]);
    for (const paragraph of MANUAL_PARAGRAPHS) expect(container.textContent).toContain(paragraph);
  });

  // The rows fail at different steps: undefined makes show return before rendering, while the HTML
  // text reaches docx-preview, which rejects it because a docx is a zip archive.
  it.each([
    ['no answer', async () => undefined, { kind: 'failed', reason: 'fetch' }],
    [
      'bytes that are no document',
      async () => new TextEncoder().encode('<html>502</html>').buffer,
      { kind: 'failed', reason: 'render' },
    ],
  ] as Array<[string, FetchBytes, unknown]>)('%s: %j and an empty container', async (_, fetcher, result) => {
    const container = document.createElement('div');
    // Something to clear: the fetch failure never reaches the catch that empties the container, so
    // only the clearing at the start of show can remove this.
    container.textContent = 'old';
    expect(await webDocPreview(fetcher).show('http://127.0.0.1/x.docx', container)).toEqual(result);
    expect(container.textContent).toBe('');
  });
});

describe('links of a drawn document', () => {
  it('keep only web and mail targets, opening outside the app; the text stays', async () => {
    const hostile = bytesOf(await buildHostileManual());
    const container = document.createElement('div');
    expect(await webDocPreview(async () => hostile).show('http://127.0.0.1/x.docx', container)).toEqual({
      kind: 'shown',
    });
    const links = Array.from(container.querySelectorAll('a'));
    // Links are found by their text, since a refused one has no href left. A link missing
    // altogether gives undefined, which fails the toBe(false) check below as well.
    const byText = (text: string) => links.find((link) => link.textContent?.includes(text));
    expect(byText(HOSTILE_TEXTS.scriptLink)?.hasAttribute('href')).toBe(false);
    expect(byText(HOSTILE_TEXTS.webLink)?.getAttribute('href')).toBe('https://help.varnex.example/manual');
    expect(byText(HOSTILE_TEXTS.mailLink)?.getAttribute('href')).toBe('mailto:support@varnex.example');
    for (const link of [byText(HOSTILE_TEXTS.webLink), byText(HOSTILE_TEXTS.mailLink)]) {
      expect(link?.getAttribute('target')).toBe('_blank');
      expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    }
    // Markup written in the document is text, and the embedded HTML part is not drawn.
    expect(container.textContent).toContain(HOSTILE_TEXTS.markup);
    // An img with onerror would be here if the document's literal markup had been parsed as HTML
    // instead of drawn as text.
    expect(container.querySelector('script, iframe, img[onerror]')).toBeNull();
    expect(container.textContent).not.toContain('embedded');
  });

  // The URL parser lowercases the scheme and drops tabs, so "java\tscript:alert(1)" parses as
  // javascript: and is refused by its scheme. The last three rows have no scheme, fail to parse
  // without a base and come back undefined from the catch.
  it.each([
    ['https://varnex.example/a?b=1', 'https://varnex.example/a?b=1'],
    ['HTTP://varnex.example/', 'http://varnex.example/'],
    ['mailto:support@varnex.example', 'mailto:support@varnex.example'],
    ['  https://varnex.example/', 'https://varnex.example/'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['/pages/logout/logout', undefined],
    ['#_Toc1', undefined],
    ['', undefined],
  ])('target %j kept as %j', (href, kept) => {
    expect(safeLinkTarget(href)).toBe(kept);
  });

  it('takes out anything a previewer fault might leave that could run or navigate', () => {
    const container = document.createElement('div');
    // Scripts inserted through innerHTML do not run, so this one is only an element to be removed.
    container.innerHTML =
      '<p>text</p><script>1</script><iframe></iframe><form action="/x"></form><base href="http://x/">' +
      '<area href="javascript:1">';
    keepSafeLinks(container);
    // The area element stays but loses its href, as refused links do; the script, iframe, form and
    // base are removed whole.
    expect(container.innerHTML).toBe('<p>text</p><area>');
  });
});
