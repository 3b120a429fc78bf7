/**
 * The simulated Bluetooth central of the `sim` device mode (demo and browser tests). The radio and the datalogger
 * it reaches are the datalogger stand-in's Bluetooth peer; the central talks to it through a small bridge (over
 * HTTP on the app's own origin in a browser, directly in unit tests) and fetches what the peer sends back
 * (notifications, link and adapter changes) by polling while the adapter is open.
 */
import {
  BLE_CODES,
  bleFail,
  bleOk,
  type AdapterState,
  type BleCentral,
  type BleCode,
  type BleResult,
  type CharacteristicInfo,
  type FoundDevice,
  type LinkEvent,
  type Notification,
} from './contract';
import { listenerSet, serialQueue } from './support';

/** One bridge call: an operation and its fields, answered with the peer's JSON. */
export type BridgeTransport = (op: string, body: Record<string, unknown>) => Promise<unknown>;

/** The bridge on the stand-in's origin: POST `<base>/<op>` with a JSON body. */
export function httpBridge(base: string): BridgeTransport {
  return async (op, body) => {
    const res = await fetch(`${base}/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      cache: 'no-store',
    });
    return (await res.json()) as unknown;
  };
}

export const POLL_INTERVAL = 100;

type Fields = Record<string, unknown>;

const KNOWN_CODES = new Set<number>(Object.values(BLE_CODES));

function record(value: unknown): Fields {
  return value && typeof value === 'object' ? (value as Fields) : {};
}

/** Reads one bridge answer: its fields on success, a failure with the peer's code otherwise. */
function answer(raw: unknown): BleResult<Fields> {
  const body = record(raw);
  if (body.ok === true) return bleOk(body);
  const code =
    typeof body.code === 'number' && KNOWN_CODES.has(body.code) ? (body.code as BleCode) : BLE_CODES.systemError;
  return bleFail(code, typeof body.message === 'string' ? body.message : 'bridge failure');
}

function hexToBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16) || 0;
  return out;
}

function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const flag = (value: unknown) => value === true;

function properties(value: unknown): CharacteristicInfo['properties'] {
  const fields = record(value);
  return {
    read: flag(fields.read),
    write: flag(fields.write),
    notify: flag(fields.notify),
    indicate: flag(fields.indicate),
  };
}

export function simulatedCentral(transport: BridgeTransport): BleCentral {
  const queue = serialQueue();
  const adapterEvents = listenerSet<AdapterState>();
  const foundEvents = listenerSet<FoundDevice[]>();
  const linkEvents = listenerSet<LinkEvent>();
  const notifications = listenerSet<Notification>();
  let cursor = 0;
  let polling: ReturnType<typeof setTimeout> | undefined;
  let open = false;

  const call = (op: string, body: Fields = {}): Promise<BleResult<Fields>> =>
    queue(async () => {
      try {
        return answer(await transport(op, body));
      } catch (error) {
        return bleFail(BLE_CODES.systemError, error instanceof Error ? error.message : String(error));
      }
    });

  const done = (result: BleResult<Fields>): BleResult => (result.ok ? bleOk() : result);

  function deliver(event: Fields) {
    if (event.type === 'adapter') adapterEvents.emit({ available: flag(event.available), discovering: false });
    else if (event.type === 'found') {
      foundEvents.emit([
        {
          deviceId: text(event.deviceId),
          name: text(event.name),
          localName: text(event.name),
          RSSI: Number(event.RSSI) || 0,
        },
      ]);
    } else if (event.type === 'link')
      linkEvents.emit({ deviceId: text(event.deviceId), connected: flag(event.connected) });
    else if (event.type === 'notify') {
      notifications.emit({
        deviceId: text(event.deviceId),
        serviceId: text(event.serviceId),
        characteristicId: text(event.characteristicId),
        value: hexToBytes(text(event.value)),
      });
    }
  }

  async function poll() {
    polling = undefined;
    const result = await call('poll', { cursor });
    if (result.ok) {
      cursor = Number(result.value.cursor) || cursor;
      const events = Array.isArray(result.value.events) ? (result.value.events as unknown[]) : [];
      events.forEach((event) => deliver(record(event)));
    }
    if (open) polling = setTimeout(() => void poll(), POLL_INTERVAL);
  }

  function startPolling() {
    open = true;
    polling ??= setTimeout(() => void poll(), POLL_INTERVAL);
  }

  return {
    isSupported: async () => true,
    async getAdapterState() {
      // The adapter is this app's: one opened by an earlier run of the app (the peer outlives it) is not ours.
      if (!open) return bleFail(BLE_CODES.notInit, 'Bluetooth adapter not opened');
      const result = await call('state');
      return result.ok
        ? bleOk({ available: flag(result.value.available), discovering: flag(result.value.discovering) })
        : result;
    },
    async openAdapter() {
      const result = await call('open');
      // Open even when the radio is off, so that the radio coming on is reported.
      if (result.ok || result.code === BLE_CODES.notAvailable) startPolling();
      return done(result);
    },
    async closeAdapter() {
      const result = await call('close');
      // What the close itself caused (the link going) is still read, then polling stops.
      open = false;
      if (polling === undefined) await poll();
      return done(result);
    },
    onAdapterStateChange: (listener) => adapterEvents.add(listener),
    async startDiscovery() {
      return done(await call('scan'));
    },
    async stopDiscovery() {
      return done(await call('stopScan'));
    },
    onDeviceFound: (listener) => foundEvents.add(listener),
    async connect(deviceId) {
      return done(await call('connect', { deviceId }));
    },
    async disconnect(deviceId) {
      return done(await call('disconnect', { deviceId }));
    },
    onConnectionStateChange: (listener) => linkEvents.add(listener),
    async getServices(deviceId) {
      const result = await call('services', { deviceId });
      if (!result.ok) return result;
      const services = Array.isArray(result.value.services) ? result.value.services.map(text) : [];
      return bleOk(services);
    },
    async getCharacteristics(deviceId, serviceId) {
      const result = await call('characteristics', { deviceId, serviceId });
      if (!result.ok) return result;
      const list = Array.isArray(result.value.characteristics) ? (result.value.characteristics as unknown[]) : [];
      return bleOk(
        list.map((item) => ({ uuid: text(record(item).uuid), properties: properties(record(item).properties) })),
      );
    },
    async startNotifications(deviceId, serviceId, characteristicId) {
      return done(await call('notify', { deviceId, serviceId, characteristicId }));
    },
    onNotification: (listener) => notifications.add(listener),
    async write(deviceId, serviceId, characteristicId, value) {
      return done(await call('write', { deviceId, serviceId, characteristicId, value: bytesToHex(value) }));
    },
    async openSettings() {
      return bleOk();
    },
  };
}
