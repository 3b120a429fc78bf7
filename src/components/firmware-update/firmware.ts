/**
 * Firmware updates without their screens: the processors a device offers, which one to preselect, how the
 * update request's answer reads, and what the status page shows of a status and a progress record.
 */
import type { PageKey } from '@/catalogues';
import { isRecord } from '@/common/json';

export interface CpuEntry {
  cpuId: string;
  cpuName: string;
}

/** The processor ids the app knows by name. */
export const CPU_NAMES: Readonly<Record<string, string>> = { '0': 'DSP', '1': 'MCU', '9': 'REMOTE_BOX' };

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The processor list of an answer; entries without an id or a name (nothing to send, nothing to show) are dropped. */
export function cpuList(data: unknown): CpuEntry[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(isRecord)
    .map((entry) => ({ cpuId: text(entry.cpuId), cpuName: text(entry.cpuName) }))
    .filter((entry) => entry.cpuId !== '' && entry.cpuName !== '');
}

/** The processor of the last update, when it is in the list: its index there (the last entry of that name). */
export function preselect(list: readonly CpuEntry[], statusCpuId: string): number | undefined {
  const name = CPU_NAMES[statusCpuId];
  if (!name) return undefined;
  let found: number | undefined;
  list.forEach((entry, index) => {
    if (entry.cpuName === name) found = index;
  });
  return found;
}

/** The id of the processor picked by its name: the list's own id, the three known names giving theirs. */
export function cpuIdOfPick(list: readonly CpuEntry[], index: number): string | undefined {
  const entry = list[index];
  if (!entry) return undefined;
  const known = Object.entries(CPU_NAMES).find(([, name]) => name === entry.cpuName)?.[0];
  return known ?? entry.cpuId;
}

/** The message of an update request's answer; undefined where the request function's own is enough. */
export function updateResultKey(code: number | undefined): PageKey | undefined {
  switch (code) {
    case 0:
      return 'sendCommanSuccess';
    case 799005:
      return 'Ddne';
    case 399008:
      return 'cpuIdIsEmpty';
    case 399001:
      return 'Nuy';
    case 399013:
      return 'FWIDnotExit';
    case 799011:
      return 'CannotSendCommands';
    case 799012:
    case 399012:
      return 'sendAgain';
    case 799001:
      return 'SnNotEmpty';
    case 599010:
      return 'updPasFial';
    default:
      return undefined;
  }
}

export type UpdateState = 'myUpdating' | 'updateCompleted' | 'updateFailed' | 'myNotUpdated';

/** The state row and time row of a status record: 1 updating since its start, 2 completed, else failed. */
export function statusRows(data: unknown): { state: UpdateState; time: string; cpuId: string } | undefined {
  if (!isRecord(data)) return undefined;
  const status = Number(data.status);
  if (status === 1) return { state: 'myUpdating', time: text(data.startTime), cpuId: text(data.cpuId) };
  if (status === 2) return { state: 'updateCompleted', time: text(data.endTime), cpuId: text(data.cpuId) };
  return { state: 'updateFailed', time: text(data.tranDate), cpuId: text(data.cpuId) };
}

/** True when the state is final: the status page stops asking. */
export const updateEnded = (state: UpdateState | '' | undefined): boolean =>
  state === 'updateCompleted' || state === 'updateFailed';

export interface ProgressView {
  /** "done / total" */
  lines: string;
  /** The share with two decimals and "%", "0%" without a total. */
  percent: string;
  /** Fill of the bar, 0 to 1. */
  share: number;
}

/**
 * The progress block of a progress record, or undefined while the record says no update is running. The share
 * never passes 100 % and never goes below 0, whatever the counts say.
 */
export function progressView(data: unknown): ProgressView | undefined {
  if (!isRecord(data)) return undefined;
  const status = data.status;
  if (status === undefined || status === null || status === '' || Number(status) === 0) return undefined;
  const done = Number(data.updateLines);
  const total = Number(data.firmwareLines);
  const lines = `${text(data.updateLines)} / ${text(data.firmwareLines)}`;
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(done)) return { lines, percent: '0%', share: 0 };
  const share = Math.min(1, Math.max(0, done / total));
  return { lines, percent: `${(share * 100).toFixed(2)}%`, share };
}
