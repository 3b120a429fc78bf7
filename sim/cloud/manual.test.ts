// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inflateRawSync } from 'node:zlib';
import Fastify from 'fastify';
import { DOCX_TYPE, MANUAL_PATH, MANUAL_PARAGRAPHS, buildManual, crc32, registerManual, zipArchive } from './manual';

/** Reads a zip through its central directory, checking each entry's CRC, as an office reader would. */
function unzip(archive: Buffer): Map<string, string> {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  const out = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    expect(archive.readUInt32LE(at)).toBe(0x02014b50);
    const crc = archive.readUInt32LE(at + 16);
    const packedSize = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    expect(archive.readUInt32LE(local)).toBe(0x04034b50);
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const data = inflateRawSync(archive.subarray(start, start + packedSize));
    expect(crc32(data), name).toBe(crc);
    out.set(name, data.toString('utf8'));
    at += 46 + nameLength;
  }
  return out;
}

describe('manual document', () => {
  it('CRC-32 matches the standard check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(Buffer.alloc(0))).toBe(0);
  });

  it('is a zip with the three parts of a word-processing document, holding the manual text', () => {
    const parts = unzip(buildManual());
    expect([...parts.keys()]).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']);
    expect(parts.get('_rels/.rels')).toContain('Target="word/document.xml"');
    for (const paragraph of MANUAL_PARAGRAPHS) expect(parts.get('word/document.xml')).toContain(paragraph);
  });

  it('escapes markup in the text and keeps several entries apart', () => {
    const parts = unzip(
      zipArchive([
        { name: 'a.txt', data: Buffer.from('x'.repeat(5000)) },
        { name: 'b/ü.txt', data: Buffer.from('second') },
      ]),
    );
    expect(parts.get('a.txt')).toHaveLength(5000);
    expect(parts.get('b/ü.txt')).toBe('second');
    expect(unzip(buildManual(['a <b> & c'])).get('word/document.xml')).toContain('a &lt;b&gt; &amp; c');
  });

  it('is served at its fixed path as an office document', async () => {
    const app = Fastify();
    registerManual(app);
    const res = await app.inject({ method: 'GET', url: MANUAL_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(DOCX_TYPE);
    expect(res.rawPayload.equals(buildManual())).toBe(true);
    await app.close();
  });
});
