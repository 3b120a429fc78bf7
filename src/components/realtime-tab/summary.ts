/**
 * The energy-flow summary without its screen: the four flow states of a record, the picture they select, and
 * the values over the picture (solar, battery, load, grid).
 *
 * Everything is read from the latest record alone: a value or state the record does not report shows as
 * missing, never as the value of an earlier record.
 */
import type { PageGroup } from '@/catalogues';
import type { ApiResponse } from '@/common/answer';
import { numberOf } from '@/common/numbers';
import { firmwareAge } from '@/layouts/recordFill';
import { reports } from '@/layouts/relabel';
import { ratingOf } from './realRecord';

export type FlowState = readonly [a: number, b: number, c: number, d: number];

type Rec = Readonly<Record<string, string>>;

/** What shows for a value the record does not carry. */
export const MISSING = '--';

const stateOf = (record: Rec, key: string): number => (reports(record, key) ? (numberOf(record[key]) ?? 0) : 0);

/** Solar is on when any input reports 1; battery, grid and load as reported (0 where the record has none). */
export function flowStateOf(record: Rec): FlowState {
  const solar = ['statusSolar1', 'statusSolar2', 'statusSolar3'].some((key) => stateOf(record, key) === 1) ? 1 : 0;
  return [solar, stateOf(record, 'statusBattery'), stateOf(record, 'statusGrid'), stateOf(record, 'statusLoad')];
}

const FRAMES: Readonly<Record<string, number>> = Object.freeze({
  '0000': 1,
  '0011': 2,
  '0201': 3,
  '0211': 4,
  '0220': 5,
  '0221': 6,
  '0110': 7,
  '0111': 8,
  '1001': 9,
  '1011': 10,
  '1020': 11,
  '1021': 12,
  '1201': 13,
  '1211': 14,
  '1220': 15,
  '1221': 16,
  '1100': 17,
  '1101': 18,
  '1110': 19,
  '1111': 20,
  '1120': 21,
  '1121': 22,
});

/** The picture of a combination of states, 1 to 22; every combination without a picture of its own shows 1. */
export function energyFlowFrame(state: FlowState): number {
  return FRAMES[state.join('')] ?? 1;
}

export interface Summary {
  pagePID: string;
  pageSID: string;
  createTime: string;
  state: FlowState;
  frame: number;
  /** The record reports no battery power: the battery spot shows the percentage only. */
  InterTrue: boolean;
  Solar: string;
  Batter: string;
  BatterUnit: string;
  Grid: string;
  Load: string;
}

const value = (record: Rec, key: string): string | undefined =>
  reports(record, key) && record[key] !== '' ? record[key] : undefined;

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The summary of one record (every "0.0" already written "0" by `zeroed`). */
export function summaryOf(raw: Rec, page: PageGroup): Summary {
  const record = zeroed(raw);
  const prodId = record.prodId ?? '';
  const subId = record.subId ?? '';
  const state = flowStateOf(record);
  const hasBatteryPower = reports(record, 'batteryChargingPower') || reports(record, 'batteryDischargingPower');
  const InterTrue = !hasBatteryPower && (prodId === '17' || prodId === '18');

  const pv = ['pvInputPower1', 'pvInputPower2', 'pvInputPower3']
    .map((key) => (reports(record, key) ? numberOf(record[key]) : undefined))
    .filter((n): n is number => n !== undefined);
  const Solar = pv.length ? String(round2(pv.reduce((a, b) => a + b, 0))) : MISSING;

  let Batter: string | undefined;
  const battery = reports(record, 'statusBattery') ? numberOf(record.statusBattery) : undefined;
  if (battery === 0) Batter = '0';
  else if (battery === 1) Batter = value(record, 'batteryChargingPower');
  else if (battery === 2) Batter = value(record, 'batteryDischargingPower');

  const BatterUnit = prodId === '18' ? value(record, 'batterySoc') : value(record, 'batteryCapacity');

  let Grid = value(record, 'gridPowerInputActiveTotal');
  if (Grid === undefined && !reports(record, 'gridPowerInputActiveTotal')) {
    if (subId === '107' || subId === '108') Grid = value(record, 'gridPowerInputActiveR');
    else if (prodId === '18' && /^1[5-9]$/.test(subId)) Grid = value(record, 'gridPower');
  }
  let Load = value(record, 'acOutputActivePowerTotal');
  if (Load === undefined && !reports(record, 'acOutputActivePowerTotal')) {
    if (subId === '107' || subId === '108') Load = value(record, 'acOutputActivePowerR');
    else if (['109', '110', '113', '114'].includes(subId)) Load = value(record, 'acOutputApparentPowerR');
  }
  const createTime = value(record, 'createTime') ?? page.noSyncTime;
  return {
    pagePID: prodId,
    pageSID: subId,
    createTime,
    state,
    frame: energyFlowFrame(state),
    InterTrue,
    Solar,
    Batter: Batter ?? MISSING,
    BatterUnit: BatterUnit ?? MISSING,
    Grid: Grid ?? MISSING,
    Load: Load ?? MISSING,
  };
}

/** Older remote firmware of family 17 sub-types 6 and 9 reports the load in the apparent-power total. */
export function withRating(summary: Summary, raw: Rec, rate: ApiResponse | undefined): Summary {
  if (summary.pagePID !== '17' || (summary.pageSID !== '6' && summary.pageSID !== '9')) return summary;
  if (firmwareAge(ratingOf(rate), 25.33) !== 'old') return summary;
  const record = zeroed(raw);
  return { ...summary, Load: value(record, 'acOutputApparentPowerTotal') ?? MISSING };
}

export function zeroed(record: Rec): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(record)) out[key] = v === '0.0' ? '0' : v;
  return out;
}

/** The battery spot: "85%" without battery power, else "300W·85%". */
export function batteryText(summary: Summary): string {
  const percent = summary.BatterUnit === MISSING ? MISSING : `${summary.BatterUnit}%`;
  return summary.InterTrue ? percent : `${summary.Batter}W·${percent}`;
}

/**
 * The grid label: on family 17 sub-type 13 the sign of the grid power says whether power is sold (below 0) or
 * bought. A missing or unreadable value has no sign: it keeps the plain label.
 */
export function gridLabel(summary: Summary, page: PageGroup): string {
  if (summary.pagePID === '17' && summary.pageSID === '13') {
    const grid = summary.Grid === MISSING ? undefined : numberOf(summary.Grid);
    if (grid === undefined) return page.devGrid;
    return grid < 0 ? page.pageGridSale : page.pageGridBuy;
  }
  return page.devGrid;
}

/** A power with its unit, or the missing mark alone. */
export const watts = (text: string): string => (text === MISSING ? MISSING : `${text} W`);
