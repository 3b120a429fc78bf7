/**
 * What the Bluetooth provisioning pages share: the found datalogger's record and name, what the search page hands
 * over, the discovery of a device's characteristics, where frames are written, the search and connection times,
 * the adapter check with its fallbacks, and the small set of services a page's logic is given (so it can run
 * against a simulated central with fake timers).
 */
import type { PageKey } from '@/catalogues';
import { BLE_CODES, type BleCentral, type CharacteristicProperties, type FoundDevice } from '@/platform/ble/contract';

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

/** What the search page hands the provisioning page it opens, on the page-to-page channel. */
export type HandOverEvents = {
  /** The connected datalogger, its characteristics discovered; the link stays open for the next page. */
  connectedDevice: BleDeviceEntry;
};

/** A found device's row, when it is a datalogger. */
export function foundEntry(device: FoundDevice | undefined): BleDeviceEntry | undefined {
  const name = device && dataloggerName(device);
  if (!device || !name) return undefined;
  return { name, deviceId: device.deviceId, services: [], RSSI: device.RSSI, localName: device.localName ?? '' };
}

/** A copy of a row that shares nothing with it (a page's reactive list keeps its own). */
export function copyEntry(entry: BleDeviceEntry): BleDeviceEntry {
  return {
    ...entry,
    services: entry.services.map((item) => ({ ...item, properties: { ...item.properties } })),
  };
}

export type Discovery = 'done' | 'failed' | 'empty';

/**
 * Asks for a device's services and, service by service, their characteristics, handing each one to `add` in
 * the order reported. A failed characteristic query ends the discovery as failed, or with `skipFailed` passes
 * that service over.
 */
export async function discoverCharacteristics(
  central: BleCentral,
  deviceId: string,
  add: (entry: CharacteristicEntry) => void,
  options: { skipFailed?: boolean } = {},
): Promise<Discovery> {
  const services = await central.getServices(deviceId);
  if (!services.ok) return 'failed';
  if (!services.value.length) return 'empty';
  for (const serviceId of services.value) {
    const listed = await central.getCharacteristics(deviceId, serviceId);
    if (!listed.ok) {
      if (options.skipFailed) continue;
      return 'failed';
    }
    for (const item of listed.value) add({ serviceId, characteristicId: item.uuid, properties: item.properties });
  }
  return 'done';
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

/**
 * The one adapter of the run, passed from a Bluetooth page that goes to the one that comes. A page leaves
 * only after the next one may have started (the page stack unmounts a page it left once its transition has
 * ended), and closing discovery, the link and the adapter is a run of calls that takes its time. So a page that
 * comes waits for a close still running, and a page that goes after another has taken the adapter leaves it
 * alone: its close would end the new page's search.
 */
export interface AdapterHandover {
  /** `owner` takes the adapter; resolves once a close still running has ended. */
  take(owner: object): Promise<void>;
  /** `owner` gives the adapter up: `close` runs unless a later page has taken it meanwhile. */
  giveUp(owner: object, close: () => Promise<unknown>): Promise<void>;
}

export function adapterHandover(): AdapterHandover {
  let holder: object | undefined;
  let closing: Promise<void> = Promise.resolve();
  return {
    take(owner) {
      holder = owner;
      return closing;
    },
    giveUp(owner, close) {
      if (holder !== owner) return Promise.resolve();
      holder = undefined;
      closing = closing.then(close).then(
        () => undefined,
        () => undefined,
      );
      return closing;
    },
  };
}

/** The handover of this run's one adapter, shared by the search pages the owner opens one after another. */
export const bluetoothHandover = adapterHandover();
