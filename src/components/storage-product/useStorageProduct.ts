/**
 * The product block's work: the product and rating rows read once, the processor dialog with its preselection,
 * the update request and the status polling after it. The update password is sent once and then forgotten; it
 * never reaches a log line.
 */
import { computed, onMounted, ref, shallowRef } from 'vue';
import { i18n } from '@/catalogues';
import { getRateData, getUpdateDataCpu, queryUpdate, updateById } from '@/common/API/utilAPI';
import { codeOf, isSuccess } from '@/common/answer';
import { useLatest, useSendGuard } from '@/common/guards';
import { usePageTimers } from '@/common/lifecycle';
import { notice } from '@/common/ui';
import { navigateTo } from '@/platform/nav';
import { routeWith } from '@/routes';
import { isRecord } from '@/components/storage-product/unitValues';
import {
  cpuIdOfName,
  cpuNameOf,
  pollVerdict,
  POLL_MS,
  productRows,
  readCpuList,
  updateMessage,
  type CpuEntry,
  type ProductRow,
} from './product';

/**
 * The name in picked and the id in cpuId are held apart: the dialog shows the name, while requests
 * and the route carry the id.
 */
export function useSevProduct(device: string) {
  const t = i18n;
  const rows = shallowRef<ProductRow[]>([]);
  const queryMode = ref(false);
  const dialogOpen = ref(false);
  const cpus = shallowRef<CpuEntry[]>([]);
  const picked = ref('');
  const cpuId = ref('');
  const password = ref('');
  /** The user picked a processor in this opening of the dialog: a late status answer no longer moves the pick. */
  let userPicked = false;
  const timers = usePageTimers();
  const guard = useSendGuard();
  const statusLatest = useLatest();
  let polling: { wait?: ReturnType<typeof setTimeout>; tick?: ReturnType<typeof setInterval> } = {};

  const group = (name: 'proInfo' | 'ratInfo') => computed(() => rows.value.filter((row) => row.groupName === name));
  const productItems = group('proInfo');
  const ratingItems = group('ratInfo');

  // Both item groups stay empty until this delayed read answers, so the template must cope with no
  // rows.
  onMounted(() => {
    timers.timeout(async () => {
      const answer = await getRateData({ deviceSn: device });
      rows.value = productRows(answer?.data);
    }, 1000);
  });

  async function openDialog(query: boolean) {
    queryMode.value = query;
    cpus.value = [];
    const answer = await guard.run(() => getUpdateDataCpu({ deviceSn: device }));
    if (!guard.alive() || !isSuccess(answer)) return;
    cpus.value = readCpuList(answer?.data);
    userPicked = false;
    dialogOpen.value = true;
    // The dialog is already open while this answer is awaited. It is dropped if it is no longer
    // current, if the user has picked, if the dialog has closed, or if its data is not a record.
    const status = await statusLatest.ask(() => queryUpdate({ deviceSn: device }));
    if (!status.current || userPicked || !dialogOpen.value || !isRecord(status.value?.data)) return;
    const id = String(status.value.data.cpuId ?? '');
    cpuId.value = id;
    const name = cpuNameOf(id);
    // An id without a known name, or with a name missing from the list, leaves the shown pick
    // alone.
    if (name && cpus.value.some((entry) => entry.cpuName === name)) picked.value = name;
  }

  function pick(name: string) {
    userPicked = true;
    picked.value = name;
    cpuId.value = cpuIdOfName(cpus.value, name);
  }

  // Either handle may be live: wait before the first interval starts, tick after it. Clearing both
  // makes this right at any stage.
  function stopPolling() {
    timers.clear(polling.wait);
    timers.clear(polling.tick);
    polling = {};
  }

  // The interval is started by the timeout, so the first query goes out after two POLL_MS periods.
  // The processor id is a parameter, so a later pick does not change what is polled.
  function startPolling(cpu: string) {
    stopPolling();
    const query = async () => {
      const verdict = pollVerdict(await queryUpdate({ deviceSn: device, cpuId: cpu }));
      if (verdict === 'going' || !guard.alive()) return;
      // Stopped before the notice, since the notice is awaited and further ticks would query
      // meanwhile.
      stopPolling();
      await notice(verdict === 'finished' ? t.value.UpSuc : t.value.updateFailed);
    };
    polling.wait = timers.timeout(() => {
      polling.tick = timers.interval(() => void query(), POLL_MS);
    }, POLL_MS);
  }

  async function confirm() {
    // In query mode no update is sent and no password is read; the id just travels on to the next
    // page.
    if (queryMode.value) {
      dialogOpen.value = false;
      await navigateTo(routeWith('/components/dev-update/dev-update', { deviceSn: device, cpuId: cpuId.value }));
      return;
    }
    await guard.run(async () => {
      // Copied before the request, so polling follows the processor that was sent even if the pick
      // changes meanwhile.
      const cpu = cpuId.value;
      const typed = password.value;
      // Sent once, then forgotten: the next request asks for it again.
      password.value = '';
      const answer = await updateById({ deviceSn: device, cpuId: cpu, password: typed });
      if (!guard.alive()) return;
      const code = codeOf(answer);
      // Code 0 closes the dialog and starts polling before the notice below is awaited. Other
      // codes leave the dialog open with an empty password field.
      if (code === 0) {
        dialogOpen.value = false;
        startPolling(cpu);
      }
      const key = updateMessage(code);
      if (key) await notice(t.value[key]);
    });
  }

  return {
    productItems,
    ratingItems,
    queryMode,
    dialogOpen,
    cpus,
    picked,
    password,
    openDialog,
    pick,
    confirm,
  };
}
