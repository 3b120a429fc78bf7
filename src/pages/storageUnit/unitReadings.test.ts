/*
 * Checks how raw records from a storage unit become the values shown on its page, for sub-type 300
 * and for sub-types 320 to 322. Most tests pass a small literal record, code list or number to one
 * function and compare what it returns, so nothing is mocked or mounted. Records carry numbers as
 * text, often with a list of options after the value, and the cases fix what happens when a field
 * is missing, malformed or of the wrong type. Missing data is expected to stay undefined or blank
 * rather than turn into a plausible reading.
 */
import { describe, expect, it } from 'vitest';
import { outcomeMessage } from '@/common/commandMap';
import { read300, outputState, listPieces, SWITCH_MESSAGES } from './unit300';
import { readAlarms, readXav, batteryTypeOf, chargingVoltage, batteryCard, smallType } from './unit320';
import { ringMasks, gaugeFill, MISSING } from '@/components/storage-product/unitValues';

describe('sub-type 300 warnings and faults', () => {
  // Codes 14 and 12 both raise the low mark, while code 3 raises no mark yet still shows the icon.
  // Status is 1 by default, 0 for code 22 and 2 for a fault, and a fault outranks 22 when both
  // arrive.
  it.each([
    {
      name: '14 alone: Low, yellow',
      record: { warning: ['14'] },
      low: true,
      overload: false,
      hot: false,
      status: 1,
      yellow: true,
      icon: true,
    },
    {
      name: '16: OVERLOAD',
      record: { warning: ['16'] },
      low: false,
      overload: true,
      hot: false,
      status: 1,
      yellow: true,
      icon: true,
    },
    {
      name: '9: over-temperature',
      record: { warning: ['9'] },
      low: false,
      overload: false,
      hot: true,
      status: 1,
      yellow: true,
      icon: true,
    },
    {
      name: '22: Disconnected',
      record: { warning: ['22'] },
      low: false,
      overload: false,
      hot: false,
      status: 0,
      yellow: true,
      icon: true,
    },
    {
      name: 'empty list: icon only',
      record: { warning: [] },
      low: false,
      overload: false,
      hot: false,
      status: 1,
      yellow: true,
      icon: false,
    },
    {
      name: 'unknown codes: yellow icon',
      record: { warning: ['3'] },
      low: false,
      overload: false,
      hot: false,
      status: 1,
      yellow: true,
      icon: true,
    },
    {
      name: '22 with fault 7: fault wins, red',
      record: { warning: ['22'], fault: '7' },
      low: false,
      overload: false,
      hot: false,
      status: 2,
      yellow: false,
      icon: true,
    },
    {
      name: 'fault "0" is no fault',
      record: { fault: '0' },
      low: false,
      overload: false,
      hot: false,
      status: 1,
      yellow: true,
      icon: false,
    },
    {
      name: 'fault 0 as a number',
      record: { warning: ['12'], fault: 0 },
      low: true,
      overload: false,
      hot: false,
      status: 1,
      yellow: true,
      icon: true,
    },
  ])('$name', ({ record, low, overload, hot, status, yellow, icon }) => {
    const reading = read300(record);
    expect([reading.low, reading.overload, reading.overTemperature]).toEqual([low, overload, hot]);
    expect(reading.machineStatus).toBe(status);
    expect(reading.warningIcon).toBe(icon);
    // Colour is compared only when an icon is shown, so the yellow value in the rows without an
    // icon is not checked.
    if (icon) expect(reading.isYellow).toBe(yellow);
  });

  it('shows the fault code with a leading 0', () => {
    // The 0 is a prefix, not padding to two digits: "5" gives "05", but "12" gives "012".
    expect(read300({ fault: '5' }).faultText).toBe('05');
    expect(read300({ fault: '12' }).faultText).toBe('012');
  });

  it.each([
    ['an object', { code: 5 }],
    ['a list', ['5']],
    ['true', true],
  ])('shows a fault that comes as %s as missing, never as its object text', (_kind, fault) => {
    // The list mixes an object with a plain code. The object is skipped even though it holds 16,
    // so there is no overload, while "14" beside it still raises the low mark.
    const reading = read300({ fault, warning: [{ code: 16 }, '14'] });
    expect(reading.faultText).toBe('');
    expect(reading.machineStatus).toBe(1);
    expect(reading.overload).toBe(false);
    expect(reading.low).toBe(true);
  });

  it('clears marks once the unit stops reporting them', () => {
    expect(read300({ warning: ['14', '16', '22'] }).machineStatus).toBe(0);
    // This record has no warning field at all. The marks must come from the record passed in, so
    // nothing from the call above may linger.
    const later = read300({ batteryCapacity: '80' });
    expect([later.warningIcon, later.low, later.overload, later.machineStatus]).toEqual([false, false, false, 1]);
  });
});

describe('ring and gauges', () => {
  // The ring is two half masks of 180 degrees, at 3.6 degrees per percent, and the right one fills
  // first. A charge of 75 is 270 degrees: 180 on the right and the remaining 90 on the left.
  // Charges outside 0 to 100 are clamped, and a missing one leaves both at 0.
  it.each([
    [25, 90, 0],
    [50, 180, 0],
    [75, 180, 90],
    [100, 180, 180],
    [20, 72, 0],
    [130, 180, 180],
    [-10, 0, 0],
    [undefined, 0, 0],
  ])('charge %s turns the right mask %s and the left %s', (charge, right, left) => {
    expect(ringMasks(charge)).toEqual({ right, left });
  });

  // Fill is the value's share of the scale in percent: 40 on a scale from -20 to 100 is 60 / 120,
  // or 50. The Fahrenheit row has its own ends, and 107 / 214 is again 50.
  it.each([
    ['Celsius 40', 40, -20, 100, 50],
    ['Fahrenheit 105', 105, -2, 212, 50],
    ['below the scale', -40, -20, 100, 0],
    ['above the scale', 150, -20, 100, 100],
    ['missing', undefined, -20, 100, 0],
  ])('%s', (_name, value, bottom, top, fill) => {
    expect(gaugeFill(value, bottom, top)).toBeCloseTo(fill);
  });

  it('shows a temperature that is not a number as missing with an empty gauge', () => {
    // The two temperatures are read independently, so a bad Celsius value must not empty the
    // Fahrenheit gauge.
    const reading = read300({ temperatureExternal: 'abc', temperatureExternalBattery: '105' });
    expect([reading.celsius, reading.celHeight]).toEqual([undefined, 0]);
    expect(reading.fahHeight).toBeCloseTo(50);
  });
});

describe('sub-type 300 battery rows, cells and powers', () => {
  it.each([
    { state: '2', power: '850', current: '17.2', labels: ['pdBWD', 'pdBCD'] },
    { state: '1', power: '400', current: '8.1', labels: ['pdBWC', 'pdBCC'] },
    { state: '0', power: '0.0', current: '0.0', labels: ['pdBWC', 'pdBCC'] },
    { state: '3', power: undefined, current: undefined, labels: [undefined, undefined] },
  ])('battery state $state', ({ state, power, current, labels }) => {
    // Both the charging and the discharging pair are present in each case, so the state alone
    // decides which is shown. State 0 reads "0.0" in spite of them, and state 3 leaves values and
    // labels undefined.
    const { battery, chargOrDischarg } = read300({
      statusBattery: state,
      batteryChargingPower: '400',
      chargingCurrent: '8.1',
      batteryDischargingPower: '850',
      dischargingCurrent: '17.2',
    });
    expect([battery.power, battery.current]).toEqual([power, current]);
    expect([battery.powerLabel, battery.currentLabel]).toEqual(labels);
    // An unknown state falls back to 0 here, the same number as state 0; only the undefined labels
    // tell the two apart.
    expect(chargOrDischarg).toBe(state === '3' ? 0 : Number(state));
  });

  it('backup time -1 reads FFFFFFFF', () => {
    expect(read300({ batteryBackupTime: '-1' }).battery.backupTime).toBe('FFFFFFFF');
    expect(read300({ batteryBackupTime: -1 }).battery.backupTime).toBe('FFFFFFFF');
  });

  it('fills eight cells from a shorter list and marks extra packs present only with both lists', () => {
    // Pieces stay text, so "3.30" keeps its trailing zero, and the brackets are dropped.
    expect(listPieces('[3.31,3.32,3.30,3.29,3.33,3.31]', 8)).toEqual([
      '3.31',
      '3.32',
      '3.30',
      '3.29',
      '3.33',
      '3.31',
      undefined,
      undefined,
    ]);
    // The first pack counts as present with its bc list alone. The second has both bc118 and
    // bt112, while the third has only bc218 and so stays absent. The temperature list also shows
    // that brackets are optional.
    const reading = read300({ bc018: '[3.3]', bc118: '[3.2]', bt112: '21,22', bc218: '[3.1]' });
    expect(reading.packs.map((pack) => pack.present)).toEqual([true, true, false]);
    expect(reading.packs[1].temperatures).toEqual(['21', '22']);
  });

  it('sums the solar inputs it has and shows missing when it has none', () => {
    // Input 2 is absent and simply skipped: 100.1 + 0.2 gives "100.3".
    expect(read300({ pvInputPower1: '100.1', pvInputPower3: '0.2' }).solar).toBe('100.3');
    expect(read300({}).solar).toBeUndefined();
  });

  // The value before the space decides; what follows it does not change the result.
  it.each([
    ['1', 'on'],
    ['0', 'off'],
    ['1 0,1', 'on'],
    ['x', undefined],
    [undefined, undefined],
  ])('output text %j is %s', (text, state) => {
    expect(outputState(text)).toBe(state);
  });
});

describe('sub-type 320-322 warning marks and faults', () => {
  // Mark and fault numbers differ from the warning codes, and combinations matter: 1 beside 10
  // becomes fault "01", but beside 15 it changes nothing. With 10 and 9 together, 10 takes the
  // mark and the over-temperature flag stays off. The pair 14 and 22 gives a fault text yet keeps
  // status 0.
  it.each([
    { warnings: ['10'], mark: '01', fault: '', status: 1, hot: false },
    { warnings: ['10', '1'], mark: undefined, fault: '01', status: 2, hot: false },
    { warnings: ['9'], mark: '02', fault: '', status: 1, hot: true },
    { warnings: ['10', '9'], mark: '01', fault: '', status: 1, hot: false },
    { warnings: ['15', '1'], mark: '10', fault: '', status: 1, hot: false },
    { warnings: ['0'], mark: '15', fault: '', status: 1, hot: false },
    { warnings: ['34'], mark: '16', fault: '', status: 1, hot: false },
    { warnings: ['14', '6'], mark: undefined, fault: '05', status: 2, hot: false },
    { warnings: ['14', '22'], mark: undefined, fault: '04', status: 0, hot: false },
    { warnings: ['26'], mark: undefined, fault: '59', status: 2, hot: false },
  ])('$warnings', ({ warnings, mark, fault, status, hot }) => {
    const reading = readAlarms(warnings, undefined);
    expect(reading.warningCode).toBe(mark);
    expect(reading.faultText).toBe(fault);
    expect(reading.machineStatus).toBe(status);
    expect(reading.overTemperature).toBe(hot);
  });

  // Code 16 alone is an overload; joined by 1 it becomes fault "07" and the overload mark goes.
  it.each([
    { warnings: ['16'], overload: true, fault: '' },
    { warnings: ['16', '1'], overload: false, fault: '07' },
    { warnings: ['12'], overload: false, fault: '' },
  ])('overload and low marks for $warnings', ({ warnings, overload, fault }) => {
    const reading = readAlarms(warnings, undefined);
    expect(reading.overload).toBe(overload);
    expect(reading.faultText).toBe(fault);
    expect(reading.low).toBe(warnings.includes('12'));
  });

  it.each([
    { fault1: '7', warnings: ['22'], status: 2, text: '7' },
    { fault1: '0', warnings: ['22'], status: 0, text: '' },
    { fault1: '0', warnings: [], status: 1, text: '' },
    { fault1: undefined, warnings: [], status: 1, text: '' },
    { fault1: { code: '7' }, warnings: [], status: 1, text: '' },
    { fault1: ['7'], warnings: ['22'], status: 0, text: '' },
  ])('fault1 $fault1 with $warnings', ({ fault1, warnings, status, text }) => {
    // A usable fault1 beats the warnings and is shown as it came, without the leading 0 that
    // sub-type 300 adds. "0", an object or a list counts as no fault, so the warnings decide the
    // status.
    const reading = readAlarms(warnings, fault1);
    expect([reading.machineStatus, reading.faultText]).toEqual([status, text]);
  });

  it('forgets a fault the unit no longer reports', () => {
    expect(readXav({ warning: ['1', '9'] }).machineStatus).toBe(2);
    expect(readXav({ warning: [] }).machineStatus).toBe(1);
  });
});

describe('sub-type 320-322 card', () => {
  // The number before the space picks the name. Numbers without a name, such as 4 and 12, give
  // undefined rather than a neighbour's name.
  it.each([
    ['5 0,1,2,3,4,5,6,7,8,9,10', 'WECO'],
    ['10 0~10', 'ISC'],
    ['0', 'AGM'],
    ['3 0~10', 'PYLON'],
    ['4 0~10', undefined],
    ['12 0~12', undefined],
    ['x', undefined],
  ])('battery type %j is %s', (bt, name) => {
    expect(batteryTypeOf(bt)).toBe(name);
  });

  it('shows charging voltages in volts and a missing one as missing', () => {
    // The raw figure is in tenths of a volt, so 575 reads 57.5.
    expect(chargingVoltage('575')).toBe('57.5');
    expect(chargingVoltage(undefined)).toBeUndefined();
    expect(chargingVoltage('')).toBeUndefined();
    const card = batteryCard(undefined, undefined, { bulk: chargingVoltage(undefined) });
    expect(card.map((field) => field.data ?? MISSING)).not.toContain('NaN');
  });

  it('reads discharging values with their labels, and charge labels while the state is unknown', () => {
    const reading = readXav({ statusBattery: '2', batteryDischargingPower: '850', dischargingCurrent: '17.2' });
    expect([reading.powerLabel, reading.power, reading.currentLabel, reading.current]).toEqual([
      'Tol.Discharge Power',
      '850',
      'Tol.Discharge Current',
      '17.2',
    ]);
    // Without a state the charge labels still appear, but the power stays undefined; sub-type 300
    // instead leaves its labels undefined for a state it does not know.
    const unknown = readXav({});
    expect([unknown.powerLabel, unknown.power]).toEqual(['Tol.Charge Power', undefined]);
  });

  it('keeps a box small once a value of five characters came', () => {
    // The first argument says whether the box is already small, and true stays true whatever the
    // new value. The decimal point counts as a character, so "999.9" has five and "99.9" only
    // four.
    expect(smallType(false, '12345')).toBe(true);
    expect(smallType(true, '12')).toBe(true);
    expect(smallType(false, '999.9')).toBe(true);
    expect(smallType(false, '99.9')).toBe(false);
  });
});

describe('what an output switch tells of its answer', () => {
  it.each([
    // The cloud has the command; the unit has yet to act on it.
    ['sent', 'setRespond'],
    ['timeout', 'timeout'],
    ['failed', 'setFail'],
    ['offline', 'CannotSendCommands'],
    ['serialEmpty', 'SnNotEmpty'],
    // The request function's toast says it all.
    ['noAnswer', undefined],
    ['noName', undefined],
    ['noDevice', undefined],
    ['unknown', undefined],
  ] as const)('%s: %s', (outcome, key) => {
    // The result is a catalogue key rather than translated text, and undefined means the switch
    // adds no message of its own.
    expect(outcomeMessage(outcome, SWITCH_MESSAGES)).toBe(key);
  });
});
