/** Serves the built app from a folder, with the page routes falling back to index.html. */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export interface StaticFile {
  body: Buffer;
  type: string;
}

/** Resolves a URL path inside the root; anything that would leave it is not served. */
export async function staticFile(root: string, urlPath: string): Promise<StaticFile | undefined> {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  const target = resolve(join(base, normalize(decoded)));
  if (target !== base && !target.startsWith(base + sep)) return undefined;
  const candidates = extname(target) ? [target] : [join(base, 'index.html')];
  for (const file of candidates) {
    try {
      if ((await stat(file)).isFile()) {
        return { body: await readFile(file), type: TYPES[extname(file)] ?? 'application/octet-stream' };
      }
    } catch {
      // try the next one
    }
  }
  return undefined;
}
