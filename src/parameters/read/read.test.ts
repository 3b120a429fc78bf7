/*
 * Feeds hand-written device answers to `readParameters` and checks what lands in the tab's state:
 * item values, visibility, labels, sections and the returned outcome. A test builds a fresh tab,
 * wraps its answer in a success envelope and reads it with a shared context. The read changes the
 * tab in place, so expectations look at the state afterwards, and a second read on the same tab
 * shows what survives from the first. The working-mode tests replace the registry with a small
 * table of their own, so their expectations do not depend on a real model's item list.
 */
import { describe, expect, it } from 'vitest';
import { copyLabels } from '../valueLabels';
import { newSettingsState, type SettingsState } from '../state';
import { lookupTable } from '../registry';
import { readParameters, sectionItems, type ReadContext } from './read';
import { defineTable } from '../tables/tableKit';
import { s2080 } from '../tables/family30/s2080';

/**
 * Lookups go to the real registry, while catalogue texts come back as their key in brackets. A
 * label such as `[Sunday]` therefore proves that the text was asked for through `dataText`,
 * whatever the language.
 */
const ctx: ReadContext = { lookup: lookupTable, dataText: (key) => `[${key}]` };

/**
 * The label dictionaries are copied for each tab because a read may rewrite them. The overrides
 * are laid on top with a shallow assign, so a nested object passed in replaces the default one
 * whole.
 */
function tab(real: Partial<SettingsState> = {}): SettingsState {
  return Object.assign(newSettingsState(copyLabels()), real);
}

const ok = (data: Record<string, unknown>) => ({ code: 0, data });

/** A small sub-type 2080 answer: a few items of every control type. */
const inverter2080 = {
  PID: '30',
  SID: '2080',
  CPM: '1',
  T: '20240102030405',
  BZ: '1',
  OTR: '1',
  OLR: '0',
  FAR: '1',
  WFE: '1',
  IVR: '1 0,1',
  BT: '10 0,1,2,3,4,5,6,7,8,9,10,11',
  LEDC1: '0,0,255',
  TVF: '6 18',
  BRC: '440 420~540',
  BRD: '460 0,440~540',
  BCRC: '50 5~100',
  BVU: '420 400~480',
};

describe('a family 30 read', () => {
  it('fills the reported items and shows them by section', () => {
    const state = tab({ myProdId: '30', mySubId: '2080' });
    const outcome = readParameters(state, ok(inverter2080), ctx);
    expect(outcome).toEqual({ applied: true, table: 'table', stepFromRating: ['BRC', 'BRD'] });
    // `state.pid` holds the table key, not the family number the device sent as PID. `multiIndex`
    // is the TVF text "6 18" split at the blank into two integers.
    expect(state).toMatchObject({ pid: '2080', sid: '2080', CPM: '1', multiIndex: [6, 18] });
    // T must be exactly 14 digits to be taken: 20240102030405 is sliced into 2024-01-02 and
    // 03:04:05. The Bef field starts out equal to the date just read.
    expect([state.myUltDate, state.myUltTime, state.myUltDateBef]).toEqual(['2024-01-02', '03:04:05', '2024-01-02']);
    expect(state.groups).toEqual(['buzzer', 'pv', 'grid', 'battery', 'output', 'other']);
    const table = state.tables['2080']!;
    expect(sectionItems(table, 'buzzer').map(([k]) => k)).toEqual(['BZ']);
    // The order is that of the table, not of the answer. `myDate` and `myTime` are no keys of the
    // answer; they show because it carries T.
    expect(sectionItems(table, 'other').map(([k]) => k)).toEqual(['OTR', 'FAR', 'LEDC1', 'TVF', 'myDate', 'myTime']);
    // FAR follows OTR and OLR on these models; WFE is never shown.
    expect(table.FAR?.value).toBe(0);
    // `normalise` deletes WFE before filling, so the item keeps the hidden state that `fillItems`
    // gives the whole table at its start.
    expect(table.WFE?.isShow).toBe(false);
    expect(table.LEDC1?.value).toBe(4);
    expect(table.BT?.values?.[10]).toBe('ISC');
    // The gap form "460 0,440~540" reads as value 460, low 0, mid 440 and high 540. The item holds
    // value and mid divided by ten, hence 46 and 44.
    expect(table.BRD).toMatchObject({ value: 46, mido: 44 });
    expect(state.gap.BRD).toBe(true);
  });

  it('shows capacity items for a non-voltage battery type and voltage items for a lead-acid one', () => {
    const capacity = tab();
    readParameters(capacity, ok(inverter2080), ctx);
    const shown = (s: SettingsState, k: string) => s.tables['2080']?.[k]?.isShow;
    // The answer does report these three, so filling shows them first; the battery visibility
    // rules that run after a pass then hide them again for type 10.
    expect(['BRC', 'BRD', 'BVU'].map((k) => shown(capacity, k))).toEqual([false, false, false]);
    // BCRD and BCU are not in the answer at all. A rule has to bring them up, since filling skips
    // unreported items.
    expect(['BCRC', 'BCRD', 'BCU'].map((k) => shown(capacity, k))).toEqual([true, true, true]);
    const voltage = tab();
    readParameters(voltage, ok({ ...inverter2080, BT: '1 0,1,2' }), ctx);
    expect(['BRC', 'BRD', 'BVU', 'BCRC'].map((k) => shown(voltage, k))).toEqual([true, true, true, false]);
  });

  it('gives table 2075 its six-colour first LED and relabels IVR by the answer', () => {
    const state = tab({ myProdId: '30', mySubId: '2075' });
    readParameters(state, ok({ ...inverter2080, SID: '2075', IVR: '0 0,1,2', LEDC1: '255,255,255' }), ctx);
    const table = state.tables['2075']!;
    expect(table.LEDC1?.values).toEqual(['Yellow', 'Orange', 'Blue', 'White', 'Purple', 'Green']);
    // The device text 255,255,255 corresponds to the entry 255255255, which stands at index 3 of
    // the replaced colour list. The item's value is that position, not the colour text.
    expect(table.LEDC1?.value).toBe(3);
    expect(table.LEDC2?.paras).toHaveLength(8);
    expect(table.IVR?.values).toEqual(['Generator', 'Utility', 'Generator-Sensitive']);
  });

  it('keeps each tab to its own copies: a second device never sees the first one', () => {
    const first = tab();
    readParameters(first, ok(inverter2080), ctx);
    const second = tab();
    readParameters(second, ok({ PID: '30', SID: '2080', BZ: '0' }), ctx);
    expect(second.tables['2080']?.BT?.isShow).toBe(false);
    expect(second.tables['2080']?.BZ?.value).toBe(0);
    expect(first.tables['2080']?.BZ?.value).toBe(1);
    // The shared definition must stay untouched by reads. The second tab wrote 0 to its BZ, so a 1
    // here shows that the write went to a clone.
    expect(s2080.BZ?.value).toBe(1);
    expect(s2080.BT?.isShow).toBe(false);
  });
});

describe('reads that must change nothing or only what is sound', () => {
  it.each([
    ['no answer', undefined],
    ['a failure code with data', { code: 799005, data: inverter2080 }],
    ['no data', { code: 0 }],
    ['an empty code', { code: '', data: inverter2080 }],
    ['data that is no record', { code: 0, data: 'busy' }],
  ])('%s leaves the tab as it was', (_, answer) => {
    const state = tab();
    // A good read comes first so that the tab has filled tables to lose; on an empty tab an
    // unwanted reset could pass unnoticed.
    readParameters(state, ok(inverter2080), ctx);
    // The state is changed in place, so a kept reference would always equal itself. The snapshot
    // is text for that reason.
    const before = JSON.stringify(state);
    expect(readParameters(state, answer, ctx)).toEqual({ applied: false });
    expect(JSON.stringify(state)).toBe(before);
  });

  it('does not overwrite a change the user has not applied yet', () => {
    const state = tab();
    readParameters(state, ok(inverter2080), ctx);
    // The second read reuses the working copy stored under this key, so this reference also shows
    // the later results.
    const table = state.tables['2080']!;
    // The pending flags are the strings 'true', not booleans. The second answer would give BVU 43,
    // but a flagged item skips filling and keeps 44. Its visibility is still updated: battery type
    // 10 hid it, type 1 shows it.
    Object.assign(table.BVU!, { value: 44, spinStatu: 'true' });
    Object.assign(table.IVR!, { value: 0, comStatu: 'true' });
    readParameters(state, ok({ ...inverter2080, BVU: '430 400~480', BT: '1 0,1,2' }), ctx);
    expect(table.BVU).toMatchObject({ value: 44, isShow: true });
    expect(table.IVR?.value).toBe(0);
    expect(table.BRC?.value).toBe(44);
  });

  it('hides an item the device no longer reports and marks an unmatched value unknown', () => {
    const state = tab();
    readParameters(state, ok(inverter2080), ctx);
    readParameters(state, ok({ PID: '30', SID: '2080', IVR: '5 0,1', BZ: '1' }), ctx);
    const table = state.tables['2080']!;
    expect(table.TVF?.isShow).toBe(false);
    expect(table.myDate?.isShow).toBe(false);
    // 5 is not among the offered 0 and 1, so the value becomes -1, while the item stays visible
    // because the device did report it.
    expect(table.IVR).toMatchObject({ value: -1, isShow: true });
  });

  it('selects no table for a model whose table is not built, and none for an unknown family', () => {
    const state = tab();
    const unbuilt: ReadContext = { ...ctx, lookup: () => ({ kind: 'notBuilt' }) };
    expect(readParameters(state, ok({ PID: '30', SID: '2071', BZ: '1' }), unbuilt)).toMatchObject({
      table: 'notBuilt',
    });
    // The key is stored before the missing table ends the read, so the tab still knows what was
    // selected. For this sub-type the key is the family number.
    expect(state.pid).toBe('30');
    expect(readParameters(state, ok({ PID: '20', SID: '1' }), ctx)).toMatchObject({ table: 'none' });
    // A working copy is stored just for a lookup that found a table, so neither read leaves an
    // entry.
    expect(state.tables).toEqual({});
  });
});

describe('a family 17 read', () => {
  const answer = {
    PID: '17',
    SID: '7',
    LST: '2 0~20',
    OM: '1',
    SORLY: '2',
    RL: '130 50,60,78,123,151',
    GFCI: '1',
    OPC: '1',
    BZ: '1',
    BVU: '425 400~480',
    BSOC1: '20 0~100',
    BT: '6 0~11',
    TOUWEEK: '1',
    WT1: '108001200 1;000000000 0',
  };

  it('normalises option texts, removes hidden keys and uses the family 17 sections', () => {
    const state = tab({ myProdId: '17', mySubId: '7', statusBms: '' });
    readParameters(state, ok(answer), ctx);
    const table = state.tables['17']!;
    expect(state.groups).toEqual(['basic', 'grid', 'output', 'generator', 'pv', 'battery']);
    // The range 0~20 is swapped for the list 0,1,2,10,20 while the current 2 is kept. The labels
    // are 30 times the codes, so code 2 reads 60, and the value 2 is its index.
    expect(table.LST).toMatchObject({
      paras: ['0', '1', '2', '10', '20'],
      values: ['0', '30', '60', '300', '600'],
      value: 2,
    });
    expect(table.OM?.paras).toEqual(['0', '1']);
    expect(table.SORLY?.paras).toEqual(['0', '1', '2']);
    // 78 is dropped from the offered regulations, which moves 123 to index 2. The current 130 is
    // not offered, so the value is -1.
    expect(table.RL).toMatchObject({ paras: ['50', '60', '123', '151'], value: -1 });
    expect(table.RL?.values?.[2]).toBe('Grid typeCyprus certification');
    // GFCI is removed for all models, OPC for all except family 17 sub-type 8; this answer is
    // sub-type 7.
    expect([table.GFCI?.isShow, table.OPC?.isShow]).toEqual([false, false]);
    expect(table.BT?.values?.[6]).toBe('LIB');
    expect(table.BVU?.isShow).toBe(true);
    // The raw day text is kept in the state beside the unpacked slot keys, indexed by the same
    // number as its WT key.
    expect(state.WT[1]).toBe('108001200 1;000000000 0');
  });

  it('shows the state-of-charge items instead of the voltage items when a BMS is connected', () => {
    const seven = tab({ statusBms: 1 });
    readParameters(seven, ok(answer), ctx);
    expect(seven.tables['17']?.BVU?.isShow).toBe(false);
  });
});

describe('a family 18 read', () => {
  it('labels by the family dictionaries and shows the hour selectors', () => {
    const state = tab({ statusBms: 2 });
    readParameters(state, ok({ PID: '18', SID: '3', PC: '1 0~2', TSL: '900', TEL: '0', BSOC1: '20 0~100' }), ctx);
    const table = state.tables['18']!;
    expect(table.PC?.values).toEqual(['Solar first', 'Utility + Solar', 'Solar only']);
    // The minutes are the last two characters, so "900" gives hour "9", padded to "09". The
    // one-character "0" for TEL is padded to "00".
    expect(table.TSL).toMatchObject({ value: '09', defSel: [9] });
    expect(table.TEL?.value).toBe('00');
    expect(table.BVU?.isShow).toBe(true);
    expect(table.BSOC1?.isShow).toBe(false);
  });

  it.each([
    ['1', ['ACB1', 'ACBT1'], ['TS1']],
    ['0', [], ['ACB1', 'ACBT1', 'TS1']],
  ])('on 1815 with PVER %s keeps %j and drops %j', (pver, kept, dropped) => {
    const state = tab({ statusBms: 0 });
    const answer = {
      PID: '18',
      SID: '15',
      PVER: pver,
      ACB1: '0',
      ACBT1: '800 1200',
      TS1: '100',
      DOV: '480 400~600',
      DOC: '50 0~100',
    };
    readParameters(state, ok(answer), ctx);
    const table = state.tables['1815']!;
    for (const k of kept) expect(table[k]?.isShow).toBe(true);
    // The fallback accepts an item that the table does not have as well as one that is hidden.
    for (const k of dropped) expect(table[k]?.isShow ?? false).toBe(false);
    expect(table.DOV?.isShow).toBe(true);
    expect(table.DOC?.isShow).toBe(false);
  });

  it('shows a slot switch reported 0 as on with its window, 1 as off without it', () => {
    const state = tab();
    // PVER "1" is needed here: with another value `removeByVersion` would delete the slot keys
    // before filling. The switch is inverted on reading, so a reported 0 becomes value 1 and its
    // window shows.
    readParameters(
      state,
      ok({ PID: '18', SID: '15', PVER: '1', ACB1: '0', ACBT1: '800 1200', ACB2: '1', ACBT2: '0 0' }),
      ctx,
    );
    const table = state.tables['1815']!;
    expect(table.ACB1?.value).toBe(1);
    expect(table.ACBT1).toMatchObject({ isShow: true, value: ['08', '00', '12', '00'] });
    expect(table.ACB2?.value).toBe(0);
    expect(table.ACBT2?.isShow).toBe(false);
  });

  it('offers fifteen battery types on 1815, nineteen types are kept for 1814', () => {
    const state = tab();
    readParameters(state, ok({ PID: '18', SID: '15', BT: '14' }), ctx);
    expect(state.tables['1815']?.BT?.values).toHaveLength(15);
    expect(state.tables['1815']?.BT?.values?.[14]).toBe('reserve2');
    const fourteen = tab();
    readParameters(fourteen, ok({ PID: '18', SID: '14', BT: '0' }), ctx);
    expect(Object.keys(fourteen.labels.named.BT ?? {})).toHaveLength(19);
  });
});

describe('working modes', () => {
  const modes = defineTable([
    ['SMD', 'combo', 'mode', 1, 0, ''],
    ['ACB', 'radio', 'mode', 2, 0, ''],
    ['EFG', 'radio', 'mode', 3, 0, ''],
    ['SPFG', 'radio', 'mode', 4, 0, ''],
    ['BFG', 'radio', 'mode', 5, 0, ''],
    ['PDE2', 'combo', 'mode', 6, 0, ''],
    ['WeekAll', 'combo', 'mode', 7, 0, ''],
    ['WeekT1', 'radio', 'mode', 8, 0, ''],
    ['statusT1', 'combo', 'mode', 9, 0, ''],
    ['touSync', 'radio', 'mode', 10, 0, ''],
  ]);
  // The same table answers for any key. `workingCopy` clones it on first use, so one case cannot
  // leave marks for the next.
  const fixture: ReadContext = { ...ctx, lookup: () => ({ kind: 'table', table: modes }) };
  const shown = (s: SettingsState) =>
    Object.entries(Object.values(s.tables)[0] ?? {})
      .filter(([, i]) => i.isShow)
      .map(([k]) => k);

  // SPFG, ACB, EFG and PDE2 are never in the answer, so the mode rule alone shows them. The
  // schedule items work the other way: unpacking reports them for these sub-types, and modes
  // without a schedule must hide them again.
  it.each([
    ['12', '3', ['SMD', 'WeekAll', 'WeekT1', 'statusT1', 'touSync']],
    ['12', '1', ['SMD', 'SPFG']],
    ['9', '4', ['SMD', 'ACB', 'PDE2']],
    ['13', '3', ['SMD', 'EFG', 'WeekAll', 'WeekT1', 'statusT1', 'touSync']],
    ['6', '0', ['SMD', 'ACB', 'EFG']],
  ])('sub-type %s in mode %s shows %j', (sub, mode, keys) => {
    const state = tab({ myProdId: '17', mySubId: sub });
    readParameters(state, ok({ PID: '17', SID: sub, SMD: `${mode} 0~4`, TOUWEEK: '0', WT0: '108001200 1' }), fixture);
    expect(shown(state)).toEqual(keys);
  });

  it('takes the mode by its code, wherever the device lists it', () => {
    // Code 1 stands at index 3 of "4,3,2,1,0". Choosing by position would show the schedule items
    // of mode 3 instead of SPFG.
    const state = tab({ myProdId: '17', mySubId: '12' });
    // Mode 1 ("Self Use") listed fourth: its own items show, not those of the fourth mode.
    readParameters(state, ok({ PID: '17', SID: '12', SMD: '1 4,3,2,1,0' }), fixture);
    expect(shown(state)).toEqual(['SMD', 'SPFG']);
  });

  it('unpacks the selected day: switch, status, start and end of each slot', () => {
    const state = tab({ myProdId: '17', mySubId: '6' });
    // The slot 1080012001 splits into switch 1, start 0800, end 1200 and status 1. Sub-type 6 is a
    // two-state model, so the status is offered as 0~1.
    readParameters(state, ok({ PID: '17', SID: '6', SMD: '3 0~4', TOUWEEK: '0', WT0: '1080012001' }), fixture);
    const table = Object.values(state.tables)[0]!;
    expect(table.WeekT1?.value).toBe(1);
    expect(table.statusT1).toMatchObject({ paras: ['0', '1'], values: ['charge', 'discharge to load'], value: 1 });
    expect(table.WeekAll?.values).toEqual([
      '[Sunday]',
      '[Monday]',
      '[Tuesday]',
      '[Wednesday]',
      '[Thursday]',
      '[Friday]',
      '[Saturday]',
    ]);
    // Sub-type 6 gets the mode section first because the answer has SMD; without that key its
    // sections would begin with `basic`.
    expect(state.groups[0]).toBe('mode');
  });
});
