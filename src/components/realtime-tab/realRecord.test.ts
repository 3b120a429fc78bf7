/*
 * Feeds plain objects shaped like cloud answers to the readers in `realRecord`, with no component
 * and no request. The battery link cases first pass through `readRecord`, so they check the link
 * rule together with the read it depends on. The picker cases pass a fixed date, so their results
 * do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { enData } from '@/catalogues/data/en';
import { enPage } from '@/catalogues/page/en';
import type { ApiResponse } from '@/common/answer';
import { readRecord } from '@/layouts/recordFill';
import {
  batteryPageUrl,
  batteryTypeOf,
  downloadMonths,
  downloadYears,
  ratingOf,
  recordOf,
  showsBatteryLink,
} from './realRecord';

const ok = (data: unknown): ApiResponse => ({ code: 0, data, message: 'success' });

/** Reads a record as the list does. */
function read(record: Record<string, string>) {
  const result = readRecord(record, enPage, enData, false);
  // Fails loudly here, since `showsBatteryLink` would turn an undefined read into a plain false
  // and hide the cause.
  if (!result) throw new Error('no read');
  return result;
}

describe('reading an answer', () => {
  it.each([
    ['no answer', undefined],
    ['a failure code', { code: 799005, data: { subId: '1' }, message: 'x' }],
    ['no data', { code: 0, message: 'success' }],
    ['data that is a list', { code: 0, data: [1], message: 'success' }],
  ])('%s gives no record', (_what, answer) => {
    expect(recordOf(answer as ApiResponse | undefined)).toBeUndefined();
  });

  it('keeps texts, writes numbers as texts and drops values of no usable type', () => {
    // NaN is a number by type, but only finite numbers are written as texts.
    expect(recordOf(ok({ a: '1', b: 2, c: null, d: { x: 1 }, e: [1], f: NaN }))).toEqual({ a: '1', b: '2' });
  });

  // Unlike `recordOf`, a rating keeps its values as they came, so a null `remoteVersion` survives.
  it.each([
    ['no answer', undefined, undefined],
    ['a failure code', { code: 500000, data: { remoteVersion: null }, message: 'x' }, undefined],
    ['data that is null', ok(null), undefined],
    ['data that is a list', ok([1]), undefined],
    ['a record', ok({ remoteVersion: null }), { remoteVersion: null }],
  ])('a rating answer with %s gives %j', (_what, answer, rating) => {
    expect(ratingOf(answer as ApiResponse | undefined)).toEqual(rating);
  });
});

describe('battery link', () => {
  // A state of "0" still shows the link: what counts is that a state is reported, not its value.
  it.each([
    [{ prodId: '17', subId: '13', statusBms: '0' }, true],
    [{ prodId: '17', subId: '13' }, false],
    [{ prodId: '17', subId: '12', statusBms: '1' }, false],
  ])('record %j shows the link: %s', (record, link) => {
    expect(showsBatteryLink(read(record))).toBe(link);
  });

  // PID and SID may come as numbers or texts, since both are compared as texts.
  it.each([
    [ok({ PID: '17', SID: '13', BT: '1 lithium' }), '1'],
    [ok({ PID: 17, SID: 13, BT: '0' }), '0'],
    [ok({ PID: '17', SID: '12', BT: '1' }), undefined],
    [ok({ PID: '17', SID: '13' }), undefined],
    [{ code: 899004, data: { PID: '17', SID: '13', BT: '1' }, message: 'x' }, undefined],
    [undefined, undefined],
  ])('parameter answer %j gives battery type %j', (answer, type) => {
    expect(batteryTypeOf(answer)).toBe(type);
  });

  it('the battery page address is encoded', () => {
    // An unencoded `&` would end the `sn` value after "A B".
    expect(batteryPageUrl('1', 'A B&c')).toBe('/pages/home/battery-system?bt=1&sn=A+B%26c');
  });
});

describe('download picker', () => {
  // Months count from 0, so this is 15 March, and 2026 offers three months.
  const now = new Date(2026, 2, 15);

  it('offers this year and the five before it', () => {
    expect(downloadYears(now).map((y) => y.label)).toEqual(['2021', '2022', '2023', '2024', '2025', '2026']);
  });

  it('offers no month after the current one', () => {
    expect(downloadMonths('2026', now, enData).map((m) => m.value)).toEqual(['01', '02', '03']);
    expect(downloadMonths('2025', now, enData)).toHaveLength(12);
    expect(downloadMonths('2025', now, enData)[11]).toEqual({ value: '12', label: 'December' });
  });
});
