/**
 * The datalogger module's side of the BluFi framing, written from the framing's own description and kept apart
 * from the app's codec, so that a fault both shared could not hide.
 *
 * Works on bytes (Buffer) throughout: frame = type | frame control | sequence | length | data.
 */

export const FRAME = Object.freeze({
  // kind: 0 control, 1 data; type byte = (subtype << 2) | kind
  ack: { kind: 0, subtype: 0x00 },
  connect: { kind: 0, subtype: 0x03 },
  getStatus: { kind: 0, subtype: 0x05 },
  getList: { kind: 0, subtype: 0x09 },
  staSsid: { kind: 1, subtype: 0x02 },
  staPassword: { kind: 1, subtype: 0x03 },
  statusReport: { kind: 1, subtype: 0x0f },
  wifiList: { kind: 1, subtype: 0x11 },
  error: { kind: 1, subtype: 0x12 },
});

export const FC = Object.freeze({ toPhone: 0x04, ackWanted: 0x08, moreFragments: 0x10 });

export interface Frame {
  kind: number;
  subtype: number;
  control: number;
  seq: number;
  data: Buffer;
}

export function encode(frame: Frame): Buffer {
  if (frame.data.length > 0xff) throw new RangeError('frame data too long');
  return Buffer.concat([
    Buffer.from([(frame.subtype << 2) | frame.kind, frame.control, frame.seq & 0xff, frame.data.length]),
    frame.data,
  ]);
}

/** A received frame, or undefined when the bytes are no whole frame. */
export function decode(bytes: Buffer): Frame | undefined {
  if (bytes.length < 4) return undefined;
  const [type = 0, control = 0, seq = 0, length = 0] = bytes;
  if (bytes.length < 4 + length) return undefined;
  return { kind: type & 0x03, subtype: type >> 2, control, seq, data: bytes.subarray(4, 4 + length) };
}

export function is(frame: Frame, which: { kind: number; subtype: number }): boolean {
  return frame.kind === which.kind && frame.subtype === which.subtype;
}

export interface SeenNetwork {
  ssid: string;
  rssi: number;
}

/** The list payload: per network its length (RSSI byte + name), the RSSI as a signed byte and the name. */
export function listPayload(networks: readonly SeenNetwork[]): Buffer {
  return Buffer.concat(
    networks.map((network) => {
      const name = Buffer.from(network.ssid, 'utf8');
      return Buffer.concat([Buffer.from([name.length + 1, network.rssi & 0xff]), name]);
    }),
  );
}

/**
 * Splits a payload into list frames of at most `chunk` payload bytes: every piece but the last carries the
 * more-fragments bit and starts with the number of payload bytes still to come (little-endian, 2 bytes).
 */
export function listFrames(payload: Buffer, chunk: number, nextSeq: () => number): Buffer[] {
  const frames: Buffer[] = [];
  let at = 0;
  while (payload.length - at > chunk) {
    const header = Buffer.alloc(2);
    header.writeUInt16LE(payload.length - at);
    const data = Buffer.concat([header, payload.subarray(at, at + chunk)]);
    frames.push(encode({ ...FRAME.wifiList, control: FC.toPhone | FC.moreFragments, seq: nextSeq(), data }));
    at += chunk;
  }
  frames.push(encode({ ...FRAME.wifiList, control: FC.toPhone, seq: nextSeq(), data: payload.subarray(at) }));
  return frames;
}
