/**
 * The shapes of an Ionicons icon, read from its `data:image/svg+xml` text once per icon, so that a list row can
 * draw the icon as plain inline SVG: an `ion-icon` element per row brings a shadow root, a parse of the icon's
 * text and a lazy-load observer each time a row comes into view while scrolling.
 */

export type ShapeTag = 'path' | 'circle' | 'rect' | 'line' | 'polyline' | 'polygon' | 'ellipse';

export interface IconShape {
  tag: ShapeTag;
  attrs: Readonly<Record<string, string>>;
}

export interface IconDrawing {
  viewBox: string;
  shapes: readonly IconShape[];
}

const PREFIX = 'data:image/svg+xml;utf8,';

/** Geometry and presentation only: nothing that could run or fetch. */
const KEPT = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'class',
  'fill',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'opacity',
]);

const NONE: IconDrawing = Object.freeze({ viewBox: '0 0 512 512', shapes: Object.freeze([]) });
const drawings = new Map<string, IconDrawing>();

function attributes(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const [, name = '', , value = ''] of text.matchAll(/([\w:-]+)=(['"])(.*?)\2/g)) {
    if (KEPT.has(name)) attrs[name] = value;
  }
  return attrs;
}

/** The icon's view box and shapes; an icon in another form draws nothing. */
export function iconShapes(icon: string): IconDrawing {
  const known = drawings.get(icon);
  if (known) return known;
  let drawing = NONE;
  if (icon.startsWith(PREFIX)) {
    const svg = icon.slice(PREFIX.length);
    const root = /<svg\b([^>]*)>/.exec(svg);
    const viewBox = /viewBox=(['"])(.*?)\1/.exec(root?.[1] ?? '')?.[2];
    if (root && viewBox) {
      const shapes = [...svg.matchAll(/<(path|circle|rect|line|polyline|polygon|ellipse)\b([^>]*?)\/?>/g)].map(
        ([, tag, attrs = '']) => ({ tag: tag as ShapeTag, attrs: Object.freeze(attributes(attrs)) }),
      );
      drawing = Object.freeze({ viewBox, shapes: Object.freeze(shapes) });
    }
  }
  drawings.set(icon, drawing);
  return drawing;
}
