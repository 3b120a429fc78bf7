/*
 * Drives the search page against a simulated Bluetooth central under fake timers, so that guards,
 * retries and delayed events play out at known times. `opened` builds the rig and the page and
 * gives the first search time to finish; a test then changes the peer or stubs a central call,
 * taps a row or refreshes, moves the clock with `run`, and reads the page state, the toasts and
 * the entries handed over. Clock time adds up, so a `run` length often depends on those before it.
 * The last group puts two pages on one rig, sharing its adapter handover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bleFail, BLE_CODES } from '@/platform/ble/contract';
import { bluetoothRig } from '../../../sim/datalogger/bleRig';
import { dataloggerName, type BleDeviceEntry } from '@/common/provisioning/bluetooth';
import { createSearchPage } from './bluetoothSearching';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Rig = ReturnType<typeof bluetoothRig>;

/** A search page on the rig's central; what it hands over is collected in `handed`. */
function searchPage(rig: Rig, platform = 'android', handed: BleDeviceEntry[] = []) {
  return createSearchPage({
    central: rig.central,
    readPlatform: () => platform,
    ui: rig.ui,
    clock: rig.clock,
    handover: rig.handover,
    openProvisioning: (entry) => void handed.push(entry),
  });
}

/** A search page on the simulated central, loaded and shown, with the first search done. */
async function opened(platform = 'android', prepare?: (rig: Rig) => void) {
  const rig = bluetoothRig();
  prepare?.(rig);
  const handed: BleDeviceEntry[] = [];
  const page = searchPage(rig, platform, handed);
  page.load();
  page.show();
  // Besides the search, this second covers the adapter and link listeners, which `show` installs
  // only after 500 ms; without it, later radio or link changes would not reach the page.
  await rig.run(1000);
  // Looked up at each call, since a new search replaces the list and its rows.
  const row = () => page.state.devices[0]!;
  return { ...rig, page, handed, row, shown: rig.ui.shown };
}

describe('finding dataloggers', () => {
  // Trimmed names with `FC41D_` in front are listed; a dash or a further letter in place of the
  // underscore leaves the device out.
  it.each([
    ['FC41D_SN_VNX123', 'FC41D_SN_VNX123'],
    ['  FC41D_A0B1C2D3E4F5 ', 'FC41D_A0B1C2D3E4F5'],
    ['FC41D-7', undefined],
    ['FC41DX_1', undefined],
    ['', undefined],
  ])('"%s" is listed as %s', (name, listed) => {
    expect(dataloggerName({ deviceId: 'd', name, RSSI: -50 })).toBe(listed);
  });

  // An empty platform takes the same path as `android`; on `ios` the adapter is closed and opened
  // again before the search, which must still end in one row.
  it.each(['android', 'ios', ''])('on "%s" lists the datalogger once under its trimmed name', async (os) => {
    const { page, peer, run } = await opened(os);
    // The radio reports the same device again; the list keeps one row.
    peer.handle('scan');
    await run();
    expect(page.state.devices.map((d) => d.name)).toEqual([`FC41D_SN_${peer.serial}`]);
    expect(page.state).toMatchObject({ blueAdapterStatus: true, blueSearching: true });
    await run(10000);
    expect(page.state.blueSearching).toBe(false);
  });

  it('runs one search per 5 s however often Refresh is tapped', async () => {
    const { page, central, run } = await opened();
    const start = vi.spyOn(central, 'startDiscovery');
    await page.refresh();
    await page.refresh();
    expect(start).not.toHaveBeenCalled();
    // The opening search started the guard about 1000 ms ago, so some 5600 ms have passed by the
    // next tap and the 5 s guard is over.
    await run(4600);
    await page.refresh();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('shows the prompt when the radio is off and searches again once it is on', async () => {
    const { page, peer, run } = await opened('android', (rig) => rig.peer.set({ radio: false }));
    expect(page.state).toMatchObject({ blueAdapterStatus: false, devices: [] });
    peer.set({ radio: true });
    await run(300);
    // A lone adapter event is held for 200 ms, then the search starts 200 ms later.
    expect(page.state.devices).toEqual([]);
    await run(300);
    expect(page.state.devices).toHaveLength(1);
    peer.set({ radio: false });
    await run(500);
    expect(page.state).toMatchObject({ blueAdapterStatus: false, devices: [] });
  });

  it('asks to restart Bluetooth when the adapter answers with another failure', async () => {
    const { page, central, shown, run } = await opened();
    vi.spyOn(central, 'getAdapterState').mockResolvedValue(bleFail(BLE_CODES.systemError, 'stack crashed'));
    // Lets the search guard lapse; otherwise the refresh would return before asking for the
    // adapter's status.
    await run(5000);
    await page.refresh();
    expect(shown.toasts).toContain('restartBlue');
  });
});

describe('connecting', () => {
  it('connects, discovers the characteristics and hands them over with the link open', async () => {
    const { page, handed, row, shown, run, peer, central } = await opened();
    const connect = vi.spyOn(central, 'connect');
    // Not awaited: the connection waits on clock pauses, which pass only while `run` moves the
    // time.
    void page.toConnectBluetooth(row());
    await run(100);
    void page.toConnectBluetooth(row()); // a double tap is ignored
    await run(200);
    expect(connect).toHaveBeenCalledTimes(1);
    // At 300 ms the 200 ms tap guard is over and the link is made, but discovery starts 500 ms
    // after connecting, so the overlay is still up.
    expect(shown.overlay).toBe('blueConnecting');
    await run(1000);
    expect(handed).toHaveLength(1);
    expect(handed[0]?.services.map((s) => [s.properties.write, s.properties.notify])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect([shown.overlay, shown.toasts, page.state.connectedDevice.deviceId]).toEqual([undefined, [], peer.deviceId]);
  });

  // The third value is the number of connection attempts. A time-out is tried with 2, 1 and 0
  // retries left, and only the last one shows the toast; a plain failure ends at once.
  it.each([
    ['the connection fails', { connect: 'fail' }, 1],
    ['every attempt times out (three attempts)', { connect: 'timeout' }, 3],
    ['the device offers no services', { noServices: true }, 1],
  ] as const)('ends with "Connection failed" when %s', async (_name, switches, attempts) => {
    const { page, row, peer, central, shown, run, handed } = await opened();
    const connect = vi.spyOn(central, 'connect');
    const services = vi.spyOn(central, 'getServices');
    peer.set(switches);
    const entry = row();
    void page.toConnectBluetooth(entry);
    await run(8000);
    expect(connect).toHaveBeenCalledTimes(attempts);
    expect([shown.toasts, shown.overlay, handed]).toEqual([['connectionFailed'], undefined, []]);
    if ('noServices' in switches) {
      // Four queries 500 ms apart, then the page closes the link without the link-loss toast.
      expect(services).toHaveBeenCalledTimes(4);
      expect(page.state.connectedDevice.deviceId).toBe('');
      expect(peer.handle('services', { deviceId: peer.deviceId }).ok).toBe(false);
    }
  });

  it('retries a time-out only when the device is reported again', async () => {
    const { page, row, peer, central, shown, run } = await opened();
    const connect = vi.spyOn(central, 'connect');
    peer.set({ connect: 'timeout' });
    // The new search after the time-out finds nothing this time.
    vi.spyOn(central, 'startDiscovery').mockResolvedValue({ ok: true, value: undefined });
    // With the guard over, the search after the time-out really runs and empties the list. Inside
    // the guard it would be skipped, the old row would stay and a second attempt would follow.
    await run(5000);
    void page.toConnectBluetooth(row());
    await run(3000);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(shown.toasts).toEqual(['connectionFailed']);
  });

  it('tells the user when the previous link cannot be closed', async () => {
    const { page, row, central, shown, run } = await opened();
    void page.toConnectBluetooth(row());
    await run(1000);
    // Stubbed only once the first link is up: the second tap must close that link first, and the
    // failure ends the attempt before `connect` or the overlay.
    vi.spyOn(central, 'disconnect').mockResolvedValue(bleFail(BLE_CODES.systemError, 'busy'));
    const connect = vi.spyOn(central, 'connect');
    void page.toConnectBluetooth(row());
    await run(1000);
    expect([connect.mock.calls.length, shown.toasts]).toEqual([0, ['connectionFailed']]);
  });

  it('closes the link and says so when the entry left the list during discovery', async () => {
    const { page, row, peer, shown, run, handed } = await opened();
    void page.toConnectBluetooth(row());
    await run(300);
    // At 300 ms the link is up and discovery is due at about 700 ms, so it will find
    // characteristics but no row to put them on.
    page.state.devices = [];
    await run(1000);
    expect([handed, shown.toasts]).toEqual([[], ['connectionFailed']]);
    expect(peer.handle('services', { deviceId: peer.deviceId }).ok).toBe(false);
  });

  it('reports a lost link once, however often the page was shown', async () => {
    const { page, row, peer, shown, run } = await opened();
    page.hide();
    page.show();
    // Showing the page again empties the list and searches anew, so the row has to come back
    // before it can be tapped.
    await run(1000);
    void page.toConnectBluetooth(row());
    await run(1000);
    peer.dropLink();
    await run();
    expect([shown.toasts, page.state.connectedDevice.deviceId]).toEqual([['BluetoothLosted'], '']);
  });

  it('leaves link events to the provisioning page while it is in front', async () => {
    const { page, row, peer, shown, run } = await opened();
    void page.toConnectBluetooth(row());
    await run(1000);
    page.hide();
    peer.dropLink();
    peer.set({ radio: false });
    await run(1000);
    expect(shown.toasts).toEqual([]);
  });

  it('closes the link and the adapter when it leaves', async () => {
    const { page, row, peer, central, run } = await opened();
    void page.toConnectBluetooth(row());
    await run(1000);
    await page.unload();
    // The peer is asked directly: a refused query shows that the link itself is gone, not just the
    // page's record of it.
    expect(peer.handle('services', { deviceId: peer.deviceId }).ok).toBe(false);
    expect(await central.getAdapterState()).toMatchObject({ ok: false, code: BLE_CODES.notInit });
  });
});

describe('opened again while the page before is still going', () => {
  // After a successful provisioning both pages leave at once, and the owner may open the search again before
  // the page that went has closed discovery, its link and the adapter (each call takes a while on a phone).
  it.each([
    ['the page before starts closing first', 'first'],
    ['the new page starts searching first', 'after'],
  ] as const)('the new search keeps running when %s', async (_name, order) => {
    const rig = bluetoothRig({ latency: 40 });
    const handed: BleDeviceEntry[] = [];
    const before = searchPage(rig, 'android', handed);
    before.load();
    before.show();
    await rig.run(2000);
    void before.toConnectBluetooth(before.state.devices[0]!);
    await rig.run(3000);
    expect(handed).toHaveLength(1);
    before.hide();

    const again = searchPage(rig);
    // Closing has begun, so the new page's `take` has to wait for it before searching.
    if (order === 'first') void before.unload();
    again.load();
    again.show();
    if (order === 'after') {
      await rig.run(50);
      // The new page holds the adapter by now, so `giveUp` must skip the closing steps, or they
      // would stop its search.
      void before.unload();
    }
    await rig.run(3000);
    expect(again.state).toMatchObject({ blueAdapterStatus: true, blueSearching: true });
    expect(again.state.devices.map((entry) => entry.name)).toEqual([`FC41D_SN_${rig.peer.serial}`]);
    // The reply needs clock time as well: awaiting it here would hang, so the call is started, the
    // clock moved and the result read after.
    const adapter = rig.central.getAdapterState();
    await rig.run(100);
    expect(await adapter).toEqual({ ok: true, value: { available: true, discovering: true } });
  });
});
