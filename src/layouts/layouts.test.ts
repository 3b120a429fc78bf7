/*
 * Checks the layout tables, the choice of a layout from family and sub-type, and the labels its
 * fields receive. Structural rules are run over every table, and further tests pin the field
 * positions that the label tests address by index. The tables are frozen templates, so a test that
 * labels fields first takes a copy with layoutCopy; relabel then writes names into that copy and
 * returns a flag. Label expectations are either catalogue keys, from labelListOf, or finished
 * texts, from relabel.
 */
import { describe, expect, it } from 'vitest';
import { enData } from '@/catalogues/data/en';
import { jaData } from '@/catalogues/data/ja';
import { enPage } from '@/catalogues/page/en';
import { isFieldCode } from './fields';
import { labelListOf, relabel } from './relabel';
import { layoutCopy, layoutNameOf } from './selection';
import { LAYOUTS, type LayoutName } from './tables';

const names = Object.keys(LAYOUTS) as LayoutName[];

describe('every layout', () => {
  it('there are 49, each built from known codes and catalogue keys', () => {
    expect(names).toHaveLength(49);
    for (const name of names) {
      const { layout, labels } = LAYOUTS[name];
      // The order counts as well as the ids: codesOf below finds a group by its id minus one.
      expect(
        layout.map((group) => group.id),
        name,
      ).toEqual([1, 2, 3, 4, 5]);
      expect(labels, name).toHaveLength(5);
      layout.forEach((group, g) => {
        expect(Object.hasOwn(enPage, group.title), `${name} title ${group.title}`).toBe(true);
        expect(group.color).toBe('#f3b902');
        const ids = group.text.map((field) => field.id);
        // Ids need to be unique within a group only; nothing here compares them across groups.
        expect(new Set(ids).size, `${name} group ${group.id} ids`).toBe(ids.length);
        for (const field of group.text) {
          expect(isFieldCode(field.abbr), `${name} code ${field.abbr}`).toBe(true);
          // Templates start with every field inactive, so a field appears only once something has
          // switched it on in a copy.
          expect(field.active).toBe(false);
        }
        for (const key of labels[g]!) expect(Object.hasOwn(enData, key), `${name} label ${key}`).toBe(true);
        // A label list may end early (the positions beyond it get no label), never run past its group.
        expect(labels[g]!.length, `${name} group ${group.id}`).toBeLessThanOrEqual(group.text.length);
      });
    }
  });

  it('a short label list occurs only where the models meant to have one', () => {
    // A layout counts as short when at least one of its groups has fewer labels than fields. A new
    // short list must be added to the expectation below, which keeps a forgotten label from
    // passing unnoticed.
    const short = names.filter((name) =>
      LAYOUTS[name].layout.some((group, g) => LAYOUTS[name].labels[g]!.length < group.text.length),
    );
    expect(short.sort()).toEqual(['layoutP30S107', 'layoutP30S108']);
  });

  it('groups end with temperatures, or with the status group on the family 18 status models', () => {
    for (const name of names) {
      // Matches sub-types 15 to 19 of family 18. The destructuring below skips the three middle
      // groups and compares just the first and the fifth.
      const status = /^layoutP18S1[5-9]$/.test(name);
      const [first, , , , last] = LAYOUTS[name].layout;
      expect([first!.title, last!.title, last!.icon], name).toEqual(
        status
          ? ['devSolar', 'status', 'static/icon_basic.png']
          : ['generation', 'temperature', 'static/icon_wendu.png'],
      );
    }
  });

  it('tables are frozen templates and each selection is a fresh copy', () => {
    const first = layoutCopy('layoutP30S2076');
    // The change is made two levels down, so a copy that shared its groups or fields with the
    // template would fail here.
    first[0]!.text[0]!.active = true;
    first[0]!.text[0]!.data = '123';
    expect(layoutCopy('layoutP30S2076')[0]!.text[0]).toMatchObject({ active: false, data: '0.0' });
    // Modules run in strict mode, where writing to a frozen object throws; the freeze must
    // therefore reach down to the single fields.
    expect(() => {
      (LAYOUTS.layoutP30S2076.layout[0]!.text[0] as { data: string }).data = 'x';
    }).toThrow();
  });
});

describe('the fields the later steps look up', () => {
  const codesOf = (name: LayoutName, group: number) => LAYOUTS[name].layout[group - 1]!.text.map((f) => f.abbr);

  it.each([
    ['layoutP17S6', 1, ['SC1', 'SC2']],
    ['layoutP17S6', 3, ['OCT', 'OPT']],
    ['layoutP17', 1, ['SC1', 'SC2']],
    ['layoutP30S2078', 4, ['BCC']],
    ['layoutP30S2080', 4, ['BCC']],
    ['layoutP30S2084', 4, ['BCC']],
    ['layoutP30S2xxx', 4, ['BCC']],
    ['layoutP30S2xxx', 2, ['DVI1', 'DGFI']],
    ['layoutP30S2084', 3, ['DVO1ST']],
  ] as const)('%s group %i holds %j', (name, group, codes) => {
    // Order and additional codes are left open: the group must contain these codes, not consist of
    // them.
    expect(codesOf(name, group)).toEqual(expect.arrayContaining([...codes]));
  });

  it('where the battery-current label applies, the battery group has a third field', () => {
    // Leaves out the shared 2xxx layout and sub-types 109 to 115. For the rest, the label at index
    // 2 of the battery group is replaced, so a group with two fields would have no place for it.
    for (const name of names.filter((n) => n.startsWith('layoutP30') && !/S(2xxx|109|11[0-5])$/.test(n))) {
      expect(LAYOUTS[name].layout[3]!.text.length, name).toBeGreaterThanOrEqual(3);
    }
  });

  it('models 107 and 108 read the same keys under the same labels with different codes', () => {
    // Compares record key, unit and label but leaves out the code, which is the one thing allowed
    // to differ between the two models.
    const view = (name: LayoutName) => {
      const groups = layoutCopy(name);
      relabel(groups, name, { gridVoltageS: '1', acOutputVoltageS: '1' }, enData);
      return groups.map((g) => g.text.map((f) => [f.back, f.unit, f.name]));
    };
    expect(view('layoutP30S108')).toEqual(view('layoutP30S107'));
  });

  it('family 18 sub-type 18 shows "Family Load" tenth in its output group', () => {
    const groups = layoutCopy('layoutP18S18');
    relabel(groups, 'layoutP18S18', {}, enData);
    const output = groups[2]!.text.map((f) => f.name);
    // The slice covers places nine to eleven, so both neighbours of the tenth field are pinned too
    // and a shifted row shows up.
    expect(output.slice(8, 11)).toEqual(['Output Load Percent', 'Family Load', 'Load Apparent Power L1']);
  });
});

describe('layout selection', () => {
  // Sub-types are matched as text: "086" has a layout and "86" has none, while "013" gets the
  // general family 17 layout instead of that of "13". In family 30, "2071" and "248" share the
  // 2xxx layout, but "099" and "116" select nothing. A family given as a number selects nothing
  // either.
  it.each([
    ['30', '161', 'layoutP30S2075'],
    ['30', '2102', 'layoutP30S2075'],
    ['30', '2074', 'layoutP30S2073'],
    ['30', '2100', 'layoutP30S2078'],
    ['30', '2101', 'layoutP30S2081'],
    ['30', '086', 'layoutP30S086'],
    ['30', '106', 'layoutP30S106'],
    ['30', '115', 'layoutP30S115'],
    ['30', '2071', 'layoutP30S2xxx'],
    ['30', '248', 'layoutP30S2xxx'],
    ['30', '86', undefined],
    ['30', '099', undefined],
    ['30', '116', undefined],
    ['17', '13', 'layoutP17S13'],
    ['17', '8', 'layoutP17'],
    ['17', '013', 'layoutP17'],
    ['18', '19', 'layoutP18S19'],
    ['18', '20', 'layoutP18'],
    ['19', '1', undefined],
    [undefined, '13', undefined],
    ['17', null, undefined],
    [17, '13', undefined],
  ])('family %j sub-type %j: %s', (prodId, subId, name) => {
    expect(layoutNameOf(prodId, subId)).toBe(name);
    // layoutCopy must accept undefined and answer with an empty list, so a caller can chain the
    // two calls without a check.
    expect(layoutCopy(layoutNameOf(prodId, subId)).length).toBe(name ? 5 : 0);
  });
});

describe('relabelling', () => {
  /** The names of a layout's fields, by group, for a record. */
  const labelled = (prodId: string, subId: string, record: Record<string, string>, data = enData) => {
    // The pair passed in must select a layout; the assertion hides an undefined name from the
    // compiler, not from the calls below.
    const name = layoutNameOf(prodId, subId)!;
    const groups = layoutCopy(name);
    const flag = relabel(groups, name, record, data);
    return { names: groups.map((g) => g.text.map((f) => f.name)), flag };
  };

  // The ICTMSFGrid key needs a number of zero or more. Empty text counts as zero, as Number('')
  // does, while "n/a" and a missing key behave like NaN and fall to the other key together with
  // negative values.
  it.each([
    ['-350', 'ICTMSF'],
    ['0', 'ICTMSFGrid'],
    ['', 'ICTMSFGrid'],
    ['120', 'ICTMSFGrid'],
    ['n/a', 'ICTMSF'],
    [undefined, 'ICTMSF'],
  ])('family 30 sub-type 2079, grid power %j: %s', (grid, key) => {
    const record = grid === undefined ? {} : { gridPowerInputActiveTotal: grid };
    expect(labelListOf('layoutP30S2079', record)[1]![2]).toBe(key);
  });

  // The sign decides the label, and a missing current reads as charging.
  it.each([
    ['-4.5', 'Battery Discharging Current'],
    ['4.5', 'Battery Charging Current'],
    [undefined, 'Battery Charging Current'],
  ])('family 17 sub-type 13, battery current %j: %s', (current, label) => {
    const record: Record<string, string> = current === undefined ? {} : { batteryCurrent: current };
    expect(labelled('17', '13', record).names[3]![2]).toBe(label);
  });

  it('five-key set: a one-phase record gets the labels without phase numbers', () => {
    const { names } = labelled('30', '2073', {});
    expect(names[1]![0]).toBe('Grid Voltage');
    // Indexes 0, 3, 4 and 6 of the output group and index 0 of the grid group are the five
    // replaced places. The split-phase test below reads the same five, so the two results can be
    // compared one by one.
    expect([names[2]![0], names[2]![3], names[2]![4], names[2]![6]]).toEqual([
      'Output Voltage',
      'Load Percentage',
      'Output Apperent Power',
      'Output Active Power',
    ]);
  });

  it('five-key set: a split-phase record keeps the phase labels', () => {
    const record = {
      gridVoltageS: '230',
      acOutputVoltageS: '230',
      acOutputLoadS: '10',
      acOutputActivePowerS: '100',
      acOutputApparentPowerS: '110',
    };
    const { names } = labelled('30', '2073', record);
    expect([names[1]![0], names[2]![0], names[2]![3], names[2]![4], names[2]![6]]).toEqual([
      'Grid Voltage L1',
      'AC Output Voltage L1',
      'Load Percentage L1',
      'Load Apparent Power L1',
      'Load Active Power L1',
    ]);
  });

  it('layout 2075 takes the five-key set by position', () => {
    const { names } = labelled('30', '2075', {});
    expect(names[2]![4]).toBe('Output Apperent Power');
    expect(names[2]![6]).toBe('Output Active Power');
  });

  it.each([
    ['2076', 'Load Percentage'],
    ['110', 'Load Percentage'],
    ['107', 'Load Percentage'],
    ['108', 'Load Percentage'],
  ])('three-key set on %s: third output label %s', (subId, label) => {
    // Here the load percentage sits at index 2, not at index 3 as in the five-key layouts.
    const { names } = labelled('30', subId, {});
    expect(names[1]![0]).toBe('Grid Voltage');
    expect(names[2]![0]).toBe('Output Voltage');
    expect(names[2]![2]).toBe(label);
  });

  it('107 and 108 never take the load label replacement', () => {
    // Keys are compared here because the finished English text is "Load Percentage" for all three
    // layouts in the test above and could not show the difference.
    expect(labelListOf('layoutP30S107', {})[2]![2]).toBe('LP');
    expect(labelListOf('layoutP30S108', {})[2]![2]).toBe('LP');
    expect(labelListOf('layoutP30S2076', {})[2]![2]).toBe('LP1MM');
  });

  // Sub-types 2071, 110 and 113 keep the charging label; they fall under the layouts excluded from
  // the three-field rule above.
  it.each([
    ['30', '107', 'Battery Current'],
    ['30', '2076', 'Battery Current'],
    ['30', '103', 'Battery Current'],
    ['30', '2071', 'Battery Charging Current'],
    ['30', '110', 'Battery Charging Current'],
    ['30', '113', 'Battery Charging Current'],
    ['17', '0', 'Battery Charging Current'],
  ])('third battery label of %s/%s: %s', (prodId, subId, label) => {
    expect(labelled(prodId, subId, {}).names[3]![2]).toBe(label);
  });

  it('family 30 lists raise the flag, the others do not', () => {
    expect(labelled('30', '2071', {}).flag).toBe(true);
    expect(labelled('17', '8', {}).flag).toBe(false);
    expect(labelled('18', '15', {}).flag).toBe(false);
  });

  it('labels follow the language of the catalogue given', () => {
    expect(labelled('17', '0', {}, jaData).names[0]![0]).toBe(jaData.SV1);
    // Gives the line before its meaning: if both languages had the same text, using the wrong
    // catalogue would go unnoticed.
    expect(jaData.SV1).not.toBe(enData.SV1);
  });
});
