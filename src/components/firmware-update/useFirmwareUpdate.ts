/**
 * The firmware update entry points that the Product tab and the storage unit's product block share: load the
 * processors, preselect the one updated last, and either send the update request with the typed password or
 * open the status page of the chosen processor.
 */
import { ref } from 'vue';
import { i18n } from '@/catalogues';
import { codeOf, isSuccess } from '@/common/answer';
import { getUpdateDataCpu, queryUpdate, updateById } from '@/common/API/utilAPI';
import { useSendGuard } from '@/common/guards';
import { notice } from '@/common/ui';
import { navigateTo } from '@/platform/nav';
import { cpuIdOfPick, cpuList, preselect, updateResultKey, type CpuEntry } from './firmware';

export type PopupMode = 'update' | 'query';

export function useFirmwareUpdate(deviceSn: () => string) {
  const guard = useSendGuard();
  const open = ref(false);
  const mode = ref<PopupMode>('update');
  const list = ref<CpuEntry[]>([]);
  const index = ref<number>();
  const cpuId = ref('');
  const password = ref('');
  /** Set once the user picks: a late status answer must not move the choice. */
  let picked = false;

  async function load(nextMode: PopupMode) {
    mode.value = nextMode;
    list.value = [];
    const answer = await getUpdateDataCpu({ deviceSn: deviceSn() });
    if (!guard.alive() || !isSuccess(answer)) return;
    list.value = cpuList(answer?.data);
    picked = false;
    void queryUpdate({ deviceSn: deviceSn() }).then((status) => {
      if (!guard.alive() || picked || !isSuccess(status)) return;
      const data = status?.data as { cpuId?: unknown } | null | undefined;
      const lastCpu =
        data && (typeof data.cpuId === 'string' || typeof data.cpuId === 'number') ? String(data.cpuId) : '';
      if (!lastCpu) return;
      cpuId.value = lastCpu;
      const at = preselect(list.value, lastCpu);
      if (at !== undefined) index.value = at;
    });
    open.value = true;
  }

  function pick(at: number) {
    picked = true;
    index.value = at;
    cpuId.value = cpuIdOfPick(list.value, at) ?? '';
  }

  function close() {
    open.value = false;
    password.value = '';
  }

  async function confirm() {
    if (mode.value === 'query') {
      const query = new URLSearchParams({ deviceSn: deviceSn(), cpuId: cpuId.value });
      close();
      navigateTo(`/components/dev-update/dev-update?${query.toString()}`);
      return;
    }
    // The password and the choice leave the popup with the request and are kept nowhere after it.
    const fields = { deviceSn: deviceSn(), cpuId: cpuId.value, password: password.value };
    close();
    cpuId.value = '';
    index.value = undefined;
    await guard.run(async () => {
      const answer = await updateById(fields);
      const key = answer ? updateResultKey(codeOf(answer)) : undefined;
      if (key && guard.alive()) await notice(i18n.value[key]);
    });
  }

  return {
    open,
    mode,
    list,
    index,
    password,
    openUpdate: () => guard.run(() => load('update')),
    openQuery: () => guard.run(() => load('query')),
    pick,
    close,
    confirm,
  };
}

export type FirmwareUpdate = ReturnType<typeof useFirmwareUpdate>;
