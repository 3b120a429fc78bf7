/**
 * The storage units' product block without its screen: the product and rating rows read from the rating record,
 * the processors offered for a firmware update, and the reading of the update answers.
 */
import type { DataKey, PageKey } from '@/catalogues';
import { codeOf, type ApiResponse } from '@/common/API/ajax_fc';
import { isRecord } from '@/components/dev-seventeen/values';

export interface ProductInfoItem {
  key: DataKey;
  groupName: 'proInfo' | 'ratInfo';
  readKey: string;
  unit?: string;
}

const RATING: readonly ProductInfoItem[] = [
  { key: 'VIR', groupName: 'ratInfo', readKey: 'inputVoltage', unit: 'V' },
  { key: 'VOR', groupName: 'ratInfo', readKey: 'outputVoltage', unit: 'V' },
  { key: 'CIR', groupName: 'ratInfo', readKey: 'inputCurrent', unit: 'A' },
  { key: 'COR', groupName: 'ratInfo', readKey: 'outputCurrent', unit: 'A' },
  { key: 'BV', groupName: 'ratInfo', readKey: 'batteryVoltage', unit: 'V' },
  { key: 'OP', groupName: 'ratInfo', readKey: 'outputPowerVa', unit: 'VA' },
  { key: 'OC', groupName: 'ratInfo', readKey: 'outputPowerW', unit: 'W' },
];

/** The two tables the storage units use: "320" for sub-type 320, "30" for the other family 30 units. */
export const storageProductTables: Readonly<Record<'320' | '30', readonly ProductInfoItem[]>> = Object.freeze({
  '320': Object.freeze([
    { key: 'xavkFW', groupName: 'proInfo', readKey: 'mainVersion' },
    { key: 'xavkFW2', groupName: 'proInfo', readKey: 'slaveVersion' },
    { key: 'xavkFW3', groupName: 'proInfo', readKey: 'remoteVersion' },
    ...RATING,
  ] as const),
  '30': Object.freeze([
    { key: 'FW', groupName: 'proInfo', readKey: 'mainVersion' },
    { key: 'FW2', groupName: 'proInfo', readKey: 'slaveVersion' },
    { key: 'FW3', groupName: 'proInfo', readKey: 'remoteVersion' },
    ...RATING,
  ] as const),
});

export interface ProductRow {
  key: DataKey;
  groupName: 'proInfo' | 'ratInfo';
  value: string;
  unit: string;
}

/**
 * The rows the rating record fills, in table order: an item is shown exactly when the record has its key, with
 * the value as the record gives it (no rounding or scaling).
 */
export function productRows(rate: unknown): ProductRow[] {
  if (!isRecord(rate)) return [];
  const table =
    rate.prodId === '30' || rate.prodId === 30
      ? storageProductTables[String(rate.subId) === '320' ? '320' : '30']
      : undefined;
  if (!table) return [];
  return table
    .filter((item) => rate[item.readKey] !== undefined && rate[item.readKey] !== null)
    .map((item) => ({
      key: item.key,
      groupName: item.groupName,
      value: String(rate[item.readKey]),
      unit: item.unit ?? '',
    }));
}

export interface CpuEntry {
  cpuId: string;
  cpuName: string;
}

export function readCpuList(data: unknown): CpuEntry[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(isRecord)
    .map((entry) => ({ cpuId: String(entry.cpuId ?? ''), cpuName: String(entry.cpuName ?? '') }))
    .filter((entry) => entry.cpuName !== '');
}

const CPU_NAMES: Readonly<Record<string, string>> = Object.freeze({ '0': 'DSP', '1': 'MCU', '9': 'REMOTE_BOX' });

export function cpuNameOf(cpuId: string): string | undefined {
  return CPU_NAMES[cpuId];
}

/** The processor of a picked name: the list's own id, else the id the well-known names stand for. */
export function cpuIdOfName(list: readonly CpuEntry[], name: string): string {
  return (
    list.find((entry) => entry.cpuName === name)?.cpuId ??
    Object.keys(CPU_NAMES).find((id) => CPU_NAMES[id] === name) ??
    ''
  );
}

/** The component's message for an update request's answer, by code; other codes bring none. */
export const UPDATE_MESSAGES: Readonly<Record<number, PageKey>> = Object.freeze({
  0: 'sendCommanSuccess',
  799005: 'Ddne',
  399008: 'cpuIdIsEmpty',
  399001: 'Nuy',
  799011: 'CannotSendCommands',
  799012: 'sendAgain',
  799001: 'SnNotEmpty',
  599010: 'updPasFial',
});

export type PollVerdict = 'finished' | 'failed' | 'going';

/** A status answer during the polling: 399010 the update is through; a failed update ends the polling too. */
export function pollVerdict(answer: ApiResponse | undefined): PollVerdict {
  const code = codeOf(answer);
  if (code === 399010) return 'finished';
  if (code === 0 && isRecord(answer?.data) && Number(answer.data.status) === 3) return 'failed';
  return 'going';
}

export const POLL_MS = 120000;
