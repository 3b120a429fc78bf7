/**
 * Date formatting by pattern: runs of y, M, d, h, m, s, q and S are replaced by the local date-time's parts.
 * Only the first run of each letter is replaced; `h` counts 0 to 23; every other character stays as it is.
 */
export function format(date: Date, pattern: string): string {
  let out = pattern;
  const year = /(y+)/.exec(out);
  if (year?.[1]) {
    const run = year[1];
    const full = String(date.getFullYear()).padStart(4, '0');
    out = out.replace(run, full.slice(Math.max(0, full.length - run.length)));
  }
  const parts: Array<[string, number]> = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor(date.getMonth() / 3) + 1],
  ];
  for (const [letter, value] of parts) {
    const match = new RegExp(`(${letter}+)`).exec(out);
    if (!match?.[1]) continue;
    const run = match[1];
    out = out.replace(run, run.length === 1 ? String(value) : String(value).padStart(2, '0'));
  }
  // Milliseconds: only the first single letter, without leading zeros.
  out = out.replace('S', String(date.getMilliseconds()));
  return out;
}

declare global {
  interface Date {
    /** Formats this local date-time by a pattern such as "yyyy-MM-dd hh:mm:ss". */
    format(pattern: string): string;
  }
}

/** Makes `format` available on every date-time value. */
export function installDateFormat(): void {
  if (typeof Date.prototype.format === 'function') return;
  Object.defineProperty(Date.prototype, 'format', {
    value: function (this: Date, pattern: string) {
      return format(this, pattern);
    },
    configurable: true,
    writable: true,
  });
}
