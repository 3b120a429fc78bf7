/** What a scanner is, apart from any of its implementations, so that each of them can depend on it alone. */

export type ScanOutcome =
  | { kind: 'text'; text: string }
  | { kind: 'cancelled' }
  /** No scanner on this device or browser. */
  | { kind: 'unavailable' }
  | { kind: 'failed'; reason: string };

export interface Scanner {
  /** Whether a scan can work here at all (false on a browser without `BarcodeDetector`). */
  isSupported(): Promise<boolean>;
  scan(): Promise<ScanOutcome>;
}

export const CANCELLED: ScanOutcome = { kind: 'cancelled' };
export const UNAVAILABLE: ScanOutcome = { kind: 'unavailable' };

export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
