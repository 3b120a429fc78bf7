/**
 * The stand-in's own check of the `vrt` header, written from the service's point of view: rebuild the signed
 * text from the fields as they arrived (repeated names are one list field, joined by ","), sum its UTF-16 code
 * units, and chain SHA-256 over the signing key and both ends of the first digest.
 */
import { createHash } from 'node:crypto';

export type ReceivedFields = Array<[string, string]>;

/** Folds repeated names into one list field, keeping the first position. */
export function foldFields(pairs: ReceivedFields): Array<[string, string[]]> {
  const order: string[] = [];
  const values = new Map<string, string[]>();
  for (const [name, value] of pairs) {
    const list = values.get(name);
    if (list) list.push(value);
    else {
      order.push(name);
      values.set(name, [value]);
    }
  }
  return order.map((name) => [name, values.get(name) ?? []]);
}

function hex(text: string): string {
  return createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
}

export function expectedSignature(pairs: ReceivedFields, vrtKey: string): string {
  const text = foldFields(pairs)
    .map(([name, list]) => name + '=' + list.join(','))
    .join('&');
  let units = 0;
  for (const ch of text) {
    const point = ch.codePointAt(0) ?? 0;
    units += point > 0xffff ? 0xd800 + ((point - 0x10000) >> 10) + (0xdc00 + ((point - 0x10000) & 0x3ff)) : point;
  }
  const first = hex(String(units));
  return hex(vrtKey + first.substring(first.length - 8) + first.substring(0, 8));
}
