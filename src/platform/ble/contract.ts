/**
 * The Bluetooth Low Energy central the provisioning pages use: adapter state and its changes, discovery,
 * connection with a time-out and link events, services, characteristics, notifications and writes, and the
 * phone's Bluetooth settings.
 *
 * Every operation resolves, never throws: with its value, or with a failure that says which kind it is, "not
 * available here" (no adapter, Bluetooth off, a browser without Web Bluetooth) or "failed", and carries the
 * code the pages tell apart. Values cross this boundary as `Uint8Array`; no page sees a DataView.
 */

/** Failure codes the pages branch on. */
export const BLE_CODES = Object.freeze({
  /** The adapter has not been opened (initialised). */
  notInit: 10000,
  /** The adapter is not available: switched off, missing, or no Bluetooth in this browser. */
  notAvailable: 10001,
  /** The device is unknown to the central. */
  noDevice: 10002,
  /** The connection could not be made. */
  connectionFailed: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  /** There is no link to the device. */
  noConnection: 10006,
  /** The characteristic does not support the property asked for (a write to a read-only one). */
  propertyNotSupported: 10007,
  systemError: 10008,
  /** The connection attempt ran out of time. */
  connectTimeout: 10012,
  /** The device is already connected. */
  alreadyConnected: -1,
});

export type BleCode = (typeof BLE_CODES)[keyof typeof BLE_CODES];

export interface BleFailure {
  ok: false;
  kind: 'unavailable' | 'failed';
  code: BleCode;
  message: string;
}

export type BleResult<T = void> = { ok: true; value: T } | BleFailure;

export interface AdapterState {
  available: boolean;
  discovering: boolean;
}

export interface FoundDevice {
  deviceId: string;
  /** The advertised name as reported (not trimmed); absent for a device without one. */
  name?: string;
  localName?: string;
  RSSI: number;
}

export interface CharacteristicProperties {
  read: boolean;
  write: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface CharacteristicInfo {
  uuid: string;
  properties: CharacteristicProperties;
}

export interface Notification {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  value: Uint8Array;
}

export interface LinkEvent {
  deviceId: string;
  connected: boolean;
}

/** Removes a listener. */
export type Unlisten = () => void;

export interface BleCentral {
  /** Whether Bluetooth can work here at all (false in a browser without Web Bluetooth). */
  isSupported(): Promise<boolean>;
  /** Fails with `notInit` before `openAdapter`, `notAvailable` when Bluetooth is off or missing. */
  getAdapterState(): Promise<BleResult<AdapterState>>;
  openAdapter(): Promise<BleResult>;
  /** Ends discovery and every link. */
  closeAdapter(): Promise<BleResult>;
  onAdapterStateChange(listener: (state: AdapterState) => void): Unlisten;
  /**
   * Starts discovery; found devices arrive through `onDeviceFound`, each once per discovery unless duplicates are
   * asked for. In a browser the user picks the device in the browser's own chooser, which then counts as found.
   */
  startDiscovery(options: { allowDuplicates: boolean; namePrefix?: string }): Promise<BleResult>;
  stopDiscovery(): Promise<BleResult>;
  onDeviceFound(listener: (devices: FoundDevice[]) => void): Unlisten;
  /** Fails with `connectTimeout` when `timeout` ms pass, `alreadyConnected` for a device already linked. */
  connect(deviceId: string, timeout: number): Promise<BleResult>;
  disconnect(deviceId: string): Promise<BleResult>;
  onConnectionStateChange(listener: (event: LinkEvent) => void): Unlisten;
  /** Service UUIDs of a connected device. */
  getServices(deviceId: string): Promise<BleResult<string[]>>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleResult<CharacteristicInfo[]>>;
  startNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<BleResult>;
  onNotification(listener: (notification: Notification) => void): Unlisten;
  /** Writes one value; fails with `propertyNotSupported` when the characteristic takes no writes. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<BleResult>;
  /** The phone's Bluetooth settings: the settings screen on Android, the settings address elsewhere. */
  openSettings(os: string): Promise<BleResult>;
}

export function bleOk(): BleResult;
export function bleOk<T>(value: T): BleResult<T>;
export function bleOk<T>(value?: T): BleResult<T | undefined> {
  return { ok: true, value };
}

export function bleFail(code: BleCode, message: string): BleFailure {
  const unavailable = code === BLE_CODES.notInit || code === BLE_CODES.notAvailable;
  return { ok: false, kind: unavailable ? 'unavailable' : 'failed', code, message };
}
