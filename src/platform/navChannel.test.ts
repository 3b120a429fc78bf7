/*
 * Follows a channel from the opener's `navigateTo` to the pushed page's `openerChannel`. The two
 * ends meet in a map shared by the whole module and keyed by route, so each test uses routes of
 * its own.
 */
import { describe, expect, it } from 'vitest';
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { ionicNavigator, openerChannel } from './nav';

function navigator() {
  const pushed: string[] = [];
  // `navigateTo` calls nothing but `push`, so the router can stay an empty object.
  const ionRouter = { push: (url: string) => void pushed.push(url) } as unknown as UseIonRouterResult;
  return { pushed, nav: ionicNavigator(ionRouter, {} as Router) };
}

describe('page-to-page channel', () => {
  it('hands the pushed page what its opener sent, before and after the page listens, each event to its own name', async () => {
    const { pushed, nav } = navigator();
    // The channel is filed under the part before `?`, which is why the page finds it by its bare
    // route.
    const opener = await nav.navigateTo('/pages/home/device?device=AB%2012&name=17');
    expect(pushed).toEqual(['/pages/home/device?device=AB%2012&name=17']);
    // Nobody listens yet, so both events wait in the channel.
    opener.emit('connectedDevice', { name: 'early' });
    opener.emit('other', 1);
    const page = openerChannel('/pages/home/device');
    const heard: unknown[] = [];
    // Subscribing delivers the waiting `early` at once and leaves `other` queued for its own
    // listener.
    page.on('connectedDevice', (payload) => heard.push(payload));
    opener.emit('connectedDevice', { name: 'late' });
    expect(heard).toEqual([{ name: 'early' }, { name: 'late' }]);
    const other: unknown[] = [];
    page.on('other', (payload) => other.push(payload));
    expect(other).toEqual([1]);
  });

  it('is taken once: a page opened another way, or opened again, hears nothing of an old opener', async () => {
    const { nav } = navigator();
    const opener = await nav.navigateTo('/pages/bluetoothConfigNetwork/bluetoothConfigNetwork');
    // Taking the channel removes it from the map, so the next call for this route gets a fresh,
    // unconnected one.
    openerChannel('/pages/bluetoothConfigNetwork/bluetoothConfigNetwork');
    const again = openerChannel('/pages/bluetoothConfigNetwork/bluetoothConfigNetwork');
    const heard: unknown[] = [];
    again.on('connectedDevice', (payload) => heard.push(payload));
    opener.emit('connectedDevice', 'stale');
    const never = openerChannel('/pages/about/about');
    never.on('connectedDevice', (payload) => heard.push(payload));
    expect(heard).toEqual([]);
  });

  it('a second push of the same page gives that page the newer opener only', async () => {
    const { nav } = navigator();
    const first = await nav.navigateTo('/pages/home/selectTimeZone?nation=JST');
    // Same path once the query is cut off, so this channel replaces the first; what `first` emits
    // stays in a channel no page can take.
    const second = await nav.navigateTo('/pages/home/selectTimeZone?nation=IST');
    first.emit('pick', 'from first');
    second.emit('pick', 'from second');
    const heard: unknown[] = [];
    openerChannel('/pages/home/selectTimeZone').on('pick', (payload) => heard.push(payload));
    expect(heard).toEqual(['from second']);
  });
});
