/*
 * Runs the Settings reading cycle on a fake clock with stubbed device calls, then checks the pure
 * text helpers for row labels and values. The harness joins a reader to a real latest guard and
 * the real table lookup, so an answer passes through the actual parameter read before a test looks
 * at the state. Cycle tests start the reader, advance the clock past the delay or the period, and
 * then compare call counts or state fields. They finish by destroying the harness, which stands in
 * for the tab going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLatestGuard } from '@/common/guards';
import { lookupTable } from '@/parameters/registry';
import type { ParamItem } from '@/parameters/paramItem';
import { newSettingsState } from '@/parameters/state';
import { copyLabels } from '@/parameters/valueLabels';
import {
  createSettingsReader,
  labelOf,
  valueText,
  PARAM_DELAY,
  REREAD_PERIOD,
  type SettingsDeps,
} from './settingsReader';

type Answer = { code: number; data?: unknown } | undefined;

/**
 * The assertion on `resolve` holds because a Promise runs its executor synchronously, so the
 * function is assigned before the return.
 */
function deferred() {
  let resolve!: (a: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The default for `real` names a constant declared further down; that works because the arrow
 * reads it when called, after the module has been evaluated.
 */
function harness(params: () => Promise<Answer>, real: () => Promise<Answer> = async () => realOk) {
  const latest = createLatestGuard();
  // Keeps interval and one-shot handles together, so that destroy can end both kinds; clearTimeout
  // accepts an interval's handle too.
  const handles: ReturnType<typeof setTimeout>[] = [];
  const deps: SettingsDeps = {
    getRealByID: vi.fn(real),
    getParam: vi.fn(params),
    getRateData: vi.fn(async () => ({ code: 0, data: { batteryVoltage: '48' } })),
    loadLookup: async () => lookupTable,
    dataText: (k) => k,
    timers: {
      interval: (f, ms) => {
        const h = setInterval(f, ms);
        handles.push(h);
        return h;
      },
      timeout: (f, ms) => {
        const h = setTimeout(f, ms);
        handles.push(h);
        return h;
      },
    },
    latest,
    changed: vi.fn(),
  };
  const reader = createSettingsReader('SN1', deps);
  // Disposing the guard drops answers still in flight, while clearing the handles keeps pending
  // timers from sending new requests. Either one alone would leave the other path open.
  const destroy = () => {
    latest.dispose();
    handles.forEach((h) => clearTimeout(h));
  };
  return { deps, reader, destroy };
}

/**
 * With statusBms '0' the reader falls back to batteryConnect, which is why the first test expects
 * a statusBms of '1' in the state.
 */
const realOk = { code: 0, data: { prodId: '30', subId: '2080', statusBms: '0', batteryConnect: '1' } };
const params = (bz: string) => ({ code: 0, data: { PID: '30', SID: '2080', BZ: bz, BRC: '440 420~540' } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Settings reading cycle', () => {
  it('asks for the parameters 700 ms after the real-time answer and again every two minutes', async () => {
    const { deps, reader, destroy } = harness(async () => params('1'));
    reader.start();
    // The stubbed real-time answer takes no clock time, so the one-shot is set at 0 and due at
    // 700: nothing at 699, one call a millisecond later.
    await vi.advanceTimersByTimeAsync(PARAM_DELAY - 1);
    expect(deps.getParam).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.getParam).toHaveBeenCalledTimes(1);
    expect(reader.state).toMatchObject({ pid: '2080', myProdId: '30', mySubId: '2080', statusBms: '1' });
    expect(reader.state.tables['2080']?.BRC?.step).toBe(1);
    // From 700 the clock goes to 121400. The tick at 120000 starts the second cycle, whose
    // parameter request follows at 120700; the third tick, at 240000, is not reached.
    await vi.advanceTimersByTimeAsync(REREAD_PERIOD + PARAM_DELAY);
    expect(deps.getRealByID).toHaveBeenCalledTimes(2);
    expect(deps.getParam).toHaveBeenCalledTimes(2);
    destroy();
  });

  it("stands the family's sections from the real-time record until the parameter answer decides", async () => {
    // Holding the parameter answer back makes the state between the two answers observable.
    const answer = deferred();
    const real = { code: 0, data: { prodId: '17', subId: '6' } };
    const { reader, destroy } = harness(
      () => answer.promise,
      async () => real,
    );
    reader.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.state.groups).toEqual(['basic', 'grid', 'output', 'generator', 'pv', 'battery']);
    await vi.advanceTimersByTimeAsync(PARAM_DELAY);
    // The mode section joins the front of the list once this answer has been read.
    answer.resolve({ code: 0, data: { PID: '17', SID: '6', SMD: '1 0~4' } });
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.state.groups).toEqual(['mode', 'basic', 'grid', 'output', 'generator', 'pv', 'battery']);
    destroy();
  });

  it('sends no parameter request in a cycle whose real-time request failed', async () => {
    const { deps, reader, destroy } = harness(
      async () => params('1'),
      async () => ({ code: 799005 }),
    );
    reader.start();
    await vi.advanceTimersByTimeAsync(PARAM_DELAY * 2);
    expect(deps.getParam).not.toHaveBeenCalled();
    destroy();
  });

  it('drops an older answer that arrives after a newer one', async () => {
    const slow = deferred();
    let calls = 0;
    // The first request hangs on the held promise; later ones answer at once with BZ '0', so the
    // value tells which answer was applied.
    const { reader, destroy } = harness(() => (++calls === 1 ? slow.promise : Promise.resolve(params('0'))));
    reader.start();
    await vi.advanceTimersByTimeAsync(PARAM_DELAY);
    // Takes a newer ticket, which makes the request sent at 700 stale although its answer is still
    // outstanding.
    await reader.getReal();
    await vi.advanceTimersByTimeAsync(PARAM_DELAY);
    expect(reader.state.tables['2080']?.BZ?.value).toBe(0);
    slow.resolve(params('1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(reader.state.tables['2080']?.BZ?.value).toBe(0);
    destroy();
  });

  it('stops with the tab, the pending one-shot included', async () => {
    const { deps, reader, destroy } = harness(async () => params('1'));
    reader.start();
    // At 10 ms the real-time answer is in and the one-shot due at 700 is waiting, so destroy has
    // to cancel it as well as the interval.
    await vi.advanceTimersByTimeAsync(10);
    destroy();
    await vi.advanceTimersByTimeAsync(REREAD_PERIOD * 2);
    expect(deps.getParam).not.toHaveBeenCalled();
    expect(deps.getRealByID).toHaveBeenCalledTimes(1);
  });

  it('reads a 12 V battery from the rating record once at creation', async () => {
    const { deps, reader, destroy } = harness(async () => params('1'));
    // Must be queued before start, because start sends the rating request straight away; the
    // harness default would answer '48'.
    vi.mocked(deps.getRateData).mockResolvedValueOnce({ code: 0, data: { batteryVoltage: '12' } });
    reader.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(reader.state.BVIsTwelve).toBe(true);
    destroy();
  });
});

describe('row texts', () => {
  // Hour and myDate rows take their text from these state fields, not from the item's own value.
  const state = Object.assign(newSettingsState(copyLabels()), { myUltDate: '2024-01-02', multiIndex: [6, 18] });
  // The given fields are spread last and override the defaults, so a case without a controlType is
  // a combo.
  const item = (fields: Partial<ParamItem>): ParamItem => ({
    controlType: 'combo',
    itemName: 'X',
    groupName: 'other',
    id: 1,
    isShow: true,
    command: '',
    ...fields,
  });

  it.each<[Partial<ParamItem>, string]>([
    [{ controlType: 'radio', value: 1 }, 'On'],
    [{ controlType: 'radio', value: 0 }, 'Off'],
    [{ controlType: 'radio' }, '--'],
    [{ values: ['a', 'b'], value: 1 }, 'b'],
    [{ values: ['a', 'b'], value: -1 }, '--'],
    [{ controlType: 'spinner', value: 42.5 }, '42.5'],
    [{ controlType: 'spinner' }, '--'],
    [{ controlType: 'mySelector', value: '09' }, '09 : 00'],
    [{ controlType: 'Hour' }, '06 - 18'],
    [{ controlType: 'HourM', value: ['08', '00', '12', '30'] }, '08:00 - 12:30'],
    [{ controlType: 'HourM', value: 0 }, '--'],
    [{ controlType: 'myDate' }, '2024-01-02'],
    [{ controlType: 'myTime' }, '--'],
  ])('%j shows %s', (fields, shown) => {
    expect(valueText(item(fields), state)).toBe(shown);
  });

  it('labels by changeName with the unit text, clock items by their own keys', () => {
    // The brackets show which key was looked up and leave the unit text visibly outside it.
    const data = (k: string) => `<${k}>`;
    expect(labelOf('VO', item({ changeName: 'ACOV', basicUnit: '(V)' }), data)).toBe('<ACOV>(V)');
    expect(labelOf('VO', item({ basicUnit: '(V)' }), data)).toBe('<VO>');
    expect(labelOf('TSS', item({ controlType: 'dateTime', changeName: 'TSS_1', basicUnit: '(h)' }), data)).toBe(
      '<TSS_1>',
    );
    expect(labelOf('T', item({ controlType: 'myDate', itemName: 'T' }), data)).toBe('<myDate>');
  });
});
