/**
 * Page lifecycle in the words the pages use: load (setup), show (every entry, and again when the app returns to
 * the foreground while the page is on top), ready (first entry), hide and unload; and timers that belong to the
 * page or component that started them and are cleared when it goes.
 */
import { onMounted, onUnmounted } from 'vue';
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { appEvents } from './events';

export interface PageHooks {
  onShow?: () => void;
  onReady?: () => void;
  onHide?: () => void;
  onUnload?: () => void;
}

export function usePageLifecycle(hooks: PageHooks): void {
  let onTop = false;
  let ready = false;
  const foreground = () => {
    if (onTop) hooks.onShow?.();
  };
  onIonViewWillEnter(() => {
    onTop = true;
    hooks.onShow?.();
  });
  onIonViewDidEnter(() => {
    if (!ready) {
      ready = true;
      hooks.onReady?.();
    }
  });
  onIonViewWillLeave(() => {
    onTop = false;
    hooks.onHide?.();
  });
  onMounted(() => appEvents.on('appShow', foreground));
  onUnmounted(() => {
    appEvents.off('appShow', foreground);
    hooks.onUnload?.();
  });
}

export interface PageTimers {
  interval(callback: () => void, ms: number): ReturnType<typeof setInterval>;
  timeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clear(handle: ReturnType<typeof setTimeout> | undefined): void;
  clearAll(): void;
}

/** Timers owned by the calling page or component; all are cleared when it is unmounted. */
export function usePageTimers(): PageTimers {
  const handles = new Set<ReturnType<typeof setTimeout>>();
  const timers: PageTimers = {
    interval(callback, ms) {
      const handle = setInterval(callback, ms);
      handles.add(handle);
      return handle;
    },
    timeout(callback, ms) {
      const handle = setTimeout(() => {
        handles.delete(handle);
        callback();
      }, ms);
      handles.add(handle);
      return handle;
    },
    clear(handle) {
      if (handle === undefined) return;
      clearTimeout(handle);
      clearInterval(handle);
      handles.delete(handle);
    },
    clearAll() {
      handles.forEach((handle) => {
        clearTimeout(handle);
        clearInterval(handle);
      });
      handles.clear();
    },
  };
  onUnmounted(() => timers.clearAll());
  return timers;
}
