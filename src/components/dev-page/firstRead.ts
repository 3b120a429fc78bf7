/**
 * The device page asks for the real-time record as soon as it loads, before the chart requests of the Energy
 * half queue up, and hands that one answer to the first read of the Realtime summary and of its value list: the
 * first values appear as early as the cloud can answer, and the first view costs one record request, not two.
 * Later reads, and a Realtime tab created again, ask afresh.
 */
import type { InjectionKey } from 'vue';
import type { ApiResponse } from '@/common/answer';

export interface FirstRead {
  /** The early answer for the first two readers (summary, then list); undefined afterwards. */
  take(): Promise<ApiResponse | undefined> | undefined;
}

export const FIRST_REAL_READ: InjectionKey<FirstRead> = Symbol('first real-time read');

export function createFirstRead(ask: () => Promise<ApiResponse | undefined>, readers = 2): FirstRead {
  let answer: Promise<ApiResponse | undefined> | undefined = ask();
  let left = readers;
  return {
    take() {
      if (!answer || left <= 0) return undefined;
      left -= 1;
      const taken = answer;
      if (left === 0) answer = undefined;
      return taken;
    },
  };
}
