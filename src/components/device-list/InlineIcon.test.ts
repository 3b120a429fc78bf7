// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { chevronForwardOutline, createOutline } from 'ionicons/icons';
import { InlineIcon } from './InlineIcon';
import { iconShapes } from './iconShapes';

describe('icons drawn inline', () => {
  // Runs real Ionicons data through iconShapes. toEqual treats an undefined property as absent, so
  // `width: undefined` means that the shape carries no stroke-width attribute of its own.
  it.each([
    {
      name: 'the rename icon: two outlines, drawn with the stroke width Ionicons gives its class',
      icon: createOutline,
      shapes: [
        { tag: 'path', classes: 'ionicon-fill-none ionicon-stroke-width', linecap: 'round', width: undefined },
        { tag: 'path', classes: undefined, linecap: undefined, width: undefined },
      ],
    },
    {
      name: 'the row arrow: its own stroke width kept',
      icon: chevronForwardOutline,
      shapes: [{ tag: 'path', classes: 'ionicon-fill-none', linecap: 'round', width: '48px' }],
    },
  ])('$name', ({ icon, shapes }) => {
    const drawing = iconShapes(icon);
    expect(drawing.viewBox).toBe('0 0 512 512');
    expect(
      drawing.shapes.map(({ tag, attrs }) => ({
        tag,
        classes: attrs.class,
        linecap: attrs['stroke-linecap'],
        width: attrs['stroke-width'],
      })),
    ).toEqual(shapes);
    // The path data is not pinned, only its presence: a redrawn icon passes, while a lost `d`,
    // read as '', fails.
    expect(drawing.shapes.every(({ attrs }) => (attrs.d ?? '').length > 10)).toBe(true);
  });

  it('draws SVG elements hidden from screen readers, with geometry only: no handler or link reaches the page', () => {
    // Mixes what must survive (d, class, r) with what must not: the onclick handler, the href and
    // the script element.
    const icon =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>" +
      "<path d='M1 1h22' onclick='alert(1)' class='ionicon-fill-none'/><circle cx='12' cy='12' r='5' href='x'/>" +
      '<script>alert(2)</script></svg>';
    const wrapper = mount(InlineIcon, { props: { icon } });
    const svg = wrapper.element as SVGSVGElement;
    // An element created in the HTML namespace would have the right tag name but not be painted as
    // SVG, so the root and the path are both checked.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    // `rest` catches a third child, so the script element has to be gone altogether, not just
    // emptied.
    const [path, circle, ...rest] = [...svg.children];
    expect(rest).toEqual([]);
    expect(path?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect([path?.tagName, path?.getAttribute('d'), path?.getAttribute('class')]).toEqual([
      'path',
      'M1 1h22',
      'ionicon-fill-none',
    ]);
    expect(path?.hasAttribute('onclick')).toBe(false);
    expect([circle?.tagName, circle?.getAttribute('r'), circle?.hasAttribute('href')]).toEqual(['circle', '5', false]);
  });

  it.each([
    { name: 'an icon given by address', icon: '/assets/icon.svg' },
    { name: 'an SVG without a view box', icon: "data:image/svg+xml;utf8,<svg><path d='M0 0'/></svg>" },
    { name: 'nothing', icon: '' },
  ])('$name draws nothing', ({ icon }) => {
    expect(iconShapes(icon).shapes).toEqual([]);
    // The svg root is still rendered here, only without children.
    expect(mount(InlineIcon, { props: { icon } }).element.children).toHaveLength(0);
  });
});
