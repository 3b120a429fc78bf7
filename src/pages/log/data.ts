/**
 * Screen-free logic of the data log: the five column sets by model, the reading of a history page into rows, the
 * paging rules and the Day tab the page announces.
 *
 * Rows are keyed to the column set: every row has one entry per column, a value the record lacks shows as
 * missing, so a later cell never slides under an earlier header; the header is the column set's, whatever the
 * rows hold. A model with no column set shows an empty table.
 */
import { ref, shallowRef, type Ref } from 'vue';
import { isSuccess, type ApiResponse } from '@/common/answer';
import type { DateTab } from '@/common/periodEnergy';
import type { LatestGuard } from '@/common/guards';
import { labelOf } from '@/parameters/valueLabels';
import { column, dayText, isRecord, MISSING, type LogColumn, type Rec } from './logColumns';

const c = column;

/** Columns shared by several sets. */
const T = c('T', 'createTime');
const MD = c('MD', 'workMode');
const GFI = c('GFI', 'gridFrequency');
const GFO = c('GFO', 'acOutputFrequency');
const BV = c('BV', 'batteryVoltage');
const BCC = c('BCC', 'chargingCurrent');
const BCP = c('BCP', 'batteryCapacity');
const VI1 = c('VI1', 'gridVoltageR');
const VI2 = c('VI2', 'gridVoltageS');
const VO1 = c('VO1', 'acOutputVoltageR');
const VO2 = c('VO2', 'acOutputVoltageS');
const OP1 = c('OP1', 'acOutputActivePowerR');
const OP2 = c('OP2', 'acOutputActivePowerS');
const OP3 = c('OP3', 'acOutputActivePowerT');
const OC1 = c('OC1', 'acOutputApparentPowerR');
const OC2 = c('OC2', 'acOutputApparentPowerS');
const OC3 = c('OC3', 'acOutputApparentPowerT');
const LP1 = c('LP1', 'acOutputLoadR');
const SV1 = c('SV1', 'pvInputVoltage1');
const SV2 = c('SV2', 'pvInputVoltage2');
const SP1 = c('SP1', 'pvInputPower1');
const SP2 = c('SP2', 'pvInputPower2');
const TI = c('TI', 'innerTemperature');
const TM = c('TM', 'maxTemperature');

export type ColumnSetKey = '18' | '30' | '17' | '32' | '1713';

export const dataLogColumns: Readonly<Record<ColumnSetKey, readonly LogColumn[]>> = Object.freeze({
  '18': Object.freeze([
    T,
    MD,
    c('VI', 'gridVoltageR'),
    c('VO', 'acOutputVoltageR'),
    GFI,
    GFO,
    c('OP', 'acOutputApparentPowerR'),
    c('OC', 'acOutputActivePowerR'),
    c('LP', 'acOutputLoadR'),
    BV,
    BCC,
    BCP,
    c('SV', 'pvInputVoltage1'),
    c('SP', 'pvInputPower1'),
  ]),
  '30': Object.freeze([
    T,
    MD,
    VI1,
    VO1,
    GFI,
    GFO,
    OC1,
    OP1,
    LP1,
    BV,
    BCC,
    c('BCD', 'dischargingCurrent'),
    BCP,
    SV1,
    SV2,
    SP1,
    SP2,
    TM,
    c('LPT', 'acOutputLoadTotal'),
    c('OPT', 'acOutputActivePowerTotal'),
    c('OCT', 'acOutputApparentPowerTotal'),
    c('TE', 'temperatureExternal'),
    c('TEF', 'temperatureExternalBattery'),
    c('BWC', 'batteryChargingPower'),
    c('BWD', 'batteryDischargingPower'),
    c('ICT', 'gridPowerInputActiveTotal'),
    c('bc018', 'bc018', 400),
    c('bc118', 'bc118', 400),
    c('bc218', 'bc218', 400),
    c('bt012', 'bt012'),
    c('bt112', 'bt112'),
    c('bt212', 'bt212'),
    c('BRT', 'batteryBackupTime'),
  ]),
  '17': Object.freeze([
    T,
    MD,
    VI1,
    VI2,
    GFI,
    VO1,
    VO2,
    GFO,
    OP1,
    OP2,
    OP3,
    OC1,
    OC2,
    OC3,
    LP1,
    BV,
    BCP,
    SV1,
    SV2,
    SP1,
    SP2,
    TI,
    TM,
  ]),
  '32': Object.freeze([
    T,
    MD,
    VI1,
    VO1,
    GFI,
    GFO,
    OP1,
    OC1,
    // In this set the load column reads the first phase's load.
    c('LPT', 'acOutputLoadR'),
    BV,
    BCP,
    SV1,
    SP1,
    SV2,
    SP2,
    TI,
    TM,
    c('DVI1', 'generatorInputVoltage'),
    c('DGFI', 'generatorInputFrequency'),
    c('DVO1', 'output2Voltage'),
    c('DGFO', 'output2Frequency'),
  ]),
  '1713': Object.freeze([
    T,
    MD,
    VI1,
    VI2,
    c('VI3', 'gridVoltageT'),
    GFI,
    VO1,
    VO2,
    c('VO3', 'acOutputVoltageT'),
    GFO,
    OP1,
    OP2,
    OP3,
    OC1,
    OC2,
    OC3,
    LP1,
    BV,
    c('BC', 'batteryCurrent'),
    BCP,
    SV1,
    SV2,
    c('SC1', 'currentInput1'),
    c('SC2', 'currentInput2'),
    c('SC3', 'currentInput3'),
    SP1,
    SP2,
    TI,
    TM,
  ]),
});

/** The column set of a model; undefined for a family the data log has no set for. */
export function columnSetKey(prodId: unknown, subId: unknown): ColumnSetKey | undefined {
  const family = typeof prodId === 'number' ? String(prodId) : prodId;
  const sub = typeof subId === 'number' ? String(subId) : typeof subId === 'string' ? subId : '';
  if (family === '30') return sub.startsWith('2') ? '32' : '30';
  if (family === '17') return sub === '13' ? '1713' : '17';
  if (family === '18') return '18';
  return undefined;
}

/** A data log row: one entry per column of the set, in column order; undefined where the record had no value. */
export type DataRow = ReadonlyArray<string | undefined>;

function cellValue(col: LogColumn, value: string): string {
  switch (col.prop) {
    case 'MD':
      return labelOf('MD', value);
    case 'bc018':
    case 'bc118':
    case 'bc218':
      // Eight voltages inside square brackets.
      return value === '' ? '' : value.slice(1, -1);
    case 'BRT':
      // The device's "no estimate" is written as a word of all ones.
      return value === '-1.0' ? 'FFFFFFFF' : value;
    default:
      return value;
  }
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** One record as a row of the set; undefined when the record holds none of the set's values. */
export function historyRow(record: Rec, columns: readonly LogColumn[]): DataRow | undefined {
  let any = false;
  const row = columns.map((col) => {
    const raw = textOf(record[col.readKey]);
    if (raw === undefined) return undefined;
    any = true;
    return cellValue(col, raw);
  });
  return any ? row : undefined;
}

export const cellShown = (cell: string | undefined) => cell ?? MISSING;

export interface DataPage {
  total: number;
  pageSize: number;
  columns: readonly LogColumn[];
  rows: DataRow[];
}

/**
 * Reads a `getData` answer. Undefined when it carries no page (a failed transport or a refusal): the table keeps
 * what it showed. A model without a column set gives the page's count with no columns and no rows. A list longer
 * than its page is read up to the page's size: the table draws one page, whatever else the answer carries.
 */
export function readDataPage(answer: ApiResponse | undefined, pageSize: number): DataPage | undefined {
  if (!isSuccess(answer) || !isRecord(answer.data)) return undefined;
  const data = answer.data;
  if (!Array.isArray(data.list)) return undefined;
  const total = Number(data.total);
  const size = Number(data.pageSize);
  const key = columnSetKey(data.prodId, data.subId);
  const columns = key ? dataLogColumns[key] : [];
  const pageRows = Number.isInteger(size) && size > 0 ? size : pageSize;
  const rows: DataRow[] = [];
  for (const record of data.list as unknown[]) {
    if (rows.length >= pageRows || !columns.length) break;
    if (!isRecord(record)) continue;
    const row = historyRow(record, columns);
    if (row) rows.push(row);
  }
  return {
    total: Number.isInteger(total) && total >= 0 ? total : 0,
    pageSize: pageRows,
    columns,
    rows,
  };
}

export const pageCount = (total: number, pageSize: number) => (pageSize > 0 ? Math.ceil(total / pageSize) : 0);

/** The page ">>" asks for: the last one; a day with no records has no last page, so nothing is asked. */
export function lastPage(total: number, pageSize: number): number | undefined {
  const count = pageCount(total, pageSize);
  return count >= 1 ? count : undefined;
}

/** The fields of a `getData` request for one day. */
export function dataQuery(deviceSn: string, day: string, pageNum: number, pageSize: number) {
  return { deviceSn, startDate: `${day} 00:00:00`, endDate: `${day} 23:59:59`, pageNum, pageSize };
}

export const today = (now: Date = new Date()) => dayText(now);

/** The four period tabs with Day active, named in the current language. */
export function dayTabs(names: { homeDay: string; homeMonth: string; homeYear: string; homeTotal: string }): DateTab[] {
  return [names.homeDay, names.homeMonth, names.homeYear, names.homeTotal].map((name, i) => ({
    id: i + 1,
    name,
    active: i === 0,
  }));
}

/** The data log re-announces the Day period this often while it is open. */
export const ANNOUNCE_MS = 300000;

export interface DataLogDeps {
  getData(fields: ReturnType<typeof dataQuery>): Promise<ApiResponse | undefined>;
  latest: LatestGuard;
  now?: () => Date;
}

/** The data log's state and actions; the page binds them to its screen. */
export function createDataLog(deps: DataLogDeps, device: Ref<string>) {
  const now = deps.now ?? (() => new Date());
  const dateStart = ref(today(now()));
  /** The day whose records are listed; it changes with Today and Browse only. */
  const listedDay = ref(dateStart.value);
  const total = ref(0);
  const pageSize = ref(20);
  const currentPage = ref(1);
  const columns = shallowRef<readonly LogColumn[]>([]);
  const rows = shallowRef<DataRow[]>([]);

  async function sendRequest(pageNum: number) {
    currentPage.value = pageNum;
    if (!device.value) return;
    const fields = dataQuery(device.value, listedDay.value, pageNum, pageSize.value);
    const answer = await deps.latest.ask(() => deps.getData(fields));
    if (!answer.current) return;
    const page = readDataPage(answer.value, pageSize.value);
    if (!page) return;
    total.value = page.total;
    pageSize.value = page.pageSize;
    columns.value = page.columns;
    rows.value = page.rows;
  }

  return {
    dateStart,
    listedDay,
    total,
    pageSize,
    currentPage,
    columns,
    rows,
    sendRequest,
    clickToday() {
      dateStart.value = today(now());
      listedDay.value = dateStart.value;
      return sendRequest(1);
    },
    browse() {
      listedDay.value = dateStart.value;
      return sendRequest(1);
    },
    /** The calendar's choice; nothing is asked until Browse. */
    twoDateChange(value: unknown) {
      if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) dateStart.value = value;
    },
    onePage: () => sendRequest(1),
    async endPage() {
      const last = lastPage(total.value, pageSize.value);
      if (last !== undefined) await sendRequest(last);
    },
  };
}
