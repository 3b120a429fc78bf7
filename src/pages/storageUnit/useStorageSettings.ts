/**
 * The storage unit settings page's work: reading the unit (sub-type and parameters), saving the Basic and
 * Advanced groups, reset and sync, rename, the log links and the time zone. The page shows what this holds.
 *
 * Every action that sends goes through a send guard (one request per tap); a page left while its request runs
 * shows nothing afterwards, and an overlay it put up is taken down when it goes.
 */
import { computed, onMounted, onUnmounted, ref, shallowRef } from 'vue';
import { alertController } from '@ionic/vue';
import { i18n, type PageKey } from '@/catalogues';
import { getParam, getRateData, getRealByID, modDevice, updateDeciceBySn } from '@/common/API/utilAPI';
import { isSuccess } from '@/common/answer';
import {
  forceTransferMap,
  numberedMap,
  outcomeMessage,
  type CommandMap,
  type OwnMessages,
  type SetParamReading,
} from '@/common/commandMap';
import { sendCommands } from '@/common/API/sendCommands';
import { useLatest, useSendGuard, type SendGuard } from '@/common/guards';
import { usePageLifecycle, usePageTimers } from '@/common/lifecycle';
import { appEvents } from '@/common/events';
import { confirmDialog, hideLoading, messageDialog, notice, showLoading, toast, ui } from '@/common/ui';
import { navigateTo } from '@/platform/nav';
import { routeWith } from '@/routes';
import { aliasOk } from '@/common/deviceNames';
import { findTimeZone, type TimeZoneRecord } from '@/common/timeZoneTable';
import { advancedPlan, applyAnswer, basicPlan, initialSettings, markSent, type SettingsValues } from './settingsForm';
import { LOG_ROUTES, nextLayout, type SettingsLayout } from './settingsRows';
import { isRecord } from '@/components/storage-product/unitValues';

const REFRESH_MS = 300000;
const PARAM_AFTER_REAL_MS = 200;
const RENAME_DELAY_MS = 600;
const ZONE_RESULT_MS = 700;

/** The zone shown until the cloud names the unit's own. */
export const DEFAULT_ZONE: TimeZoneRecord = Object.freeze({
  abbr: 'CST01',
  timeZoneName: 'China Standard Time',
  timeZoneCName: '中国标准时间',
  timeZoneJpName: '中国標準時間',
  timeZoneCNZName: '中國標準時間',
  locationName: 'Asia',
  locationCName: '亚洲',
  UTCOffset: '+8:00',
});

function isZone(value: unknown): value is TimeZoneRecord {
  return isRecord(value) && typeof value.abbr === 'string' && typeof value.UTCOffset === 'string';
}

/** This page tells the cloud's refusal for a device without a name; after no answer the toast is all. */
const STORAGE_MESSAGES: OwnMessages = Object.freeze({ noName: 'dnNull', noAnswer: null });

/** The page's own messages for a send's answer; the request function has already shown the codes it knows. */
export function sendMessageKeys(result: SetParamReading | undefined): PageKey[] {
  if (!result) return [];
  const keys: PageKey[] = [];
  // An answer whose message says "timeout" is a time-out, whatever its code says besides.
  if (result.messageSaysTimeout && result.outcome !== 'timeout') keys.push('timeout');
  const key = outcomeMessage(result.outcome, STORAGE_MESSAGES);
  if (key) keys.push(key);
  return keys;
}

export function useStorageSettings(device: string) {
  const t = i18n;
  const values = shallowRef<SettingsValues>(initialSettings());
  const subId = ref('');
  const layout = ref<SettingsLayout>({ xav: false, feedIn: false });
  const zone = shallowRef<TimeZoneRecord>(DEFAULT_ZONE);
  const chosenZone = shallowRef<TimeZoneRecord>();
  const latest = { real: useLatest(), param: useLatest(), rate: useLatest() };
  const guards = { basic: useSendGuard(), advanced: useSendGuard(), other: useSendGuard() };
  const timers = usePageTimers();
  let overlayUp = false;

  const overlay = (text?: string) => {
    overlayUp = text !== undefined;
    if (text !== undefined) showLoading(text);
    else hideLoading();
  };
  const wait = (ms: number) => new Promise<void>((resolve) => timers.timeout(resolve, ms));

  async function readReal() {
    const answer = await latest.real.ask(() => getRealByID({ deviceSn: device }));
    if (!answer.current || !isSuccess(answer.value) || !isRecord(answer.value?.data)) return;
    const sub = answer.value.data.subId;
    subId.value = typeof sub === 'string' || typeof sub === 'number' ? String(sub) : '';
    layout.value = nextLayout(layout.value, subId.value);
  }

  async function readParam() {
    const answer = await latest.param.ask(() => getParam({ deviceSn: device }));
    if (!answer.current || !isSuccess(answer.value) || !isRecord(answer.value?.data)) return;
    values.value = applyAnswer(values.value, answer.value.data);
  }

  async function readRate() {
    const answer = await latest.rate.ask(() => getRateData({ deviceSn: device }));
    if (!answer.current || !isSuccess(answer.value) || !isRecord(answer.value?.data)) return;
    const found = findTimeZone(typeof answer.value.data.nation === 'string' ? answer.value.data.nation : undefined);
    if (found) zone.value = found;
  }

  function readAll() {
    void readReal();
    timers.timeout(() => void readParam(), PARAM_AFTER_REAL_MS);
  }

  const onZone = (payload: unknown) => {
    if (isZone(payload)) chosenZone.value = payload;
  };
  usePageLifecycle({
    onShow() {
      readAll();
      void readRate();
    },
  });
  onMounted(() => {
    timers.interval(readAll, REFRESH_MS);
    appEvents.on('changeTimeZone', onZone);
  });
  onUnmounted(() => {
    appEvents.off('changeTimeZone', onZone);
    if (overlayUp) hideLoading();
  });

  async function send(guard: SendGuard, map: CommandMap): Promise<SetParamReading | undefined> {
    const result = await sendCommands(device, map);
    if (guard.alive()) {
      // The dialogs follow one another; the Save button is usable again as soon as the answer is in.
      void (async () => {
        for (const key of sendMessageKeys(result)) await notice(t.value[key]);
      })();
    }
    return result;
  }

  function save(group: 'basic' | 'advanced') {
    const guard = guards[group];
    return guard.run(async () => {
      const plan = group === 'basic' ? basicPlan(values.value, subId.value) : advancedPlan(values.value);
      if (plan.kind === 'rgbRange') return void (await messageDialog(t.value.exceedingRGB));
      if (plan.kind === 'badClock') return void (await messageDialog(t.value.clockNotInCalendar));
      if (plan.kind === 'nothing') return void (await messageDialog(t.value.modifySettings));
      const result = await send(guard, numberedMap(plan.commands));
      // Only what the unit accepted counts as its value; after a failure the change is still there to send.
      if (result?.outcome === 'sent') values.value = markSent(values.value, plan.fields);
    });
  }

  function confirmAndSend(question: PageKey, map: CommandMap) {
    return guards.other.run(async () => {
      if (!(await confirmDialog(t.value[question])) || !guards.other.alive()) return;
      await send(guards.other, map);
    });
  }

  async function askName(): Promise<string | undefined> {
    const alert = await alertController.create({
      header: t.value.enterAName,
      inputs: [
        {
          name: 'name',
          type: 'text',
          placeholder: t.value.enterHere,
          attributes: { 'aria-label': t.value.enterAName },
        },
      ],
      buttons: [
        { text: t.value.lanCancel, role: 'cancel', cssClass: 'modal-cancel' },
        { text: t.value.lanConfirm, role: 'confirm', cssClass: 'modal-confirm' },
      ],
      backdropDismiss: false,
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { name?: string } }>();
    return role === 'confirm' ? String(data?.values?.name ?? '') : undefined;
  }

  function rename() {
    return guards.other.run(async () => {
      const name = await askName();
      if (name === undefined || !guards.other.alive()) return;
      if (!aliasOk(name)) return void (await messageDialog(t.value.mustEnglish, t.value.prompt));
      const sure = await ui().modal({
        title: t.value.prompt,
        content: t.value.whetherChangeName,
        confirmText: t.value.lanConfirm,
        cancelText: t.value.lanCancel,
      });
      if (!sure || !guards.other.alive()) return;
      overlay('Renaming');
      await wait(RENAME_DELAY_MS);
      const answer = await modDevice({ deviceSn: device, nickName: name });
      // The overlay stays until the cloud has answered, so the user sees the rename is still under way.
      overlay();
      if (isSuccess(answer) && guards.other.alive()) await messageDialog(t.value.ReNameDevSuccess);
    });
  }

  function applyZone() {
    const picked = chosenZone.value;
    if (!picked) return Promise.resolve();
    return guards.other.run(async () => {
      overlay(t.value.loading);
      const answer = await updateDeciceBySn({ deviceSn: device, timezone: picked.UTCOffset, nation: picked.abbr });
      const done = isSuccess(answer);
      if (done) await readRate();
      await wait(ZONE_RESULT_MS);
      overlay();
      if (done) toast(t.value.succeeded, 1000, 'success');
      else toast(t.value.failed, 1000);
    });
  }

  return {
    values,
    subId,
    layout,
    zone,
    zoneText: computed(() => `UTC${(chosenZone.value ?? zone.value).UTCOffset}`),
    showZone: computed(() => values.value.sid === '300'),
    busy: { basic: guards.basic.busy, advanced: guards.advanced.busy },
    save,
    reset: () => confirmAndSend('settingDefault', numberedMap(['PF'])),
    sync: () => confirmAndSend('sureToSet', forceTransferMap('1')),
    rename,
    applyZone,
    openLog(id: number) {
      const log = LOG_ROUTES[id];
      if (log) void navigateTo(routeWith(log, { device }));
    },
    openZonePicker: () => void navigateTo(routeWith('/pages/home/selectTimeZone', { nation: zone.value.abbr })),
  };
}
