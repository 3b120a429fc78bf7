/**
 * The family 30 tables in whole reads and Applies: the rules keyed by sub-type work on each model's own table,
 * and nothing one device's read writes reaches another device's Settings tab.
 */
import { describe, expect, it } from 'vitest';
import { copyLabels } from '../valueLabels';
import { newSettingsState, type SettingsState } from '../state';
import { items, lookupTable } from '../registry';
import { readParameters, sectionItems, type ReadContext } from './read';
import { numberChange, pickerChange, switchChange } from '../write/controls';
import { planApply } from '../write/apply';

/**
 * `dataText` hands the key back, so a text taken from the catalogue would show up here as its key.
 */
const ctx: ReadContext = { lookup: lookupTable, dataText: (key) => key };

/** Opens a device's Settings tab (a state of its own, as each device page has) and reads one answer. */
function open(sid: string, answer: Record<string, string>): SettingsState {
  const state = Object.assign(newSettingsState(copyLabels()), { myProdId: '30', mySubId: sid });
  readParameters(state, { code: 0, data: { PID: '30', SID: sid, ...answer } }, ctx);
  return state;
}

/**
 * The key is the table's, not the sub-type's: 2071 and 099 both land on '30'.
 */
const tableOf = (state: SettingsState) => state.tables[state.pid]!;
const shownIn = (state: SettingsState, section: Parameters<typeof sectionItems>[1]) =>
  sectionItems(tableOf(state), section).map(([key]) => key);
/**
 * An undefined entry means the item has no `changeName`, or that the table has no such key.
 */
const labelKeys = (state: SettingsState, keys: string[]) => keys.map((k) => tableOf(state)[k]?.changeName);

const LOAD2 = ['BVUN', 'BCUN', 'BVUF', 'BCUF'];
const load2 = { BVUN: '520 440~600', BVUF: '480 440~600', BCUN: '80 5~100', BCUF: '20 5~100' };

describe('nothing leaks from one device to the next', () => {
  it('the fallback table takes its load-2 labels from the device shown, and the battery type it reports now', () => {
    // A function and not a value: each call opens a fresh state and reads again, so calling it
    // after 099 was read would reveal anything that read left behind.
    const first = () => open('2071', { BT: '0 0,1,2,10', ...load2 });
    expect(first().pid).toBe('30');
    expect(labelKeys(first(), LOAD2)).toEqual(['BVUNVV', 'BCUNVV', 'BVUFVV', 'BCUFVV']);

    // Sub-type 099 shares the fallback table, but its labels are not the 2-series ones.
    const second = open('099', { BT: '0 0,1,2,10', ...load2 });
    expect(second.pid).toBe('30');
    expect(labelKeys(second, LOAD2)).toEqual(['BVUNPP', 'BCUNPP', 'BVUFPP', 'BCUFPP']);

    expect(labelKeys(first(), LOAD2)).toEqual(['BVUNVV', 'BCUNVV', 'BVUFVV', 'BCUFVV']);
    // The shared definition still holds the PP label after the VV ones were shown, so the
    // relabelling happened on the working copy.
    expect(items['30']?.BVUN?.changeName).toBe('BVUNPP');

    // The same device changed to a lithium battery: the labels follow.
    const again = first();
    readParameters(again, { code: 0, data: { PID: '30', SID: '2071', BT: '10 0,1,2,10', ...load2 } }, ctx);
    expect(labelKeys(again, LOAD2)).toEqual(['BVUNPP', 'BCUNPP', 'BVUFPP', 'BCUFPP']);
  });

  it('the first LED of 2075 has its own six colours, and no other device changes or takes them', () => {
    // `fillCombo` pads each colour part to three digits before the lookup, so '0,0,255' is
    // searched as '000000255'.
    const led = { LEDC1: '255,255,255', LEDC2: '0,0,255' };
    const colours = (state: SettingsState) => tableOf(state).LEDC1?.values;
    const eight = ['Pink', 'Orange', 'Yellow', 'Green', 'Blue', 'Sky Blue', 'Purple', 'Other'];
    const six = ['Yellow', 'Orange', 'Blue', 'White', 'Purple', 'Green'];

    // Opened before 2075 as well as after it in the loop below, so a leak would show in either
    // order.
    const before = open('2080', led);
    expect(colours(before)).toEqual(eight);
    const own = open('2075', led);
    expect(colours(own)).toEqual(six);
    expect(tableOf(own).LEDC1?.value).toBe(3); // white
    // The special list belongs to the first LED alone; the second one of the same device keeps the
    // eight colours.
    expect(tableOf(own).LEDC2?.values).toEqual(eight);
    for (const sid of ['2080', '086', '2101']) {
      expect(colours(open(sid, led))).toEqual(eight);
      expect(colours(open('2075', led))).toEqual(six);
    }
    // Even 2075's own definition lists eight colours. The six are put on the working copy when the
    // device is opened.
    expect(items['2075']?.LEDC1?.values).toEqual(eight);
  });

  it('a value read for one model stays out of its identical twin', () => {
    const a = open('113', { BRC: '500 440~580', PPVL: '300 0~1000' });
    const b = open('114', { BZ: '1' });
    expect(tableOf(a).BRC?.value).toBe(50);
    // This answer has no BRC, so the item keeps the raw 440 of its table, while the reported 500
    // of the other device became 50 through the tenths factor.
    expect(tableOf(b).BRC?.value).toBe(440);
    expect([items['113']?.BRC?.value, items['114']?.BRC?.value]).toEqual([440, 440]);
  });
});

describe('rules keyed by sub-type on the own tables', () => {
  it('2085 shows its load-2 boxes in the output section, the power in volt-amperes', () => {
    const state = open('2085', {
      PO: '1 0,1,2',
      OM: '0 0,1',
      FO: '50 50,60',
      ...load2,
      DTF: '30 0~990,999',
      CTN: '10 0~990',
      BPUF: '3 0~12',
      BPUN: '15 0~990',
    });
    // The order is the table's and not the answer's, where PO and OM come before FO. BCUN and BCUF
    // are reported too but do not belong to this section.
    expect(shownIn(state, 'output')).toEqual(['FO', 'PO', 'BVUF', 'DTF', 'BVUN', 'CTN', 'BPUF', 'BPUN', 'OM']);
    // BPUF counts in steps of 500: 3 becomes 1500 and the upper bound 12 becomes 6000.
    expect(tableOf(state).BPUF).toMatchObject({ value: 1500, min: 0, max: 6000 });
    // An item must turn up in one section, so DTF in the output section has to be gone from this
    // one.
    expect(shownIn(state, 'other')).not.toContain('DTF');
  });

  it('the fallback table never shows what it lacks; its load-2 times end the other section', () => {
    const state = open('2071', {
      FAR: '1',
      SCR: '0 0,1',
      PHP: '0 0,1',
      T: '20260101120000',
      TVF: '6 18',
      CTN: '10 0~990',
      DTF: '30 0~990',
      BLS: '1',
    });
    // FAR, SCR, PHP and the clock text T are in the answer but yield no entry, and CTN and DTF
    // come last although BLS is reported after them.
    expect(shownIn(state, 'other')).toEqual(['BLS', 'TVF', 'CTN', 'DTF']);
  });

  it('2073 hides the load-2 boxes and never shows the country regulations; the clock follows T', () => {
    const state = open('2073', { BT: '0 0,1,2', ...load2, SCR: '0 0,1', T: '20260101120000' });
    // BRC, BRD and BVU are not in the answer yet stand beside BT, so on this model an item can be
    // shown without being reported itself.
    expect(shownIn(state, 'battery')).toEqual(['BT', 'BRC', 'BRD', 'BVU']);
    expect(shownIn(state, 'other')).toEqual(['myDate', 'myTime']);
  });

  it('086 and 087 show the load-2 times last in the other section under their own labels', () => {
    for (const sid of ['086', '087', '112']) {
      const state = open(sid, { CTN: '10 0~990', DTF: '30 0~990,999', T: '20260101120000', EQP: '60 5~900' });
      expect(shownIn(state, 'other')).toEqual(['myDate', 'myTime', 'CTN', 'DTF']);
      expect(shownIn(state, 'battery')).toEqual(['EQP']);
      // Without a `changeName` the item key itself names the label.
      expect(tableOf(state).CTN?.changeName).toBeUndefined();
    }
  });

  it('094 and 096 keep the load-2 boxes hidden even when reported', () => {
    for (const sid of ['094', '096']) {
      const state = open(sid, { ...load2, CTN: '10 0~990', DTF: '30 0~990', BVU: '440 400~480' });
      expect(shownIn(state, 'battery')).toEqual(['BVU']);
      expect(shownIn(state, 'other')).toEqual([]);
    }
    // The counter-case: the same load-2 and BVU texts do show the four boxes on 089, so it is the
    // sub-type that hides them above.
    const s089 = open('089', { ...load2, BVU: '440 400~480' });
    expect(shownIn(s089, 'battery')).toEqual(['BVU', 'BVUN', 'BVUF', 'BCUF', 'BCUN']);
  });

  it('113 and 107 show the PV limit in the PV section and read both steppers from the answer', () => {
    for (const sid of ['113', '107']) {
      const state = open(sid, { FGS: '1', PPVL: '300 0~1000', IDCA: '20 0,10,20,30', BCU: '20 5~50' });
      expect(shownIn(state, 'pv')).toEqual(['FGS', 'PPVL']);
      expect(shownIn(state, 'battery')).toEqual(['BCU', 'IDCA']);
      // The maximum stays at the table's 0 although the text says 1000, because `fillSpinner`
      // keeps the table's bounds for PPVL. The reported range survives in `data`, the raw text
      // meant for the stepper.
      expect(tableOf(state).PPVL).toMatchObject({ value: 300, min: 0, max: 0, scale: 1, data: '300 0~1000' });
    }
  });

  it('096 selects the reported re-charge voltage among options in whole volts', () => {
    const state = open('096', { BRC: '480 420~540', BRD: '0 0,480~540' });
    // The range 420~540 is thinned to multiples of ten and divided by ten, giving 42 to 54. The
    // reported 480 is turned into 48 as well, which sits at index 6.
    expect(tableOf(state).BRC).toMatchObject({ value: 6, isShow: true });
    expect(tableOf(state).BRC?.paras?.[6]).toBe(48);
    // Code 0 of the mixed list takes its label from the dictionary instead of being shown as a
    // voltage.
    expect(tableOf(state).BRD?.values?.[0]).toBe('FULL');
    expect(tableOf(state).BRD?.value).toBe(0);
  });
});

describe('commands of the own tables', () => {
  const BATTERY = 3;
  const OUTPUT = 4;

  // Each row gives sub-type, answer, edit, section and expected commands. Number edits pass the
  // shown value, so 2500 goes out as 2500 / 500 = 05. Picker edits pass an index: 8 in 096's list
  // starting at 42 is 50, and 2 in 086's list is the code 500, both sent as 50.0. The same 40 is
  // written 040 for 2100 and 0040 for 2073, so the number's width belongs to the table.
  it.each<[string, Record<string, string>, (s: SettingsState) => void, number, string[]]>([
    ['2100', { MCC: '30 10~150' }, (s) => numberChange(tableOf(s).MCC!, 40), BATTERY, ['MNCHGC040']],
    ['2073', { MCC: '30 10~150' }, (s) => numberChange(tableOf(s).MCC!, 40), BATTERY, ['MNCHGC0040']],
    ['089', { MCC: '30 10~150' }, (s) => numberChange(tableOf(s).MCC!, 60), BATTERY, ['MNCHGC060']],
    ['2085', { BPUF: '3 0~12' }, (s) => numberChange(tableOf(s).BPUF!, 2500), OUTPUT, ['PTOPP05']],
    ['094', { PDE: '0' }, (s) => switchChange(tableOf(s), 'PDE', 1), BATTERY, ['^S005EDG1']],
    ['115', { PDE: '1' }, (s) => switchChange(tableOf(s), 'PDE', 0), BATTERY, ['^S005EDG0']],
    ['096', { BRC: '480 420~540' }, (s) => pickerChange(s, 'BRC', 8), BATTERY, ['PBCV50.0']],
    ['086', { BRC: '480 420,480,500' }, (s) => pickerChange(s, 'BRC', 2), BATTERY, ['PBCV50.0']],
  ])('%s sends %s as its own table says', (sid, answer, change, section, texts) => {
    // The read has to come first: it fills the scale and the option codes that the edit and the
    // command text work from.
    const state = open(sid, answer);
    expect(change(state)).toBe('changed');
    // Comparing the whole list also proves that one edit yields one command and that items merely
    // read are not sent.
    expect(Object.values(planApply(state, section).map)).toEqual(texts);
  });
});
