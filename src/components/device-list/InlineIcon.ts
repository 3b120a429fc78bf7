/**
 * An Ionicons icon drawn as inline SVG, for what is repeated in every list row: a function of its icon, with no
 * component instance of its own, since rows come and go at each step of a scroll. Decorative, so hidden from
 * screen readers (the button around it carries the name).
 */
import { h, type FunctionalComponent } from 'vue';
import { iconShapes } from './iconShapes';
import './inlineIcon.css';

export const InlineIcon: FunctionalComponent<{ icon: string }> = (props) => {
  const drawing = iconShapes(props.icon);
  return h(
    'svg',
    { class: 'inline-icon', viewBox: drawing.viewBox, 'aria-hidden': 'true', focusable: 'false' },
    drawing.shapes.map((shape) => h(shape.tag, shape.attrs)),
  );
};
InlineIcon.props = ['icon'];
