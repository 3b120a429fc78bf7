/*
 * Pins how loosely shaped list answers become typed rows and pages, how a row gets its name, power
 * text and picture, and how scrolling asks for further pages. The reading and row tests are
 * input-to-output tables, with deviceRow supplying a complete row that each case varies. The
 * paging tests pass one mutable PagingState through successive nextPage calls under fake timers.
 * Time has to be advanced between those calls, since a call made while the state is busy does
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  nextPage,
  powerText,
  readCountRecord,
  readPagedList,
  rowPicture,
  rowName,
  type DeviceRow,
  type PagingState,
} from './deviceList';

/**
 * The spread comes last, so a case names only the fields it tests and overrides the base, an
 * online family 17 row without an alias.
 */
function deviceRow(more: Partial<DeviceRow> = {}): DeviceRow {
  return {
    id: 1,
    deviceSn: 'AB12345678',
    nickName: null,
    prodId: '17',
    subId: '3',
    onlineStatus: 1,
    acOutputActivePowerTotal: 120,
    pvInputPower: '300',
    displayOutputOfPlant: null,
    groupId: null,
    ...more,
  };
}

describe('reading list answers', () => {
  // Two of the five entries survive: null and the string are no records, and id 8 has no serial. A
  // numeric serial or family becomes text and the status '1' becomes a number, while an object as
  // alias turns into null.
  it('keeps the rows it can read and the counts it can trust', () => {
    const page = readPagedList({
      list: [
        { id: 7, deviceSn: 'AB12345678', nickName: 'Roof', prodId: 30, subId: '086', onlineStatus: '1' },
        null,
        'garbage',
        { id: 8, nickName: 'no serial' },
        { id: 9, deviceSn: 1234567890, nickName: { x: 1 }, onlineStatus: null, pvInputPower: [1] },
      ],
      total: '45',
      pageNum: 2,
      pageSize: 0,
    });
    expect(page?.list.map((r) => [r.id, r.deviceSn, r.nickName, r.prodId, r.subId, r.onlineStatus])).toEqual([
      [7, 'AB12345678', 'Roof', '30', '086', 1],
      [9, '1234567890', null, null, null, null],
    ]);
    // String([1]) would give '1', so an array has to be refused by its type, not converted.
    expect(page?.list[1]?.pvInputPower).toBeNull();
    // a page size of 0 would make every scroll "the end": it is not taken
    expect([page?.total, page?.pageNum, page?.pageSize]).toEqual([45, 2, undefined]);
  });

  it.each([
    ['a record without a list', { total: 3 }, { list: [], total: 3 }],
    ['a list that is not a list', { list: { a: 1 } }, { list: [] }],
  ])('%s reads as an empty page', (_name, data, page) => {
    expect(readPagedList(data)).toEqual(page);
  });

  // typeof calls an array an object too, so [1, 2] makes sure it is not taken for a record without
  // a list, which would read as an empty page.
  it.each([undefined, null, 'text', 5, [1, 2]])('no usable record (%j) reads as nothing', (data) => {
    expect(readPagedList(data)).toBeUndefined();
  });

  it('count record: numbers or digit texts, anything else absent', () => {
    expect(readCountRecord({ online: 3, offline: '2' })).toEqual({ online: 3, offline: 2 });
    // Number(null) is 0 and Number('x') is NaN; neither may show up as a count, so both keys stay
    // absent.
    expect(readCountRecord({ online: null, offline: 'x' })).toEqual({});
    expect(readCountRecord(null)).toBeUndefined();
  });
});

describe('row names', () => {
  it('the name line falls back to the serial only when the alias is null', () => {
    expect(rowName(deviceRow({ nickName: null }))).toBe('AB12345678');
    // A fallback written with || would replace this empty alias with the serial.
    expect(rowName(deviceRow({ nickName: '' }))).toBe('');
  });
});

describe('power values', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point, and that noise is removed from numbers and
  // texts alike. '12.50' and '0.0' keep their trailing zeros, which a plain trip through Number
  // would drop.
  it.each([
    [120, '120'],
    ['300', '300'],
    ['12.50', '12.50'],
    ['0.0', '0.0'],
    [null, ''],
    [0.1 + 0.2, '0.3'],
    ['0.30000000000000004', '0.3'],
    [1.1 * 3, '3.3'],
    [-(0.1 + 0.2), '-0.3'],
    ['123456.789', '123456.789'],
    ['abc', 'abc'],
  ])('%j shows as %j', (value, text) => {
    expect(powerText(value)).toBe(text);
  });
});

describe('row pictures', () => {
  // [sub-type, family, Home picture, add page picture]
  it.each([
    ['3', '17', 'inverter', 'inverter'],
    ['7', '17', 'inverter', undefined],
    ['103', '30', 'inverter', undefined],
    ['115', '30', 'inverter', undefined],
    ['086', '30', 'inverter', 'inverter'],
    ['2076', '30', 'inverter', 'inverter'],
    ['15', '18', 'inverter', 'inverter'],
    [null, '17', 'inverter', 'inverter'],
    ['300', '17', 'storage', 'storage'],
    ['321', '17', 'storage', 'storage'],
    ['500', '17', undefined, undefined],
    ['14', '17', undefined, undefined],
  ])('sub-type %j of family %s', (subId, prodId, home, add) => {
    // Both pages get the same row because they differ: sub-types 7, 103 and 115 have a picture on
    // Home only, while 500 and 14 have none on either.
    const r = deviceRow({ subId, prodId });
    expect(rowPicture(r, 'home')?.kind).toBe(home);
    expect(rowPicture(r, 'add')?.kind).toBe(add);
  });

  // A null state is drawn as offline, but 2 gives no picture at all.
  it.each([
    [1, { kind: 'inverter', online: true }],
    [0, { kind: 'inverter', online: false }],
    [null, { kind: 'inverter', online: false }],
    [2, undefined],
  ])('online state %j', (onlineStatus, picture) => {
    expect(rowPicture(deviceRow({ onlineStatus }), 'home')).toEqual(picture);
  });
});

describe('next page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function paging(more: Partial<PagingState> = {}): PagingState {
    return { total: 45, pageNum: 1, pageSize: 20, nextPageBusy: false, spinner: false, ...more };
  }
  function deps() {
    const toasts: Array<[string, number]> = [];
    return {
      toasts,
      // setTimeout is looked up at the call, so the fake clock installed by beforeEach drives it.
      timeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
      toast: (key: string, ms: number) => void toasts.push([key, ms]),
    };
  }

  it('at the end: spinner for 1500 ms, then the toast for 1000 ms, nothing sent', async () => {
    const state = paging({ total: 20 });
    const d = deps();
    const fetchPage = vi.fn(async () => true);
    nextPage(state, d, fetchPage);
    expect([state.spinner, state.nextPageBusy]).toEqual([true, true]);
    // Falls within the busy time; if it were accepted, a second toast would break the exact list
    // expected below.
    nextPage(state, d, fetchPage);
    await vi.advanceTimersByTimeAsync(1499);
    expect(d.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.toasts).toEqual([['allDataLoaded', 1000]]);
    expect([state.spinner, state.nextPageBusy, state.pageNum]).toEqual([false, false, 1]);
    expect(fetchPage).not.toHaveBeenCalled();
  });

  // 45 rows at 20 a page make three pages (20, 20 and 5), so the scroll after page 3 finds the
  // end.
  it('45 rows: page 2, page 3, then the toast; a second scroll while busy does nothing', async () => {
    const state = paging();
    const d = deps();
    const asked: number[] = [];
    const fetchPage = async (n: number) => {
      asked.push(n);
      return true;
    };
    nextPage(state, d, fetchPage);
    nextPage(state, d, fetchPage);
    // The number moves on at the call itself, before the answer is in, which is why a failed page
    // has to put it back.
    expect(state.pageNum).toBe(2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(state.spinner).toBe(false);
    nextPage(state, d, fetchPage);
    await vi.advanceTimersByTimeAsync(1500);
    nextPage(state, d, fetchPage);
    await vi.advanceTimersByTimeAsync(1500);
    expect(asked).toEqual([2, 3]);
    expect(d.toasts).toEqual([['allDataLoaded', 1000]]);
  });

  it('a page that did not come frees the list to ask the same page again', async () => {
    const state = paging();
    const d = deps();
    const asked: number[] = [];
    let ok = false;
    const fetchPage = async (n: number) => {
      asked.push(n);
      return ok;
    };
    nextPage(state, d, fetchPage);
    await vi.advanceTimersByTimeAsync(1500);
    // Back from 2 to 1: if it stayed at 2, the next scroll would ask for page 3 and the rows of
    // page 2 would be skipped.
    expect([state.nextPageBusy, state.spinner, state.pageNum]).toEqual([false, false, 1]);
    ok = true;
    nextPage(state, d, fetchPage);
    await vi.advanceTimersByTimeAsync(1500);
    expect(asked).toEqual([2, 2]);
    expect(state.pageNum).toBe(2);
  });

  it('a failed page does not undo a pull-to-refresh that set the position meanwhile', async () => {
    const state = paging();
    let release: (came: boolean) => void = () => undefined;
    // Keeps the resolver outside, so that the answer to page 2 stays pending until the test
    // releases it.
    nextPage(state, deps(), () => new Promise<boolean>((resolve) => (release = resolve)));
    await vi.advanceTimersByTimeAsync(1500);
    // Stands in for the refresh: position back at page 1 and the list freed while page 2 is still
    // pending.
    state.pageNum = 1;
    state.nextPageBusy = false;
    release(false);
    // Advancing by 0 ms lets the promise callbacks run before the check. A blind step back would
    // now leave page 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.pageNum).toBe(1);
  });
});
