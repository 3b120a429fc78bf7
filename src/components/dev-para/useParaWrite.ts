/**
 * The write side of the Settings tab: the rows' changes, the picker they open, each section's Apply, Sync and the
 * waiting overlay. Everything it starts (the guard, its timers, the loading overlay) belongs to the tab and
 * ends with it.
 */
import { onUnmounted, ref, shallowRef } from 'vue';
import { dataLabel, i18n } from '@/catalogues';
import { sendCommands } from '@/common/API/sendCommands';
import { useSendGuard } from '@/common/guards';
import { usePageTimers } from '@/common/lifecycle';
import { errorLine } from '@/common/log';
import { confirmDialog, hideLoading, notice, pickOne, showLoading } from '@/common/ui';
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
import { labelOf, type SettingsReader } from './para';

export function useParaWrite(device: string, reader: SettingsReader, redraw: () => void) {
  const { state } = reader;
  const guard = useSendGuard();
  const timers = usePageTimers();
  const overlay = ref(false);
  const edit: TouEdit = {};
  let loadingShown = false;

  const itemOf = (key: string) => state.tables[state.pid]?.[key];
  const labelFor = (key: string) => {
    const item = itemOf(key);
    return item ? labelOf(key, item, dataLabel) : key;
  };

  const runner = createApplyRunner({
    device,
    state,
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
    logError: (message, values) => errorLine(message, values, 'dev-para'),
  });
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
    return item ? controlOf(key, item, state) : { kind: 'wheel' };
  }

  function onSwitch(key: string, to: 0 | 1) {
    const table = state.tables[state.pid];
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
    const view = controlOf(key, item, state);
    if (view.kind === 'list') {
      const position = await pickOne(view.options, view.selected);
      if (position === undefined || !guard.alive()) return;
      // Another day shows its own slots: time ranges changed on this day and not applied would be lost, so the
      // user decides first.
      const table = state.tables[state.pid];
      if (key === 'WeekAll' && position !== view.selected && table && markedSlots(table).length > 0) {
        const drop = await confirmDialog(i18n.value.touDayUnsent);
        if (!drop || !guard.alive()) return;
      }
      done(confirmPick(state, key, item, position, edit));
      return;
    }
    const w = wheelOf(item, state);
    wheel.value = { ...w, key, labels: w.columns.map(() => labelFor(key)) };
  }

  function onWheelChange(values: string[]) {
    const open = wheel.value;
    const item = open && itemOf(open.key);
    if (!open || !item || item.controlType !== 'myDate') return;
    wheel.value = { ...open, columns: wheelOf(item, state, values).columns };
  }

  function onWheelConfirm(values: string[]) {
    const open = wheel.value;
    wheel.value = undefined;
    const item = open && itemOf(open.key);
    if (open && item) done(confirmPick(state, open.key, item, values, edit));
  }

  return {
    overlay,
    wheel,
    viewOf,
    onSwitch,
    onNumber,
    onOpen,
    onWheelChange,
    onWheelConfirm,
    closeWheel: () => (wheel.value = undefined),
    /** After every parameter read: time-of-use changes stay with the day they were made on. */
    afterRead: () => keepEditedDay(state, edit),
    apply: (sectionIndex: number) => runner.apply(sectionIndex),
    sync: () => runner.sync(),
  };
}
