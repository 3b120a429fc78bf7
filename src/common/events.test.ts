/*
 * Exercises the shared event bus through its public calls: who hears a payload, and what removing
 * a handler takes away. Every case uses the one module-level `appEvents`, so each takes its own
 * handlers off again; one left behind would also hear what later cases emit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appEvents, type DateTab } from './events';

const day: DateTab = { id: 1, name: 'Day', active: true };
const month: DateTab = { id: 2, name: 'Month', active: true };

describe('app-wide events', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reach every listener registered at that moment, even after one throws', () => {
    const got: unknown[] = [];
    const first = () => {
      throw new Error('listener fault');
    };
    const second = (payload: unknown) => got.push(payload);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The throwing listener goes first because mitt calls handlers in registration order;
    // unguarded, its error would leave `emit` before `second` ran.
    appEvents.on('changeDate', first);
    appEvents.on('changeDate', second);
    appEvents.emit('changeDate', day);
    appEvents.off('changeDate', first);
    appEvents.off('changeDate', second);
    appEvents.emit('changeDate', month);
    expect(got).toEqual([day]);
  });

  it('off silences a handler registered twice on one event', () => {
    const heard = vi.fn();
    appEvents.on('changeDate', heard);
    appEvents.on('changeDate', heard);
    // Two registrations made two wrappers, and this one call has to remove both; a leftover
    // wrapper would still call `heard`.
    appEvents.off('changeDate', heard);
    appEvents.emit('changeDate', day);
    expect(heard).not.toHaveBeenCalled();
  });

  it('off on one event leaves the same handler on another event, and off there silences it too', () => {
    const heard = vi.fn();
    appEvents.on('changeDate', heard);
    appEvents.on('changeDate2', heard);
    appEvents.off('changeDate', heard);
    appEvents.emit('changeDate', day);
    appEvents.emit('changeDate2', month);
    // Only `month` arrives: the wrapper kept under `changeDate2` survived the first `off`.
    expect(heard.mock.calls).toEqual([[month]]);
    appEvents.off('changeDate2', heard);
    appEvents.emit('changeDate2', month);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('off of a handler never registered changes nothing for the others', () => {
    const heard = vi.fn();
    appEvents.on('transferDeviceName', heard);
    appEvents.off('transferDeviceName', () => undefined);
    appEvents.emit('transferDeviceName', { device: 'AB12345678' });
    appEvents.off('transferDeviceName', heard);
    expect(heard.mock.calls).toEqual([[{ device: 'AB12345678' }]]);
  });
});
