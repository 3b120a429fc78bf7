/*
 * Checks the pattern formatter both as a plain function and as a method on date values.
 */
import { describe, expect, it } from 'vitest';
import { format, installDateFormat } from './format';

describe('format', () => {
  // Months count from 0, so 2 is March; the single-digit parts make padding visible.
  const when = new Date(2024, 2, 5, 9, 7, 3, 45);
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 09:07:03'],
    ['yy-M-d h:m', '24-3-5 9:7'],
    ['MM/MM', '03/MM'],
    ['yyyy-MM', '2024-03'],
    ['yyyy', '2024'],
    ['q', '1'],
    ['S', '45'],
    ['SSS', '45SS'],
    ['Date: yyyy.MM.dd', 'Date: 2024.03.05'],
    ['hh', '09'],
  ])('%s', (pattern, expected) => {
    expect(format(when, pattern)).toBe(expected);
  });

  it('counts hours 0 to 23 and quarters from the month', () => {
    // Month index 10 gives floor(10 / 3) + 1 = 4.
    expect(format(new Date(2023, 10, 30, 23, 59, 59), 'hh:mm:ss q')).toBe('23:59:59 4');
  });

  it('is available on date values once installed', () => {
    installDateFormat();
    expect(when.format('yyyy-MM-dd')).toBe('2024-03-05');
  });
});
