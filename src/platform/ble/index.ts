/**
 * Bluetooth Low Energy: the contract (`contract.ts`), the plugin's native and web sides (`native.ts`) and the
 * simulated central of the `sim` device mode (`sim.ts`), which is loaded only in that mode.
 */
import type { Settings } from '../settings';
import { pickSide } from '../mode';
import type { BleCentral } from './contract';
import { pluginCentral } from './native';
import { deferredCentral } from './support';

export * from './contract';

let central: Promise<BleCentral> | undefined;

/**
 * The one central of this run, shared by the search page and the provisioning page (the link the first opens
 * is used by the second).
 */
export function bleCentral(settings: Pick<Settings, 'deviceMode' | 'dataloggerAddr'>): Promise<BleCentral> {
  central ??= pickSide(
    {
      native: () => Promise.resolve(pluginCentral({ native: true })),
      web: () => Promise.resolve(pluginCentral({ native: false })),
      sim: () =>
        import('./sim').then(({ simulatedCentral, httpBridge }) =>
          simulatedCentral(httpBridge(`${settings.dataloggerAddr}/ble`)),
        ),
    },
    settings,
  );
  return central;
}

/** The central of this run for a page that cannot wait for it to load. */
export function useBleCentral(settings: Pick<Settings, 'deviceMode' | 'dataloggerAddr'>): BleCentral {
  return deferredCentral(bleCentral(settings));
}
