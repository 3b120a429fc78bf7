// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { chevronForwardOutline, createOutline } from 'ionicons/icons';
import { PlainIcon } from './PlainIcon';

/**
 * An element created outside this namespace can have the right tag name and still not be drawn as
 * SVG, so the namespace is checked on the root and on its shapes.
 */
const SVG = 'http://www.w3.org/2000/svg';
const drawn = (icon: string) => mount(PlainIcon, { props: { icon } }).element as SVGSVGElement;

describe('an icon drawn as plain SVG', () => {
  // In the expected shapes null means that the attribute must be absent, since `getAttribute`
  // returns null for a missing one. The first icon gets its stroke width from a class, the second
  // from an attribute.
  it.each([
    {
      name: 'the rename icon: two outlines, one with the stroke width ionicons gives its class',
      icon: createOutline,
      shapes: [
        { tag: 'path', classes: 'ionicon-fill-none ionicon-stroke-width', linecap: 'round', width: null },
        { tag: 'path', classes: null, linecap: null, width: null },
      ],
    },
    {
      name: 'the row arrow: its own stroke width kept',
      icon: chevronForwardOutline,
      shapes: [{ tag: 'path', classes: 'ionicon-fill-none', linecap: 'round', width: '48px' }],
    },
  ])('$name', ({ icon, shapes }) => {
    const svg = drawn(icon);
    expect(svg.namespaceURI).toBe(SVG);
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    // The component's own class comes first and the class found in the icon's text is kept after
    // it.
    expect(svg.getAttribute('class')).toBe('plain-icon ionicon');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(
      [...svg.children].map((shape) => ({
        tag: shape.tagName,
        classes: shape.getAttribute('class'),
        linecap: shape.getAttribute('stroke-linecap'),
        width: shape.getAttribute('stroke-width'),
      })),
    ).toEqual(shapes);
    expect([...svg.children].every((shape) => shape.namespaceURI === SVG)).toBe(true);
    // A length check shows that path data arrived without tying the test to the exact outline in
    // the ionicons package.
    expect([...svg.children].every((shape) => (shape.getAttribute('d') ?? '').length > 10)).toBe(true);
  });

  it('keeps the drawing only: no handler or link of the text reaches the page', () => {
    // Handlers sit on the root and on a shape, and the link appears both plain and prefixed,
    // because names starting with `on` or ending in `href` are dropped on each element.
    const svg = drawn(
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' onload='alert(0)'>" +
        "<path d='M1 1h22' onclick='alert(1)' class='ionicon-fill-none'/>" +
        "<circle cx='12' cy='12' r='5' href='x' xlink:href='y'/></svg>",
    );
    expect(svg.hasAttribute('onload')).toBe(false);
    // The empty rest proves that the two shapes are the only children.
    const [path, circle, ...rest] = [...svg.children];
    expect(rest).toEqual([]);
    expect([path?.tagName, path?.getAttribute('d'), path?.hasAttribute('onclick')]).toEqual(['path', 'M1 1h22', false]);
    expect([circle?.getAttribute('r'), circle?.getAttributeNames().some((name) => name.endsWith('href'))]).toEqual([
      '5',
      false,
    ]);
  });

  // Each text fails in the parser: the address and the empty text lack the data prefix, and the
  // script's content counts as text between tags, which rejects the whole drawing.
  it.each([
    { name: 'an icon given by address', icon: '/assets/icon.svg' },
    { name: 'a drawing with a script in it', icon: 'data:image/svg+xml;utf8,<svg><script>alert(2)</script></svg>' },
    { name: 'nothing', icon: '' },
  ])('$name draws an empty box', ({ icon }) => {
    const svg = drawn(icon);
    // The box keeps `aria-hidden` because the component sets it itself, not the parsed drawing.
    expect([svg.tagName, svg.getAttribute('aria-hidden'), svg.children.length]).toEqual(['svg', 'true', 0]);
  });
});
