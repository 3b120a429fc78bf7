// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import type { ApiResponse } from '@/common/answer';
import { productRows, readCpuList } from './product';

type Answer = ApiResponse | undefined;
/**
 * The mocks live in one object so that beforeEach can reset them together.
 */
const api = {
  getRateData: vi.fn<(fields: unknown) => Promise<Answer>>(),
  getUpdateDataCpu: vi.fn<(fields: unknown) => Promise<Answer>>(),
  queryUpdate: vi.fn<(fields: Record<string, string>) => Promise<Answer>>(),
  updateById: vi.fn<(fields: Record<string, string>) => Promise<Answer>>(),
};
// Vitest hoists vi.mock above the other statements, so the factory must not read `api` while it is
// being set up. The arrows put that off until a call is made.
vi.mock('@/common/API/utilAPI', () => ({
  getRateData: (f: unknown) => api.getRateData(f),
  getUpdateDataCpu: (f: unknown) => api.getUpdateDataCpu(f),
  queryUpdate: (f: Record<string, string>) => api.queryUpdate(f),
  updateById: (f: Record<string, string>) => api.updateById(f),
}));
const notices: string[] = [];
// The comma expression records the text and then returns a resolved promise, as a caller may await
// the notice.
vi.mock('@/common/ui', () => ({ notice: (text: string) => (notices.push(text), Promise.resolve(true)) }));
const opened: string[] = [];
vi.mock('@/platform/nav', () => ({ navigateTo: (url: string) => (opened.push(url), Promise.resolve()) }));

/**
 * Imported dynamically here, after `api` and the recording arrays have been initialised and with
 * the mocks registered.
 */
const { useSevProduct } = await import('./useStorageProduct');

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The composable runs inside a real component's setup, so its lifecycle hooks have an owner and
 * unmounting the wrapper ends it. The default serial holds a space and a slash to exercise the URL
 * encoding.
 */
function mountProduct(device = 'ES 300/1') {
  let product!: ReturnType<typeof useSevProduct>;
  const wrapper = mount(
    defineComponent({
      setup() {
        product = useSevProduct(device);
        return () => h('div');
      },
    }),
  );
  return { wrapper, product };
}

const CPUS = {
  code: 0,
  data: [
    { cpuId: '0', cpuName: 'DSP' },
    { cpuId: '1', cpuName: 'MCU' },
  ],
};

beforeEach(() => {
  vi.useFakeTimers();
  notices.length = 0;
  opened.length = 0;
  // mockReset also drops queued one-time answers, so the defaults have to be set after it. The
  // arrays above are emptied in place because the mocks hold on to the same ones.
  Object.values(api).forEach((fn) => fn.mockReset());
  api.getRateData.mockResolvedValue({ code: 0, data: {} });
  api.getUpdateDataCpu.mockResolvedValue(CPUS);
  api.queryUpdate.mockResolvedValue({ code: 0, data: { cpuId: '1', status: 1 } });
  api.updateById.mockResolvedValue({ code: 0, data: null });
});
afterEach(() => vi.useRealTimers());

describe('processor choice', () => {
  it('preselects the processor of the last update', async () => {
    const { product } = mountProduct();
    await product.openDialog(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(product.picked.value).toBe('MCU');
  });

  it('keeps the user’s pick when the status answer comes later', async () => {
    const status = deferred<Answer>();
    api.queryUpdate.mockReturnValueOnce(status.promise);
    const { product } = mountProduct();
    // Not awaited yet, since the status answer is held back; advancing by 0 lets the processor
    // list arrive so that a name can be picked.
    const opening = product.openDialog(false);
    await vi.advanceTimersByTimeAsync(0);
    product.pick('DSP');
    status.resolve({ code: 0, data: { cpuId: '1', status: 1 } });
    await opening;
    product.password.value = 'secret';
    await product.confirm();
    // The late status names processor '1' (MCU), yet the request carries '0', the id of the picked
    // DSP.
    expect(api.updateById).toHaveBeenCalledWith({ deviceSn: 'ES 300/1', cpuId: '0', password: 'secret' });
  });

  it('opens the status page with encoded values in query mode', async () => {
    const { product } = mountProduct();
    await product.openDialog(true);
    await vi.advanceTimersByTimeAsync(0);
    await product.confirm();
    // The space becomes + and the slash %2F; cpuId 1 comes from the preselected processor, as
    // nothing was picked by hand.
    expect(opened).toEqual(['/components/dev-update/dev-update?deviceSn=ES+300%2F1&cpuId=1']);
    expect(api.updateById).not.toHaveBeenCalled();
  });

  it('opens no dialog when no processor may be updated', async () => {
    api.getUpdateDataCpu.mockResolvedValue({ code: 399009, data: null });
    const { product } = mountProduct();
    await product.openDialog(false);
    expect(product.dialogOpen.value).toBe(false);
    expect(api.queryUpdate).not.toHaveBeenCalled();
  });
});

describe('update request and status polling', () => {
  it.each([
    [599010, 'Password error'],
    [799012, "Updating,can't send update command again"],
    // Left open for the storage units; they read it as the device pages do.
    [399013, 'The FWID is not exit'],
    [451, undefined],
  ])('answer %s shows %s and starts no polling', async (code, text) => {
    api.updateById.mockResolvedValue({ code, data: null });
    const { product } = mountProduct();
    await product.openDialog(false);
    await product.confirm();
    expect(notices).toEqual(text ? [text] : []);
    // Opening the dialog queries the status too, so those calls are cleared before polling is
    // judged. mockClear leaves the answers in place.
    api.queryUpdate.mockClear();
    // Longer than four polling periods of 120000 ms, so a polling that had started would have
    // shown itself.
    await vi.advanceTimersByTimeAsync(500000);
    expect(api.queryUpdate).not.toHaveBeenCalled();
  });

  it('forgets the password once it is sent', async () => {
    const { product } = mountProduct();
    await product.openDialog(false);
    product.password.value = 'secret';
    await product.confirm();
    expect(product.password.value).toBe('');
    // Nothing is typed this time, so a password kept from the first send would turn up again in
    // the second request.
    await product.openDialog(false);
    await product.confirm();
    expect(api.updateById.mock.calls.map(([fields]) => fields.password)).toEqual(['secret', '']);
  });

  it('asks two periods after the success, tells "Update Success" and stops', async () => {
    const { product } = mountProduct();
    await product.openDialog(false);
    await vi.advanceTimersByTimeAsync(0);
    await product.confirm();
    expect(notices).toEqual(['Send update command success']);
    api.queryUpdate.mockClear();
    // One-time answers are used before the standing one: the first poll hears status 1 and goes
    // on, the second hears 399010 and ends the polling.
    api.queryUpdate.mockResolvedValueOnce({ code: 0, data: { cpuId: '1', status: 1 } });
    api.queryUpdate.mockResolvedValue({ code: 399010, data: null });
    // The first query is due at 240000 ms, two periods after the success. It is absent at 239000,
    // comes with the next second, and the finishing one follows at 360000.
    await vi.advanceTimersByTimeAsync(239000);
    expect(api.queryUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.queryUpdate).toHaveBeenCalledWith({ deviceSn: 'ES 300/1', cpuId: '1' });
    await vi.advanceTimersByTimeAsync(120000);
    expect(notices.at(-1)).toBe('Update Success');
    await vi.advanceTimersByTimeAsync(600000);
    expect(api.queryUpdate).toHaveBeenCalledTimes(2);
  });

  it('stops when the update failed', async () => {
    // Code 0 with status 3 counts as a failed update, so ten periods bring a single query.
    api.queryUpdate.mockResolvedValue({ code: 0, data: { cpuId: '1', status: 3 } });
    const { product } = mountProduct();
    await product.openDialog(false);
    await product.confirm();
    api.queryUpdate.mockClear();
    await vi.advanceTimersByTimeAsync(1200000);
    expect(api.queryUpdate).toHaveBeenCalledTimes(1);
    expect(notices.at(-1)).toBe('Update failed');
  });

  it('sends no status query once the block is gone', async () => {
    const { wrapper, product } = mountProduct();
    await product.openDialog(false);
    await product.confirm();
    api.queryUpdate.mockClear();
    // Unmounts while the first query is still pending, well before its 240000 ms, and then waits
    // ten periods for a stray one.
    await vi.advanceTimersByTimeAsync(60000);
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(1200000);
    expect(api.queryUpdate).not.toHaveBeenCalled();
  });
});

describe('product information', () => {
  const record = { prodId: '30', subId: '320', mainVersion: '5.12', remoteVersion: '2.01', batteryVoltage: '480' };

  it('shows the rows the rating record has, by the unit’s table', () => {
    expect(productRows(record).map((row) => row.key)).toEqual(['xavkFW', 'xavkFW3', 'BV']);
    expect(productRows(record).find((row) => row.key === 'BV')).toMatchObject({ value: '480', unit: 'V' });
    // A sub-type other than 320 uses the shared table "30", so the same record fills rows under
    // other keys.
    expect(productRows({ ...record, subId: '321' }).map((row) => row.key)).toEqual(['FW', 'FW3', 'BV']);
    expect(productRows({ ...record, prodId: '17' })).toEqual([]);
    expect(productRows(undefined)).toEqual([]);
  });

  it('reads the processor list and drops entries without a name', () => {
    // The numeric id 9 comes out as the text '9'; the entry without a name and the bare text are
    // both dropped.
    expect(readCpuList([{ cpuId: 9, cpuName: 'REMOTE_BOX' }, { cpuId: '1' }, 'x'])).toEqual([
      { cpuId: '9', cpuName: 'REMOTE_BOX' },
    ]);
  });
});
