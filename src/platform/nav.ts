/**
 * Navigation verbs on the Ionic router: push (`navigateTo`), back by a depth, replace (`redirectTo`),
 * relaunch (`reLaunch`: every page closed, the target opened afresh) and `switchTab`; plus the page-to-page
 * channel, on which an opener hands named events to the page it pushed once the push has succeeded.
 *
 * The router is bound at start-up by the root component, which is the one place that can reach Ionic's
 * navigation manager.
 */
import { nextTick, ref } from 'vue';
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';

/**
 * True while a relaunch is under way. The root outlet is not rendered meanwhile, so every open page, the tab
 * pages included, is destroyed (with its timers), and the target is created afresh in a new outlet. Ionic's own
 * root navigation keeps the tab pages alive, which would leave them running under a new sign-in.
 */
export const relaunching = ref(false);

async function freshStack(router: Router, url: string): Promise<void> {
  relaunching.value = true;
  await nextTick();
  try {
    await router.replace(url);
  } finally {
    relaunching.value = false;
  }
}

export interface Navigator {
  navigateTo(url: string): Promise<OpenerChannel>;
  navigateBack(delta?: number): void;
  redirectTo(url: string): void;
  reLaunch(url: string): void;
  switchTab(url: string): void;
}

type Listener = (payload: unknown) => void;

/** The opener's end of the channel. */
export interface OpenerChannel {
  emit(event: string, payload: unknown): void;
}

/** The pushed page's end of the channel. */
export interface PageChannel {
  on(event: string, listener: Listener): void;
}

class Channel implements OpenerChannel, PageChannel {
  private readonly listeners = new Map<string, Listener[]>();
  private readonly pending: Array<[string, unknown]> = [];

  emit(event: string, payload: unknown) {
    const listeners = this.listeners.get(event);
    if (listeners?.length) listeners.forEach((listener) => listener(payload));
    else this.pending.push([event, payload]);
  }

  on(event: string, listener: Listener) {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    for (let i = 0; i < this.pending.length;) {
      const item = this.pending[i];
      if (item && item[0] === event) {
        this.pending.splice(i, 1);
        listener(item[1]);
      } else i++;
    }
  }
}

/** Channels handed to pages by route, taken by the page when it is set up. */
const channels = new Map<string, Channel>();

function pathOf(url: string): string {
  return url.split('?')[0] ?? url;
}

/** The channel from the page that pushed this one; a page opened otherwise gets a silent channel. */
export function openerChannel(route: string): PageChannel {
  const channel = channels.get(route);
  channels.delete(route);
  return channel ?? new Channel();
}

export function ionicNavigator(ionRouter: UseIonRouterResult, router: Router): Navigator {
  return {
    async navigateTo(url) {
      const channel = new Channel();
      channels.set(pathOf(url), channel);
      ionRouter.push(url);
      return channel;
    },
    navigateBack(delta = 1) {
      if (delta <= 1) ionRouter.back();
      else router.go(-delta);
    },
    redirectTo(url) {
      ionRouter.replace(url);
    },
    reLaunch(url) {
      void freshStack(router, url);
    },
    // The app switches tabs only from outside the tab frame (after a login), where every other page closes.
    switchTab(url) {
      void freshStack(router, url);
    },
  };
}

let bound: Navigator | undefined;

export function bindNavigator(navigator: Navigator): void {
  bound = navigator;
}

function nav(): Navigator {
  if (!bound) throw new Error('navigation used before the app was mounted');
  return bound;
}

export const navigateTo = (url: string) => nav().navigateTo(url);
export const navigateBack = (delta = 1) => nav().navigateBack(delta);
export const redirectTo = (url: string) => nav().redirectTo(url);
export const reLaunch = (url: string) => nav().reLaunch(url);
export const switchTab = (url: string) => nav().switchTab(url);
