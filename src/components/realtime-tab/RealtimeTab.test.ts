// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { ApiResponse } from '@/common/answer';

/** Answers of the cloud under test, each after a delay (ms) on the fake clock. */
const later = <T>(value: T, ms = 10) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
/**
 * The record the fake cloud holds. `getRealByID` copies it at the moment of the call, so a test
 * that replaces it changes later reads but not an answer already under way.
 */
let record: Record<string, string> = {};
/**
 * Read when `getParam` is called, so a test that wants a slow battery type has to set it before
 * the page is mounted.
 */
let paramDelay = 10;
const api = {
  getRealByID: vi.fn(() => later<ApiResponse | undefined>({ code: 0, data: { ...record }, message: 'success' })),
  getRateData: vi.fn(() => later<ApiResponse | undefined>({ code: 0, data: { remoteVersion: '30.1' }, message: '' })),
  getParam: vi.fn(() =>
    later<ApiResponse | undefined>(
      { code: 0, data: { PID: '17', SID: '13', BT: '1 lithium' }, message: '' },
      paramDelay,
    ),
  ),
  setParam: vi.fn(() => later<ApiResponse | undefined>({ code: 0, data: null, message: 'success' })),
  synchronization: vi.fn(() => later<ApiResponse | undefined>({ code: 0, data: null, message: 'success' })),
};
// `vi.mock` is moved above the imports, yet the factory may use `api`: it runs only when the
// mocked module is first loaded, which happens in the dynamic import below.
vi.mock('@/common/API/utilAPI', () => api);
const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), notice: vi.fn(() => Promise.resolve(true)) };
vi.mock('@/common/ui', () => ui);
const navigateTo = vi.fn();
vi.mock('@/platform/nav', () => ({ navigateTo: (url: string) => navigateTo(url) }));

/**
 * Loaded here and not by a static import, which would run the mock factories before `api` and `ui`
 * have their values.
 */
const { default: DevPage } = await import('./RealtimeTab.vue');

const mountPage = (groupId = '305', early?: Promise<ApiResponse | undefined>) =>
  mount(DevPage, {
    props: { device: 'HS171322120045', groupId, prodId: '17', subId: '13', early },
    global: { stubs: { MonthPicker: true } },
  });

beforeEach(() => {
  // The fake clock has to be in place before a test mounts the page, or its timers and the delayed
  // answers would run on real time.
  vi.useFakeTimers();
  record = { prodId: '17', subId: '13', statusBms: '1', batteryVoltage: '52.1', createTime: '2026-03-01 10:05:00' };
  paramDelay = 10;
  // `mockClear` forgets the calls but keeps the implementations, so the delayed answers still work
  // in the next test.
  Object.values(api).forEach((fn) => fn.mockClear());
  Object.values(ui).forEach((fn) => fn.mockClear());
  navigateTo.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('Realtime tab body', () => {
  it('reads at once and every 120 s, and nothing more once it is gone', async () => {
    const wrapper = mountPage();
    await vi.advanceTimersByTimeAsync(50);
    // the summary and the value list each read once
    expect(api.getRealByID).toHaveBeenCalledTimes(2);
    expect(wrapper.find('[data-testid="sync-time"]').text()).toBe('Last sync time:2026-03-01 10:05:00');
    expect(wrapper.findAll('[data-testid="real-field"]').map((f) => f.attributes('data-abbr'))).toEqual(['BV']);
    // The clock goes from 50 to 120050 ms: one period, plus room for the 10 ms answers. Two more
    // reads make 4.
    await vi.advanceTimersByTimeAsync(120000);
    expect(api.getRealByID).toHaveBeenCalledTimes(4);
    wrapper.unmount();
    // Five further periods would add ten reads if the timer outlived the component.
    await vi.advanceTimersByTimeAsync(5 * 120000);
    expect(api.getRealByID).toHaveBeenCalledTimes(4);
    expect(api.getRateData).toHaveBeenCalledTimes(4);
  });

  it("the summary and the list both draw the page's early answer, and ask afresh from the next read on", async () => {
    const early = later<ApiResponse | undefined>({ code: 0, data: { ...record }, message: 'success' });
    const wrapper = mountPage('305', early);
    await vi.advanceTimersByTimeAsync(50);
    expect(api.getRealByID).not.toHaveBeenCalled();
    expect(wrapper.find('[data-testid="sync-time"]').text()).toBe('Last sync time:2026-03-01 10:05:00');
    expect(wrapper.findAll('[data-testid="real-field"]').map((f) => f.attributes('data-abbr'))).toEqual(['BV']);
    // The early answer copied the old record already, so the 10:07 time can only come from a fresh
    // request.
    record = { ...record, createTime: '2026-03-01 10:07:00' };
    await vi.advanceTimersByTimeAsync(120000);
    expect(api.getRealByID).toHaveBeenCalledTimes(2);
    expect(wrapper.find('[data-testid="sync-time"]').text()).toBe('Last sync time:2026-03-01 10:07:00');
    wrapper.unmount();
  });

  it('a value the latest record lacks is no longer shown', async () => {
    const wrapper = mountPage();
    await vi.advanceTimersByTimeAsync(50);
    // Family and sub-type stay 17 and 13, so the link can vanish only because `statusBms` is
    // missing.
    record = { prodId: '17', subId: '13', createTime: '2026-03-01 10:07:00' };
    await vi.advanceTimersByTimeAsync(120000 + 50);
    expect(wrapper.findAll('[data-testid="real-field"]')).toHaveLength(0);
    // the battery link went with the battery-management state
    expect(wrapper.find('[data-testid="battery-link"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('the battery link waits for the battery type before it opens the battery page', async () => {
    paramDelay = 2000;
    const wrapper = mountPage();
    await vi.advanceTimersByTimeAsync(50);
    const link = wrapper.find('[data-testid="battery-link"]');
    expect(link.text()).toContain('low battery information');
    await link.trigger('click');
    await link.trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigateTo).not.toHaveBeenCalled();
    // The clock now stands at 50 + 1000 + 1100 = 2150 ms, past the 2000 ms answer even if it was
    // asked for only at the tap.
    await vi.advanceTimersByTimeAsync(1100);
    await flushPromises();
    // Two taps give one navigation, and `bt` is the first character of "1 lithium".
    expect(navigateTo.mock.calls).toEqual([['/pages/home/battery-system?bt=1&sn=HS171322120045']]);
    expect(wrapper.find('[data-testid="battery-link"]').text()).toContain('high battery information');
    wrapper.unmount();
  });

  it('a second tap on Sync while it runs starts nothing; leaving ends it with its overlay', async () => {
    const wrapper = mountPage();
    await vi.advanceTimersByTimeAsync(50);
    const sync = wrapper.find('[data-testid="sync-button"]');
    await sync.trigger('click');
    await sync.trigger('click');
    await vi.advanceTimersByTimeAsync(1500 + 20);
    expect(api.setParam).toHaveBeenCalledTimes(1);
    expect(api.setParam).toHaveBeenCalledWith({ deviceSn: 'HS171322120045', commands: '{"FORCE_TRAN":"0"}' });
    await vi.advanceTimersByTimeAsync(1500 + 20);
    // A third tap, about three seconds in, must not send the command again either.
    await sync.trigger('click');
    expect(api.setParam).toHaveBeenCalledTimes(1);
    expect(api.synchronization).toHaveBeenCalledWith({ id: '305' });
    await vi.advanceTimersByTimeAsync(100);
    const toasts = ui.toast.mock.calls.length;
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(20000);
    expect(ui.toast.mock.calls.length).toBe(toasts);
    // Equal counts mean that no overlay stays open after the page is left.
    expect(ui.showLoading.mock.calls.length).toBe(ui.hideLoading.mock.calls.length);
  });

  it('left half a second after the Sync tap: the overlay goes at once, the cloud steps still run', async () => {
    const wrapper = mountPage();
    await vi.advanceTimersByTimeAsync(50);
    const reads = api.getRealByID.mock.calls.length;
    await wrapper.find('[data-testid="sync-button"]').trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    wrapper.unmount();
    expect(ui.hideLoading).toHaveBeenCalledTimes(ui.showLoading.mock.calls.length);
    // Counted after the unmount, so whatever the running steps show from here on breaks the
    // comparison at the end.
    const shown = [ui.toast, ui.showLoading, ui.notice].map((fn) => fn.mock.calls.length);
    await vi.advanceTimersByTimeAsync(20000);
    expect(api.setParam).toHaveBeenCalledWith({ deviceSn: 'HS171322120045', commands: '{"FORCE_TRAN":"0"}' });
    expect(api.synchronization).toHaveBeenCalledWith({ id: '305' });
    // The one extra read belongs to the sync steps: the clock ends near 20.5 s, well before the
    // 120 s refresh could fire.
    expect(api.getRealByID.mock.calls.length).toBe(reads + 1);
    expect([ui.toast, ui.showLoading, ui.notice].map((fn) => fn.mock.calls.length)).toEqual(shown);
  });
});
