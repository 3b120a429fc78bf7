/**
 * The Settings tab's reading cycle and what its rows show, without a screen.
 *
 * Cycle: the device's real-time record (family, sub-type, battery-management state), 700 ms later its parameter
 * answer, which the read turns into the tab's own table copy; again every 120 s. Only the latest cycle counts:
 * an answer of an older cycle, or one arriving after the tab has gone, is dropped.
 */
import { successRecord, type ApiResponse } from '@/common/answer';
import type { LatestGuard } from '@/common/guards';
import type { PageTimers } from '@/common/lifecycle';
import type { ParamItem } from '@/parameters/paramItem';
import type { TableLookup } from '@/parameters/registry';
import { readParameters, sectionsFor, type ReadOutcome } from '@/parameters/read/read';
import { applyRatingStep } from '@/parameters/read/fill';
import { newSettingsState, type SettingsState } from '@/parameters/state';
import { copyLabels } from '@/parameters/valueLabels';
import { errorLine } from '@/common/log';

export const REREAD_PERIOD = 120000;
export const PARAM_DELAY = 700;

type Call = (fields: { deviceSn: string }) => Promise<ApiResponse | undefined>;

export interface SettingsDeps {
  getRealByID: Call;
  getParam: Call;
  getRateData: Call;
  /** The table registry, loaded on first use (it carries the tables). */
  loadLookup: () => Promise<(key: string) => TableLookup>;
  dataText: (key: string) => string;
  timers: Pick<PageTimers, 'interval' | 'timeout'>;
  latest: LatestGuard;
  /** Called after every change of the state, for the screen to redraw; `read` after a parameter answer. */
  changed: (read: boolean) => void;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const scalar = (value: unknown): string | number | undefined =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined;

export interface SettingsReader {
  readonly state: SettingsState;
  /** What the last answer's table key found; undefined before the first answer. */
  readonly found: () => ReadOutcome | undefined;
  start(): void;
  /** One cycle now (the timer's tick). */
  getReal(): Promise<void>;
}

export function createSettingsReader(device: string, deps: SettingsDeps): SettingsReader {
  const state = newSettingsState(copyLabels());
  let last: ReadOutcome | undefined;

  /** Once, at creation: whether the device runs a 12 V battery. */
  async function getRating(): Promise<void> {
    const record = successRecord(await deps.getRateData({ deviceSn: device }));
    if (!record || !deps.latest.alive()) return;
    state.BVIsTwelve = Number(record.batteryVoltage) === 12;
    deps.changed(false);
  }

  /** Some models step BRC and BRD by their battery voltage, which only the rating record tells. */
  async function stepFromRating(ticket: number, keys: string[]): Promise<void> {
    const record = successRecord(await deps.getRateData({ deviceSn: device }));
    if (!record || !deps.latest.isCurrent(ticket)) return;
    applyRatingStep(state.tables[state.pid], keys, record.batteryVoltage);
    deps.changed(false);
  }

  async function getParam(ticket: number): Promise<void> {
    const lookupPromise = deps.loadLookup();
    const answer = await deps.getParam({ deviceSn: device });
    const lookup = await lookupPromise;
    if (!deps.latest.isCurrent(ticket)) return;
    performance.mark('para:answer');
    const outcome = readParameters(state, answer, { lookup, dataText: deps.dataText });
    performance.measure('para:read', 'para:answer');
    if (!outcome.applied) return;
    last = outcome;
    deps.changed(true);
    if (outcome.stepFromRating.length > 0) await stepFromRating(ticket, outcome.stepFromRating);
  }

  async function getReal(): Promise<void> {
    const ticket = deps.latest.next();
    const record = successRecord(await deps.getRealByID({ deviceSn: device }));
    if (!record || !deps.latest.isCurrent(ticket)) return;
    state.myProdId = text(record.prodId);
    state.mySubId = text(record.subId);
    if ('statusBms' in record || 'batteryConnect' in record) {
      const bms = text(record.statusBms).trim();
      state.statusBms = bms !== '' && Number(bms) !== 0 ? text(record.statusBms) : scalar(record.batteryConnect);
    }
    if (!last) {
      // Until the first parameter answer the family's sections stand (a mode section that depends on the answer
      // comes with it): the screen builds them while the answer is on its way, not after it.
      state.groups = sectionsFor(Number(state.myProdId), state.mySubId, false);
      deps.changed(false);
    }
    deps.timers.timeout(() => void getParam(ticket).catch(failed), PARAM_DELAY);
  }

  // A table chunk that cannot be loaded (or any other slip) ends that cycle; the next tick tries again.
  const failed = (error: unknown) =>
    errorLine('parameter read failed', { device, error: String(error) }, 'SettingsTab');

  return {
    state,
    found: () => last,
    start() {
      void getRating().catch(failed);
      void getReal().catch(failed);
      deps.timers.interval(() => void getReal().catch(failed), REREAD_PERIOD);
    },
    getReal,
  };
}

/** Shown for a value the device did not give or that matches none of its options. */
export const MISSING = '--';

const two = (n: number) => String(n).padStart(2, '0');

/** The label of a row: its label key's data text, with the unit text where the item carries one. */
export function labelOf(key: string, item: ParamItem, data: (key: string) => string): string {
  if (item.controlType === 'myDate' || item.controlType === 'myTime') return data(item.controlType);
  const label = data(item.changeName ?? key);
  const unit = item.basicUnit ?? '';
  const withUnit = item.changeName !== undefined || item.controlType === 'radio';
  const plain = ['radio', 'combo', 'spinner'].includes(item.controlType);
  return plain && withUnit ? label + unit : label;
}

/** The current value of a row as text. */
export function valueText(item: ParamItem, state: SettingsState): string {
  const v = item.value;
  switch (item.controlType) {
    case 'radio':
      return v === 1 ? 'On' : v === undefined ? MISSING : 'Off';
    case 'combo': {
      const label = typeof v === 'number' && v >= 0 ? item.values?.[v] : undefined;
      return label === undefined || label === '' ? MISSING : String(label);
    }
    case 'spinner':
      return typeof v === 'number' && Number.isFinite(v) ? String(v) : MISSING;
    case 'dateTime':
      return typeof v === 'string' ? v : MISSING;
    case 'mySelector':
      return typeof v === 'string' ? `${v} : 00` : MISSING;
    case 'Hour':
      return `${two(state.multiIndex[0])} - ${two(state.multiIndex[1])}`;
    case 'HourM':
      return Array.isArray(v) && v.length === 4 ? `${v[0]}:${v[1]} - ${v[2]}:${v[3]}` : MISSING;
    case 'myDate':
      return state.myUltDate || MISSING;
    case 'myTime':
      return state.myUltTime || MISSING;
  }
}
