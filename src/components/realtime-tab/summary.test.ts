/*
 * Runs small records through the summary functions and compares the states, frames, values and
 * labels with worked results. The records carry only the fields a case needs, so each also shows
 * what becomes of the unreported ones. One test reads the picture files from disk and ties them to
 * the frame table, so a change to either side alone can fail it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { enPage } from '@/catalogues/page/en';
import type { ApiResponse } from '@/common/answer';
import {
  batteryText,
  energyFlowFrame,
  flowStateOf,
  gridLabel,
  summaryOf,
  watts,
  withRating,
  type FlowState,
} from './summary';

const ok = (data: unknown): ApiResponse => ({ code: 0, data, message: 'success' });

describe('flow states and frames', () => {
  // States come in the order solar, battery, grid, load. "1.0" counts as 1 because the text is
  // read as a number, and a text that is no number gives 0.
  it.each([
    [{ statusSolar2: '1' }, [1, 0, 0, 0]],
    [{ statusSolar1: '0', statusSolar3: '1.0' }, [1, 0, 0, 0]],
    [{ statusBattery: '2', statusGrid: '1', statusLoad: '1' }, [0, 2, 1, 1]],
    // a state the record does not report is no flow, not the previous record's state
    [{}, [0, 0, 0, 0]],
    [{ statusBattery: 'x' }, [0, 0, 0, 0]],
  ])('record %j: states %j', (record, state) => {
    expect(flowStateOf(record)).toEqual(state);
  });

  // The last two combinations have no entry in the table and fall back to frame 1, the still
  // picture.
  it.each([
    [[0, 0, 0, 0], 1],
    [[0, 0, 1, 1], 2],
    [[0, 2, 2, 1], 6],
    [[0, 1, 1, 1], 8],
    [[1, 0, 0, 1], 9],
    [[1, 2, 2, 0], 15],
    [[1, 1, 0, 0], 17],
    [[1, 1, 2, 1], 22],
    [[0, 1, 2, 0], 1],
    [[1, 3, 0, 0], 1],
  ] as Array<[FlowState, number]>)('states %j: frame %i', (state, frame) => {
    expect(energyFlowFrame(state)).toBe(frame);
  });

  it('there is one picture per frame, drawn for the states of its frame', () => {
    const dir = resolve(import.meta.dirname, '../../static/dynamicCurrent');
    const files = readdirSync(dir).filter((name) => name.endsWith('.svg'));
    // With 22 files, and each name required below to match a frame from 1 to 22, every frame has
    // its picture.
    expect(files).toHaveLength(22);
    for (const file of files) {
      const text = readFileSync(resolve(dir, file), 'utf8');
      const state = /data-state="(\d{4})"/.exec(text)?.[1];
      expect(state, file).toBeDefined();
      // The digits become the state again: "0221" gives [0, 2, 2, 1], which must be found in
      // 6.svg.
      const frame = energyFlowFrame(state!.split('').map(Number) as unknown as FlowState);
      expect(`${frame}.svg`).toBe(file);
      // the still picture has nothing that moves
      expect(text.includes('animation'), file).toBe(frame !== 1);
      expect(text.length, file).toBeLessThan(4096);
    }
  });
});

describe('summary values', () => {
  it('solar is the sum of the reported inputs', () => {
    expect(summaryOf({ pvInputPower1: '120.5', pvInputPower2: '80' }, enPage).Solar).toBe('200.5');
    // The plain sum is 0.30000000000000004; rounding to two decimals gives 0.3.
    expect(summaryOf({ pvInputPower1: '0.1', pvInputPower2: '0.2' }, enPage).Solar).toBe('0.3');
    expect(summaryOf({}, enPage).Solar).toBe('--');
  });

  // The battery state picks the field: 1 reads the charging power, 2 the discharging power. In the
  // fourth case only the charging power is there while the state is 2, so the value is missing and
  // not 300.
  it.each([
    [{ statusBattery: '0', batteryChargingPower: '300' }, '0'],
    [{ statusBattery: '1', batteryChargingPower: '300' }, '300'],
    [{ statusBattery: '2', batteryDischargingPower: '0.0' }, '0'],
    [{ statusBattery: '2', batteryChargingPower: '300' }, '--'],
    [{ batteryChargingPower: '300' }, '--'],
  ])('battery power of %j: %s', (record, batter) => {
    expect(summaryOf({ prodId: '30', ...record }, enPage).Batter).toBe(batter);
  });

  it('family 18 takes the charge from batterySoc even beside batteryCapacity', () => {
    const summary = summaryOf({ prodId: '18', batterySoc: '64', batteryCapacity: '10' }, enPage);
    expect(summary.BatterUnit).toBe('64');
    // Family 18 has no fallback to `batteryCapacity`.
    expect(summaryOf({ prodId: '18', batteryCapacity: '10' }, enPage).BatterUnit).toBe('--');
  });

  it('without battery power a family 17 or 18 battery spot shows the percentage only, record by record', () => {
    const noPower = summaryOf({ prodId: '17', batteryCapacity: '85' }, enPage);
    expect(batteryText(noPower)).toBe('85%');
    const power = summaryOf(
      { prodId: '17', batteryCapacity: '85', statusBattery: '1', batteryChargingPower: '300' },
      enPage,
    );
    expect(batteryText(power)).toBe('300W·85%');
    // a family 30 record counts as one with battery power
    expect(summaryOf({ prodId: '30', batteryCapacity: '85' }, enPage).InterTrue).toBe(false);
  });

  // Other fields stand in only when the total is not reported, and only for certain types:
  // `gridPower` serves family 18 with sub-types 15 to 19, so 16 gives 42 and 13 gives the missing
  // mark.
  it.each([
    [{ gridPowerInputActiveTotal: '-350', gridPowerInputActiveR: '5' }, '-350'],
    [{ subId: '107', gridPowerInputActiveR: '42' }, '42'],
    [{ prodId: '18', subId: '16', gridPower: '42' }, '42'],
    [{ prodId: '18', subId: '13', gridPower: '42' }, '--'],
    [{}, '--'],
  ])('grid of %j: %s', (record, grid) => {
    expect(summaryOf(record, enPage).Grid).toBe(grid);
  });

  // Sub-type 113 takes the apparent power in place of the total; 111 is not among the types that
  // do.
  it.each([
    [{ acOutputActivePowerTotal: '900', acOutputActivePowerR: '1' }, '900'],
    [{ subId: '108', acOutputActivePowerR: '450' }, '450'],
    [{ subId: '113', acOutputApparentPowerR: '470' }, '470'],
    [{ subId: '111', acOutputApparentPowerR: '470' }, '--'],
  ])('load of %j: %s', (record, load) => {
    expect(summaryOf(record, enPage).Load).toBe(load);
  });

  // 25.33 itself still counts as old, as does an answer with a null or empty version; then the
  // load comes from the apparent-power total, 1100. A version that is no number leaves 1000.
  it.each([
    ['25.33', '1100'],
    [null, '1100'],
    ['', '1100'],
    ['25.34', '1000'],
    ['x', '1000'],
  ])('family 17 sub-type 6 with remote version %j loads %s', (version, load) => {
    const record = { prodId: '17', subId: '6', acOutputActivePowerTotal: '1000', acOutputApparentPowerTotal: '1100' };
    const summary = summaryOf(record, enPage);
    expect(withRating(summary, record, ok({ remoteVersion: version })).Load).toBe(load);
    // No answer at all is not the same as an answer without a version: the summary stays as it
    // was.
    expect(withRating(summary, record, undefined).Load).toBe('1000');
  });

  it('the grid label tells selling from buying on family 17 sub-type 13', () => {
    // Goes through `summaryOf` so that the label is judged on the same `Grid` text the screen
    // gets.
    const label = (grid: string, subId = '13') =>
      gridLabel(summaryOf({ prodId: '17', subId, gridPowerInputActiveTotal: grid }, enPage), enPage);
    expect(label('-350')).toBe('Grid(Sale)');
    expect(label('350')).toBe('Grid(Buy)');
    expect(label('-350', '12')).toBe('Grid');
    // A value the record lacks, or one that is no number, tells neither selling nor buying.
    expect(gridLabel(summaryOf({ prodId: '17', subId: '13' }, enPage), enPage)).toBe('Grid');
    // An empty text already becomes the missing mark in `summaryOf`, while "n/a" reaches
    // `gridLabel` and fails there as a number.
    expect(label('')).toBe('Grid');
    expect(label('n/a')).toBe('Grid');
    expect(watts(summaryOf({ gridPowerInputActiveTotal: '-350' }, enPage).Grid)).toBe('-350 W');
  });

  it('the sync time reads "No sync time" without a record time', () => {
    expect(summaryOf({}, enPage).createTime).toBe('No sync time');
    // An empty time is treated like an absent one, so the screen does not show a blank.
    expect(summaryOf({ createTime: '' }, enPage).createTime).toBe('No sync time');
    expect(summaryOf({ createTime: '2026-03-01 10:05:00' }, enPage).createTime).toBe('2026-03-01 10:05:00');
  });
});
