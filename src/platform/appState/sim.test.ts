// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { simulatedAppState } from './sim';

/**
 * Swaps the getter before firing the event, because the listener reads `visibilityState` while it
 * runs. `configurable` lets the next call redefine the property.
 */
function pageVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('simulated app state', () => {
  it('reports background and foreground with the tab, until the listener is stopped', async () => {
    const state = simulatedAppState();
    const seen: boolean[] = [];
    const stop = await state.onChange((active) => seen.push(active));
    pageVisibility('hidden');
    pageVisibility('visible');
    stop();
    // Fired after `stop()`, so a listener still attached would add a third entry.
    pageVisibility('hidden');
    expect(seen).toEqual([false, true]);
  });
});
