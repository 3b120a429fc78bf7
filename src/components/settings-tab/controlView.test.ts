/*
 * Checks how rows of the Settings tab turn into controls and how confirmed picks change their
 * items, using small hand-made tables in a fresh state. Each test reads the view, changes the item
 * or confirms a pick, and reads the result back from the same objects.
 */
import { describe, expect, it } from 'vitest';
import type { ParamItem, ParamTable } from '@/parameters/paramItem';
import { newSettingsState, type SettingsState } from '@/parameters/state';
import { copyLabels } from '@/parameters/valueLabels';
import { confirmPick, controlOf, wheelOf } from './controlView';

/**
 * Files the table under `pid`, the key `confirmPick` looks it up by; the ids default to those used
 * with model 1815.
 */
function stateOf(pid: string, table: ParamTable, prodId = '18', subId = '15'): SettingsState {
  const state = newSettingsState(copyLabels());
  Object.assign(state, { pid, tables: { [pid]: table }, myProdId: prodId, mySubId: subId });
  return state;
}

/**
 * The given fields are spread last and so override the defaults, which lets the wheel items below
 * start from the same base.
 */
const spinner = (fields: Partial<ParamItem>): ParamItem => ({
  controlType: 'spinner',
  itemName: 'MCDM',
  groupName: 'battery',
  id: 1,
  isShow: true,
  command: '^S014MUDISC0',
  step: 10,
  scale: 0.1,
  ...fields,
});

describe('row controls', () => {
  it('the stepper follows the options the device reports now, not those of the first read', () => {
    const table: ParamTable = { MCDM: spinner({ value: 100, data: '1000 100~1500' }) };
    const state = stateOf('1815', table);
    const first = controlOf('MCDM', table.MCDM!, state);
    // The `kind` test narrows the union for TypeScript; any other kind would yield false and fail
    // the comparison. The end of the range, 1500, times the scale 0.1 gives 150.
    expect(first.kind === 'number' && [first.box.kind, first.box.list?.at(-1)]).toEqual(['stepper', 150]);
    // Only the reported text changes; 1200 × 0.1 makes the new last option 120.
    table.MCDM!.data = '1000 100~1200';
    const again = controlOf('MCDM', table.MCDM!, state);
    expect(again.kind === 'number' && again.box.list?.at(-1)).toBe(120);
  });

  it('wheels stand at the current value and confirm into the item', () => {
    const table: ParamTable = {
      TSS: { ...spinner({}), controlType: 'dateTime', itemName: 'TSS', command: '^S017ACLT2', value: '08:30' },
      ACBT1: { ...spinner({}), controlType: 'HourM', itemName: 'ACBT1', command: '^S022ACCTS01,0', value: 0 },
    };
    const state = stateOf('1815', table);
    expect(wheelOf(table.TSS!, state).initial).toEqual(['08', '30']);
    expect(confirmPick(state, 'TSS', table.TSS!, ['08', '30'], {})).toBe('unchanged');
    expect(confirmPick(state, 'TSS', table.TSS!, ['09', '15'], {})).toBe('changed');
    expect([table.TSS!.value, table.TSS!.dateStatu]).toEqual(['09:15', 'true']);
    // The value 0 is not a list of four parts, so the wheel falls back to zeros.
    expect(wheelOf(table.ACBT1!, state).initial).toEqual(['00', '00', '00', '00']);

    // The family 30 clock: the day column follows the month picked on the wheel.
    const clock = stateOf('2080', {}, '30', '2080');
    clock.myUltDate = '2024-01-31';
    const date = { ...spinner({}), controlType: 'myDate' as const, itemName: 'T', command: '' };
    expect(wheelOf(date, clock, ['2024', '02', '31']).columns[2]).toHaveLength(29);
    // 31 February is brought back to the 29th, the last day of that month in the leap year 2024.
    expect(confirmPick(clock, 'myDate', date, ['2024', '02', '31'], {})).toBe('changed');
    expect(clock.myUltDate).toBe('2024-02-29');
  });
});
