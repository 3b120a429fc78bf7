/**
 * How each page of the page table (routes.ts) is loaded. Keyed by route: a page of the table without a loader,
 * or a loader for a route the table does not have, fails to compile.
 */
import type { Component } from 'vue';
// The entry page is part of the first chunk: loading it lazily would add a round trip before the first screen.
import LoginPage from '@/pages/login/login.vue';
import { pageTable, type AppRoute, type PageEntry } from './routes';

export * from './routes';
export { appLocaleText, appLocaleTexts, type TitleKey } from './appLocaleTexts';

export const pageLoaders: Readonly<Record<AppRoute, () => Promise<Component>>> = {
  '/pages/login/login': async () => LoginPage,
  '/pages/loginEmail/loginEmail': () => import('@/pages/loginEmail/loginEmail.vue'),
  '/pages/register/register': () => import('@/pages/register/register.vue'),
  '/pages/password/forgotPassword': () => import('@/pages/password/forgotPassword.vue'),
  '/pages/home/index': () => import('@/pages/home/index.vue'),
  '/pages/home/add': () => import('@/pages/home/add.vue'),
  '/pages/group/index': () => import('@/pages/group/index.vue'),
  '/pages/group/addGroup': () => import('@/pages/group/addGroup.vue'),
  '/pages/group/groupStatistics': () => import('@/pages/group/groupStatistics.vue'),
  '/pages/home/selectTimeZone': () => import('@/pages/home/selectTimeZone.vue'),
  '/pages/config/config': () => import('@/pages/config/config.vue'),
  '/pages/accountManagement/index': () => import('@/pages/accountManagement/index.vue'),
  '/pages/password/password': () => import('@/pages/password/password.vue'),
  '/pages/logout/logout': () => import('@/pages/logout/logout.vue'),
  '/pages/language/language': () => import('@/pages/language/language.vue'),
  '/pages/about/about': () => import('@/pages/about/about.vue'),
  '/pages/instructions/instructions': () => import('@/pages/instructions/instructions.vue'),
  '/pages/home/device': () => import('@/pages/home/device.vue'),
  '/pages/home/battery-system': () => import('@/pages/home/battery-system.vue'),
  '/pages/home/battery-detail': () => import('@/pages/home/battery-detail.vue'),
  '/pages/log/data': () => import('@/pages/log/data.vue'),
  '/pages/log/power': () => import('@/pages/log/power.vue'),
  '/pages/log/powerLoad': () => import('@/pages/log/powerLoad.vue'),
  '/pages/log/event': () => import('@/pages/log/event.vue'),
  '/components/dev-update/dev-update': () => import('@/pages/firmwareUpdate/firmwareUpdate.vue'),
  '/components/dev-seventeen/xav': () => import('@/pages/storageUnit/unit320.vue'),
  '/components/dev-seventeen/dev-seventeen': () => import('@/pages/storageUnit/unit300.vue'),
  '/components/dev-seventeen/set': () => import('@/pages/storageUnit/unitSettings.vue'),
  '/pages/network/networkconfig': () => import('@/pages/network/networkconfig.vue'),
  '/pages/bluetoothSearching/bluetoothSearching': () => import('@/pages/bluetoothSearching/bluetoothSearching.vue'),
  '/pages/bluetoothConfigNetwork/bluetoothConfigNetwork': () =>
    import('@/pages/bluetoothConfigNetwork/bluetoothConfigNetwork.vue'),
  '/pages/bluetoothNetwork/bluetoothNetwork': () => import('@/pages/bluetoothNetwork/bluetoothNetwork.vue'),
};

/** The page table with each page's loader, for the router. */
export function loadablePages(): Array<PageEntry & { load: () => Promise<Component> }> {
  return pageTable.map((entry) => ({ ...entry, load: pageLoaders[entry.route] }));
}
