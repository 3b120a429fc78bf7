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
import type { AppRoute, RouteUrl } from '@/routes';
import { beginSignIn, endSignIn } from './session';

/**
 * True while a relaunch is under way. The root outlet is not rendered meanwhile, so every open page, the tab
 * pages included, is destroyed (with its timers), and the target is created afresh in a new outlet. Ionic's own
 * root navigation keeps the tab pages alive, which would leave them running under a new sign-in.
 */
export const relaunching = ref(false);

/**
 * The browser-history position of the page a relaunch opened last. Nothing before it may be reached by Back:
 * the browser (and the phone's Back button through it) keeps the entries of the pages a relaunch closed.
 */
let rootPosition: number | undefined;
/** The longest a relaunch waits for its navigation before the outlet is drawn again. */
const RELAUNCH_LIMIT_MS = 3000;
/** The route of the page a relaunch is opening, until that page has been created (it shows no back arrow). */
let pendingRoot: string | undefined;

function historyPosition(router: Router): number | undefined {
  const position = router.options.history.state.position;
  return typeof position === 'number' ? position : undefined;
}

/**
 * Whether the page being created at `path` is the first page of a fresh stack. Asked once by each page as it is
 * set up; the first page of the path after a relaunch takes the answer.
 */
export function takeStackRoot(path: string): boolean {
  if (pendingRoot !== path) return false;
  pendingRoot = undefined;
  return true;
}

/**
 * Closes every page and opens `url` as the only one. Ionic's history is replaced at the root (so that it has no
 * page to go back to) and the position of the new page in the browser history is remembered (so that Back
 * cannot reach the closed pages).
 */
async function freshStack(ionRouter: UseIonRouterResult, router: Router, url: string): Promise<void> {
  relaunching.value = true;
  pendingRoot = pathOf(url);
  await nextTick();
  try {
    const arrived = new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop();
        resolve();
      });
    });
    ionRouter.replace(url);
    // The outlet comes back in any case: a navigation that never reports must not leave an empty screen.
    await Promise.race([arrived, new Promise((resolve) => setTimeout(resolve, RELAUNCH_LIMIT_MS))]);
    rootPosition = historyPosition(router);
  } finally {
    relaunching.value = false;
  }
}

export interface HistoryGuardOptions {
  entryRoute: string;
  needsSignIn(path: string): boolean;
  isSignedIn(): boolean;
}

/**
 * Guards every navigation: Back beyond the page a relaunch opened is cancelled (the browser returns to it), and
 * a page that needs a sign-in, opened without one, gives way to the login page.
 */
export function guardHistory(router: Router, options: HistoryGuardOptions): void {
  router.beforeEach((to) => {
    const position = historyPosition(router);
    if (rootPosition !== undefined && position !== undefined && position < rootPosition) return false;
    if (options.needsSignIn(to.path) && !options.isSignedIn()) return { path: options.entryRoute, replace: true };
    return true;
  });
}

export interface Navigator {
  navigateTo<E extends ChannelEvents = ChannelEvents>(url: string): Promise<OpenerChannel<E>>;
  navigateBack(delta?: number): void;
  redirectTo(url: string): void;
  reLaunch(url: string): void;
  switchTab(url: string): void;
}

type Listener = (payload: unknown) => void;

/**
 * What a channel carries: each event's name and the type of its payload. The opener and the page it pushes
 * name the same map, so a payload arrives as the record it was sent as (it is handed over, not copied).
 */
export type ChannelEvents = Record<string, unknown>;

/** The opener's end of the channel. */
export interface OpenerChannel<E extends ChannelEvents = ChannelEvents> {
  emit<K extends keyof E & string>(event: K, payload: E[K]): void;
}

/** The pushed page's end of the channel. */
export interface PageChannel<E extends ChannelEvents = ChannelEvents> {
  on<K extends keyof E & string>(event: K, listener: (payload: E[K]) => void): void;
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
export function openerChannel<E extends ChannelEvents = ChannelEvents>(route: string): PageChannel<E> {
  const channel = channels.get(route);
  channels.delete(route);
  return (channel ?? new Channel()) as PageChannel<E>;
}

export function ionicNavigator(ionRouter: UseIonRouterResult, router: Router): Navigator {
  return {
    async navigateTo<E extends ChannelEvents>(url: string) {
      const channel = new Channel();
      channels.set(pathOf(url), channel);
      ionRouter.push(url);
      return channel as OpenerChannel<E>;
    },
    navigateBack(delta = 1) {
      if (delta <= 1) ionRouter.back();
      else router.go(-delta);
    },
    redirectTo(url) {
      ionRouter.replace(url);
    },
    // A relaunch opens a login page: the sign-in of this run ends.
    reLaunch(url) {
      endSignIn();
      void freshStack(ionRouter, router, url);
    },
    // The app switches tabs only from outside the tab frame (after a login), where every other page closes.
    switchTab(url) {
      beginSignIn();
      void freshStack(ionRouter, router, url);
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

// The verbs take only routes of the page table (with or without a query): a mistyped route does not compile.
export const navigateTo = <E extends ChannelEvents = ChannelEvents>(url: RouteUrl) => nav().navigateTo<E>(url);
export const navigateBack = (delta = 1) => nav().navigateBack(delta);
export const redirectTo = (url: RouteUrl) => nav().redirectTo(url);
export const reLaunch = (url: RouteUrl) => nav().reLaunch(url);
export const switchTab = (url: AppRoute) => nav().switchTab(url);
