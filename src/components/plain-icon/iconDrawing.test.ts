/*
 * Checks the icon parser from both sides. `markup` turns a parsed tree back into text, so each
 * icon the package exports can be compared with its own source, while small handwritten texts pin
 * the tree's shape and the inputs that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { parseIcon, type SvgNode } from './iconDrawing';

const PREFIX = 'data:image/svg+xml;utf8,';
/**
 * Attributes are written in the order they were read, so the comparison covers their order too. An
 * element without children is written in the self-closing form.
 */
const markup = (node: SvgNode): string => {
  const attrs = Object.entries(node.attrs)
    .map(([name, value]) => ` ${name}='${value}'`)
    .join('');
  return node.children.length
    ? `<${node.tag}${attrs}>${node.children.map(markup).join('')}</${node.tag}>`
    : `<${node.tag}${attrs}/>`;
};

describe('an icon drawn in the page', () => {
  it('reads every packaged icon back to the same drawing', () => {
    const all = Object.entries(icons as Record<string, string>);
    // Guards the loop below: with an empty import it would check nothing and still pass.
    expect(all.length).toBeGreaterThan(1000);
    for (const [name, icon] of all) {
      const root = parseIcon(icon);
      expect(root?.tag, name).toBe('svg');
      // The package writes empty elements as `<x/>` and quotes with ': the same text again, element for element.
      expect(PREFIX + markup(root as SvgNode), name).toBe(
        icon.replace(/"/g, "'").replace(/<(\w+)([^<>]*[^/<>])><\/\1>/g, '<$1$2/>'),
      );
    }
  });

  it('gives the elements and attributes of a drawing', () => {
    // One attribute is in single quotes and one in double quotes; both must lose their quotes.
    expect(parseIcon(`${PREFIX}<svg viewBox='0 0 512 512' class='ionicon'><circle cx='256' r="80"/></svg>`)).toEqual({
      tag: 'svg',
      attrs: { viewBox: '0 0 512 512', class: 'ionicon' },
      children: [{ tag: 'circle', attrs: { cx: '256', r: '80' }, children: [] }],
    });
  });

  // Some fail indirectly. With `<g>` left open, `</svg>` closes the wrong element; the unquoted
  // attribute keeps its tag from being recognised, so the tag counts as stray text; the second
  // root has no parent while a root already exists.
  it.each([
    ['another kind of address', 'https://example.test/icon.svg'],
    ['an encoded drawing', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['text among the tags', `${PREFIX}<svg>text<path d='M0'/></svg>`],
    ['an element left open', `${PREFIX}<svg><g><path d='M0'/></svg>`],
    ['a root that is not svg', `${PREFIX}<path d='M0'/>`],
    ['two roots', `${PREFIX}<svg/><svg/>`],
    ['an attribute without quotes', `${PREFIX}<svg><path d=M0/></svg>`],
  ])('draws nothing for %s', (_, icon) => {
    expect(parseIcon(icon)).toBeUndefined();
  });
});
