/**
 * Which side of a platform service this run uses, decided here and nowhere else:
 *
 * - `sim`: the `sim` device mode (demo and browser tests), for the services that have a simulated side;
 * - `native`: inside the phone's shell;
 * - `web`: in a browser.
 *
 * A service without a simulated side takes its native or web side in the `sim` device mode as well. The device
 * mode itself is a build setting and comes from the settings module.
 */
import { Capacitor } from '@capacitor/core';
import type { Settings } from './settings';

export type Side = 'native' | 'web' | 'sim';

/** A service's sides, each made only when it is the one picked. */
export interface Sides<T> {
  native(): T;
  web(): T;
  sim?(): T;
}

/** Whether the app runs inside the phone's shell. */
export function inNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** The side of this run for a service that has (`withSim`) or has not a simulated side. */
export function sideOf(settings: Pick<Settings, 'deviceMode'> | undefined, withSim: boolean): Side {
  if (withSim && settings?.deviceMode === 'sim') return 'sim';
  return inNativeShell() ? 'native' : 'web';
}

/** Makes the side of this run; `settings` matters only to a service with a simulated side. */
export function pickSide<T>(sides: Sides<T>, settings?: Pick<Settings, 'deviceMode'>): T {
  const side = sideOf(settings, sides.sim !== undefined);
  return side === 'sim' && sides.sim ? sides.sim() : side === 'native' ? sides.native() : sides.web();
}
