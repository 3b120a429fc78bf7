/*
 * Feeds plain records to the firmware functions and compares what they return, with no component
 * mounted. The processor cases share one list that has already been through cpuList, so the
 * indexes they expect are positions after filtering. The other cases are tables of single calls
 * that keep no state between rows.
 */
import { describe, expect, it } from 'vitest';
import { cpuIdOfPick, cpuList, preselect, progressView, statusRows, updateResultKey } from './firmware';

/**
 * The entry without an id gets an empty cpuId and is dropped, and 'junk' is no record, so indexes
 * 0 and 1 remain.
 */
const LIST = cpuList([
  { cpuId: '0', cpuName: 'DSP' },
  { cpuId: '9', cpuName: 'REMOTE_BOX' },
  { cpuName: 'no id' },
  'junk',
]);

describe('processor choice', () => {
  it('keeps the entries with an id, in answer order', () => {
    expect(LIST).toEqual([
      { cpuId: '0', cpuName: 'DSP' },
      { cpuId: '9', cpuName: 'REMOTE_BOX' },
    ]);
    expect(cpuList(null)).toEqual([]);
  });

  // '1' has a known name that this list lacks, while '7' has no known name; both give undefined,
  // which callers must tell apart from the valid index 0.
  it.each<[string, number | undefined]>([
    ['9', 1],
    ['0', 0],
    ['1', undefined],
    ['7', undefined],
  ])('the last update of processor %s preselects index %j', (cpu, index) => {
    expect(preselect(LIST, cpu)).toBe(index);
  });

  it('a pick gives the id of the known name, or the list’s own', () => {
    expect(cpuIdOfPick(LIST, 1)).toBe('9');
    // BMS is not among the known names, so the entry's own id is returned.
    expect(cpuIdOfPick([{ cpuId: '5', cpuName: 'BMS' }], 0)).toBe('5');
    expect(cpuIdOfPick(LIST, 4)).toBeUndefined();
  });
});

describe('update request answers', () => {
  it.each<[number | undefined, string | undefined]>([
    [0, 'sendCommanSuccess'],
    [799005, 'Ddne'],
    [399008, 'cpuIdIsEmpty'],
    [399001, 'Nuy'],
    [399013, 'FWIDnotExit'],
    [799011, 'CannotSendCommands'],
    [799012, 'sendAgain'],
    [399012, 'sendAgain'],
    [799001, 'SnNotEmpty'],
    [599010, 'updPasFial'],
    [450, undefined],
    [undefined, undefined],
  ])('code %j shows %j', (code, key) => {
    expect(updateResultKey(code)).toBe(key);
  });
});

describe('status page', () => {
  // The time comes from a different field for each state, and the string '2' counts as the number
  // 2.
  it.each<[unknown, ReturnType<typeof statusRows>]>([
    [
      { cpuId: '1', status: 1, startTime: 'S', endTime: 'E', tranDate: 'T' },
      { state: 'myUpdating', time: 'S', cpuId: '1' },
    ],
    [
      { cpuId: '1', status: '2', startTime: 'S', endTime: 'E', tranDate: 'T' },
      { state: 'updateCompleted', time: 'E', cpuId: '1' },
    ],
    [
      { cpuId: '1', status: 3, startTime: 'S', endTime: null, tranDate: 'T' },
      { state: 'updateFailed', time: 'T', cpuId: '1' },
    ],
    [null, undefined],
  ])('status record %j', (data, rows) => {
    expect(statusRows(data)).toEqual(rows);
  });

  // 250 of 200 gives 1.25, cut to 1, while the lines text keeps the raw counts. A total of 0
  // returns early with '0%', whereas -5 of 200 is raised to 0 and formatted as '0.00%'.
  it.each<[unknown, ReturnType<typeof progressView>]>([
    [
      { status: 1, updateLines: 50, firmwareLines: 200 },
      { lines: '50 / 200', percent: '25.00%', share: 0.25 },
    ],
    [
      { status: 1, updateLines: 10, firmwareLines: 0 },
      { lines: '10 / 0', percent: '0%', share: 0 },
    ],
    [
      { status: 1, updateLines: 250, firmwareLines: 200 },
      { lines: '250 / 200', percent: '100.00%', share: 1 },
    ],
    [
      { status: 1, updateLines: -5, firmwareLines: 200 },
      { lines: '-5 / 200', percent: '0.00%', share: 0 },
    ],
    [{ status: 0, updateLines: 50, firmwareLines: 200 }, undefined],
    [{ status: '', updateLines: 50, firmwareLines: 200 }, undefined],
    [null, undefined],
  ])('progress record %j', (data, view) => {
    expect(progressView(data)).toEqual(view);
  });
});
