/*
 * Runs the plugin-backed central against a fake plugin that records calls by name and answers
 * without a radio. Tests that need a link go through open and connect first, and single plugin
 * functions are replaced where a call has to fail, hang or hand over its callback. What the plugin
 * does is then checked against what pages see: result codes, link events, bytes and the order of
 * calls. The last group puts the deferred central in front of a real one and checks what happens
 * to calls and listeners made before it arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BleService } from '@capacitor-community/bluetooth-le';
import { BLE_CODES } from './contract';
import { PROVISIONING_SERVICE, codeOfError, pluginCentral, type BlePlugin } from './native';

const WRITE = 'ff01';
const NOTIFY = 'ff02';
/**
 * One characteristic takes writes only and the other notifies only, so a test can provoke a
 * refused write by naming the wrong one.
 */
const SERVICES: BleService[] = [
  {
    uuid: PROVISIONING_SERVICE,
    characteristics: [
      { uuid: WRITE, descriptors: [], properties: props({ write: true }) },
      { uuid: NOTIFY, descriptors: [], properties: props({ notify: true }) },
    ],
  },
];

/**
 * Starts from everything false, so a characteristic has just the properties named in `set`.
 */
function props(set: Partial<Record<'write' | 'notify' | 'writeWithoutResponse', boolean>>) {
  return {
    broadcast: false,
    read: false,
    writeWithoutResponse: false,
    write: false,
    notify: false,
    indicate: false,
    authenticatedSignedWrites: false,
    ...set,
  };
}

/** A plugin without a radio: records calls; `connect` and others can be told to fail. */
function fakePlugin(overrides: Partial<BlePlugin> = {}) {
  const calls: string[] = [];
  // Holds the callback of the latest `startNotifications`, so a test can push a value as the
  // device would.
  let notify: ((view: DataView) => void) | undefined;
  // Wraps a plain function as an async one that notes its name before running, so `calls` keeps
  // the order in which the plugin was entered.
  const track =
    <A extends unknown[], R>(name: string, result: (...args: A) => R) =>
    async (...args: A) => {
      calls.push(name);
      return result(...args);
    };
  // The overrides are spread last: a replaced function bypasses `track` and leaves no entry in
  // `calls`.
  const plugin: BlePlugin = {
    initialize: track('initialize', () => undefined),
    isEnabled: track('isEnabled', () => true),
    startEnabledNotifications: track('startEnabledNotifications', () => undefined),
    stopEnabledNotifications: track('stopEnabledNotifications', () => undefined),
    requestLEScan: track('requestLEScan', () => undefined),
    stopLEScan: track('stopLEScan', () => undefined),
    requestDevice: track('requestDevice', () => ({ deviceId: 'web-1', name: 'FC41D_SN_1' })),
    connect: track('connect', () => undefined),
    disconnect: track('disconnect', () => undefined),
    getServices: track('getServices', () => SERVICES),
    startNotifications: track('startNotifications', (_d: string, _s: string, _c: string, cb: (v: DataView) => void) => {
      notify = cb;
    }),
    write: track('write', () => undefined),
    writeWithoutResponse: track('writeWithoutResponse', () => undefined),
    openBluetoothSettings: track('openBluetoothSettings', () => undefined),
    ...overrides,
  };
  // `notify` is handed out as a closure because the callback is still unset here; pushing before a
  // subscription does nothing.
  return { plugin, calls, notify: (view: DataView) => notify?.(view) };
}

/**
 * Opens, connects with an 8000 ms limit and lists the services, in that order. The results are not
 * checked here, so a step that fails shows only in the caller's assertions.
 */
async function linked(fake = fakePlugin()) {
  const central = pluginCentral({ plugin: fake.plugin, native: true });
  await central.openAdapter();
  await central.connect('dev', 8000);
  await central.getServices('dev');
  return central;
}

describe('the plugin central', () => {
  it('is "not available" until opened, and opens without deriving location', async () => {
    const fake = fakePlugin();
    const initialize = vi.spyOn(fake.plugin, 'initialize');
    const central = pluginCentral({ plugin: fake.plugin, native: true });
    // 10000 is `notInit`, which `bleFail` classes as unavailable just like 10001; the code is what
    // tells "not opened yet" from "no Bluetooth".
    expect(await central.getAdapterState()).toMatchObject({ ok: false, kind: 'unavailable', code: 10000 });
    expect(await central.openAdapter()).toEqual({ ok: true, value: undefined });
    expect(initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
    expect(await central.getAdapterState()).toEqual({ ok: true, value: { available: true, discovering: false } });
  });

  // The first two rows reject in `initialize`; in the third it succeeds and only `isEnabled`
  // answers false. All must end in the same code.
  it.each([
    [
      'a browser without Web Bluetooth',
      { initialize: () => Promise.reject(new Error('Web Bluetooth API not available in this browser.')) },
    ],
    ['a phone without a radio', { initialize: () => Promise.reject(new Error('BLE not supported')) }],
    ['a phone with Bluetooth switched off', { isEnabled: async () => false }],
  ] as Array<[string, Partial<BlePlugin>]>)('opening on %s is "not available" (10001)', async (_name, overrides) => {
    const central = pluginCentral({ plugin: fakePlugin(overrides).plugin, native: true });
    expect(await central.openAdapter()).toMatchObject({ ok: false, kind: 'unavailable', code: 10001 });
  });

  // The second argument of `codeOfError` is the code for a text that says nothing more specific:
  // the last row comes back as the `connectionFailed` passed in, the others override it.
  it.each([
    ['Connection timeout.', BLE_CODES.connectTimeout],
    ['Device not connected', BLE_CODES.noConnection],
    ['Device not found. Call "requestDevice" first.', BLE_CODES.noDevice],
    ['gatt error 133', BLE_CODES.connectionFailed],
  ])('reads the connect failure "%s"', async (message, code) => {
    expect(codeOfError(message, BLE_CODES.connectionFailed)).toBe(code);
  });

  it('tells an already connected device and a write the characteristic refuses', async () => {
    const fake = fakePlugin();
    const central = await linked(fake);
    expect(await central.connect('dev', 8000)).toMatchObject({ ok: false, code: BLE_CODES.alreadyConnected });
    const refused = await central.write('dev', PROVISIONING_SERVICE, NOTIFY, Uint8Array.of(1));
    expect(refused).toMatchObject({ ok: false, kind: 'failed', code: BLE_CODES.propertyNotSupported });
    // The refusal has to come from the central itself: the plugin's `write` is never reached.
    expect(fake.calls.filter((call) => call === 'write')).toEqual([]);
  });

  it('converts bytes at the boundary, both ways, whatever the view offset', async () => {
    const fake = fakePlugin();
    const write = vi.spyOn(fake.plugin, 'write');
    const central = await linked(fake);
    const seen: number[][] = [];
    central.onNotification((n) => seen.push([...n.value]));
    await central.startNotifications('dev', PROVISIONING_SERVICE, NOTIFY);
    await central.write('dev', PROVISIONING_SERVICE, WRITE, Uint8Array.of(0x14, 0x08, 0x1a, 0x00));
    // The fourth argument is the value as a DataView. It is read through its offset and length,
    // since a view may cover only part of its buffer.
    const view = write.mock.calls[0]?.[3];
    expect(view && [...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)]).toEqual([0x14, 0x08, 0x1a, 0]);
    // The view starts at byte 2 and is 3 long, so the two leading 9s belong to the buffer but not
    // to the value; a conversion that took the whole buffer would report five bytes.
    fake.notify(new DataView(Uint8Array.of(9, 9, 0x3d, 0x04, 0x07).buffer, 2, 3));
    expect(seen).toEqual([[0x3d, 0x04, 0x07]]);
  });

  it('runs operations one after another, a failed one included', async () => {
    let release: () => void = () => undefined;
    const order: string[] = [];
    const fake = fakePlugin({
      connect: () =>
        new Promise<void>((resolve, reject) => {
          order.push('connect starts');
          // `release` is a no-op until the plugin's `connect` has started; from then on it rejects
          // the pending attempt.
          release = () => reject(new Error('Connection timeout'));
          void resolve;
        }),
      disconnect: async () => void order.push('disconnect'),
    });
    const central = pluginCentral({ plugin: fake.plugin, native: true });
    await central.openAdapter();
    const connecting = central.connect('dev', 8000);
    // Not awaited: the disconnect is asked for while the connection attempt still hangs.
    const closing = central.disconnect('dev');
    // Two turns of the microtask queue let the first operation reach the plugin, and would give a
    // disconnect that did not wait time to show up in `order`.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['connect starts']);
    release();
    expect(await connecting).toMatchObject({ code: BLE_CODES.connectTimeout });
    // The disconnect still runs after the rejected connect, so a failure does not block the
    // operations behind it.
    await closing;
    expect(order).toEqual(['connect starts', 'disconnect']);
  });

  it('reports a link lost to the listeners once; the radio going drops every link', async () => {
    let onDisconnect: ((id: string) => void) | undefined;
    let onEnabled: ((on: boolean) => void) | undefined;
    const fake = fakePlugin({
      // Keeps the callback the central passes in, so the test can report the loss of the link
      // itself.
      connect: async (_id: string, cb?: (id: string) => void) => void (onDisconnect = cb),
      startEnabledNotifications: async (cb: (on: boolean) => void) => void (onEnabled = cb),
    });
    const central = pluginCentral({ plugin: fake.plugin, native: true });
    const links: Array<[string, boolean]> = [];
    central.onConnectionStateChange((e) => links.push([e.deviceId, e.connected]));
    await central.openAdapter();
    await central.connect('a', 8000);
    onDisconnect?.('a');
    // A repeated report for the same device must add no second event.
    onDisconnect?.('a');
    await central.connect('b', 8000);
    onEnabled?.(false);
    // `b` is reported lost through the radio switching off alone, without its own disconnect
    // callback. Successful connects add no entry, so listeners hear only of the losses here.
    expect(links).toEqual([
      ['a', false],
      ['b', false],
    ]);
  });

  it("uses the browser's chooser for discovery and names the provisioning service", async () => {
    const fake = fakePlugin();
    const requestDevice = vi.spyOn(fake.plugin, 'requestDevice');
    const central = pluginCentral({ plugin: fake.plugin, native: false });
    const found: string[] = [];
    central.onDeviceFound((devices) => found.push(devices[0]?.deviceId ?? ''));
    await central.openAdapter();
    await central.startDiscovery({ allowDuplicates: false, namePrefix: 'FC41D_' });
    // Polled, because the chosen device may be reported after `startDiscovery` has already
    // resolved.
    await vi.waitFor(() => expect(found).toEqual(['web-1']));
    // Web Bluetooth gives a page access only to services named in the request, so without
    // `optionalServices` the provisioning service could not be reached after connecting.
    expect(requestDevice).toHaveBeenCalledWith({ namePrefix: 'FC41D_', optionalServices: [PROVISIONING_SERVICE] });
  });

  it('forgets a cancelled chooser, so the next search opens it again; a browser opens no settings', async () => {
    let picks = 0;
    const fake = fakePlugin({
      requestDevice: async () => {
        picks += 1;
        throw new Error('User cancelled the requestDevice() chooser.');
      },
    });
    const opened: string[] = [];
    // `openUrl` is replaced by a recorder, so the test sees which addresses would be opened
    // without leaving the page.
    const central = pluginCentral({ plugin: fake.plugin, native: false, openUrl: (url) => opened.push(url) });
    await central.openAdapter();
    await central.startDiscovery({ allowDuplicates: false });
    await vi.waitFor(() => expect(picks).toBe(1));
    // The rejected chooser leaves the adapter available and ends the discovery, rather than
    // leaving it marked as running.
    expect(await central.getAdapterState()).toEqual({ ok: true, value: { available: true, discovering: false } });
    expect(await central.openSettings('ios')).toMatchObject({ ok: false, kind: 'unavailable' });
    expect(opened).toEqual([]);
  });

  // Columns: the system name, the plugin call expected, and the addresses expected. Only the
  // Android row goes through the plugin; `find` yields undefined for the others.
  it.each([
    ['android', 'openBluetoothSettings', []],
    ['ios', undefined, ['App-Prefs:root=BLE']],
    ['', undefined, ['App-Prefs:root=BLE']],
  ])('opens the Bluetooth settings on "%s"', async (os, call, urls) => {
    const fake = fakePlugin();
    const opened: string[] = [];
    const central = pluginCentral({ plugin: fake.plugin, native: true, openUrl: (url) => opened.push(url) });
    await central.openSettings(os);
    expect([fake.calls.find((c) => c === 'openBluetoothSettings'), opened]).toEqual([call, urls]);
  });
});

describe('a central still loading', () => {
  it('waits for it, and attaches only the listeners still wanted when it arrives', async () => {
    const { deferredCentral } = await import('./support');
    let arrive: (central: ReturnType<typeof pluginCentral>) => void = () => undefined;
    const fake = fakePlugin();
    // The promise stays open until `arrive` is called, which lets the test act before the central
    // exists.
    const later = deferredCentral(new Promise((resolve) => (arrive = resolve)));
    const kept: boolean[] = [];
    const dropped: boolean[] = [];
    later.onConnectionStateChange((e) => kept.push(e.connected));
    // The trailing call removes the listener at once, before there is a central to attach it to.
    later.onConnectionStateChange((e) => dropped.push(e.connected))();
    // Not awaited here, since it cannot settle until `arrive` has run; awaiting it would hang the
    // test.
    const opening = later.openAdapter();
    const real = pluginCentral({ plugin: fake.plugin, native: true });
    arrive(real);
    expect(await opening).toEqual({ ok: true, value: undefined });
    await later.connect('dev', 8000);
    await later.disconnect('dev');
    // The disconnect gives the kept listener one false, and the removed one hears nothing.
    expect([kept, dropped]).toEqual([[false], []]);
  });
});
