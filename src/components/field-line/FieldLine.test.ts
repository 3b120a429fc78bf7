// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import FieldLine from './FieldLine.vue';

/** A line with a stand-in for the kit's field (its `setFocus`) and a button at its end. */
function lineWithField(parent = 'div') {
  // The mock resolves a promise as ion-input's own setFocus does, so a caller that awaits or
  // chains the result also works here.
  const setFocus = vi.fn(() => Promise.resolve());
  // The leading dot in '.setFocus' makes Vue set a DOM property instead of an attribute, so the
  // element carries a function that can be called.
  const Host = defineComponent(
    () => () =>
      h(parent, [
        h(FieldLine, null, () => [h('ion-input', { '.setFocus': setFocus }), h('button', { type: 'button' }, 'Send')]),
      ]),
  );
  // Mounted into the real document, so each test has to unmount the host, or its elements stay in
  // the body for the next case.
  const host = mount(Host, { attachTo: document.body });
  const line = host.find('.field-line');
  return { host, line, setFocus };
}

describe('a form field line', () => {
  it.each([
    { name: 'a tap on the line itself puts the caret in its field', on: '.field-line', focused: 1 },
    { name: 'a tap on the button at its end is the button’s alone', on: 'button', focused: 0 },
    { name: 'a tap in the field is the field’s own', on: 'ion-input', focused: 0 },
  ])('$name', async ({ on, focused }) => {
    const { host, setFocus } = lineWithField();
    // Clicks on the button and the field bubble up to the line, so a count of 0 shows that the
    // line looks at where the click began.
    await host.find(on).trigger('click');
    expect(setFocus).toHaveBeenCalledTimes(focused);
    host.unmount();
  });

  it.each([
    { parent: 'ion-list', role: 'listitem' },
    { parent: 'div', role: null },
  ])('inside a $parent its role is $role', ({ parent, role }) => {
    const { host, line } = lineWithField(parent);
    expect(line.attributes('role') ?? null).toBe(role);
    host.unmount();
  });
});
