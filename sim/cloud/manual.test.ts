/*
 * Builds the manual, unzips it again and checks its parts and text, then fetches it from a bare
 * Fastify app to compare the served bytes with a fresh build.
 */
import { describe, expect, it } from 'vitest';
import JSZip from 'jszip';
import Fastify from 'fastify';
import { DOCX_TYPE, MANUAL_PATH, MANUAL_PARAGRAPHS, buildManual, registerManual } from './manual';

/** Reads the document's parts as an office reader would, each entry's checksum verified. */
async function parts(archive: Buffer): Promise<Map<string, string>> {
  // With checkCRC32 the load rejects when an entry's content does not match its stored checksum.
  const zip = await JSZip.loadAsync(archive, { checkCRC32: true });
  const out = new Map<string, string>();
  for (const entry of Object.values(zip.files)) if (!entry.dir) out.set(entry.name, await entry.async('string'));
  return out;
}

describe('manual document', () => {
  it('is a zip with the three parts of a word-processing document, holding the manual text', async () => {
    const read = await parts(await buildManual());
    // The order counts too: the map keeps the order in which the archive lists its entries.
    expect([...read.keys()]).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']);
    expect(read.get('_rels/.rels')).toContain('Target="word/document.xml"');
    // This search in raw XML works because no paragraph holds &, < or >; one that did would be
    // stored escaped and not be found.
    for (const paragraph of MANUAL_PARAGRAPHS) expect(read.get('word/document.xml')).toContain(paragraph);
  });

  it('escapes markup in the text and is the same document on every build', async () => {
    const read = await parts(await buildManual(['a <b> & c', 'Grüße']));
    // A single &amp; shows that ampersands are replaced first; otherwise &lt; would become
    // &amp;lt;.
    expect(read.get('word/document.xml')).toContain('a &lt;b&gt; &amp; c');
    expect(read.get('word/document.xml')).toContain('Grüße');
    expect((await buildManual()).equals(await buildManual())).toBe(true);
  });

  it('is served at its fixed path as an office document', async () => {
    const app = Fastify();
    registerManual(app);
    const res = await app.inject({ method: 'GET', url: MANUAL_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(DOCX_TYPE);
    expect(res.rawPayload.equals(await buildManual())).toBe(true);
    await app.close();
  });
});
