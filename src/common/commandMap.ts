/**
 * Device commands travel to the cloud as a command map: numbered keys "S01".."S09", "S010", ... (or the single
 * re-read key FORCE_TRAN), each value one command text, sent as the JSON text of the map with `setParam`.
 * Every sender reads the cloud's answer the same way, through `readSetParamAnswer`.
 */
import { setParam } from '@/common/API/utilAPI';
import { codeOf, type ApiResponse } from '@/common/API/ajax_fc';

export type CommandMap = Record<string, string>;

/** The key of the n-th numbered command (n counted from 1): "S0" followed by n in decimal, so the tenth is "S010". */
export function commandKey(n: number): string {
  if (!Number.isInteger(n) || n < 1) throw new RangeError(`command number must be a whole number from 1: ${n}`);
  return `S0${n}`;
}

/** Builds a numbered map from command texts in order (keys S01, S02, ...). */
export function numberedMap(texts: readonly string[]): CommandMap {
  const map: CommandMap = {};
  texts.forEach((text, index) => {
    map[commandKey(index + 1)] = text;
  });
  return map;
}

/** The re-read map: "0" the energy-flow Sync and the storage unit's refresh, "1" its settings page, "2" Settings' Sync. */
export function forceTransferMap(value: '0' | '1' | '2'): CommandMap {
  return { FORCE_TRAN: value };
}

/** The wire form: members in insertion order, every value a JSON string. */
export function wireForm(map: CommandMap): string {
  return JSON.stringify(map);
}

/** A map is sendable when it has at least one member and none of its texts is empty or blank. */
export function isSendable(map: CommandMap): boolean {
  const values = Object.values(map);
  return values.length > 0 && values.every((value) => typeof value === 'string' && value.trim() !== '');
}

export type SetParamOutcome =
  | 'sent'
  | 'timeout'
  | 'failed'
  | 'offline'
  | 'serialEmpty'
  | 'noName'
  | 'noDevice'
  | 'noAnswer'
  /** A code that the table does not name: reported as a failure of its own, never as success or a time-out. */
  | 'unknown';

export interface SetParamReading {
  outcome: SetParamOutcome;
  /** The answer's code, when there was an answer. */
  code?: number;
  /** The `page` catalogue key of the sender's message; absent where the sender adds none of its own. */
  messageKey?: 'setOk' | 'timeout' | 'setFail' | 'CannotSendCommands' | 'SnNotEmpty' | 'requestTimeout' | 'dnNull';
  /** True when the answer's `message` says "timeout" (read by the senders that test it). */
  messageSaysTimeout: boolean;
}

const BY_CODE: Record<number, Pick<SetParamReading, 'outcome' | 'messageKey'>> = {
  0: { outcome: 'sent', messageKey: 'setOk' },
  899004: { outcome: 'timeout', messageKey: 'timeout' },
  899003: { outcome: 'failed', messageKey: 'setFail' },
  799011: { outcome: 'offline', messageKey: 'CannotSendCommands' },
  799001: { outcome: 'serialEmpty', messageKey: 'SnNotEmpty' },
  799012: { outcome: 'noName' },
  799005: { outcome: 'noDevice' },
};

/** Reads a `setParam` answer (or its absence) by the shared table. */
export function readSetParamAnswer(answer: ApiResponse | undefined): SetParamReading {
  if (!answer) return { outcome: 'noAnswer', messageKey: 'requestTimeout', messageSaysTimeout: false };
  // An empty or missing code is no success: only a real 0 means the commands went out.
  const code = codeOf(answer);
  const messageSaysTimeout = answer.message === 'timeout';
  const known = code === undefined ? undefined : BY_CODE[code];
  if (known && code !== undefined) return { ...known, code, messageSaysTimeout };
  return { outcome: 'unknown', code, messageSaysTimeout };
}

/**
 * Sends a command map for one device and reads the answer. A map that is empty or holds an empty text is not
 * sent at all (resolves `undefined`): no command goes out bare.
 */
export async function sendCommands(deviceSn: string, map: CommandMap): Promise<SetParamReading | undefined> {
  if (!isSendable(map)) return undefined;
  const answer = await setParam({ deviceSn, commands: wireForm(map) });
  return readSetParamAnswer(answer);
}
