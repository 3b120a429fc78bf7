// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import type { ApiResponse } from '@/common/answer';
import { appEvents, type DateTab } from '@/common/events';
import type { DeviceCharts, ShownChart, Totals } from './useDeviceCharts';

const realAnswers: Array<{ after: number; answer: ApiResponse | undefined }> = [];
const getRealByID = vi.fn(
  () =>
    new Promise<ApiResponse | undefined>((resolve) => {
      // Each call takes the next queued answer; an empty queue gives a 17/13 record after 10 ms.
      // The fallback replaces a missing entry, not an entry whose `answer` is undefined, so a read
      // without an answer can be queued.
      const next = realAnswers.shift() ?? { after: 10, answer: { code: 0, data: { prodId: '17', subId: '13' } } };
      setTimeout(() => resolve(next.answer), next.after);
    }),
);
// Vitest hoists this call above the imports, so the factory wraps the spy in a closure that reads
// `getRealByID` only when called, after it is initialised.
vi.mock('@/common/API/utilAPI', () => ({ getRealByID: () => getRealByID() }));

const { default: DevChart } = await import('./EnergyTab.vue');

const heard: Array<[string, DateTab]> = [];
/**
 * Kept as named functions so that `off` can be given the same references as `on`.
 */
const onDate = (tab: DateTab) => heard.push(['changeDate', tab]);
const onFlow = (tab: DateTab) => heard.push(['changeDate2', tab]);

function charts(totals: Partial<Totals> = {}): DeviceCharts & { startOnPv: Mock<() => void> } {
  return {
    chart: shallowRef<ShownChart>({ data: { categories: [], series: [] }, labelSize: 10, reload: false }),
    totals: shallowRef<Totals>({
      totalHouse: undefined,
      totalDay: undefined,
      totalMonth: undefined,
      totalYear: undefined,
      ...totals,
    }),
    startOnPv: vi.fn<() => void>(),
    start: vi.fn<() => void>(),
  };
}

const mountTab = (given = charts(), displayOutputOfPlant?: string) =>
  mount(DevChart, {
    props: { device: 'AB12', prodId: '17', subId: '13', displayOutputOfPlant, charts: given },
    // The chart widget itself needs a canvas; it is stubbed, the rest of the tab is real.
    global: { stubs: { AsyncComponentWrapper: true } },
  });

beforeEach(() => {
  // Fake timers must be in place before a test mounts the tab, as its reads and the delayed
  // answers run on this clock. The arrays are emptied in place because the handlers and the mock
  // hold on to them.
  vi.useFakeTimers();
  heard.length = 0;
  realAnswers.length = 0;
  getRealByID.mockClear();
  appEvents.on('changeDate', onDate);
  appEvents.on('changeDate2', onFlow);
});
afterEach(() => {
  appEvents.off('changeDate', onDate);
  appEvents.off('changeDate2', onFlow);
  vi.useRealTimers();
});

describe('Energy tab timers and announcements', () => {
  it('announces nothing before the first record, then the period after each record and both rows every 120 s', async () => {
    // 150000 ms outlasts the 120000 ms period: the second read finds the queue empty, takes the 10
    // ms default and answers at 120010, before the first. The one announcement expected by 151000
    // is therefore the second record's.
    realAnswers.push({ after: 150000, answer: { code: 0, data: { prodId: '17', subId: '13' } } });
    const given = charts();
    const wrapper = mountTab(given);
    expect(given.startOnPv).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(120000);
    // The second read has started; the slow first record has not arrived, so the tick announced nothing.
    expect(getRealByID).toHaveBeenCalledTimes(2);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(30000);
    // Overlapping reads: the first record is stale once the second read was asked, the second one counts.
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard.map(([event, tab]) => `${event}:${tab.id}:${tab.name}`)).toEqual(['changeDate:1:Day']);
    heard.length = 0;
    // Runs to 271000 ms, past the tick at 240000 and its record at 240010. The tick announces the
    // period and the flow row, then the record announces the period again, which gives the three
    // entries in this order.
    await vi.advanceTimersByTimeAsync(120000);
    expect(heard.map(([event, tab]) => `${event}:${tab.id}:${tab.name}`)).toEqual([
      'changeDate:1:Day',
      'changeDate2:1:PV',
      'changeDate:1:Day',
    ]);
    wrapper.unmount();
    heard.length = 0;
    const calls = getRealByID.mock.calls.length;
    // Three full periods pass after the unmount, so a timer left running would add a read or an
    // announcement.
    await vi.advanceTimersByTimeAsync(360000);
    expect([getRealByID.mock.calls.length, heard]).toEqual([calls, []]);
  });

  it('keeps the rows as they were when a read brings no record', async () => {
    realAnswers.push({ after: 10, answer: { code: 0, data: { prodId: '30', subId: '2101' } } });
    realAnswers.push({ after: 10, answer: undefined });
    const wrapper = mountTab();
    await vi.advanceTimersByTimeAsync(20);
    await wrapper.get('[data-testid="flow-tab-4"]').trigger('click');
    expect(heard.at(-1)).toEqual(['changeDate2', { id: 4, name: 'Load', active: true }]);
    // Passes the second read at 120000 and its missing answer 10 ms later; the flow row and the
    // chosen Load must survive both.
    await vi.advanceTimersByTimeAsync(120020);
    expect(wrapper.find('[data-testid="flow-tabs"]').exists()).toBe(true);
    expect(heard.at(-1)).toEqual(['changeDate2', { id: 4, name: 'Load', active: true }]);
    wrapper.unmount();
  });
});

describe('the totals box', () => {
  it('shows only the totals, without the daily row, until the device is known, then all four', async () => {
    realAnswers.push({ after: 10, answer: { code: 0, data: { prodId: '17', subId: '13' } } });
    const wrapper = mountTab(charts({ totalHouse: null, totalDay: 12.5, totalMonth: 0 }));
    // No time has advanced yet, so the 10 ms answer is still pending and the model is unknown to
    // the tab.
    expect(wrapper.find('[data-testid="period-tabs"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="total-day"]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    const rows = ['total-day', 'total-month', 'total-year', 'total-all'].map((id) =>
      wrapper.get(`[data-testid="${id}"]`).text(),
    );
    // The members do not line up with the labels by name: 12.5 is given as `totalDay` and expected
    // in the monthly row. The daily row shows "--", while the yearly and total rows show 0.
    expect(rows).toEqual([
      'Daily power generation--kWh',
      'Monthly power generation12.5kWh',
      'Yearly power generation0kWh',
      'Total power generation0kWh',
    ]);
    expect(wrapper.text()).toContain('Power Generation Statistics');
    wrapper.unmount();
  });

  it('drops the heading on the flow-type models and hides the chart of an unshown plant output', async () => {
    realAnswers.push({ after: 10, answer: { code: 0, data: { prodId: '30', subId: '2101' } } });
    const flows = mountTab();
    await vi.advanceTimersByTimeAsync(20);
    expect(flows.text()).not.toContain('Power Generation Statistics');
    expect(flows.find('[data-testid="device-chart"]').exists()).toBe(true);
    flows.unmount();
    // Queued only after the first mount has taken its own answer. This mount also gets "0" as
    // `displayOutputOfPlant`, which the first left undefined; its chart must be gone while the
    // totals stay.
    realAnswers.push({ after: 10, answer: { code: 0, data: { prodId: '30', subId: '2077' } } });
    const plant = mountTab(charts(), '0');
    await vi.advanceTimersByTimeAsync(20);
    expect(plant.find('[data-testid="device-chart"]').exists()).toBe(false);
    expect(plant.find('[data-testid="total-month"]').exists()).toBe(true);
    plant.unmount();
  });
});
