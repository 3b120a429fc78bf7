/**
 * The user manual that the app's manual viewer shows: a small but valid office document, built when the stand-in
 * starts (a zip of the three parts a word-processing document needs), so that no binary file sits in the tree.
 */
import JSZip from 'jszip';
import type { FastifyInstance } from 'fastify';

export const MANUAL_PATH = '/soft/Varnex/jnaVarnex.docx';
export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** The paragraphs of the manual, in order; the browser tests look for them on screen. */
export const MANUAL_PARAGRAPHS: readonly string[] = [
  'Varnex User Manual',
  'Sign in with your account name and password, or with a code sent to your e-mail address.',
  'The Home tab lists your devices with their online state and power; tap a device to see its values.',
  'Use Network Config or Bluetooth Config to join a datalogger to your home Wi-Fi.',
];

// ----- the document -----

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

function documentXml(paragraphs: readonly string[]): string {
  const body = paragraphs
    .map((text, i) => {
      const bold = i === 0 ? '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' : '';
      return `<w:p><w:r>${bold}<w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
    })
    .join('');
  return (
    XML_HEAD +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
    `<w:body>${body}<w:sectPr/></w:body></w:document>`
  );
}

const MADE = new Date(Date.UTC(2026, 0, 1));

export function buildManual(paragraphs: readonly string[] = MANUAL_PARAGRAPHS): Promise<Buffer> {
  const contentTypes =
    XML_HEAD +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/word/document.xml" ' +
    'ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
    '</Types>';
  const rels =
    XML_HEAD +
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    '<Relationship Id="rId1" ' +
    'Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" ' +
    'Target="word/document.xml"/>' +
    '</Relationships>';
  const zip = new JSZip();
  // A fixed date, so that the document is the same on every start.
  const options = { date: MADE, compression: 'DEFLATE' as const };
  zip.file('[Content_Types].xml', contentTypes, options);
  zip.file('_rels/.rels', rels, options);
  zip.file('word/document.xml', documentXml(paragraphs), options);
  return zip.generateAsync({ type: 'nodebuffer' });
}

/** Serves the manual at its fixed path of the cloud host. */
export function registerManual(app: FastifyInstance): void {
  const manual = buildManual();
  app.get(MANUAL_PATH, async (_req, reply) =>
    reply
      .type(DOCX_TYPE)
      .header('cache-control', 'no-cache')
      .send(await manual),
  );
}
