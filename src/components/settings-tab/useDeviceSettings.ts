/**
 * One device's settings, for the Settings tab: the reading cycle, the rows' changes and the picker they open,
 * each section's Apply, Sync and the waiting overlay, all around the tab's one state record. The record is a
 * large plain object that the read and the changes write in place; `state` holds it shallowly and is marked
 * changed after each read or change, so the screen redraws once per change, not per field.
 *
 * Everything it starts (the reads, the guard, their timers, the loading overlay) belongs to the tab and ends
 * with it. The first read goes out when the tab is mounted.
 */
import { nextTick, onMounted, onUnmounted, ref, shallowRef, triggerRef, type ShallowRef } from 'vue';
import { dataLabel, i18n } from '@/catalogues';
import { getParam, getRateData, getRealByID } from '@/common/API/utilAPI';
import { sendCommands } from '@/common/API/sendCommands';
import { useLatest, useSendGuard } from '@/common/guards';
import { usePageTimers } from '@/common/lifecycle';
import { errorLine } from '@/common/log';
import { confirmDialog, hideLoading, notice, pickOne, showLoading } from '@/common/ui';
import type { SettingsState } from '@/parameters/state';
import {
  keepEditedDay,
  markedSlots,
  numberChange,
  switchChange,
  type ControlOutcome,
  type TouEdit,
} from '@/parameters/write/controls';
import { createApplyRunner } from './applyRun';
import { confirmPick, controlOf, wheelOf, type ControlView, type Wheel } from './controlView';
import { createSettingsReader, labelOf } from './settingsReader';

/**
 * Time from a parameter answer to its rows in the page (fill and DOM update), and to the next frame drawn with
 * them; user timing entries the bench reads.
 */
function measureDraw() {
  void nextTick(() => {
    performance.measure('para:fill-patch', 'para:answer');
    requestAnimationFrame(() => setTimeout(() => performance.measure('para:fill-frame', 'para:answer'), 0));
  });
}

export function useDeviceSettings(device: string) {
  const guard = useSendGuard();
  const timers = usePageTimers();
  const overlay = ref(false);
  /** The model's table is known but not built in this version. */
  const notBuilt = shallowRef(false);
  const edit: TouEdit = {};
  let loadingShown = false;

  const reader = createSettingsReader(device, {
    getRealByID,
    getParam,
    getRateData,
    loadLookup: async () => (await import('@/parameters/registry')).lookupTable,
    dataText: dataLabel,
    timers,
    latest: useLatest(),
    changed(read) {
      if (read) {
        // Time-of-use changes stay with the day they were made on.
        keepEditedDay(record, edit);
        const found = reader.found();
        // A model without a table in this version: a known one whose table is not built, or one no table lists.
        notBuilt.value = found?.applied === true && found.table !== 'table';
      }
      redraw();
      if (read) measureDraw();
    },
  });
  // The handlers below work on the record itself; only the screen's views read it through `state`.
  const record = reader.state;
  const state = shallowRef(record);
  const redraw = () => triggerRef(state);

  const itemOf = (key: string) => record.tables[record.pid]?.[key];
  const labelFor = (key: string) => {
    const item = itemOf(key);
    return item ? labelOf(key, item, dataLabel) : key;
  };

  const runner = createApplyRunner({
    device,
    state: record,
    send: (map) => sendCommands(device, map),
    guard,
    timers,
    notice: (text) => notice(text),
    confirm: confirmDialog,
    text: (key) => i18n.value[key],
    label: labelFor,
    overlay: (shown) => (overlay.value = shown),
    loading(shown) {
      loadingShown = shown;
      if (shown) showLoading(i18n.value.devPageSyncingData);
      else hideLoading();
    },
    reread: () => void reader.getReal(),
    changed: redraw,
    logError: (message, values) => errorLine(message, values, 'SettingsTab'),
  });

  onMounted(() => reader.start());
  // Leaving the page while Sync waits: its timers end with the tab, and so does the loading overlay.
  onUnmounted(() => {
    if (loadingShown) hideLoading();
  });

  function done(outcome: ControlOutcome) {
    if (outcome === 'refusedPeriods') void notice(dataLabel('SelectOneTimePeriod'));
    if (outcome === 'changed') redraw();
  }

  function viewOf(key: string): ControlView {
    const item = itemOf(key);
    return item ? controlOf(key, item, record) : { kind: 'wheel' };
  }

  function onSwitch(key: string, to: 0 | 1) {
    const table = record.tables[record.pid];
    if (table) done(switchChange(table, key, to, edit));
  }

  function onNumber(key: string, n: number) {
    const item = itemOf(key);
    if (item) done(numberChange(item, n));
  }

  /** The wheel panel open for one row, with its columns (the day column follows the picked month). */
  const wheel = shallowRef<(Wheel & { key: string; labels: string[] }) | undefined>();

  async function onOpen(key: string) {
    const item = itemOf(key);
    if (!item) return;
    const view = controlOf(key, item, record);
    if (view.kind === 'list') {
      const position = await pickOne(view.options, view.selected);
      if (position === undefined || !guard.alive()) return;
      // Another day shows its own slots: time ranges changed on this day and not applied would be lost, so the
      // user decides first.
      const table = record.tables[record.pid];
      if (key === 'WeekAll' && position !== view.selected && table && markedSlots(table).length > 0) {
        const drop = await confirmDialog(i18n.value.touDayUnsent);
        if (!drop || !guard.alive()) return;
      }
      done(confirmPick(record, key, item, position, edit));
      return;
    }
    const w = wheelOf(item, record);
    wheel.value = { ...w, key, labels: w.columns.map(() => labelFor(key)) };
  }

  function onWheelChange(values: string[]) {
    const open = wheel.value;
    const item = open && itemOf(open.key);
    if (!open || !item || item.controlType !== 'myDate') return;
    wheel.value = { ...open, columns: wheelOf(item, record, values).columns };
  }

  function onWheelConfirm(values: string[]) {
    const open = wheel.value;
    wheel.value = undefined;
    const item = open && itemOf(open.key);
    if (open && item) done(confirmPick(record, open.key, item, values, edit));
  }

  return {
    /** The tab's state record; a view that reads it through `.value` is redrawn with every read and change. */
    state: state as Readonly<ShallowRef<SettingsState>>,
    notBuilt,
    overlay,
    wheel,
    viewOf,
    onSwitch,
    onNumber,
    onOpen,
    onWheelChange,
    onWheelConfirm,
    closeWheel: () => (wheel.value = undefined),
    apply: (sectionIndex: number) => runner.apply(sectionIndex),
    sync: () => runner.sync(),
  };
}
