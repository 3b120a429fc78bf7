/*
 * Runs the provisioning session and the configuration run on a fake Bluetooth central, with time
 * moved by hand. `sessionRig` records each frame handed to the central as a line of characteristic
 * and hex, and lets a test inject notifications; tests then compare the lines, the typed events
 * and the closed links. Rig and session share one `link` object, so a test loses or swaps the link
 * by changing its fields, even while a write is running. `runRig` puts a configuration run on the
 * same session, with a recording screen and a list of its running flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLE_CODES, bleFail, bleOk, type BleCentral, type BleResult, type Notification } from '@/platform/ble/contract';
import type { CharacteristicEntry } from './bluetooth';
import { FrameTooLongError, ab2hex, string2buffer, stringToHex } from './frames';
import { LIST_DECODE_MS, configurationRun, provisioningSession, type SessionEvent } from './provisioningSession';
import { recordingUi, testClock } from '../../../sim/datalogger/bleRig';

// The rig's write delay runs on `setTimeout`, so timers are faked before a rig exists. The tests
// advance them with the async form, which also lets the promise callbacks of the write queue run
// between timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const DEVICE = 'AA:BB:CC:00:11:22';
const NOTIFY: CharacteristicEntry = {
  serviceId: 'ffff',
  characteristicId: 'ff02',
  properties: { read: true, write: false, notify: true, indicate: false },
};
const WRITE: CharacteristicEntry = {
  serviceId: 'ffff',
  characteristicId: 'ff01',
  properties: { read: false, write: true, notify: false, indicate: false },
};

/**
 * A session on a central that records what is written and lets the test send notifications. `answers` gives the
 * write results in turn (success once they run out); each write reports after `writeMs`.
 */
function sessionRig(options: { answers?: BleResult[]; writeMs?: number } = {}) {
  const clock = testClock();
  // The session asks for this object again at each write and notification, so a changed field
  // counts from the next look.
  const link = { deviceId: DEVICE, services: [NOTIFY, WRITE] as CharacteristicEntry[] };
  const written: string[] = [];
  const closed: string[] = [];
  const events: SessionEvent[] = [];
  const answers = [...(options.answers ?? [])];
  let listener: ((notification: Notification) => void) | undefined;
  const central = {
    onNotification(next: (notification: Notification) => void) {
      listener = next;
      // Ending the listening clears the one slot, after which `notify` reaches nobody.
      return () => (listener = undefined);
    },
    async startNotifications() {
      return bleOk();
    },
    async write(deviceId: string, _service: string, characteristicId: string, value: Uint8Array) {
      // The frame is recorded after the delay and before its answer is taken, so a write that
      // fails still appears in `written`.
      if (options.writeMs) await new Promise((resolve) => setTimeout(resolve, options.writeMs));
      // A frame for another device would carry that device's id in front, so a plain `ff01 ...`
      // expectation also proves where the frame went.
      written.push(`${deviceId === DEVICE ? '' : `${deviceId} `}${characteristicId} ${ab2hex(value)}`);
      return answers.shift() ?? bleOk();
    },
    async disconnect(deviceId: string) {
      closed.push(deviceId);
      return bleOk();
    },
  } as unknown as BleCentral;
  const session = provisioningSession({ central, clock, link: () => link, onEvent: (event) => events.push(event) });
  const off = session.listen();
  const notify = (hex: string, deviceId = DEVICE) =>
    listener?.({
      deviceId,
      serviceId: NOTIFY.serviceId,
      characteristicId: NOTIFY.characteristicId,
      value: string2buffer(hex),
    });
  /** Sequence numbers of the frames written so far. */
  const numbers = () => written.map((line) => line.split(' ').at(-1)?.slice(4, 6));
  return { session, link, written, closed, events, notify, numbers, off };
}

/** One list entry: length (RSSI byte + name), RSSI, name. */
const entry = (name: string) =>
  (stringToHex(name).length / 2 + 1).toString(16).padStart(2, '0') + 'c4' + stringToHex(name);
/** A list piece: a fragment carries the list's 2-byte total length before its data, the last piece does not. */
const piece = (more: boolean, data: string) => (more ? '451400ff0020' : '450400ff') + data;

// In `3d040703010000` the bytes are type 3d, control 04, number 07, length 03 and data 01 00 00.
// `readFrame` takes the state from hex digits 10 to 12, the second data byte. Control 0c, a state
// of 07 (above 3) and type 51 all come back as ignored, so no event follows.
describe('what arrives', () => {
  it.each([
    ['connected', '3d04070301' + '00' + '00', [{ kind: 'station', state: 0 }]],
    ['still connecting', '3d04070301' + '02', [{ kind: 'station', state: 2 }]],
    ['not connected', '3d04070301' + '03' + '00', [{ kind: 'station', state: 3 }]],
    ['a report asking for an acknowledgement', '3d0c070301' + '00' + '00', []],
    ['a state the app does not know', '3d04070301' + '07', []],
    ['an unknown frame', '5104000100', []],
  ])('a report %s', (_name, hex, expected) => {
    const { events, notify } = sessionRig();
    notify(hex);
    expect(events).toEqual(expected);
  });

  it('hears only the link in use, and nothing once the link is gone or listening has ended', () => {
    const { events, notify, link, off } = sessionRig();
    notify('3d040703010000', 'another-device');
    link.deviceId = '';
    // Here both ids are empty and therefore equal; only the session's separate check for an empty
    // link id drops the report.
    notify('3d040703010000', '');
    // The link is restored first, so that the ended listening is the one thing left that can
    // silence the next report.
    link.deviceId = DEVICE;
    off();
    notify('3d040703010000');
    expect(events).toEqual([]);
  });

  it('assembles a list from its pieces and hands it over once, a moment after the last piece', async () => {
    const { session, events, notify } = sessionRig();
    void session.askForNetworks();
    // Two fragments, each with its 2-byte total length, then the last piece; one network twice, one entry of
    // length 1 (an RSSI byte and no name).
    const payload = entry('Home') + '01c4' + entry('Café') + entry('Home') + entry('Office');
    // The cuts fall inside names, so no piece can be decoded alone. Home is `05c4486f6d65`, and
    // the first ten digits stop before its last byte, 65. The second piece ends after the "Ca" of
    // Café, whose length byte is 06 because é takes two bytes.
    const [first, second, last] = [payload.slice(0, 10), payload.slice(10, 24), payload.slice(24)] as const;
    [piece(true, first), piece(true, second), piece(false, last)].forEach((hex) => notify(hex));
    await vi.advanceTimersByTimeAsync(LIST_DECODE_MS - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The entry of length 1 decodes to an empty name and is dropped, and the second Home is
    // already in the list.
    expect(events).toEqual([{ kind: 'networks', names: ['Home', 'Café', 'Office'] }]);
  });

  it('drops the pieces of an earlier list when a new one is asked for', async () => {
    const { session, events, notify } = sessionRig();
    // Sent as a fragment, this piece waits in the buffer and starts no decoding. `askForNetworks`
    // empties the buffer at once, without waiting for its own write, so the next piece starts a
    // new list.
    notify(piece(true, entry('Stale')));
    void session.askForNetworks();
    notify(piece(false, entry('Fresh')));
    await vi.advanceTimersByTimeAsync(LIST_DECODE_MS);
    expect(events).toEqual([{ kind: 'networks', names: ['Fresh'] }]);
  });

  it('closes the link on an error report, and reports nothing for it', () => {
    const { events, notify, closed } = sessionRig();
    notify('49040001ff');
    expect([closed, events]).toEqual([[DEVICE], []]);
  });
});

describe('writing', () => {
  it('numbers frames by the writes that succeeded, builds each only when the one before has reported', async () => {
    const failed = bleFail(BLE_CODES.systemError, 'lost');
    // The second write fails and the third, past the end of `answers`, succeeds. At 300 ms each,
    // one after another, they are done at 900 ms.
    const { session, numbers, written } = sessionRig({ answers: [bleOk(), failed], writeMs: 300 });
    // All three are requested at once without waiting. Frames built at the request would all carry
    // 00; built in turn, they see what the write before did to the number.
    void session.queryStatus();
    void session.queryStatus();
    void session.askForNetworks();
    await vi.advanceTimersByTimeAsync(1000);
    // The failed second write leaves its number to the next frame; frames go to the writable characteristic.
    expect(numbers()).toEqual(['00', '01', '01']);
    expect(written[2]).toBe('ff01 24080100');
  });

  it('numbers from 00 again once notifications are on for the link in use, not for another device', async () => {
    const { session, numbers } = sessionRig();
    await session.queryStatus();
    await session.queryStatus();
    // Switching on succeeds here too, but the id is not the link's, so the count goes on to 02.
    // After the same call for `DEVICE` the next frame carries 00, not 03.
    await session.switchOn('another-device', NOTIFY);
    await session.queryStatus();
    await session.switchOn(DEVICE, NOTIFY);
    await session.queryStatus();
    expect(numbers()).toEqual(['00', '01', '02', '00']);
  });

  it('writes nothing without a link or without a characteristic', async () => {
    const { session, link, written } = sessionRig();
    // Each half takes away one of the two things `write` needs. It looks for them when the frame's
    // turn comes, and `undefined` means the central was not called, unlike a failed result.
    link.services = [];
    expect(await session.queryStatus()).toBeUndefined();
    link.services = [NOTIFY, WRITE];
    link.deviceId = '';
    expect(await session.queryStatus()).toBeUndefined();
    expect(written).toEqual([]);
  });

  it('keeps the number when the link changed while the write ran', async () => {
    const { session, link, numbers } = sessionRig({ writeMs: 100 });
    const first = session.queryStatus();
    await vi.advanceTimersByTimeAsync(50);
    // Halfway through the 100 ms write the link becomes another one, so the success does not raise
    // the number. The id is put back only after the first write has settled; any earlier it would
    // match again and the second frame would carry 01.
    link.deviceId = 'another-device';
    await vi.advanceTimersByTimeAsync(50);
    await first;
    link.deviceId = DEVICE;
    const second = session.queryStatus();
    await vi.advanceTimersByTimeAsync(100);
    await second;
    expect(numbers()).toEqual(['00', '00']);
  });
});

describe('sending the station', () => {
  // Added up, the waits put the four frames at 500, 1500, 2500 and 3500 ms.
  const GAPS = [500, 1000, 1000, 1000] as const;

  it('sends name, password, connect and status in order, each after its wait', async () => {
    const { session, written } = sessionRig();
    const sending = session.sendStation('Home', '', { gaps: GAPS });
    await vi.advanceTimersByTimeAsync(499);
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Type 09, control 00, number 00, length 04, then the four bytes of "Home". The empty password
    // below gives length 00 and no data.
    expect(written).toEqual(['ff01 09000004486f6d65']);
    await vi.advanceTimersByTimeAsync(3000);
    expect([await sending, written.slice(1)]).toEqual(['sent', ['ff01 0d000100', 'ff01 0c080200', 'ff01 14080300']]);
  });

  it('ends quietly when the page no longer wants it, and uses the page own status query', async () => {
    const { session, written } = sessionRig();
    let wanted = true;
    const status = vi.fn(async () => undefined);
    const all = session.sendStation('Home', 'pw', { gaps: [0, 0, 0, 0], status });
    // With zero gaps no timer has to be advanced. The page's own query replaces the fourth write,
    // leaving three frames, and its `undefined` result ends nothing because `stopWithoutLink` is
    // not set.
    expect([await all, status.mock.calls.length]).toEqual(['sent', 1]);
    const stopped = session.sendStation('Home', 'pw', { gaps: GAPS, proceed: () => wanted });
    await vi.advanceTimersByTimeAsync(1500);
    // Name and password went out at 500 and 1500 ms. `proceed` is next asked at 2500 ms, before
    // the connect order, so this sending adds two frames to the earlier three.
    wanted = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect([await stopped, written.length]).toEqual(['stopped', 3 + 2]);
  });

  it.each([
    ['passes over a frame with no link', false, 'sent', ['0d', '0c', '14']],
    ['or ends with it', true, 'noLink', []],
  ] as const)('%s', async (_name, stopWithoutLink, outcome, heads) => {
    const { session, link, written } = sessionRig();
    link.deviceId = '';
    const sending = session.sendStation('Home', 'pw', { gaps: [0, 10, 10, 10], stopWithoutLink });
    // The first frame has no gap and meets the empty link before these 5 ms are over. The link is
    // back before the second frame at 10 ms, so passing over loses only the name frame, while
    // `stopWithoutLink` has already ended the sending.
    await vi.advanceTimersByTimeAsync(5);
    link.deviceId = DEVICE;
    await vi.advanceTimersByTimeAsync(100);
    expect([await sending, written.map((line) => line.slice(5, 7))]).toEqual([outcome, heads]);
  });

  it('rejects a name too long for its frame and sends nothing after it', async () => {
    const { session, written } = sessionRig();
    // 256 bytes are one more than the length byte can count. The frame is built inside the queued
    // write, so the error comes out as a rejection, and the password step is never reached.
    const sending = session.sendStation('x'.repeat(256), 'pw', { gaps: [0, 0, 0, 0] });
    await expect(sending).rejects.toBeInstanceOf(FrameTooLongError);
    await vi.advanceTimersByTimeAsync(5000);
    expect(written).toEqual([]);
  });
});

describe('a configuration run', () => {
  function runRig() {
    const { session, link, written } = sessionRig();
    const ui = recordingUi();
    const flags: boolean[] = [];
    const timedOut = vi.fn();
    const run = configurationRun({
      session,
      clock: testClock(),
      ui,
      timeoutMs: 20000,
      running: (flag) => flags.push(flag),
      timedOut,
    });
    return { run, link, ui, flags, timedOut, written };
  }
  // The frames go out at 0, 1000, 2000 and 3000 ms, well inside the 20-second time-out.
  const PLAN = { gaps: [0, 1000, 1000, 1000], stopWithoutLink: true } as const;

  it('is under way with its overlay until it is ended, and its time-out is gone with it', async () => {
    const { run, ui, flags, timedOut, written } = runRig();
    let ended = false;
    void run.start('Home', 'pw', PLAN).then(() => (ended = true));
    // `start` sets the flag and the overlay before it returns, so both can be checked without
    // advancing time.
    expect([flags, ui.shown.overlay]).toEqual([[true], 'configuring']);
    await vi.advanceTimersByTimeAsync(3000);
    run.end();
    // This goes well past the 20 seconds, so a timer that `end` had left running would show up as
    // a call of `timedOut` and a second `false` flag.
    await vi.advanceTimersByTimeAsync(30000);
    expect([ended, flags, timedOut.mock.calls.length, written.length, ui.shown.toasts]).toEqual([
      true,
      [true, false],
      0,
      4,
      [],
    ]);
  });

  it.each([
    ['a name too long for its frame', 'x'.repeat(256), DEVICE],
    ['no link to write to', 'Home', ''],
  ])('%s: "Configure failed" at once, the run ends with its time-out', async (_name, ssid, deviceId) => {
    const { run, link, ui, flags, timedOut, written } = runRig();
    link.deviceId = deviceId;
    let ended = false;
    void run.start(ssid, 'pw', PLAN).then(() => (ended = true));
    // One millisecond before the time-out the sending has long failed: the toast is out and the
    // overlay gone, yet the run still counts as under way and its promise is pending.
    await vi.advanceTimersByTimeAsync(19999);
    expect([ui.shown.toasts, ui.shown.overlay, flags, ended, written]).toEqual([
      ['configureFailed'],
      undefined,
      [true],
      false,
      [],
    ]);
    // The last millisecond fires the time-out, which calls `timedOut` and then `end`; that sets
    // the flag to false and resolves the promise of `start`.
    await vi.advanceTimersByTimeAsync(1);
    expect([timedOut.mock.calls.length, flags, ended]).toEqual([1, [true, false], true]);
  });
});
