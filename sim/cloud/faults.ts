/**
 * Fault injection for the browser tests: the next answers (optionally of one path) come late, malformed, as an
 * HTML error page, with a given code, or not at all (the connection is dropped).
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
