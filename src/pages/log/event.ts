/**
 * Screen-free logic of the event log: its columns, the periods of its buttons, the reading of an event page, and
 * the page's queries.
 *
 * A query is fixed when it is asked: its period and, for Browse, its type and status filters. Paging reuses the
 * query as it was asked, so a page change never drops or adds filters the listed rows were chosen by.
 */
import { computed, ref, shallowRef, type Ref } from 'vue';
import { isSuccess, type ApiResponse } from '@/common/answer';
import type { LatestGuard } from '@/common/guards';
import { labelOf } from '@/parameters/valueLabels';
import { column, dateTimeText, dayText, daysInMonth, isRecord, pad2, type LogColumn } from './logColumns';

const eventColumns: readonly LogColumn[] = Object.freeze([
  column('EN', 'eventCode', 400),
  column('OT', 'occurrenceTime'),
  column('XT', 'extinctionTime'),
  column('ET', 'ET'),
  column('ST', 'ST'),
]);

export const eventLogColumns = Object.freeze({
  columns: Object.freeze({ '30': eventColumns, '17': eventColumns, '18': eventColumns }),
});

export const PAGE_SIZE = 20;

/** The date n days before `now`. */
export function getPastDate(n: number, now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
}

/** First and last calendar day of a month (1 to 12) as "yyyy-MM-dd". */
export const getFirstDay = (year: number, month: number) => `${year}-${pad2(month)}-01`;
export const getLastDay = (year: number, month: number) => `${year}-${pad2(month)}-${pad2(daysInMonth(year, month))}`;

export interface Period {
  startDate: string;
  endDate: string;
}

export const todayPeriod = (now: Date): Period => ({
  startDate: `${dayText(now)} 00:00:00`,
  endDate: dateTimeText(now),
});

/** Today and the six days before it, up to now. */
export const weekPeriod = (now: Date): Period => ({
  startDate: `${dayText(getPastDate(6, now))} 00:00:00`,
  endDate: dateTimeText(now),
});

export const monthPeriod = (year: number, month: number): Period => ({
  startDate: `${getFirstDay(year, month)} 00:00:00`,
  endDate: `${getLastDay(year, month)} 23:59:59`,
});

export const customPeriod = (dateStart: string, dateEnd: string): Period => ({
  startDate: `${dateStart} 00:00:00`,
  endDate: `${dateEnd} 23:59:59`,
});

/** The twelve months of a year for the month picker: value "0" to "11", label "yyyy-MM". */
export const monthChoices = (year: number) =>
  Array.from({ length: 12 }, (_, i) => ({ value: String(i), label: `${year}-${pad2(i + 1)}` }));

export interface Filters {
  eventType: number;
  eventStatus: number;
}

export interface EventQuery extends Period {
  filters?: Filters;
}

export type EventRow = Readonly<Record<'EN' | 'OT' | 'XT' | 'ET' | 'ST', string>>;

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** One table row of an event; the status words are fixed lower-case English. */
export function eventRow(event: Readonly<Record<string, unknown>>): EventRow {
  const status = text(event.eventStatus);
  return {
    EN: text(event.eventInfo),
    OT: text(event.occurrenceTime),
    XT: event.extinctionTime === null || event.extinctionTime === undefined ? '--' : text(event.extinctionTime),
    ET: labelOf('ET', text(event.eventType)),
    ST: status === '0' ? 'disappear' : status === '1' ? 'exist' : '',
  };
}

export interface EventPage {
  total: number;
  rows: EventRow[];
  /** The serial of the first row, when there is one. */
  firstSn?: string;
}

/** Reads an `eventNew` answer; undefined when it carries no page. A list longer than a page gives one page of rows. */
export function readEventPage(answer: ApiResponse | undefined): EventPage | undefined {
  if (!isSuccess(answer) || !isRecord(answer.data) || !Array.isArray(answer.data.list)) {
    return undefined;
  }
  const list = (answer.data.list as unknown[]).filter(isRecord).slice(0, PAGE_SIZE);
  const total = Number(answer.data.total);
  const first = list[0]?.deviceSn;
  return {
    total: Number.isInteger(total) && total >= 0 ? total : list.length,
    rows: list.map(eventRow),
    firstSn: typeof first === 'string' && first !== '' ? first : undefined,
  };
}

export function eventFields(deviceSn: string, query: EventQuery, pageNum: number) {
  const fields: Record<string, string | number> = {
    deviceSn,
    startDate: query.startDate,
    endDate: query.endDate,
    pageNum,
    pageSize: PAGE_SIZE,
  };
  if (query.filters) {
    fields.eventType = query.filters.eventType;
    fields.eventStatus = query.filters.eventStatus;
  }
  return fields;
}

export type PeriodButton = 'today' | 'week' | 'month' | 'custom';

export interface EventLogDeps {
  eventNew(fields: ReturnType<typeof eventFields>): Promise<ApiResponse | undefined>;
  latest: LatestGuard;
  now?: () => Date;
}

/** The event log's state and actions; the page binds them to its screen. */
export function createEventLog(deps: EventLogDeps, device: Ref<string>) {
  const now = deps.now ?? (() => new Date());
  const start = now();
  const year = start.getFullYear();
  const headerSn = ref('Serial Number');
  const monArr = monthChoices(year);
  const monthIndex = ref(start.getMonth());
  const monthsVal = computed(() => monArr[monthIndex.value]?.label ?? '');
  const dateStart = ref(dayText(start));
  const dateEnd = ref(dayText(start));
  const filters = ref<Filters>({ eventType: 1, eventStatus: 0 });
  const isCustom = ref(false);
  const active = ref<PeriodButton>('today');
  const query = ref<EventQuery>(todayPeriod(start));
  /** Unknown until the first answer. */
  const total = ref<number | undefined>(undefined);
  const currentPage = ref(1);
  const rows = shallowRef<EventRow[]>([]);

  async function sendRequest(pageNum: number) {
    rows.value = [];
    currentPage.value = pageNum;
    if (!device.value) return;
    const fields = eventFields(device.value, query.value, pageNum);
    const answer = await deps.latest.ask(() => deps.eventNew(fields));
    if (!answer.current) return;
    const page = readEventPage(answer.value);
    if (!page) return;
    if (page.firstSn) headerSn.value = page.firstSn;
    total.value = page.total;
    rows.value = page.rows;
  }

  function ask(next: EventQuery) {
    query.value = next;
    return sendRequest(1);
  }

  return {
    headerSn,
    monArr,
    monthIndex,
    monthsVal,
    dateStart,
    dateEnd,
    filters,
    isCustom,
    active,
    query,
    total,
    currentPage,
    rows,
    sendRequest,
    clickToday() {
      active.value = 'today';
      isCustom.value = false;
      return ask(todayPeriod(now()));
    },
    clickWeek() {
      active.value = 'week';
      isCustom.value = false;
      return ask(weekPeriod(now()));
    },
    selectMonth(index: number) {
      if (!Number.isInteger(index) || index < 0 || index > 11) return Promise.resolve();
      monthIndex.value = index;
      active.value = 'month';
      isCustom.value = false;
      return ask(monthPeriod(year, index + 1));
    },
    clickCustom() {
      isCustom.value = !isCustom.value;
      if (isCustom.value) active.value = 'custom';
    },
    /** The calendar's dates, as it gives them; nothing is asked. */
    twoDateChange(from: string, to: string) {
      if (from) dateStart.value = from;
      if (to) dateEnd.value = to;
    },
    selectEventType(value: number) {
      if (value === 1 || value === 2) filters.value = { ...filters.value, eventType: value };
    },
    selectEventStatus(value: number) {
      if (value === 0 || value === 1) filters.value = { ...filters.value, eventStatus: value };
    },
    browse() {
      const [from, to] =
        dateStart.value <= dateEnd.value ? [dateStart.value, dateEnd.value] : [dateEnd.value, dateStart.value];
      return ask({ ...customPeriod(from, to), filters: { ...filters.value } });
    },
    changePage: (pageNum: number) => sendRequest(pageNum),
  };
}
