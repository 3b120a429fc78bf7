/**
 * The device page asks for the real-time record as soon as it loads, before the chart requests of the Energy
 * half queue up, and hands that one answer down to the Realtime body it opens with: the first read of the summary
 * and the first read of its value list both take it, so the first values appear as early as the cloud can answer
 * and the first view costs one record request, not two. Later reads, and a Realtime body created again, ask
 * afresh.
 */
import type { ApiResponse } from '@/common/answer';

/** An answer to the real-time record request. */
export type RealAnswer = Promise<ApiResponse | undefined>;

/** Reads the device's real-time record. */
export type RealReader = () => RealAnswer;

/** A reader whose first read takes `early` when there is one, and whose every later read asks. */
export function firstThenAsk(early: RealAnswer | undefined, ask: RealReader): RealReader {
  let first = early;
  return () => {
    const answer = first ?? ask();
    first = undefined;
    return answer;
  };
}
