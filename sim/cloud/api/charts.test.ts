import { afterEach, describe, expect, it } from 'vitest';
import { createCloud, type Cloud } from '../server';
import type { Session } from '../state';
import { post, type Fields } from './testkit';

type EnergyRecord = Record<string, string | number>;
interface YearEntry {
  year: number;
  sumCount: string;
}
interface Totals {
  day: number;
  month: number;
  year: number;
  total: number;
}

let cloud: Cloud;
/**
 * The cloud reads this variable through a closure, so changing it after `start` moves the cloud's
 * time without rebuilding it.
 */
let clock = 0;
let demo: Session;
afterEach(() => cloud?.app.close());

/**
 * Month numbers in the dates passed here count from 0: `new Date(2025, 5, 15)` is 15 June.
 */
function start(at: Date) {
  clock = at.getTime();
  cloud = createCloud({ now: () => clock });
  demo = cloud.world.accounts.openSession(cloud.world.demo);
}

const call = (path: string, fields: Fields = [], session: Session = demo) => post(cloud, path, fields, session);

/**
 * An omitted `session` arrives in `call` as undefined, which selects the demo session there.
 */
const chart = async <T>(name: string, groupId = '0', session?: Session) =>
  (await call(`deviceData/chart/${name}`, [['groupId', groupId]], session)).data as T;

/** The value members of a record, in the order of the answer. */
const values = (record: EnergyRecord, letter: string) =>
  Object.entries(record).filter(([key]) => new RegExp(`^${letter}\\d\\d$`).test(key));
/** Sums of one-decimal texts, kept in tenths so that nothing is lost to binary fractions. */
const tenths = (texts: ReadonlyArray<string | number>) =>
  texts.reduce<number>((a, t) => a + Math.round(Number(t) * 10), 0);

async function everything(groupId = '0') {
  return {
    hours: await chart<EnergyRecord>('getMyEnergyHour', groupId),
    days: await chart<EnergyRecord>('getMyEnergyDay', groupId),
    months: await chart<EnergyRecord>('getMyEnergyMonth', groupId),
    years: await chart<YearEntry[]>('getMyEnergyYear', groupId),
    totals: await chart<Totals>('getMyDeviceData', groupId),
  };
}

describe('energy series', () => {
  it('agree with each other to the last digit, for the account and for a plant', async () => {
    start(new Date(2025, 5, 15, 13, 40));
    for (const groupId of ['0', String(cloud.world.fleet.plants(cloud.world.demo.id)[0]?.id)]) {
      const { hours, days, months, years, totals } = await everything(groupId);
      // The current entry of each coarser series must equal the sum of the finer one: h00 to h23
      // add up to d15, the June days to m06, and the twelve months to the 2025 entry.
      const today = tenths(values(hours, 'h').map(([, v]) => v));
      // Without this, series made only of zeros would agree as well.
      expect(today, groupId).toBeGreaterThan(0);
      expect(tenths([days.d15 ?? ''])).toBe(today);
      expect(tenths([months.m06 ?? ''])).toBe(tenths(values(days, 'd').map(([, v]) => v)));
      const thisYear = years.find((y) => y.year === 2025);
      expect(tenths([thisYear?.sumCount ?? ''])).toBe(tenths(values(months, 'm').map(([, v]) => v)));
      // These totals are numbers, not texts; `tenths` takes both, so '12.3' and 12.3 both count as
      // 123.
      expect(tenths([totals.day])).toBe(today);
      expect(tenths([totals.month])).toBe(tenths([months.m06 ?? '']));
      expect(tenths([totals.year])).toBe(tenths([thisYear?.sumCount ?? '']));
      expect(tenths([totals.total])).toBe(tenths(years.map((y) => y.sumCount)));
    }
  });

  it('carry the members the chart reads, nothing after the clock, and stay put within the minute', async () => {
    start(new Date(2025, 1, 10, 9, 20));
    const { hours, days, months, years } = await everything();
    expect(values(hours, 'h').map(([k]) => k)).toEqual(
      Array.from({ length: 24 }, (_, h) => `h${String(h).padStart(2, '0')}`),
    );
    expect(hours).toMatchObject({ energyDate: '2025-02-10' });
    for (const [key, value] of values(hours, 'h')) {
      expect(value, key).toMatch(/^\d+\.\d$/);
      // The clock stands at 09:20, so hour 9 is the last that may hold energy; the hours before 6
      // must be zero too.
      if (Number(key.slice(1)) > 9 || Number(key.slice(1)) < 6) expect(value, key).toBe('0.0');
    }
    expect(Number(hours.h08)).toBeGreaterThan(0);
    // February 2025 has 28 days: no d29 to d31.
    expect(values(days, 'd')).toHaveLength(28);
    expect(days).toMatchObject({ yearMonth: '2025-02' });
    // Today is the 10th, at index 9, so the slice starts at d11, the first day still to come.
    expect(
      values(days, 'd')
        .slice(10)
        .every(([, v]) => v === '0.0'),
    ).toBe(true);
    // Compares all keys, so a bookkeeping member added to this record fails here.
    expect(Object.keys(months)).toEqual(Array.from({ length: 12 }, (_, m) => `m${String(m + 1).padStart(2, '0')}`));
    expect(
      Object.values(months)
        .slice(2)
        .every((v) => v === '0.0'),
    ).toBe(true);
    expect(years.map((y) => y.year)).toEqual([2021, 2022, 2023, 2024, 2025]);
    expect(years.every((y) => typeof y.sumCount === 'string')).toBe(true);

    // Half a minute takes 09:20:00 to 09:20:30, still within the same minute.
    clock += 30_000;
    expect(await everything()).toMatchObject({ hours, days, months, years });
  });

  it('show no generation at night', async () => {
    start(new Date(2025, 5, 15, 2, 0));
    const hours = await chart<EnergyRecord>('getMyEnergyHour');
    expect(values(hours, 'h').every(([, v]) => v === '0.0')).toBe(true);
    expect((await chart<Totals>('getMyDeviceData')).day).toBe(0);
  });

  it('answer null for an account without devices', async () => {
    start(new Date(2025, 5, 15, 12, 0));
    const account = cloud.world.accounts.addAccount('newcomer', 'Secret123', 'n@example.com');
    const session = cloud.world.accounts.openSession(account);
    for (const name of ['getMyEnergyHour', 'getMyEnergyDay', 'getMyEnergyMonth', 'getMyEnergyYear']) {
      expect(await call(`deviceData/chart/${name}`, [['groupId', '0']], session)).toMatchObject({
        code: 0,
        data: null,
      });
    }
    // Unlike the four series, the totals of an account without devices are zeros, not null.
    expect(await chart('getMyDeviceData', '0', session)).toEqual({ day: 0, month: 0, year: 0, total: 0 });
  });
});
