/**
 * A hostile manual for the tests: the same document path serves, on request, a manual whose links and embedded
 * parts try to run script in the app's origin (a `javascript:` link, an embedded HTML part with a script, markup
 * written as text). The app must show its text and run none of it.
 *
 * POST /__sim/manual {kind: "hostile" | "plain"} switches what the manual path serves (plain: the usual manual).
 */
import JSZip from 'jszip';
import type { FastifyInstance } from 'fastify';
import { DOCX_TYPE, MANUAL_PATH } from './manual';

/** The texts of the hostile manual that the app is expected to show. */
export const HOSTILE_TEXTS = Object.freeze({
  title: 'Varnex User Manual',
  scriptLink: 'Open the quick settings',
  webLink: 'Help pages on the web',
  mailLink: 'Write to support',
  markup: '<img src="x" onerror="window.__manualRan = \'text\'">',
});

/** What a script that ran would leave behind: `window.__manualRan`. */
export const RAN_MARK = '__manualRan';

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const HYPERLINK = `${R}/hyperlink`;

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const paragraph = (text: string) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
const link = (id: string, text: string) =>
  `<w:p><w:hyperlink r:id="${id}"><w:r><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:hyperlink></w:p>`;

export async function buildHostileManual(): Promise<Buffer> {
  const zip = new JSZip();
  zip.file(
    '[Content_Types].xml',
    XML_HEAD +
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Default Extension="html" ContentType="text/html"/>' +
      '<Override PartName="/word/document.xml" ' +
      'ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
      '</Types>',
  );
  zip.file(
    '_rels/.rels',
    XML_HEAD +
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      `<Relationship Id="rId1" Type="${R}/officeDocument" Target="word/document.xml"/>` +
      '</Relationships>',
  );
  zip.file(
    'word/_rels/document.xml.rels',
    XML_HEAD +
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      `<Relationship Id="rIdJs" Type="${HYPERLINK}" TargetMode="External" ` +
      `Target="javascript:window.${RAN_MARK}='link'"/>` +
      `<Relationship Id="rIdWeb" Type="${HYPERLINK}" TargetMode="External" Target="https://help.varnex.example/manual"/>` +
      `<Relationship Id="rIdMail" Type="${HYPERLINK}" TargetMode="External" Target="mailto:support@varnex.example"/>` +
      `<Relationship Id="rIdHtml" Type="${R}/aFChunk" Target="chunk.html"/>` +
      '</Relationships>',
  );
  zip.file(
    'word/chunk.html',
    `<html><body><p>embedded</p><script>window.${RAN_MARK}='chunk'</script>` +
      `<img src="x" onerror="window.${RAN_MARK}='chunk-img'"></body></html>`,
  );
  zip.file(
    'word/document.xml',
    XML_HEAD +
      `<w:document xmlns:w="${W}" xmlns:r="${R}"><w:body>` +
      paragraph(HOSTILE_TEXTS.title) +
      link('rIdJs', HOSTILE_TEXTS.scriptLink) +
      link('rIdWeb', HOSTILE_TEXTS.webLink) +
      link('rIdMail', HOSTILE_TEXTS.mailLink) +
      paragraph(HOSTILE_TEXTS.markup) +
      '<w:altChunk r:id="rIdHtml"/>' +
      '<w:sectPr/></w:body></w:document>',
  );
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

export function registerManualFaults(app: FastifyInstance): void {
  let hostile: Promise<Buffer> | undefined;
  app.post('/__sim/manual', async (req, reply) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as { kind?: unknown }) : {};
    if (body.kind === 'hostile') hostile ??= buildHostileManual();
    else if (body.kind === 'plain') hostile = undefined;
    else return reply.code(400).send({ ok: false, error: 'kind: "hostile" or "plain"' });
    return { ok: true };
  });
  app.addHook('onRequest', async (req, reply) => {
    if (!hostile || req.method !== 'GET' || req.url.split('?')[0] !== MANUAL_PATH) return;
    return reply
      .type(DOCX_TYPE)
      .header('cache-control', 'no-cache')
      .send(await hostile);
  });
}
