/**
 * The cloud stand-in's spreadsheet download: GET excel/Download with `deviceSn` and either `yearMonth`
 * ("yyyy-MM") or `startTime` and `endTime` ("yyyy-MM-d", one month, the end not before the start). The answer is a
 * real .xlsx workbook of the device's history records in that period, one sheet, one row per report; refusals
 * come as the usual envelope. The token and signature are checked by the server as for every function.
 */
import { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import { daysInMonth, REFUSAL, type DeviceUnit } from '../fleet';
import { historyRecords } from '../fleet/logs';
import { fail, type ApiBody, type CallContext, type RouteDef } from '../world';
import { accountOf } from './devices';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Header texts of the members the cloud names in its exports; other members keep their own names. */
const HEADERS: Readonly<Record<string, string>> = {
  createTime: 'Time',
  workMode: 'Work Mode',
  gridVoltageR: 'Grid Voltage(V)',
  gridFrequency: 'Grid Frequency(Hz)',
  acOutputVoltageR: 'Output Voltage(V)',
  acOutputFrequency: 'Output Frequency(Hz)',
  acOutputActivePowerTotal: 'Output Active Power(W)',
  acOutputLoadTotal: 'Load Percentage(%)',
  batteryVoltage: 'Battery Voltage(V)',
  batteryCapacity: 'Battery Capacity(%)',
  pvInputVoltage1: 'PV1 Voltage(V)',
  pvInputPower1: 'PV1 Power(W)',
  pvInputVoltage2: 'PV2 Voltage(V)',
  pvInputPower2: 'PV2 Power(W)',
  innerTemperature: 'Inner Temperature(℃)',
  maxTemperature: 'Max Temperature(℃)',
};

/** Members that are the same on every row: left out of the sheet. */
const LEFT_OUT = new Set(['deviceSn', 'prodId', 'subId']);

export interface ExcelPeriod {
  from: number;
  to: number;
  /** How the period reads in the file name. */
  label: string;
}

const params = (): ApiBody => fail(REFUSAL.params[0], REFUSAL.params[1]);

/** The period a download asks for, or undefined when its fields do not name one. */
export function excelPeriod(fields: {
  yearMonth?: string;
  startTime?: string;
  endTime?: string;
}): ExcelPeriod | undefined {
  if (fields.yearMonth !== undefined) {
    const m = /^(\d{4})-(\d{2})$/.exec(fields.yearMonth);
    const month = m ? Number(m[2]) : 0;
    if (!m || month < 1 || month > 12) return undefined;
    const year = Number(m[1]);
    return {
      from: new Date(year, month - 1, 1).getTime(),
      to: new Date(year, month, 1).getTime() - 1,
      label: fields.yearMonth,
    };
  }
  const day = (text: string | undefined) => {
    const m = /^(\d{4})-(\d{2})-(\d{1,2})$/.exec(text ?? '');
    if (!m) return undefined;
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    return mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo - 1) ? { y, mo, d } : undefined;
  };
  const start = day(fields.startTime);
  const end = day(fields.endTime);
  if (!start || !end || start.y !== end.y || start.mo !== end.mo || end.d < start.d) return undefined;
  return {
    from: new Date(start.y, start.mo - 1, start.d).getTime(),
    to: new Date(end.y, end.mo - 1, end.d + 1).getTime() - 1,
    label: `${fields.startTime}_${fields.endTime}`,
  };
}

/** The workbook of a device's records in a period, as .xlsx bytes (written as a stream: a month is 8,640 rows). */
export async function historyWorkbook(unit: DeviceUnit, period: ExcelPeriod, now: number): Promise<Uint8Array> {
  const records = historyRecords(unit, period.from, period.to, now);
  const keys: string[] = ['createTime', 'workMode'];
  for (const record of records) {
    for (const key of Object.keys(record)) if (!LEFT_OUT.has(key) && !keys.includes(key)) keys.push(key);
  }
  const sink = new PassThrough();
  const chunks: Buffer[] = [];
  sink.on('data', (chunk: Buffer) => chunks.push(chunk));
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: sink, useStyles: true, useSharedStrings: false });
  book.creator = 'Varnex cloud';
  const sheet = book.addWorksheet('Data Log');
  sheet.columns = keys.map((key) => ({ header: HEADERS[key] ?? key, key, width: key === 'createTime' ? 20 : 14 }));
  sheet.getRow(1).font = { bold: true };
  for (const record of records) {
    sheet
      .addRow(
        keys.map((key) => {
          const value = record[key];
          return Array.isArray(value) ? value.join(',') : (value ?? '');
        }),
      )
      .commit();
  }
  sheet.commit();
  await book.commit();
  return new Uint8Array(Buffer.concat(chunks));
}

/** The signed call and the file fetch ask for the same workbook at once: it is built once for both. */
const recent = new Map<string, Promise<Uint8Array>>();

function cachedWorkbook(unit: DeviceUnit, period: ExcelPeriod, now: number): Promise<Uint8Array> {
  const key = `${unit.deviceSn}|${period.from}|${period.to}|${Math.floor(now / 300_000)}`;
  let built = recent.get(key);
  if (!built) {
    built = historyWorkbook(unit, period, now);
    if (recent.size >= 4) recent.delete(recent.keys().next().value ?? '');
    recent.set(key, built);
    built.catch(() => recent.delete(key));
  }
  return built;
}

const safeName = (text: string) => text.replace(/[^A-Za-z0-9_-]/g, '');

async function download(ctx: CallContext): Promise<ApiBody> {
  const found = ctx.world.fleet.ownDevice(accountOf(ctx).id, ctx.text('deviceSn'));
  if (!found.ok) return fail(found.code, found.message);
  const period = excelPeriod({
    yearMonth: ctx.has('yearMonth') ? ctx.text('yearMonth') : undefined,
    startTime: ctx.has('startTime') ? ctx.text('startTime') : undefined,
    endTime: ctx.has('endTime') ? ctx.text('endTime') : undefined,
  });
  if (!period) return params();
  const unit = found.value.unit;
  const bytes = await cachedWorkbook(unit, period, ctx.world.fleet.now());
  return {
    code: 0,
    message: 'success',
    file: { name: `${safeName(unit.deviceSn)}_${safeName(period.label)}.xlsx`, type: XLSX_TYPE, bytes },
  };
}

export const excelRoutes: RouteDef[] = [
  { path: 'excel/Download', method: 'GET', auth: true, required: ['deviceSn'], handler: download },
];
