/** The Config menu's fixed entries and what a tap on one of them does. */
import type { PageKey } from '@/catalogues';
import { NETWORK_CONFIG_ROUTE } from '@/common/provisioning/accessPoint';
import type { AppRoute } from '@/routes';

export type MenuIcon = 'account' | 'network' | 'bluetooth' | 'language' | 'instructions' | 'logout';

export interface MenuEntry {
  /** Catalogue key of the label, looked up each time the list is drawn. */
  title: PageKey;
  src: MenuIcon;
  url: AppRoute;
}

export const menuEntries: readonly MenuEntry[] = Object.freeze([
  { title: 'accountManagement', src: 'account', url: '/pages/accountManagement/index' },
  { title: 'NetworkConfig', src: 'network', url: NETWORK_CONFIG_ROUTE },
  { title: 'bluetoothNetwork', src: 'bluetooth', url: '/pages/bluetoothSearching/bluetoothSearching' },
  { title: 'myLanguage', src: 'language', url: '/pages/language/language' },
  { title: 'instructions', src: 'instructions', url: '/pages/instructions/instructions' },
  { title: 'logOut', src: 'logout', url: '/pages/logout/logout' },
]);

export interface MenuActions {
  push(url: AppRoute): unknown;
  /** The access-point probe, which opens the access-point page itself only when the datalogger answers. */
  probe(): unknown;
}

/** The access-point page is never pushed from here: the probe decides whether it opens. */
export function goToItem(url: AppRoute, actions: MenuActions): void {
  if (url === NETWORK_CONFIG_ROUTE) void actions.probe();
  else void actions.push(url);
}
