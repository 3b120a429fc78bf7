// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import type { ApiResponse } from '@/common/answer';
import type { PageHooks } from '@/common/lifecycle';

type Answer = ApiResponse | undefined;
const api = {
  getRealByID: vi.fn<(f: unknown) => Promise<Answer>>(),
  getParam: vi.fn<(f: unknown) => Promise<Answer>>(),
  getRateData: vi.fn<(f: unknown) => Promise<Answer>>(),
  modDevice: vi.fn<(f: Record<string, string>) => Promise<Answer>>(),
  updateDeciceBySn: vi.fn<(f: Record<string, string>) => Promise<Answer>>(),
  setParam: vi.fn<(f: Record<string, string>) => Promise<Answer>>(),
};
vi.mock('@/common/API/utilAPI', () => ({
  getRealByID: (f: unknown) => api.getRealByID(f),
  getParam: (f: unknown) => api.getParam(f),
  getRateData: (f: unknown) => api.getRateData(f),
  modDevice: (f: Record<string, string>) => api.modDevice(f),
  updateDeciceBySn: (f: Record<string, string>) => api.updateDeciceBySn(f),
  setParam: (f: Record<string, string>) => api.setParam(f),
}));

/** What the page put on screen, in order. */
const seen: string[] = [];
let confirmAnswer = true;
vi.mock('@/common/ui', () => ({
  confirmDialog: (text: string) => (seen.push(`confirm ${text}`), Promise.resolve(confirmAnswer)),
  messageDialog: (text: string) => (seen.push(`message ${text}`), Promise.resolve(true)),
  notice: (text: string) => (seen.push(`notice ${text}`), Promise.resolve(true)),
  showLoading: (text: string) => seen.push(`loading ${text}`),
  hideLoading: () => seen.push('hide'),
  toast: (text: string) => seen.push(`toast ${text}`),
  ui: () => ({ modal: () => (seen.push('modal'), Promise.resolve(confirmAnswer)) }),
}));
let typedName: string | undefined = 'Office Battery';
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  alertController: {
    create: async () => ({
      present: async () => undefined,
      onDidDismiss: async () =>
        typedName === undefined ? { role: 'cancel' } : { role: 'confirm', data: { values: { name: typedName } } },
    }),
  },
}));
let hooks: PageHooks = {};
vi.mock('@/common/lifecycle', async (original) => ({
  ...(await original<typeof import('@/common/lifecycle')>()),
  usePageLifecycle: (given: PageHooks) => (hooks = given),
}));
const opened: string[] = [];
vi.mock('@/platform/nav', () => ({ navigateTo: (url: string) => (opened.push(url), Promise.resolve()) }));

const { useStorageSettings } = await import('./useStorageSettings');

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function mountSettings(device = 'ES 321&1') {
  let page!: ReturnType<typeof useStorageSettings>;
  const wrapper = mount(
    defineComponent({
      setup() {
        page = useStorageSettings(device);
        return () => h('div');
      },
    }),
  );
  return { wrapper, page };
}

beforeEach(() => {
  vi.useFakeTimers();
  seen.length = 0;
  opened.length = 0;
  confirmAnswer = true;
  typedName = 'Office Battery';
  Object.values(api).forEach((fn) => fn.mockReset());
  api.getRealByID.mockResolvedValue({ code: 0, data: { subId: '321' } });
  api.getParam.mockResolvedValue({ code: 0, data: { PID: '30', SID: '321', BZ: '1', BCRC: '20 5~50' } });
  api.getRateData.mockResolvedValue({ code: 0, data: { nation: 'IST' } });
  api.setParam.mockResolvedValue({ code: 0, data: null, message: 'success' });
  api.modDevice.mockResolvedValue({ code: 0, data: null });
});
afterEach(() => vi.useRealTimers());

const sentMaps = () => api.setParam.mock.calls.map(([fields]) => fields.commands);

describe('reset and sync', () => {
  it('sends one reset per confirmed tap, however often it is tapped', async () => {
    const answer = deferred<Answer>();
    api.setParam.mockReturnValueOnce(answer.promise);
    const { page } = mountSettings();
    const first = page.reset();
    const second = page.reset();
    await vi.advanceTimersByTimeAsync(0);
    answer.resolve({ code: 0, data: null, message: 'success' });
    await Promise.all([first, second]);
    expect(sentMaps()).toEqual(['{"S01":"PF"}']);
    expect(seen).toEqual(['confirm Setting parameter to default value?', 'notice Send succeeded']);
  });

  it('sends nothing when the question is cancelled, and the re-read map on Sync', async () => {
    const { page } = mountSettings();
    confirmAnswer = false;
    await page.reset();
    expect(api.setParam).not.toHaveBeenCalled();
    confirmAnswer = true;
    await page.sync();
    expect(sentMaps()).toEqual(['{"FORCE_TRAN":"1"}']);
  });

  it.each([
    [{ code: 899004, message: 'timeout' }, ['notice Param set timeout']],
    [{ code: 0, message: 'timeout' }, ['notice Param set timeout', 'notice Send succeeded']],
    [{ code: 799012, message: '' }, ["notice The deviceName is null ,can't send command"]],
    [{ code: 123456, message: '' }, []],
    [undefined, []],
  ])('reports the answer %j', async (answer, notices) => {
    api.setParam.mockResolvedValue(answer as Answer);
    const { page } = mountSettings();
    await page.sync();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.filter((line) => line.startsWith('notice'))).toEqual(notices);
  });
});

describe('rename', () => {
  it('keeps the overlay up until the cloud has answered', async () => {
    const answer = deferred<Answer>();
    api.modDevice.mockReturnValueOnce(answer.promise);
    const { page } = mountSettings();
    const renaming = page.rename();
    await vi.advanceTimersByTimeAsync(599);
    expect(api.modDevice).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.modDevice).toHaveBeenCalledWith({ deviceSn: 'ES 321&1', nickName: 'Office Battery' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual(['modal', 'loading Renaming']);
    answer.resolve({ code: 0, data: null });
    await renaming;
    expect(seen).toEqual(['modal', 'loading Renaming', 'hide', 'message Naming succeeded']);
  });

  it.each(['1Office', '', '办公室', 'Office办'])('refuses %j and sends nothing', async (name) => {
    typedName = name;
    const { page } = mountSettings();
    await page.rename();
    expect(seen).toEqual(['message Must start with an English letter and not contain Chinese!']);
    expect(api.modDevice).not.toHaveBeenCalled();
  });

  it('takes the overlay down when the page goes during the rename', async () => {
    api.modDevice.mockReturnValueOnce(new Promise(() => undefined));
    const { wrapper, page } = mountSettings();
    void page.rename();
    await vi.advanceTimersByTimeAsync(700);
    wrapper.unmount();
    expect(seen.at(-1)).toBe('hide');
  });
});

describe('saving and reading', () => {
  async function shown() {
    const mounted = mountSettings();
    hooks.onShow?.();
    await vi.advanceTimersByTimeAsync(200);
    return mounted;
  }

  it('keeps a change the unit did not take, and asks for one after a send it took', async () => {
    const { page } = await shown();
    const values = page.values.value;
    page.values.value = { ...values, form: { ...values.form, BZ: '0' } };
    api.setParam.mockResolvedValueOnce({ code: 899003, data: null, message: '' });
    await page.save('basic');
    await page.save('basic');
    expect(sentMaps()).toEqual(['{"S01":"PDa"}', '{"S01":"PDa"}']);
    await page.save('basic');
    expect(sentMaps()).toHaveLength(2);
    expect(seen.at(-1)).toBe('message Please make settings');
  });

  it('keeps an unsaved edit over the 300 s re-read', async () => {
    const { page } = await shown();
    const values = page.values.value;
    page.values.value = { ...values, form: { ...values.form, BCRC: '30' } };
    api.getParam.mockResolvedValue({ code: 0, data: { PID: '30', SID: '321', BZ: '0', BCRC: '25 5~50' } });
    await vi.advanceTimersByTimeAsync(300200);
    expect(page.values.value.form.BCRC).toBe('30');
    expect(page.values.value.form.BZ).toBe('0');
  });

  it('ignores a parameter answer with a failure code', async () => {
    api.getParam.mockResolvedValue({ code: 799011, data: { BZ: '0' } });
    const { page } = await shown();
    expect(page.values.value.form.BZ).toBe('');
  });

  it('opens the logs and the time-zone picker with encoded values', async () => {
    const { page } = await shown();
    page.openLog(32);
    page.openZonePicker();
    expect(opened).toEqual(['/pages/log/event?device=ES+321%261', '/pages/home/selectTimeZone?nation=IST']);
    expect(page.zoneText.value).toBe('UTC+05:30');
  });

  it('does nothing on Apply before a zone was chosen', async () => {
    const { page } = await shown();
    await page.applyZone();
    expect(api.updateDeciceBySn).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});
