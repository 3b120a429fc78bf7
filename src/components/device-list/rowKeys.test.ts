import { describe, expect, it } from 'vitest';
import { rowKeys } from './rowKeys';

describe('rowKeys', () => {
  const serial = (row: { deviceSn: string }) => row.deviceSn;
  it.each([
    { serials: [], keys: [] },
    { serials: ['HS1700240400112', 'PX302080240600000917'], keys: ['HS1700240400112', 'PX302080240600000917'] },
    // Overlapping pages: the repeated serial keeps the first key for its first row and gets one of its own.
    {
      serials: ['AAAA000001', 'BBBB000002', 'AAAA000001', 'AAAA000001'],
      keys: ['AAAA000001', 'BBBB000002', 'AAAA000001#2', 'AAAA000001#3'],
    },
  ])('$serials', ({ serials, keys }) => {
    expect(
      rowKeys(
        serials.map((deviceSn) => ({ deviceSn })),
        serial,
      ),
    ).toEqual(keys);
  });
});
