import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageKey } from '@/catalogues';
import type { BleCentral, LinkEvent } from '@/platform/ble/contract';
import { bluetoothRig } from '../../../sim/datalogger/bleRig';
import { CONNECT_TIMEOUT_MS } from '@/common/provisioning/bluetooth';
import { createOnePage, RESULT_TIMEOUT_MS } from './bluetoothNetwork';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const HOME = { ssid: 'HomeNet', password: 'sunny-roof-42' };

/** The one page on the simulated central and the stand-in's peer; link reports of other devices can be sent. */
async function onePage(prepare?: (rig: ReturnType<typeof bluetoothRig>) => void) {
  const rig = bluetoothRig();
  prepare?.(rig);
  const linkListeners: Array<(event: LinkEvent) => void> = [];
  const connects: Array<[string, number]> = [];
  const notifySwitches: string[] = [];
  const central: BleCentral = {
    ...rig.central,
    onConnectionStateChange(listener) {
      linkListeners.push(listener);
      return rig.central.onConnectionStateChange(listener);
    },
    connect(deviceId, timeout) {
      connects.push([deviceId, timeout]);
      return rig.central.connect(deviceId, timeout);
    },
    startNotifications(deviceId, serviceId, characteristicId) {
      notifySwitches.push(characteristicId);
      return rig.central.startNotifications(deviceId, serviceId, characteristicId);
    },
  };
  const prompts: PageKey[] = [];
  const successes: number[] = [];
  let alive = true;
  const page = createOnePage({
    central,
    clock: rig.clock,
    alive: () => alive,
    ui: {
      ...rig.ui,
      loading: (key) => rig.ui.loading(key),
      prompt: (key) => void prompts.push(key),
      success: async () => void successes.push(1),
    },
  });
  await page.open();
  await rig.run(1000);
  const connect = async () => {
    const entry = page.state.devices.find((item) => item.deviceId === rig.peer.deviceId);
    if (!entry) throw new Error('the datalogger was not listed');
    const connecting = page.onConn(entry);
    await rig.run(2000);
    await connecting;
  };
  return {
    ...rig,
    page,
    prompts,
    successes,
    connects,
    notifySwitches,
    shown: rig.ui.shown,
    /** Frames on the air as head and sequence number, e.g. "1408 00". */
    onAir: () => rig.peer.written.map((hex) => `${hex.slice(0, 4)} ${hex.slice(4, 6)}`),
    connect,
    otherLinkLost: (deviceId: string) => linkListeners.forEach((listener) => listener({ deviceId, connected: false })),
    fill(ssid: string, password = '') {
      page.state.ssidVal = ssid;
      page.state.staPadVal = password;
    },
    async leave() {
      alive = false;
      await page.unload();
      rig.clock.clearAll();
    },
  };
}

describe('one-page provisioning: finding and connecting', () => {
  it('lists only the datalogger, by its trimmed name: the password never goes to a headset', async () => {
    const t = await onePage();
    expect(t.page.state.devices.map((entry) => entry.name)).toEqual([`FC41D_SN_${t.peer.serial}`]);
  });

  it('asks for Bluetooth when the radio is off', async () => {
    const t = await onePage((rig) => rig.peer.set({ radio: false }));
    expect(t.prompts).toEqual(['PleaseTurnOnBluetooth']);
    expect(t.page.state.devices).toEqual([]);
  });

  it('connects with a time-out, switches notifications on once and asks for the station state', async () => {
    const t = await onePage();
    await t.connect();
    expect(t.connects).toEqual([[t.peer.deviceId, CONNECT_TIMEOUT_MS]]);
    expect(t.notifySwitches).toHaveLength(1);
    expect(t.onAir()).toEqual(['1408 00']);
    expect(t.page.state).toMatchObject({ linked: true, nowBlueName: `FC41D_SN_${t.peer.serial}`, wifiStatus: false });
    expect(t.shown.overlay).toBeUndefined();
  });

  it.each([
    ['times out', 'timeout' as const],
    ['fails', 'fail' as const],
  ])('a connection that %s says so and searches again', async (_what, connect) => {
    const t = await onePage();
    t.peer.set({ connect });
    await t.run(SEARCH_AFTER_GUARD);
    await t.connect();
    expect(t.shown.toasts).toEqual(['connectionFailed']);
    expect([t.page.state.linked, t.shown.overlay]).toEqual([false, undefined]);
    // The new search lists the datalogger again.
    expect(t.page.state.devices).toHaveLength(1);
  });

  it('lets a datalogger without services go quietly', async () => {
    const t = await onePage((rig) => rig.peer.set({ noServices: true }));
    await t.connect();
    await t.run();
    expect([t.page.state.linked, t.shown.toasts, t.shown.overlay]).toEqual([false, [], undefined]);
  });
});

/** Past the search guard, so a failed connection's new search runs. */
const SEARCH_AFTER_GUARD = 5000;

describe('one-page provisioning: the network list', () => {
  it.each([
    ['in one piece', 'normal' as const],
    ['in short fragments', 'fragmented' as const],
  ])('lists the names %s, each once, with characters beyond ASCII kept', async (_what, list) => {
    const t = await onePage((rig) => rig.peer.set({ list }));
    await t.connect();
    t.page.changeSelectWifi();
    expect([t.page.state.wifiListShow, t.page.state.loadWifi]).toEqual([true, true]);
    await t.run(500);
    expect(t.page.state.wifiList).toEqual(['HomeNet', '阳光小屋', 'Café Libre', '<b>Neighbour</b>']);
    expect(t.page.state.loadWifi).toBe(false);
    t.page.setSsidName('阳光小屋');
    expect([t.page.state.ssidVal, t.page.state.wifiListShow]).toEqual(['阳光小屋', false]);
  });

  it('asks for a connection first when no datalogger is linked', async () => {
    const t = await onePage();
    t.page.changeSelectWifi();
    expect([t.prompts, t.page.state.wifiListShow, t.onAir()]).toEqual([['pleaseConnectBluetooth'], false, []]);
  });
});

describe('one-page provisioning: a configuration run', () => {
  it('sends name, password and connect, and reports the module joined', async () => {
    const t = await onePage();
    await t.connect();
    t.fill(HOME.ssid, HOME.password);
    const run = t.page.saveOne();
    expect(t.shown.overlay).toBe('configuring');
    await t.run(499);
    expect(t.onAir()).toEqual(['1408 00']);
    await t.run(3600);
    await run;
    // The module reported its join at once: the run has ended, and the state query it no longer needs stays unsent.
    expect(t.onAir()).toEqual(['1408 00', '0900 01', '0d00 02', '0c08 03']);
    expect(t.peer.stationOn).toBe('HomeNet');
    expect(t.successes).toEqual([1]);
    expect([t.page.state.isClickSaveOne, t.page.state.wifiStatus, t.shown.overlay]).toEqual([false, true, undefined]);
  });

  it('ends a run the module never confirms after 15 s with the password message', async () => {
    const t = await onePage((rig) => rig.peer.set({ join: 'wrongPassword' }));
    await t.connect();
    t.fill(HOME.ssid, 'not-it');
    void t.page.saveOne();
    await t.run(5000);
    // A second tap while the run is under way starts nothing.
    await t.page.saveOne();
    expect(t.onAir()).toHaveLength(5);
    await t.run(RESULT_TIMEOUT_MS - 5000);
    expect(t.shown.toasts).toEqual(['wifiConnectionFailed']);
    expect([t.page.state.isClickSaveOne, t.page.state.wifiStatus, t.successes]).toEqual([false, false, []]);
    // The fields keep their texts for another try.
    expect([t.page.state.ssidVal, t.page.state.staPadVal]).toEqual(['HomeNet', 'not-it']);
  });

  it.each([
    ['no datalogger linked', false, '', '', false, 'pleaseSelectBluetooth'],
    ['no SSID', true, '', 'x', false, 'pleSSId'],
    ['an empty password with Open unticked', true, 'HomeNet', '', false, 'pleaseEnterSTAPass'],
  ])('%s: a prompt, and the next tap is not ignored', async (_what, linked, ssid, password, open, prompt) => {
    const t = await onePage();
    if (linked) await t.connect();
    t.fill(ssid, password);
    t.page.state.state1 = open;
    await t.page.saveOne();
    await t.page.saveOne();
    expect(t.prompts).toEqual([prompt, prompt]);
    expect(t.page.state.isClickSaveOne).toBe(false);
  });

  it('an open network gets a password frame without data', async () => {
    const t = await onePage();
    await t.connect();
    t.fill('Café Libre', 'typed before');
    t.page.checkboxOne();
    expect(t.page.state.staPadVal).toBe('');
    const run = t.page.saveOne();
    await t.run(4000);
    await run;
    expect(t.peer.written[2]).toBe('0d000200');
    expect(t.peer.stationOn).toBe('Café Libre');
  });

  it('a name too long for a frame stops the sending, and nothing of the password reaches the log', async () => {
    const lines: string[] = [];
    const record = (...values: unknown[]) => void lines.push(JSON.stringify(values));
    vi.spyOn(console, 'log').mockImplementation(record);
    vi.spyOn(console, 'error').mockImplementation(record);
    const t = await onePage();
    await t.connect();
    t.fill('N'.repeat(256), 'secret-pass-77');
    void t.page.saveOne();
    await t.run(1000);
    expect(t.shown.toasts).toEqual(['configureFailed']);
    expect(t.onAir()).toEqual(['1408 00']);
    expect(t.page.state.isClickSaveOne).toBe(true);
    await t.run(RESULT_TIMEOUT_MS);
    expect(t.shown.toasts).toEqual(['configureFailed', 'wifiConnectionFailed']);
    expect(lines.join('\n')).not.toContain('secret-pass-77');
    vi.restoreAllMocks();
  });
});

describe('one-page provisioning: the link', () => {
  it('a lost link in use ends the run and empties the form; a report about another link changes nothing', async () => {
    const t = await onePage();
    await t.connect();
    t.fill(HOME.ssid, 'not-yet');
    t.peer.set({ join: 'noAnswer' });
    void t.page.saveOne();
    await t.run(1000);
    t.otherLinkLost('sim-earbuds');
    await t.run();
    expect([t.page.state.linked, t.page.state.isClickSaveOne, t.page.state.ssidVal]).toEqual([true, true, 'HomeNet']);
    t.peer.dropLink();
    await t.run();
    expect(t.page.state).toMatchObject({ linked: false, isClickSaveOne: false, ssidVal: '', staPadVal: '' });
    expect([t.shown.toasts, t.shown.overlay]).toEqual([['BluetoothLosted'], undefined]);
    await t.run(RESULT_TIMEOUT_MS);
    expect(t.shown.toasts).toEqual(['BluetoothLosted']);
  });

  it('a new link starts its sequence numbers at 0 and switches notifications on once again', async () => {
    const t = await onePage();
    await t.connect();
    t.page.changeSelectWifi();
    await t.run();
    t.peer.dropLink();
    await t.run();
    await t.connect();
    expect(t.onAir()).toEqual(['1408 00', '2408 01', '1408 00']);
    expect(t.notifySwitches).toHaveLength(2);
  });

  it("the module's error report closes the link", async () => {
    const t = await onePage();
    await t.connect();
    t.peer.sendErrorReport();
    await t.run();
    expect([t.page.state.linked, t.shown.toasts]).toEqual([false, ['BluetoothLosted']]);
  });

  it('leaving the page closes the link and the adapter and shows nothing more', async () => {
    const t = await onePage();
    await t.connect();
    await t.leave();
    expect(t.peer.handle('state')).toMatchObject({ ok: false, code: 10000 });
    expect(t.peer.handle('services', { deviceId: t.peer.deviceId })).toMatchObject({ ok: false });
    expect(t.shown.toasts).toEqual([]);
  });
});
