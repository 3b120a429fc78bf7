/*
 * Feeds whole records through readRecord and compares the texts that end up in the active fields,
 * keyed by field code. Family and sub-type select the groups, which come back labelled and filled
 * together with the record. The firmware corrections are a separate step: they need the rating, so
 * they are applied to the groups of a finished read and change them in place. A few tests call
 * fillLayout, scaleTenth or firmwareAge alone to reach cases that a full read does not show.
 */
import { describe, expect, it } from 'vitest';
import { enData } from '@/catalogues/data/en';
import { enPage } from '@/catalogues/page/en';
import { fillLayout, firmwareAge, firmwareFixups, readRecord, scaleTenth } from './recordFill';
import type { RealRecord } from './relabel';
import type { LayoutGroup } from './types';

/** Reads a record as the list does and returns the shown fields as "code=value". */
function read(record: Record<string, string>, seriesVELM = false) {
  // Throws when there is no result, so the tests need no check of their own. The case without a
  // sub-type calls readRecord directly for that reason.
  const result = readRecord(record, enPage, enData, seriesVELM);
  if (!result) throw new Error('no read');
  return result;
}
/**
 * Inactive fields are left out entirely, so an exact comparison also proves that nothing else is
 * shown. If a code occurred twice, the later field would win.
 */
const shown = (groups: LayoutGroup[]) =>
  Object.fromEntries(groups.flatMap((g) => g.text.filter((f) => f.active).map((f) => [f.abbr, f.data])));
/**
 * Searches inactive fields too and takes the first match, so a label can be checked even when its
 * field is not shown.
 */
const nameOf = (groups: LayoutGroup[], abbr: string) =>
  groups.flatMap((g) => g.text).find((f) => f.abbr === abbr)?.name;

describe('reading a record', () => {
  it('a record without subId changes nothing', () => {
    expect(readRecord({ prodId: '17', batteryVoltage: '52' }, enPage, enData, false)).toBeUndefined();
  });

  it('a record without prodId shows no groups', () => {
    // Differs from the case above: without a sub-type there is no result at all, without a family
    // there is a result with an empty group list.
    expect(read({ subId: '13', batteryVoltage: '52' }).groups).toEqual([]);
  });
});

describe('fill', () => {
  it('shows only the reported fields; "0.0" shows as "0"; each read starts fresh', () => {
    const first = read({ prodId: '30', subId: '2076', pvInputVoltage1: '0.0', pvInputPower1: '812.5' });
    expect(shown(first.groups)).toEqual({ SV1: '0', SP1: '812.5' });
    // This record has no pvInputVoltage1, so an SV1 left over from the first read would make the
    // comparison fail.
    const second = read({ prodId: '30', subId: '2076', pvInputPower1: '640' });
    expect(shown(second.groups)).toEqual({ SP1: '640' });
    // the group headings are still there
    expect(second.groups).toHaveLength(5);
  });

  // The value is taken as a number, since "1.0" is on just like "1"; other numbers, 2 included,
  // are off.
  it.each([
    ['1', 'on'],
    ['1.0', 'on'],
    ['0', 'off'],
    ['2', 'off'],
  ])('radio status %j shows %s', (value, text) => {
    expect(shown(read({ prodId: '18', subId: '15', batteryConnect: value }).groups).BBC).toBe(text);
  });

  // Sub-types 15 and 19 show the standard whatever the code says: "3 NRS" and "9" give the same
  // text.
  it.each([
    ['18', '14', '3 extra', undefined],
    ['18', '15', '3 NRS', 'IEC62116'],
    ['18', '19', '9', 'IEC62116'],
  ])('combo status on %s/%s with %j', (prodId, subId, value, text) => {
    const groups = read({ prodId, subId, countryCustomizedRegulations: value }).groups;
    expect(shown(groups).CCR).toBe(text);
  });

  it('a combo code reads its label, an unknown code "NULL"', () => {
    // The layouts with the combo field all belong to models that show the standard; try the reading alone.
    const groups = read({ prodId: '18', subId: '15' }).groups;
    // Passing sub-type 13 with the groups of sub-type 15 avoids the fixed standard and reaches the
    // code lookup. The part before the space is the code, so "3 x" finds NRS; 7 is not in the
    // table and gives "NULL". The second fill overwrites the first in the same groups.
    fillLayout(groups, { countryCustomizedRegulations: '3 x' }, '18', '13');
    expect(shown(groups).CCR).toBe('NRS');
    fillLayout(groups, { countryCustomizedRegulations: '7' }, '18', '13');
    expect(shown(groups).CCR).toBe('NULL');
  });

  // Values are rounded to one decimal and lose trailing zeros: 229.96 becomes 230.0 and shows as
  // 230. Empty text counts as zero, and text that is no number shows dashes.
  it.each([
    ['229.96', '230'],
    ['12.30', '12.3'],
    ['0', '0'],
    ['', '0'],
    ['abc', '--'],
  ])('a rounded field with %j shows %s', (value, text) => {
    expect(shown(read({ prodId: '18', subId: '18', gridVoltageR: value }).groups).VI1).toBe(text);
  });

  it('the parallel and generator states read as words', () => {
    // The word is checked on the returned record, not just on a field, so code that reads the
    // record after this step meets "Single" or "Parallel" instead of the number.
    const single = read({ prodId: '30', subId: '2085', omStatus: '0x' }).record;
    expect(single.omStatus).toBe('Single');
    const parallel = read({ prodId: '17', subId: '5', omStatus: '1', statusGenPort: '0.0' });
    expect(parallel.record.omStatus).toBe('Parallel');
    expect(shown(parallel.groups).GEN).toBe('Close');
    expect(shown(read({ prodId: '17', subId: '5', statusGenPort: '1' }).groups).GEN).toBe('Open');
  });
});

describe('fix-ups', () => {
  it('family 17 sub-type 13 shows the battery current without its sign', () => {
    const result = read({ prodId: '17', subId: '13', batteryCurrent: '-12.5' });
    expect(shown(result.groups).BC).toBe('12.5');
    // The minus sign is not lost but moves into the label: -12.5 shows as 12.5 under the
    // discharging name.
    expect(nameOf(result.groups, 'BC')).toBe('Battery Discharging Current');
  });

  it.each([
    ['1', 'On'],
    ['0', 'Off'],
    ['2', 'Off'],
  ])('family 17 sub-type 3 second output %j: %s', (value, text) => {
    expect(shown(read({ prodId: '17', subId: '3', secondOutputStatus: value }).groups).SESTS).toBe(text);
  });

  it('generator values show as plain numbers on the models that have them', () => {
    const record = { prodId: '17', subId: '9', generatorInputVoltage: '230.0', generatorInputFrequency: '50.00' };
    expect(shown(read(record).groups)).toMatchObject({ DVI1: '230', DGFI: '50' });
    const p30 = { prodId: '30', subId: '2076', generatorInputVoltage: '0.00', generatorInputFrequency: '49.90' };
    expect(shown(read(p30).groups)).toMatchObject({ DVI1: '0', DGFI: '49.9' });
  });

  // The field shows a state made from the voltage, so the number itself never appears.
  it.each([
    ['0', 'Off'],
    ['230.0', 'On'],
  ])('family 30 second output voltage %j: %s', (volts, text) => {
    expect(shown(read({ prodId: '30', subId: '2077', output2Voltage: volts }).groups).DVO1ST).toBe(text);
  });

  // State 2 shows the discharging current as a negative number, with zero left unsigned, so "0.0"
  // gives "0" and not "-0". State 0 shows 0 although both currents are reported, and the other
  // states show the charging current. Sub-types 2079 and 086 ignore the state.
  it.each([
    ['2077', '2', '3.2', '-3.2'],
    ['2077', '2', '0', '0'],
    ['2077', '2', '0.0', '0'],
    ['2077', '0', '3.2', '0'],
    ['2077', '1', '3.2', '4.1'],
    ['2077', '5', '3.2', '4.1'],
    ['2071', '2', '3.2', '-3.2'],
    ['2079', '2', '3.2', '4.1'],
    ['086', '2', '3.2', '4.1'],
  ])('family 30 sub-type %s, battery state %s, discharging %s: BCC %s', (subId, state, discharging, text) => {
    const record = {
      prodId: '30',
      subId,
      statusBattery: state,
      chargingCurrent: '4.1',
      dischargingCurrent: discharging,
    };
    expect(shown(read(record).groups).BCC).toBe(text);
  });

  // These two models tell the direction by label, not by sign: state 2 shows 3.2 where sub-type
  // 2077 shows -3.2. State 0 keeps the charging value under the neutral name.
  it.each([
    ['1', '4.1', 'Battery Charging Current'],
    ['2', '3.2', 'Battery Discharging Current'],
    ['0', '4.1', 'Battery Current'],
  ])('sub-types 107 and 108, battery state %s: %s under %s', (state, value, label) => {
    for (const subId of ['107', '108']) {
      const record = { prodId: '30', subId, statusBattery: state, chargingCurrent: '4.1', dischargingCurrent: '3.2' };
      const result = read(record);
      expect(shown(result.groups).BCC).toBe(value);
      expect(nameOf(result.groups, 'BCC')).toBe(label);
    }
  });
});

describe('firmware fix-ups', () => {
  const record = {
    prodId: '17',
    currentInput1: '52',
    currentInput2: '5.2',
    currentInput3: '7',
    acOutputActivePowerTotal: '1000',
    acOutputApparentPowerTotal: '1100',
  };
  // The groups must be filled before the fix-ups, which work on the shown texts. Every call makes
  // a new read, so a correction cannot build up from one call to the next.
  const afterRate = (subId: string, rating: RealRecord | undefined) => {
    const result = read({ ...record, subId });
    firmwareFixups(result.groups, result.record, '17', subId, rating);
    return shown(result.groups);
  };

  // 25.33 is the last old version. Null and empty text count as old, as zero would, while "beta"
  // is not a number and counts as new. Old firmware has SC1 and SC2 divided by ten, and OCT and
  // OPT exchanged.
  it.each([
    ['25.33', true],
    ['25.34', false],
    [null, true],
    ['', true],
    ['beta', false],
  ])('sub-type 6 with remote version %j: old firmware %s', (version, old) => {
    const fields = afterRate('6', { remoteVersion: version });
    expect(fields).toMatchObject(
      old ? { SC1: '5.2', SC2: '0.52', OCT: '1000', OPT: '1100' } : { SC1: '52', SC2: '5.2', OCT: '1100', OPT: '1000' },
    );
  });

  it('a rating without the version counts as new; no rating changes nothing', () => {
    expect(afterRate('6', { nation: 'CET' }).SC1).toBe('52');
    expect(afterRate('6', undefined).SC1).toBe('52');
    // Sub-type 8 scales whatever the version, yet it too waits for a rating: without one, 52 stays
    // 52.
    expect(afterRate('8', undefined).SC1).toBe('52');
  });

  it('sub-type 8 always scales, once per read', () => {
    expect(afterRate('8', { remoteVersion: '99' }).SC1).toBe('5.2');
    // The repeat shows that scaling starts from the record each time; applied to an earlier result
    // it would give 0.52.
    expect(afterRate('8', { remoteVersion: '99' }).SC1).toBe('5.2');
  });

  it('sub-type 12 with old firmware scales the first two PV currents only', () => {
    const fields = afterRate('12', { remoteVersion: '14.22' });
    // SC3 stays at 7, and 14.22 is the last version treated as old.
    expect(fields).toMatchObject({ SC1: '5.2', SC2: '0.52', SC3: '7' });
    expect(afterRate('12', { remoteVersion: '14.23' }).SC1).toBe('52');
  });

  // The decimal point is moved within the text: "12.50" keeps its last zero and becomes "1.250",
  // which a division would shorten to 1.25. Zero stays "0", and dashes pass through unchanged.
  it.each([
    ['52', '5.2'],
    ['5.2', '0.52'],
    ['12.50', '1.250'],
    ['0', '0'],
    ['-3', '-0.3'],
    ['--', '--'],
  ])('a tenth of %j is %s', (text, scaled) => {
    expect(scaleTenth(text)).toBe(scaled);
  });

  // Undefined is a third answer beside old and new. It lets the caller leave the values alone
  // until a rating exists, rather than treat the device as new.
  it('firmware age reads null as old, a missing key as new, no rating as unknown', () => {
    expect(firmwareAge({ remoteVersion: null }, 1)).toBe('old');
    expect(firmwareAge({}, 1)).toBe('new');
    expect(firmwareAge(undefined, 1)).toBeUndefined();
  });
});
