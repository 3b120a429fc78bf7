/** The provisioning pages' screen feedback on the app's dialog forms, in the current language. */
import { i18n } from '@/catalogues';
import { hideLoading, showLoading, toast } from '@/common/ui';
import type { PageClock, PageUi } from './bluetooth';
import type { PageTimers } from '@/common/lifecycle';

/** Feedback for a page that may have gone: once `alive` says no, nothing more is shown. */
export function pageUi(alive: () => boolean): PageUi {
  return {
    toast: (key, duration = 1500) => {
      if (alive()) toast(i18n.value[key], duration);
    },
    loading: (key) => {
      if (alive()) showLoading(i18n.value[key], true);
    },
    // Hiding is always allowed: an overlay must never outlive its page.
    hideLoading: () => hideLoading(),
  };
}

export function pageClock(timers: PageTimers): PageClock {
  return { timeout: (callback, ms) => timers.timeout(callback, ms), clear: (handle) => timers.clear(handle) };
}
