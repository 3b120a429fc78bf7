/**
 * Device commands travel to the cloud as a command map: numbered keys "S01".."S09", "S010", ... (or the single
 * re-read key FORCE_TRAN), each value one command text, sent as the JSON text of the map with `setParam`.
 * Every sender reads the cloud's answer the same way, through `readSetParamAnswer`, and words it by one table,
 * `SET_PARAM_MESSAGES`, changed only where that sender says otherwise.
 *
 * Nothing here sends: the sender is `sendCommands` of `common/API/sendCommands`, so that the parameter engine can
 * build maps without the network.
 */
import type { PageKey } from '@/catalogues';
import { codeOf, type ApiResponse } from '@/common/answer';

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
  /** True when the answer's `message` says "timeout" (read by the senders that test it). */
  messageSaysTimeout: boolean;
}

const BY_CODE: Readonly<Record<number, SetParamOutcome>> = {
  0: 'sent',
  899004: 'timeout',
  899003: 'failed',
  799011: 'offline',
  799001: 'serialEmpty',
  799012: 'noName',
  799005: 'noDevice',
};

/** Reads a `setParam` answer (or its absence) by the shared table. */
export function readSetParamAnswer(answer: ApiResponse | undefined): SetParamReading {
  if (!answer) return { outcome: 'noAnswer', messageSaysTimeout: false };
  // A blank, malformed or missing code is no success: only a real 0 means the commands went out.
  const code = codeOf(answer);
  const messageSaysTimeout = answer.message === 'timeout';
  const outcome = code === undefined ? undefined : BY_CODE[code];
  return { outcome: outcome ?? 'unknown', code, messageSaysTimeout };
}

/**
 * What the user is told of each outcome, unless the sender says otherwise: the cloud has passed the commands on,
 * the device did not answer in time, sending failed, the device is offline, the serial is empty, or (after the
 * request function's own toast) there was no answer. Where the cloud sent nothing because the device has no name
 * there, where the device does not exist (the request function has said so), and for a code no row names, the
 * sender adds nothing of its own.
 */
export const SET_PARAM_MESSAGES: Readonly<Record<SetParamOutcome, PageKey | undefined>> = Object.freeze({
  sent: 'setOk',
  timeout: 'timeout',
  failed: 'setFail',
  offline: 'CannotSendCommands',
  serialEmpty: 'SnNotEmpty',
  noAnswer: 'requestTimeout',
  noName: undefined,
  noDevice: undefined,
  unknown: undefined,
});

/** A sender's own wording of some outcomes; `null` where it says nothing although the shared table does. */
export type OwnMessages = Readonly<Partial<Record<SetParamOutcome, PageKey | null>>>;

/** The catalogue key of the message for an outcome: the sender's own where it has one, else the shared table's. */
export function outcomeMessage(outcome: SetParamOutcome, own: OwnMessages = {}): PageKey | undefined {
  if (Object.hasOwn(own, outcome)) return own[outcome] ?? undefined;
  return SET_PARAM_MESSAGES[outcome];
}
