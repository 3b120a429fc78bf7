/*
 * Drives the provisioning page against a simulated datalogger, from the hand-over of the connected
 * device to the page's end. `provisioning` connects the simulated peer, loads and mounts the page,
 * hands the device over and lets 500 ms pass, so a test starts after the first status query has
 * taken frame number 00. Tests then act on the page, advance time with `run` and compare the
 * frames the peer received with the toasts, prompts, back steps and stored network pair. The time
 * limits under test reach 20 s, which is why the timers are faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryStorage } from '@/platform/storage';
import { openMemoryCredentials } from '@/platform/credentials';
import { BLE_CODES, bleFail, bleOk, type BleResult } from '@/platform/ble/contract';
import type { HttpClient } from '@/platform/http';
import type { BleDeviceEntry } from '@/common/provisioning/bluetooth';
import { bluetoothRig } from '../../../sim/datalogger/bleRig';
import { SERVICE } from '../../../sim/datalogger/blePeer';
import { createProvisioningPage, firmwareVersion, stateTextKey } from './bluetoothConfigNetwork';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const HOME = { ssid: 'HomeNet', password: 'sunny-roof-42' };

/**
 * The version carries a `.bin` ending here, which the page state is expected to drop.
 */
const statusPage: HttpClient = async () => ({
  ok: true,
  response: {
    status: 200,
    text: '<html><head><meta name="firmware-version" content="FC41D_V2.4.1.bin"></head></html>',
  },
});

interface Options {
  /**
   * `ssid` goes into the plain storage and `pad`, the password, into the credential store, the two
   * places the page reads and writes the pair.
   */
  remembered?: { ssid: string; pad: string };
  /**
   * Runs before the connection is made, so the peer's behaviour is set before the page sends its
   * first query.
   */
  prepare?: (rig: ReturnType<typeof bluetoothRig>) => void;
  http?: HttpClient;
}

/** The provisioning page as the search page leaves it: the datalogger connected and its record handed over. */
async function provisioning(options: Options = {}) {
  const rig = bluetoothRig();
  options.prepare?.(rig);
  const { central, peer } = rig;
  await central.openAdapter();
  await central.connect(peer.deviceId, 8000);
  const entry: BleDeviceEntry = { name: 'FC41D_SN_1', deviceId: peer.deviceId, services: [], RSSI: -50, localName: '' };
  // The service is listed only if discovery succeeded. Each characteristic becomes an entry of its
  // own in `services`, repeating the service id.
  for (const serviceId of (await central.getServices(peer.deviceId)).ok ? [SERVICE] : []) {
    const chars = await central.getCharacteristics(peer.deviceId, serviceId);
    if (chars.ok)
      chars.value.forEach((c) =>
        entry.services.push({ serviceId, characteristicId: c.uuid, properties: c.properties }),
      );
  }
  const storage = await openMemoryStorage(options.remembered ? { ssid: options.remembered.ssid } : {});
  const credentials = await openMemoryCredentials(options.remembered ? { pad: options.remembered.pad } : {});
  const prompts: string[] = [];
  const back: number[] = [];
  const successes: number[] = [];
  // The page asks for this through the `alive` callback; `leave` clears it before `unload`, so
  // work still under way during the teardown already finds the page gone.
  let alive = true;
  let handOver: ((entry: BleDeviceEntry) => void) | undefined;
  const page = createProvisioningPage({
    central,
    readPlatform: () => 'android',
    storage,
    credentials,
    http: options.http ?? statusPage,
    dataloggerAddr: 'http://127.0.0.1:1/dl',
    channel: { on: (_event, listener) => void (handOver = listener) },
    ui: rig.ui,
    clock: rig.clock,
    // Resolves at once, as if the user had confirmed the message immediately, and counts how often
    // it was shown.
    confirmSuccess: async () => void successes.push(1),
    prompt: (key) => void prompts.push(key),
    navigateBack: (delta) => void back.push(delta),
    alive: () => alive,
  });
  page.load();
  page.mount();
  // `handOver` is filled when the page subscribes to the channel, so the entry can be passed on
  // only after `load` and `mount`.
  handOver?.(entry);
  await rig.run(500);
  // Keeps the first two bytes of each frame and leaves out the third, its number, so tests can
  // compare kinds of frames without depending on the numbering.
  const written = () => peer.written.map((hex) => hex.slice(0, 4));
  const fill = (ssid: string, password = '') =>
    Object.assign(page.state.configForm, { STASSID: ssid, STAPassword: password });
  const leave = async () => {
    alive = false;
    await page.unload();
    rig.clock.clearAll();
  };
  return { ...rig, page, storage, credentials, prompts, back, successes, written, fill, leave, shown: rig.ui.shown };
}

describe('on hand-over', () => {
  // Being on a network already shows as a state text only: `successes` stays empty in both rows,
  // since the success message belongs to a configuration the user started.
  it.each([
    ['not networked', undefined, false, 'unConfigure'],
    ['already networked: success shown, no modal', 'HomeNet', true, 'networkConfigureSuccessful'],
  ] as const)('%s', async (_name, stationOn, wifiStatus, text) => {
    const { page, written, successes } = await provisioning({ prepare: (rig) => (rig.peer.stationOn = stationOn) });
    expect(written()).toEqual(['1408']);
    expect([page.state.connectStatus, page.state.wifiStatus, stateTextKey(page.state), successes]).toEqual([
      true,
      wifiStatus,
      text,
      [],
    ]);
    expect(page.state.wifiVersion).toBe('FC41D_V2.4.1');
  });
});

describe('configuring', () => {
  it('sends SSID, password, connect and status 1 s apart with rising numbers, stores the pair and goes back two', async () => {
    const { page, peer, run, storage, credentials, back, successes, fill, shown } = await provisioning();
    // The spies are in place before the configuration starts, so the check at the end covers
    // whatever is logged while the password is in use.
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error')];
    fill(HOME.ssid, HOME.password);
    void page.startConfig();
    void page.startConfig(); // a second tap while it runs does nothing
    expect(shown.overlay).toBe('configuring');
    // Four frames 1 s apart go out within the first 3 s or so; the half second on top leaves room
    // for the answer.
    await run(3500);
    // `slice(1)` drops the status query of the hand-over, which had number 00. The third byte is
    // the frame number, 01 to 04, and the fourth the payload length: 07 for the seven bytes of
    // `HomeNet`, 0d for the thirteen of the password, 00 for the two frames without payload.
    expect(peer.written.slice(1)).toEqual([
      '09000107486f6d654e6574',
      `0d00020d${Buffer.from(HOME.password).toString('hex')}`,
      '0c080300',
      '14080400',
    ]);
    expect([successes, back, shown.overlay]).toEqual([[1], [2], undefined]);
    expect([storage.getText('ssid'), credentials.get('pad')]).toEqual([HOME.ssid, HOME.password]);
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(HOME.password);
  });

  // A remembered password belongs to its network. With both fields empty the pair is used as a
  // whole, but typing `Café Libre` without a password prompts instead of sending the password of
  // `HomeNet` there. A typed password goes before the remembered one, and "Open" overrides it with
  // none.
  it.each([
    // name, remembered pair, typed SSID, typed password, "Open", expected prompt or password sent
    ['empty fields use the remembered pair', HOME, '', '', false, { sent: HOME.password }],
    [
      'the remembered password is not sent to another network',
      HOME,
      'Café Libre',
      '',
      false,
      { prompt: 'pleaseEnterSTAPass' },
    ],
    ['"Open" sends no password, even a remembered one', HOME, '', '', true, { sent: '' }],
    ['a typed password wins', HOME, '', 'typed-one', false, { sent: 'typed-one' }],
    ['no SSID at all', undefined, '', 'x', false, { prompt: 'pleSSId' }],
    ['no password, not open, none remembered', undefined, 'HomeNet', '', false, { prompt: 'pleaseEnterSTAPass' }],
  ] as const)('%s', async (_name, remembered, ssid, password, open, expected) => {
    const rememberedPair = remembered ? { ssid: remembered.ssid, pad: remembered.password } : undefined;
    const { page, peer, run, fill, prompts, storage, credentials } = await provisioning({ remembered: rememberedPair });
    fill(ssid, password);
    if (open) page.checkboxOne();
    void page.startConfig();
    await run(3500);
    // The password frame is recognised by its first two bytes. Eight hex digits, the four header
    // bytes, come before the payload, hence the `slice(8)` below.
    const passwordFrame = peer.written.find((hex) => hex.startsWith('0d00'));
    if ('prompt' in expected) expect([prompts, passwordFrame]).toEqual([[expected.prompt], undefined]);
    else expect(Buffer.from(passwordFrame?.slice(8) ?? '', 'hex').toString()).toBe(expected.sent);
    // Whatever was typed, the stored pair is unchanged after this time, including in the row that
    // sent `typed-one`.
    if (rememberedPair) expect([storage.getText('ssid'), credentials.get('pad')]).toEqual([HOME.ssid, HOME.password]);
  });

  it('forgets the remembered password for the page when a network is picked', async () => {
    const { page, run, prompts } = await provisioning({ remembered: { ssid: HOME.ssid, pad: HOME.password } });
    // The page state holds only a mask of the same length, 13 bullets here, not the password
    // itself.
    expect(page.state.prePad).toBe('•'.repeat(HOME.password.length));
    // The picked name equals the remembered one, and the password is dropped all the same, so the
    // start below has to prompt.
    page.selectWifi(HOME.ssid);
    void page.startConfig();
    await run(100);
    expect([prompts, page.state.prePad]).toEqual([['pleaseEnterSTAPass'], '']);
  });

  it('times out after 20 s without deleting the stored pair; a late success still completes', async () => {
    const other = { ssid: 'Office', pad: 'office-pass' };
    const { page, peer, run, fill, shown, storage, credentials, successes } = await provisioning({ remembered: other });
    fill(HOME.ssid, 'wrong');
    void page.startConfig();
    // At 19 s nothing may be shown yet; the one second added next reaches the 20 s limit.
    await run(19000);
    expect(shown.toasts).toEqual([]);
    await run(1000);
    expect(shown.toasts).toEqual(['wifiConnectionFailed']);
    // The time-out clears the password mask in the page but keeps `Office` as the remembered name,
    // and both stores still hold the old pair.
    expect([stateTextKey(page.state), page.state.preSsid, page.state.prePad]).toEqual([
      'networkConfigureFailed',
      'Office',
      '',
    ]);
    expect([storage.getText('ssid'), credentials.get('pad')]).toEqual([other.ssid, other.pad]);
    // The module joins after all and says so.
    peer.stationOn = HOME.ssid;
    // The test puts a status query to the peer itself, so the page receives a status it did not
    // ask for, after its own attempt has timed out.
    peer.handle('write', {
      deviceId: peer.deviceId,
      characteristicId: '0000ff01-0000-1000-8000-00805f9b34fb',
      value: '14080000',
    });
    await run();
    // What gets stored is the pair of the timed-out attempt, including the typed password `wrong`,
    // because the module has reported that it joined with it.
    expect([successes, storage.getText('ssid'), credentials.get('pad')]).toEqual([[1], HOME.ssid, 'wrong']);
  });

  it('a name too long for a frame ends with "Configure failed"; its time-out follows', async () => {
    const { page, run, fill, shown, written } = await provisioning();
    // The length field is one byte, so 255 is the most a frame can state and 256 characters do not
    // fit. No frame of the configuration leaves the phone; `1408` is the query from the hand-over.
    fill('x'.repeat(256), 'pw');
    void page.startConfig();
    await run(20000);
    expect([shown.toasts, written()]).toEqual([['configureFailed', 'wifiConnectionFailed'], ['1408']]);
  });

  it('ends the configuration and its time-out with the page, and closes the link', async () => {
    const { page, peer, run, fill, shown, leave } = await provisioning({
      prepare: (rig) => rig.peer.set({ join: 'noAnswer' }),
    });
    fill(HOME.ssid, HOME.password);
    // The promise is kept so that the test can wait for it after leaving: it has to settle when
    // the page ends, or the test would hang there.
    const ended = page.startConfig();
    await run(1500);
    await leave();
    await ended;
    // 30 s is well past the 20 s limit, so a time-out that outlived the page would show its toast
    // by now.
    await run(30000);
    expect(shown.toasts).toEqual([]);
    // The peer refuses a service request once the link is closed, which shows that leaving
    // disconnected it.
    expect(peer.handle('services', { deviceId: peer.deviceId }).ok).toBe(false);
  });
});

describe('the network list', () => {
  it.each(['normal', 'fragmented'] as const)(
    'shows the %s list once each, asking at most once per 3 s',
    async (list) => {
      const { page, peer, run, written } = await provisioning({ prepare: (rig) => rig.peer.set({ list }) });
      // Both calls ask for the list within the same 3 s, yet one query is expected on the link.
      page.wifiListShowChange();
      page.getWifiList();
      expect(page.state.loadingWifiList).toBe(true);
      await run(1000);
      expect(written().filter((head) => head === '2408')).toHaveLength(1);
      // The filter keeps the first occurrence of each name, so the expected list has the peer's
      // order without its repeats.
      expect(page.state.wifiList).toEqual(peer.networks.map((n) => n.ssid).filter((n, i, all) => all.indexOf(n) === i));
      expect(page.state.loadingWifiList).toBe(false);
    },
  );

  // An incomplete list is not shown. After 8 s the query has gone out twice and the wait goes on;
  // after 16 s the wait ends with the list still empty and a message.
  it('asks again when the last piece never comes, then ends the wait with a message', async () => {
    const { page, run, written, shown } = await provisioning({
      prepare: (rig) => rig.peer.set({ list: 'lastPieceLost' }),
    });
    page.getWifiList();
    await run(8000);
    expect([written().filter((head) => head === '2408').length, page.state.loadingWifiList]).toEqual([2, true]);
    await run(8000);
    expect([page.state.loadingWifiList, page.state.wifiList, shown.toasts]).toEqual([false, [], ['connectionFailed']]);
  });
});

describe('writing frames', () => {
  it('builds a frame only after the write before it has reported, so no number is used twice', async () => {
    const { page, central, run, peer } = await provisioning();
    // Bound before the spy replaces the method; looked up inside the mock, it would be the mock
    // calling itself.
    const original = central.write.bind(central);
    vi.spyOn(central, 'write').mockImplementation(async (...args) => {
      // Each write takes 300 ms to report, long enough for the next request to come in while one
      // is still pending. A frame built too early would then reuse a number.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return original(...args);
    });
    page.getWifiList();
    void page.startConfig(); // prompts: nothing to send
    page.state.configForm.STASSID = 'HomeNet';
    page.checkboxOne();
    // The start that only prompted must not block this one, although both are made without a pause
    // between them.
    void page.startConfig();
    await run(5000);
    const numbers = peer.written.map((hex) => hex.slice(4, 6));
    // 00 is the query from the hand-over, 01 the list request, and 02 to 05 are name, password,
    // connect and status.
    expect(numbers).toEqual(['00', '01', '02', '03', '04', '05']);
  });

  it('re-sends a refused status query twice in the page life, no more', async () => {
    const { page, central, run } = await provisioning();
    const write = vi
      .spyOn(central, 'write')
      .mockResolvedValue(bleFail(BLE_CODES.propertyNotSupported, 'no write') as BleResult);
    // The fourth argument of `write` holds the frame's bytes, and 0x14 is the first byte of a
    // status query. The spy was set after the hand-over, so that earlier query is not counted: the
    // 3 expected below are one query and its two repeats.
    const refusedStatus = () => write.mock.calls.filter((call) => call[3][0] === 0x14).length;
    page.state.configForm.STASSID = 'HomeNet';
    page.checkboxOne();
    void page.startConfig();
    await run(10000);
    expect(refusedStatus()).toBe(3);
    write.mockResolvedValue(bleOk());
  });
});

describe('the link', () => {
  it.each([
    ['lost', (peer: ReturnType<typeof bluetoothRig>['peer']) => peer.dropLink()],
    ['closed after an error report', (peer: ReturnType<typeof bluetoothRig>['peer']) => peer.sendErrorReport()],
  ])('is won back when %s: notifications on again, numbering from 00, status asked again', async (_name, breakIt) => {
    const { page, peer, run, shown } = await provisioning();
    // Moves the numbering on to 01 before the link breaks. Without it, the 00 expected after the
    // reconnection would say less about the restart.
    page.getWifiList();
    await run(500);
    breakIt(peer);
    await run(3000);
    expect(peer.written.slice(-1)).toEqual(['14080000']);
    // Two entries in `services` show that the characteristics were discovered again. No toast may
    // appear, since the link came back without the user having to act.
    expect([page.state.connectStatus, page.state.connectedDevice.services.length, shown.toasts]).toEqual([true, 2, []]);
  });

  // A refused reconnection shows its own message before the one about the lost link, while a
  // timed-out one shows only the latter. Both clear the connected device, leaving an empty
  // `deviceId`.
  it.each([
    ['refused', 'fail', ['connectionFailed', 'BluetoothLosted']],
    ['timing out', 'timeout', ['BluetoothLosted']],
  ] as const)('is given up when the reconnection is %s', async (_name, connect, toasts) => {
    const { page, peer, run, shown } = await provisioning();
    peer.set({ connect });
    peer.dropLink();
    await run(3000);
    expect([shown.toasts, page.state.connectStatus, page.state.connectedDevice.deviceId]).toEqual([toasts, false, '']);
  });

  it('after the last rediscovery retry closes the link, says so and still follows the adapter', async () => {
    const { page, peer, run, shown, back } = await provisioning();
    // The reconnection itself works, but discovery finds nothing, so this reaches the end of the
    // retries rather than a failed connection.
    peer.set({ noServices: true });
    peer.dropLink();
    await run(5000);
    expect([shown.toasts, page.state.connectStatus]).toEqual([['BluetoothLosted'], false]);
    // Giving up the link must not stop the page from listening to the adapter: switching Bluetooth
    // off still takes the user back one page.
    peer.set({ radio: false });
    await run();
    expect(back).toEqual([1]);
  });

  it('goes back one page when Bluetooth is switched off', async () => {
    const { peer, run, back } = await provisioning();
    peer.set({ radio: false });
    await run();
    expect(back).toEqual([1]);
  });
});

describe('firmware version', () => {
  // Case, extra blanks and a line break between the attributes do not matter, and `.BIN` is cut
  // like `.bin`. The order does: `content` before `name` gives no version. The content is taken as
  // it stands up to its closing quote, angle brackets included.
  it.each([
    ['<meta name="firmware-version" content="FC41D_V2.4.1.bin">', 'FC41D_V2.4.1'],
    ['<META  NAME="firmware-version"\n content="v3.BIN" />', 'v3'],
    ['<meta content="v3.bin" name="firmware-version">', undefined],
    ['<meta name="firmware-version" content="<b>x</b>">', '<b>x</b>'],
    ['<html></html>', undefined],
  ])('%s', (body, version) => expect(firmwareVersion(body)).toBe(version));

  it('is left out when the page cannot be reached', async () => {
    // The request fails by returning `ok: false` rather than by throwing, and the version then
    // stays undefined instead of becoming an empty text.
    const { page } = await provisioning({ http: async () => ({ ok: false, errMsg: 'request:fail timeout -1001' }) });
    expect(page.state.wifiVersion).toBeUndefined();
  });
});
