/**
 * The Bluetooth central on `@capacitor-community/bluetooth-le`, its native and web sides:
 *
 * - On a phone: the plugin, native, initialised without deriving location (Android 12 and later then need no
 *   location permission; the manifest declares the scan permission `neverForLocation`).
 * - In a browser: the same plugin on Web Bluetooth where the browser has it; discovery is then the browser's
 *   own device chooser. Without Web Bluetooth every operation reports "not available".
 *
 * Operations run one after another through one queue, so a page's close of a link is never overtaken by its next
 * connect, and a compound step (the services and their characteristics) is never interleaved with another.
 */
import { BleClient, type BleService, type ScanResult } from '@capacitor-community/bluetooth-le';
import { listenerSet, serialQueue } from './support';
import {
  BLE_CODES,
  bleFail,
  bleOk,
  type AdapterState,
  type BleCentral,
  type BleCode,
  type BleFailure,
  type BleResult,
  type CharacteristicInfo,
  type FoundDevice,
  type LinkEvent,
  type Notification,
} from './contract';

/** The datalogger module's provisioning service and characteristics (BluFi's 16-bit UUIDs). */
export const PROVISIONING_SERVICE = '0000ffff-0000-1000-8000-00805f9b34fb';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads the plugin's rejection as one of the codes the pages tell apart. */
export function codeOfError(message: string, fallback: BleCode = BLE_CODES.systemError): BleCode {
  if (/not available|not supported|no bluetooth|unavailable|disabled|turned off|powered off/i.test(message)) {
    return BLE_CODES.notAvailable;
  }
  if (/not initiali[sz]ed|call initialize/i.test(message)) return BLE_CODES.notInit;
  if (/time ?out|timed out/i.test(message)) return BLE_CODES.connectTimeout;
  if (/not connected|no connection|disconnected/i.test(message)) return BLE_CODES.noConnection;
  if (/device not found/i.test(message)) return BLE_CODES.noDevice;
  return fallback;
}

function toDataView(value: Uint8Array): DataView {
  const copy = new Uint8Array(value);
  return new DataView(copy.buffer);
}

function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/** The plugin's surface used here, so the adapter can be tested without a radio. */
export type BlePlugin = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'stopEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'requestDevice'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'write'
  | 'writeWithoutResponse'
  | 'openBluetoothSettings'
>;

export interface PluginCentralOptions {
  plugin?: BlePlugin;
  /** True on a phone; false in a browser, where discovery is the browser's chooser. */
  native: boolean;
  openUrl?: (url: string) => void;
}

export function pluginCentral(options: PluginCentralOptions): BleCentral {
  const plugin = options.plugin ?? BleClient;
  const native = options.native;
  const openUrl = options.openUrl ?? ((url: string) => void window.open(url, '_system'));
  const queue = serialQueue();
  const adapterEvents = listenerSet<AdapterState>();
  const foundEvents = listenerSet<FoundDevice[]>();
  const linkEvents = listenerSet<LinkEvent>();
  const notifications = listenerSet<Notification>();
  let opened = false;
  let discovering = false;
  const connected = new Set<string>();
  /** Characteristics of each connected device, by service, from its last service query. */
  const known = new Map<string, BleService[]>();

  const guarded = async <T>(task: () => Promise<T>, fallback: BleCode): Promise<BleResult<T>> =>
    queue(async () => {
      try {
        return bleOk(await task());
      } catch (error) {
        const message = messageOf(error);
        return bleFail(codeOfError(message, fallback), message);
      }
    });

  const needOpen = (): BleFailure | undefined =>
    opened ? undefined : bleFail(BLE_CODES.notInit, 'Bluetooth adapter not opened');

  function lost(deviceId: string) {
    if (!connected.delete(deviceId)) return;
    known.delete(deviceId);
    linkEvents.emit({ deviceId, connected: false });
  }

  function report(result: ScanResult) {
    foundEvents.emit([
      {
        deviceId: result.device.deviceId,
        name: result.device.name ?? result.localName,
        localName: result.localName,
        RSSI: result.rssi ?? 0,
      },
    ]);
  }

  function characteristicOf(deviceId: string, serviceId: string, characteristicId: string) {
    const service = known.get(deviceId)?.find((item) => item.uuid === serviceId);
    return service?.characteristics.find((item) => item.uuid === characteristicId);
  }

  return {
    async isSupported() {
      return native || (typeof navigator !== 'undefined' && 'bluetooth' in navigator);
    },
    async getAdapterState() {
      const closed = needOpen();
      if (closed) return closed;
      const enabled = await guarded(() => plugin.isEnabled(), BLE_CODES.notAvailable);
      if (!enabled.ok) return enabled;
      return bleOk({ available: enabled.value, discovering: enabled.value && discovering });
    },
    async openAdapter() {
      const started = await guarded(() => plugin.initialize({ androidNeverForLocation: true }), BLE_CODES.notAvailable);
      if (!started.ok) return started;
      if (!opened) {
        opened = true;
        // Adapter changes are reported on phones only; a browser says nothing when the radio goes.
        void plugin
          .startEnabledNotifications((available) => {
            if (!available) discovering = false;
            adapterEvents.emit({ available, discovering });
            // The radio is reported first, then the links it took with it.
            if (!available) [...connected].forEach(lost);
          })
          .catch(() => undefined);
      }
      // Opened but switched off: the adapter reports when it comes on, but nothing can be done with it yet.
      const enabled = await guarded(() => plugin.isEnabled(), BLE_CODES.notAvailable);
      if (!enabled.ok) return enabled;
      return enabled.value ? bleOk() : bleFail(BLE_CODES.notAvailable, 'Bluetooth is switched off');
    },
    async closeAdapter() {
      if (!opened) return bleOk();
      return guarded(async () => {
        if (discovering) await plugin.stopLEScan().catch(() => undefined);
        discovering = false;
        for (const deviceId of [...connected]) {
          await plugin.disconnect(deviceId).catch(() => undefined);
          lost(deviceId);
        }
        await plugin.stopEnabledNotifications().catch(() => undefined);
        opened = false;
      }, BLE_CODES.systemError);
    },
    onAdapterStateChange: (listener) => adapterEvents.add(listener),
    async startDiscovery({ allowDuplicates, namePrefix }) {
      const closed = needOpen();
      if (closed) return closed;
      if (native) {
        const result = await guarded(() => plugin.requestLEScan({ allowDuplicates }, report), BLE_CODES.systemError);
        if (result.ok) discovering = true;
        return result;
      }
      // The browser lets the user pick one device in its chooser; that device is the one found. The services
      // used later must be named now, or the browser keeps them from the page.
      discovering = true;
      void plugin
        .requestDevice({ namePrefix, optionalServices: [PROVISIONING_SERVICE] })
        .then((device) => {
          if (discovering) report({ device, localName: device.name, rssi: 0 } as ScanResult);
        })
        .catch(() => {
          // Cancelled, or asked for without a tap: the next Refresh opens the chooser again.
          discovering = false;
        });
      return bleOk();
    },
    async stopDiscovery() {
      if (!discovering) return bleOk();
      discovering = false;
      return native ? guarded(() => plugin.stopLEScan(), BLE_CODES.systemError) : bleOk();
    },
    onDeviceFound: (listener) => foundEvents.add(listener),
    async connect(deviceId, timeout) {
      const closed = needOpen();
      if (closed) return closed;
      if (connected.has(deviceId)) return bleFail(BLE_CODES.alreadyConnected, 'device already connected');
      const result = await guarded(
        () => plugin.connect(deviceId, (gone) => lost(gone), { timeout }),
        BLE_CODES.connectionFailed,
      );
      if (result.ok) connected.add(deviceId);
      return result;
    },
    async disconnect(deviceId) {
      const result = await guarded(() => plugin.disconnect(deviceId), BLE_CODES.noConnection);
      if (result.ok) lost(deviceId);
      return result;
    },
    onConnectionStateChange: (listener) => linkEvents.add(listener),
    async getServices(deviceId) {
      if (!connected.has(deviceId)) return bleFail(BLE_CODES.noConnection, 'no link to the device');
      return guarded(async () => {
        const services = await plugin.getServices(deviceId);
        known.set(deviceId, services);
        return services.map((service) => service.uuid);
      }, BLE_CODES.noService);
    },
    async getCharacteristics(deviceId, serviceId) {
      const service = known.get(deviceId)?.find((item) => item.uuid === serviceId);
      if (!service) return bleFail(BLE_CODES.noService, 'service not found');
      return bleOk(
        service.characteristics.map((item): CharacteristicInfo => ({
          uuid: item.uuid,
          properties: {
            read: item.properties.read,
            write: item.properties.write || item.properties.writeWithoutResponse,
            notify: item.properties.notify,
            indicate: item.properties.indicate,
          },
        })),
      );
    },
    async startNotifications(deviceId, serviceId, characteristicId) {
      if (!characteristicOf(deviceId, serviceId, characteristicId)) {
        return bleFail(BLE_CODES.noCharacteristic, 'characteristic not found');
      }
      return guarded(
        () =>
          plugin.startNotifications(deviceId, serviceId, characteristicId, (view) =>
            notifications.emit({ deviceId, serviceId, characteristicId, value: toBytes(view) }),
          ),
        BLE_CODES.systemError,
      );
    },
    onNotification: (listener) => notifications.add(listener),
    async write(deviceId, serviceId, characteristicId, value) {
      const characteristic = characteristicOf(deviceId, serviceId, characteristicId);
      if (!characteristic) return bleFail(BLE_CODES.noCharacteristic, 'characteristic not found');
      const { write, writeWithoutResponse } = characteristic.properties;
      if (!write && !writeWithoutResponse) {
        return bleFail(BLE_CODES.propertyNotSupported, 'the characteristic does not support write');
      }
      const view = toDataView(value);
      return guarded(
        () =>
          write
            ? plugin.write(deviceId, serviceId, characteristicId, view)
            : plugin.writeWithoutResponse(deviceId, serviceId, characteristicId, view),
        BLE_CODES.systemError,
      );
    },
    async openSettings(os) {
      // A browser has no settings screen to open.
      if (!native) return bleFail(BLE_CODES.notAvailable, 'no Bluetooth settings in a browser');
      if (os === 'android') return guarded(() => plugin.openBluetoothSettings(), BLE_CODES.systemError);
      try {
        openUrl('App-Prefs:root=BLE');
        return bleOk();
      } catch (error) {
        return bleFail(BLE_CODES.systemError, messageOf(error));
      }
    },
  };
}
