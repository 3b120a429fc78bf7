/*
 * Runs `pickSide` through combinations of device mode, shell and available sides. Each factory
 * records its own name, so one comparison shows both which side was returned and which were made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import type { DeviceMode } from './settings';
import { pickSide, type Side } from './mode';

afterEach(() => vi.restoreAllMocks());

describe('the side of a service', () => {
  it.each<[string, DeviceMode | undefined, boolean, boolean, Side]>([
    ['sim mode in a browser', 'sim', false, true, 'sim'],
    ['sim mode in the phone shell', 'sim', true, true, 'sim'],
    ['native mode in the phone shell', 'native', true, true, 'native'],
    ['native mode in a browser', 'native', false, true, 'web'],
    ['sim mode, no simulated side, in a browser', 'sim', false, false, 'web'],
    ['sim mode, no simulated side, in the phone shell', 'sim', true, false, 'native'],
    ['no settings given, in the phone shell', undefined, true, true, 'native'],
  ])('%s', (_name, deviceMode, nativeShell, withSim, side) => {
    // Stands for being inside or outside the phone's shell; `afterEach` restores the real method.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(nativeShell);
    const made: Side[] = [];
    const make = (which: Side) => () => {
      made.push(which);
      return which;
    };
    // The `sim` key is left out, since its presence is what `pickSide` takes as having a simulated
    // side. Without one, `sim` mode falls through to the shell check.
    const sides = { native: make('native'), web: make('web'), ...(withSim ? { sim: make('sim') } : {}) };
    const picked = pickSide(sides, deviceMode ? { deviceMode } : undefined);
    // Only the side picked is made: the others may load plugins or modules this run must not touch.
    expect([picked, made]).toEqual([side, [side]]);
  });
});
