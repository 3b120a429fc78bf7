/*
 * Checks both calendar functions at the edges of their ranges, with malformed texts among them.
 */
import { describe, expect, it } from 'vitest';
import { isCalendarDate, isClockTime } from './calendar';

describe('calendar', () => {
  // 1900 is no leap year but 2000 is, being divisible by 400. Year 0099 matters because Date.UTC
  // would take 99 as 1999.
  it.each([
    ['2025-02-28', true],
    ['2025-02-29', false],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2025-02-30', false],
    ['2025-04-31', false],
    ['2025-12-31', true],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-01-00', false],
    ['0099-03-01', true],
    ['25-02-01', false],
    ['', false],
  ])('date %j exists: %s', (text, ok) => {
    expect(isCalendarDate(text)).toBe(ok);
  });

  it.each([
    ['00:00:00', true],
    ['23:59:59', true],
    ['24:00:00', false],
    ['10:60:00', false],
    ['10:00:60', false],
    ['10:00', false],
  ])('time %j exists: %s', (text, ok) => {
    expect(isClockTime(text)).toBe(ok);
  });
});
