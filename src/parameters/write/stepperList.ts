/**
 * The stepper's allowed values: the numbers the device lists in its option text (after the current value and a
 * blank), ranges a~b walked by the step, each number times the scale; ascending, without repeats. Ranges are
 * walked in whole steps from their start, so the values carry the step's decimals only (42.0, 42.5, ..., 54.0).
 */

function decimals(n: number): number {
  const text = String(n);
  if (/e-/i.test(text)) return Number(text.split(/e-/i)[1]) || 0;
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

const round = (n: number, d: number) => {
  const r = Number(n.toFixed(Math.min(d, 9)));
  return Object.is(r, -0) ? 0 : r;
};

export function allowedValues(data: string, scale = 1, step = 1): number[] {
  const text = data.trim();
  const blank = text.search(/\s/);
  if (blank < 0) return [];
  const d = Math.max(decimals(scale), decimals(step));
  const found = new Set<number>();
  for (const element of text.slice(blank).trim().split(',')) {
    const part = element.trim();
    if (part === '') continue;
    if (part.includes('~')) {
      const [a, b] = part.split('~').map((x) => Number(x.trim()));
      if (!Number.isFinite(a) || !Number.isFinite(b) || !(step > 0)) continue;
      const start = round(a! * scale, d);
      const end = round(b! * scale, d);
      // Counted in whole steps so no error builds up; a runaway list is cut off.
      for (let i = 0; i <= 100000; i++) {
        const v = round(start + i * step, d);
        if (v > end) break;
        found.add(v);
      }
    } else {
      const n = Number(part);
      if (Number.isFinite(n)) found.add(round(n * scale, d));
    }
  }
  return [...found].sort((x, y) => x - y);
}

/** The listed value nearest to n; of two equally near, the smaller. */
export function closest(list: readonly number[], n: number): number {
  let best = list[0] ?? n;
  for (const v of list) if (Math.abs(v - n) < Math.abs(best - n) - 1e-9) best = v;
  return best;
}
