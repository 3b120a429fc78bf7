/**
 * The storage units' product block without its screen: the product and rating rows read from the rating record,
 * the processors offered for a firmware update, and the reading of the update answers.
 */
import type { DataKey, PageKey } from '@/catalogues';
import { codeOf, isSuccess, type ApiResponse } from '@/common/answer';
import { isRecord } from '@/components/storage-product/unitValues';
import { fillProductInfo } from '@/components/product-tab/productInfo';
import { CPU_NAMES, cpuList, updateResultKey, type CpuEntry } from '@/components/firmware-update/firmware';

export interface ProductRow {
  key: DataKey;
  groupName: 'proInfo' | 'ratInfo';
  value: string;
  unit: string;
}

/**
 * The rows the rating record fills, in table order, from the shared tables "320" (sub-type 320) and "30" (the
 * other units): an item is shown exactly when the record has its key, with the value as the record gives it.
 */
export function productRows(rate: unknown): ProductRow[] {
  if (!isRecord(rate) || String(rate.prodId) !== '30') return [];
  const present = Object.fromEntries(Object.entries(rate).filter(([, value]) => value !== undefined && value !== null));
  return fillProductInfo(String(rate.subId) === '320' ? '320' : '30', present, { asReported: true }).map((row) => ({
    key: row.key as DataKey,
    groupName: row.groupName,
    value: row.value,
    unit: row.unit ?? '',
  }));
}

export type { CpuEntry };

/** The processor list of an answer (entries need an id and a name). */
export const readCpuList = cpuList;

/** The name the well-known processor ids stand for. */
export const cpuNameOf = (cpuId: string): string | undefined => CPU_NAMES[cpuId];

/** The processor of a picked name: the list's own id, else the id the well-known names stand for. */
export function cpuIdOfName(list: readonly CpuEntry[], name: string): string {
  return (
    list.find((entry) => entry.cpuName === name)?.cpuId ??
    Object.keys(CPU_NAMES).find((id) => CPU_NAMES[id] === name) ??
    ''
  );
}

/** The component's message for an update request's answer, by code; other codes bring none. */
export const updateMessage = (code: number | undefined): PageKey | undefined => updateResultKey(code);

export type PollVerdict = 'finished' | 'failed' | 'going';

/** A status answer during the polling: 399010 the update is through; a failed update ends the polling too. */
export function pollVerdict(answer: ApiResponse | undefined): PollVerdict {
  const code = codeOf(answer);
  if (code === 399010) return 'finished';
  if (isSuccess(answer) && isRecord(answer.data) && Number(answer.data.status) === 3) return 'failed';
  return 'going';
}

export const POLL_MS = 120000;
