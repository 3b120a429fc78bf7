/*
 * Drives the chart composable against faked requests that stay pending until a test resolves them,
 * so answers can come late, out of order or as failures. A request made by `load` or `select`
 * lands in `calls` in the order asked, and the test answers it by its index. The assertions then
 * read the computed option and the total, which change once an answer has passed the checks in
 * `load`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/common/answer';

type Answer = ApiResponse | undefined;
const calls: Array<{ name: string; resolve: (answer: Answer) => void }> = [];
const call = (name: string) => () => new Promise<Answer>((resolve) => calls.push({ name, resolve }));
vi.mock('@/common/API/utilAPI', () => ({
  getDayData: call('day'),
  getMonthData: call('month'),
  getTotalData: call('total'),
}));

/**
 * Imported after `calls` and `call` exist: the mock factory runs on this import and uses `call`,
 * which a hoisted static import would reach before its initialisation.
 */
const { useUnitEnergyChart } = await import('./useUnitEnergyChart');

const categories = (chart: ReturnType<typeof useUnitEnergyChart>) =>
  (chart.option.value.xAxis as { data: string[] }).data;

beforeEach(() => {
  // Emptied in place because the fakes push into this same array.
  calls.length = 0;
});

describe('storage unit energy chart', () => {
  it('never lets an answer for a tab the user has left replace the chart', async () => {
    const chart = useUnitEnergyChart('solar', 'ES1');
    chart.load();
    chart.select(2);
    expect(calls.map((c) => c.name)).toEqual(['day', 'month']);
    calls[1]?.resolve({ code: 0, data: { mlist: [1, 2, 3], sum: 6 } });
    await vi.waitFor(() => expect(categories(chart)).toHaveLength(12));
    calls[0]?.resolve({ code: 0, data: { dlist: [9], sum: 9 } });
    // A change that must not happen gives `waitFor` nothing to wait for, so pending promise
    // callbacks get two turns first.
    await Promise.resolve();
    await Promise.resolve();
    expect(categories(chart)).toHaveLength(12);
    expect(chart.total.value).toBe('6.0000');
  });

  it('draws no failure answer and keeps what it showed', async () => {
    const chart = useUnitEnergyChart('load', 'ES1');
    chart.load();
    calls[0]?.resolve({ code: 0, data: { ldList: [1], lsum: '1' } });
    await vi.waitFor(() => expect(chart.total.value).toBe('1.0000'));
    chart.load();
    calls[1]?.resolve({ code: 500000, data: { ldList: [], lsum: '0' } });
    chart.load();
    calls[2]?.resolve(undefined);
    await Promise.resolve();
    await Promise.resolve();
    expect(chart.total.value).toBe('1.0000');
  });

  it('scrolls the Total tab sideways and not the others', async () => {
    const chart = useUnitEnergyChart('solar', 'ES1');
    chart.select(3);
    const years = Array.from({ length: 7 }, (_, i) => ({ year: 2020 + i, sum: i, lsum: i }));
    calls[0]?.resolve({ code: 0, data: { yearData: years, totalData: { total: 21 } } });
    await vi.waitFor(() => expect(categories(chart)).toHaveLength(7));
    expect(chart.option.value.dataZoom).toHaveLength(1);
    chart.select(1);
    calls[1]?.resolve({ code: 0, data: { dlist: [], sum: 0 } });
    // Scrolling follows `drawnTab`, which changes with the drawn answer and not on `select`, hence
    // the wait.
    await vi.waitFor(() => expect(chart.option.value.dataZoom).toEqual([]));
  });
});
