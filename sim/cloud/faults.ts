/**
 * Fault injection for the browser tests: the next answers (optionally of one path) come late, malformed, as an
 * HTML error page, with a given code, or not at all (`drop`: the request is held open, unanswered, until the client
 * gives up on it).
 */
export type FaultMode = 'slow' | 'malformed' | 'html' | 'code' | 'drop';

export interface Fault {
  mode: FaultMode;
  /** Only requests whose path ends with this text; absent: any request. */
  path?: string;
  /** How many answers it applies to; default 1. */
  count?: number;
  /** Delay for `slow`, in ms. */
  ms?: number;
  /** Code for `code`; with `slow`, the code the late answer carries instead of the function's own answer. */
  code?: number;
  message?: string;
}

export class Faults {
  private queue: Fault[] = [];

  add(fault: Fault): void {
    this.queue.push({ count: 1, ...fault });
  }

  clear(): void {
    this.queue = [];
  }

  /**
   * Whether the fault that would apply to this request refuses it before the service acts: a given code (late or
   * not) or a gateway's error page. Such a request must change nothing (a refused command is not applied); a
   * dropped or garbled answer may come after the service has acted, as on a real network.
   */
  refuses(path: string): boolean {
    const fault = this.queue.find((entry) => !entry.path || path.endsWith(entry.path));
    if (!fault) return false;
    return fault.mode === 'code' || fault.mode === 'html' || (fault.mode === 'slow' && fault.code !== undefined);
  }

  /** The fault that applies to this request, consuming one use of it. */
  take(path: string): Fault | undefined {
    const index = this.queue.findIndex((fault) => !fault.path || path.endsWith(fault.path));
    if (index < 0) return undefined;
    const fault = this.queue[index];
    if (!fault) return undefined;
    fault.count = (fault.count ?? 1) - 1;
    if (fault.count <= 0) this.queue.splice(index, 1);
    return fault;
  }
}
