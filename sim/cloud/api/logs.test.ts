/*
 * Checks the history, event, energy and spreadsheet functions of the cloud over HTTP, with the
 * time frozen at NOW so that record counts, the latest report and the months and days already
 * begun can be written as fixed values. Each test begins with start, which builds the cloud and
 * opens the session that the later requests use; serial then finds a device by its family and
 * sub-type. Energy totals are compared as whole tenths, since adding decimal fractions could miss
 * an exact match.
 */
import { afterEach, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { createCloud, type Cloud } from '../server';
import type { Session } from '../state';
import { expectedSignature } from '../signature';
import { post, type Body } from './testkit';

let cloud: Cloud;
let demo: Session;
afterEach(() => cloud?.app.close());

/** 10 March 2026, 14:07 local time. */
const NOW = new Date(2026, 2, 10, 14, 7, 0).getTime();

/**
 * The cloud has to exist before the session is opened, because the session belongs to that cloud's
 * own accounts. Calling this again would replace the cloud without closing the earlier one, as
 * afterEach closes just the latest.
 */
function start() {
  cloud = createCloud({ now: () => NOW });
  demo = cloud.world.accounts.openSession(cloud.world.demo);
}

/** The serial of the demo device of a family and sub-type. */
function serial(prodId: string, subId: string): string {
  const row = cloud.world.fleet
    .rows(cloud.world.demo.id)
    .find((r) => r.unit.prodId === prodId && r.unit.subId === subId);
  if (!row) throw new Error(`no demo device ${prodId}/${subId}`);
  return row.unit.deviceSn;
}

type Paged = { list: Array<Record<string, unknown>>; total: number; pageSize: number };

describe('history and event functions', () => {
  it('pages a day of five-minute records, newest first, with the model, only up to the last report', async () => {
    start();
    const sn = serial('30', '2081');
    // The period runs to the end of the day, yet records stop at the frozen time. Page 9 is the
    // last one: eight pages of 20 take 160 of the 170 reports and leave 10.
    const body = await post(
      cloud,
      'workInfo/getHistoricalData',
      { deviceSn: sn, startDate: '2026-03-10 00:00:00', endDate: '2026-03-10 23:59:59', pageNum: '9', pageSize: '20' },
      demo,
    );
    const data = body.data as Paged & { prodId: string; subId: string };
    // 00:00 to 14:05 is 170 reports.
    expect([body.code, data.total, data.prodId, data.subId, data.list.length]).toEqual([0, 170, '30', '2081', 10]);
    const first = await post(
      cloud,
      'workInfo/getHistoricalData',
      { deviceSn: sn, startDate: '2026-03-10 00:00:00', endDate: '2026-03-10 23:59:59', pageNum: '1', pageSize: '20' },
      demo,
    );
    // The handler reverses the records before paging, so the first entry of page 1 is the latest
    // report, 14:05 for a clock at 14:07.
    const top = (first.data as Paged).list[0];
    expect(top).toMatchObject({ createTime: '2026-03-10 14:05:00', deviceSn: sn });
    expect(String(top?.workMode)).toMatch(/^[LBSF]$/);
  });

  it("filters events by period, type and status, and refuses another customer's device", async () => {
    start();
    const sn = serial('17', '13');
    // The extra fields are spread last, so they can add filters or replace a default. The large
    // page size keeps the checks below from seeing just the first 20 events.
    const ask = (extra: Record<string, string>) =>
      post(
        cloud,
        'eventNew/page',
        {
          deviceSn: sn,
          startDate: '2025-01-01 00:00:00',
          endDate: '2026-03-10 14:07:00',
          pageNum: '1',
          pageSize: '500',
          ...extra,
        },
        demo,
      );
    const all = ((await ask({})).data as Paged).list;
    expect(all.length).toBeGreaterThan(10);
    const faults = ((await ask({ eventType: '1', eventStatus: '0' })).data as Paged).list;
    expect(faults.length).toBeGreaterThan(0);
    // The filters arrive as text but the rows carry numbers; the handler compares them as strings.
    // Each listed fault with status 0 must also have an end time.
    expect(faults.every((e) => e.eventType === 1 && e.eventStatus === 0 && e.extinctionTime !== null)).toBe(true);
    // Reads as "status 1 implies no end time"; events with another status pass whatever their end
    // time is.
    expect(all.every((e) => e.eventStatus !== 1 || e.extinctionTime === null)).toBe(true);
    const foreign = [...cloud.world.fleet.devices.keys()].find(
      (s) => cloud.world.fleet.ownership(cloud.world.demo.id, s) === 'foreign',
    );
    const refused = await post(
      cloud,
      'eventNew/page',
      {
        deviceSn: foreign ?? '',
        startDate: '2026-03-01 00:00:00',
        endDate: '2026-03-10 00:00:00',
        pageNum: '1',
        pageSize: '20',
      },
      demo,
    );
    // Ownership is looked up before the period is parsed, so the refusal comes from the device
    // alone.
    expect(refused.code).toBe(799006);
  });

  it('lists an oversize page for as many answers as the tests ask, then pages as asked again', async () => {
    start();
    const sn = serial('30', '2081');
    const ask = async (path: string, startDate: string) =>
      (
        await post(
          cloud,
          path,
          { deviceSn: sn, startDate, endDate: '2026-03-10 23:59:59', pageNum: '1', pageSize: '20' },
          demo,
        )
      ).data as Paged;
    const knob = (payload: Record<string, number>) => cloud.app.inject({ method: 'POST', url: '/__sim/logs', payload });
    // Zero rows are refused before anything is stored, so this call leaves the next answers
    // unchanged.
    expect((await knob({ rows: 0 })).statusCode).toBe(400);
    expect((await knob({ rows: 500, count: 2 })).statusCode).toBe(200);

    // First of the two oversize answers. Only the list is replaced: it repeats the device's
    // records of the last 24 hours until it has 500 rows, while page size and total still describe
    // the normal page.
    const history = await ask('workInfo/getHistoricalData', '2026-03-10 00:00:00');
    expect([history.list.length, history.pageSize, history.total]).toEqual([500, 20, 170]);
    expect(history.list.every((r) => r.deviceSn === sn && typeof r.createTime === 'string')).toBe(true);
    // A period without events still gets its oversize page, of the device's own events.
    const events = await ask('eventNew/page', '2026-03-10 23:59:00');
    expect([events.list.length, events.pageSize]).toEqual([500, 20]);
    // The field "at" serves the period filter inside the handler and is removed from the rows,
    // also from those that fill an oversize page.
    expect(events.list.every((e) => typeof e.eventInfo === 'string' && !('at' in e))).toBe(true);

    // Both answers of the count are used up and the setting has been deleted, so the asked page
    // size of 20 applies again.
    expect((await ask('workInfo/getHistoricalData', '2026-03-10 00:00:00')).list).toHaveLength(20);
  });
});

describe('energy functions of the logs', () => {
  it('answers the device record with its coefficient, and the generation by year, month and day', async () => {
    start();
    const sn = serial('30', '2081');
    const device = await post<Body>(cloud, 'device/getDeviceBySn', { deviceSn: sn }, demo);
    // The zone the rating record names, with its offset.
    expect(device.data).toMatchObject({
      deviceSn: sn,
      prodId: '30',
      subId: '2081',
      timezone: '+10:00',
      nation: 'AEST',
    });
    expect(typeof (device.data as { carbon: unknown }).carbon).toBe('string');
    const months = (
      await post(cloud, 'energy/chart/getMonthLog', { deviceSn: sn, pageNum: '1', pageSize: '100', year: '2026' }, demo)
    ).data as Paged;
    // April to December 2026 have not begun at the frozen time and are left out, not listed as
    // zero.
    expect(months.list.map((m) => m.key)).toEqual(['2026-01', '2026-02', '2026-03']);
    const day = (
      await post(
        cloud,
        'energy/chart/getDayLog',
        { deviceSn: sn, pageNum: '1', pageSize: '100', yearMonth: '2026-03' },
        demo,
      )
    ).data as Paged;
    const record = day.list[0] ?? {};
    // A day gets its key once it has begun: today, the 10th, is present and the 11th is missing.
    expect([record.yearMonth, 'd10' in record, 'd11' in record]).toEqual(['2026-03', true, false]);
    // Picks the day keys d01 to d31 from among the other fields and turns each text into tenths,
    // so "12.3" counts as 123. The total must equal the March entry, the third in the list of
    // months.
    const sumDays = Object.keys(record)
      .filter((k) => /^d\d\d$/.test(k))
      .reduce((a, k) => a + Math.round(Number(record[k]) * 10), 0);
    expect(Math.round(Number(months.list[2]?.value) * 10)).toBe(sumDays);
  });

  it('answers both forms of the month and day series, and the yearly totals', async () => {
    start();
    const sn = serial('17', '13');
    const year = (await post(cloud, 'deviceData/chart/getMonthData', { deviceSn: sn, year: '2025' }, demo))
      .data as Record<string, unknown>;
    expect([year.year, (year.mlist as unknown[]).length, (year.lmList as unknown[]).length]).toEqual(['2025', 12, 12]);
    // Without a year the handler takes the one of the cloud's clock.
    const current = (await post(cloud, 'deviceData/chart/getMonthData', { deviceSn: sn }, demo)).data as Record<
      string,
      unknown
    >;
    expect(current).toMatchObject({ year: '2026' });
    expect(typeof current.sum).toBe('number');
    const feb = (await post(cloud, 'deviceData/chart/getDayData', { deviceSn: sn, yearMonth: '2024-02' }, demo))
      .data as Record<string, unknown>;
    // The answer is null when the device was installed only after that month, and the fallback
    // accepts this. Otherwise February 2024 must have 29 days, as a leap year.
    expect((feb?.ldList as unknown[] | undefined)?.length ?? 29).toBe(29);
    const month = (await post(cloud, 'deviceData/chart/getDayData', { deviceSn: sn }, demo)).data as Record<
      string,
      unknown
    >;
    // Unlike the day log, this series covers the whole month, including the 21 days still to come.
    expect([month.yearMonth, (month.dlist as unknown[]).length]).toEqual(['2026-03', 31]);
    const total = (await post(cloud, 'deviceData/chart/getTotalData', { deviceSn: sn }, demo)).data as {
      yearData: Array<{ year: number; sum: number; lsum: number }>;
      totalData: { total: number; ltotal: number };
    };
    expect(total.yearData.at(-1)?.year).toBe(2026);
    // The total is worked out separately from the yearly figures, so this catches the two drifting
    // apart.
    const lsum = total.yearData.reduce((a, y) => a + Math.round(y.lsum * 10), 0);
    expect(Math.round(total.totalData.ltotal * 10)).toBe(lsum);
  });
});

describe('spreadsheet download', () => {
  // The same pairs, in the same order, go into the URL and the signature, so a request is
  // correctly signed unless the caller passes its own vrt.
  async function get(query: Record<string, string>, token: string, vrtKey: string, vrt?: string) {
    const pairs = Object.entries(query) as Array<[string, string]>;
    return cloud.app.inject({
      method: 'GET',
      url: `/app/api/mobile/excel/Download?${new URLSearchParams(pairs).toString()}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        token,
        vrt: vrt ?? expectedSignature(pairs, vrtKey),
      },
    });
  }

  it('serves a workbook of the month that reads back with one row per report', async () => {
    start();
    const sn = serial('18', '15');
    // The day is written without a leading zero, and the file name repeats it in that form.
    const reply = await get({ deviceSn: sn, startTime: '2026-03-9', endTime: '2026-03-9' }, demo.token, demo.vrtKey);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('spreadsheetml');
    expect(reply.headers['content-disposition']).toContain(`${sn}_2026-03-9_2026-03-9.xlsx`);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(reply.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    expect(sheet?.getRow(1).getCell(1).value).toBe('Time');
    // One heading row plus 24 hours of 12 reports. The 9th is chosen as a day already over; the
    // 10th would still be incomplete.
    expect(sheet?.rowCount).toBe(1 + 288);
    // The sheet runs oldest first, the reverse of the paged history, and its times do have padded
    // days.
    expect(sheet?.getRow(2).getCell(1).value).toBe('2026-03-09 00:00:00');
  });

  // The third column says which credential to spoil. Rows with "none" are signed properly, so
  // their refusal is due to the period alone.
  it.each<[string, Record<string, string>, 'token' | 'vrt' | 'none', number]>([
    ['an unknown token', { yearMonth: '2026-02' }, 'token', 450],
    ['a wrong signature', { yearMonth: '2026-02' }, 'vrt', 45099],
    ['a range across months', { startTime: '2026-02-27', endTime: '2026-03-2' }, 'none', 199001],
    ['a reversed range', { startTime: '2026-03-5', endTime: '2026-03-2' }, 'none', 199001],
    ['no period', {}, 'none', 199001],
  ])('refuses %s with %s', async (_name, period, broken, code) => {
    start();
    const query = { deviceSn: serial('18', '15'), ...period };
    // With an unknown token the signature is still computed with the valid key, so each row breaks
    // one thing at a time.
    const reply = await get(
      query,
      broken === 'token' ? 'no-such-token' : demo.token,
      demo.vrtKey,
      broken === 'vrt' ? 'f'.repeat(64) : undefined,
    );
    // A refusal comes as JSON in place of a workbook, with its reason in the body's code.
    expect(reply.headers['content-type']).toContain('json');
    expect(reply.json<Body>().code).toBe(code);
  });
});
