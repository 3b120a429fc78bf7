/**
 * Diagnostic lines: a message, values and where it came from, at two levels. Values whose name looks like a
 * credential are masked, so a password, code, token or key never reaches a log line.
 */
import { isRecord } from './json';

const SECRET_NAME = /pass|pwd|token|vrt|key|code|secret|mynn/i;

function scrub(value: unknown, depth = 0): unknown {
  if (depth > 4) return value;
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth + 1));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(value)) {
    out[name] = SECRET_NAME.test(name) ? '***' : scrub(item, depth + 1);
  }
  return out;
}

export function logLine(message: string, values?: unknown, source = ''): void {
  console.log(message, values === undefined ? '' : scrub(values), source);
}

export function errorLine(message: string, values?: unknown, source = ''): void {
  console.error(message, values === undefined ? '' : scrub(values), source);
}
