/** Page numbers a pager shows: the first, the last and two either side of the current one, gaps as null. */
export function pagerItems(current: number, count: number): Array<number | null> {
  if (count <= 0) return [];
  const wanted = new Set([1, count]);
  for (let p = current - 2; p <= current + 2; p++) if (p >= 1 && p <= count) wanted.add(p);
  const sorted = [...wanted].sort((a, b) => a - b);
  const items: Array<number | null> = [];
  sorted.forEach((p, i) => {
    const before = sorted[i - 1];
    if (before !== undefined && p - before > 1) items.push(null);
    items.push(p);
  });
  return items;
}
