import { describe, expect, it } from 'vitest';
import { enPage } from '@/catalogues/page/en';
import type { RequestFields } from '@/common/API/ajax_fc';
import type { ApiResponse } from '@/common/answer';
import { parallelArr, saveGroup } from './addGroup';

function recorder(answer: ApiResponse | undefined) {
  const sent: RequestFields[] = [];
  return { sent, call: async (fields: RequestFields) => (sent.push(fields), answer) };
}

describe('new plant', () => {
  it('offers "not parallel" first and "parallel" second', () => {
    expect(parallelArr(enPage)).toEqual(["It's not a parallel system", 'It is a parallel system']);
  });

  it.each([
    ['', 0, { groupName: '', userId: '', userName: '', isMerge: 0 }],
    ['  Roof  top \t', 1, { groupName: 'Roof  top', userId: '', userName: '', isMerge: 1 }],
    ['   ', 0, { groupName: '', userId: '', userName: '', isMerge: 0 }],
  ] as const)('name %j with flag %i sends %j, fields in this order', async (typed, index, fields) => {
    const r = recorder({ code: 0 });
    await saveGroup(r.call, typed, index);
    expect(r.sent).toEqual([fields]);
    expect(Object.keys(r.sent[0]!)).toEqual(['groupName', 'userId', 'userName', 'isMerge']);
  });

  it.each<[string, ApiResponse | undefined, boolean]>([
    ['code 0', { code: 0 }, true],
    ['code "0"', { code: '0' }, true],
    ['the same name again', { code: 699002 }, false],
    ['too many plants', { code: 699001 }, false],
    ['no answer', undefined, false],
    ['an answer that was not JSON', { raw: '<html>' }, false],
  ])('%s: saved %s', async (_name, answer, saved) => {
    expect(await saveGroup(recorder(answer).call, 'Roof', 0)).toBe(saved);
  });
});
