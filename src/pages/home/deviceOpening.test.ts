/*
 * Pins down when the rest of the device page may start, using queues of frames and timers that the
 * test empties by hand. A case signals drawn, shown or now, then calls paint and advance in
 * browser order and looks at the open flag and the onOpen count.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOpening } from './deviceOpening';

/** Frames and timers run by hand, in the order the browser would run them. */
function fixture(bound = 1500) {
  const frames: Array<() => void> = [];
  const timers: Array<{ at: number; fn: () => void }> = [];
  let clock = 0;
  const onOpen = vi.fn();
  const opening = createOpening({
    frame: (fn) => frames.push(fn),
    later: (fn, ms) => timers.push({ at: clock + ms, fn }),
    onOpen,
    bound,
  });
  const advance = (ms: number) => {
    clock += ms;
    // filter copies the due timers first, so removing them is harmless and a timer queued by a
    // callback waits for the next advance.
    for (const timer of timers.filter((t) => t.at <= clock)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.fn();
    }
  };
  const paint = () => frames.splice(0).forEach((fn) => fn());
  return { opening, onOpen, advance, paint };
}

describe('device page opening', () => {
  it.each([
    ['drawn, then shown', ['drawn', 'shown'] as const],
    ['shown, then drawn', ['shown', 'drawn'] as const],
  ])('starts the rest only after the frame that shows the first values on screen (%s)', (_, order) => {
    const { opening, onOpen, advance, paint } = fixture();
    // Values drawn in a page that has not come in yet are not on screen: nothing starts.
    opening[order[0]]();
    // With one signal given no frame was asked for, and the bound is still 1500 ms away.
    paint();
    advance(0);
    expect(opening.open.value).toBe(false);
    opening[order[1]]();
    advance(0);
    expect(opening.open.value).toBe(false);
    paint();
    // Painting only queues a 0 ms timer; advance(0) then opens the page.
    expect(onOpen).not.toHaveBeenCalled();
    advance(0);
    expect(opening.open.value).toBe(true);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a list that never draws, after the bound', (f: ReturnType<typeof fixture>) => f.advance(1500)],
    ['a tap on another tab, at once', (f: ReturnType<typeof fixture>) => f.opening.now()],
  ])('starts the rest for %s', (_, act) => {
    const f = fixture();
    f.advance(1499);
    expect(f.opening.open.value).toBe(false);
    act(f);
    expect(f.opening.open.value).toBe(true);
    expect(f.onOpen).toHaveBeenCalledTimes(1);
  });

  it('starts once, whatever comes after', () => {
    const f = fixture();
    f.opening.now();
    f.opening.drawn();
    f.opening.shown();
    f.opening.drawn();
    f.paint();
    // Both the frame's timer and the bound fall due here, and the open flag turns them away.
    f.advance(2000);
    f.opening.now();
    expect(f.onOpen).toHaveBeenCalledTimes(1);
  });
});
