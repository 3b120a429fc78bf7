/**
 * The drawing of an ionicons icon (the packaged `data:image/svg+xml;utf8,<svg ...>` text) as a tree of SVG
 * elements, for `PlainIcon` to render in the page itself.
 */
export interface SvgNode {
  tag: string;
  attrs: Record<string, string>;
  children: SvgNode[];
}

const PREFIX = 'data:image/svg+xml;utf8,';
const TAG = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+='[^']*'|\s+[\w:-]+="[^"]*")*)\s*(\/?)>/g;
const ATTR = /([\w:-]+)=(?:'([^']*)'|"([^"]*)")/g;

/** Drawing only: a handler or a link never reaches the page, whatever the text carries. */
const DROPPED = /^on|href$/i;

function attributes(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const [, name = '', single, double] of text.matchAll(ATTR)) {
    if (!DROPPED.test(name)) attrs[name] = single ?? double ?? '';
  }
  return attrs;
}

/** The icon's root `<svg>` element, or undefined for a text that is not such an icon. */
export function parseIcon(icon: string): SvgNode | undefined {
  if (!icon.startsWith(PREFIX)) return undefined;
  const text = icon.slice(PREFIX.length);
  const stack: SvgNode[] = [];
  let root: SvgNode | undefined;
  let end = 0;
  for (const match of text.matchAll(TAG)) {
    const [whole, closing, tag = '', attrs = '', selfClosing] = match;
    // Only tags, nothing between them (an icon's drawing has no text).
    if (text.slice(end, match.index).trim() !== '') return undefined;
    end = match.index + whole.length;
    if (closing) {
      if (stack.pop()?.tag !== tag) return undefined;
      continue;
    }
    const node: SvgNode = { tag, attrs: attributes(attrs), children: [] };
    const parent = stack.at(-1);
    if (parent) parent.children.push(node);
    else if (root || tag !== 'svg') return undefined;
    else root = node;
    if (!selfClosing) stack.push(node);
  }
  return root && stack.length === 0 && text.slice(end).trim() === '' ? root : undefined;
}

const drawings = new Map<string, SvgNode | undefined>();

/** `parseIcon`, read once per icon: list rows draw the same few icons at every step of a scroll. */
export function iconDrawing(icon: string): SvgNode | undefined {
  if (!drawings.has(icon)) drawings.set(icon, parseIcon(icon));
  return drawings.get(icon);
}
