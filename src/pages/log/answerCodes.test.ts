/*
 * Crosses each listed log reader with each listed answer code, one test per pair. Readers that
 * need more than the answer are wrapped to take it alone, so the same loop can drive them all.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/common/answer';
import { readCarbon, readDayRecord, readKeyedList, readLoadList, readLoadYears } from './energyLog';
import { readEventPage } from './event';
import { readDataPage } from './data';

// Every log reader with a payload it accepts: only the answer's code decides whether the payload is read.
const readers: Array<[string, (answer: ApiResponse) => unknown, unknown]> = [
  ['carbon coefficient', readCarbon, { carbon: '0.5' }],
  ['year and month list', readKeyedList, { list: [{ key: '2024', value: '1.5' }] }],
  ['day record', (a) => readDayRecord(a, '2024-02'), { list: [{ yearMonth: '2024-02', d01: '1.5' }] }],
  ['load years', readLoadYears, { yearData: [{ year: '2024', lsum: '1.5' }] }],
  ['load months', (a) => readLoadList(a, 'lmList', 'year', '2024', 12), { year: '2024', lmList: ['1.5'] }],
  ['event page', readEventPage, { list: [], total: 0 }],
  ['data page', (a) => readDataPage(a, 10), { list: [], total: 0, pageSize: 10 }],
];

/**
 * The flag says whether the payload should be read. The empty, blank and "0x0" codes all become 0
 * under `Number()`, so they fail if success is ever judged by a loose conversion.
 */
const codes: Array<[string, Pick<ApiResponse, 'code'>, boolean]> = [
  ['code 0', { code: 0 }, true],
  ['code "0"', { code: '0' }, true],
  ['no code', {}, false],
  ['an empty code', { code: '' }, false],
  ['a blank code', { code: ' ' }, false],
  ['code "0x0"', { code: '0x0' }, false],
  ['a failure code', { code: 899003 }, false],
];

describe('the log pages read data only from a successful answer', () => {
  describe.each(readers)('%s', (_name, read, data) => {
    it.each(codes)('%s', (_code, envelope, read_) => {
      const result = read({ ...envelope, data });
      // Being defined is enough: the data page's payload names no model, so it reads as a page
      // without columns or rows.
      if (read_) expect(result).toBeDefined();
      else expect(result).toBeUndefined();
    });
  });
});
