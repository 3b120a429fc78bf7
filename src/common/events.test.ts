import { describe, expect, it, vi } from 'vitest';
import { appEvents } from './events';

describe('app-wide events', () => {
  it('reach every listener registered at that moment, even after one throws', () => {
    const got: unknown[] = [];
    const first = () => {
      throw new Error('listener fault');
    };
    const second = (payload: unknown) => got.push(payload);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    appEvents.on('changeTimeZone', first);
    appEvents.on('changeTimeZone', second);
    appEvents.emit('changeTimeZone', { abbr: 'JST' });
    appEvents.off('changeTimeZone', first);
    appEvents.off('changeTimeZone', second);
    appEvents.emit('changeTimeZone', { abbr: 'IST' });
    expect(got).toEqual([{ abbr: 'JST' }]);
  });
});
