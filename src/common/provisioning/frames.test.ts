/*
 * Checks the datalogger's frames in both directions. Outgoing frames are built as hex texts around
 * a sequence byte; incoming notifications arrive as byte arrays, which readFrame sorts into
 * states, list pieces, errors and ignored values. List pieces have their data joined in arrival
 * order before decodeWifiList turns it into names. The last group feeds random bytes through the
 * same reading path.
 */
import { describe, expect, it } from 'vitest';
import {
  FrameTooLongError,
  ab2hex,
  connectFrame,
  decodeWifiList,
  getHexByteLength,
  hexToString,
  incrementWriteSn,
  readFrame,
  stationPasswordFrame,
  stationSsidFrame,
  string2buffer,
  stringToHex,
  wifiListFrame,
  wifiStatusFrame,
} from './frames';

const bytes = (spaced: string) => Uint8Array.from(spaced.split(' ').map((b) => parseInt(b, 16)));
/**
 * Passing the hex through bytes brings it to lower case before it is spaced, since a frame can
 * carry upper-case digits; match gives null for an empty text, hence the fallback.
 */
const spaced = (hex: string) => ab2hex(string2buffer(hex)).match(/../g)?.join(' ') ?? '';

/** One list entry: length (RSSI byte + name), RSSI, name. */
function entry(name: string, rssi = 0xc4): string {
  // The length counts UTF-8 bytes plus one for the RSSI: Home has 8 hex digits, so 8 / 2 + 1 = 5
  // and the entry is 05c4486f6d65. The RSSI is not padded, so it must be at least 0x10.
  const data = stringToHex(name);
  return (data.length / 2 + 1).toString(16).padStart(2, '0') + rssi.toString(16) + data;
}

describe('outgoing frames', () => {
  // Each expected frame reads type, a second byte of 00 or 08, sequence, data length, data; an
  // open network's password is a frame with length 00 and no data.
  it.each([
    ['SSID "Home" at sequence 00', stationSsidFrame('Home', '00'), '09 00 00 04 48 6f 6d 65'],
    ['open network password', stationPasswordFrame('', '05'), '0d 00 05 00'],
    ['password', stationPasswordFrame('pw1', '06'), '0d 00 06 03 70 77 31'],
    ['connect', connectFrame('07'), '0c 08 07 00'],
    ['status query at 1a', wifiStatusFrame('1a'), '14 08 1a 00'],
    ['list query', wifiListFrame('ff'), '24 08 ff 00'],
    // The length counts bytes, not characters.
    ['accented SSID', stationSsidFrame('Café', '00'), '09 00 00 05 43 61 66 c3 a9'],
    ['Chinese SSID', stationSsidFrame('家网', '02'), '09 00 02 06 e5 ae b6 e7 bd 91'],
  ])('%s', (_name, frame, expected) => {
    expect(spaced(frame)).toBe(expected);
  });

  it('type bytes follow subtype × 4 + kind', () => {
    const types = [
      stationSsidFrame('a', '00'),
      stationPasswordFrame('a', '00'),
      connectFrame('00'),
      wifiStatusFrame('00'),
      wifiListFrame('00'),
    ].map((frame) => parseInt(frame.slice(0, 2), 16));
    expect(types).toEqual([2 * 4 + 1, 3 * 4 + 1, 3 * 4, 5 * 4, 9 * 4]);
  });

  it('takes 255 data bytes and refuses 256', () => {
    expect(stationSsidFrame('x'.repeat(255), '00').slice(6, 8)).toBe('FF');
    // 254 letters and é make 255 characters but 256 bytes, one more than the single length byte
    // can hold.
    expect(() => stationSsidFrame('x'.repeat(254) + 'é', '00')).toThrow(FrameTooLongError);
  });

  it.each([
    ['00', '01'],
    ['09', '0a'],
    ['fe', 'ff'],
    ['ff', '00'],
  ])('sequence %s is followed by %s', (sn, next) => expect(incrementWriteSn(sn)).toBe(next));
});

describe('conversions', () => {
  it('turn texts and bytes into hex and back', () => {
    expect(stringToHex('')).toBe('');
    expect(stringToHex('Aé')).toBe('41c3a9');
    expect(ab2hex(Uint8Array.of(0, 15, 255))).toBe('000fff');
    expect([...string2buffer('00fF7a')]).toEqual([0, 255, 122]);
    expect(string2buffer('').length).toBe(0);
    // One character a byte, not UTF-8: e9 alone becomes é, whereas stringToHex writes é as c3a9,
    // so the two are inverse for ASCII only.
    expect(hexToString('41e9')).toBe('Aé');
    expect(getHexByteLength('4142434445464748494a4b4c4d4e4f5051')).toBe('11');
  });

  it('turns a hex text of any length into one character a byte', () => {
    const long = hexToString('41e9'.repeat(300_000));
    expect(long.length).toBe(600_000);
    expect(long.slice(0, 4)).toBe('AéAé');
    expect(long.slice(-2)).toBe('Aé');
    expect(hexToString('')).toBe('');
  });

  it.each([
    ['odd length', () => getHexByteLength('abc'), 'Hex string length must be even'],
    ['not hex', () => string2buffer('zz'), '输入必须是有效的十六进制字符串'],
    ['not a text', () => string2buffer(12), '输入必须是有效的十六进制字符串'],
    ['odd digits', () => string2buffer('abc'), '十六进制字符串的长度必须是偶数'],
    ['odd digits, one char a byte', () => hexToString('a'), '十六进制字符串的长度必须是偶数'],
  ])('reject %s', (_name, run, message) => expect(run).toThrow(message));
});

describe('received frames', () => {
  // The state is the sixth byte. In the list fragment, 14 as second byte means more follows, and
  // the first two data bytes (0a 00) are dropped; the last piece, with 04, keeps all its data.
  it.each([
    ['connected', '3d 04 07 03 01 00 00', { kind: 'state', state: 0 }],
    ['connecting', '3d 04 07 03 01 02 00', { kind: 'state', state: 2 }],
    ['not connected', '3d 04 07 03 01 03 00', { kind: 'state', state: 3 }],
    ['state with acknowledgement asked', '3d 0c 07 03 01 00 00', { kind: 'ignored' }],
    ['unknown state value', '3d 04 07 03 01 09 00', { kind: 'ignored' }],
    ['report cut before the state byte', '3d 04 07 03 01', { kind: 'ignored' }],
    ['list fragment', '45 14 01 06 0a 00 03 c4 41 42', { kind: 'listPiece', more: true, data: '03c44142' }],
    ['last list piece', '45 04 02 03 02 c4 43', { kind: 'listPiece', more: false, data: '02c443' }],
    ['error report', '49 04 00 01 03', { kind: 'error' }],
    ['other type', '41 04 00 00', { kind: 'ignored' }],
    ['empty value', '', { kind: 'ignored' }],
  ])('%s', (_name, value, expected) => {
    // The empty row needs its own array: bytes('') would parse one empty part to NaN and store it
    // as a single zero byte.
    expect(readFrame(value ? bytes(value) : new Uint8Array())).toEqual(expected);
  });
});

describe('Wi-Fi list', () => {
  it('joins two fragments and a last piece: each network once, first seen first, no empty row', () => {
    const payload = entry('Home') + '01c4' + entry('家网') + entry('Home') + entry('Office');
    // The cuts fall inside entries: digit 10 before the last letter of Home, digit 24 after two of
    // the three bytes of 家, so decoding piece by piece would break both names.
    const cut = [payload.slice(0, 10), payload.slice(10, 24), payload.slice(24)];
    const frames = [`4514000a0000${cut[0]}`, `4514010a0000${cut[1]}`, `45040200${cut[2]}`].map((hex) =>
      readFrame(string2buffer(hex)),
    );
    const joined = frames.map((frame) => (frame.kind === 'listPiece' ? frame.data : '')).join('');
    expect(frames.map((frame) => frame.kind === 'listPiece' && frame.more)).toEqual([true, true, false]);
    expect(decodeWifiList(joined)).toEqual(['Home', '家网', 'Office']);
  });

  it.each([
    ['length 0 adds no name, the next entry is read', '00' + entry('A'), ['A']],
    ['length 1 holds only its RSSI', '01c4' + entry('B'), ['B']],
    ['an entry running past the end takes what remains', entry('C') + '09c44445', ['C', 'DE']],
    ['malformed UTF-8 is replaced, not thrown', '03c4ff41', ['\ufffdA']],
    ['empty payload', '', []],
  ])('%s', (_name, payload, names) => expect(decodeWifiList(payload)).toEqual(names));
});

describe('random notifications', () => {
  // A small seeded generator keeps a failing case reproducible.
  function random(seed: number) {
    return () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
  }

  it('never throw and never report a state that was not sent', () => {
    const next = random(20261226);
    for (let run = 0; run < 5000; run++) {
      const length = Math.floor(next() * 12);
      const value = Uint8Array.from({ length }, (_, i) =>
        // Bias the head towards the frames the app reads, so their edges are reached often.
        i === 0 && next() < 0.6
          ? [0x3d, 0x45, 0x49][Math.floor(next() * 3)]!
          : i === 1 && next() < 0.5
            ? 0x04
            : Math.floor(next() * 256),
      );
      const frame = readFrame(value);
      if (frame.kind === 'state') {
        // A state may be reported only for type 3d with second byte 04 and a sixth byte to hold
        // it.
        expect([value[0], value[1], value.length >= 6]).toEqual([0x3d, 0x04, true]);
        expect(frame.state).toBe(value[5]);
      }
      if (frame.kind === 'listPiece') expect(() => decodeWifiList(frame.data)).not.toThrow();
    }
  });
});
