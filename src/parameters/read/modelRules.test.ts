/** Model rules exercised through whole reads on a small fixture table (many models' own tables come later). */
import { describe, expect, it } from 'vitest';
import { copyLabels } from '../valueLabels';
import { newSettingsState, type SettingsState } from '../state';
import { readParameters, type ReadContext } from './read';
import { defineTable, type TableRow } from '../tables/tableKit';

/**
 * The fourth column counts up from 0 here and from 100 for the pickers below, so the two groups
 * never share a number.
 */
const spinners =
  'BVU BUB BRC BRD BSOC1 BSOC2 BSOCG1 BSOCG2 BVF BCRC BCRD BCU BVUN BVUF BCUN BCUF DTF CTN SOL BUB2 SSL SSB'
    .split(' ')
    .map((key, i): TableRow => [key, 'spinner', 'battery', i, 0, '']);
const combos = 'BT PO IVR LEDM SP PCE PDE1 PDE2 WMS RL'
  .split(' ')
  .map((key, i): TableRow => [key, 'combo', 'other', 100 + i, 0, '']);
const fixture = defineTable([...spinners, ...combos]);
/**
 * Whatever model a case names, the lookup hands back the same fixture, so differences between
 * cases come from the rules and not from the table. A rule's item has to be listed above to be
 * observable, since rules pass over items the table lacks.
 */
const ctx: ReadContext = { lookup: () => ({ kind: 'table', table: fixture }), dataText: (k) => k };

/**
 * Runs one whole read on a fresh state and returns the resulting tab. `real` overrides state
 * fields such as statusBms or mySubId, which some rules consult instead of the answer's SID.
 * `shown` yields undefined, not false, for a key the table lacks.
 */
function read(answer: Record<string, string>, real: Partial<SettingsState> = {}) {
  const state = Object.assign(newSettingsState(copyLabels()), real);
  readParameters(state, { code: 0, data: answer }, ctx);
  const table = state.tables[state.pid]!;
  const shown = (keys: string) => keys.split(' ').map((k) => table[k]?.isShow);
  return { state, table, shown };
}

describe('battery visibility', () => {
  // For this family both "0" and a blank state count as no battery management, which shows the
  // voltage items; "1" swaps them for the state-of-charge items.
  it.each([
    ['0', [true, true, true, true], [false, false, false, false]],
    ['', [true, true, true, true], [false, false, false, false]],
    ['1', [false, false, false, false], [true, true, true, true]],
  ])('family 17 sub-type 5 with BMS state "%s"', (bms, voltage, soc) => {
    const { shown } = read({ PID: '17', SID: '5', BT: '1 0~11', BVU: '460 400~480' }, { statusBms: bms });
    expect(shown('BVU BUB BRC BRD')).toEqual(voltage);
    expect(shown('BSOC1 BSOC2 BSOCG1 BSOCG2')).toEqual(soc);
  });

  // Family 18 tests for exactly 1, so state 2 falls to the voltage side, whereas family 17 would
  // treat it as managed. BSOC2 is missing from the first row because the managed branch leaves it
  // untouched.
  it.each([
    [1, 'BSOC1 BSOCG1 BSOCG2 SSL SSB', 'BVU BRC BRD SOL BUB BUB2'],
    [2, 'BVU BRC BRD SOL BUB2', 'BSOC1 BSOC2 BSOCG1 BSOCG2 SSL SSB'],
  ])('family 18 with BMS state %s shows %s', (bms, on, off) => {
    const { shown } = read({ PID: '18', SID: '3', BT: '1 0~12', BUB: '480 400~520' }, { statusBms: bms });
    expect(shown(on).every(Boolean)).toBe(true);
    expect(shown(off).some(Boolean)).toBe(false);
  });

  it.each([
    ['10', 'BCRC BCRD BCU BCUN', 'BRC BRD BVU BVUN'],
    ['1', 'BRC BRD BVU BVUN', 'BCRC BCRD BCU BCUN'],
  ])('2-series battery type %s shows %s', (type, on, off) => {
    // Both load-2 items are reported in each case, because the rule shows one only if it is in the
    // answer. With both present, the battery type alone decides: 10 shows BCUN, 1 shows BVUN.
    const { shown } = read({ PID: '30', SID: '2100', BT: `${type} 0,1,2,10`, BVUN: '520 440~600', BCUN: '80 5~100' });
    expect(shown(on).every(Boolean)).toBe(true);
    expect(shown(off).some(Boolean)).toBe(false);
  });

  it('keeps the load-2 items and the discharge times hidden on 094 and 096 even when reported', () => {
    // BVU is the control: it stays visible, so the hiding is limited to the load-2 and discharge
    // items. Without BT, the rules that depend on battery type do not run.
    const answer = { PID: '30', BVUN: '520 440~600', DTF: '30 0~990', BVU: '460 400~480' };
    for (const sid of ['094', '096']) {
      const { shown } = read({ ...answer, SID: sid });
      expect(shown('BVUN DTF BVU')).toEqual([false, false, true]);
    }
  });

  it('hides BVF on 17013 for battery type 8 and relabels family 17 sub-type 8 by battery type', () => {
    expect(read({ PID: '17', SID: '13', BT: '8 0~8', BVF: '540 480~600' }).shown('BVF')).toEqual([false]);
    const lithium = read({ PID: '17', SID: '8', BT: '6 0~11', BVU: '460 400~480' });
    expect(lithium.table.BVU?.changeName).toBe('BVUSOC');
    expect(lithium.shown('BVU BSOC1')).toEqual([false, true]);
    const lead = read({ PID: '17', SID: '8', BT: '0 0~11', BVU: '460 400~480' });
    expect(lead.table.BRD?.changeName).toBe('BRD');
    expect(lead.shown('BVU BSOC1')).toEqual([true, false]);
  });
});

describe('labels by model', () => {
  it.each([
    ['096', 4, 'BYD'],
    ['2078', 4, 'Shinheung'],
    ['2080', 11, '11'],
    ['2101', 11, 'IPW'],
    ['107', 8, 'LIB'],
    ['107', 4, ''],
  ])('family 30 sub-type %s labels battery type %s "%s"', (sid, code, label) => {
    // The codes are offered from 0 to 11 in order, so a label's position equals its code and the
    // table can be indexed by code. Sub-type 107 names only codes 0 to 3 and 8, hence the empty
    // label at 4.
    const { table } = read({ PID: '30', SID: sid, BT: `0 0,1,2,3,4,5,6,7,8,9,10,11` });
    expect(table.BT?.values?.[code]).toBe(label);
  });

  it('offers nineteen battery types on family 18 sub-type 14', () => {
    expect(read({ PID: '18', SID: '14', BT: '0 0~18' }).table.BT?.values).toHaveLength(19);
  });

  // The rule measures the raw text, not the options: "0 0,1,2" has seven characters and gets the
  // generator labels, "0 0,1" has five and gets the other pair.
  it.each([
    ['0 0,1,2', ['Generator', 'Utility', 'Generator-Sensitive']],
    ['0 0,1', ['Appliance', 'UPS']],
  ])('sub-type 2075 labels IVR "%s" by its length', (text, labels) => {
    const { table } = read({ PID: '30', SID: '2075', IVR: text }, { mySubId: '2075' });
    expect(table.IVR?.values).toEqual(labels);
  });

  it('relabels LED effects on the 2-series and output priority on the 0/1-series', () => {
    expect(read({ PID: '30', SID: '2080', LEDM: '0 0~2' }).table.LEDM?.values).toEqual([
      'Breathing',
      'Scrolling',
      'Solid on',
    ]);
    // 2084 is among the sub-types excluded from the LED replacement, so the default dictionary's
    // label remains.
    expect(read({ PID: '30', SID: '2084', LEDM: '0 0~2' }).table.LEDM?.values?.[0]).toBe('Power Cycling');
    // The output priority rule takes the family from the answer but the sub-type from the
    // real-time record, so mySubId must be passed as well.
    expect(read({ PID: '30', SID: '103', PO: '0 0,1,2' }, { mySubId: '103' }).table.PO?.values).toEqual([
      'UTI',
      'SOL',
      'SBU',
    ]);
  });
});

describe('grid regulation and load priority', () => {
  it.each([
    ['60', 'Grid-Tie With BackUp', 4, 'PV and Grid'],
    ['110', 'Grid-Tie', 1, 'None'],
    ['150', 'Off-Grid', 3, 'PV or Grid'],
  ])('regulation %s implies %s', (code, mode, spCount, pceFirst) => {
    // The codes come from different parts of the RL list: 60 from 50~77, 110 from 100~127, 150 on
    // its own. SP offers ten codes, so each smaller expected count shows narrowing.
    const { table } = read({ PID: '17', SID: '5', RL: `${code} 50~77,100~127,150,151`, SP: '0 0~9', PCE: '00 0' });
    // WMS is not in the answer; the read derives it from RL, and its value is a position in its
    // own labels.
    expect(table.WMS?.values?.[table.WMS.value as number]).toBe(mode);
    expect(table.SP?.paras).toHaveLength(spCount);
    expect(table.SP?.value).toBe(0);
    expect(table.PCE?.values?.[0]).toBe(pceFirst);
  });

  it('labels the off-grid charger source of sub-type 8 "PV and Grid"', () => {
    const { table } = read({ PID: '17', SID: '8', RL: '150 150,151', PCE: '11 0' });
    expect(table.PCE?.values).toEqual(['PV and Grid', 'PV Only', 'None']);
  });

  it.each([
    ['0', 1, undefined],
    ['2', 2, ['grid-battery', 'battery-grid']],
    ['3', 1, ['Peak Time']],
  ])('solar priority %s narrows the load priorities', (sp, pde2Count, pde1Labels) => {
    // PDE1 and PDE2 are both offered six codes. An undefined label list in the rows means PDE1
    // keeps all six, as with priority 0, while PDE2 is still cut to one.
    const { table } = read({ PID: '17', SID: '12', SP: `${sp} 0~3`, PDE1: '0 0~5', PDE2: '0 0~5' });
    expect(table.PDE2?.paras).toHaveLength(pde2Count);
    if (pde1Labels) expect(table.PDE1?.values).toEqual(pde1Labels);
    else expect(table.PDE1?.paras).toHaveLength(6);
  });
});
