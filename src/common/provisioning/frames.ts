/**
 * The datalogger's Wi-Fi provisioning frames: BluFi framing used without encryption, checksum or key exchange.
 *
 * A frame is type (subtype × 4 + kind), frame control, sequence number, data length and data. The app sends the
 * station SSID and password, the connect order and the status and list queries, and reads the connection-state
 * report, the Wi-Fi list pieces and the error report. Frames are built and read as hex text, as the pages keep
 * them; bytes appear only where a frame is written or a notification arrives.
 *
 * Everything here is a plain function of its arguments; nothing throws on received bytes.
 */

const HEX = /^[0-9a-fA-F]*$/;

/** A text of more than 255 UTF-8 bytes, which the one-byte length field cannot count. */
export class FrameTooLongError extends Error {
  constructor(readonly bytes: number) {
    super(`frame data of ${bytes} bytes does not fit the length field`);
    this.name = 'FrameTooLongError';
  }
}

function checkHex(hex: unknown): asserts hex is string {
  if (typeof hex !== 'string' || !HEX.test(hex)) throw new Error('输入必须是有效的十六进制字符串');
  if (hex.length % 2 !== 0) throw new Error('十六进制字符串的长度必须是偶数');
}

export function ab2hex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += ((bytes[i] ?? 0) & 0xff).toString(16).padStart(2, '0');
  return out;
}

export function string2buffer(hex: unknown): Uint8Array {
  checkHex(hex);
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** One character per byte, the character's code being the byte's value. */
export function hexToString(hex: unknown): string {
  const bytes = string2buffer(hex);
  // In slices: one call argument per byte would overflow the stack on a long text.
  const SLICE = 8192;
  let out = '';
  for (let i = 0; i < bytes.length; i += SLICE) out += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  return out;
}

export function stringToHex(text: string): string {
  return ab2hex(new TextEncoder().encode(text));
}

/** The number of bytes a hex text stands for, as two upper-case hex digits. */
export function getHexByteLength(hex: string): string {
  if (hex.length % 2 !== 0) throw new Error('Hex string length must be even');
  return (hex.length / 2).toString(16).toUpperCase().padStart(2, '0');
}

export function incrementWriteSn(sn: string): string {
  const value = parseInt(sn, 16);
  return (((Number.isNaN(value) ? 0 : value) + 1) & 0xff).toString(16).padStart(2, '0');
}

/** Heads (type and frame control) of the frames the app sends. */
export const HEADS = Object.freeze({
  stationSsid: '0900',
  stationPassword: '0d00',
  connect: '0c08',
  wifiStatus: '1408',
  wifiList: '2408',
});

function dataFrame(head: string, sn: string, text: string): string {
  const data = stringToHex(text);
  if (data.length / 2 > 255) throw new FrameTooLongError(data.length / 2);
  return head + sn + getHexByteLength(data) + data;
}

export const stationSsidFrame = (ssid: string, sn: string) => dataFrame(HEADS.stationSsid, sn, ssid);
/** An open network's password frame carries no data bytes. */
export const stationPasswordFrame = (password: string, sn: string) => dataFrame(HEADS.stationPassword, sn, password);
export const connectFrame = (sn: string) => `${HEADS.connect}${sn}00`;
export const wifiStatusFrame = (sn: string) => `${HEADS.wifiStatus}${sn}00`;
export const wifiListFrame = (sn: string) => `${HEADS.wifiList}${sn}00`;

/** Station states a connection-state report can carry; other values mean nothing to the app. */
export type StationState = 0 | 1 | 2 | 3;

export type ReceivedFrame =
  | { kind: 'state'; state: StationState }
  /** One piece of the Wi-Fi list: its payload as hex, and whether more pieces follow. */
  | { kind: 'listPiece'; more: boolean; data: string }
  | { kind: 'error' }
  | { kind: 'ignored' };

const IGNORED: ReceivedFrame = Object.freeze({ kind: 'ignored' });

/**
 * Reads one notification. The data length and sequence number of a received frame are not used: a list
 * piece's data runs to the end of the value. A report too short to hold its state byte is ignored.
 */
export function readFrame(value: ArrayLike<number>): ReceivedFrame {
  const hex = ab2hex(value);
  const type = hex.slice(0, 2);
  const control = hex.slice(2, 4);
  if (type === '3d') {
    if (control !== '04' || hex.length < 12) return IGNORED;
    const state = parseInt(hex.slice(10, 12), 16);
    return state <= 3 ? { kind: 'state', state: state as StationState } : IGNORED;
  }
  if (type === '45') {
    // A fragment's first two data bytes hold the list's total length; the last piece has no such header.
    return control === '14'
      ? { kind: 'listPiece', more: true, data: hex.slice(12) }
      : { kind: 'listPiece', more: false, data: hex.slice(8) };
  }
  if (type === '49') return { kind: 'error' };
  return IGNORED;
}

/**
 * The network names of an assembled list payload: entries of length, RSSI and name, each name once in the
 * order first seen, empty names dropped. Malformed UTF-8 is shown with replacement characters.
 */
export function decodeWifiList(payload: string): string[] {
  const bytes = HEX.test(payload)
    ? string2buffer(payload.length % 2 ? payload.slice(0, -1) : payload)
    : new Uint8Array();
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const names: string[] = [];
  let at = 0;
  while (at < bytes.length) {
    const length = bytes[at] ?? 0;
    if (length === 0) {
      at += 1;
      continue;
    }
    const name = decoder.decode(bytes.subarray(at + 2, Math.min(at + 1 + length, bytes.length)));
    if (name && !names.includes(name)) names.push(name);
    at += 1 + length;
  }
  return names;
}
