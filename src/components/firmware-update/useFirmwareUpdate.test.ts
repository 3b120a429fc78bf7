/*
 * Drives the firmware popup's logic with no component mounted, replacing the cloud calls, the
 * notice and the navigation with spies. A case sets the answers first, opens the popup through the
 * composable, then reads its refs or the calls the spies recorded. The status query is started but
 * not awaited when the popup opens, so two cases deal with the moment its answer arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, and the factory for the API module needs this object
 * when that import runs; a plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getUpdateDataCpu: vi.fn(),
  queryUpdate: vi.fn(),
  updateById: vi.fn(),
}));
vi.mock('@/common/API/utilAPI', () => api);
vi.mock('@/common/ui', () => ({ notice: vi.fn(async () => true) }));
vi.mock('@/platform/nav', () => ({ navigateTo: vi.fn() }));

import { notice } from '@/common/ui';
import { navigateTo } from '@/platform/nav';
import { useFirmwareUpdate } from './useFirmwareUpdate';

const LIST = {
  code: 0,
  data: [
    { cpuId: '0', cpuName: 'DSP' },
    { cpuId: '9', cpuName: 'REMOTE_BOX' },
  ],
  message: '',
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so `notice` still resolves to
  // true. The processor list is set again here because a case may replace it with a refusal.
  vi.clearAllMocks();
  api.getUpdateDataCpu.mockResolvedValue(LIST);
});

describe('firmware popup', () => {
  it('preselects the processor updated last', async () => {
    api.queryUpdate.mockResolvedValue({ code: 0, data: { cpuId: '9', status: 2 }, message: '' });
    const firmware = useFirmwareUpdate(() => 'SN1');
    await firmware.openUpdate();
    // `openUpdate` does not wait for the status answer, so the index is polled for. Processor '9'
    // is the second entry of `LIST`, hence index 1.
    await vi.waitFor(() => expect(firmware.index.value).toBe(1));
    expect(firmware.open.value).toBe(true);
  });

  it('a late status answer does not move the user’s pick', async () => {
    const status = deferred<unknown>();
    api.queryUpdate.mockReturnValue(status.promise);
    const firmware = useFirmwareUpdate(() => 'SN1');
    await firmware.openUpdate();
    // The pick must come before the status resolves: it sets the flag that the pending callback
    // checks.
    firmware.pick(0);
    status.resolve({ code: 0, data: { cpuId: '9', status: 2 }, message: '' });
    // The composable attached its callback to this promise first, so it has run by the time this
    // await continues; without the wait the check below would pass before the late answer was
    // handled.
    await status.promise;
    await Promise.resolve();
    expect(firmware.index.value).toBe(0);
    api.updateById.mockResolvedValue({ code: 0, data: null, message: '' });
    firmware.password.value = 'secret';
    await firmware.confirm();
    // The id matters as much as the index: '0' shows that the late '9' did not replace the id that
    // is sent.
    expect(api.updateById).toHaveBeenCalledWith({ deviceSn: 'SN1', cpuId: '0', password: 'secret' });
  });

  it('forgets the password and the choice once the request is sent, and reports the answer', async () => {
    api.queryUpdate.mockResolvedValue({ code: 399001, data: null, message: '' });
    api.updateById.mockResolvedValue({ code: 599010, data: null, message: '' });
    const firmware = useFirmwareUpdate(() => 'SN1');
    await firmware.openUpdate();
    firmware.pick(1);
    firmware.password.value = 'wrong';
    // `confirm` copies the fields before it clears them, so the request still carries 'wrong'
    // while the refs are already empty.
    await firmware.confirm();
    expect(firmware.open.value).toBe(false);
    expect(firmware.password.value).toBe('');
    expect(firmware.index.value).toBeUndefined();
    expect(notice).toHaveBeenCalledWith('Password error');
  });

  it('opens the status page of the chosen processor with an encoded query', async () => {
    api.queryUpdate.mockResolvedValue({ code: 399001, data: null, message: '' });
    const firmware = useFirmwareUpdate(() => 'SN 1&x');
    await firmware.openQuery();
    firmware.pick(1);
    await firmware.confirm();
    // The space becomes `+` and the `&` becomes `%26`, so the serial cannot add a parameter of its
    // own; `cpuId=9` comes from the pick of index 1.
    expect(navigateTo).toHaveBeenCalledWith('/components/dev-update/dev-update?deviceSn=SN+1%26x&cpuId=9');
    expect(api.updateById).not.toHaveBeenCalled();
  });

  it('stays closed when the device may not be updated', async () => {
    api.getUpdateDataCpu.mockResolvedValue({ code: 399009, data: null, message: '' });
    const firmware = useFirmwareUpdate(() => 'SN1');
    await firmware.openUpdate();
    expect(firmware.open.value).toBe(false);
    // A refused processor list ends the load before the status query and before the popup opens.
    expect(api.queryUpdate).not.toHaveBeenCalled();
  });
});
