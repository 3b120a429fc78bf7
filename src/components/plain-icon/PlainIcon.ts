/**
 * An ionicons icon drawn as SVG in the page itself, sized and coloured as the icon element draws it (1em square,
 * the current colour), but without its shadow root, its visibility observer and the parsing it does after the
 * page is drawn: for the first screen's icons and for those repeated in every list row. A function of its icon,
 * with no component instance, since rows come and go at each step of a scroll. Decorative: hidden from screen
 * readers (the button around it carries the name). An icon in another form draws an empty box.
 */
import { h, type FunctionalComponent, type VNode } from 'vue';
import { iconDrawing, type SvgNode } from './iconDrawing';
import './plainIcon.css';

const draw = (node: SvgNode): VNode => h(node.tag, node.attrs, node.children.map(draw));

export const PlainIcon: FunctionalComponent<{ icon: string }> = (props) => {
  const root = iconDrawing(props.icon);
  return h(
    'svg',
    {
      ...root?.attrs,
      class: ['plain-icon', root?.attrs.class],
      'aria-hidden': 'true',
      focusable: 'false',
    },
    root?.children.map(draw),
  );
};
PlainIcon.props = ['icon'];
