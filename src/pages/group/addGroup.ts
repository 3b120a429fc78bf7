/**
 * Screen-free logic of the new plant page: the two texts of the parallel-system picker and the `groupSave`
 * request. A new plant has no devices and no model; the cloud fills in its owner from the sign-in, so `userId`
 * and `userName` go out as empty texts.
 */
import type { PageGroup } from '@/catalogues';
import type { RequestFields } from '@/common/API/ajax_fc';
import { isSuccess, type ApiResponse } from '@/common/answer';

export type ParallelIndex = 0 | 1;

/** Position 0: not a parallel system; position 1: a parallel system. */
export function parallelArr(texts: PageGroup): [string, string] {
  return [texts.parallelNo, texts.parallelYes];
}

/** The name as sent: the field drops the blanks before and after it, never those inside. */
export function plantName(typed: string): string {
  return typed.trim();
}

export function groupSaveFields(typed: string, parallelIndex: ParallelIndex): RequestFields {
  return { groupName: plantName(typed), userId: '', userName: '', isMerge: parallelIndex };
}

export type GroupSaveCall = (fields: RequestFields) => Promise<ApiResponse | undefined>;

/**
 * Sends the new plant; true when the cloud took it. There is no check of our own and no guard against a second
 * tap: the cloud answers an empty or repeated name with its own codes, which the request function shows.
 */
export async function saveGroup(call: GroupSaveCall, typed: string, parallelIndex: ParallelIndex): Promise<boolean> {
  return isSuccess(await call(groupSaveFields(typed, parallelIndex)));
}
