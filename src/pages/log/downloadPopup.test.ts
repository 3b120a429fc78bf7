/*
 * Checks the popup's date rules against a fixed "now" of 15 March 2026: which months and days are
 * offered, and how a range's end follows its start.
 */
import { describe, expect, it } from 'vitest';
import {
  endAfterStart,
  endBounds,
  monthBounds,
  rangeDay,
  startBounds,
  withinDays,
  withinMonths,
} from './downloadPopup';
import { daysInMonth } from './logColumns';

const now = new Date(2026, 2, 15, 9, 30);

describe('download popup choices', () => {
  it('offers the months of 2021 to 2026 and the days from 1 January 2021 to today', () => {
    expect(monthBounds(now)).toEqual({ min: '2021-01', max: '2026-12' });
    expect(startBounds(now)).toEqual({ min: '2021-01-01', max: '2026-03-15' });
    expect(withinDays('2026-03-16', startBounds(now))).toBe(false);
    expect(withinDays('2020-12-31', startBounds(now))).toBe(false);
    // November lies after "now" but is accepted, because month bounds run to December of the
    // current year.
    expect(withinMonths('2026-11', monthBounds(now))).toBe(true);
    expect(withinMonths('2027-01', monthBounds(now))).toBe(false);
    expect([daysInMonth(2024, 2), daysInMonth(2025, 2), daysInMonth(1900, 2), daysInMonth(2000, 2)]).toEqual([
      29, 28, 28, 29,
    ]);
  });

  // The end survives only in the start's month and year and not before it: the 25th is past the
  // 20th, and March 2024 is another year.
  it.each([
    ['2025-03-15', '2025-03-20'],
    ['2025-03-25', '2025-03-25'],
    ['2024-03-12', '2024-03-12'],
  ])('a start of %s with the end 2025-03-20 leaves the end at %s', (start, end) => {
    expect(endAfterStart(start, '2025-03-20')).toBe(end);
  });

  it('lets a range end only within the start month, and not after today in the current month', () => {
    expect(endBounds('2025-03-10', now)).toEqual({ min: '2025-03-10', max: '2025-03-31' });
    // The current month stops at today, the 15th, and the unpadded day 5 comes back as 05.
    expect(endBounds('2026-03-5', now)).toEqual({ min: '2026-03-05', max: '2026-03-15' });
    expect(endBounds('2024-02-3', now).max).toBe('2024-02-29');
    expect(rangeDay({ year: 2026, month: 3, day: 5 })).toBe('2026-03-5');
  });
});
