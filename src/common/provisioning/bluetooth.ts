/**
 * What the Bluetooth provisioning pages share: the found datalogger's record and name, where frames are written,
 * the search and connection times, the adapter check with its fallbacks, and the small set of services a page's
 * logic is given (so it can run against a simulated central with fake timers).
 */
import type { PageKey } from '@/catalogues';
import { BLE_CODES, type BleCentral, type CharacteristicProperties, type FoundDevice } from '@/platform/bleContract';

/** The datalogger module advertises under this prefix ("FC41D_SN_" and a serial is one case of it). */
export const DATALOGGER_PREFIX = 'FC41D_';
export const PROVISIONING_ROUTE = '/pages/bluetoothConfigNetwork/bluetoothConfigNetwork';
/** A new search is refused this long after the last one started. */
export const SEARCH_GUARD_MS = 5000;
/** How long a tapped datalogger has to take the link. */
export const CONNECT_TIMEOUT_MS = 8000;

export interface CharacteristicEntry {
  serviceId: string;
  characteristicId: string;
  properties: CharacteristicProperties;
}

export interface BleDeviceEntry {
  /** The advertised name, trimmed. */
  name: string;
  deviceId: string;
  services: CharacteristicEntry[];
  RSSI: number;
  localName: string;
}

/** A trimmed advertised name that belongs to a datalogger module, or undefined. */
export function dataloggerName(device: FoundDevice): string | undefined {
  const name = (device.name ?? device.localName ?? '').trim();
  return name.startsWith(DATALOGGER_PREFIX) ? name : undefined;
}

/** Frames go to the last writable characteristic, or to the first one when none says it is writable. */
export function writeTarget(services: readonly CharacteristicEntry[]): CharacteristicEntry | undefined {
  return [...services].reverse().find((item) => item.properties.write) ?? services[0];
}

/** Reads the `connectedDevice` payload of the page-to-page channel; anything else is no device. */
export function readDeviceEntry(payload: unknown): BleDeviceEntry | undefined {
  if (!payload || typeof payload !== 'object') return undefined;
  const fields = payload as Record<string, unknown>;
  if (typeof fields.deviceId !== 'string' || !fields.deviceId) return undefined;
  const services = Array.isArray(fields.services) ? fields.services : [];
  return {
    name: typeof fields.name === 'string' ? fields.name : '',
    deviceId: fields.deviceId,
    RSSI: typeof fields.RSSI === 'number' ? fields.RSSI : 0,
    localName: typeof fields.localName === 'string' ? fields.localName : '',
    services: services.flatMap((item: unknown): CharacteristicEntry[] => {
      const entry = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
      const props = (entry.properties && typeof entry.properties === 'object' ? entry.properties : {}) as Record<
        string,
        unknown
      >;
      if (typeof entry.serviceId !== 'string' || typeof entry.characteristicId !== 'string') return [];
      return [
        {
          serviceId: entry.serviceId,
          characteristicId: entry.characteristicId,
          properties: {
            read: props.read === true,
            write: props.write === true,
            notify: props.notify === true,
            indicate: props.indicate === true,
          },
        },
      ];
    }),
  };
}

/** Screen feedback, named by catalogue key so the logic does not depend on the language. */
export interface PageUi {
  toast(key: PageKey, duration?: number): void;
  loading(key: PageKey): void;
  hideLoading(): void;
}

export interface PageClock {
  timeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clear(handle: ReturnType<typeof setTimeout> | undefined): void;
}

/** A pause that belongs to the page: it never ends once the page has gone, so nothing runs after it. */
export function pause(clock: PageClock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.timeout(resolve, ms));
}

export interface BlueStatus {
  usable: boolean;
  available: boolean;
  discovering: boolean;
}

const NOT_USABLE: BlueStatus = Object.freeze({ usable: false, available: false, discovering: false });

/**
 * The adapter check both pages run: on iOS an answer means usable; a not-opened or not-available adapter is
 * opened and counts as usable half a second later; any other failure asks the user to restart Bluetooth.
 */
export async function getBlueStatus(central: BleCentral, os: string, ui: PageUi, clock: PageClock) {
  const state = await central.getAdapterState();
  if (state.ok) {
    if (os === 'ios') return { usable: true, available: true, discovering: false };
    return state.value.available ? { usable: true, ...state.value } : NOT_USABLE;
  }
  if (state.code === BLE_CODES.notInit || state.code === BLE_CODES.notAvailable) {
    const opened = await central.openAdapter();
    if (!opened.ok) return NOT_USABLE;
    await pause(clock, 500);
    return { usable: true, available: true, discovering: false };
  }
  ui.toast('restartBlue', 2000);
  return NOT_USABLE;
}
